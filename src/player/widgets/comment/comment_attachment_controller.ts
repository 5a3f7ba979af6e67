import { CommentAttachment, CommentExtType, type CommentExt } from '../../../api/model/comment';
import { ResponseError } from '../../../api/response';

export const MAX_COMMENT_ATTACHMENTS = 5;
export const MAX_COMMENT_FILE_BYTES = 10 * 1024 * 1024;
export const COMMENT_FILE_EXTENSIONS = [
  'jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp',
  'pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'txt', 'zip', 'csv',
] as const;
export const COMMENT_IMAGE_EXTENSIONS: readonly string[] = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp'];

export const CommentAttachmentTexts = {
  tooMany: `最多上传 ${MAX_COMMENT_ATTACHMENTS} 个附件`,
  unsupported: '文件格式不支持',
  empty: '不能上传空文件',
  tooLarge: '文件不能超过 10MB',
  uploadFailed: '上传失败',
  kept: '附件',
  notReady: '附件尚未就绪或评论正在发送',
} as const;

/** A file the user chose: its name, its size and its content. */
export interface PickedCommentFile {
  readonly name: string;
  readonly size: number;
  readonly content: Blob;
}

export enum CommentAttachmentStatus {
  uploading = 0,
  done = 1,
  error = 2,
}

/** One attachment in the composer: a kept one of the edited comment, or a new one on its way up. */
export interface CommentAttachmentDraft {
  readonly id: string;
  readonly name: string;
  readonly isImage: boolean;
  /** The picked file of a new draft; none for kept drafts. */
  readonly local: Blob | undefined;
  readonly existing: boolean;
  readonly status: CommentAttachmentStatus;
  readonly attachment: CommentAttachment | undefined;
  readonly errorText: string | undefined;
  /** How much of a new draft's upload has gone, in whole percent; none until the transport tells. */
  readonly percent: number | undefined;
}

/** Uploads a picked file, telling how far it has gone (bytes sent of all there are). */
export type CommentFileUpload = (file: PickedCommentFile, onProgress: (sent: number, total: number) => void) => Promise<CommentAttachment>;

/** The lower-case text after the last dot; "" without a dot or with one at the end. */
export function commentFileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 || dot === name.length - 1 ? '' : name.slice(dot + 1).toLowerCase();
}

/** 512 B, 2 KB, 1.4 MB; "" below one byte. */
export function formatCommentFileSize(bytes: number): string {
  if (bytes < 1) return '';
  const units = ['B', 'KB', 'MB', 'GB'];
  let value = bytes;
  let divisions = 0;
  while (value >= 1024 && divisions < 3) {
    value /= 1024;
    divisions += 1;
  }
  const text = bytes >= 1024 * 1024 ? value.toFixed(1) : String(Math.round(value));
  return `${text} ${units[divisions]}`;
}

function uploadFailureText(error: unknown): string {
  if (error instanceof ResponseError) {
    if (error.code === 1091) return CommentAttachmentTexts.unsupported;
    if (error.code === 8000) return CommentAttachmentTexts.tooLarge;
  }
  return CommentAttachmentTexts.uploadFailed;
}

/** Why `file` may not be attached, or none. */
function refusalOf(file: PickedCommentFile): string | undefined {
  if (!(COMMENT_FILE_EXTENSIONS as readonly string[]).includes(commentFileExtension(file.name))) return CommentAttachmentTexts.unsupported;
  if (file.size <= 0) return CommentAttachmentTexts.empty;
  if (file.size > MAX_COMMENT_FILE_BYTES) return CommentAttachmentTexts.tooLarge;
  return undefined;
}

/**
 * The attachments of one composer. New files upload as soon as they are
 * added; a file uploaded for nothing (its draft removed, the composer
 * closed before sending) is deleted on the service. Kept attachments of an
 * edited comment are never deleted here: the edit drops them when it is
 * saved without them.
 */
export class CommentAttachmentController {
  readonly #uploadFile: CommentFileUpload;
  readonly #deleteUploaded: (urls: readonly string[]) => Promise<void>;
  #drafts: CommentAttachmentDraft[] = [];
  #counter = 0;
  #submitted = false;
  #disposed = false;
  #sending = false;
  readonly #listeners = new Set<() => void>();

