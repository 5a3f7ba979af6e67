import { WebHandedFiles } from './handed_files.web';

/** A file another app handed to this one ("open with"), copied into the app's own folders. */
export interface HandedFile {
  /** Where the copy is, in the app's file system. */
  readonly path: string;
  /** The app that handed it over, when the system says. */
  readonly source: string | null;
}

/**
 * Files handed to the app. A file handed over before anyone listens waits
 * for the first listener; each file reaches the listeners once.
 */
export interface HandedFiles {
  listen(listener: (file: HandedFile) => void): () => void;
}

let current: HandedFiles | undefined;

/** The source in use: the browser's, made on first use. */
export function handedFiles(): HandedFiles {
  current ??= new WebHandedFiles();
  return current;
}
