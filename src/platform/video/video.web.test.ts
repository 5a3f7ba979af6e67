/*
 * Drives `HtmlVideoController` without real media: a DOM video element gets scripted facts, and a
 * fake hls.js class records what the controller does with it. Tests usually start `initialize`
 * without awaiting it, fire the event the browser would send, and then await the outcome. The
 * order matters, because the promise settles only through such an event, a timeout, an hls.js
 * error or disposal. The last suite checks the style warm-up, which works on a video element of
 * its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VideoErrorCode, VideoPlayerError } from './video';
import { HtmlVideoController, warmVideoStyles, type HlsInstance, type HlsModule } from './video.web';

/** A video element whose media facts the test sets, as jsdom plays no media. */
function fakeElement(options: { playsHls?: boolean } = {}) {
  const element = document.createElement('video');
  // The state of an element that has loaded nothing: the duration is NaN until the metadata is
  // known.
  const facts = { duration: Number.NaN, currentTime: 0, paused: true, ended: false, readyState: 0, error: null as MediaError | null };
  for (const key of Object.keys(facts) as (keyof typeof facts)[]) {
    // Own properties hide the prototype's accessors. The getter reads `facts` at each access, so
    // later changes show at once, and the setter lets code assign fields such as `currentTime`.
    Object.defineProperty(element, key, { configurable: true, get: () => facts[key], set: (v) => ((facts as Record<string, unknown>)[key] = v) });
  }
  Object.defineProperty(element, 'videoWidth', { get: () => 640 });
  Object.defineProperty(element, 'videoHeight', { get: () => 360 });
  // One answer for every type, which decides whether the controller leaves an HLS address to the
  // element or loads hls.js.
  element.canPlayType = () => (options.playsHls ? 'maybe' : '');
  element.play = vi.fn(async () => {
    // Changed before the event goes out, so a listener that reads `paused` sees the new state;
    // `pause` keeps the same order.
    facts.paused = false;
    element.dispatchEvent(new Event('play'));
  });
  element.pause = vi.fn(() => {
    facts.paused = true;
    element.dispatchEvent(new Event('pause'));
  });
  element.load = vi.fn();
  const metadata = (duration: number) => {
    facts.duration = duration;
    // 1 is HAVE_METADATA: duration and picture size are known, but no frame needs to be loaded
    // yet.
    facts.readyState = 1;
    element.dispatchEvent(new Event('loadedmetadata'));
  };
  const fail = (code: number, message: string) => {
    // The error has to be in place before the event, which carries no details itself.
    facts.error = { code, message } as MediaError;
    element.dispatchEvent(new Event('error'));
  };
  return { element, facts, metadata, fail };
}

function fakeHls(supported = true) {
  const instances: (HlsInstance & { listeners: Map<string, (e: string, d: object) => void>; source?: string; media?: HTMLMediaElement })[] = [];
  class FakeHls {
    static isSupported = () => supported;
    /**
     * The name under which the controller registers its error listener, and so the key the HLS
     * test looks up in `listeners`.
     */
    static Events = { ERROR: 'hlsError' };
    listeners = new Map<string, (e: string, d: object) => void>();
    source?: string;
    media?: HTMLMediaElement;
    destroyed = false;
    constructor() {
      instances.push(this as never);
    }
    loadSource(url: string) {
      this.source = url;
    }
    attachMedia(media: HTMLMediaElement) {
      this.media = media;
    }
    on(event: string, listener: (e: string, d: object) => void) {
      // Keeps one listener per event; a second registration for the same event replaces the first.
      this.listeners.set(event, listener);
    }
    destroy() {
      this.destroyed = true;
    }
  }
  return { Hls: FakeHls as unknown as HlsModule, instances };
}

afterEach(() => {
  // Runs after failed tests too, so the timeout test cannot leave fake timers to the ones after
  // it.
  vi.useRealTimers();
});

