/*
 * Draws the comment section of the player: a sticky header with the total, and a list whose
 * entries are built as they near the view. The list reads the comment state from the player and
 * passes two callbacks down, one for comment actions and one for seeking. Each entry draws its
 * author, time chip, content and replies, and the same content component serves comments and
 * replies. Images open in the viewer, while files go through an address check before the launcher.
 * Nested controls stop pointerdown so that a press on them stays out of the long-press handling of
 * the entry around them.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CommentExtType, type Comment, type CommentExt } from '../../../api/model/comment';
import { schemeForHost } from '../../../config/build_config';
import { CommentAction, CommentHelper } from '../../../helpers/comment_helper';
import { useRecordFlowContext } from '../../../helpers/record_flow_context';
import { showToast } from '../../../helpers/toast';
import { urlLauncher } from '../../../platform/url_launcher/url_launcher';
import { useNotifier } from '../../../providers/react';
import { zvColors } from '../../../theme/zv_colors';
import { useIsDark } from '../../../theme/ziven_theme';
import { Empty, EmptyType } from '../../../widgets/empty';
import { Loading } from '../../../widgets/loading';
import { useLongPress } from '../../../widgets/long_press';
import { useDialogHost } from '../../../widgets/dialog_host';
import { ZVAvatar } from '../../../widgets/zv_avatar';
import { ZVIcon } from '../../../widgets/zv_icon';
import { formatClock, formatRelativeTime } from '../../engine/player_format';
import { playerProvider } from '../../provider/player_notifier';
import { usePlayerSelect } from '../../provider/use_player';
import { formatCommentFileSize } from './comment_attachment_controller';
import { CommentFileBadge } from './comment_file_badge';
import { CommentImageViewer } from './comment_image_viewer';

export const COMMENT_TEXTS = {
  header: '评论 ',
  reply: '回复',
  file: '附件',
  openFailed: '文件打开失败',
  loadFailed: '加载失败，点击重试',
} as const;

/**
 * Whether a file address written by a commenter may be opened: https only
 * (plain http only on a loopback host, the local stand-in of the service).
 * Any other scheme (javascript:, data:, file:, an app's own) is refused.
 */
export function isOpenableCommentFileUrl(url: string): boolean {
  let parsed: URL;
  try {
    // Parsed without a base, so a relative address throws and is refused like any other malformed
    // text.
    parsed = new URL(url);
  } catch {
    return false;
  }
  // The parser has already lowercased the scheme, so "HTTPS:" matches here and "JavaScript:"
  // cannot slip past by its spelling.
  if (parsed.protocol === 'https:') return true;
  // The host is passed with its port, for example "localhost:8787"; http is accepted only where
  // the app itself would use http for that host.
  return parsed.protocol === 'http:' && schemeForHost(parsed.host) === 'http';
}

/** Opens a comment's file in a new browsing context cut off from the app; a refusal is shown. */
export async function openCommentFile(url: string): Promise<void> {
  // Stays false for a refused address, a launcher that reports false and a launcher that throws,
  // so all three end in the same toast and the caller never sees a rejection from the launch.
  let opened = false;
  if (isOpenableCommentFileUrl(url)) {
    try {
      opened = await urlLauncher().launch(url);
    } catch {
      opened = false;
    }
  }
  if (!opened) showToast(COMMENT_TEXTS.openFailed);
}

/** "评论 N" over the list; it stays at the top while the list scrolls under it. */
export function CommentHeader() {
  const comment = usePlayerSelect((s) => s.comment);
  // The total comes from the loaded state, not from the number of items in the list; while loading
  // or after an error the header shows 0.
  const total = comment.kind === 'data' ? comment.total : 0;
  return (
    <div
      data-testid="comment_header"
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 1,
        height: 44,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'flex-end',
        padding: '0 16px 7px',
        background: zvColors.background,
        fontSize: 16,
        fontWeight: 700,
        color: zvColors.textStrong,
      }}
    >
      {`${COMMENT_TEXTS.header}${total}`}
    </div>
  );
}

/**
 * Height in pixels of an entry not built yet. It must not be zero: collapsed placeholders would
 * all lie near the view and be built at once. With a view 800 pixels high and the 600 pixel margin
 * below it, about 15 of them (1400 / 96) are built at first.
 */
