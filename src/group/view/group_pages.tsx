/*
 * Draws a group's contents page and its member page. The group record, admin flag and members come
 * from the shared groupProvider, and the folder being browsed comes from groupFolderProvider,
 * which takes the group's uuid. Both pages ask for their group in an animation frame after
 * mounting, and user actions go to a notifier whose new state returns through useWatch. The member
 * page has to have its group set before it fetches members, because the notifier drops a member
 * reply while no group record is shown. When a group could not be loaded, either page offers a
 * retry button in place of its content.
 */
import { ZVPullToRefresh } from '../../widgets/zv_pull_to_refresh';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { GroupItemsItem } from '../../api/model/group';
import { MaterialScopeType } from '../../api/model/material';
import { useWindowLayoutSize, ZVLayoutSize } from '../../main/layout_size';
import { CourseMaterials } from '../../material/component/course_materials';
import { showToast } from '../../helpers/toast';
import { useNotifier, useWatch } from '../../providers/react';
import { PageAppBar } from '../../router/page_app_bar';
import { routeObserver } from '../../router/route_observer';
import { useBackHandler, useNavigator, useRouteAware } from '../../router/router_view';
import { SpaceBreadcrumb } from '../../space/widget/space_rows';
import { zvColors } from '../../theme/zv_colors';
import { formatDuration } from '../../utils/time';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { Empty, EmptyType } from '../../widgets/empty';
import { Loading } from '../../widgets/loading';
import { pressOnEnterOrSpace } from '../../widgets/press_keys';
import { STORAGE_COLD, STORAGE_RESTORING, StorageStateBadge } from '../../widgets/storage_state_badge';
import { ZVAvatar } from '../../widgets/zv_avatar';
import { ZVCircleIconButton } from '../../widgets/zv_circle_icon_button';
import { ZVFolderArt } from '../../widgets/zv_folder_art';
import { ZVIcon } from '../../widgets/zv_icon';
import { ZVFixedColors } from '../../theme/fixed_colors';
import { useLatest } from '../../widgets/use_latest';
import { GroupFloatingActionButton, GroupSettingsBottomSheet } from '../component/group_settings';
import { groupFolderProvider, groupFolderView } from '../provider/group_folder_notifier';
import { groupItemProvider, groupMemberProvider, groupProvider } from '../provider/group_notifier';

/**
 * The folders and videos texts are prefixes that get a count appended, so three folders read "文件夹
 * · 3".
 */
export const GroupPageTexts = {
  settings: '群组设置',
  retry: '加载失败，点击重试',
  folders: '文件夹 · ',
  videos: '视频 · ',
  members: '群成员管理',
  admin: '管理员',
  remove: '移出',
  removeAsk: (name: string) => `是否要移出 ${name} 成员`,
  notYet: '再想想',
  confirm: '确认',
  removed: '移出成功',
  removeFailed: '移出失败',
} as const;

/** Room under the last entry, so the floating button covers none. */
const FAB_ROOM = 80;
/**
 * The cap that keeps a lone video from stretching across a wide window. With gaps of 10, a grid
 * 1000 pixels wide gets four columns of 200, taking 830; a fifth would need 1040.
 */
const CELL_MAX_WIDTH = 200;
/** A phone's columns share its width between them, however few videos there are. */
const PHONE_COLUMNS = 'repeat(auto-fit, minmax(min(100%, 140px), 1fr))';
/** A wide window's columns keep their size, as many as fit. */
const WIDE_COLUMNS = `repeat(auto-fill, minmax(min(100%, 140px), ${CELL_MAX_WIDTH}px))`;

