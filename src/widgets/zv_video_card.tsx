import dayjs from 'dayjs';
import { useEffect, useState, type CSSProperties, type MouseEvent } from 'react';
import type { ZVVideo } from '../api/model/zv_video';
import { ZVFixedColors } from '../theme/fixed_colors';
import { zvAlpha, zvColors } from '../theme/zv_colors';
import { timeAgo } from '../utils/time';
import { displayVideoName } from '../utils/video_name';
import { useInk } from './ink';
import { pressOnEnterOrSpace } from './press_keys';
import { STORAGE_COLD, storageBadgeOf } from './storage_state_badge';
import { ZVAvatar } from './zv_avatar';
import { ZVDurationChip } from './zv_duration_chip';
import { ZVIcon } from './zv_icon';
import { ZVTag } from './zv_tag';
import './widgets.css';

export enum ZVVideoCardVariant {
  grid = 'grid',
  row = 'row',
}

/** The author shown when neither the caller nor the video names one. */
export const DEFAULT_AUTHOR = '作者';
const WATCHED_SUFFIX = ' 人看完';
const CREATED_SUFFIX = ' 创建';
const DATE_PATTERN = 'MM-DD';

/** The author's name: the given one, else the video's nickname, trimmed; "作者" when empty. */
export function authorNameOf(video: ZVVideo, authorName?: string): string {
  const name = (authorName ?? video.nickname).trim();
  return name === '' ? DEFAULT_AUTHOR : name;
}

/** When the video was made: relative ("3天前"), or the date ("03-15 创建"); empty without a date. */
export function timeLabelOf(createdAt: number, relative: boolean, now: number = Date.now()): string {
  if (createdAt < 1) return '';
  if (relative) return timeAgo(createdAt, { now });
  return `${dayjs(createdAt).format(DATE_PATTERN)}${CREATED_SUFFIX}`;
}

export interface ZVVideoCardProps {
  video: ZVVideo;
  variant: ZVVideoCardVariant;
  /** Most lines of the title (2 in the library lists). */
  titleLines?: number;
  /** The author's name in the subtitle and the author's avatar on the cover. */
  showAuthor?: boolean;
  /** Overrides the video's nickname. */
  authorName?: string;
  authorAvatarUrl?: string;
  /** Row only: the video open in the side pane. */
  selected?: boolean;
  /** Row only: space around the row's content, as CSS padding. */
  padding?: CSSProperties['padding'];
  onTap?: () => void;
  /** Row only: shows a share icon that calls it. */
  onShare?: () => void;
}

/** A video of the library as a row (cover left) or a grid cell (cover on top). */
export function ZVVideoCard(props: ZVVideoCardProps) {
  return props.variant === ZVVideoCardVariant.grid ? <GridCard {...props} /> : <RowCard {...props} />;
}

function RowCard({ video, titleLines = 2, showAuthor = false, authorName, authorAvatarUrl = '', selected = false, padding, onTap, onShare }: ZVVideoCardProps) {
  const ink = useInk();
  const author = authorNameOf(video, authorName);
  const subtitle = showAuthor ? `${author} · ${timeLabelOf(video.createdAt, true)}` : timeLabelOf(video.createdAt, false);
  const share = (event: MouseEvent) => {
    event.stopPropagation();
    onShare?.();
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={displayVideoName(video.name, video.createdAt)}
      aria-current={selected || undefined}
      className="zv-ink"
      onClick={onTap}
      onKeyDown={pressOnEnterOrSpace(onTap)}
      {...ink.handlers}
      data-variant="row"
      style={{
        display: 'flex',
        alignItems: 'stretch',
        gap: 12,
        borderRadius: 16,
        padding,
        background: selected ? zvColors.brandSoft : 'transparent',
        cursor: 'pointer',
        color: zvColors.textStrong,
      }}
    >
      {ink.splashes}
      <div style={{ width: 136, height: 84, flex: 'none', alignSelf: 'flex-start' }}>
        <Cover video={video} avatarSize={24} inset={6} showAuthor={showAuthor} author={author} authorAvatarUrl={authorAvatarUrl} />
      </div>
      <div style={{ flex: 1, minWidth: 0, minHeight: 84, display: 'flex', flexDirection: 'column' }}>
        <Title name={video.name} createdAt={video.createdAt} lines={titleLines} fontSize={15} />
        <div className="zv-ellipsis" data-part="subtitle" style={{ marginTop: 4, fontSize: 12, fontWeight: 400, lineHeight: '17px', color: zvColors.textTertiary }}>
          {subtitle}
        </div>
        <div style={{ flex: 1 }} />
        <div style={{ display: 'flex', alignItems: 'center', color: zvColors.textMuted, fontSize: 12, fontWeight: 400, lineHeight: '18px' }}>
          <Count icon="eye" value={video.viewTotal} label="播放" />
          <span style={{ width: 12 }} />
          <Count icon="message-circle" value={video.commentTotal} label="评论" />
          <div style={{ flex: 1 }} />
          {onShare ? (
            <button
              type="button"
              className="zv-button-reset"
              aria-label="分享"
              onClick={share}
              onPointerDown={(event) => event.stopPropagation()}
              // 8 from what precedes it: 6 of margin and 2 of the enlarged tap area.
              style={{ display: 'inline-flex', padding: 2, margin: '-2px -2px -2px 6px' }}
            >
              <ZVIcon name="share" size={18} color={zvColors.textTertiary} />
            </button>
          ) : null}
        </div>
      </div>
    </div>
  );
}

