import { useState, type ReactNode } from 'react';
import { ZVFixedColors } from '../../theme/fixed_colors';
import { withAlpha, zvColors } from '../../theme/zv_colors';
import { formatDuration, timeAgo } from '../../utils/time';
import { pressOnEnterOrSpace } from '../../widgets/press_keys';
import { STORAGE_COLD, STORAGE_RESTORING, StorageStateBadge } from '../../widgets/storage_state_badge';
import { SvgIcon } from '../../widgets/svg_icon';
import { ZVIcon } from '../../widgets/zv_icon';
import type { ZVVideo } from '../../api/model/zv_video';

/*
 * The row layout shared by the search results and the classic layout: a
 * cover on the left; on the right the name, a line about when (and by whom)
 * the entry was made, and a bottom line of counts with a share icon at its
 * far end. The two presentations differ only in their pictures, so each
 * passes its own icon set.
 */

export const LibraryItemTexts = {
  created: '创建',
  items: '项',
  watched: '人标记看完',
  share: '分享',
} as const;

/** The cover is 16:9 at this width; folders use a square of the cover's height. */
export const ITEM_COVER_WIDTH = 120;
export const ITEM_COVER_HEIGHT = 68;

/** A small picture of a row: a named icon of the app's set, or a picture asset. */
export type ItemIcon = { readonly icon: string } | { readonly asset: string };

export interface ItemIconSet {
  readonly comment: ItemIcon;
  readonly face: ItemIcon;
  readonly view: ItemIcon;
  readonly watch: ItemIcon;
  readonly share: ItemIcon;
}

/** The pictures of the rows drawn with the app's own icon set (search results, favourites). */
export const APP_ICON_SET: ItemIconSet = {
  comment: { icon: 'message-circle' },
  face: { icon: 'smile' },
  view: { icon: 'eye' },
  watch: { icon: 'eye' },
  share: { icon: 'share' },
};

export function ItemGlyph({ glyph, size, color = zvColors.textTertiary }: { glyph: ItemIcon; size: number; color?: string }) {
  return 'icon' in glyph ? <ZVIcon name={glyph.icon} size={size} color={color} /> : <SvgIcon asset={glyph.asset} width={size} height={size} />;
}

/** "3天前创建"; nothing without a time. */
export function createdText(createdAt: number, now: number = Date.now()): string {
  return createdAt < 1 ? '' : `${timeAgo(createdAt, { now })}${LibraryItemTexts.created}`;
}

/** What a video row shows of a library video. */
export function videoRowOf(video: ZVVideo) {
  return {
    id: video.id,
    name: video.name,
    duration: video.duration,
    coverUrl: video.imgUrl,
    createdAt: video.createdAt,
    viewTotal: video.viewTotal,
    commentTotal: video.commentTotal,
    emojiTotal: video.emojiTotal,
    watchedTotal: video.watchedTotal,
    storageState: video.storageState,
  };
}

/** The comment, face-comment and view counts of a row, with the row's pictures. */
export function countParts(icons: ItemIconSet, comments: number, emojis: number, views: number) {
  return [
    { glyph: icons.comment, count: comments, label: '评论' },
    { glyph: icons.face, count: emojis, label: '表情' },
    { glyph: icons.view, count: views, label: '播放' },
  ];
}