const ESTIMATED_ITEM_HEIGHT = 96;

/** The nearest ancestor that scrolls vertically: the margin of the lazy entries counts within it. */
function scrollParentOf(element: HTMLElement): HTMLElement | null {
  // Starts at the parent, so the element itself is not considered. The computed style is read, so
  // overflow set by a class counts as well as inline style.
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  // As an observer root, null means the browser's viewport, which fits a page that scrolls as a
  // whole.
  return null;
}

/**
 * Builds its entry only once it comes near the view (a placeholder of the
 * usual height stands in before); once built it stays.
 */
function LazyEntry({ children }: { children: () => ReactNode }) {
  const holder = useRef<HTMLDivElement>(null);
  // Without IntersectionObserver nothing would ever report the entry as near, so it is built
  // straight away.
  const [shown, setShown] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    // Once shown, the placeholder and its ref are gone and there is nothing left to observe. The
    // change of state also runs the earlier cleanup, which disconnects the observer.
    if (shown || !holder.current) return;
    // The root has to be the scrolling ancestor: with the viewport as root, that ancestor would
    // clip the placeholders before the margin applied, and entries would be built only when
    // already visible.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setShown(true);
      },
      { root: scrollParentOf(holder.current), rootMargin: '600px 0px' },
    );
    observer.observe(holder.current);
    return () => observer.disconnect();
  }, [shown]);
  // The children are a function so that the entry's element, with its hooks and images, does not
  // exist until this call.
  return shown ? <>{children()}</> : <div ref={holder} style={{ height: ESTIMATED_ITEM_HEIGHT }} />;
}

/** The comments of the player's video, newest first, each with its replies. */
export function CommentListView() {
  const comment = usePlayerSelect((s) => s.comment);
  const notifier = useNotifier(playerProvider);
  const context = useRecordFlowContext();
  // The hooks above must stay ahead of these early returns, since React needs the same hooks in
  // the same order on every render.
  if (comment.kind === 'loading') {
    return (
      <div style={{ minHeight: 160, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Loading />
      </div>
    );
  }
  if (comment.kind === 'error') {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: '24px 0' }}>
        <button type="button" className="zv-button-reset" onClick={() => void notifier.retryComments()} style={{ padding: '12px 16px', fontSize: 14, color: zvColors.brandText }}>
          {COMMENT_TEXTS.loadFailed}
        </button>
      </div>
    );
  }
  // Whatever is neither loading, failed nor loaded gets the empty notice; past this point the
  // state is known to hold items.
  if (comment.kind !== 'data') {
    return (
      <div style={{ padding: '24px 0' }}>
        <Empty type={EmptyType.comments} />
      </div>
    );
  }
  const onAction = (action: CommentAction, item: Comment) => void CommentHelper.action(context, item, action);
  // The controller is read at the time of the tap, not at render, so the current one is used. If
  // there is none, the tap does nothing.
  const onSeek = (item: Comment) => {
    const controller = notifier.controller;
    if (controller) void controller.seekTo(item.duration);
  };
  // Entries are keyed by comment id, so those already built stay built when a comment is added
  // above them; keys by position would hand their state to a neighbour.
  return (
    <div data-testid="comment_list">
      {comment.items.map((item) => (
        <LazyEntry key={item.id}>{() => <CommentItem comment={item} onAction={onAction} onSeek={onSeek} />}</LazyEntry>
      ))}
    </div>
  );
}

/**
 * The zero minimum width lets the name shrink below its text width inside a flex row, without
 * which the ellipsis would not appear and the age beside it would be pushed out.
 */
const nicknameStyle = {
  fontSize: 13,
  fontWeight: 500,
  color: zvColors.textPrimary,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  minWidth: 0,
} as const;

/**
 * The moment of the video a comment belongs to, as a button that seeks there. The entry shows it
 * for any duration from 0 up, so a comment at the very start has a chip and a negative duration
 * means none.
 */
