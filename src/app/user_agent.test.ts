/*
 * Runs buildUserAgent against an in-memory device, so the strings can be checked whole. The cases
 * cover both sides of consent, text a header cannot carry, and a device query that rejects.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDevicePlatform } from '../platform/device/device.memory';
import { buildUserAgent } from './user_agent';

describe('the user agent', () => {
  it('with consent names the release and the model', async () => {
    const device = new MemoryDevicePlatform({ version: '1.4.2', buildNumber: '142' }, { release: '13', model: 'Pixel 7' });
    expect(await buildUserAgent(true, device)).toBe('Ziven/1.4.2 (Linux; Android 13; Pixel 7) Mobile');
  });

  it('before consent does not ask the device', async () => {
    const device = new MemoryDevicePlatform();
    expect(await buildUserAgent(false, device)).toBe('Ziven/1.4.2 (Linux; Android 10) Mobile');
    expect(device.deviceQueries).toBe(0);
  });

  it('a model with characters a header cannot carry still gives a usable header', async () => {
    // Each character outside printable ASCII becomes one question mark: the two Chinese characters
    // give "??", the space and 14 stay, CR and LF give "??", and the rest passes unchanged on the
    // same line.
    const device = new MemoryDevicePlatform(undefined, { release: '14', model: '小米 14\r\nX-Evil: 1' });
    const ua = await buildUserAgent(true, device);
    expect(ua).toBe('Ziven/1.4.2 (Linux; Android 14; ?? 14??X-Evil: 1) Mobile');
    expect(() => new Headers({ 'user-agent': ua })).not.toThrow();
  });

  it('a device that cannot be asked fails the build', async () => {
    const device = new MemoryDevicePlatform();
    device.failure = new Error('device unavailable');
    await expect(buildUserAgent(true, device)).rejects.toThrow('device unavailable');
  });
});