describe('HtmlVideoController', () => {
  it('completes once the metadata is read and reports the file', async () => {
    const media = fakeElement();
    const controller = new HtmlVideoController('https://cdn/a.mp4', { createElement: () => media.element });
    const init = controller.initialize();
    // Checked before anything is awaited: `initialize` has to set the address in its synchronous
    // part.
    expect(media.element.getAttribute('src')).toBe('https://cdn/a.mp4');
    media.metadata(12.5);
    await init;
    expect(controller.value).toMatchObject({ isInitialized: true, duration: 12.5, size: { width: 640, height: 360 }, errorDescription: null });

    const heard = vi.fn();
    // Added after the initialisation, so what it hears comes from `play`.
    controller.addListener(heard);
    await controller.play();
    expect(controller.value.isPlaying).toBe(true);
    expect(heard).toHaveBeenCalled();
  });

  // Each row gives the end of the test's title, whether the element refuses to play, and the
  // expected `isPlaying`.
  it.each([
    ['starts', false, true],
    ['is refused a start, which leaves it paused and initialised', true, false],
  ])('asked to play with its address, asks the element at once and %s', async (_what, refused, playing) => {
    const media = fakeElement();
    // Rejects without touching `facts.paused` or sending a `play` event, as a browser does that
    // wants a user gesture first.
    if (refused) media.element.play = vi.fn(async () => Promise.reject(new DOMException('needs a tap', 'NotAllowedError')));
    const controller = new HtmlVideoController('https://cdn/a.mp4', { createElement: () => media.element });
    const init = controller.initialize({ play: true });
    // Before the metadata: the element plays as soon as it can.
    expect(media.element.play).toHaveBeenCalledTimes(1);
    media.metadata(3);
    await init;
    // The refused start must not appear as an error: the value stays initialised with no
    // `errorDescription`.
    expect(controller.value).toMatchObject({ isInitialized: true, isPlaying: playing, errorDescription: null });
  });

  it('fails with the media stack’s own text, which stays in the value', async () => {
    const media = fakeElement();
    const controller = new HtmlVideoController('https://cdn/a.mp4', { createElement: () => media.element });
    const init = controller.initialize();
    // Code 4 turns into the prefix MEDIA_ERR_SRC_NOT_SUPPORTED, and the element's own message
    // follows after a colon.
    media.fail(4, 'DEMUXER_ERROR_COULD_NOT_OPEN: FFmpegDemuxer: open context failed');
    await expect(init).rejects.toMatchObject({
      code: VideoErrorCode.media,
      message: 'MEDIA_ERR_SRC_NOT_SUPPORTED: DEMUXER_ERROR_COULD_NOT_OPEN: FFmpegDemuxer: open context failed',
    });
  });

  it('fails when the metadata does not come in time', async () => {
    // Switched on before `initialize`, so the timeout it sets runs on the fake clock.
    vi.useFakeTimers();
    const media = fakeElement();
    const controller = new HtmlVideoController('https://cdn/a.mp4', { createElement: () => media.element, initTimeoutMs: 1000 });
    const init = controller.initialize();
    // The expectation is attached before the clock moves; otherwise the promise would reject while
    // nobody handles it.
    const outcome = expect(init).rejects.toMatchObject({ code: VideoErrorCode.timeout });
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
  });

  it('plays an HLS address through hls.js where the browser cannot, and fails on its fatal error', async () => {
    const media = fakeElement();
    const { Hls, instances } = fakeHls();
    const controller = new HtmlVideoController('https://cdn/a.m3u8', { createElement: () => media.element, loadHls: async () => Hls });
    const init = controller.initialize();
    // hls.js is loaded asynchronously, so the instance does not exist yet when `initialize`
    // returns its promise.
    await vi.waitFor(() => expect(instances).toHaveLength(1));
    expect(instances[0]!.source).toBe('https://cdn/a.m3u8');
    expect(instances[0]!.media).toBe(media.element);
    // hls.js feeds the element itself, so the address must not be set on it as well.
    expect(media.element.getAttribute('src')).toBeNull();
    // A non-fatal error must not end the initialisation. Had it done so, the message below would
    // name `fragLoadError` instead of `manifestLoadError`.
    instances[0]!.listeners.get('hlsError')!('hlsError', { fatal: false, type: 'networkError', details: 'fragLoadError' });
    instances[0]!.listeners.get('hlsError')!('hlsError', { fatal: true, type: 'networkError', details: 'manifestLoadError' });
    await expect(init).rejects.toMatchObject({ message: 'HLS networkError: manifestLoadError' });
    await controller.dispose();
    expect((instances[0] as unknown as { destroyed: boolean }).destroyed).toBe(true);
  });

  it('leaves HLS to a browser that plays it itself', async () => {
    const media = fakeElement({ playsHls: true });
    // A working loader rather than a missing one, so the test can show that it is not called.
    const loadHls = vi.fn(async () => fakeHls().Hls);
    const controller = new HtmlVideoController('https://cdn/a.m3u8', { createElement: () => media.element, loadHls });
    const init = controller.initialize();
    media.metadata(3);
    await init;
    expect(loadHls).not.toHaveBeenCalled();
    expect(media.element.getAttribute('src')).toBe('https://cdn/a.m3u8');
  });

  it('moves the picture to the newest host and back, never out of the document', async () => {
    const media = fakeElement();
    const controller = new HtmlVideoController('https://cdn/a.mp4', { createElement: () => media.element });
    const inline = document.body.appendChild(document.createElement('div'));
    const fullscreen = document.body.appendChild(document.createElement('div'));
    // Attached before `initialize`, so the picture already has its place when loading starts.
    const detachInline = controller.attach(inline);
    const init = controller.initialize();
    expect(media.element.parentNode).toBe(inline);
    media.metadata(3);
    await init;
    const detachFullscreen = controller.attach(fullscreen);
    expect(media.element.parentNode).toBe(fullscreen);
    // Detaching the newest host hands the element back to the host before it, without a new
    // `attach`.
    detachFullscreen();
    expect(media.element.parentNode).toBe(inline);
    detachInline();
    // With the last host gone there is nowhere left to show the picture, so the element leaves the
    // document.
    expect(media.element.isConnected).toBe(false);
  });

  it('refuses calls after disposal and releases the element', async () => {
    const media = fakeElement();
    const controller = new HtmlVideoController('https://cdn/a.mp4', { createElement: () => media.element });
    const host = document.body.appendChild(document.createElement('div'));
    controller.attach(host);
    const init = controller.initialize();
    media.metadata(3);
    await init;
    await controller.dispose();
    // The host is still in the page and was not detached, so disposal itself has to take the
    // element out.
    expect(media.element.isConnected).toBe(false);
    await expect(controller.play()).rejects.toBeInstanceOf(VideoPlayerError);
  });

  it('fails an initialisation cut short by disposal', async () => {
    const media = fakeElement();
    const controller = new HtmlVideoController('https://cdn/a.mp4', { createElement: () => media.element });
    const init = controller.initialize();
    // No metadata or error event is sent here; disposal alone has to settle the pending promise.
    await controller.dispose();
    await expect(init).rejects.toMatchObject({ code: VideoErrorCode.disposed });
  });
});

