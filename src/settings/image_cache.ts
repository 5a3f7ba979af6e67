import { appFileSystem, type AppFileSystem } from '../platform/fs/fs';

/**
 * The app's cache of downloaded pictures (covers, avatars and other network
 * images): the browser's Cache Storage and the app's temporary folder.
 * Settings and recordings live elsewhere and are never touched.
 */
export interface ImageCache {
  /** Bytes held; what cannot be measured counts as 0. */
  size(): Promise<number>;
  clear(): Promise<void>;
}

type CacheStore = Pick<CacheStorage, 'keys' | 'open' | 'delete'>;

async function folderSize(fs: AppFileSystem, dir: string): Promise<number> {
  let total = 0;
  for (const entry of await fs.list(dir)) total += entry.isDirectory ? await folderSize(fs, entry.path) : entry.size;
  return total;
}

export class BrowserImageCache implements ImageCache {
  constructor(
    private readonly caches: CacheStore | undefined = typeof globalThis.caches === 'undefined' ? undefined : globalThis.caches,
    private readonly fs: () => AppFileSystem = appFileSystem,
  ) {}

  async size(): Promise<number> {
    let total = 0;
    if (this.caches) {
      for (const name of await this.caches.keys()) {
        const cache = await this.caches.open(name);
        for (const request of await cache.keys()) {
          const reply = await cache.match(request);
          total += reply ? (await reply.blob()).size : 0;
        }
      }
    }
    const fs = this.fs();
    return total + (await folderSize(fs, fs.roots.temp).catch(() => 0));
  }

  async clear(): Promise<void> {
    if (this.caches) for (const name of await this.caches.keys()) await this.caches.delete(name);
    const fs = this.fs();
    for (const entry of await fs.list(fs.roots.temp)) await fs.delete(entry.path, { recursive: entry.isDirectory });
  }
}

BrowserImageCache satisfies new () => ImageCache;
