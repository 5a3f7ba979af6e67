/*
 * Checks the browser's screen services against a fake Wake Lock API, a fake document and real DOM
 * elements. The wake lock tests count requests and releases, while the brightness and volume tests
 * read what ends up on the elements.
 */
import { describe, expect, it, vi } from 'vitest';
import { BRIGHTNESS_PROPERTY, mediaVolume, WebScreenBrightness, WebScreenWakeLock, WebSystemVolume } from './screen_controls.web';

/**
 * Each request makes a new sentinel and keeps it in `sentinels`, so a test can count the locks and
 * see which were released.
 */
function wakeLockApi() {
  const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  return {
    sentinels,
    api: {
      request: vi.fn(async () => {
        const sentinel = { released: false, release: async () => void (sentinel.released = true) };
        sentinels.push(sentinel);
        return sentinel;
      }),
    },
  };
}

describe('WebScreenWakeLock', () => {
  it('keeps the screen on until the last holder lets go', async () => {
    const { api, sentinels } = wakeLockApi();
    // An undefined argument selects the parameter's default, so this lock listens on the global
    // document.
    const lock = new WebScreenWakeLock(api, undefined);
    const page = lock.hold();
    const fullscreen = lock.hold();
    await vi.waitFor(() => expect(sentinels).toHaveLength(1));
    fullscreen();
    // The repeated release must not count: the holds go from 2 to 1 and stay there, so `page`
    // still keeps the screen on.
    fullscreen();
    // Lets promise callbacks already queued run, so a release started too early would show in the
    // next check.
    await Promise.resolve();
    expect(sentinels[0]!.released).toBe(false);
    expect(lock.held).toBe(true);
    page();
    await vi.waitFor(() => expect(sentinels[0]!.released).toBe(true));
    expect(api.request).toHaveBeenCalledTimes(1);
  });

  it('asks again when the page comes back while held', async () => {
    const { api } = wakeLockApi();
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const lock = new WebScreenWakeLock(api, doc as unknown as Document);
    lock.hold();
    doc.dispatchEvent(new Event('visibilitychange'));
    // One request comes from `hold`, the other from the event; both are made synchronously, so
    // nothing is awaited.
    expect(api.request).toHaveBeenCalledTimes(2);
  });

  it('does nothing without the API', () => {
    const release = new WebScreenWakeLock(undefined, undefined).hold();
    expect(release).not.toThrow();
  });
});

describe('the web brightness and volume', () => {
  it('dims the picture through the document’s brightness property', async () => {
    const brightness = new WebScreenBrightness();
    await brightness.set(0.4);
    expect(document.documentElement.style.getPropertyValue(BRIGHTNESS_PROPERTY)).toBe('0.4');
    await brightness.set(3);
    expect(await brightness.current()).toBe(1);
    await brightness.reset();
    expect(document.documentElement.style.getPropertyValue(BRIGHTNESS_PROPERTY)).toBe('');
  });

  it('sets the volume of every video element of the app', async () => {
    const element = document.createElement('video');
    // `set` reaches only the elements registered in this shared set.
    mediaVolume.elements.add(element);
    await new WebSystemVolume().set(0.25);
    expect(element.volume).toBe(0.25);
    mediaVolume.elements.delete(element);
    // `mediaVolume` outlives the test, so its level goes back to 1 once the element is taken out.
    await new WebSystemVolume().set(1);
  });
});
