/*
 * Draws the classic look of the library: rows for folders, videos and groups, and the list views
 * that hold them. Each list view picks its content from the kind of state it is given: a spinner
 * or a retry while loading, an empty view, or the rows inside a scroll shell. Nothing here fetches
 * or stores data; it comes in as props, and taps, swipes, refreshes and paging go out as
 * callbacks. The exceptions are the group row and the help buttons, which open their targets
 * themselves. Folder and video rows hand their layout to the shared library rows and supply the
 * classic pictures.
 */
import type { ReactNode } from 'react';
import type { GroupItem } from '../../api/model/group';
import type { ZVBaseVideo } from '../../api/model/zv_base_video';
import type { ZVFile } from '../../api/model/zv_file';
import { buildConfig } from '../../config/build_config';
import { urlLauncher } from '../../platform/url_launcher/url_launcher';
import { useNavigator } from '../../router/router_view';
import { zvColors } from '../../theme/zv_colors';
import { timeAgo } from '../../utils/time';
import { assetUrl } from '../../widgets/asset';
import { Empty, EmptyType } from '../../widgets/empty';
import { Loading } from '../../widgets/loading';
import { SvgIcon } from '../../widgets/svg_icon';
import { ZVAvatar } from '../../widgets/zv_avatar';
import { ZVIcon } from '../../widgets/zv_icon';
import type { GroupListState } from '../../group/provider/group_notifier';
import type { SpaceFolderState, SpaceTabState } from '../provider/space_state';
import { CountsLine, countParts, CoverImage, createdText, type ItemIconSet, LibraryItemRow, VideoPoster, videoRowOf, FolderItemRow } from './library_item_row';
import { SpaceLoadFailed, SpaceRowTexts } from './space_rows';
import { SpaceSlidable } from './space_slidable';
import { SpaceScrollShell } from './space_scroll_shell';

export const ClassicTexts = {
  groupsEmpty: '未创建或加入群组，请前往电脑网页端创建',
  highlights: '群组功能亮点',
  readMore: '查看介绍>>',
  videos: '个视频',
} as const;

/** The classic rows draw the app's own pictures. */
const CLASSIC_ICONS: ItemIconSet = {
  comment: { asset: 'assets/icons/icon_comment.svg' },
  face: { asset: 'assets/icons/icon_face.svg' },
  view: { asset: 'assets/icons/icon_view.svg' },
  watch: { asset: 'assets/icons/icon_watch.svg' },
  share: { asset: 'assets/icons/icon_share.svg' },
};

/**
 * Used twice: as the small tile in each folder row, whatever its share state, and as the cover of
 * a shared folder without a picture.
 */
const FOLDER_ICON = 'assets/icons/icon_folder.svg';
/**
 * Appears only in the cover place, for a folder that is not shared; the small tile of that row
 * keeps the plain folder icon.
 */
const FOLDER_LOCKED_ICON = 'assets/icons/icon_folder_locked.svg';
const GROUP_LOGO = 'assets/icons/icon_group_logo.svg';
/**
 * This picture and the one for creating a video are drawn by plain img elements through assetUrl,
 * unlike the folder and group icons, which go through SvgIcon.
 */
const GROUPS_EMPTY_PICTURE = 'assets/icons/icon_videos_empty.svg';
const CREATE_VIDEO_PICTURE = 'assets/images/icon_create_video.png';
/** The help page about groups, on the help site. */
export const GROUP_HELP_PATH = '/zw/advanced/group.html';

/** Rows are laid out only as they scroll into view; this is the height they reserve until then. */
const ROW_INTRINSIC_HEIGHT = 88;
/**
 * With auto in front, the browser uses 88px only until a row has been rendered once and then
 * remembers its real size. A hundred rows not yet seen reserve 8800px, which keeps the scroll bar
 * about right. The figure matches a group row: a 68px logo plus 10px of padding above and below.
 * If the rows change height, change it too, or the scroll position will jump.
 */
const onDemand = { contentVisibility: 'auto', containIntrinsicSize: `auto ${ROW_INTRINSIC_HEIGHT}px` } as const;

