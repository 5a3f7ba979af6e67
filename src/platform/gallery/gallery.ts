import { ChannelError } from '../channel/channel';
import { WebGallery } from './gallery.web';

/** A file the user picked: its name, size and content (read lazily, slice by slice). */
export interface PickedFile {
  readonly name: string;
  /** Bytes. */
  readonly size: number;
  /** The media type the platform gives, "" when unknown. */
  readonly type: string;
  readonly content: Blob;
}

/** The code of a pick that failed because the user refused the app access to the gallery. */
export const GALLERY_ACCESS_DENIED = 'GALLERY_ACCESS_DENIED';

/** The picker's failure when the gallery may not be read. */
export function galleryAccessDenied(): ChannelError {
  return new ChannelError(GALLERY_ACCESS_DENIED, 'gallery access denied');
}

/**
 * The phone's gallery: picking a video or an image from it, and saving a
 * file of the app into it. Picking answers none when the user picks
 * nothing and fails with a `ChannelError` when the gallery may not be
 * read; saving never fails: it answers whether the file was saved.
 */
export interface Gallery {
  pickVideo(): Promise<PickedFile | undefined>;
  pickImage(): Promise<PickedFile | undefined>;
  /** Several images, at most `limit` of them (the first ones picked); none picked gives an empty list. */
  pickImages(limit: number): Promise<PickedFile[]>;
  /** Documents with one of the `extensions` (lower case, without the dot); several when `multiple`. */
  pickDocuments(extensions: readonly string[], multiple: boolean): Promise<PickedFile[]>;
  /** Saves a file of the app's file system into the gallery under `name`. */
  saveFile(path: string, name: string): Promise<boolean>;
  /** Saves content the app holds (a poster it drew) under `name`. */
  saveBlob(content: Blob, name: string): Promise<boolean>;
  /**
   * Opens the phone's gallery app, where saved files are shown; false when
   * the platform has no gallery to open (a browser keeps saves as downloads).
   */
  openGallery(): Promise<boolean>;
}

let current: Gallery | undefined;

/** The gallery in use: a test's, else the browser's. */
export function gallery(): Gallery {
  current ??= new WebGallery();
  return current;
}

export function setGallery(next: Gallery | undefined): void {
  current = next;
}
