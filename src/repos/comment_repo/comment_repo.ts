import { CommentApi } from '../../api/comment_api';
import type { UploadProgress, ZivenApiClient } from '../../api/client';
import { AppException } from '../../api/errors';
import { Comment, CommentAttachment, CommentList } from '../../api/model/comment';
import { ResponseError, type Response } from '../../api/response';
import { apiClientProvider } from '../../providers/client_providers';
import { provider } from '../../providers/providers';

/** The service's code and message, without its data: what the comment composer chooses its texts by. */
function failureOf(reply: Response<unknown>): Error {
  const error = reply.error;
  return error ? new ResponseError(error.code, error.msg) : new AppException();
}

/** Comments of a video: listing, posting, emoji reactions, edits, deletes and attachments. */
export class CommentRepo {
  readonly #api: CommentApi;

  constructor(client: ZivenApiClient) {
    this.#api = new CommentApi(client);
  }

  /**
   * The video's comments with every reply re-parented onto its top-level comment, so a reply to a
   * reply still sits in its thread. A refusal is thrown as the service's `ResponseError`: comments that
   * could not be read are not "no comments".
   */
  async getCommentList(videoId: string, password: string): Promise<CommentList> {
    const list = (await this.#api.getCommentList(videoId, password)).unwrap();
    if (list === undefined) return CommentList.empty;
    return list.copyWith({
      items: list.items.map((item) => item.copyWith({ replies: item.replies.map((r) => r.copyWith({ pid: item.id })) })),
    });
  }

  /** The new comment carries the parent id it was posted under, whatever the service answered. */
  async addComment(
    text: string,
    parentId: number,
    videoId: string,
    password: string,
    position: number,
    attachments: readonly CommentAttachment[],
  ): Promise<Comment> {
    const reply = await this.#api.addComment(text, parentId, videoId, password, position, attachments);
    if (!reply.ok || reply.data === undefined) throw failureOf(reply);
    return reply.data.copyWith({ pid: parentId });
  }

  async addEmojiComment(emoji: string, videoId: string, password: string, position: number): Promise<Comment> {
    const reply = await this.#api.addEmojiComment(emoji, videoId, password, position);
    if (!reply.ok || reply.data === undefined) throw failureOf(reply);
    return reply.data;
  }

  async modifyComment(attachments: readonly CommentAttachment[], text: string, commentId: number): Promise<Comment> {
    const reply = await this.#api.modifyComment(attachments, text, commentId);
    if (!reply.ok || reply.data === undefined) throw failureOf(reply);
    return reply.data;
  }

  async deleteComment(commentId: number): Promise<void> {
    const reply = await this.#api.deleteComment(commentId);
    if (reply.data !== true) throw failureOf(reply);
  }

  /** An answer without an address counts as a failed upload. */
  async uploadAttachment(filename: string, localPath: string, onProgress?: UploadProgress): Promise<CommentAttachment> {
    const reply = await this.#api.uploadAttachment(filename, localPath, onProgress);
    if (!reply.ok || reply.data === undefined || reply.data.url === '') throw failureOf(reply);
    return reply.data;
  }

  /** Clean-up of uploaded files that no comment uses: it never fails, not even without a network. */
  async deleteAttachments(urls: readonly string[]): Promise<void> {
    if (urls.length === 0) return;
    try {
      await this.#api.deleteAttachments(urls);
    } catch {
      // A file left behind costs only storage; the comment itself is unaffected.
    }
  }
}

export const commentRepoProvider = provider('commentRepoProvider', (ref) => new CommentRepo(ref.watch(apiClientProvider)));
