import { registerChannel, type EventSource } from '../channel/channel';

/**
 * The native uploader: stores a local file of the app's folders on the
 * service's storage under an object key, with the session handed over last
 * (or the one given with the call), and reports progress per object key.
 */

export const UPLOADER_CHANNEL = 'ziven_uploader';
export const UPLOADER_PROGRESS_CHANNEL = 'ziven_uploader_progress';

/** Failure codes of "uploadFile" (a `ChannelError` carries one). */
export const UploaderErrorCode = {
  /** "cancelUpload" stopped it; the bytes sent so far are kept for the next attempt. */
  cancelled: 'CANCELLED',
  /** An upload with the same id is already running. */
  busy: 'BUSY',
  /** Nothing to read at the path. */
  fileNotFound: 'FILE_NOT_FOUND',
  /** The service refused the session or the object key. */
  unauthorized: 'UNAUTHORIZED',
  /** The service could not be reached or kept failing after the retries. */
  failed: 'UPLOAD_FAILED',
  /** A required argument is missing or not a text. */
  badArguments: 'BAD_ARGUMENTS',
} as const;

/** Arguments of "uploadFile": texts only; the session keys only when the caller gives them. */
export interface UploadFileArgs {
  id: string;
  key: string;
  path: string;
  token?: string;
  env?: string;
  userAgent?: string;
}

export interface SetTokenArgs {
  token: string;
  env: string;
  userAgent: string;
}

/** One progress step of one running upload. */
export interface UploaderProgressEvent {
  key: string;
  totalBytesSent: number;
  totalBytesExpectedToSend: number;
}

export interface UploaderEvents extends Record<string, unknown> {
  [UPLOADER_PROGRESS_CHANNEL]: UploaderProgressEvent;
}

export interface UploaderPlugin extends EventSource<UploaderEvents> {
  /** Completes when the file is stored under its key; fails otherwise (always after a cancel). */
  uploadFile(args: UploadFileArgs): Promise<void>;
  /** Stops the running upload of that id; nothing when none runs. */
  cancelUpload(args: { id: string }): Promise<void>;
  setToken(args: SetTokenArgs): Promise<void>;
}

let installed: UploaderPlugin | undefined;

/** The uploader of this run: the one a test installed, else the app's plugin. */
export function uploaderPlugin(): UploaderPlugin {
  if (installed) return installed;
  installed = registerChannel<UploaderPlugin>(UPLOADER_CHANNEL, async () => {
    const { WebUploader } = await import('./uploader.web');
    return new WebUploader() satisfies UploaderPlugin;
  });
  return installed;
}

export function setUploaderPlugin(plugin: UploaderPlugin | undefined): void {
  installed = plugin;
}
