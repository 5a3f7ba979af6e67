/*
 * Runs the same checks with no manager given and with one that rejects each call, expecting names
 * to be kept in the page's own memory.
 */
import { describe, expect, it } from 'vitest';
import { WebLocks } from './locks.web';

const refusing = {
  // Rejects without calling the callback, which tells `run` that the work has not started and may
  // still run locally.
  request: () => Promise.reject(new DOMException('access to the lock manager is denied', 'SecurityError')),
  query: () => Promise.reject(new DOMException('access to the lock manager is denied', 'SecurityError')),
};

describe('the browser locks without a lock manager the page may use', () => {
  it.each([
    ['none at all', undefined],
    ['one that refuses the page', refusing],
  ])('hold the names within the page: %s', async (_name, manager) => {
    const locks = new WebLocks(manager);
    let runs = 0;
    const release = await locks.tryHold('file');
    expect(await locks.tryHold('file')).toBeUndefined();
    expect(await locks.held()).toEqual(new Set(['file']));
    release!();
    expect(await locks.run('upload', async () => ++runs)).toBe(1);
    await expect(locks.run('upload', async () => Promise.reject(new Error('upload failed')))).rejects.toThrow('upload failed');
    // Still 1, so the fallback did not run the first work twice.
    expect(runs).toBe(1);
    expect(await locks.held()).toEqual(new Set());
  });
});
