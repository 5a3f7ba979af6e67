import type { Page } from '@playwright/test';

/**
 * Keeps the camera and microphone tracks the page opens, so that a test can
 * take one away as the browser does (a camera unplugged, the permission
 * revoked, the device handed to another app): the track ends and says so.
 * A page's own `stop()` says nothing, hence the event. Set before the page loads.
 */
export async function keepDeviceTracks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: MediaStreamTrack[] = [];
    const open = MediaDevices.prototype.getUserMedia;
    MediaDevices.prototype.getUserMedia = async function (this: MediaDevices, constraints?: MediaStreamConstraints) {
      const stream = await open.call(this, constraints);
      opened.push(...stream.getTracks());
      return stream;
    };
    (window as unknown as { refuseDevices: () => void }).refuseDevices = () => {
      MediaDevices.prototype.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    };
    (window as unknown as { loseDevice: (kind: string) => number }).loseDevice = (kind) => {
      const live = opened.filter((t) => t.kind === kind && t.readyState === 'live');
      for (const track of live) {
        track.stop();
        track.dispatchEvent(new Event('ended'));
      }
      return live.length;
    };
  });
}

/** Takes every live track of that kind away; answers how many there were. */
export function loseDevice(page: Page, kind: 'audio' | 'video'): Promise<number> {
  return page.evaluate((k) => (window as unknown as { loseDevice: (kind: string) => number }).loseDevice(k), kind);
}

/** The browser refuses every later opening of a camera or microphone, as after the permission is revoked. */
export function refuseDevices(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { refuseDevices: () => void }).refuseDevices());
}