/** A video of a group: its poster with length and storage state, its name under it. */
export function GroupVideoItemView({ id, name, duration, imgUrl, storageState, onTap }: { id: string; name: string; duration: number; imgUrl: string; storageState: string; onTap: () => void }) {
  // Set when the poster cannot be loaded. The image is then left out and the muted background
  // shows, as it does for an empty url.
  const [failed, setFailed] = useState(false);
  // A cold video gets a half-transparent veil and a badge, a restoring one only the badge, and
  // other states neither.
  const frozen = storageState === STORAGE_COLD;
  return (
    <div role="button" tabIndex={0} data-testid="group-video" onClick={onTap} onKeyDown={pressOnEnterOrSpace(onTap)} style={{ cursor: 'pointer', minWidth: 0, borderRadius: 12, overflow: 'hidden', background: zvColors.surface }}>
      <div data-hero={`video_poster_${id}`} style={{ position: 'relative', aspectRatio: '16 / 9', background: zvColors.surfaceMuted }}>
        {imgUrl !== '' && !failed ? (
          <img src={imgUrl} alt="" draggable={false} loading="lazy" onError={() => setFailed(true)} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : null}
        {frozen ? <div style={{ position: 'absolute', inset: 0, background: zvColors.surface, opacity: 0.5 }} /> : null}
        {frozen || storageState === STORAGE_RESTORING ? (
          <span style={{ position: 'absolute', top: 6, left: 6 }}>
            <StorageStateBadge state={storageState} />
          </span>
        ) : null}
        <span style={{ position: 'absolute', right: 6, bottom: 6, padding: '0 6px', borderRadius: 999, background: ZVFixedColors.coverChip.css, color: zvColors.onOverlay, fontSize: 11 }}>
          {formatDuration(duration)}
        </span>
      </div>
      <div className="zv-ellipsis" style={{ padding: '8px 10px', fontSize: 14, color: zvColors.textStrong }}>
        {name}
      </div>
    </div>
  );
}

/**
 * Shows the folder's cover, or the drawn folder when there is no cover url or the image fails.
 * Opening the folder is left to onTap.
 */
function FolderRow({ folder, onTap }: { folder: GroupItemsItem; onTap: () => void }) {
  const [failed, setFailed] = useState(false);
  return (
    <div role="button" tabIndex={0} data-testid="group-folder" onClick={onTap} onKeyDown={pressOnEnterOrSpace(onTap)} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 0', cursor: 'pointer' }}>
      <span style={{ width: 48, height: 48, flex: 'none', borderRadius: 8, overflow: 'hidden', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', background: zvColors.surfaceMuted }}>
        {folder.coverUrl !== '' && !failed ? (
          <img src={folder.coverUrl} alt="" draggable={false} loading="lazy" onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <ZVFolderArt width={40} />
        )}
      </span>
      <span className="zv-ellipsis" style={{ flex: 1, minWidth: 0, fontSize: 15, color: zvColors.textStrong }}>
        {folder.name}
      </span>
      <ZVIcon name="chevron-right" size={18} color={zvColors.textMuted} />
    </div>
  );
}

function SectionLabel({ text }: { text: string }) {
  return <div style={{ margin: '16px 0 8px', fontSize: 13, fontWeight: 600, color: zvColors.textSecondary }}>{text}</div>;
}

/**
 * Holds no state of its own; the caller decides what is asked again. On the two group pages it
 * gives way to the loading view at once, because setCurrent clears the failed mark before it sends
 * the request.
 */
function RetryButton({ onTap }: { onTap: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
      <button type="button" className="zv-button-reset" onClick={onTap} style={{ fontSize: 14, color: zvColors.brandText }}>
        {GroupPageTexts.retry}
      </button>
    </div>
  );
}

/** A group's folders and videos, one folder at a time; back inside a folder opens its parent. */
export function GroupVideoListView({ groupUuid, groupName }: { groupUuid: string; groupName: string }) {
  // GroupDetailPage calls groupFolderProvider with the same uuid, for the refresh it makes when
  // the user returns to it.
  const provider = groupFolderProvider(groupUuid);
  const state = useWatch(provider);
  const folders = useNotifier(provider);
  const navigator = useNavigator();
  const scroller = useRef<HTMLDivElement>(null);
  // Scroll offsets by folder, kept in a ref because storing one on each scroll event must not draw
  // the list again. They last as long as this view stays mounted.
  const positions = useRef(new Map<string, number>());
  // Empty at the root, where no breadcrumb is drawn, so the effect below checks for null.
  const crumbs = useRef<HTMLDivElement>(null);

  // The flag is true only inside a folder, so going up is tied to having a parent to go to.
  useBackHandler(() => folders.up(), !groupFolderView.isRoot(state));

  // Each folder keeps its own scroll position.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the new folder does not flash at the old
    // offset. Leave a folder at 640 and its child, not seen before, starts at 0; on return 640 is
    // set again.
    const el = scroller.current;
    if (el) el.scrollTop = positions.current.get(`group-folder-${state.folderId}`) ?? 0;
    // Scrolls the trail to its right end, so that in a deep path the folder now open is the crumb
    // in view.
    const trail = crumbs.current;
    if (trail) trail.scrollLeft = trail.scrollWidth;
  }, [state.folderId]);

  // Both helpers run before the check for undefined items below, so they have to accept a state
  // that has not loaded anything.
  const shownFolders = groupFolderView.folders(state);
  const shownVideos = groupFolderView.videos(state);
  const videoColumns = useWindowLayoutSize() === ZVLayoutSize.compact ? PHONE_COLUMNS : WIDE_COLUMNS;
  let body;
  // Undefined items mean nothing has loaded yet, while an empty array is a loaded folder without
  // entries. The error is looked at only in the first case, so a failed refresh leaves entries
  // that are already listed on screen.
  if (state.items === undefined) {
    body = state.error ? (
      <RetryButton onTap={() => void folders.refresh()} />
    ) : (
      <div style={{ height: 200 }}>
        <Loading />
      </div>
    );
  } else if (state.items.length === 0) {
    // An empty root is described as having no videos, an empty subfolder as an empty folder.
    body = (
      <div style={{ padding: '48px 0' }}>
        <Empty type={groupFolderView.isRoot(state) ? EmptyType.videos : EmptyType.folder} />
      </div>
    );
  } else {
    // A section is drawn only when it has entries, so no heading ever shows a count of 0. The
    // spacer comes last, inside the scrolled content, so the final row can be scrolled clear of
    // the floating button.
    body = (
      <>
        {shownFolders.length > 0 ? (
          <>
            <SectionLabel text={`${GroupPageTexts.folders}${shownFolders.length}`} />
            {shownFolders.map((folder) => (
              <FolderRow key={folder.id} folder={folder} onTap={() => void folders.enter(folder)} />
            ))}
          </>
        ) : null}
        {shownVideos.length > 0 ? (
          <>
            <SectionLabel text={`${GroupPageTexts.videos}${shownVideos.length}`} />
            <div data-testid="group-video-grid" style={{ display: 'grid', gridTemplateColumns: videoColumns, gap: 10 }}>
              {shownVideos.map((video) => (
                <GroupVideoItemView
                  key={video.id}
                  id={video.id}
                  name={video.name}
                  duration={video.duration}
                  imgUrl={video.img}
                  storageState={video.storageState}
                  onTap={() => void navigator.pushNamed('video', { id: video.id }, { isGroup: 'true' })}
                />
              ))}
            </div>
          </>
        ) : null}
        <div style={{ height: FAB_ROOM }} />
      </>
    );
  }

  // The scroll handler stores offsets under the same key the layout effect reads, so the two must
  // change together. The breadcrumb puts the group name before state.path, which shifts its
  // indexes by one: tapping the group calls jumpTo(-1), tapping the first folder jumpTo(0). The
  // materials section is keyed by folder and so mounts afresh in each one, keeping no state from
  // the last. Its scope is the group's uuid at the root and the folder id below it.
  return (
    <div
      ref={scroller}
      data-testid="group-video-list"
      onScroll={(event) => positions.current.set(`group-folder-${state.folderId}`, event.currentTarget.scrollTop)}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      <ZVPullToRefresh onRefresh={() => folders.refresh()}>
        <div style={{ minHeight: '100%', padding: '0 16px' }}>
          {groupFolderView.isRoot(state) ? null : (
            <div ref={crumbs} style={{ padding: '8px 0', overflowX: 'auto' }}>
              <SpaceBreadcrumb entries={[{ name: groupName }, ...state.path]} onTap={(k) => void folders.jumpTo(k - 1)} />
            </div>
          )}
          {/* The section brings its own side margins (as on the player page), so it spans the list's: its edges line up with the rows below. */}
          <div style={{ margin: '0 -16px' }}>
            <CourseMaterials
              key={`materials-${state.folderId}`}
              scope={
                groupFolderView.isRoot(state)
                  ? { type: MaterialScopeType.group, id: groupUuid, password: '' }
                  : { type: MaterialScopeType.gfolder, id: state.folderId, password: '' }
              }
            />
          </div>
          {body}
        </div>
      </ZVPullToRefresh>
    </div>
  );
}

/** A group's page: its folders and videos, with settings and upload for its administrators. */
export function GroupDetailPage({ id }: { id: string }) {
  const groups = useNotifier(groupProvider);
  const item = useWatch(groupItemProvider);
  const navigator = useNavigator();
  // Held here only to call refresh; GroupVideoListView is what watches and draws the folder state.
  const folders = useNotifier(groupFolderProvider(id));

  // Runs again when the id changes, and the cleanup cancels a frame that has not fired, so a page
  // closed or switched before then asks for nothing. For a group that is already shown this
  // fetches the detail again without blanking the page.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void groups.setCurrent(id));
    return () => cancelAnimationFrame(frame);
  }, [groups, id]);

  // Fires when the page on top is popped, for example on the way back from a video, and loads the
  // open folder again.
  useRouteAware(routeObserver, { didPopNext: () => void folders.refresh() });

  // Another group's record is never shown here, whatever the holder last held.
  if (item.kind !== 'data' || item.item.id !== id) {
    // The notifier is shared, so until setCurrent has run it may still hold the failure of another
    // group. Comparing currentUuid makes sure the retry button stands for this group's own
    // failure.
    const failed = item.kind === 'loading' && item.failed === true && groups.currentUuid === id;
    // The bar has no title here, since no record of this group is there to name it.
    return (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', background: zvColors.background }}>
        <PageAppBar />
        {failed ? <RetryButton onTap={() => void groups.setCurrent(id)} /> : <Loading />}
      </div>
    );
  }
  // Settings and the floating button both depend on isAdmin. That is false while only the listed
  // record is shown, so for an administrator they appear once the detail has arrived.
  return (
    <div data-testid="group-detail-page" style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column', background: zvColors.background }}>
      <PageAppBar
        title={item.item.name}
        trailing={
          item.isAdmin ? <ZVCircleIconButton icon="user-plus" label={GroupPageTexts.settings} onTap={() => void GroupSettingsBottomSheet.show(navigator)} /> : undefined
        }
      />
      <GroupVideoListView groupUuid={id} groupName={item.item.name} />
      {item.isAdmin ? <GroupFloatingActionButton uuid={id} /> : null}
    </div>
  );
}

