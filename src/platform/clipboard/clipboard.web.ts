import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPlatform } from './clipboard';

/** The subset of Capacitor's clipboard plugin used here (a test may pass its own). */
export type ClipboardPlugin = Pick<typeof Clipboard, 'write'>;

/** Capacitor's clipboard plugin: the browser's Clipboard API on the web. */
export class WebClipboard implements ClipboardPlatform {
  constructor(private readonly plugin: ClipboardPlugin = Clipboard) {}

  async writeText(text: string): Promise<void> {
    await this.plugin.write({ string: text });
  }
}

WebClipboard satisfies new () => ClipboardPlatform;