describe('warmVideoStyles', () => {
  it('styles one hidden video without an address, once, and leaves nothing in the page', () => {
    const styled: Element[] = [];
    // Replaces the style lookup to record each element it is asked about. The checks sit inside it
    // because the video is in the page only during the call.
    const read = vi.spyOn(window, 'getComputedStyle').mockImplementation((element) => {
      styled.push(element);
      // Styled while it is in the page, unseen and out of the way of taps.
      expect(element.isConnected).toBe(true);
      expect((element as HTMLElement).style.opacity).toBe('0');
      expect((element as HTMLElement).style.pointerEvents).toBe('none');
      return { display: 'inline' } as CSSStyleDeclaration;
    });
    try {
      warmVideoStyles();
      // The repeated call must style nothing more, or `styled` would hold two elements.
      warmVideoStyles();
    } finally {
      // Restored even when a check throws, so later code gets the real `getComputedStyle` back.
      read.mockRestore();
    }
    expect(styled).toHaveLength(1);
    const video = styled[0] as HTMLVideoElement;
    expect(video.tagName).toBe('VIDEO');
    expect(video.hasAttribute('src')).toBe(false);
    expect(video.isConnected).toBe(false);
    // Looks through the whole document, so a video that an earlier test left attached would fail
    // this check too.
    expect(document.querySelectorAll('video')).toHaveLength(0);
  });
});