/**
 * The owner's row has the administrator badge and no remove button; other rows have the button and
 * no badge. The row itself neither asks nor removes, it only calls onRemove.
 */
export function GroupMemberItemView({ nickname, avatarUrl, isOwner, onRemove }: { nickname: string; avatarUrl: string; isOwner: boolean; onRemove: () => void }) {
  return (
    <div data-testid="group-member" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px' }}>
      <ZVAvatar imageUrl={avatarUrl} size={42} name={nickname} lazy />
      {isOwner ? (
        <span style={{ flex: 'none', padding: '1px 6px', borderRadius: 999, background: zvColors.fill, color: zvColors.textSecondary, fontSize: 11 }}>{GroupPageTexts.admin}</span>
      ) : null}
      <span className="zv-ellipsis" style={{ flex: 1, minWidth: 0, fontSize: 15, color: zvColors.textStrong }}>
        {nickname}
      </span>
      {isOwner ? null : (
        <button
          type="button"
          className="zv-button-reset"
          onClick={onRemove}
          style={{ flex: 'none', padding: '4px 12px', borderRadius: 999, border: `1px solid ${zvColors.danger}`, color: zvColors.danger, fontSize: 13 }}
        >
          {GroupPageTexts.remove}
        </button>
      )}
    </div>
  );
}

