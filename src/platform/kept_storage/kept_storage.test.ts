/*
 * Checks that the browser is asked at most once a run to keep the storage, whatever it answers.
 * The module holds the service and the promise of its one ask, so each test installs its own
 * service before calling. The last test goes to the web service directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepRecordingsStored, setKeptStorage } from './kept_storage';
import { MemoryKeptStorage } from './kept_storage.memory';
import { WebKeptStorage } from './kept_storage.web';

afterEach(() => {
  // Also forgets the ask; otherwise the next test would get this one's settled promise and its
  // storage would never be asked.
  setKeptStorage(undefined);
  vi.restoreAllMocks();
});

describe('asking the browser to keep the app storage', () => {
  // Each row gives the fields changed from the defaults (not kept, would grant), then the expected
  // asks and final `kept`. With `grants: false`, one ask leaves `kept` false.
  it.each([
    ['already kept: nothing is asked', { kept: true }, 0, true],
    ['not kept: asked once, and granted', { kept: false }, 1, true],
    ['refused: asked once, and the app goes on', { grants: false }, 1, false],
    ['the question fails: asked once, and the app goes on', { failure: new DOMException('no', 'InvalidStateError') }, 1, false],
  ])('%s, however many recordings start in the run', async (_, browser, asks, kept) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const storage = Object.assign(new MemoryKeptStorage(), browser);
    setKeptStorage(storage);
    await keepRecordingsStored();
    await keepRecordingsStored();
    expect(storage.asks).toBe(asks);
    expect(storage.kept).toBe(kept);
  });

  it('a question the browser leaves open holds back nobody, and is not put again meanwhile', async () => {
    const storage = new MemoryKeptStorage();
    let answer!: () => void;
    // The executor runs at once, so `answer` is set before it is called below.
    storage.answer = new Promise((resolve) => (answer = resolve));
    setKeptStorage(storage);
    const first = keepRecordingsStored();
    void keepRecordingsStored();
    // The ask comes only after `persisted()` has been awaited, so the count is still 0 right after
    // the calls.
    await vi.waitFor(() => expect(storage.asks).toBe(1));
    answer();
    await first;
    expect(storage.asks).toBe(1);
    expect(storage.kept).toBe(true);
  });

  it('the browser’s storage manager answers for itself; a browser without one keeps nothing', async () => {
    const manager = { persisted: vi.fn(async () => false), persist: vi.fn(async () => true) };
    const web = new WebKeptStorage(manager);
    expect([await web.persisted(), await web.persist()]).toEqual([false, true]);
    expect(manager.persist).toHaveBeenCalledTimes(1);
    const none = new WebKeptStorage(undefined);
    expect([await none.persisted(), await none.persist()]).toEqual([false, false]);
    // A manager with neither method answers like no manager at all.
    const older = new WebKeptStorage({});
    expect([await older.persisted(), await older.persist()]).toEqual([false, false]);
  });
});
