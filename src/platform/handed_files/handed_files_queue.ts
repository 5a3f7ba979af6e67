import type { HandedFile } from './handed_files';

/** Fans handed files out to the listeners, keeping those that come before the first listener. */
export class HandedFilesQueue {
  readonly #listeners = new Set<(file: HandedFile) => void>();
  readonly #waiting: HandedFile[] = [];

  listen(listener: (file: HandedFile) => void): () => void {
    this.#listeners.add(listener);
    for (const file of this.#waiting.splice(0)) listener(file);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  hand(file: HandedFile): void {
    if (this.#listeners.size === 0) {
      this.#waiting.push(file);
      return;
    }
    for (const listener of [...this.#listeners]) listener(file);
  }
}
