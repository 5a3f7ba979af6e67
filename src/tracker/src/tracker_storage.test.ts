/*
 * Checks the file-backed tracker store against in-memory and IndexedDB files: how it opens on
 * missing, odd or unreadable content, how changes are gathered into writes, and how two pages
 * share one file. The import on this line puts an IndexedDB implementation in the global scope,
 * which the IndexedDB case needs outside a browser. Changes reach the file from a microtask, so
 * the tests wait for written() or let the loop turn before they look at it.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { MemoryStoreFiles } from '../../platform/store_files/store_files.memory';
import { IndexedDbStoreFiles } from '../../platform/store_files/store_files.web';
import { MemoryLocks } from '../../platform/locks/locks.memory';
import { FakeSender } from '../testing/fake_sender';
import { QUEUE_KEY, TrackerCore } from './tracker_core';
import { FileTrackerStorage, MemoryTrackerStorage } from './tracker_storage';

const PATH = 'halvue_tracker_dev.json';

describe('the file store', () => {
  it('opens a missing file empty and writes it at the first change, one write per turn of the loop', async () => {
    const files = new MemoryStoreFiles();
    const store = (await FileTrackerStorage.open(PATH, files)) as FileTrackerStorage;
    expect(store).toBeInstanceOf(FileTrackerStorage);
    expect(files.files.has(PATH)).toBe(false);
    store.write('b', '1');
    store.write('a', '2');
    store.write('b', '3');
    // Reads come from the map in memory, so the latest value is there before any file write.
    expect(store.read('b')).toBe('3');
    await store.written();
    // The first change schedules the write and the other two find it already scheduled, so three
    // changes give one write of the final map.
    expect(files.writes).toHaveLength(1);
    // Keys keep the order in which they were first set.
    expect(files.files.get(PATH)).toBe('{"b":"3","a":"2"}');
    store.delete('a');
    store.delete('b');
    await store.written();
    // Removing the last key leaves a file with an empty object; the file itself is not deleted.
    expect(files.json(PATH)).toEqual({});
  });

  it.each<[string, string, Record<string, string | undefined>]>([
    ['an array', '[]', { a: undefined }],
    ['an object with values of other kinds', '{"n":12,"t":true,"z":null,"s":"x","o":{"k":1}}', { n: '12', t: 'true', z: 'null', s: 'x', o: '{"k":1}' }],
  ])('opens %s as a file store and replaces a damaged file at the first write', async (_, text, expected) => {
    const files = new MemoryStoreFiles({ [PATH]: text });
    const store = (await FileTrackerStorage.open(PATH, files)) as FileTrackerStorage;
    expect(store).toBeInstanceOf(FileTrackerStorage);
    for (const [key, value] of Object.entries(expected)) expect(store.read(key)).toBe(value);
    store.write('a', '1');
    await store.written();
    // A partial match, because the second case also keeps its converted entries, such as n as
    // '12', while the array case starts empty.
    expect(files.json(PATH)).toMatchObject({ a: '1' });
  });

  it('opens a file that is not JSON as a store in memory and never changes the file', async () => {
    const files = new MemoryStoreFiles({ [PATH]: 'not json {' });
    const store = await FileTrackerStorage.open(PATH, files);
    expect(store).toBeInstanceOf(MemoryTrackerStorage);
    store.write('a', '1');
    store.delete('b');
    // A timer fires only after the pending microtasks have run, so a write behind would have shown
    // up by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.read('a')).toBe('1');
    expect(files.files.get(PATH)).toBe('not json {');
    expect(files.writes).toHaveLength(0);
  });

  it('works in memory when the medium cannot be read, and keeps values in memory when a write fails', async () => {
    const unreadable = new MemoryStoreFiles();
    unreadable.failReads = true;
    expect(await FileTrackerStorage.open(PATH, unreadable)).toBeInstanceOf(MemoryTrackerStorage);

    const files = new MemoryStoreFiles({ [PATH]: '{"a":"old"}' });
    const store = (await FileTrackerStorage.open(PATH, files)) as FileTrackerStorage;
    files.failWrites = true;
    store.write('a', 'new');
    // This resolves although the write fails, because the store swallows the rejection.
    await store.written();
    expect(files.json(PATH)).toEqual({ a: 'old' });
    expect(store.read('a')).toBe('new');
    files.failWrites = false;
    store.write('b', 'x');
    await store.written();
    // Each write carries the whole map, so the value lost in the failed write arrives together
    // with b.
    expect(files.json(PATH)).toEqual({ a: 'new', b: 'x' });
  });

  it('keeps its file in IndexedDB across openings, in the order of the writes', async () => {
    const files = new IndexedDbStoreFiles({ dbName: 'tracker_storage_test' });
    const store = (await FileTrackerStorage.open(PATH, files)) as FileTrackerStorage;
    for (let i = 0; i < 20; i++) {
      store.write('n', String(i));
      // Lets the scheduled microtask run before the next change, so each pass starts a file write
      // of its own instead of all 20 merging into one.
      await Promise.resolve();
    }
    await store.written();
    const again = await FileTrackerStorage.open(PATH, new IndexedDbStoreFiles({ dbName: 'tracker_storage_test' }));
    // The loop ends at 19; an earlier write landing last would leave a smaller number here.
    expect(again.read('n')).toBe('19');
  });
});

describe('one store file, two pages of the app open at once', () => {
  const ENDPOINT = 'https://h/api/v1/track';
  // The queue is a JSON text inside the file's JSON object, hence the second parse. A missing key
  // counts as an empty queue.
  const queueIn = (files: MemoryStoreFiles) => (JSON.parse((files.json(PATH) as Record<string, string>)[QUEUE_KEY] ?? '[]') as Array<{ eventName: string }>).map((e) => e.eventName);

  it('sends the stored queue from the page that keeps the file only, and the other page never overwrites it', async () => {
    const files = new MemoryStoreFiles();
    const locks = new MemoryLocks();
    const sender = new FakeSender();
    sender.autoAnswer = 503;
    // Both pages run in one module here, so each needs its own set of kept paths; with the shared
    // default the second would pass for the first.
    const firstPage = new Set<string>();
    const first = await FileTrackerStorage.openShared(PATH, [QUEUE_KEY], locks, files, firstPage);
    const firstCore = new TrackerCore({ platform: 'web', store: first, writeKey: 'k', endpoint: ENDPOINT, sender: sender.send });
    firstCore.track('first page event');
    await firstCore.flush();
    await (first as FileTrackerStorage).written();
    expect(queueIn(files)).toEqual(['first page event']);

    // The lock is still held through the same locks object and this set is empty, so the page gets
    // a copy in memory without the queue key.
    const second = await FileTrackerStorage.openShared(PATH, [QUEUE_KEY], locks, files, new Set());
    const secondCore = new TrackerCore({ platform: 'web', store: second, writeKey: 'k', endpoint: ENDPOINT, sender: sender.send });
    // The same install, without the first page's waiting events.
    expect(secondCore.anonymousId).toBe(firstCore.anonymousId);
    expect(secondCore.queued).toEqual([]);
    secondCore.track('second page event');
    secondCore.saveQueue();
    // Gives a write behind its turn, so an overwrite by the second page would be seen below.
    await Promise.resolve();
    expect(queueIn(files)).toEqual(['first page event']);

    // The first page opening its tracker again still keeps the file.
    const again = await FileTrackerStorage.openShared(PATH, [QUEUE_KEY], locks, files, firstPage);
    // The path is already in firstPage, so the file is opened again without asking for the lock,
    // and the stored queue comes back with it.
    expect(new TrackerCore({ platform: 'web', store: again, writeKey: 'k', endpoint: ENDPOINT, sender: sender.send }).queued.map((e) => e.eventName)).toEqual([
      'first page event',
    ]);
  });
});
