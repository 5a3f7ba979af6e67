/*
 * Exercises the channel layer from both ends: failures of every shape turned into a
 * `ChannelError`, calls that travel through Capacitor's plugin to a browser implementation, and
 * events handed to listeners. Registered channels live in a module-wide map that keeps the first
 * plugin under a name, so tests that count or fail builds register names of their own while the
 * others share `probe`. The event tests each make a fresh `ChannelEvents`, so no listener carries
 * over.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { ChannelError, ChannelEvents, UNIMPLEMENTED, asChannelError, listen, registerChannel, unimplemented } from './channel';

describe('channel failures', () => {
  // Each row gives a title, the raw failure and the fields expected. Capacitor's third argument
  // arrives as `data`, which `asChannelError` falls back to when there is no `details`.
  it.each<[string, unknown, { code: string; message: string; details: unknown }]>([
    ['a Capacitor exception', new CapacitorException('no handler', ExceptionCode.Unimplemented, { m: 1 }), { code: 'UNIMPLEMENTED', message: 'no handler', details: { m: 1 } }],
    ['an error without a code', new TypeError('boom'), { code: 'ERROR', message: 'boom', details: undefined }],
    ['an object with code and details', { code: 'E_BUSY', message: 'busy', details: [1] }, { code: 'E_BUSY', message: 'busy', details: [1] }],
    ['a bare text', 'gone', { code: 'ERROR', message: 'gone', details: undefined }],
  ])('%s becomes a ChannelError with code, message and details', (_, raw, expected) => {
    const error = asChannelError(raw);
    expect(error).toBeInstanceOf(ChannelError);
    expect({ code: error.code, message: error.message, details: error.details }).toEqual(expected);
  });

  it('a ChannelError stays itself', () => {
    const error = unimplemented('ziven_recorder', 'start');
    // Identity, not equality: converting twice must not wrap the error again or lose its code.
    expect(asChannelError(error)).toBe(error);
    expect(error.code).toBe(UNIMPLEMENTED);
  });
});

describe('registered channels', () => {
  interface Probe {
    ping(options: { n: number }): Promise<{ n: number }>;
    fail(): Promise<void>;
    missing(): Promise<void>;
  }
  // `missing` is left out on purpose, hence the cast. Registering builds nothing yet; the builder
  // runs at the first call.
  const probe = registerChannel<Probe>('probe_channel', () => ({
    ping: async ({ n }: { n: number }) => ({ n: n + 1 }),
    fail: async () => {
      throw new CapacitorException('denied', ExceptionCode.Unavailable);
    },
  }) as unknown as Probe);

  it('calls the browser implementation', async () => {
    expect(await probe.ping({ n: 1 })).toEqual({ n: 2 });
  });

  it('rejects with the implementation failure as a ChannelError', async () => {
    await expect(probe.fail()).rejects.toMatchObject({ name: 'ChannelError', code: 'UNAVAILABLE', message: 'denied' });
  });

  it('a method no side has rejects with UNIMPLEMENTED', async () => {
    await expect(probe.missing()).rejects.toMatchObject({ name: 'ChannelError', code: UNIMPLEMENTED });
  });

  it('builds the browser implementation once, even for calls that arrive together at first use', async () => {
    const build = vi.fn(() => ({ ping: async ({ n }: { n: number }) => ({ n }) }) as unknown as Probe);
    const racing = registerChannel<Probe>('probe_race_channel', build);
    // All three calls start before any of them settles, so they must share one pending build.
    await Promise.all([racing.ping({ n: 1 }), racing.ping({ n: 2 }), racing.ping({ n: 3 })]);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('builds the browser implementation again after a build that failed', async () => {
    let tries = 0;
    const retried = registerChannel<Probe>('probe_retry_channel', () => {
      tries += 1;
      // A synchronous throw still becomes a rejection, because the builder runs inside a promise
      // chain; that rejection clears the remembered build.
      if (tries === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { ping: async ({ n }: { n: number }) => ({ n: n * 10 }) } as unknown as Probe;
    });
    await expect(retried.ping({ n: 1 })).rejects.toMatchObject({ name: 'ChannelError', message: 'Failed to fetch dynamically imported module' });
    expect(await retried.ping({ n: 2 })).toEqual({ n: 20 });
    expect(await retried.ping({ n: 3 })).toEqual({ n: 30 });
    // The first call fails on build 1, the second makes build 2 and gets 2 * 10 = 20, and the
    // third reuses build 2 for 30.
    expect(tries).toBe(2);
  });

  it('a plugin can be awaited and handed around like any object', async () => {
    // Resolving a promise with an object reads its `then`; the proxy answers undefined, so the
    // plugin itself comes back.
    const same = await Promise.resolve(probe);
    expect(same).toBe(probe);
    expect(registerChannel('probe_channel', () => ({}))).toBe(probe);
  });
});

describe('channel events', () => {
  it('every listener hears every event even when one throws', () => {
    const events = new ChannelEvents<{ tick: number }>('test');
    const heard: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Added first, so that "b1" can only be heard if `emit` carries on past the throw.
    events.on('tick', () => {
      throw new Error('bad listener');
    });
    events.on('tick', (n) => heard.push(`b${n}`));
    events.emit('tick', 1);
    events.emit('tick', 2);
    expect(heard).toEqual(['b1', 'b2']);
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it('the same function added twice is heard twice and removed once per handle', () => {
    const events = new ChannelEvents<{ tick: number }>('test');
    const listener = vi.fn();
    const first = events.on('tick', listener);
    events.on('tick', listener);
    events.emit('tick', 1);
    // Ends only the first registration: two calls with 1, then a single call with 2.
    first();
    events.emit('tick', 2);
    expect(listener.mock.calls).toEqual([[1], [1], [2]]);
  });

  it('a subscription ended before its registration settled hears nothing', async () => {
    const events = new ChannelEvents<{ tick: number }>('test');
    const listener = vi.fn();
    const off = listen(events, 'tick', listener);
    // The listener is already in the set here, since `addListener` runs at once; its removal waits
    // for the handle, and until then the ended flag keeps events out.
    off();
    await Promise.resolve();
    events.emit('tick', 1);
    // Lets the pending promise steps finish, so the count below sees the removal done.
    await new Promise((r) => setTimeout(r, 0));
    expect(listener).not.toHaveBeenCalled();
    expect(events.listenerCount('tick')).toBe(0);
  });
});