// ---------------------------------------------------------------- rows

/** The folder's cover picture when it has one (the folder icon on error), else the folder icon of its share state. */
export function ClassicFolderCover({ coverUrl, shared }: { coverUrl: string | null; shared: boolean }) {
  // Built before the cover is chosen because it serves twice: as the cover itself and as the
  // fallback of a picture that fails to load. A folder with a broken picture thus still shows
  // whether it is shared.
  const icon = <SvgIcon asset={shared ? FOLDER_ICON : FOLDER_LOCKED_ICON} width={36} height={36} />;
  // Null and blank strings both count as no cover: a URL of two spaces trims to nothing and gives
  // the icon. The trimmed form is also the one that gets loaded.
  const trimmed = (coverUrl ?? '').trim();
  return trimmed === '' ? icon : <CoverImage url={trimmed} fallback={icon} />;
}

/**
 * Takes no share state of its own; the open or locked look comes in ready-made through cover. The
 * id is there only to be handed back to onShare.
 */
export function ClassicFolderItem({
  id,
  name,
  cover,
  count,
  createdAt,
  onShare,
}: {
  id: string;
  name: string;
  cover: ReactNode;
  count: number;
  createdAt: number;
  onShare: (id: string) => void;
}) {
  return (
    <FolderItemRow
      cover={cover}
      tile={<SvgIcon asset={FOLDER_ICON} width={18} height={18} />}
      name={name}
      count={count}
      createdAt={createdAt}
      shareGlyph={CLASSIC_ICONS.share}
      onShare={() => onShare(id)}
    />
  );
}

/**
 * What a video row needs, whichever listing it comes from. The comment, emoji and view totals go
 * to the line of counts at the foot, while watchedTotal, duration and storageState go to the
 * poster.
 */
export interface ClassicVideoItemProps {
  id: string;
  name: string;
  duration: number;
  coverUrl?: string;
  createdAt: number;
  viewTotal: number;
  commentTotal: number;
  emojiTotal: number;
  watchedTotal: number;
  /**
   * The avatar and the name work as a pair: if either is left out, the row shows the date alone.
   */
  authorAvatarUrl?: string;
  authorName?: string;
  /**
   * Without this callback the row passes no share handler on, as in the video tabs.
   */
  onShare?: (id: string) => void;
  storageState: string;
}

export function ClassicVideoItem(props: ClassicVideoItemProps) {
  const { id, authorAvatarUrl, authorName, onShare } = props;
  const created = createdText(props.createdAt);
  // Tests for undefined, not for emptiness: an avatar of '' with a name still gives the author
  // line, while a missing avatar drops the name as well.
  const withAuthor = authorAvatarUrl !== undefined && authorName !== undefined;
  // In the author line the name may shrink to an ellipsis, while the divider and the date refuse
  // to shrink, so a long name cannot push the date out of the row. A missing cover reaches the
  // poster as an empty string.
  return (
    <LibraryItemRow
      cover={
        <VideoPoster
          id={id}
          coverUrl={props.coverUrl ?? ''}
          duration={props.duration}
          storageState={props.storageState}
          watchedTotal={props.watchedTotal}
          watchGlyph={CLASSIC_ICONS.watch}
        />
      }
      name={props.name}
      subtitle={
        withAuthor ? (
          <>
            <ZVAvatar imageUrl={authorAvatarUrl} size={16} name={authorName} lazy />
            <span className="zv-ellipsis" style={{ minWidth: 0 }}>
              {authorName}
            </span>
            <span style={{ width: 1, height: 10, background: zvColors.divider, flex: 'none' }} />
            <span style={{ flex: 'none' }}>{created}</span>
          </>
        ) : (
          created
        )
      }
      footer={
        <CountsLine parts={countParts(CLASSIC_ICONS, props.commentTotal, props.emojiTotal, props.viewTotal)} />
      }
      shareGlyph={CLASSIC_ICONS.share}
      onShare={onShare ? () => onShare(id) : undefined}
    />
  );
}

