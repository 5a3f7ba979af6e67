import type { UploadProgress, ZivenApiClient } from './client';
import type { JsonObject, JsonValue } from './json';
import { Comment, CommentAttachment, CommentList } from './model/comment';
import type { Response } from './response';

const GET_COMMENTS = '/api/v2/get_video_comment';
const ADD_COMMENT = '/api/v2/add_video_comment';
const ADD_EMOJI_COMMENT = '/api/v2/add_video_face_comment';
const EDIT_COMMENT = '/api/v2/edit_video_comment';
const DELETE_COMMENT = '/api/v2/del_video_comment';
const UPLOAD_ATTACHMENT = '/api/v2/upload_comment_attachment';
const DELETE_ATTACHMENTS = '/api/v2/del_comment_attachment';

/** The comment calls of the service: comments and replies on a video, emoji reactions, attachments. */
export class CommentApi {
  constructor(private readonly client: ZivenApiClient) {}

  /** `password` is the share password the viewer entered, "" when none. */
  async getCommentList(videoId: string, password: string): Promise<Response<CommentList>> {
    const reply = await this.client._post(GET_COMMENTS, { body: { video_id: videoId, password } });
    return reply.decode(CommentList.fromJson);
  }

  /** A top-level comment has the parent id 0; attachments are sent only when there are some. */
  async addComment(
    text: string,
    parentId: number,
    videoId: string,
    password: string,
    position: number,
    attachments: readonly CommentAttachment[],
  ): Promise<Response<Comment>> {
    const body: Record<string, JsonValue> = {
      comment: text,
      parent_id: parentId,
      video_id: videoId,
      video_position: position,
      password,
    };
    if (attachments.length > 0) body.attachments = attachments.map((attachment) => attachment.toJson());
    const reply = await this.client._post(ADD_COMMENT, { body });
    return reply.decode(Comment.fromJson);
  }

  async addEmojiComment(emoji: string, videoId: string, password: string, position: number): Promise<Response<Comment>> {
    const reply = await this.client._post(ADD_EMOJI_COMMENT, {
      body: { comment: emoji, parent_id: 0, video_id: videoId, video_position: position, password },
    });
    return reply.decode(Comment.fromJson);
  }

  /** The attachments are always sent: an empty list removes them all. */
  async modifyComment(
    attachments: readonly CommentAttachment[],
    text: string,
    commentId: number,
  ): Promise<Response<Comment>> {
    const reply = await this.client._post(EDIT_COMMENT, {
      body: {
        comment_id: commentId,
        comment: text,
        attachments: attachments.map((attachment): JsonObject => attachment.toJson()),
      },
    });
    return reply.decode(Comment.fromJson);
  }

  async deleteComment(commentId: number): Promise<Response<boolean>> {
    const reply = await this.client._post(DELETE_COMMENT, { body: { comment_id: commentId } });
    return reply.decodeBool();
  }

  /** Uploads the file at `localPath` under the name `filename`; `onProgress` follows its bytes. */
  async uploadAttachment(filename: string, localPath: string, onProgress?: UploadProgress): Promise<Response<CommentAttachment>> {
    const reply = await this.client._postFile(UPLOAD_ATTACHMENT, localPath, { filename, onProgress });
    return reply.decode(CommentAttachment.fromJson);
  }

  async deleteAttachments(urls: readonly string[]): Promise<Response<boolean>> {
    const reply = await this.client._post(DELETE_ATTACHMENTS, { body: { urls: [...urls] } });
    return reply.decodeBool();
  }
}