/** The members of a group, with "移出" for everyone but the owner. */
export function GroupMemberListPage({ id }: { id: string }) {
  const groups = useNotifier(groupProvider);
  // Reports loading for as long as the group itself has no record, even when its detail failed.
  const members = useWatch(groupMemberProvider);
  const item = useWatch(groupItemProvider);
  const navigator = useNavigator();

  // Opened straight from a link (or tried again after its group failed), the group is asked for first so its members have somewhere to go.
  const load = useLatest(() => {
    // A different group, or one without a record, is set first and its members are fetched
    // afterwards. setCurrent also resolves when the detail fails; the member reply is then
    // discarded, because there is still no record to attach it to. With the group already in
    // place, only the members are fetched.
    if (groups.currentUuid !== id || item.kind !== 'data') void groups.setCurrent(id).then(() => groups.fetchMembers(id));
    else void groups.fetchMembers(id);
  });
  // The callback is read through load.current when the frame fires, so it sees the group state of
  // the latest render. The item is not a dependency, which keeps a newly arrived detail from
  // starting another fetch.
  useEffect(() => {
    const frame = requestAnimationFrame(() => load.current());
    return () => cancelAnimationFrame(frame);
  }, [load, id]);

  // Only an explicit true from the dialog goes on; cancelling or any other result removes nobody.
  // The row disappears through the watched member state, so nothing has to be edited here after
  // the call.
  const remove = async (userId: number, nickname: string) => {
    const yes = await ConfirmDialog.show(navigator, { content: GroupPageTexts.removeAsk(nickname), cancelText: GroupPageTexts.notYet, confirmText: GroupPageTexts.confirm });
    if (yes !== true) return;
    // removeMember passes a service failure on to its caller, and that is what leads to the
    // failure toast. The user sees a fixed text, not the service's own message.
    try {
      await groups.removeMember(id, userId);
      showToast(GroupPageTexts.removed);
    } catch {
      showToast(GroupPageTexts.removeFailed);
    }
  };

  // Has to come before the members check: with a failed group the members still read as loading,
  // so the page would otherwise stay on the progress indicator. The retry goes through load, which
  // finds no record and therefore asks for the group before its members.
  if (item.kind === 'loading' && item.failed === true && groups.currentUuid === id) {
    // Without its group the list has nothing to show: the page says so and keeps its way back.
    return (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', background: zvColors.background }}>
        <PageAppBar title={GroupPageTexts.members} />
        <RetryButton onTap={() => load.current()} />
      </div>
    );
  }
  // Also covers a group taken from the list whose detail and members are both still on their way.
  if (members.kind === 'loading') return <Loading />;
  // Reached only when a full member fetch reported a total of 0; a preview from the detail is kept
  // as data even with no members in it.
  if (members.kind === 'empty') {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Empty type={EmptyType.videos} />
      </div>
    );
  }
  // The rows may first be the short preview from the group's detail, and are replaced when the
  // full list arrives. Keys by member id let the rows present in both keep their place.
  return (
    <div data-testid="group-members-page" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: zvColors.background }}>
      <PageAppBar title={GroupPageTexts.members} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {members.items.map((m) => (
          <GroupMemberItemView key={m.id} nickname={m.nickname} avatarUrl={m.avatar} isOwner={m.isOwner === 1} onRemove={() => void remove(m.id, m.nickname)} />
        ))}
      </div>
    </div>
  );
}
