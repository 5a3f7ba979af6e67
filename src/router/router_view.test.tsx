/*
 * Mounts a real `RouterView` over a `Navigator` with an in-memory history and checks what a user
 * would meet on each layer: its text, its input and its attributes. Tests change the stack by
 * clicking or by calling the navigator inside `act`, then find a layer through text drawn in it.
 * Timing matters: a page covered by a push is hidden at once but turns inert only after 300 ms, so
 * those checks wait, while dialogs and pops are checked directly. The last group makes a page
 * throw and follows the failure through its boundary, the logger and the UI error hook.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUiErrorHook, type UiErrorDetails } from '../tracker/ui_error_hook';
import { logger } from '../utils/logger';
import { MemoryNavHistory } from './history.memory';
import { Navigator } from './navigator';
import { RouteObserver } from './route_observer';
import { RouterView, useBackHandler, useCloseRoute, useIsTopRoute, useNavigator, useRouteAware, useRouteEntry, useRouteMatch } from './router_view';

/**
 * The count lives only in this component's state, so the button's text tells whether the page
 * stayed mounted: "list 2" after a push and a pop means the same instance, while a remount would
 * read "list 0".
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const navigator = useNavigator();
  return (
    <div>
      <button onClick={() => setCount((c) => c + 1)}>
        {label} {count}
      </button>
      <button onClick={() => void navigator.push('/detail/1')}>open {label}</button>
    </div>
  );
}

/**
 * The back handler answers with the current `keep`. `useBackHandler` calls the latest handler it
 * was given, so pressing "hold" takes effect without registering a new one.
 */
function Detail() {
  const match = useRouteMatch();
  const [keep, setKeep] = useState(false);
  useBackHandler(() => keep);
  return (
    <div>
      <span>detail {match.params.id}</span>
      <button onClick={() => setKeep(true)}>hold</button>
    </div>
  );
}

function Ask() {
  const close = useCloseRoute();
  return <button onClick={() => close('yes')}>answer</button>;
}

/**
 * Shared by every `setUp` and never emptied, so a test that compares the whole of `events` has to
 * run before another one covers a page.
 */
const observer = new RouteObserver();
const events: string[] = [];

function Watched() {
  useRouteAware(observer, {
    didPushNext: () => events.push('covered'),
    didPopNext: () => events.push('uncovered'),
  });
  return <Counter label="list" />;
}

function setUp() {
  const history = new MemoryNavHistory('/');
  const navigator = new Navigator({
    history,
    routes: [
      { path: '/', name: 'list', build: () => <Watched /> },
      { path: '/detail/:id', name: 'detail', build: () => <Detail /> },
    ],
    errorPage: (s) => <p>missing {s.path}</p>,
    observers: [observer],
  });
  render(<RouterView navigator={navigator} />);
  return { navigator, history };
}

/**
 * Climbs from an element to the `EntryLayer` box around it, which carries `inert`, `aria-hidden`,
 * `data-covering` and the covered class. The cast hides a null for elements outside the routes.
 */
const layerOf = (el: HTMLElement) => el.closest('.zv-route') as HTMLElement;