function TimeChip({ seconds, onTap }: { seconds: number; onTap: () => void }) {
  return (
    <button
      type="button"
      className="zv-button-reset"
      data-testid="comment_time_chip"
      onClick={(event) => {
        // Keeps the click from also reaching click handlers around the chip; pointerdown is
        // stopped separately below because it is an event of its own.
        event.stopPropagation();
        onTap();
      }}
      onPointerDown={(event) => event.stopPropagation()}
      style={{
        flex: 'none',
        marginTop: 3,
        padding: '1px 6px',
        borderRadius: 6,
        fontSize: 12,
        lineHeight: '18px',
        fontWeight: 500,
        fontVariantNumeric: 'tabular-nums',
        color: zvColors.brandText,
        background: zvColors.brandSoft,
      }}
    >
      {formatClock(seconds)}
    </button>
  );
}

function ReplyEntry({ reply, onAction }: { reply: Comment; onAction: (action: CommentAction, comment: Comment) => void }) {
  // The action carries the reply, not its parent. The panel around the replies stops pointerdown,
  // so holding a reply does not also start a press on the comment that contains it.
  const press = useLongPress(() => onAction(CommentAction.longPress, reply), undefined);
  return (
    <div data-testid="comment_reply" data-comment-id={reply.id} {...press} onContextMenu={(e) => e.preventDefault()} style={{ display: 'flex', padding: 8, gap: 6 }}>
      <ZVAvatar imageUrl={reply.avatarUrl} name={reply.nickname} size={24} lazy />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={nicknameStyle}>{reply.nickname}</span>
        <div style={{ fontSize: 14, lineHeight: '22px', color: zvColors.textPrimary }}>
          <CommentContent comment={reply} thumbnail={72} />
        </div>
      </div>
    </div>
  );
}

/** One comment: author, age, moment, content, its replies and the reply link. */
export function CommentItem({
  comment,
  onAction,
  onSeek,
}: {
  comment: Comment;
  onAction: (action: CommentAction, comment: Comment) => void;
  onSeek: (comment: Comment) => void;
}) {
  // Only a top-level comment, with pid 0, answers to a long press here, the same condition that
  // shows its reply link. The hook is still called for the others, with no callback, to keep the
  // order of hooks fixed.
  const press = useLongPress(comment.pid === 0 ? () => onAction(CommentAction.longPress, comment) : undefined, undefined);
  return (
    <div
      data-testid="comment_item"
      data-comment-id={comment.id}
      {...press}
      onContextMenu={(e) => e.preventDefault()}
      style={{ display: 'flex', padding: '7px 16px', gap: 10, userSelect: 'none', WebkitUserSelect: 'none' }}
    >
      <ZVAvatar imageUrl={comment.avatarUrl} name={comment.nickname} size={40} ring lazy />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 6, minWidth: 0 }}>
          <span style={nicknameStyle}>{comment.nickname}</span>
          <span style={{ flex: 'none', fontSize: 12, color: zvColors.textTertiary }}>{formatRelativeTime(comment.createdAt)}</span>
        </div>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 6, marginTop: 4 }}>
          {comment.duration >= 0 ? <TimeChip seconds={comment.duration} onTap={() => onSeek(comment)} /> : null}
          <div style={{ flex: 1, minWidth: 0, fontSize: 14, lineHeight: '22px', color: zvColors.textPrimary }}>
            <CommentContent comment={comment} thumbnail={88} />
          </div>
        </div>
        {comment.replies.length > 0 ? (
          <div
            data-testid="comment_replies"
            onPointerDown={(event) => event.stopPropagation()}
            style={{ marginTop: 10, borderRadius: 12, background: zvColors.surfaceMuted }}
          >
            {comment.replies.map((reply) => (
              <ReplyEntry key={reply.id} reply={reply} onAction={onAction} />
            ))}
          </div>
        ) : null}
        {comment.pid === 0 ? (
          <button
            type="button"
            className="zv-button-reset"
            onPointerDown={(event) => event.stopPropagation()}
            onClick={() => onAction(CommentAction.reply, comment)}
            style={{ alignSelf: 'flex-start', marginTop: 6, marginBottom: 2, fontSize: 12, color: zvColors.textSecondary }}
          >
            {COMMENT_TEXTS.reply}
          </button>
        ) : null}
      </div>
    </div>
  );
}

