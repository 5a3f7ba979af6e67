import { appFileSystem, isSafeName, joinPath } from '../fs/fs';
import type { HandedFiles, HandedFile } from './handed_files';
import { HandedFilesQueue } from './handed_files_queue';

/** Where handed files are copied, under the temporary folder. */
const HANDED_FOLDER = 'handed';

interface LaunchParams {
  readonly files: readonly { getFile(): Promise<File> }[];
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/** A name that stays inside its folder: unsafe characters become "_". */
function safeName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_');
  return isSafeName(cleaned) ? cleaned : 'file';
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
      const fs = appFileSystem();
      const folder = joinPath(fs.roots.temp, HANDED_FOLDER, `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`);
      await fs.ensureDir(folder);
      const path = joinPath(folder, safeName(file.name));
      await fs.writeFile(path, file);
      this.#queue.hand({ path, source: null });
    } catch (error) {
      console.warn('handed file could not be taken', error);
    }
  }
}

export const _webHandedFilesContract = WebHandedFiles satisfies new () => HandedFiles;
