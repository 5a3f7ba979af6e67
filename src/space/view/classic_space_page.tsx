/*
 * Draws a tabbed library page in which one index picks the body: the root folder, the groups, or
 * one of three video lists. The bodies watch narrow slices of shared state and send refreshes,
 * further pages and deletions back through the notifiers or SpaceHelper. The index changes through
 * taps on the tab bar and through requests put into spaceTabRequestProvider; both paths call
 * loadIfNeeded, which starts the load a tab still needs. A request is used once: it is read at
 * mount or by the listener, then reset to undefined.
 */
import { useCallback, useEffect, useState } from 'react';
import type { ZVBaseVideo } from '../../api/model/zv_base_video';
import type { ZVFile } from '../../api/model/zv_file';
import { useRecordFlowContext } from '../../helpers/record_flow_context';
import { RecorderHelper } from '../../helpers/recorder_helper';
import { showToast } from '../../helpers/toast';
import { provider } from '../../providers/providers';
import { useNotifier, useWatch } from '../../providers/react';
import { useNavigator } from '../../router/router_view';
import { zvColors } from '../../theme/zv_colors';
import { ZVIcon } from '../../widgets/zv_icon';
import { ZVUnderlineTabs } from '../../widgets/zv_underline_tabs';
import { ZVUploadButton } from '../../widgets/zv_upload_button';
import { groupListProvider, groupProvider } from '../../group/provider/group_notifier';
import { SpaceTexts } from '../provider/space_notifier';
import { SpaceTab, spaceTabRequestProvider } from '../provider/space_selection';
import { spaceProvider } from '../provider/space_state';
import { failureText, FINDER_ROUTE, SpaceHelper } from '../space_helper';
import { ClassicFolderListView, ClassicGroupListView, ClassicVideoListView } from '../widget/classic_rows';
import { SpaceActionDialog, SpaceActionFeature } from '../widget/space_action_dialog';
import { useLatest } from '../../widgets/use_latest';

export const ClassicSpaceTexts = {
  title: '空间',
  search: '搜索',
} as const;

/** The five tabs in their order; a tab's index is its place here. */
export const CLASSIC_TABS: readonly SpaceTab[] = SpaceTab.values;

/**
 * These names are the keys of both videoTabProviders and VIDEO_TAB_OPERATIONS, so a new video tab
 * needs an entry in each.
 */
type VideoTab = 'interactive' | 'history' | 'collection';

// Each body watches only the slice it draws, so loading one tab leaves the others alone.
const rootFolderProvider = provider('classicRootFolderProvider', (ref) => ref.watch(spaceProvider).root.folder);
const videoTabProviders = {
  interactive: provider('classicInteractiveProvider', (ref) => ref.watch(spaceProvider).root.interactive),
  history: provider('classicHistoryProvider', (ref) => ref.watch(spaceProvider).root.history),
  collection: provider('classicCollectionProvider', (ref) => ref.watch(spaceProvider).root.collection),
} as const;

