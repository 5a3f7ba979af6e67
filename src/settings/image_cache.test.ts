/*
 * Runs the picture cache over an in-memory file system and a small imitation of Cache Storage,
 * measuring before and after a clear. A file in the documents folder stands by to show what must
 * survive.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../platform/fs/fs.memory';
import { BrowserImageCache } from './image_cache';

/** Cache Storage in memory: named caches of responses. */
function memoryCaches(entries: Record<string, Record<string, string>>) {
  // Built as maps so that `delete` really changes `store`, which the test inspects afterwards.
  const store = new Map(Object.entries(entries).map(([name, files]) => [name, new Map(Object.entries(files))]));
  return {
    keys: async () => [...store.keys()],
    delete: async (name: string) => store.delete(name),
    open: async (name: string) => {
      const files = store.get(name) ?? new Map<string, string>();
      return {
        keys: async () => [...files.keys()].map((url) => new Request(url)),
        match: async (request: Request) => {
          // Entries are found by the request's URL, so a key must be written in the normalised
          // form `Request` gives back.
          const body = files.get(request.url);
          return body === undefined ? undefined : new Response(body);
        },
      } as unknown as Cache;
    },
    store,
  };
}

describe('the picture cache', () => {
  it('measures and clears Cache Storage and the temporary folder, and nothing else', async () => {
    const fs = new MemoryFileSystem();
    await fs.ensureDir(`${fs.roots.temp}/covers`);
    await fs.writeFile(`${fs.roots.temp}/covers/a.jpg`, 'x'.repeat(300));
    await fs.writeFile(`${fs.roots.temp}/b.png`, 'x'.repeat(200));
    await fs.writeFile(`${fs.roots.documents}/keep.mp4`, 'x'.repeat(1000));
    const caches = memoryCaches({ images: { 'https://cdn.example/1.jpg': 'x'.repeat(50) } });
    const cache = new BrowserImageCache(caches, () => fs);

    // 300 + 200 from the temporary folder, one file of it nested, plus 50 from the cached
    // response; the 1000 in documents are not counted.
    expect(await cache.size()).toBe(550);
    await cache.clear();
    expect(await cache.size()).toBe(0);
    // The named cache itself must be gone, not just emptied.
    expect(caches.store.size).toBe(0);
    expect(await fs.list(fs.roots.temp)).toEqual([]);
    expect(await fs.exists(`${fs.roots.documents}/keep.mp4`)).toBe(true);
  });
});
