import dayjs from 'dayjs';
import { useEffect, useState, type CSSProperties, type MouseEvent } from 'react';
import type { CardVideo as ZVVideo } from './card_video';
import { ZVFixedColors } from '../theme/fixed_colors';
import { zvColors } from '../theme/zv_colors';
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
import './zv_video_card.css';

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

/** Dates already written, by moment: a long library draws the same rows again and again while it scrolls. */
const dateLabels = new Map<number, string>();
const DATE_LABELS_KEPT = 4096;

/** When the video was made: relative ("3天前"), or the date ("03-15 创建"); empty without a date. */
export function timeLabelOf(createdAt: number, relative: boolean, now: number = Date.now()): string {
  if (createdAt < 1) return '';
  if (relative) return timeAgo(createdAt, { now });
  let label = dateLabels.get(createdAt);
  if (label === undefined) {
    if (dateLabels.size >= DATE_LABELS_KEPT) dateLabels.clear();
    dateLabels.set(createdAt, (label = `${dayjs(createdAt).format(DATE_PATTERN)}${CREATED_SUFFIX}`));
  }
  return label;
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
      className="zv-ink zv-video-card zv-video-card--row"
      onClick={onTap}
      onKeyDown={pressOnEnterOrSpace(onTap)}
      {...ink.handlers}
      data-variant="row"
      style={padding === undefined ? undefined : { padding }}
    >
      {ink.splashes}
      <Cover video={video} avatarSize={24} showAuthor={showAuthor} author={author} authorAvatarUrl={authorAvatarUrl} />
      <div className="zv-video-card__text">
        <Title name={video.name} createdAt={video.createdAt} lines={titleLines} />
        <div className="zv-ellipsis zv-video-card__subtitle" data-part="subtitle">
          {subtitle}
        </div>
        <div className="zv-video-card__meta">
          <Count icon="eye" value={video.viewTotal} label="播放" />
          <Count icon="message-circle" value={video.commentTotal} label="评论" />
          {onShare ? (
            <button
              type="button"
              className="zv-button-reset zv-video-card__share"
              aria-label="分享"
              onClick={share}
              onPointerDown={(event) => event.stopPropagation()}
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
      className="zv-video-card zv-video-card--grid"
    >
      <Cover video={video} avatarSize={32} showAuthor={showAuthor} author={author} authorAvatarUrl={authorAvatarUrl} />
      <div className="zv-video-card__title-box">
        <Title name={video.name} createdAt={video.createdAt} lines={titleLines} />
      </div>
      <div className="zv-video-card__meta">
        <span className="zv-ellipsis zv-video-card__subtitle" data-part="subtitle">
          {subtitle}
        </span>
        <span className="zv-video-card__grid-views">
          <Count icon="eye" value={video.viewTotal} label="播放" />
        </span>
      </div>
    </div>
  );
}

/** Two lines unless told otherwise; the size follows the card's variant. */
function Title({ name, createdAt, lines }: { name: string; createdAt: number; lines: number }) {
  return (
    <div className="zv-lines zv-video-card__title" data-part="title" style={lines === 2 ? undefined : { WebkitLineClamp: lines }}>
      {displayVideoName(name, createdAt)}
    </div>
  );
}

function Count({ icon, value, label }: { icon: string; value: number; label: string }) {
  return (
    <span className="zv-video-card__count" aria-label={`${label} ${value}`} data-count={icon}>
      <ZVIcon name={icon} size={14} color={zvColors.textMuted} />
      {value}
    </span>
  );
}

interface CoverProps {
  video: ZVVideo;
  avatarSize: number;
  showAuthor: boolean;
  author: string;
  authorAvatarUrl: string;
}

/** The cover with its corner items: watched count, storage state, author and duration. */
function Cover({ video, avatarSize, showAuthor, author, authorAvatarUrl }: CoverProps) {
  const storage = storageBadgeOf(video.storageState);
  return (
    <div data-part="cover" className="zv-video-card__cover">
      {video.imgUrl !== '' ? <CoverPicture url={video.imgUrl} /> : null}
      {video.storageState === STORAGE_COLD ? <div data-part="cold-wash" className="zv-video-card__wash" /> : null}
      {video.watchedTotal > 0 ? (
        <div className="zv-video-card__corner zv-video-card__corner--top-left">
          <ZVTag text={`${video.watchedTotal}${WATCHED_SUFFIX}`} />
        </div>
      ) : null}
      {storage ? (
        <div className="zv-video-card__corner zv-video-card__corner--top-right" data-part="storage">
          <ZVTag text={storage.text} icon={storage.icon} background={ZVFixedColors.coverChip.css} color={zvColors.onOverlay} />
        </div>
      ) : null}
      {showAuthor ? (
        <div className="zv-video-card__corner zv-video-card__corner--bottom-left">
          <ZVAvatar imageUrl={authorAvatarUrl} size={avatarSize} name={author} ring />
        </div>
      ) : null}
      {video.duration > 0 ? <ZVDurationChip seconds={video.duration} className="zv-video-card__corner zv-video-card__corner--bottom-right" /> : null}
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
      className="zv-video-card__picture"
    />
  );
}
