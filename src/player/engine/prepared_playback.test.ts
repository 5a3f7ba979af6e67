import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryVideoPlatform } from '../../platform/video/video.memory';
import { PREPARED_LIFE_MS, PreparedPlayback } from './prepared_playback';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PreparedPlayback', () => {
  it('opens an address once, hands it over once, and only for that address', async () => {
    const platform = new MemoryVideoPlatform().script('https://cdn/a.mp4', { kind: 'ok', duration: 4 });
    const prepared = new PreparedPlayback();
    prepared.prepare('https://cdn/a.mp4', platform.factory);
    prepared.prepare('https://cdn/a.mp4', platform.factory);
    expect(platform.attempts).toEqual(['https://cdn/a.mp4']);
    expect(prepared.take('https://cdn/b.mp4')).toBeNull();
    const taken = prepared.take('https://cdn/a.mp4');
    await taken?.ready;
    expect(taken?.controller.value.isInitialized).toBe(true);
    expect(taken?.controller.value.isPlaying).toBe(false);
    expect(prepared.take('https://cdn/a.mp4')).toBeNull();
    // Taken: no longer the holder's to dispose.
    await vi.advanceTimersByTimeAsync(PREPARED_LIFE_MS);
    expect(platform.created[0]!.disposed).toBe(false);
  });

  it('disposes what nobody took: replaced by another address, or after its time', async () => {
    const platform = new MemoryVideoPlatform();
    const prepared = new PreparedPlayback();
    prepared.prepare('https://cdn/a.mp4', platform.factory);
    prepared.prepare('https://cdn/b.mp4', platform.factory);
    expect(platform.created.map((c) => c.disposed)).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(PREPARED_LIFE_MS);
    expect(platform.created[1]!.disposed).toBe(true);
    expect(prepared.take('https://cdn/b.mp4')).toBeNull();
  });
});