describe('RouterView', () => {
  it('a covered page stays mounted with its state, hidden and inert, and comes back as it was', async () => {
    const user = userEvent.setup();
    const { navigator } = setUp();
    await user.click(screen.getByText('list 0'));
    await user.click(screen.getByText('list 1'));
    await user.click(screen.getByText('open list'));

    expect(screen.getByText('detail 1')).toBeInTheDocument();
    const covered = layerOf(screen.getByText('list 2'));
    expect(covered).toHaveAttribute('aria-hidden', 'true');
    expect(covered).toHaveClass('zv-route--covered');
    // The class and `aria-hidden` come with the render that covers the page; `inert` waits for the
    // 300 ms timer, so only this check polls.
    await waitFor(() => expect(covered).toHaveAttribute('inert'));
    // `covering` turns false in the same render that sets `inert`, so this needs no wait of its
    // own.
    expect(covered).not.toHaveAttribute('data-covering');

    act(() => void navigator.pop());
    expect(screen.queryByText('detail 1')).not.toBeInTheDocument();
    const shown = layerOf(screen.getByText('list 2'));
    expect(shown).not.toHaveAttribute('inert');
    expect(shown).not.toHaveClass('zv-route--covered');
    expect(events).toEqual(['covered', 'uncovered']);
  });

  it('the page under a dialog stays visible but takes no input; the dialog closes itself with its answer', async () => {
    const user = userEvent.setup();
    const { navigator } = setUp();
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = navigator.pushDialog(() => <Ask />);
    });
    // A dialog isn't a page push, so it is drawn at once. The search for the first visible entry
    // starts at the dialog, index 1, and steps down to 0, so the page below keeps its looks and,
    // being visible, skips the delay before `inert`.
    const below = layerOf(screen.getByText('list 0'));
    expect(below).toHaveAttribute('inert');
    expect(below).not.toHaveClass('zv-route--covered');
    await user.click(screen.getByText('answer'));
    await expect(answer).resolves.toBe('yes');
    expect(screen.queryByText('answer')).not.toBeInTheDocument();
  });

  it('a second tap while the pushed page is still being drawn pushes nothing more', async () => {
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actEnvironment = env.IS_REACT_ACT_ENVIRONMENT;
    // Outside act, the pushed page is drawn as the browser would draw it: in a later task.
    env.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      const { navigator } = setUp();
      const open = screen.getByText('open list');
      open.click();
      // The navigator already holds two entries, but the push's number is above the last one
      // drawn, so the view leaves the top entry out for now.
      expect(screen.queryByText('detail 1')).not.toBeInTheDocument();
      // `holding` was set while the first click was being handled, before a render, so the capture
      // listener on the routes box stops this click before the button's handler runs.
      open.click();
      await waitFor(() => expect(screen.getAllByText('detail 1')).toHaveLength(1));
      expect(navigator.entries.map((e) => e.location)).toEqual(['/', '/detail/1']);
      await waitFor(() => expect(layerOf(screen.getByText('list 0'))).toHaveAttribute('inert'));
    } finally {
      // The flag is global; restoring it in `finally` keeps a failed expectation from changing how
      // later tests draw.
      env.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });

  it('a page covered by a push drops the taps and keys that reach it until it turns inert; uncovered, it takes them at once', async () => {
    const { navigator } = setUp();
    act(() => void navigator.push('/detail/1'));
    const covered = layerOf(screen.getByText('list 0'));
    // Drawn under the sliding page, not inert yet: taps and keys that reach it are dropped.
    expect(covered).not.toHaveAttribute('inert');
    expect(covered).toHaveAttribute('data-covering');
    // Each press gets its own `act`, so an effect that slipped through would be drawn by the time
    // of the checks: the first would make the text "list 1", the second would add a third entry.
    for (const press of [() => screen.getByText('list 0').click(), () => screen.getByText('open list').click()]) act(press);
    // `defaultPrevented` can only become true on a cancelable event, and here it is the sign that
    // the listener caught the key.
    const key = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    act(() => void screen.getByText('open list').dispatchEvent(key));
    expect(key.defaultPrevented).toBe(true);
    expect(screen.getByText('list 0')).toBeInTheDocument();
    expect(navigator.entries.map((e) => e.location)).toEqual(['/', '/detail/1']);
    await waitFor(() => expect(covered).toHaveAttribute('inert'));
    expect(covered).not.toHaveAttribute('data-covering');
    // Uncovered before its time, a page takes input at once.
    act(() => void navigator.pop());
    // The pop comes well within 300 ms, so the effect's cleanup clears the timer and the page
    // can't turn inert after it is back on top.
    act(() => void navigator.push('/detail/2'));
    act(() => void navigator.pop());
    const shown = layerOf(screen.getByText('list 0'));
    expect(shown).not.toHaveAttribute('inert');
    expect(shown).not.toHaveAttribute('data-covering');
    act(() => screen.getByText('list 0').click());
    expect(screen.getByText('list 1')).toBeInTheDocument();
  });

  // The top flag travels in a context apart from the entry, and the page's content is memoised by
  // entry. A push therefore reaches `TopReader` alone, though both readers sit in the same page.
  it('covering a page redraws its readers of being on top, not every reader of its entry', () => {
    const drawn: string[] = [];
    function EntryReader() {
      drawn.push(useRouteEntry().location);
      return null;
    }
    function TopReader() {
      return <span>{useIsTopRoute() ? 'on top' : 'covered'}</span>;
    }
    const navigator = new Navigator({
      history: new MemoryNavHistory('/'),
      routes: [
        {
          path: '/',
          name: 'list',
          build: () => (
            <>
              <EntryReader />
              <TopReader />
            </>
          ),
        },
        { path: '/detail/:id', name: 'detail', build: () => <Detail /> },
      ],
      errorPage: (s) => <p>missing {s.path}</p>,
    });
    render(<RouterView navigator={navigator} />);
    expect(screen.getByText('on top')).toBeInTheDocument();
    // Taken after mounting, so the test compares against however many draws the first display
    // needed.
    const before = drawn.length;

    act(() => void navigator.push('/detail/1'));
    expect(screen.getByText('detail 1')).toBeInTheDocument();
    expect(screen.getByText('covered')).toBeInTheDocument();
    act(() => void navigator.pop());
    expect(screen.getByText('on top')).toBeInTheDocument();
    expect(drawn.length).toBe(before);
  });

  it('a page can hold the back action while it wants to', async () => {
    const user = userEvent.setup();
    const { navigator } = setUp();
    await user.click(screen.getByText('open list'));
    await user.click(screen.getByText('hold'));
    await act(async () => {
      // `false` means nothing was popped: the handler answered true, which keeps the entry.
      expect(await navigator.maybePop()).toBe(false);
    });
    expect(screen.getByText('detail 1')).toBeInTheDocument();
  });
});

