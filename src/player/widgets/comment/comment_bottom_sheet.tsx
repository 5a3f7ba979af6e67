/*
 * Runs the composer sheet for a new comment, a reply or an edit, from opening the dialog to the
 * closing toast. The options choose the mode, with a reply taking precedence over an edit, and the
 * mode decides title, hint, starting text and attachments. Picked files go to a
 * CommentAttachmentController, which uploads them through a temporary copy and notifies the sheet
 * to redraw. Sending passes the text and the finished attachments to the caller's onSubmit; the
 * sheet closes itself only after that succeeds. Unmounting disposes the controller, which deletes
 * uploads that were not sent.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { CommentAttachment } from '../../../api/model/comment';
import { CommentHelper, type CommentModify, type CommentReply } from '../../../helpers/comment_helper';
import type { RecordFlowContext } from '../../../helpers/record_flow_context';
import { showToast } from '../../../helpers/toast';
import { appFileSystem, joinPath } from '../../../platform/fs/fs';
import { gallery } from '../../../platform/gallery/gallery';
import { commentRepoProvider, type CommentRepo } from '../../../repos/comment_repo/comment_repo';
import { zvColors } from '../../../theme/zv_colors';
import { userProvider } from '../../../user/user_notifier';
import { formatDuration } from '../../../utils/time';
import { showActionSheet } from '../../../widgets/action_sheet';
import { BottomSheetPanel } from '../../../widgets/bottom_sheet_panel';
import { openDialog, type DialogHost } from '../../../widgets/dialog_host';
import { useObjectUrl } from '../../../widgets/use_object_url';
import { ZVAvatar } from '../../../widgets/zv_avatar';
import { ZVIcon } from '../../../widgets/zv_icon';
import {
  canSend,
  COMMENT_FILE_EXTENSIONS,
  COMMENT_IMAGE_EXTENSIONS,
  CommentAttachmentController,
  CommentAttachmentStatus,
  commentFileExtension,
  MAX_COMMENT_ATTACHMENTS,
  type CommentAttachmentDraft,
  type CommentFileUpload,
  type PickedCommentFile,
} from './comment_attachment_controller';
import { commentFailureMessage } from './comment_failure';
import type { CommentDrafts } from './comment_drafts';
import { CommentFileBadge } from './comment_file_badge';
import { scaleCommentImage } from './comment_image_scale';

/**
 * Each entry doubles as the React key of its button, so the list must hold no duplicates.
 */
export const COMMENT_EMOJIS = ['👍', '😍', '👏', '🤣', '😮'] as const;

/**
 * The reply title is split in two because the nickname stands between replyTitle and
 * replyTitleEnd.
 */
export const CommentComposerTexts = {
  newTitle: '发表评论于',
  replyTitle: '回复',
  replyTitleEnd: '的评论',
  replyHint: '回复内容',
  modifyHint: '请输入修改内容',
  newHint: '快来添加评论吧',
  attach: '附件',
  send: '发送',
  save: '保存',
  replied: '回复成功',
  saved: '保存成功',
  sent: '发送成功',
  signInToAttach: '登录后才能上传附件',
  pickFailed: '选择文件失败',
  pickImages: '从相册选择图片',
  pickFiles: '选择文件',
  uploading: '上传中',
  removeAttachment: '移除附件',
} as const;

/**
 * Must reject when the comment was not saved: a rejection keeps the sheet open with text and
 * attachments for another try, while resolving clears the kept draft and closes the sheet.
 */
export type CommentSubmit = (text: string, attachments: readonly CommentAttachment[]) => Promise<void>;

/**
 * With neither reply nor modify the sheet writes a new comment; with both it acts as a reply.
 */
export interface CommentSheetOptions {
  /**
   * Only the title of a new comment shows duration and position, each taken as 0 when absent; they
   * are not handed to onSubmit.
   */
  duration?: number;
  position?: number;
  modify?: CommentModify;
  reply?: CommentReply;
  /** Keeps the text of a new comment or reply while it is written, for the next composer. */
  draft?: CommentDrafts;
}

/**
 * Uploads a picked file: it is written to the app's temporary folder under a
 * name of our own (the picked name is the user's, not a safe path), sent
 * under its own name, and the copy removed.
 */
