/*
 * Turns a search state into what the results area shows: a loader, a notice, an error with a retry
 * button, or one row per found file. Each file is narrowed by its kind into a folder row or a
 * video row, both built on the shared row layout. A row is wrapped so that tapping, swiping and
 * the share icon all lead back to the caller's callbacks with the whole file. No search state is
 * kept here; the caller passes it in and receives the key back on retry.
 */
import type { ReactNode } from 'react';
import type { ZVFile } from '../../api/model/zv_file';
import { zvColors } from '../../theme/zv_colors';
import { Loading } from '../../widgets/loading';
import { ZVFolderArt } from '../../widgets/zv_folder_art';
import { ZVIcon } from '../../widgets/zv_icon';
import { ZVPillButton, ZVPillSize, ZVPillStyle } from '../../widgets/zv_pill_button';
import { SearchTexts, type SearchState } from '../provider/search_notifier';
import {
  APP_ICON_SET,
  CountsLine,
  countParts,
  FolderItemRow,
  createdText,
  LibraryItemRow,
  VideoPoster,
  videoRowOf,
} from './library_item_row';
import { SpaceSlidable } from './space_slidable';
import { SwipeGroupScroll } from './space_scroll_shell';

/** The pictures of the search rows: icons of the app's own set. */
const SEARCH_ICONS = APP_ICON_SET;

/**
 * Pixel width of the small folder picture that FolderCoverBox hangs over the corner of the cover.
 */
const FOLDER_TILE = 20;

export interface SpaceFolderItemProps {
  id: string;
  name: string;
  cover: ReactNode;
  count: number;
  createdAt: number;
  /**
   * Leave it out to draw the row without a share icon.
   */
  onShare?: (id: string) => void;
}

/** A folder found by the search. */
export function SpaceFolderItem({ id, name, cover, count, createdAt, onShare }: SpaceFolderItemProps) {
  // The handler is passed on as undefined when there is none, not wrapped regardless:
  // LibraryItemRow draws the share icon for any function it receives, so a wrapper around nothing
  // would show a dead button.
  return (
    <FolderItemRow
      cover={cover}
      tile={<ZVFolderArt width={FOLDER_TILE} />}
      name={name}
      count={count}
      createdAt={createdAt}
      shareGlyph={SEARCH_ICONS.share}
      onShare={onShare ? () => onShare(id) : undefined}
    />
  );
}

/**
 * Apart from onShare, these names match the fields videoRowOf returns, which lets SearchRow spread
 * that result straight in. Renaming one here means renaming it there.
 */
export interface SpaceVideoItemProps {
  id: string;
  name: string;
  duration: number;
  coverUrl: string;
  createdAt: number;
  viewTotal: number;
  commentTotal: number;
  emojiTotal: number;
  watchedTotal: number;
  storageState: string;
  onShare?: (id: string) => void;
}

/** A video found by the search. */
export function SpaceVideoItem(props: SpaceVideoItemProps) {
  const { id, name, onShare } = props;
  return (
    <LibraryItemRow
      cover={
        <VideoPoster
          id={id}
          coverUrl={props.coverUrl}
          duration={props.duration}
          storageState={props.storageState}
          watchedTotal={props.watchedTotal}
          watchGlyph={SEARCH_ICONS.watch}
        />
      }
      name={name}
      subtitle={createdText(props.createdAt)}
      footer={
        <CountsLine parts={countParts(SEARCH_ICONS, props.commentTotal, props.emojiTotal, props.viewTotal)} />
      }
      shareGlyph={SEARCH_ICONS.share}
      onShare={onShare ? () => onShare(id) : undefined}
    />
  );
}

/** The folder picture of a search row, with a lock when the folder is not shared. */
function SearchFolderCover({ shared }: { shared: boolean }) {
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      <ZVFolderArt width={48} />
      {shared ? null : (
        <span style={{ position: 'absolute', right: -4, bottom: -4, display: 'inline-flex' }}>
          <ZVIcon name="lock" size={16} color={zvColors.textTertiary} />
        </span>
      )}
    </span>
  );
}

