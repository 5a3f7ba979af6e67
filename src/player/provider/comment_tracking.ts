import { ContentTracking, type CommentType } from '../../tracking/content_tracking';

/** The comment event the player sends once the service has stored a comment. */
export interface CommentTracking {
  commentCreated(commentType: CommentType, isOwner: boolean, isReply: boolean, videoId: string, attachmentCount?: number): void;
}

export const playerCommentTracking: CommentTracking = {
  commentCreated: (commentType, isOwner, isReply, videoId, attachmentCount = 0) =>
    ContentTracking.commentCreated(commentType, isOwner, isReply, videoId, attachmentCount),
};
