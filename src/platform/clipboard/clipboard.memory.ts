import type { ClipboardPlatform } from './clipboard';

/** A clipboard for tests: it keeps what was written, and refuses while `failure` is set. */
export class MemoryClipboard implements ClipboardPlatform {
  text: string | undefined;
  failure: Error | undefined;

  async writeText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.text = text;
  }
}

MemoryClipboard satisfies new () => ClipboardPlatform;