function FolderTab() {
  const listing = useWatch(rootFolderProvider);
  const space = useNotifier(spaceProvider);
  const navigator = useNavigator();
  const context = useRecordFlowContext();
  const onTap = (file: ZVFile) => {
    if (file.kind === 'folder') {
      // The folder stack is emptied before the tapped folder is loaded. The load is not awaited,
      // so the route changes at once, and a failed load is dropped here instead of surfacing as an
      // unhandled rejection.
      space.popAll();
      void space.loadFiles(file.folder.id, file.folder.name).catch(() => undefined);
      navigator.goNamed(FINDER_ROUTE);
    } else {
      // With splitActive false openVideo takes its push branch, so select is never called and the
      // tab label, which only goes into a selection, is not used. The aspect ratio is passed as
      // text because openVideo takes dpr as a string.
      SpaceHelper.openVideo({ navigator, splitActive: false, select: () => undefined }, file.video.id, file.video.imgUrl, SpaceTab.videos.label, {
        dpr: String(file.video.parseAspectRatio()),
      });
    }
  };
  // Refresh hands its result back to the list view, while a failed load of more rows is swallowed.
  // A deletion the user declines resolves to false and shows nothing; one that fails rejects and
  // becomes a toast, with the service's own message when it has one.
  return (
    <ClassicFolderListView
      listing={listing}
      onTap={onTap}
      onRefresh={() => space.refreshFolder('', '')}
      onLoadMore={() => void space.loadFolderMore('', '').catch(() => undefined)}
      onShare={(file) => void SpaceActionDialog.show(context, file, [SpaceActionFeature.shareSettings])}
      onMore={(file) => void SpaceActionDialog.show(context, file, [SpaceActionFeature.modifyName, SpaceActionFeature.modifyCover, SpaceActionFeature.more])}
      onDelete={(file) => void SpaceHelper.deleteFile(context, file).catch((error: unknown) => showToast(failureText(error, SpaceTexts.deleteRefused)))}
      onCreateVideo={() => void RecorderHelper.showRecordDialog(context, { method: 3 }).catch(() => undefined)}
    />
  );
}

/**
 * Method names of the space notifier, called as space[ops.refresh]() and space[ops.more](). The
 * const assertion keeps them as literal types, so renaming a method there fails the type check
 * here.
 */
const VIDEO_TAB_OPERATIONS = {
  interactive: { refresh: 'refreshInteractiveVideos', more: 'loadMoreInteractiveVideos' },
  history: { refresh: 'refreshHistoryVideos', more: 'loadMoreHistoryVideos' },
  collection: { refresh: 'refreshCollectionVideos', more: 'loadMoreCollectionVideos' },
} as const;

/**
 * The page gives each video tab its own place in the markup, so changing tabs mounts a fresh body
 * and name stays the same for the life of one.
 */
function VideoTabBody({ tab, name }: { tab: SpaceTab; name: VideoTab }) {
  const list = useWatch(videoTabProviders[name]);
  const space = useNotifier(spaceProvider);
  const navigator = useNavigator();
  const ops = VIDEO_TAB_OPERATIONS[name];
  return (
    <ClassicVideoListView
      list={list}
      onRefresh={() => space[ops.refresh]()}
      onLoadMore={() => void space[ops.more]().catch(() => undefined)}
      onTap={(video: ZVBaseVideo) => SpaceHelper.openVideo({ navigator, splitActive: false, select: () => undefined }, video.id, video.imgUrl, tab.label)}
    />
  );
}

/**
 * Pulling to refresh calls the same loadGroupList that opening the tab does.
 */
function GroupTab() {
  const list = useWatch(groupListProvider);
  const groups = useNotifier(groupProvider);
  return <ClassicGroupListView list={list} onRefresh={() => groups.loadGroupList()} />;
}