/** The text shown for a comment: its text parts, or the stored text when those are blank and nothing is attached. */
export function commentDisplayText(comment: Comment): string {
  // With a blank text part, a stored text "stored" and no attachment, "stored" is returned. Add an
  // image and the blank text comes back instead, so the stored text is not printed beside the
  // thumbnail.
  const text = comment.text;
  if (text.trim() === '' && comment.attachments.length === 0) return comment.content;
  return text;
}

/**
 * A square preview that keeps its size in every state, so the layout does not move when the image
 * arrives or fails. It can be tapped in all of them.
 */
function Thumbnail({ url, side, onTap }: { url: string; side: number; onTap: () => void }) {
  const dark = useIsDark();
  // While loading, the image is present but transparent over the grey square, because it has to be
  // in the page to load. A failure replaces it with an icon and is not retried; the key used by
  // the parent contains the address, so a new address starts afresh.
  const [state, setState] = useState<'loading' | 'done' | 'failed'>('loading');
  const grey = dark ? '#424242' : '#EEEEEE';
  return (
    <button
      type="button"
      className="zv-button-reset"
      data-testid="comment_thumbnail"
      onClick={onTap}
      onPointerDown={(event) => event.stopPropagation()}
      style={{ width: side, height: side, borderRadius: 6, overflow: 'hidden', background: grey, position: 'relative', flex: 'none' }}
    >
      {state !== 'failed' ? (
        <img
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          width={side}
          height={side}
          onLoad={() => setState('done')}
          onError={() => setState('failed')}
          style={{ objectFit: 'cover', display: 'block', opacity: state === 'done' ? 1 : 0 }}
        />
      ) : (
        <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ZVIcon name="image" size={24} color="#9E9E9E" />
        </span>
      )}
    </button>
  );
}

/** A comment's text, its image thumbnails and its file cards. */
export function CommentContent({ comment, thumbnail }: { comment: Comment; thumbnail: number }) {
  const host = useDialogHost();
  // May be blank without being empty, so the checks below trim it: a blank text gets neither a
  // line of its own nor the gap above the thumbnails.
  const text = commentDisplayText(comment);
  const images = comment.attachments.filter((a) => a.type === CommentExtType.image);
  const files = comment.attachments.filter((a) => a.type === CommentExtType.file);
  // Built from the filtered images in the same order, so a thumbnail's index is also its index in
  // the viewer. With an image, a file and an image attached, the second image opens at index 1 of
  // 2.
  const urls = images.map((image) => image.content);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
      {text.trim() !== '' ? (
        <span data-testid="comment_text" style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {text}
        </span>
      ) : null}
      {images.length > 0 ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: text.trim() !== '' ? 8 : 0 }}>
          {images.map((image, index) => (
            <Thumbnail key={`${index}-${image.content}`} url={image.content} side={thumbnail} onTap={() => void CommentImageViewer.show(host, index, urls)} />
          ))}
        </div>
      ) : null}
      {files.map((item, index) => (
        <div key={`${index}-${item.content}`} style={{ marginTop: 8, alignSelf: 'stretch' }}>
          <CommentFileCard item={item} />
        </div>
      ))}
    </div>
  );
}

/** A file attached to a comment: its badge, name and size; a tap opens it. */
export function CommentFileCard({ item }: { item: CommentExt }) {
  const dark = useIsDark();
  // A file without a title is called by the generic name, which is handed to the badge as well as
  // the label.
  const name = item.title === '' ? COMMENT_TEXTS.file : item.title;
  // An empty result leaves out the size line, and the name then stands alone in the card.
  const size = formatCommentFileSize(item.size);
  return (
    <button
      type="button"
      className="zv-button-reset zv-pressable"
      data-testid="comment_file_card"
      onClick={() => void openCommentFile(item.content)}
      onPointerDown={(event) => event.stopPropagation()}
      style={{
        width: '100%',
        maxWidth: 320,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: 8,
        boxSizing: 'border-box',
        borderRadius: 8,
        background: dark ? '#424242' : '#F5F5F5',
        textAlign: 'left',
      }}
    >
      <CommentFileBadge name={name} size={36} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: 14, color: zvColors.textPrimary, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name}</span>
        {size !== '' ? <span style={{ fontSize: 12, color: zvColors.textTertiary }}>{size}</span> : null}
      </span>
      <ZVIcon name="download" size={20} color="#9E9E9E" />
    </button>
  );
}