/**
 * A whole row that opens its group by itself, which is why the group list takes no tap callback.
 * It also carries the on-demand layout style itself, where the other lists put that on a wrapper.
 */
export function ClassicGroupItem({ group }: { group: GroupItem }) {
  const navigator = useNavigator();
  // Encoding keeps the id within one path segment: an id of a/b gives /groups/a%2Fb, where the raw
  // slash would split it and match a different route.
  const open = () => void navigator.push(`/groups/${encodeURIComponent(group.id)}`);
  // A creation time of 0 or below leaves the time blank instead of being passed to timeAgo.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={group.name}
      onClick={open}
      onKeyDown={(event) => {
        // The browser does not turn key presses into clicks on a div, even with the button role,
        // so Enter is handled here.
        if (event.key === 'Enter') open();
      }}
      style={{ display: 'flex', gap: 12, padding: '10px 16px', cursor: 'pointer', ...onDemand }}
    >
      <span
        style={{ width: 68, height: 68, flex: 'none', borderRadius: 8, background: zvColors.brandSoft, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <SvgIcon asset={GROUP_LOGO} width={32} height={32} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <span className="zv-ellipsis" style={{ fontSize: 15, fontWeight: 500, color: zvColors.textStrong }}>
          {group.name}
        </span>
        <span style={{ fontSize: 12, color: zvColors.textTertiary }}>{group.createdAt > 0 ? timeAgo(group.createdAt) : ''}</span>
        <span style={{ fontSize: 12, color: zvColors.textTertiary }}>
          {group.videoCount}
          {ClassicTexts.videos}
        </span>
      </span>
    </div>
  );
}

/**
 * The titles serve as React keys in the empty view and so must differ. The const assertion keeps
 * the icon names as literals instead of widening them to string.
 */
const GROUP_HIGHLIGHTS = [
  { icon: 'user', title: '指定成员可见', text: '仅群成员可查看群组内视频，防止过度传播' },
  { icon: 'circle-dollar-sign', title: '设为付费群组', text: '设置群组价格，群成员需支付入群，获取收益' },
] as const;

export function ClassicGroupEmpty() {
  // The path starts with a slash, so the configured origin must not end with one. Each highlight
  // card opens this same page.
  const openHelp = () => void urlLauncher().launch(`${buildConfig.docsOrigin}${GROUP_HELP_PATH}`);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: '32px 16px' }}>
      <img src={assetUrl(GROUPS_EMPTY_PICTURE)} alt="" width={160} height={120} draggable={false} />
      <span style={{ fontSize: 14, color: zvColors.textMuted, textAlign: 'center' }}>{ClassicTexts.groupsEmpty}</span>
      <div style={{ alignSelf: 'stretch', height: 1, background: zvColors.divider }} />
      <span style={{ fontSize: 15, fontWeight: 600, color: zvColors.textStrong }}>{ClassicTexts.highlights}</span>
      {GROUP_HIGHLIGHTS.map((item) => (
        <div key={item.title} style={{ alignSelf: 'stretch', display: 'flex', gap: 12, padding: 16, borderRadius: 12, background: zvColors.surface }}>
          <ZVIcon name={item.icon} size={24} color={zvColors.brand} />
          <span style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            <span style={{ fontSize: 14, fontWeight: 600, color: zvColors.textStrong }}>{item.title}</span>
            <span style={{ fontSize: 13, color: zvColors.textTertiary }}>{item.text}</span>
            <button type="button" className="zv-button-reset" onClick={openHelp} style={{ alignSelf: 'flex-start', fontSize: 13, color: zvColors.brandText }}>
              {ClassicTexts.readMore}
            </button>
          </span>
        </div>
      ))}
    </div>
  );
}

