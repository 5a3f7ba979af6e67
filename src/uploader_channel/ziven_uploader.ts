import { listen } from '../platform/channel/channel';
import {
  UPLOADER_PROGRESS_CHANNEL,
  uploaderPlugin,
  type UploadFileArgs,
  type UploaderPlugin,
} from '../platform/uploader/uploader';

/** One progress step of one upload, told apart from others by its object key. */
export interface UploadProgress {
  readonly key: string;
  readonly totalBytesSent: number;
  readonly totalBytesExpectedToSend: number;
}

export interface UploadSession {
  token?: string;
  env?: string;
  userAgent?: string;
}

/** A stream many listeners share; each listener ends its own subscription. */
export interface ProgressStream {
  listen(listener: (event: UploadProgress) => void): () => void;
}

/** The event as the uploader sent it, or undefined when it lacks a text key or a byte count. */
export function readProgress(raw: unknown): UploadProgress | undefined {
  if (raw === null || typeof raw !== 'object') return undefined;
  const { key, totalBytesSent, totalBytesExpectedToSend } = raw as Record<string, unknown>;
  if (typeof key !== 'string' || typeof totalBytesSent !== 'number' || !Number.isFinite(totalBytesSent)) return undefined;
  const expected = typeof totalBytesExpectedToSend === 'number' && Number.isFinite(totalBytesExpectedToSend) ? totalBytesExpectedToSend : 0;
  return { key, totalBytesSent: Math.trunc(totalBytesSent), totalBytesExpectedToSend: expected };
}

/**
 * The app's side of the uploader channel: three calls and one progress
 * stream, opened with its first listener and kept for the channel's life.
 */
export class UploaderChannel {
  readonly #listeners = new Set<(event: UploadProgress) => void>();
  #opened = false;

  constructor(private readonly plugin: () => UploaderPlugin) {}

  /** Completes when the file is stored under `key`; without session values the last "setToken" ones are used. */
  uploadFile(id: string, key: string, path: string, session: UploadSession = {}): Promise<void> {
    const args: UploadFileArgs = { id, key, path };
    if (session.token !== undefined) args.token = session.token;
    if (session.env !== undefined) args.env = session.env;
    if (session.userAgent !== undefined) args.userAgent = session.userAgent;
    return this.plugin().uploadFile(args);
  }

  cancelUpload(id: string): Promise<void> {
    return this.plugin().cancelUpload({ id });
  }

  setToken(env: string, token: string, userAgent: string): Promise<void> {
    return this.plugin().setToken({ token, env, userAgent });
  }

  readonly progress: ProgressStream = {
    listen: (listener) => {
      this.#open();
      const entry = (event: UploadProgress) => listener(event);
      this.#listeners.add(entry);
      return () => {
        this.#listeners.delete(entry);
      };
    },
  };

  #open(): void {
    if (this.#opened) return;
    this.#opened = true;
    listen(this.plugin(), UPLOADER_PROGRESS_CHANNEL, (raw) => {
      const event = readProgress(raw);
      if (!event) return;
      for (const listener of [...this.#listeners]) {
        try {
          listener(event);
        } catch (error) {
          console.error('[ZivenUploader] a progress listener failed', error);
        }
      }
    });
  }
}

/** The app's uploader channel. */
export const ZivenUploader = new UploaderChannel(uploaderPlugin);