/**
 * Each callback receives the file itself, not its id, so the caller can still tell a folder from a
 * video.
 */
export interface SearchListCallbacks {
  onTap: (file: ZVFile) => void;
  onDelete: (file: ZVFile) => void;
  onShare: (file: ZVFile) => void;
  onMore: (file: ZVFile) => void;
}

/**
 * Grows to fill the column of the scroller, and keeps at least 240 pixels of height when there is
 * little room.
 */
function Centred({ children }: { children: ReactNode }) {
  return <div style={{ flex: 1, minHeight: 240, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>{children}</div>;
}

function SearchRow({ file, callbacks }: { file: ZVFile; callbacks: SearchListCallbacks }) {
  // One closure serves both the share icon and the swipe action, so the two cannot drift apart. It
  // ignores the id the row items pass, since the file is already at hand.
  const share = () => callbacks.onShare(file);
  // A kind other than folder is drawn as a video; the check also narrows the type, so file.video
  // is available in the second branch.
  const row =
    file.kind === 'folder' ? (
      <SpaceFolderItem
        id={file.folder.id}
        name={file.folder.name}
        cover={<SearchFolderCover shared={file.folder.shareStatus === 1} />}
        count={file.folder.total}
        createdAt={file.folder.createdAt}
        onShare={share}
      />
    ) : (
      <SpaceVideoItem {...videoRowOf(file.video)} onShare={share} />
    );
  // The tap target sits inside the slidable and around the row. A click on the share icon would
  // bubble up to it and open the file as well, if LibraryItemRow did not stop the propagation.
  return (
    <SpaceSlidable actions={{ onShare: share, onMore: () => callbacks.onMore(file), onDelete: () => callbacks.onDelete(file) }}>
      <div
        role="button"
        tabIndex={0}
        data-testid="search-row"
        onClick={() => callbacks.onTap(file)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') callbacks.onTap(file);
        }}
        style={{ cursor: 'pointer' }}
      >
        {row}
      </div>
    </SpaceSlidable>
  );
}

/** The results of a search: a snapshot, with no paging and no pull-to-refresh. */
export function SearchListView({ state, onRetry, ...callbacks }: SearchListCallbacks & { state: SearchState; onRetry: (key: string) => void }) {
  // The four row callbacks arrive as the rest of the props and travel on as one object, so a new
  // callback needs no change to this signature.
  let body: ReactNode;
  switch (state.kind) {
    case 'loading':
      body = (
        <Centred>
          <Loading />
        </Centred>
      );
      break;
    case 'empty':
      body = (
        <Centred>
          <span style={{ fontSize: 14, color: zvColors.textTertiary }}>{SearchTexts.notFound}</span>
        </Centred>
      );
      break;
    // Retry hands back the key stored in the failed state, so it repeats the search that failed
    // even if the caller's input has changed since.
    case 'error':
      body = (
        <Centred>
          <span style={{ fontSize: 14, color: zvColors.textTertiary }}>{SearchTexts.failed}</span>
          <ZVPillButton label={SearchTexts.retry} variant={ZVPillStyle.outline} size={ZVPillSize.sm} onPress={() => onRetry(state.key)} />
        </Centred>
      );
      break;
    // The key prefixes keep a folder and a video with the same id apart: id 7 gives f-7 and v-7.
    case 'data':
      // The scroller is a column that the centred states fill; the rows keep their own height in it,
      // where as its items they would shrink to share the column's (a long result drew nothing).
      body = (
        <div style={{ flex: 'none' }}>
          {state.files.items.map((file) => (
            <SearchRow key={file.kind === 'folder' ? `f-${file.folder.id}` : `v-${file.video.id}`} file={file} callbacks={callbacks} />
          ))}
        </div>
      );
      break;
  }
  // Every state is drawn inside the same scroller element, so React keeps it mounted when loading
  // turns into results.
  return <SwipeGroupScroll testId="search-results">{body}</SwipeGroupScroll>;
}