/** The root listing holds nothing: a tile that starts a recording. */
export function ClassicListEmpty({ onCreateVideo }: { onCreateVideo: () => void }) {
  // The picture and its label form a single button, so a tap on either starts the recording. The
  // minimum height leaves room around them where the parent has no spare height to fill.
  return (
    <div style={{ flex: 1, minHeight: 320, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16 }}>
      <span style={{ fontSize: 14, color: zvColors.textTertiary }}>{SpaceRowTexts.emptyFolder}</span>
      <button
        type="button"
        className="zv-button-reset"
        onClick={onCreateVideo}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '16px 24px', borderRadius: 12, background: zvColors.surface }}
      >
        <img src={assetUrl(CREATE_VIDEO_PICTURE)} alt="" width={48} height={48} draggable={false} />
        <span style={{ fontSize: 14, color: zvColors.textPrimary }}>{SpaceRowTexts.createVideo}</span>
      </button>
    </div>
  );
}

// ---------------------------------------------------------------- lists

function FillCentre({ children }: { children: ReactNode }) {
  // Grows to fill a flex column; where the parent has no height to share out, the 240px minimum
  // still leaves an area to centre the content in.
  return <div style={{ flex: 1, minHeight: 240, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</div>;
}

function CentredLoading() {
  return (
    <FillCentre>
      <Loading />
    </FillCentre>
  );
}

/** A list whose first page failed: the tap asks for it again. */
function CentredRetry({ onRetry }: { onRetry: () => Promise<void> }) {
  // A rejected retry is swallowed here to avoid an unhandled rejection. The outcome reaches the
  // user through the list state instead: a failed flag in the next state shows this view again.
  return (
    <FillCentre>
      <SpaceLoadFailed onRetry={() => void onRetry().catch(() => undefined)} />
    </FillCentre>
  );
}

/** The load-more footer of a classic list. */
function MoreRow() {
  // Shown as long as further pages remain, not just during a request. It asks for nothing itself;
  // paging is started by the scroll shell.
  return (
    <div style={{ height: 56 }}>
      <Loading />
    </div>
  );
}

/**
 * The callbacks receive the whole file, folder or video, so the caller tells them apart by its
 * kind. onRefresh serves both the pull gesture and the retry after a failed first page.
 */
export interface ClassicFolderListViewProps {
  listing: SpaceFolderState;
  onTap: (file: ZVFile) => void;
  onRefresh: () => Promise<void>;
  onLoadMore: () => void;
  onShare: (file: ZVFile) => void;
  onMore: (file: ZVFile) => void;
  onDelete: (file: ZVFile) => void;
  onCreateVideo: () => void;
}

/** "我的视频": the root folder's listing with swipe actions. */
export function ClassicFolderListView({ listing, onTap, onRefresh, onLoadMore, onShare, onMore, onDelete, onCreateVideo }: ClassicFolderListViewProps) {
  // Decides both the paging callback and the spinner row, so the two cannot disagree: on the last
  // page the shell gets no callback and the spinner is gone.
  const hasMore = listing.kind === 'data' && listing.hasMore;
  // A failed first page is not a kind of its own but a loading state with the failed flag set, so
  // the flag has to be checked before the spinner is chosen.
  if (listing.kind === 'loading') {
    return listing.failed ? <CentredRetry onRetry={onRefresh} /> : <CentredLoading />;
  }
  // The empty view stays inside the scroll shell, so the root folder can still be refreshed by
  // pulling when it holds nothing.
  if (listing.kind === 'empty') {
    return <SpaceScrollShell onRefresh={onRefresh} slivers={<ClassicListEmpty onCreateVideo={onCreateVideo} />} />;
  }
  // A flex item does not shrink below its content by default. The zero minimum height lifts that
  // limit; without it the column could grow as tall as its rows and leave the scroll area inside
  // nothing to scroll.
  return (
    <div data-testid="classic-folder-list" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <SpaceScrollShell
        onRefresh={onRefresh}
        onLoadMore={hasMore ? onLoadMore : undefined}
        slivers={
          <>
            {listing.items.map((file) => {
              // One closure serves both the swipe action and the share button of the row. It
              // already holds the file, so the id that the row passes back goes unused.
              const share = () => onShare(file);
              // Folders and videos share one list but have separate ids, so the key carries a
              // prefix: folder 7 and video 7 become f-7 and v-7 instead of clashing.
              return (
                <div key={file.kind === 'folder' ? `f-${file.folder.id}` : `v-${file.video.id}`} style={onDemand}>
                  <SpaceSlidable actions={{ onShare: share, onMore: () => onMore(file), onDelete: () => onDelete(file) }}>
                    <div role="button" tabIndex={0} onClick={() => onTap(file)} style={{ cursor: 'pointer' }}>
                      {file.kind === 'folder' ? (
                        <ClassicFolderItem
                          id={file.folder.id}
                          name={file.folder.name}
                          cover={<ClassicFolderCover coverUrl={file.folder.imageUrl} shared={file.folder.shareStatus === 1} />}
                          count={file.folder.total}
                          createdAt={file.folder.createdAt}
                          onShare={share}
                        />
                      ) : (
                        <ClassicVideoItem {...videoRowOf(file.video)} onShare={share} />
                      )}
                    </div>
                  </SpaceSlidable>
                </div>
              );
            })}
            {hasMore ? <MoreRow /> : null}
          </>
        }
      />
    </div>
  );
}

/**
 * Narrower than the folder list: these rows can be tapped but have no swipe actions and no share
 * button, so no callbacks for them are taken.
 */
export interface ClassicVideoListViewProps {
  list: SpaceTabState;
  onLoadMore: () => void;
  onRefresh: () => Promise<void>;
  onTap: (video: ZVBaseVideo) => void;
}

/** One of the three video tabs. */
export function ClassicVideoListView({ list, onLoadMore, onRefresh, onTap }: ClassicVideoListViewProps) {
  // As in the folder list, this governs the paging callback and the spinner row together.
  const hasMore = list.kind === 'data' && list.hasMore;
  if (list.kind === 'loading') {
    return list.failed ? <CentredRetry onRetry={onRefresh} /> : <CentredLoading />;
  }
  // Drawn without the scroll shell, so unlike the empty root folder this view has no pull gesture.
  if (list.kind === 'empty') {
    return (
      <FillCentre>
        <Empty type={EmptyType.videos} />
      </FillCentre>
    );
  }
  // The row shows the later of the two times: created at 100 and updated at 250 gives 250, and an
  // update time of 0 leaves the creation time. The watched total and the storage state are fixed
  // values here, not read from the video.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <SpaceScrollShell
        onRefresh={onRefresh}
        onLoadMore={hasMore ? onLoadMore : undefined}
        slivers={
          <>
            {list.items.map((video) => (
              <div key={video.id} role="button" tabIndex={0} onClick={() => onTap(video)} style={{ cursor: 'pointer', ...onDemand }}>
                <ClassicVideoItem
                  id={video.id}
                  name={video.name}
                  duration={video.duration}
                  coverUrl={video.imgUrl}
                  createdAt={Math.max(video.createdAt, video.updatedAt)}
                  viewTotal={video.viewTotal}
                  commentTotal={video.commentTotal}
                  emojiTotal={video.emojiTotal}
                  watchedTotal={0}
                  authorAvatarUrl={video.avatarUrl}
                  authorName={video.nickname}
                  storageState="standard"
                />
              </div>
            ))}
            {hasMore ? <MoreRow /> : null}
          </>
        }
      />
    </div>
  );
}

/** "群组": the user's groups, pulled to refresh; no paging. */
export function ClassicGroupListView({ list, onRefresh }: { list: GroupListState; onRefresh: () => Promise<void> }) {
  if (list.kind === 'loading') {
    return list.failed ? <CentredRetry onRetry={onRefresh} /> : <CentredLoading />;
  }
  // The help cards can be taller than the window, so this view brings its own scroll box.
  if (list.kind === 'empty') {
    return (
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <ClassicGroupEmpty />
      </div>
    );
  }
  // No paging callback is passed, so the list state must already hold all the groups to be shown.
  return <SpaceScrollShell onRefresh={onRefresh} slivers={list.items.map((group) => <ClassicGroupItem key={group.id} group={group} />)} />;
}