export function commentFileUploader(repo: Pick<CommentRepo, 'uploadAttachment'>): CommentFileUpload {
  // Shared by all uploads of one uploader, so files added together get different paths even within
  // the same millisecond.
  let sequence = 0;
  return async (file, onProgress) => {
    const fs = appFileSystem();
    // A third file "Report.PDF" becomes comment_<milliseconds>_2.pdf; a name without an extension
    // ends in .bin.
    const path = joinPath(fs.roots.temp, `comment_${Date.now()}_${sequence++}.${commentFileExtension(file.name) || 'bin'}`);
    // A failed write rejects before anything is sent, and the controller then marks the draft as
    // failed.
    await fs.writeFile(path, file.content);
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // delete the copy while the upload still needs it.
      return await repo.uploadAttachment(file.name, path, onProgress);
    } finally {
      // A failed delete is swallowed, since throwing here would turn a finished upload into a
      // failed one.
      await fs.delete(path).catch(() => undefined);
    }
  };
}

/**
 * The image value is 0, so a choice must be tested against undefined and not for truthiness.
 */
enum PickSource {
  image = 0,
  file = 1,
}

/** Asks for images or documents; at most `remaining` images, gallery images reduced before they are attached. */
export async function pickCommentAttachments(host: DialogHost, remaining: number): Promise<PickedCommentFile[]> {
  if (remaining <= 0) return [];
  const source = await showActionSheet(
    host,
    CommentComposerTexts.attach,
    [
      { label: CommentComposerTexts.pickImages, value: PickSource.image },
      { label: CommentComposerTexts.pickFiles, value: PickSource.file },
    ],
    'comment_pick_sheet',
  );
  // The action sheet was closed without a choice; the empty list makes the later add do nothing.
  if (source === undefined) return [];
  try {
    if (source === PickSource.image) {
      // With one free slot the single-image picker is used, and flatMap turns a missing result
      // into an empty list. With 3 free slots, pickImages(3) is asked instead.
      const picked = remaining < 2 ? [await gallery().pickImage()].flatMap((file) => (file ? [file] : [])) : await gallery().pickImages(remaining);
      // Promise.all keeps the picked order, but a single failed scaling rejects the whole batch
      // and lands in the catch below.
      return await Promise.all(
        picked.slice(0, remaining).map(async (file) => {
          const extension = commentFileExtension(file.name);
          // The size reported is that of the resulting content, so the controller applies its 10
          // MB limit after the reduction: a 12 MB photo scaled down to 3 MB is accepted. Files
          // with other extensions pass through unchanged.
          const content = COMMENT_IMAGE_EXTENSIONS.includes(extension) ? await scaleCommentImage(file.content, extension) : file.content;
          return { name: file.name, size: content.size, content };
        }),
      );
    }
    // The second argument is true only with two or more free slots. The result is not cut to the
    // limit here; the controller's add takes what fits and answers with the text about too many
    // files.
    const files = await gallery().pickDocuments(COMMENT_FILE_EXTENSIONS, remaining >= 2);
    return files.map((file) => ({ name: file.name, size: file.size, content: file.content }));
  } catch {
    // Failures of the picker and of the scaling both end here, so callers get an empty list
    // instead of a rejection.
    showToast(CommentComposerTexts.pickFailed, { duration: 4 });
    return [];
  }
}

/**
 * Redraws the component whenever the controller notifies. The snapshot is a counter because
 * controller.items builds a new array on each read, which useSyncExternalStore would take for an
 * endless change. The counter lives in a ref, so it survives the new subscription made when a
 * render passes a new subscribe function.
 */
function useController(controller: CommentAttachmentController): number {
  const version = useRef(0);
  return useSyncExternalStore(
    (onChange) =>
      controller.listen(() => {
        // The counter must move before onChange, because React then compares snapshots and would
        // skip the redraw if it were unchanged.
        version.current += 1;
        onChange();
      }),
    () => version.current,
  );
}

/**
 * The transparent right border leaves a gap in the ring, so that a turn can be seen.
 */
function Spinner({ size, color }: { size: number; color: string }) {
  return (
    <span
      aria-hidden="true"
      className="zv-ring"
      style={{ width: size, height: size, boxSizing: 'border-box', borderRadius: '50%', border: `2px solid ${color}`, borderRightColor: 'transparent', display: 'inline-block', flex: 'none' }}
    />
  );
}