/** A cover picture; a plain box when it has no address or fails to load. */
export function CoverImage({ url, fallback }: { url: string; fallback?: ReactNode }) {
  const [failed, setFailed] = useState(false);
  const trimmed = url.trim();
  if (trimmed === '' || failed) return <>{fallback ?? null}</>;
  return (
    <img
      src={trimmed}
      alt=""
      draggable={false}
      loading="lazy"
      onError={() => setFailed(true)}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/** A video's cover with its duration, storage state and "watched" chip. */
export function VideoPoster({
  id,
  coverUrl,
  duration,
  storageState,
  watchedTotal,
  watchGlyph,
}: {
  id: string;
  coverUrl: string;
  duration: number;
  storageState: string;
  watchedTotal: number;
  watchGlyph: ItemIcon;
}) {
  const frozen = storageState === STORAGE_COLD;
  const badged = storageState === STORAGE_COLD || storageState === STORAGE_RESTORING;
  return (
    <div
      data-hero={`video_poster_${id}`}
      style={{
        position: 'relative',
        flex: 'none',
        width: ITEM_COVER_WIDTH,
        height: ITEM_COVER_HEIGHT,
        borderRadius: 8,
        overflow: 'hidden',
        background: zvColors.fill,
      }}
    >
      <CoverImage url={coverUrl} />
      {frozen ? <div style={{ position: 'absolute', inset: 0, background: withAlpha(ZVFixedColors.white.css, 0.5) }} /> : null}
      {badged ? (
        <span style={{ position: 'absolute', top: 4, left: 4 }}>
          <StorageStateBadge state={storageState} compact={watchedTotal >= 1} />
        </span>
      ) : null}
      {watchedTotal > 0 ? (
        <span
          style={{
            position: 'absolute',
            top: 4,
            right: 4,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 2,
            padding: '1px 4px',
            borderRadius: 4,
            background: ZVFixedColors.coverChip.css,
            color: zvColors.onOverlay,
            fontSize: 10,
          }}
        >
          <ItemGlyph glyph={watchGlyph} size={10} color={zvColors.onOverlay} />
          {watchedTotal}
          {LibraryItemTexts.watched}
        </span>
      ) : null}
      <span
        style={{
          position: 'absolute',
          right: 4,
          bottom: 4,
          padding: '0 4px',
          borderRadius: 4,
          background: ZVFixedColors.coverChip.css,
          color: zvColors.onOverlay,
          fontSize: 11,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {formatDuration(duration)}
      </span>
    </div>
  );
}

/** A folder's cover in the cover's height, with a small folder tile at its bottom right. */
export function FolderCoverBox({ cover, tile }: { cover: ReactNode; tile: ReactNode }) {
  return (
    <div style={{ position: 'relative', flex: 'none', width: ITEM_COVER_WIDTH, height: ITEM_COVER_HEIGHT }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: 8,
          overflow: 'hidden',
          background: zvColors.fill,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {cover}
      </div>
      <span style={{ position: 'absolute', right: -4, bottom: -4, display: 'inline-flex' }}>{tile}</span>
    </div>
  );
}

/** "12 · 3 · 40" with their pictures. */
export function CountsLine({ parts }: { parts: readonly { glyph: ItemIcon; count: number; label: string }[] }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, minWidth: 0, fontSize: 12, color: zvColors.textTertiary }}>
      {parts.map((part, i) => (
        <span key={part.label} style={{ display: 'inline-flex', alignItems: 'center', gap: 2 }} aria-label={`${part.label} ${part.count}`}>
          {i > 0 ? <span style={{ margin: '0 2px' }}>·</span> : null}
          <ItemGlyph glyph={part.glyph} size={12} />
          {part.count}
        </span>
      ))}
    </span>
  );
}

/** The row frame: cover, then the name over the given lines, the footer with the share icon at its end. */
export function LibraryItemRow({
  cover,
  name,
  subtitle,
  footer,
  shareGlyph,
  onShare,
}: {
  cover: ReactNode;
  name: string;
  subtitle: ReactNode;
  footer: ReactNode;
  shareGlyph: ItemIcon;
  onShare?: () => void;
}) {
  return (
    <div style={{ display: 'flex', gap: 12, padding: '10px 16px', alignItems: 'stretch' }}>
      {cover}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', gap: 2 }}>
        <span className="zv-ellipsis" style={{ fontSize: 15, fontWeight: 500, color: zvColors.textStrong }}>
          {name}
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0, fontSize: 12, color: zvColors.textTertiary }}>{subtitle}</span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ flex: 1, minWidth: 0, display: 'flex' }}>{footer}</span>
          {onShare ? (
            <span
              role="button"
              tabIndex={0}
              aria-label={LibraryItemTexts.share}
              onClick={(event) => {
                event.stopPropagation();
                onShare();
              }}
              onKeyDown={pressOnEnterOrSpace(onShare)}
              style={{ display: 'inline-flex', padding: 4, margin: -4, cursor: 'pointer' }}
            >
              <ItemGlyph glyph={shareGlyph} size={18} />
            </span>
          ) : null}
        </span>
      </div>
    </div>
  );
}

/** A folder row: its cover with the given tile, its age, its entry count and the share icon. */
export function FolderItemRow({
  cover,
  tile,
  name,
  count,
  createdAt,
  shareGlyph,
  onShare,
}: {
  cover: ReactNode;
  tile: ReactNode;
  name: string;
  count: number;
  createdAt: number;
  shareGlyph: ItemIcon;
  onShare?: () => void;
}) {
  return (
    <LibraryItemRow
      cover={<FolderCoverBox cover={cover} tile={tile} />}
      name={name}
      subtitle={createdText(createdAt)}
      footer={
        <span style={{ fontSize: 12, color: zvColors.textTertiary }}>
          {count}
          {LibraryItemTexts.items}
        </span>
      }
      shareGlyph={shareGlyph}
      onShare={onShare}
    />
  );
}
