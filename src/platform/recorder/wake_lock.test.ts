/*
 * Drives the browser wake lock with a fake lock service and a fake page, and checks the order of
 * requests and releases in a shared log. Each fake lock takes the next number, so the log shows
 * which one was let go.
 */
import { describe, expect, it } from 'vitest';
import { WebWakeLock } from './wake_lock';

function fakes(options: { refuse?: boolean } = {}) {
  const log: string[] = [];
  let n = 0;
  const api = {
    request: async () => {
      if (options.refuse) throw new DOMException('not visible', 'NotAllowedError');
      const id = ++n;
      log.push(`lock ${id}`);
      return { release: async () => void log.push(`release ${id}`) };
    },
  };
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const show = (state: DocumentVisibilityState) => {
    // The state is set before the event because the listener reads it while the event is being
    // dispatched.
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { api, doc: doc as unknown as Document, show, log };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the screen wake lock', () => {
  it('is asked for again when the page comes back, and let go once when no longer wanted', async () => {
    const f = fakes();
    const lock = new WebWakeLock(f.api, f.doc);
    lock.enable();
    lock.enable();
    await flush();
    f.show('hidden');
    f.show('visible');
    await flush();
    lock.disable();
    lock.disable();
    await flush();
    f.show('visible');
    await flush();
    // Lock 2 is requested before lock 1 is released. The repeated enable and disable, hiding the
    // page, and showing it after disable add no entries.
    expect(f.log).toEqual(['lock 1', 'lock 2', 'release 1', 'release 2']);
    expect(lock.enabled).toBe(false);
  });

  it('a refused or missing lock is no failure for the caller', async () => {
    const refused = new WebWakeLock(fakes({ refuse: true }).api, fakes().doc);
    expect(() => refused.enable()).not.toThrow();
    const missing = new WebWakeLock(undefined, undefined);
    expect(() => missing.enable()).not.toThrow();
    await flush();
    expect([refused.enabled, missing.enabled]).toEqual([true, true]);
  });
});
