import { appFileSystem } from '../fs/fs';
import { galleryAccessDenied, type Gallery, type PickedFile } from './gallery';

/** What the user does at the next pick: picks this file (these files), picks nothing, or the gallery is refused. */
export type PickAnswer = PickedFile | readonly PickedFile[] | 'nothing' | 'refused';

/** A picked file of `size` bytes (filled with one repeated byte, so a copy can be checked). */
export function pickedFile(name: string, size: number, type = 'video/mp4', fill = 7): PickedFile {
  return { name, size, type, content: new Blob([new Uint8Array(size).fill(fill)], { type }) };
}

/**
 * A gallery for tests: the test prepares the answers of the picks in
 * order (none prepared: the user picks nothing); saves read the file
 * from the app's file system, as the real saver does, and are kept.
 */
export class MemoryGallery implements Gallery {
  readonly #answers: PickAnswer[] = [];
  readonly saved: { name: string; content: Blob }[] = [];
  /** The kinds asked for, in order. */
  readonly picks: ('video' | 'image' | 'images' | 'documents')[] = [];
  /** The limits and extension lists the multiple picks were asked with, in order. */
  readonly pickRequests: { limit?: number; extensions?: readonly string[]; multiple: boolean }[] = [];
  failSaves = false;
  /** Whether the platform has a gallery app to open; the times it was opened. */
  hasGalleryApp = true;
  galleryOpened = 0;

  /** Queues what the next picks answer. */
  willPick(...answers: PickAnswer[]): this {
    this.#answers.push(...answers);
    return this;
  }

  pickVideo(): Promise<PickedFile | undefined> {
    return this.#pick('video');
  }

  pickImage(): Promise<PickedFile | undefined> {
    return this.#pick('image');
  }

  async pickImages(limit: number): Promise<PickedFile[]> {
    this.pickRequests.push({ limit, multiple: limit > 1 });
    return (await this.#pickMany('images')).slice(0, Math.max(0, limit));
  }

  pickDocuments(extensions: readonly string[], multiple: boolean): Promise<PickedFile[]> {
    this.pickRequests.push({ extensions, multiple });
    return this.#pickMany('documents');
  }

  async #pickMany(kind: 'images' | 'documents'): Promise<PickedFile[]> {
    this.picks.push(kind);
    const answer = this.#answers.shift() ?? 'nothing';
    if (answer === 'refused') throw galleryAccessDenied();
    if (answer === 'nothing') return [];
    return Array.isArray(answer) ? [...answer] : [answer as PickedFile];
  }

  async saveFile(path: string, name: string): Promise<boolean> {
    if (this.failSaves) return false;
    try {
      return this.saveBlob(await appFileSystem().readBlob(path), name);
    } catch {
      return false;
    }
  }

  async saveBlob(content: Blob, name: string): Promise<boolean> {
    if (this.failSaves) return false;
    this.saved.push({ name, content });
    return true;
  }

  async openGallery(): Promise<boolean> {
    if (!this.hasGalleryApp) return false;
    this.galleryOpened += 1;
    return true;
  }

  async #pick(kind: 'video' | 'image'): Promise<PickedFile | undefined> {
    this.picks.push(kind);
    const answer = this.#answers.shift() ?? 'nothing';
    if (answer === 'refused') throw galleryAccessDenied();
    if (answer === 'nothing') return undefined;
    return Array.isArray(answer) ? answer[0] : (answer as PickedFile);
  }
}

MemoryGallery satisfies new () => Gallery;
