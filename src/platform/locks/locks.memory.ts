import type { AppLocks } from './locks';

/**
 * Locks held in memory: the pages that share one instance share its names,
 * as the pages of one browser do. A waiting `run` gets the name in the order
 * it asked.
 */
export class MemoryLocks implements AppLocks {
  /** Per held name, the turns waiting for it. */
  readonly #waiting = new Map<string, Array<() => void>>();

  async run<T>(name: string, work: () => Promise<T>): Promise<T> {
    const release = await this.#take(name);
    try {
      return await work();
    } finally {
      release();
    }
  }

  async tryHold(name: string): Promise<(() => void) | undefined> {
    return this.#waiting.has(name) ? undefined : this.#take(name);
  }

  async held(): Promise<ReadonlySet<string>> {
    return new Set(this.#waiting.keys());
  }

  #take(name: string): Promise<() => void> {
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      const next = this.#waiting.get(name)?.shift();
      if (next) next();
      else this.#waiting.delete(name);
    };
    const queue = this.#waiting.get(name);
    if (!queue) {
      this.#waiting.set(name, []);
      return Promise.resolve(release);
    }
    return new Promise((granted) => queue.push(() => granted(release)));
  }
}

MemoryLocks satisfies new () => AppLocks;
