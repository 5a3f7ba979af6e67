/*
 * Checks queueing, release after failure and non-waiting holds on one shared instance, using work
 * that the test finishes by hand to keep a name occupied.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLocks } from './locks.memory';

describe('locks shared by two pages', () => {
  it('give a name to one holder at a time, the waiting ones in the order they asked', async () => {
    const locks = new MemoryLocks();
    const order: string[] = [];
    let releaseFirst!: () => void;
    const first = locks.run('a', () => new Promise<void>((done) => (releaseFirst = done)).then(() => void order.push('first')));
    const second = locks.run('a', async () => void order.push('second'));
    const third = locks.run('a', async () => void order.push('third'));
    const other = locks.run('b', async () => void order.push('other name'));
    // Work starts only after an await inside `run`, so this wait also ensures that the first work
    // has begun and `releaseFirst` is assigned.
    await other;
    expect(order).toEqual(['other name']);
    expect(await locks.held()).toEqual(new Set(['a']));

    releaseFirst();
    await Promise.all([first, second, third]);
    expect(order).toEqual(['other name', 'first', 'second', 'third']);
    expect(await locks.held()).toEqual(new Set());
  });

  it('let go of a name whose work failed', async () => {
    const locks = new MemoryLocks();
    await expect(locks.run('a', async () => Promise.reject(new Error('failed')))).rejects.toThrow('failed');
    // If the failed work had kept the name, this call would wait forever.
    expect(await locks.run('a', async () => 'next')).toBe('next');
  });

  it('take a name only when nobody holds it, and a release lets the next holder in once', async () => {
    const locks = new MemoryLocks();
    const release = await locks.tryHold('a');
    expect(release).toBeTypeOf('function');
    expect(await locks.tryHold('a')).toBeUndefined();
    const waiting = locks.run('a', async () => (await locks.tryHold('a')) === undefined);

    release!();
    // The first release already passed the name to `waiting`; if this one counted too, it would
    // free the name under its new holder, and the inner `tryHold` would succeed.
    release!();
    expect(await waiting).toBe(true);
    expect(await locks.held()).toEqual(new Set());
  });
});
