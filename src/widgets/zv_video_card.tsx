import { useEffect, useState, type CSSProperties, type PointerEvent } from 'react';
import type { CardVideo as ZVVideo } from './card_video';
import { ZVFixedColors } from '../theme/fixed_colors';
import { zvColors } from '../theme/zv_colors';
import { timeAgo } from '../utils/time';
import { displayVideoName } from '../utils/video_name';
import { splashInk } from './ink';
import { clickOnEnterOrSpace } from './press_keys';
import { STORAGE_COLD, storageBadgeOf } from './storage_state_badge';
import { ZVAvatar } from './zv_avatar';
import { durationChip } from './zv_duration_chip';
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
const pad2 = (n: number) => String(n).padStart(2, '0');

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
    const day = new Date(createdAt);
    dateLabels.set(createdAt, (label = `${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}${CREATED_SUFFIX}`));
  }
  return label;
}

/** Space around a row card's content. */
export enum ZVVideoCardPadding {
  none = 'none',
  /** 8 px on every side: the rows of a pane. */
  pane = 'pane',
  /** 12 px on every side: the rows of a card list. */
  card = 'card',
  /** 12 px above and below, 16 px at the sides. */
  wide = 'wide',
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
  /** Row only: space around the row's content. */
  padding?: ZVVideoCardPadding;
  onTap?: () => void;
  /** Row only: shows a share icon that calls it. */
  onShare?: () => void;
}

/** A video of the library as a row (cover left) or a grid cell (cover on top). */
export function ZVVideoCard(props: ZVVideoCardProps) {
  return props.variant === ZVVideoCardVariant.grid ? <GridCard {...props} /> : videoRowCard(props);
}

const VIEWS = '播放';
const COMMENTS = '评论';
const SHARE = '分享';

const stopPointer = (event: PointerEvent) => event.stopPropagation();

/** The row card's classes by its padding, written once rather than for every row drawn. */
const ROW_CLASSES = Object.fromEntries(
  Object.values(ZVVideoCardPadding).map((padding) => [padding, `zv-video-card zv-video-card--row zv-video-card--pad-${padding}`]),
) as Record<ZVVideoCardPadding, string>;
const DURATION_CLASS = 'zv-video-card__corner zv-video-card__corner--bottom-right';

/**
 * The row card. Drawn by the hundred while a library scrolls, so it holds no
 * state and makes no closure of its own: the ripple and the keys are shared
 * handlers, the looks are classes, and its parts are drawn by plain functions
 * rather than components of their own (the cover picture, which keeps state,
 * is the one). A list's row component calls it as a function too, so that
 * no component stands between the row and its elements. The share icon is a
 * button beside the row's own button (placed over its corner), not inside
 * it. A card is named by the text it shows, title first: the cover comes
 * last in the document and is drawn first by its style.
 */
export function videoRowCard({ video, titleLines = 2, showAuthor = false, authorName, authorAvatarUrl = '', selected = false, padding = ZVVideoCardPadding.none, onTap, onShare }: Omit<ZVVideoCardProps, 'variant'>) {
  const author = authorNameOf(video, authorName);
  const subtitle = showAuthor ? `${author} · ${timeLabelOf(video.createdAt, true)}` : timeLabelOf(video.createdAt, false);
  const title = displayVideoName(video.name, video.createdAt);
  return (
    <div className={ROW_CLASSES[padding]} data-variant="row">
      <div
        role="button"
        tabIndex={0}
        aria-current={selected || undefined}
        className="zv-video-card__press"
        onClick={onTap}
        onKeyDown={clickOnEnterOrSpace}
        onPointerDown={splashInk}
      >
        <div className="zv-video-card__text">
          {titleOf(title, titleLines)}
          <div className="zv-ellipsis zv-video-card__subtitle" data-part="subtitle">
            {subtitle}
          </div>
          <div className={onShare ? 'zv-video-card__meta zv-video-card__meta--share' : 'zv-video-card__meta'}>
            {count('eye', video.viewTotal, VIEWS)}
            {count('message-circle', video.commentTotal, COMMENTS)}
          </div>
        </div>
        {cover({ video, avatarSize: 24, showAuthor, author, authorAvatarUrl })}
      </div>
      {onShare ? (
        <button type="button" className="zv-button-reset zv-video-card__share" aria-label={SHARE} onClick={onShare} onPointerDown={stopPointer} />
      ) : null}
    </div>
  );
}

function GridCard({ video, titleLines = 2, showAuthor = false, authorName, authorAvatarUrl = '', onTap }: ZVVideoCardProps) {
  const author = authorNameOf(video, authorName);
  const relative = timeLabelOf(video.createdAt, true);
  const subtitle = showAuthor ? `${author} · ${relative}` : relative;
  const title = displayVideoName(video.name, video.createdAt);
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={clickOnEnterOrSpace}
      data-variant="grid"
      className="zv-video-card zv-video-card--grid"
    >
      <div className="zv-video-card__title-box">{titleOf(title, titleLines)}</div>
      <div className="zv-video-card__meta">
        <span className="zv-ellipsis zv-video-card__subtitle" data-part="subtitle">
          {subtitle}
        </span>
        <span className="zv-video-card__grid-views">
          {count('eye', video.viewTotal, VIEWS)}
        </span>
      </div>
      {cover({ video, avatarSize: 32, showAuthor, author, authorAvatarUrl })}
    </div>
  );
}

/** Lines the title class clamps to; another number is written on the element. */
const TITLE_LINES = 2;
const titleStyles = new Map<number, CSSProperties>();

/** Two lines unless told otherwise; the size follows the card's variant. */
function titleOf(title: string, lines: number) {
  let style = titleStyles.get(lines);
  if (lines !== TITLE_LINES && !style) titleStyles.set(lines, (style = { WebkitLineClamp: lines }));
  return (
    <div className="zv-lines zv-video-card__title" data-part="title" style={style}>
      {title}
    </div>
  );
}

/** A count after its icon; the icon is the count's own picture (a pseudo-element), not an element of its own. */
function count(icon: 'eye' | 'message-circle', value: number, label: string) {
  return (
    <span className="zv-video-card__count" aria-label={`${label} ${value}`} data-count={icon}>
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
function cover({ video, avatarSize, showAuthor, author, authorAvatarUrl }: CoverProps) {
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
      {video.duration > 0 ? durationChip(video.duration, DURATION_CLASS) : null}
    </div>
  );
}

/**
 * The cover picture, scaled to cover. While a new address loads the old
 * picture stays; a picture that fails leaves the plain `fill` background.
 * Only a cover whose address changed carries the loader: the covers a list
 * mounts while it scrolls hold one state and no effect.
 */
function CoverPicture({ url }: { url: string }) {
  const [picture, setPicture] = useState<{ shown: string; failed: boolean }>(() => ({ shown: url, failed: false }));
  const { shown, failed } = picture;
  return (
    <>
      {url === shown ? null : <NextPicture url={url} onSettled={setPicture} />}
      {failed ? null : <img src={shown} alt="" draggable={false} onError={() => setPicture({ shown, failed: true })} className="zv-video-card__picture" />}
    </>
  );
}

/** Loads a cover's new address out of sight and says when it has loaded or failed. */
function NextPicture({ url, onSettled }: { url: string; onSettled: (picture: { shown: string; failed: boolean }) => void }) {
  useEffect(() => {
    const next = new Image();
    let live = true;
    next.onload = () => live && onSettled({ shown: url, failed: false });
    next.onerror = () => live && onSettled({ shown: url, failed: true });
    next.src = url;
    return () => {
      live = false;
    };
  }, [url, onSettled]);
  return null;
}
