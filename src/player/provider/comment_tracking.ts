import { safely, track } from '../../tracking/track';

/** The debug line of a comment event that could not be sent; the comment itself is stored. */
export const CONTENT_TRACKING_FAILED = '[halvue] 内容埋点失败，应用继续运行';

const COMMENT_CREATED = 'comment:create_complete';

export type CommentType = 'text' | 'emoji';

/** The comment event the player sends once the service has stored a comment. */
export interface CommentTracking {
  commentCreated(commentType: CommentType, isOwner: boolean, isReply: boolean, videoId: string, attachmentCount?: number): void;
}

export const playerCommentTracking: CommentTracking = {
  commentCreated(commentType, isOwner, isReply, videoId, attachmentCount = 0) {
    safely(CONTENT_TRACKING_FAILED, () =>
      track({
        name: COMMENT_CREATED,
        properties: {
          video_id: videoId,
          comment_type: commentType,
          is_reply: isReply,
          viewer_role: isOwner ? 'owner' : 'authenticated_visitor',
          attachment_count: attachmentCount,
        },
      }),
    );
  },
};
