import { appFileSystem } from '../fs/fs';
import type { Gallery, PickedFile } from './gallery';

/**
 * How long after the window regains focus a pick with no file is taken as
 * cancelled, in browsers that send no "cancel" event: a picked file's
 * "change" arrives well within it.
 */
const FOCUS_CANCEL_MS = 1500;
/** The download's address is kept a while: the browser reads it after the click returns. */
const REVOKE_AFTER_MS = 60_000;

/**
 * The browser's gallery: picking is a file input (the browser's own
 * chooser, which offers the phone's gallery), saving is a download of the
 * file under its name.
 */
export class WebGallery implements Gallery {
  async pickVideo(): Promise<PickedFile | undefined> {
    return (await this.#pick('video/*', false))[0];
  }

  async pickImage(): Promise<PickedFile | undefined> {
    return (await this.#pick('image/*', false))[0];
  }

  async pickImages(limit: number): Promise<PickedFile[]> {
    if (limit <= 0) return [];
    return (await this.#pick('image/*', limit > 1)).slice(0, limit);
  }

  pickDocuments(extensions: readonly string[], multiple: boolean): Promise<PickedFile[]> {
    return this.#pick(extensions.map((extension) => `.${extension}`).join(','), multiple);
  }

  async saveFile(path: string, name: string): Promise<boolean> {
    try {
      return this.#download(await appFileSystem().readBlob(path), name);
    } catch {
      return false;
    }
  }

  async saveBlob(content: Blob, name: string): Promise<boolean> {
    try {
      return this.#download(content, name);
    } catch {
      return false;
    }
  }

  /** A page cannot open the browser's list of downloads: the caller says where the file went. */
  async openGallery(): Promise<boolean> {
    return false;
  }

  #download(content: Blob, name: string): boolean {
    const url = URL.createObjectURL(content);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    return true;
  }

  #pick(accept: string, multiple: boolean): Promise<PickedFile[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.multiple = multiple;
      input.style.display = 'none';
      input.setAttribute('data-gallery-picker', accept);
      let settled = false;
      let focusTimer: ReturnType<typeof setTimeout> | undefined;
      const finish = (files: FileList | null | undefined) => {
        if (settled) return;
        settled = true;
        clearTimeout(focusTimer);
        window.removeEventListener('focus', onFocus);
        input.remove();
        resolve([...(files ?? [])].map((file) => ({ name: file.name, size: file.size, type: file.type, content: file })));
      };
      const onFocus = () => {
        focusTimer = setTimeout(() => finish(input.files), FOCUS_CANCEL_MS);
      };
      input.addEventListener('change', () => finish(input.files));
      input.addEventListener('cancel', () => finish(undefined));
      window.addEventListener('focus', onFocus);
      // Kept in the document while the chooser is open, so its answer reaches the input.
      document.body.appendChild(input);
      input.click();
    });
  }
}

WebGallery satisfies new () => Gallery;
