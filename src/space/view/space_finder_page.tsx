import { useCallback, useMemo, type CSSProperties } from 'react';
import type { ZVFile } from '../../api/model/zv_file';
import { useRecordFlowContext } from '../../helpers/record_flow_context';
import { RecorderHelper } from '../../helpers/recorder_helper';
import { showToast } from '../../helpers/toast';
import { fullscreenRouteDepth } from '../../player/fullscreen_depth';
import { sameItems, useNotifier, useWatchSelect } from '../../providers/react';
import { PageAppBar } from '../../router/page_app_bar';
import { pageRouteObserver } from '../../router/route_observer';
import { useBackHandler, useNavigator, useRouteAware } from '../../router/router_view';
import { zvColors } from '../../theme/zv_colors';
import { Loading } from '../../widgets/loading';
import { useKeyboardUp } from '../../widgets/use_keyboard_inset';
import { ZVBottomNavBar } from '../../main/bottom_nav_bar';
import { ZVLayoutSize, useWindowLayoutSize } from '../../main/layout_size';
import { ZVNavTab } from '../../main/nav_tab';
import { RecordNavButton } from '../../recorder/widget/record_nav_button';
import { SpaceTexts } from '../provider/space_notifier';
import { SpaceFolderState, spaceProvider, type SpaceState } from '../provider/space_state';
import { failureText, SpaceHelper } from '../space_helper';
import { SpaceActionDialog, SpaceActionFeature } from '../widget/space_action_dialog';
import { SpaceFloderListView } from '../widget/space_floder_list_view';
import { SpaceBreadcrumb } from '../widget/space_rows';
import { InPageLayer } from '../../theme/layers';

/** The location of the finder; its back action pops folders while it is shown. */
export const FINDER_LOCATION = '/finder';

/** The breadcrumb's first entry: the library's root. */
const ROOT_CRUMB = '空间';

const homeSpace = (navigator: ReturnType<typeof useNavigator>) => navigator.go(navigator.namedLocation('home', {}, { tab: 'space' }));

/** The record button's size in the finder. */
const RECORD_BUTTON_SIZE = 54;
/** A visual viewport this much shorter than the window means an on-screen keyboard takes the room. */
const KEYBOARD_MIN_PX = 120;

/*
 * What the finder's parts draw of the library, each its own selection: a
 * page arriving in a listing draws that listing again, not the path, the
 * title or the other folders of the stack.
 */
const folderIdsOf = (state: SpaceState) => state.folders.map((entry) => entry.id);
const folderNamesOf = (state: SpaceState) => state.folders.map((entry) => entry.name);
const titleOf = (state: SpaceState) => state.folders.at(-1)?.name ?? '';

/** The topmost listing of a folder in the stack. */
function listingOf(state: SpaceState, folderId: string): SpaceFolderState | undefined {
  for (let i = state.folders.length - 1; i >= 0; i--) if (state.folders[i]!.id === folderId) return state.folders[i];
  return undefined;
}

/**
 * Whether a folder page draws two listings alike: the page shows no sign of
 * a next page being asked for (its footer spins all the while the folder has
 * more), so a listing that only started or ended a request is the same to it.
 * The request starts as the end of the list comes into reach, in the frame
 * that scrolls there: the page is not drawn again in it, only its new rows.
 */
export function sameShownListing(a: SpaceFolderState | undefined, b: SpaceFolderState | undefined): boolean {
  if (a === b) return true;
  if (a?.kind !== 'data' || b?.kind !== 'data') return false;
  return a.id === b.id && a.name === b.name && a.items === b.items && a.hasMore === b.hasMore;
}

