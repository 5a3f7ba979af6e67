import type { HandedFile, HandedFiles } from './handed_files';
import { HandedFilesQueue } from './handed_files_queue';

/** Handed files for tests: `hand` plays another app handing a file over. */
export class MemoryHandedFiles implements HandedFiles {
  readonly #queue = new HandedFilesQueue();

  listen(listener: (file: HandedFile) => void): () => void {
    return this.#queue.listen(listener);
  }

  hand(path: string, source: string | null = null): void {
    this.#queue.hand({ path, source });
  }
}

MemoryHandedFiles satisfies new () => HandedFiles;
