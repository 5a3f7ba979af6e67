/*
 * Checks how the browser device layer turns a device answer into a release and a model, first with
 * an answer passed in through the constructor, then through Capacitor's own plugin reading a
 * replaced user agent.
 */
import { describe, expect, it } from 'vitest';
import { UNKNOWN, WebDevicePlatform } from './device.web';

describe('the browser device', () => {
  it.each([
    ['an Android browser', { osVersion: 'Android 13', model: 'Pixel 7' }, { release: '13', model: 'Pixel 7' }],
    ['a desktop browser', { osVersion: 'x86_64', model: 'X11' }, { release: 'x86_64', model: 'X11' }],
    ['a browser that names nothing', {}, { release: UNKNOWN, model: UNKNOWN }],
  ])('%s gives a release and a model', async (_, info, expected) => {
    expect(await new WebDevicePlatform(async () => info).deviceInfo()).toEqual(expected);
  });

  it("reads Capacitor's answer from the page's user agent", async () => {
    const ua = navigator.userAgent;
    Object.defineProperty(navigator, 'userAgent', {
      value: 'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
      configurable: true,
    });
    try {
      expect(await new WebDevicePlatform().deviceInfo()).toEqual({ release: '14', model: 'SM-S918B' });
    } finally {
      // Put back even when the expectation fails, since `navigator` is shared with whatever runs
      // after this in the same page.
      Object.defineProperty(navigator, 'userAgent', { value: ua, configurable: true });
    }
  });
});