  constructor(
    uploadFile: CommentFileUpload,
    deleteUploaded: (urls: readonly string[]) => Promise<void>,
    initial: readonly CommentExt[],
  ) {
    this.#uploadFile = uploadFile;
    this.#deleteUploaded = deleteUploaded;
    for (const item of initial) {
      if (item.type !== CommentExtType.image && item.type !== CommentExtType.file) continue;
      const name = item.title === '' ? CommentAttachmentTexts.kept : item.title;
      this.#drafts.push({
        id: `kept-${this.#counter++}`,
        name,
        isImage: item.type === CommentExtType.image,
        local: undefined,
        existing: true,
        status: CommentAttachmentStatus.done,
        attachment: new CommentAttachment({ url: item.content, name, size: item.size, kind: item.type }),
        errorText: undefined,
        percent: undefined,
      });
    }
  }

  get items(): readonly CommentAttachmentDraft[] {
    return Object.freeze([...this.#drafts]);
  }

  get ready(): readonly CommentAttachment[] {
    return Object.freeze(
      this.#drafts.flatMap((d) => (d.status === CommentAttachmentStatus.done && d.attachment ? [d.attachment] : [])),
    );
  }

  get uploading(): boolean {
    return this.#drafts.some((d) => d.status === CommentAttachmentStatus.uploading);
  }

  get hasError(): boolean {
    return this.#drafts.some((d) => d.status === CommentAttachmentStatus.error);
  }

  get sending(): boolean {
    return this.#sending;
  }

  get submitted(): boolean {
    return this.#submitted;
  }

  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #notify(): void {
    if (this.#disposed) return;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Adds the files that may be attached and starts their uploads; answers the refusal to show, or none. */
  add(files: readonly PickedCommentFile[]): string | undefined {
    if (this.#submitted || this.#sending || files.length === 0) return undefined;
    const free = Math.max(0, MAX_COMMENT_ATTACHMENTS - this.#drafts.length);
    let text: string | undefined = files.length > free ? CommentAttachmentTexts.tooMany : undefined;
    const added: [CommentAttachmentDraft, PickedCommentFile][] = [];
    for (const file of files.slice(0, free)) {
      const refusal = refusalOf(file);
      if (refusal !== undefined) {
        text ??= refusal;
        continue;
      }
      const draft: CommentAttachmentDraft = {
        id: `new-${this.#counter++}`,
        name: file.name,
        isImage: COMMENT_IMAGE_EXTENSIONS.includes(commentFileExtension(file.name)),
        local: file.content,
        existing: false,
        status: CommentAttachmentStatus.uploading,
        attachment: undefined,
        errorText: undefined,
        percent: undefined,
      };
      this.#drafts.push(draft);
      added.push([draft, file]);
    }
    if (added.length > 0) {
      this.#notify();
      for (const [draft, file] of added) void this.#run(draft, file);
    }
    return text;
  }

  async #run(draft: CommentAttachmentDraft, file: PickedCommentFile): Promise<void> {
    // The draft is replaced as its upload moves on; it is known by its id.
    const current = () => (this.#submitted ? undefined : this.#drafts.find((d) => d.id === draft.id));
    const onProgress = (sent: number, total: number) => {
      const shown = current();
      if (!shown || shown.status !== CommentAttachmentStatus.uploading || total <= 0) return;
      // Redrawn only when the whole percent moves on; a late report never lowers it.
      const percent = Math.min(100, Math.floor((sent / total) * 100));
      if (percent > (shown.percent ?? -1)) this.#replace(shown, { ...shown, percent });
    };
    let attachment: CommentAttachment;
    try {
      attachment = await this.#uploadFile(file, onProgress);
    } catch (error) {
      const shown = current();
      if (shown) this.#replace(shown, { ...shown, status: CommentAttachmentStatus.error, errorText: uploadFailureText(error) });
      return;
    }
    const shown = current();
    if (shown) this.#replace(shown, { ...shown, status: CommentAttachmentStatus.done, attachment });
    else void this.#deleteUploaded([attachment.url]);
  }

  #replace(draft: CommentAttachmentDraft, next: CommentAttachmentDraft): void {
    this.#drafts = this.#drafts.map((d) => (d === draft ? next : d));
    this.#notify();
  }

  remove(draft: CommentAttachmentDraft): void {
    if (this.#submitted || this.#sending) return;
    const current = this.#drafts.find((d) => d.id === draft.id);
    if (!current) return;
    this.#drafts = this.#drafts.filter((d) => d !== current);
    if (!current.existing && current.attachment) void this.#deleteUploaded([current.attachment.url]);
    this.#notify();
  }

  /** Sends with the ready attachments; on success the drafts are spent, on failure they stay for another try. */
  async submit(send: (ready: readonly CommentAttachment[]) => Promise<void>): Promise<void> {
    if (this.#submitted || this.#sending || this.uploading || this.hasError) throw new Error(CommentAttachmentTexts.notReady);
    const ready = this.ready;
    this.#sending = true;
    this.#notify();
    try {
      await send(ready);
    } catch (error) {
      this.#sending = false;
      this.#notify();
      throw error;
    }
    this.#submitted = true;
    this.#drafts = [];
    this.#sending = false;
    this.#notify();
  }

  /** Deletes the new uploads nothing was sent with; uploads still running delete theirs when they finish. */
  dispose(): void {
    if (this.#disposed) return;
    const orphaned =
      this.#submitted || this.#sending ? [] : this.#drafts.flatMap((d) => (!d.existing && d.attachment ? [d.attachment.url] : []));
    this.#disposed = true;
    this.#submitted = true;
    this.#listeners.clear();
    if (orphaned.length > 0) void this.#deleteUploaded(orphaned);
  }
}

/** Whether the composer may send: nothing running, nothing failed, and some text or an attachment. */
export function canSend(controller: Pick<CommentAttachmentController, 'sending' | 'uploading' | 'hasError' | 'ready'>, text: string): boolean {
  return !controller.sending && !controller.uploading && !controller.hasError && (text.trim() !== '' || controller.ready.length > 0);
}
