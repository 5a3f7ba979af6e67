import { describe, expect, it } from 'vitest';
import { collectVemoraEnvironment, parseUserAgent } from './environment';

describe('the browser and OS of a user agent', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.6099.144 Mobile Safari/537.36',
      { browser: 'Chrome', browserVersion: '120.0.6099.144', os: 'Android', osVersion: '13', model: 'Pixel 7' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
      { browser: 'Safari', browserVersion: '17.2', os: 'iOS', osVersion: '17.2' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/120.0.2210.91',
      { browser: 'Edge', browserVersion: '120.0.2210.91', os: 'Windows', osVersion: '10.0' },
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0', { browser: 'Firefox', browserVersion: '121.0', os: 'Linux' }],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
      { browser: 'Chrome', browserVersion: '120.0.0.0', os: 'Android', osVersion: '10' },
    ],
  ])('%s', (ua, expected) => {
    expect(parseUserAgent(ua)).toEqual(expected);
  });

  it('reports the web runtime, the window and the package, never "android" as a made-up platform', async () => {
    const { properties, appVersion } = await collectVemoraEnvironment();
    expect(properties.$runtime).toBe('web');
    expect(properties.$os).not.toBe('android');
    expect(properties.$app_version).toBe(appVersion);
    expect(typeof properties.$timezone_offset_minutes).toBe('number');
  });
});
