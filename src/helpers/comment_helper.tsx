import type { Comment, CommentAttachment, CommentExt } from '../api/model/comment';
import { playerProvider, type PlayerNotifier } from '../player/provider/player_notifier';
import { CommentBottomSheet } from '../player/widgets/comment/comment_bottom_sheet';
import { CommentDrafts, commentDraftKey } from '../player/widgets/comment/comment_drafts';
import { commentFailureMessage } from '../player/widgets/comment/comment_failure';
import { preferencesProvider } from '../providers/client_providers';
import { userProvider } from '../user/user_notifier';
import { showActionSheet } from '../widgets/action_sheet';
import { ConfirmDialog } from '../widgets/confirm_dialog';
import type { RecordFlowContext } from './record_flow_context';
import { showToast } from './toast';

/** What is done with a comment of the list. */
export enum CommentAction {
  longPress = 'CommentAction.longPress',
  reply = 'CommentAction.reply',
  delete = 'CommentAction.delete',
  modify = 'CommentAction.modify',
}

/** The comment a reply answers, as the composer names it. */
export interface CommentReply {
  readonly commentId: number;
  readonly nickname: string;
}

/** The comment being edited, as the composer is filled with it. */
export interface CommentModify {
  readonly nickname: string;
  readonly avatarUrl: string;
  readonly content: string;
  readonly attachments: readonly CommentExt[];
}

/** The actions the long-press sheet can offer. */
export type SheetCommentAction = CommentAction.reply | CommentAction.modify | CommentAction.delete;

export const CommentHelperTexts = {
  deleteConfirm: '确定要删除该评论吗？',
  deleted: '删除成功',
  emojiSent: '发送成功',
  reply: '回复',
  modify: '编辑',
  delete: '删除',
} as const;

/**
 * The actions the long-press sheet offers on `comment` to the user `userId`:
 * a reply on a top-level comment, an edit for its author, a delete for its
 * author and for the video's owner (`isAdmin`).
 */
export function commentSheetActions(comment: Pick<Comment, 'pid' | 'uid'>, userId: number, isAdmin: boolean): SheetCommentAction[] {
  const isAuthor = userId === comment.uid;
  const actions: SheetCommentAction[] = [];
  if (comment.pid === 0) actions.push(CommentAction.reply);
  if (isAuthor) actions.push(CommentAction.modify);
  if (isAdmin || isAuthor) actions.push(CommentAction.delete);
  return actions;
}

function player(context: RecordFlowContext): PlayerNotifier {
  return context.container.notifier(playerProvider);
}

/** The playback moment in whole seconds, 0 without a controller. */
function moment(context: RecordFlowContext): { position: number; duration: number } {
  const value = player(context).controller?.value;
  return { position: Math.trunc(value?.position ?? 0), duration: Math.trunc(value?.duration ?? 0) };
}

const ACTION_LABELS: Readonly<Record<SheetCommentAction, string>> = {
  [CommentAction.reply]: CommentHelperTexts.reply,
  [CommentAction.modify]: CommentHelperTexts.modify,
  [CommentAction.delete]: CommentHelperTexts.delete,
};

/**
 * The comment actions of the player page. Every operation goes to the
 * player's holder, which applies its result only to the video it was sent
 * for; a failure the composer does not show is shown here as a toast.
 */
export const CommentHelper = {
  /** Sends a comment or a reply (`parentId`); a failure reaches the caller (the composer shows it). */
  async send(context: RecordFlowContext, text: string, parentId: number | undefined, position: number, attachments: readonly CommentAttachment[]): Promise<void> {
    await player(context).addComment(attachments, text, position, parentId ?? 0);
  },

  /** An emoji reaction at the current second; its success and its failure are shown. */
  async sendEmoji(context: RecordFlowContext, emoji: string): Promise<void> {
    const { position } = moment(context);
    try {
      await player(context).addEmoji(emoji, position);
    } catch (error) {
      showToast(commentFailureMessage(error));
      return;
    }
    showToast(CommentHelperTexts.emojiSent, { duration: 1 });
  },

  /** Opens the composer for a new comment (no `reply`) or a reply; playback pauses while it is open. */
  async reply(context: RecordFlowContext, { reply }: { reply?: CommentReply } = {}): Promise<void> {
    const controller = player(context).controller;
    const wasPlaying = controller?.value.isPlaying === true;
    if (wasPlaying) await controller.pause();
    const { position, duration } = moment(context);
    const user = context.container.read(userProvider).user;
    const videoId = player(context).state.id;
    const draft = user && videoId ? new CommentDrafts(context.container.read(preferencesProvider).store, commentDraftKey(user.uid, videoId, reply?.commentId)) : undefined;
    try {
      await CommentBottomSheet.show(
        context,
        (text, attachments) => CommentHelper.send(context, text, reply?.commentId, moment(context).position, attachments),
        { reply, position, duration, draft },
      );
    } finally {
      if (wasPlaying) void controller.play();
    }
  },

  async action(context: RecordFlowContext, comment: Comment, action: CommentAction): Promise<void> {
    switch (action) {
      case CommentAction.longPress:
        return CommentHelper.showActionSheet(context, comment);
      case CommentAction.reply:
        return CommentHelper.reply(context, { reply: { commentId: comment.id, nickname: comment.nickname } });
      case CommentAction.delete: {
        const confirmed = await ConfirmDialog.show(context.navigator, { content: CommentHelperTexts.deleteConfirm });
        if (confirmed !== true) return;
        try {
          await player(context).deleteComment(comment.id, comment.pid);
        } catch (error) {
          showToast(commentFailureMessage(error));
          return;
        }
        showToast(CommentHelperTexts.deleted);
        return;
      }
      case CommentAction.modify:
        await CommentBottomSheet.show(
          context,
          (text, attachments) => CommentHelper.modify(context, comment.id, text, comment.pid, attachments),
          { modify: { nickname: comment.nickname, avatarUrl: comment.avatarUrl, content: comment.text, attachments: comment.attachments } },
        );
        return;
    }
  },

  async modify(context: RecordFlowContext, id: number, text: string, parentId: number, attachments: readonly CommentAttachment[]): Promise<void> {
    await player(context).modifyComment(attachments, text, id, parentId);
  },

  /** The long-press sheet; nothing for a signed-out user. The chosen action starts without being waited for. */
  async showActionSheet(context: RecordFlowContext, comment: Comment): Promise<void> {
    const user = context.container.read(userProvider).user;
    if (!user) return;
    const actions = commentSheetActions(comment, user.uid, player(context).isAdmin(user.uid));
    const chosen = await showActionSheet(
      context.navigator,
      '评论操作',
      actions.map((action) => ({ label: ACTION_LABELS[action], value: action, danger: action === CommentAction.delete })),
      'comment_action_sheet',
    );
    if (chosen !== undefined) void CommentHelper.action(context, comment, chosen);
  },
};