/** One opened folder: the path to it, then its listing. */
export function SpaceFolderPage({ folderId }: { folderId: string }) {
  const navigator = useNavigator();
  const space = useNotifier(spaceProvider);
  const names = useWatchSelect(spaceProvider, folderNamesOf, sameItems);
  const crumbs = useMemo(() => [{ name: ROOT_CRUMB }, ...names.map((name) => ({ name }))], [names]);
  const found = useWatchSelect(
    spaceProvider,
    useCallback((state: SpaceState) => listingOf(state, folderId), [folderId]),
    sameShownListing,
  );
  // A page that is on its way out after a pop finds no entry: it shows an empty listing meanwhile.
  const listing = found ?? SpaceFolderState.empty(folderId, '');
  const context = useRecordFlowContext();

  const onCrumb = (index: number) => {
    if (index === 0) {
      space.popAll();
      homeSpace(navigator);
      return;
    }
    space.maybePop(space.state.folders.length - index);
  };

  const onTap = (file: ZVFile) => {
    if (file.kind === 'folder') {
      void space.loadFiles(file.folder.id, file.folder.name).catch(() => undefined);
      return;
    }
    // The finder has no split layout: a video always opens the player.
    SpaceHelper.openVideo({ navigator, splitActive: false, select: () => undefined }, file.video.id, file.video.imgUrl, listing.name, {
      dpr: String(file.video.parseAspectRatio()),
    });
  };

  const onDelete = async (file: ZVFile) => {
    try {
      await SpaceHelper.deleteFile(context, file);
    } catch (error) {
      showToast(failureText(error, SpaceTexts.deleteRefused));
    }
  };

  return (
    <SpaceFloderListView
      listing={listing}
      headSlivers={
        <div style={{ padding: '8px 16px 0' }}>
          <SpaceBreadcrumb entries={crumbs} onTap={onCrumb} />
        </div>
      }
      onTap={onTap}
      onLoadMore={() => void space.loadFolderMore(folderId, listing.name).catch(() => undefined)}
      onRefresh={() => space.refreshFolder(folderId, listing.name)}
      onDelete={(file) => void onDelete(file)}
      onCreateVideo={() => void RecorderHelper.showRecordDialog(context, { method: 3 }).catch(() => undefined)}
      onMore={(file) =>
        void SpaceActionDialog.show(context, file, [SpaceActionFeature.modifyName, SpaceActionFeature.modifyCover, SpaceActionFeature.more])
      }
      onShare={(file) => void SpaceActionDialog.show(context, file, [SpaceActionFeature.shareSettings])}
    />
  );
}

/**
 * The opened folders as a stack of pages, the top one shown; the pages
 * below stay alive (and keep their scroll positions) until they are popped.
 */
export function SpaceFinderPage() {
  const navigator = useNavigator();
  const context = useRecordFlowContext();
  const space = useNotifier(spaceProvider);
  const folders = useWatchSelect(spaceProvider, folderIdsOf, sameItems);
  const title = useWatchSelect(spaceProvider, titleOf);
  const compact = useWindowLayoutSize() === ZVLayoutSize.compact;
  const keyboard = useKeyboardUp(KEYBOARD_MIN_PX);

  // Back pops one folder; the route goes only when none is left.
  const back = useCallback(() => {
    if (!navigator.location.startsWith(FINDER_LOCATION)) return false;
    return !space.maybePop();
  }, [navigator, space]);
  useBackHandler(back);

  useRouteAware(pageRouteObserver, {
    // Back from the player (or another page): the folder may have changed meanwhile.
    didPopNext: () => {
      // A route closing above the fullscreen player is not the user coming back to the finder.
      if (fullscreenRouteDepth() >= 1) return;
      requestAnimationFrame(() => space.refreshCurrentFolder());
    },
  });

  return (
    <div data-testid="space-finder" style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: zvColors.background }}>
      <PageAppBar title={title} />
      <div
        // Beside the list (wide screens) the record button floats over its end: the end leaves room for it.
        style={{ position: 'relative', flex: 1, minHeight: 0, ...(compact ? {} : { '--zv-list-end-room': `${RECORD_BUTTON_SIZE + 16}px` }) } as CSSProperties}
      >
        {folders.length === 0 ? (
          <Loading />
        ) : (
          folders.map((id, index) => {
            const top = index === folders.length - 1;
            return (
              <div
                key={`${index}:${id}`}
                data-folder={id}
                aria-hidden={top ? undefined : true}
                inert={!top}
                style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', visibility: top ? 'visible' : 'hidden' }}
              >
                <SpaceFolderPage folderId={id} />
              </div>
            );
          })
        )}
      </div>
      {compact ? (
        <ZVBottomNavBar
          current={ZVNavTab.space}
          onSelect={(tab) => {
            space.popAll();
            navigator.go(navigator.namedLocation('home', {}, { tab: tab.name }));
          }}
        />
      ) : null}
      {keyboard ? null : (
        <div
          data-testid="finder-record-button"
          style={
            compact
              ? { position: 'absolute', left: '50%', transform: 'translateX(-50%)', bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)', zIndex: InPageLayer.floating }
              : { position: 'absolute', right: 'calc(env(safe-area-inset-right, 0px) + 16px)', bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)', zIndex: InPageLayer.floating }
          }
        >
          <RecordNavButton
            size={RECORD_BUTTON_SIZE}
            ringColor={compact ? zvColors.surface : undefined}
            onPress={() => void RecorderHelper.toggleRecord(context).catch(() => undefined)}
          />
        </div>
      )}
    </div>
  );
}