function DraftPicture({ draft }: { draft: CommentAttachmentDraft }) {
  // Hooks must run on every render, so a draft that is no image passes undefined instead of
  // skipping the call.
  const localUrl = useObjectUrl(draft.isImage ? draft.local : undefined);
  // Once the picture fails to load, the file badge stays for as long as this row is mounted.
  const [failed, setFailed] = useState(false);
  // A new image shows the picked file itself, during the upload and after it; a kept image has no
  // local content and is loaded from its attachment's url.
  const source = draft.isImage ? (draft.local ? localUrl : draft.attachment?.url) : undefined;
  return (
    <span style={{ position: 'relative', width: 36, height: 36, flex: 'none', borderRadius: 4, overflow: 'hidden', display: 'inline-flex' }}>
      {source && !failed ? (
        <img src={source} alt="" width={36} height={36} style={{ objectFit: 'cover' }} onError={() => setFailed(true)} />
      ) : (
        <CommentFileBadge name={draft.name} size={36} />
      )}
      {draft.status === CommentAttachmentStatus.uploading ? (
        <span style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.38)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner size={16} color="#fff" />
        </span>
      ) : null}
    </span>
  );
}

/** "上传中 37%" once the upload tells how far it has gone, "上传中" before. */
export function uploadingLabel(percent: number | undefined): string {
  // Comparing with undefined lets a reported 0 show as "上传中 0%".
  return percent === undefined ? CommentComposerTexts.uploading : `${CommentComposerTexts.uploading} ${percent}%`;
}

