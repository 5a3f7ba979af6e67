/*
 * Renders the whole app at a web route and checks which addresses get a frame, when the app bar
 * shows, and how the script bridge answers the framed page. Messages from the page are imitated by
 * fromFrame(), which dispatches them on the app's window; the app's answers are seen through a spy
 * on the frame's own postMessage. The spy has to be set before the message whose answer is
 * expected, because the tests read its calls by index.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp, DEMO_UID } from '../../router/test_harness';
import { FrameMessages } from '../bridge/frame_messages';
import { BridgeTexts } from '../bridge/ziven_channel';
import { showWebPage } from '../web_routes';
import { RefusedTexts, sandboxFor } from './web_frame';
import { TITLE_READ_DELAY_MS } from './web_page';

const SERVICE = 'https://www.ziven.example';

/**
 * Encoding keeps the address's own query inside the `url` parameter, so a hideAppBar=1 in it is
 * not taken for a parameter of the route. Without a flag the parameter is left out altogether.
 */
const webAt = (url: string, showAppBar?: string) =>
  `/web?url=${encodeURIComponent(url)}${showAppBar === undefined ? '' : `&showAppBar=${showAppBar}`}`;

afterEach(() => {
  // Restores the clock even when a test fails between switching to fake timers and switching back.
  vi.useRealTimers();
});

/** A message of the framed page, as the browser delivers it. */
function fromFrame(data: unknown, origin: string) {
  const frame = document.querySelector('iframe')!;
  act(() => {
    // The page compares `source` with its frame's window by identity. `origin` is set by hand and
    // need not match the frame's address, which lets a test speak for another site in the same
    // frame.
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: frame.contentWindow }));
  });
}

