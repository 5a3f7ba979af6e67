import { IndexedDbStoreFiles } from './store_files.web';

/**
 * Whole-text files for the app's small stores (the tracker's key-value
 * stores): each path holds one text, read once and replaced whole.
 */
export interface StoreFiles {
  /** The text at the path, or undefined when there is none; fails when the medium cannot be used. */
  read(path: string): Promise<string | undefined>;
  /**
   * Replaces the text at the path. The write is issued before this returns,
   * so one made while the page is being hidden still reaches the medium, and
   * writes land in the order they were made.
   */
  write(path: string, text: string): Promise<void>;
}

let current: StoreFiles | undefined;

/** The store files in use: a test's, else the browser's. */
export function storeFiles(): StoreFiles {
  current ??= new IndexedDbStoreFiles();
  return current;
}

export function setStoreFiles(files: StoreFiles | undefined): void {
  current = files;
}
