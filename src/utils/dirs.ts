import { appFileSystem } from '../platform/fs/fs';

/**
 * The app's folders. Nothing is cached: every call asks the file system
 * again, so a test that installs another file system sees its own folders.
 */
export class Dirs {
  /** The app's documents folder. */
  static async documents(): Promise<string> {
    return appFileSystem().roots.documents;
  }

  /** Local recordings and imported videos; the uploader and the upload queue work on it. */
  static async videos(): Promise<string> {
    return `${await Dirs.documents()}/videos`;
  }

  /** The daily log files, under the application-support folder. */
  static async logs(): Promise<string> {
    return `${appFileSystem().roots.support}/logs`;
  }

  /** Downloads and document-import work folders are staged here. */
  static async temp(): Promise<string> {
    return appFileSystem().roots.temp;
  }

  /** Creates the folder and its missing parents; an existing folder stays untouched. */
  static async ensureDir(path: string): Promise<void> {
    await appFileSystem().ensureDir(path);
  }

  /** The videos folder, then the logs folder. */
  static async ensure(): Promise<void> {
    await Dirs.ensureDir(await Dirs.videos());
    await Dirs.ensureDir(await Dirs.logs());
  }
}