/** The strip of drafts; `onRemove` is none while the composer sends. */
export function CommentAttachmentPreview({ drafts, onRemove }: { drafts: readonly CommentAttachmentDraft[]; onRemove?: (draft: CommentAttachmentDraft) => void }) {
  // Rows are keyed by draft id because the controller replaces the draft object at each progress
  // step; the stable id keeps the row and its preview mounted. The status attribute uses the
  // numeric enum's reverse mapping, so 0 is written as "uploading".
  return (
    <div data-testid="comment_attachment_preview" style={{ display: 'flex', gap: 8, height: 48, overflowX: 'auto', marginTop: 12 }}>
      {drafts.map((draft) => {
        const failed = draft.status === CommentAttachmentStatus.error;
        // The label slot shows progress while uploading, the reason after a failure, and the file
        // name only once the draft is done.
        const label =
          draft.status === CommentAttachmentStatus.uploading ? uploadingLabel(draft.percent) : failed ? (draft.errorText ?? '上传失败') : draft.name;
        return (
          <div
            key={draft.id}
            data-draft-id={draft.id}
            data-status={CommentAttachmentStatus[draft.status]}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              padding: '0 4px 0 6px',
              flex: 'none',
              borderRadius: 8,
              background: zvColors.surfaceMuted,
              border: failed ? `0.5px solid ${zvColors.danger}` : '0.5px solid transparent',
            }}
          >
            <DraftPicture draft={draft} />
            <span style={{ maxWidth: 120, fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: failed ? zvColors.danger : zvColors.textPrimary }}>
              {label}
            </span>
            <button
              type="button"
              className="zv-button-reset"
              aria-label={CommentComposerTexts.removeAttachment}
              title={CommentComposerTexts.removeAttachment}
              disabled={!onRemove}
              onClick={() => onRemove?.(draft)}
              style={{ width: 28, height: 28, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', opacity: onRemove ? 1 : 0.4 }}
            >
              <ZVIcon name="x" size={16} color={zvColors.textSecondary} />
            </button>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Tests reply before modify, in the same order as the composer, so title and behavior agree when
 * both are set.
 */
function Title({ options }: { options: CommentSheetOptions }) {
  const { reply, modify } = options;
  // A flex child does not shrink below its content by default; minWidth 0 allows it, and only then
  // can a long nickname end in an ellipsis.
  const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;
  if (reply) {
    return (
      <div style={{ display: 'flex', fontSize: 18, color: zvColors.textStrong, minWidth: 0 }}>
        <span>{CommentComposerTexts.replyTitle}</span>
        <span style={{ ...ellipsis, color: zvColors.brandText }}>{reply.nickname}</span>
        <span style={{ flex: 'none' }}>{CommentComposerTexts.replyTitleEnd}</span>
      </div>
    );
  }
  if (modify) {
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
        <ZVAvatar imageUrl={modify.avatarUrl} name={modify.nickname} size={24} />
        <span style={{ ...ellipsis, fontSize: 16, color: zvColors.textStrong }}>{modify.nickname}</span>
      </div>
    );
  }
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <span style={{ fontSize: 18, color: zvColors.textStrong }}>{CommentComposerTexts.newTitle}</span>
      <span data-testid="comment_sheet_moment" style={{ fontSize: 14, padding: '2px 10px', borderRadius: 12, background: zvColors.fill, color: zvColors.textSecondary }}>
        {formatDuration(options.position ?? 0)}/{formatDuration(options.duration ?? 0)}
      </span>
    </div>
  );
}

/**
 * One mounted composer owns one attachment controller, and its text lives in React state beside
 * it. The controller decides whether sending is possible; this component reacts to its
 * notifications.
 */
function ComposerSheet({
  context,
  onSubmit,
  options,
  close,
  onEmoji,
}: {
  context: RecordFlowContext;
  onSubmit: CommentSubmit;
  options: CommentSheetOptions;
  close: () => void;
  onEmoji: (emoji: string) => void;
}) {
  const isReply = options.reply !== undefined;
  const isModify = !isReply && options.modify !== undefined;
  // An edit gets no draft store, so its text neither overwrites nor clears the kept text of an
  // unsent comment.
  const draft = isModify ? undefined : options.draft;
  const [text, setTextState] = useState(() => (isModify ? (options.modify?.content ?? '') : (draft?.text ?? '')));
  // State changes at once and the draft is stored in the background; a failed store is ignored, so
  // typing is never held up.
  const setText = (value: string) => {
    setTextState(value);
    void draft?.keep(value).catch(() => undefined);
  };
  // The state initializer creates the controller once per mount, as a new one on each render would
  // lose running uploads. Only an edit passes in existing attachments.
  const [controller] = useState(() => {
    const repo = context.container.read(commentRepoProvider);
    return new CommentAttachmentController(commentFileUploader(repo), (urls) => repo.deleteAttachments(urls), isModify ? (options.modify?.attachments ?? []) : []);
  });
  // Lets the async steps below notice that the sheet closed while they waited.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
      // Disposing during a send deletes nothing, since the comment on its way may refer to those
      // uploads. Uploads still running remove their own result when they finish.
      controller.dispose();
    },
    [controller],
  );
  // Called for its subscription alone; the values below are read afresh from the controller on
  // each redraw.
  useController(controller);
  const sending = controller.sending;
  const drafts = controller.items;
  const sendable = canSend(controller, text);

  const pick = async () => {
    // The user is read at the moment of the press, and without one the picker does not open.
    if (!context.container.read(userProvider).user) {
      showToast(CommentComposerTexts.signInToAttach);
      return;
    }
    // Failed drafts occupy slots too: with 2 done and 1 failed, 2 of the 5 remain.
    const files = await pickCommentAttachments(context.navigator, MAX_COMMENT_ATTACHMENTS - controller.items.length);
    // The sheet may have closed while the picker was open, and its disposed controller takes no
    // more files.
    if (!mounted.current) return;
    // Accepted files start uploading inside this call, even when a refusal comes back for others
    // of the same pick.
    const refusal = controller.add(files);
    if (refusal !== undefined) showToast(refusal);
  };

  const send = async () => {
    // Repeats the button's test against the controller's present state, which may have changed
    // since the last redraw; submit would throw in that case.
    if (!canSend(controller, text)) return;
    const typed = text;
    try {
      // From here on the controller reports sending, which locks the text field, the pickers and
      // the remove buttons until the promise settles.
      await controller.submit((ready) => onSubmit(typed, ready));
    } catch (error) {
      // The controller has already left its sending state, so text and drafts are ready for
      // another try. No toast appears if the sheet is gone.
      if (mounted.current) showToast(commentFailureMessage(error));
      return;
    }
    // Comes before the mounted check on purpose of order: a sheet dismissed during the send must
    // still clear its kept text once the comment is out.
    void draft?.clear().catch(() => undefined);
    if (!mounted.current) return;
    close();
    showToast(isReply ? CommentComposerTexts.replied : isModify ? CommentComposerTexts.saved : CommentComposerTexts.sent);
  };

  // Used three times: as the panel's label, the field's placeholder and the field's accessible
  // name.
  const hint = isReply ? CommentComposerTexts.replyHint : isModify ? CommentComposerTexts.modifyHint : CommentComposerTexts.newHint;
  // Its field takes the focus at once, and with it the on-screen keyboard comes up.
  return (
    <BottomSheetPanel label={hint} radius={12} aboveKeyboard>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column' }}>
        <Title options={options} />
        {!isReply && !isModify ? (
          <div data-testid="comment_emoji_row" style={{ display: 'flex', marginTop: 12 }}>
            {COMMENT_EMOJIS.map((emoji) => (
              <button
                key={emoji}
                type="button"
                className="zv-button-reset zv-pressable"
                disabled={sending}
                onClick={() => onEmoji(emoji)}
                style={{ flex: 1, fontSize: 24, height: 44 }}
              >
                {emoji}
              </button>
            ))}
          </div>
        ) : null}
        <textarea
          autoFocus
          rows={5}
          value={text}
          readOnly={sending}
          placeholder={hint}
          aria-label={hint}
          onChange={(event) => setText(event.target.value)}
          style={{
            marginTop: 12,
            resize: 'none',
            boxSizing: 'border-box',
            width: '100%',
            borderRadius: 12,
            border: `1px solid ${zvColors.border}`,
            padding: '10px 12px',
            fontSize: 15,
            lineHeight: '22px',
            height: 5 * 22 + 22,
            background: 'transparent',
            color: zvColors.textPrimary,
            font: 'inherit',
          }}
        />
        {drafts.length > 0 ? <CommentAttachmentPreview drafts={drafts} onRemove={sending ? undefined : (draft) => controller.remove(draft)} /> : null}
        <div style={{ display: 'flex', alignItems: 'center', marginTop: 12 }}>
          <button
            type="button"
            className="zv-button-reset zv-pressable"
            disabled={sending || drafts.length >= MAX_COMMENT_ATTACHMENTS}
            onClick={() => void pick()}
            style={{ display: 'inline-flex', alignItems: 'center', gap: 4, height: 36, padding: '0 8px', fontSize: 14, color: zvColors.textSecondary, opacity: sending || drafts.length >= MAX_COMMENT_ATTACHMENTS ? 0.4 : 1 }}
          >
            <ZVIcon name="paperclip" size={20} color={zvColors.textSecondary} />
            {`${CommentComposerTexts.attach} ${drafts.length}/${MAX_COMMENT_ATTACHMENTS}`}
          </button>
          <span style={{ flex: 1 }} />
          <button
            type="button"
            className="zv-button-reset zv-pressable"
            disabled={sending || !sendable}
            onClick={() => void send()}
            style={{
              width: 92,
              height: 36,
              borderRadius: 18,
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 6,
              fontSize: 15,
              background: zvColors.brand,
              color: zvColors.onBrand,
              opacity: sending || !sendable ? 0.45 : 1,
            }}
          >
            {sending ? <Spinner size={12} color="currentColor" /> : null}
            {isModify ? CommentComposerTexts.save : CommentComposerTexts.send}
          </button>
        </div>
      </div>
    </BottomSheetPanel>
  );
}

export const CommentBottomSheet = {
  /** Opens the composer; completes once it has closed, however it closed. */
  async show(context: RecordFlowContext, onSubmit: CommentSubmit, options: CommentSheetOptions = {}): Promise<void> {
    // The sheet can be closed by a finished send, a chosen emoji or a tap on the barrier, even
    // while a send is running.
    const dialog = openDialog<void>(
      context.navigator,
      (close) => (
        <ComposerSheet
          context={context}
          onSubmit={onSubmit}
          options={options}
          close={() => close()}
          onEmoji={(emoji) => {
            // The reaction goes out on its own; the sheet closes at once.
            void CommentHelper.sendEmoji(context, emoji);
            // Does not wait for the reaction to be sent, so its outcome cannot be shown in this
            // sheet.
            close();
          }}
        />
      ),
      { name: 'comment_bottom_sheet', barrierDismissible: true },
    );
    // Resolves without saying whether anything was sent; a caller that needs to know must note it
    // in onSubmit.
    await dialog.result;
  },
};
