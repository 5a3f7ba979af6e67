/*
 * Drives the tracker's automatic capture with synthetic pointer events, route changes and page
 * lifecycle moves, and checks which envelopes reach the queue. For each test beforeEach builds one
 * chain: the navigator observer holds the current page, the pointer observer is given that
 * navigator, and both write to the same TrackerCore, whose onQueued hook fills tracked. They also
 * share one CapturePolicy, which tests change after construction, so a change has to take effect
 * on the next event. Time is fake, so holds, page stays and durations come out exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSender } from './testing/fake_sender';
import { FakePageLifecycle } from './testing/fake_lifecycle';
import { CapturePolicy } from './src/remote_config';
import { TrackerCore, type Envelope } from './src/tracker_core';
import { MemoryTrackerStorage } from './src/tracker_storage';
import { TrackerLifecycleObserver } from './tracker_lifecycle_observer';
import { TrackerNavigatorObserver } from './tracker_navigator_observer';
import { APP_PAGE, TrackerPointerObserver } from './tracker_pointer_observer';
import { TrackerWidgetsVemoraBinding } from './tracker_widgets_binding';

let core: TrackerCore;
/** Every envelope queued, also those sent since. */
let tracked: Envelope[];
let policy: CapturePolicy;
let navigator: TrackerNavigatorObserver;
let pointer: TrackerPointerObserver;

function events(name?: string): Array<Record<string, unknown>> {
  return tracked.filter((e) => name === undefined || e.eventName === name).map((e) => ({ name: e.eventName, ...(e.properties as object) }));
}

/**
 * A plain Event gets the pointer fields as own properties, and it bubbles so that a listener above
 * the target receives it. Unless given, buttons is 1 on pointerdown and 0 on the rest, since no
 * button is held any more at the release.
 */
function pointerEvent(type: string, init: { id?: number; x?: number; y?: number; buttons?: number } = {}): PointerEvent {
  const event = new Event(type, { bubbles: true, cancelable: true }) as PointerEvent;
  Object.defineProperties(event, {
    pointerId: { value: init.id ?? 1 },
    clientX: { value: init.x ?? 10 },
    clientY: { value: init.y ?? 20 },
    buttons: { value: init.buttons ?? (type === 'pointerdown' ? 1 : 0) },
  });
  return event;
}

/** A press on the button: down, a wait, and up `moved` pixels to the right. */
function tap(target: Element, options: { holdMs?: number; moved?: number; id?: number } = {}): void {
  target.dispatchEvent(pointerEvent('pointerdown', { id: options.id, x: 10, y: 20 }));
  vi.advanceTimersByTime(options.holdMs ?? 100);
  target.dispatchEvent(pointerEvent('pointerup', { id: options.id, x: 10 + (options.moved ?? 0), y: 20 }));
}

let button: HTMLButtonElement;

beforeEach(() => {
  // Fake timers go in before the core and the observers are built, so that a clock they take at
  // construction is already the fake one.
  vi.useFakeTimers({ now: new Date(2026, 2, 7, 10, 0, 0) });
  TrackerWidgetsVemoraBinding.ensureInitialized();
  tracked = [];
  core = new TrackerCore({
    platform: 'web',
    store: new MemoryTrackerStorage(),
    writeKey: 'k',
    endpoint: 'https://h/api/v1/track',
    sender: new FakeSender().send,
    onQueued: (envelope) => tracked.push(envelope),
  });
  policy = new CapturePolicy();
  navigator = new TrackerNavigatorObserver(core, policy);
  pointer = new TrackerPointerObserver(core, policy, navigator);
  pointer.attach();
  // The data-route container ends the upward search for a control, and the label sits in a span so
  // that a tap can land inside the button rather than on it.
  document.body.innerHTML = '<div data-route="library"><button id="b"><span>上传</span></button></div>';
  button = document.getElementById('b') as HTMLButtonElement;
});

