/*
 * Draws a folder as one pressable row that acts as a button for pointer and keyboard alike. The
 * thumbnail keeps the drawn folder visible until the cover has loaded, and falls back to it when
 * there is no cover or loading fails.
 */
import { useState } from 'react';
import { zvColors } from '../../theme/zv_colors';
import { splashInk } from '../../widgets/ink';
import { clickOnEnterOrSpace } from '../../widgets/press_keys';
import { ZVFolderArt } from '../../widgets/zv_folder_art';
import { ZVIcon } from '../../widgets/zv_icon';
import { paneCreatedLabel, SpaceRowTexts } from './space_row_texts';
import './space_rows.css';

/** Space around a folder row's content: 12 px in a card list, 8 px in a pane. */
export type SpaceRowPadding = 'card' | 'pane';

export interface SpaceFolderRowProps {
  name: string;
  /**
   * Shown as given, so an empty folder still reads as 0 items.
   */
  count: number;
  createdAt: number;
  coverUrl: string | null;
  isPrivate: boolean;
  padding?: SpaceRowPadding;
  onTap: () => void;
}

function FolderThumb({ coverUrl, isPrivate }: { coverUrl: string | null; isPrivate: boolean }) {
  // A null or blank cover becomes an empty string, which means no picture.
  const cover = coverUrl?.trim() ?? '';
  // Both states remember the address rather than a flag. When the cover changes from a.png to
  // b.png, a failure or load of a.png no longer matches, so b.png gets its own attempt without an
  // effect to reset anything.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const showPicture = cover !== '' && failed !== cover;
  return (
    <div data-part="folder-thumb" className="zv-folder-row__thumb">
      {!showPicture || loaded !== cover ? <ZVFolderArt width={40} /> : null}
      {showPicture ? (
        <img
          src={cover}
          alt=""
          draggable={false}
          onLoad={() => setLoaded(cover)}
          onError={() => setFailed(cover)}
          className={loaded === cover ? 'zv-folder-row__picture' : 'zv-folder-row__picture zv-folder-row__picture--loading'}
        />
      ) : null}
      {isPrivate ? (
        <span data-part="lock" aria-label={SpaceRowTexts.notShared} className="zv-folder-row__lock">
          <ZVIcon name="lock" size={11} color={zvColors.textSecondary} />
        </span>
      ) : null}
    </div>
  );
}

/**
 * One folder of a list: its picture, name, count and creation date; the
 * whole row opens it. Its accessible name holds what it shows.
 */
export function SpaceFolderRow({ name, count, createdAt, coverUrl, isPrivate, padding, onTap }: SpaceFolderRowProps) {
  // An empty date label is filtered out, so no separator is left dangling after the count.
  const subtitle = [`${count}${SpaceRowTexts.items}`, paneCreatedLabel(createdAt)].filter((part) => part !== '').join(' · ');
  // The row's label replaces its inner content for screen readers, so the private state shown by
  // the lock has to be repeated here.
  const label = [name, subtitle, ...(isPrivate ? [SpaceRowTexts.notShared] : [])].join('，');
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      data-testid="space-folder-row"
      className={padding ? `zv-folder-row zv-folder-row--pad-${padding}` : 'zv-folder-row'}
      onClick={onTap}
      onKeyDown={clickOnEnterOrSpace}
      onPointerDown={splashInk}
    >
      <FolderThumb coverUrl={coverUrl} isPrivate={isPrivate} />
      <div className="zv-folder-row__text">
        <span className="zv-ellipsis zv-folder-row__name">{name}</span>
        <span data-part="subtitle" className="zv-folder-row__subtitle">
          {subtitle}
        </span>
      </div>
      <ZVIcon name="chevron-right" size={18} color={zvColors.textMuted} />
    </div>
  );
}
