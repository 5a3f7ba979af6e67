import { WebClipboard } from './clipboard.web';

/** The system clipboard, written only when the user asks to copy something. */
export interface ClipboardPlatform {
  /** Places the text on the clipboard; rejects when the system refuses. */
  writeText(text: string): Promise<void>;
}

let current: ClipboardPlatform | undefined;

/** The clipboard in use: a test's, else the browser's. */
export function clipboardPlatform(): ClipboardPlatform {
  current ??= new WebClipboard();
  return current;
}

export function setClipboardPlatform(next: ClipboardPlatform | undefined): void {
  current = next;
}
