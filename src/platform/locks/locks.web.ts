import type { AppLocks } from './locks';
import { MemoryLocks } from './locks.memory';

/** The part of the browser's lock manager used here. */
interface LockManagerLike {
  request(name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => Promise<unknown>): Promise<unknown>;
  query(): Promise<{ held?: ReadonlyArray<{ name?: string }> }>;
}

function browserLockManager(): LockManagerLike | undefined {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks && typeof locks.request === 'function' && typeof locks.query === 'function' ? locks : undefined;
}

/**
 * The browser's Web Locks, shared by the pages of one origin. Where the
 * browser has none (an old one, a page not served securely) the names are
 * shared only within this page, which is all one page can know.
 */
export class WebLocks implements AppLocks {
  readonly #locks: LockManagerLike | undefined;
  readonly #local = new MemoryLocks();

  constructor(locks: LockManagerLike | undefined = browserLockManager()) {
    this.#locks = locks;
  }

  async run<T>(name: string, work: () => Promise<T>): Promise<T> {
    if (!this.#locks) return this.#local.run(name, work);
    let started = false;
    try {
      return (await this.#locks.request(name, {}, () => {
        started = true;
        return work();
      })) as T;
    } catch (error) {
      // A lock manager that refuses the page (a sandboxed frame) leaves it the names of its own.
      if (started) throw error;
      return this.#local.run(name, work);
    }
  }

  tryHold(name: string): Promise<(() => void) | undefined> {
    const locks = this.#locks;
    if (!locks) return this.#local.tryHold(name);
    return new Promise((answer) => {
      let release = () => undefined as void;
      const held = new Promise<void>((done) => {
        release = done;
      });
      locks
        .request(name, { ifAvailable: true }, async (lock) => {
          if (lock === null) return answer(undefined);
          answer(release);
          await held;
        })
        .catch(() => void this.#local.tryHold(name).then(answer));
    });
  }

  async held(): Promise<ReadonlySet<string>> {
    if (!this.#locks) return this.#local.held();
    try {
      const snapshot = await this.#locks.query();
      const names = (snapshot.held ?? []).map((lock) => lock.name).filter((name): name is string => typeof name === 'string');
      return new Set([...names, ...(await this.#local.held())]);
    } catch {
      return this.#local.held();
    }
  }
}

WebLocks satisfies new () => AppLocks;