/** The classic space page: five fixed tabs, changed only by the tab bar and tab requests. */
export function ClassicSpacePage() {
  const navigator = useNavigator();
  const space = useNotifier(spaceProvider);
  const groups = useNotifier(groupProvider);
  const requests = useNotifier(spaceTabRequestProvider);
  // A request already waiting at mount picks the first tab shown, without a flash of another one.
  // It is only read here, since a state initializer should have no side effects; the effect below
  // resets it.
  const [index, setIndex] = useState(() => {
    const request = requests.state;
    return request ? CLASSIC_TABS.indexOf(request) : 0;
  });
  // Lets the frame callback read the current index without index being a dependency of the effect.
  // As a dependency it would drop and renew the subscription at every tab change.
  const indexRef = useLatest(index);

  const loadIfNeeded = useCallback(
    (tab: SpaceTab) => {
      // Read at the time of the call, not from a render, so the checks see the newest lists.
      // Interactive, history and collection load only while their list is still of kind 'loading':
      // a history list of another kind sends no request when its tab is opened again. Groups are
      // fetched at each call, and the videos tab starts nothing here.
      const root = space.state.root;
      if (tab === SpaceTab.groups) void groups.loadGroupList();
      else if (tab === SpaceTab.interactive && root.interactive.kind === 'loading') void space.loadInteractiveVideos().catch(() => undefined);
      else if (tab === SpaceTab.history && root.history.kind === 'loading') void space.loadHistoryVideos().catch(() => undefined);
      else if (tab === SpaceTab.collection && root.collection.kind === 'loading') void space.loadCollectionVideos().catch(() => undefined);
    },
    [space, groups],
  );

  useEffect(() => {
    let live = true;
    const frame = requestAnimationFrame(() => {
      if (!live) return;
      // Resets the request the initializer may have used, so a later mount does not start from it
      // again. The listener is registered by the time the frame runs, and it ignores undefined.
      requests.set(undefined);
      loadIfNeeded(CLASSIC_TABS[indexRef.current] ?? SpaceTab.videos);
    });
    const stop = requests.listen((next) => {
      // Also ends the round started by the reset just below, should that notify this listener
      // again.
      if (!next) return;
      requests.set(undefined);
      // While the page is up, a request for the interactive tab opens the videos tab instead; the
      // others open their own.
      const tab = next === SpaceTab.interactive ? SpaceTab.videos : next;
      setIndex(CLASSIC_TABS.indexOf(tab));
      // Takes the tab itself, because the index set just above is not visible until the next
      // render.
      loadIfNeeded(tab);
    });
    // Both the pending frame and the subscription must end here, or an unmounted page would go on
    // resetting requests meant for the next one.
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      stop();
    };
  }, [requests, loadIfNeeded, indexRef]);

  // An index with no tab, such as the -1 that indexOf gives for an unlisted request, falls back to
  // the videos tab.
  const tab = CLASSIC_TABS[index] ?? SpaceTab.videos;
  return (
    <div data-testid="classic-space-page" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: zvColors.background, paddingTop: 'env(safe-area-inset-top)' }}>
      <header style={{ flex: 'none', height: 56, display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px 0 16px' }}>
        <h1 style={{ margin: 0, flex: 1, fontSize: 20, fontWeight: 700, color: zvColors.textStrong }}>{ClassicSpaceTexts.title}</h1>
        <button
          type="button"
          className="zv-button-reset"
          onClick={() => navigator.goNamed('search')}
          style={{ display: 'inline-flex', alignItems: 'center', gap: 4, padding: '6px 8px', fontSize: 14, color: zvColors.textPrimary }}
        >
          <ZVIcon name="search" size={18} color={zvColors.textPrimary} />
          {ClassicSpaceTexts.search}
        </button>
        <ZVUploadButton />
      </header>
      <div style={{ flex: 'none', padding: '0 16px', borderBottom: `1px solid ${zvColors.divider}` }}>
        <ZVUnderlineTabs
          items={CLASSIC_TABS.map((t) => ({ label: t.label, key: `classic-tab-${t.name}` }))}
          selectedIndex={index}
          onSelect={(next) => {
            setIndex(next);
            // A tap loads just as a request does, so a list not yet fetched starts loading when
            // its tab is first opened.
            loadIfNeeded(CLASSIC_TABS[next] ?? SpaceTab.videos);
          }}
          gap={20}
          scrollable
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {tab === SpaceTab.videos ? <FolderTab /> : null}
        {tab === SpaceTab.groups ? <GroupTab /> : null}
        {tab === SpaceTab.interactive ? <VideoTabBody tab={tab} name="interactive" /> : null}
        {tab === SpaceTab.history ? <VideoTabBody tab={tab} name="history" /> : null}
        {tab === SpaceTab.collection ? <VideoTabBody tab={tab} name="collection" /> : null}
      </div>
    </div>
  );
}
