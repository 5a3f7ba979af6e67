import type { HandedFiles, HandedFile } from './handed_files';
import { HandedFilesQueue } from './handed_files_queue';
import { keepOutsideFile } from './handed_folder';

interface LaunchParams {
  readonly files: readonly { getFile(): Promise<File> }[];
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/**
 * Files opened with the app through the browser's file handling (an
 * installed web app that declares the document types): each one is copied
 * into the temporary folder and handed on by its copy's path.
 */
export class WebHandedFiles implements HandedFiles {
  readonly #queue = new HandedFilesQueue();

  constructor(launchQueue: LaunchQueue | undefined = (globalThis as { launchQueue?: LaunchQueue }).launchQueue) {
    launchQueue?.setConsumer((params) => {
      for (const handle of params.files) void this.#take(handle);
    });
  }

  listen(listener: (file: HandedFile) => void): () => void {
    return this.#queue.listen(listener);
  }

  async #take(handle: { getFile(): Promise<File> }): Promise<void> {
    try {
      const file = await handle.getFile();
      const path = await keepOutsideFile(file.name, file);
      this.#queue.hand({ path, source: null });
    } catch (error) {
      console.warn('handed file could not be taken', error);
    }
  }
}

WebHandedFiles satisfies new () => HandedFiles;