describe('a page that throws while it is drawn', () => {
  // The hook and the spies are global to the module registry, so they are undone even when a test
  // fails halfway.
  afterEach(() => {
    setUiErrorHook(undefined);
    vi.restoreAllMocks();
  });

  function setUpBroken() {
    // An object rather than React state, so the test can switch the failure on or off between
    // draws without causing one.
    const broken = { throws: true };
    function Broken() {
      if (broken.throws) throw new TypeError("Cannot read properties of null (reading 'length')");
      return <span>drawn</span>;
    }
    const navigator = new Navigator({
      history: new MemoryNavHistory('/'),
      routes: [
        { path: '/', name: 'list', build: () => <Counter label="list" /> },
        { path: '/broken', name: 'broken', build: () => <Broken /> },
      ],
      errorPage: (s) => <p>missing {s.path}</p>,
    });
    render(<RouterView navigator={navigator} />);
    return { navigator, broken };
  }

  it('shows its own failure with back and retry, leaves the pages under it as they were, and reports the error', async () => {
    // React writes caught render errors to the console; this keeps the expected one out of the
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const reported: UiErrorDetails[] = [];
    setUiErrorHook((details) => reported.push(details));
    const user = userEvent.setup();
    const { navigator, broken } = setUpBroken();
    await user.click(screen.getByText('list 0'));
    act(() => void navigator.push('/broken'));

    const failed = await screen.findByText('加载失败，点击重试');
    // Each entry has its own boundary, so the failure text sits in the broken page's layer and the
    // list's layer is untouched.
    expect(layerOf(failed).dataset.route).toBe('broken');
    expect(logged).toHaveBeenCalledWith(expect.any(String), expect.any(TypeError));
    expect(reported).toHaveLength(1);
    expect(reported[0]!.error).toBeInstanceOf(TypeError);
    expect(reported[0]!.componentStack).toContain('Broken');

    // Retry draws the page afresh.
    broken.throws = false;
    // The flag has to be cleared first, since retry draws `Broken` again and it would throw once
    // more.
    await user.click(failed);
    expect(screen.getByText('drawn')).toBeInTheDocument();

    // Back from a failed page returns to the page under it, state and all.
    act(() => void navigator.pop());
    broken.throws = true;
    act(() => void navigator.push('/broken'));
    await user.click(await screen.findByRole('button', { name: '返回' }));
    expect(navigator.entries.map((e) => e.location)).toEqual(['/']);
    // The single click at the start still counts after two pushes over the page, one popped by the
    // navigator and one by the failure view's back button.
    expect(screen.getByText('list 1')).toBeInTheDocument();
  });
});