afterEach(() => {
  pointer.detach();
  core.dispose();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('taps', () => {
  it('records a tap with its page, position, buttons and text', () => {
    navigator.didPush({ name: 'library' });
    // The press starts at x 10 and ends at 13, and the expected $x is 13, the position of the
    // release. The release has buttons 0, so the expected $button of 1 is not read from it. The
    // tap lands on the span, yet the text is looked up for the button around it.
    tap(button.firstElementChild!, { moved: 3 });
    expect(events('$autocapture')).toEqual([
      {
        name: '$autocapture',
        $tag: 'vemora',
        $selector: 'vemora:library',
        $url: 'library',
        $role: 'tap',
        $x: 13,
        $y: 20,
        $button: 1,
        $text: '上传',
        $sdk_name: 'halvue_tracker',
        $sdk_version: '0.8.1',
        $protocol_version: 1,
        $config_version: 0,
      },
    ]);
  });

  // The limits lie between values used in this group: a hold of 100 ms is recorded and one of 900
  // ms is not; moves of 3 and 5 pixels are recorded and one of 20 is not.
  it.each([
    ['held 900 ms', { holdMs: 900 }],
    ['moved 20 pixels', { moved: 20 }],
  ])('records nothing for a press %s', (_, options) => {
    tap(button, options);
    expect(events('$autocapture')).toHaveLength(0);
  });

  it('tells two fingers apart and forgets a cancelled one', () => {
    button.dispatchEvent(pointerEvent('pointerdown', { id: 1 }));
    button.dispatchEvent(pointerEvent('pointerdown', { id: 2, x: 200 }));
    button.dispatchEvent(pointerEvent('pointercancel', { id: 1 }));
    // Finger 1 was cancelled, so its release must find no open press. Finger 2 is measured from
    // its own start, 200 to 205; measured from finger 1's start at 10 it would have moved 195
    // pixels and be dropped.
    button.dispatchEvent(pointerEvent('pointerup', { id: 1 }));
    button.dispatchEvent(pointerEvent('pointerup', { id: 2, x: 205 }));
    expect(events('$autocapture').map((e) => e.$x)).toEqual([205]);
  });

  it('counts a tap before any named page on the app page', () => {
    tap(button);
    expect(events('$autocapture')[0]).toMatchObject({ $url: APP_PAGE, $selector: `vemora:${APP_PAGE}` });
  });

  it('samples all taps of one page in one session together', () => {
    policy.settings = { ...policy.settings, sampleRate: 0.5 };
    navigator.didPush({ name: 'library' });
    for (let i = 0; i < 6; i++) tap(button);
    // Either count is right, as the test does not fix which side of the rate the session falls on.
    // If each tap were sampled on its own at 0.5, all six would agree in only 2 of 64 runs on
    // average.
    expect([0, 6]).toContain(events('$autocapture').length);
  });

  it('records the tap without text when the binding is not there', () => {
    const detached = new TrackerPointerObserver(core, policy, navigator, Date.now, window);
    // With both observers attached the one tap would be recorded twice.
    pointer.detach();
    // The fallback path is what an app without the binding uses: taps, no tree.
    const binding = TrackerWidgetsVemoraBinding.instance;
    vi.spyOn(TrackerWidgetsVemoraBinding, 'instance', 'get').mockReturnValue(undefined);
    detached.attach();
    tap(button);
    detached.detach();
    vi.restoreAllMocks();
    // The binding existed before its getter was mocked, so the absent text is due to the mock.
    expect(binding).toBeDefined();
    expect(events('$autocapture')).toHaveLength(1);
    expect(events('$autocapture')[0]).not.toHaveProperty('$text');
  });
});

describe('the capture policy', () => {
  // Each row lists the events for entering library, one tap, and moving on to player. Turning page
  // views off removes $pageleave as well, though capturePageleave is left as it was: a page whose
  // view was not recorded gets no leave either.
  it.each<[string, Partial<CapturePolicy['settings']>, boolean, string[]]>([
    ['everything on', {}, true, ['$pageview', '$autocapture', '$pageleave', '$pageview']],
    ['capture disabled', {}, false, []],
    ['no clicks', { captureClicks: false }, true, ['$pageview', '$pageleave', '$pageview']],
    ['no page views', { capturePageviews: false }, true, ['$autocapture']],
    ['no page leaves', { capturePageleave: false }, true, ['$pageview', '$autocapture', '$pageview']],
  ])('%s', (_, settings, enabled, expected) => {
    policy.enabled = enabled;
    policy.settings = { ...policy.settings, ...settings };
    navigator.didPush({ name: 'library' });
    tap(button);
    navigator.didPush({ name: 'player' });
    expect(events().map((e) => e.name)).toEqual(expected);
  });

  it('leaves out the text when text capture is off, and the duration when that is off', () => {
    policy.settings = { ...policy.settings, captureText: false, capturePageDuration: false };
    navigator.didPush({ name: 'library' });
    tap(button);
    navigator.didPush({ name: 'player' });
    expect(events('$autocapture')[0]).not.toHaveProperty('$text');
    expect(events('$pageleave')[0]).not.toHaveProperty('$duration_ms');
  });
});

describe('pages', () => {
  it('leaves a page with its whole milliseconds and enters the one popped back to', () => {
    navigator.didPush({ name: 'library' });
    vi.advanceTimersByTime(1234);
    navigator.didPush({ name: 'player' });
    // No fake time passes between the push of player and this pop, so the stay there is 0 ms
    // against 1234 on library. Going back counts as a new view of library.
    navigator.didPop({ name: 'player' }, { name: 'library' });
    expect(events().map((e) => [e.name, e.$url, e.$duration_ms])).toEqual([
      ['$pageview', 'library', undefined],
      ['$pageleave', 'library', 1234],
      ['$pageview', 'player', undefined],
      ['$pageleave', 'player', 0],
      ['$pageview', 'library', undefined],
    ]);
  });

  it.each([
    ['a route without a name', { name: '' }],
    ['no route at all', undefined],
  ])('%s ends the current page and starts none', (_, route) => {
    navigator.didPush({ name: 'library' });
    navigator.didReplace(route);
    expect(events().map((e) => e.name)).toEqual(['$pageview', '$pageleave']);
    expect(navigator.currentPage).toBeUndefined();
  });
});

describe('the page lifecycle', () => {
  function lifecycleObserver() {
    const lifecycle = new FakePageLifecycle();
    const refresh = vi.fn(async () => undefined);
    const observer = new TrackerLifecycleObserver(core, policy, refresh, lifecycle);
    // The spies call through, so the real save and flush still run. They are set before attach so
    // that no call the observer makes from then on is missed.
    const save = vi.spyOn(core, 'saveQueue');
    const flush = vi.spyOn(core, 'flush');
    const exit = vi.spyOn(core, 'flushOnExit');
    observer.attach();
    return { lifecycle, refresh, save, flush, exit };
  }

  it('sends one background event for two moves away, but saves and flushes each time', () => {
    const { lifecycle, save, flush } = lifecycleObserver();
    vi.advanceTimersByTime(5000);
    lifecycle.move('hidden');
    // The page is already in the background, so this move adds no event, but the queue is saved
    // and flushed a second time.
    lifecycle.move('paused');
    expect(events('$app_background')).toEqual([expect.objectContaining({ $duration_ms: 5000, $state: 'hidden' })]);
    expect(save).toHaveBeenCalledTimes(2);
    expect(flush).toHaveBeenCalledTimes(2);
  });

  it('sends the last batch when the page goes for good', () => {
    const { lifecycle, exit } = lifecycleObserver();
    lifecycle.move('detached');
    expect(exit).toHaveBeenCalledTimes(1);
    expect(events('$app_background')[0]).toMatchObject({ $state: 'detached' });
  });

  it('comes back with the state seen before, and refreshes the configuration on every return', () => {
    const { lifecycle, refresh } = lifecycleObserver();
    // A return with no move away before it gives no $app_foreground but does refresh the
    // configuration, hence one event and two refreshes at the end.
    lifecycle.move('resumed');
    lifecycle.move('hidden');
    lifecycle.move('resumed');
    expect(events('$app_foreground')).toEqual([expect.objectContaining({ $previous_state: 'hidden' })]);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('with capture disabled tracks nothing but still saves, flushes and refreshes', () => {
    policy.enabled = false;
    const { lifecycle, refresh, save } = lifecycleObserver();
    lifecycle.move('hidden');
    lifecycle.move('resumed');
    expect(events()).toHaveLength(0);
    expect(save).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