describe('the web routes', () => {
  // The address is searched for the plain text 'hideAppBar=1', so 'xhideAppBar=10' matches as well
  // and hides the bar although the flag is 'true'.
  it.each([
    ['shown when asked', `${SERVICE}/h5/a`, 'true', true],
    ['hidden without the flag', `${SERVICE}/h5/a`, undefined, false],
    ['hidden for "TRUE"', `${SERVICE}/h5/a`, 'TRUE', false],
    ['hidden for "1"', `${SERVICE}/h5/a`, '1', false],
    ['hidden by the address', `${SERVICE}/h5/a?hideAppBar=1`, 'true', false],
    ['hidden by the address inside a longer parameter', `${SERVICE}/h5/a?xhideAppBar=10`, 'true', false],
  ])('the app bar is %s', async (_label, url, flag, shown) => {
    await renderApp({ at: webAt(url, flag), signedInAs: DEMO_UID });
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe(url);
    expect(document.querySelector('header') !== null).toBe(shown);
  });

  it.each([
    ['javascript:alert(document.cookie)', 'web'],
    ['data:text/html,<script>alert(1)</script>', 'web'],
    ['file:///etc/passwd', 'web'],
    ['javascript:alert(1)', 'simple_web'],
  ])('refuses %s in the %s page', async (url, route) => {
    await renderApp({ at: `/${route}?url=${encodeURIComponent(url)}`, signedInAs: DEMO_UID });
    expect(screen.getByText(RefusedTexts.title)).toBeInTheDocument();
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('gives a page its own origin only when it is not the app’s', () => {
    expect(sandboxFor(`${SERVICE}/h5/a`, 'http://127.0.0.1:8790')).toContain('allow-same-origin');
    expect(sandboxFor('http://127.0.0.1:8790/x', 'http://127.0.0.1:8790')).not.toContain('allow-same-origin');
    // Both kinds of page may run scripts, and neither may navigate the app's own window;
    // allow-same-origin is the one difference between them.
    for (const url of [`${SERVICE}/h5/a`, 'http://127.0.0.1:8790/x']) {
      expect(sandboxFor(url, 'http://127.0.0.1:8790')).toContain('allow-scripts');
      expect(sandboxFor(url, 'http://127.0.0.1:8790')).not.toContain('allow-top-navigation');
    }
  });

  it('the plain page shows its title, or an empty one', async () => {
    await renderApp({ at: `/simple_web?url=${encodeURIComponent(`${SERVICE}/material/1`)}&title=${encodeURIComponent('课件')}`, signedInAs: DEMO_UID });
    expect(screen.getByRole('heading', { name: '课件' })).toBeInTheDocument();
  });

  it('keeps a token-bearing address out of the location and the history', async () => {
    const app = await renderApp({ at: '/', signedInAs: DEMO_UID });
    const token = app.preferences.token;
    const url = `${SERVICE}/complaint/v1?t=${token}`;
    await act(async () => {
      void showWebPage(app.navigator, url, { carriesToken: true });
    });
    await app.settle();
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe(url);
    // The location holds the bar flag but no address: showAppBar was not given, so it becomes
    // false, and the url travels with the pushed page instead.
    expect(app.navigator.location).toBe('/web?showAppBar=false');
    // Both the app's record of its history and the state kept with it are searched as JSON text,
    // so a token nested at any depth in that text would be found.
    expect(JSON.stringify(app.history.snapshot)).not.toContain(token);
    expect(JSON.stringify(app.history.state)).not.toContain(token);
  });
});

describe('the bridge of a web page', () => {
  it('answers the token only to the service’s own origin, and there only', async () => {
    const app = await renderApp({ at: webAt(`${SERVICE}/h5/demo`), signedInAs: DEMO_UID });
    const frame = document.querySelector('iframe')!;
    const post = vi.spyOn(frame.contentWindow!, 'postMessage');

    fromFrame({ zv: FrameMessages.request, text: '{"id":"t1","action":"getToken"}' }, SERVICE);
    // The handler answers through a promise, so the post comes after the dispatch has returned and
    // has to be waited for.
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    const [answer, target] = post.mock.calls[0]!;
    expect(target).toBe(SERVICE);
    expect((answer as { script: string }).script).toBe(
      `window.ziven.callback('t1', '{"code":0,"data":{"token":"${app.preferences.token}"}}');`,
    );

    // The same frame now speaks with another origin, as after navigating elsewhere. The refusal is
    // addressed to that origin, because the reply target is taken from the request's event and not
    // from the page's address.
    fromFrame({ zv: FrameMessages.request, text: '{"id":"t2","action":"getToken"}' }, 'https://evil.example');
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(2));
    const [refused, refusedTarget] = post.mock.calls[1]!;
    expect(refusedTarget).toBe('https://evil.example');
    expect((refused as { script: string }).script).toContain(BridgeTexts.notServiceOrigin);
    expect((refused as { script: string }).script).not.toContain(app.preferences.token);
  });

  it('ignores messages of any window but its frame', async () => {
    await renderApp({ at: webAt(`${SERVICE}/h5/demo`), signedInAs: DEMO_UID });
    const post = vi.spyOn(document.querySelector('iframe')!.contentWindow!, 'postMessage');
    act(() => {
      // The origin is the service's and the request is valid, so the source check alone can stop
      // this message.
      window.dispatchEvent(new MessageEvent('message', { data: { zv: FrameMessages.request, text: '{"id":"x","action":"getToken"}' }, origin: SERVICE, source: window }));
    });
    // Gives an asynchronous answer time to arrive; checked at once, the expectation would hold
    // even if one were on its way.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(post).not.toHaveBeenCalled();
  });

  it('sends the window metrics at each page start and takes the title after the page finished', async () => {
    // The bar is asked for because the title is looked up as its heading at the end.
    await renderApp({ at: webAt(`${SERVICE}/h5/demo`, 'true'), signedInAs: DEMO_UID });
    const frame = document.querySelector('iframe')!;
    const post = vi.spyOn(frame.contentWindow!, 'postMessage');
    fromFrame({ zv: FrameMessages.started }, SERVICE);
    // The metrics are posted inside the message listener itself, so there is nothing to wait for
    // here.
    expect(post.mock.calls[0]![0]).toEqual({ zv: FrameMessages.script, script: expect.stringMatching(/^window\.windowInfo = \{"windowWidth":/) });

    // Fake timers must be in place before the load event, which schedules the title read.
    vi.useFakeTimers();
    act(() => {
      frame.dispatchEvent(new Event('load'));
    });
    expect(post.mock.calls[1]![0]).toEqual({ zv: FrameMessages.defineZivenApp });
    // With a delay of 500 ms this stops at 499, where the calls are still the metrics and
    // defineZivenApp; the next millisecond brings readTitle as the third.
    act(() => vi.advanceTimersByTime(TITLE_READ_DELAY_MS - 1));
    expect(post).toHaveBeenCalledTimes(2);
    act(() => vi.advanceTimersByTime(1));
    expect(post.mock.calls[2]![0]).toEqual({ zv: FrameMessages.readTitle });
    vi.useRealTimers();

    fromFrame({ zv: FrameMessages.title, title: '活动规则' }, SERVICE);
    expect(screen.getByRole('heading', { name: '活动规则' })).toBeInTheDocument();
  });

  it('closes on "closePage" of the app channel from any page, and on nothing else', async () => {
    const app = await renderApp({ at: '/', signedInAs: DEMO_UID });
    await act(async () => {
      void showWebPage(app.navigator, 'https://other.example/x');
    });
    await app.settle();
    // The text must be exactly 'closePage'. The sender's origin is not compared for this channel,
    // so a page outside the service can close itself too.
    fromFrame({ zv: FrameMessages.appChannel, text: 'close' }, 'https://other.example');
    expect(app.navigator.topPage?.name).toBe('web');
    fromFrame({ zv: FrameMessages.appChannel, text: 'closePage' }, 'https://other.example');
    await app.settle();
    // The web page was opened over '/', so closing its entry uncovers home again.
    expect(app.navigator.topPage?.name).toBe('home');
  });
});