function GridCard({ video, titleLines = 2, showAuthor = false, authorName, authorAvatarUrl = '', onTap }: ZVVideoCardProps) {
  const author = authorNameOf(video, authorName);
  const relative = timeLabelOf(video.createdAt, true);
  const subtitle = showAuthor ? `${author} · ${relative}` : relative;
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={displayVideoName(video.name, video.createdAt)}
      onClick={onTap}
      onKeyDown={pressOnEnterOrSpace(onTap)}
      data-variant="grid"
      style={{ display: 'flex', flexDirection: 'column', cursor: 'pointer', minWidth: 0 }}
    >
      <div style={{ width: '100%', height: 135 }}>
        <Cover video={video} avatarSize={32} inset={8} showAuthor={showAuthor} author={author} authorAvatarUrl={authorAvatarUrl} />
      </div>
      <div style={{ marginTop: 10 }}>
        <Title name={video.name} createdAt={video.createdAt} lines={titleLines} fontSize={14} />
      </div>
      <div style={{ marginTop: 6, display: 'flex', alignItems: 'center', fontSize: 12, fontWeight: 400, lineHeight: '17px' }}>
        <span className="zv-ellipsis" data-part="subtitle" style={{ flex: 1, color: zvColors.textTertiary }}>
          {subtitle}
        </span>
        <span style={{ marginLeft: 6, display: 'inline-flex', alignItems: 'center', color: zvColors.textMuted }}>
          <Count icon="eye" value={video.viewTotal} label="播放" />
        </span>
      </div>
    </div>
  );
}

function Title({ name, createdAt, lines, fontSize }: { name: string; createdAt: number; lines: number; fontSize: number }) {
  return (
    <div
      className="zv-lines"
      data-part="title"
      style={{ WebkitLineClamp: lines, fontSize, fontWeight: 500, lineHeight: 1.4, color: zvColors.textStrong }}
    >
      {displayVideoName(name, createdAt)}
    </div>
  );
}

function Count({ icon, value, label }: { icon: string; value: number; label: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }} aria-label={`${label} ${value}`} data-count={icon}>
      <ZVIcon name={icon} size={14} color={zvColors.textMuted} />
      <span>{value}</span>
    </span>
  );
}

interface CoverProps {
  video: ZVVideo;
  avatarSize: number;
  inset: number;
  showAuthor: boolean;
  author: string;
  authorAvatarUrl: string;
}

/** The cover with its corner items: watched count, storage state, author and duration. */
function Cover({ video, avatarSize, inset, showAuthor, author, authorAvatarUrl }: CoverProps) {
  const storage = storageBadgeOf(video.storageState);
  const corner = (v: 'top' | 'bottom', h: 'left' | 'right'): CSSProperties => ({ position: 'absolute', [v]: inset, [h]: inset, display: 'flex' });
  return (
    <div
      data-part="cover"
      style={{ position: 'relative', width: '100%', height: '100%', borderRadius: 12, overflow: 'hidden', background: zvColors.fill }}
    >
      {video.imgUrl !== '' ? <CoverPicture url={video.imgUrl} /> : null}
      {video.storageState === STORAGE_COLD ? (
        <div data-part="cold-wash" style={{ position: 'absolute', inset: 0, background: zvAlpha('surface', 0.5) }} />
      ) : null}
      {video.watchedTotal > 0 ? (
        <div style={corner('top', 'left')}>
          <ZVTag text={`${video.watchedTotal}${WATCHED_SUFFIX}`} />
        </div>
      ) : null}
      {storage ? (
        <div style={corner('top', 'right')} data-part="storage">
          <ZVTag text={storage.text} icon={storage.icon} background={ZVFixedColors.coverChip.css} color={zvColors.onOverlay} />
        </div>
      ) : null}
      {showAuthor ? (
        <div style={corner('bottom', 'left')}>
          <ZVAvatar imageUrl={authorAvatarUrl} size={avatarSize} name={author} ring />
        </div>
      ) : null}
      {video.duration > 0 ? (
        <div style={corner('bottom', 'right')}>
          <ZVDurationChip seconds={video.duration} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * The cover picture, scaled to cover. While a new address loads the old
 * picture stays; a picture that fails leaves the plain `fill` background.
 */
function CoverPicture({ url }: { url: string }) {
  const [shown, setShown] = useState(url);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (url === shown) return;
    const next = new Image();
    let live = true;
    next.onload = () => live && (setShown(url), setFailed(undefined));
    next.onerror = () => live && (setShown(url), setFailed(url));
    next.src = url;
    return () => {
      live = false;
    };
  }, [url, shown]);
  if (failed === shown) return null;
  return (
    <img
      src={shown}
      alt=""
      draggable={false}
      onError={() => setFailed(shown)}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}
