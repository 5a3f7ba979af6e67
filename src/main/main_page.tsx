import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { AppHelper } from '../helpers/app_helper';
import { UpgradeHelper } from '../helpers/upgrade_helper';
import { wx } from '../helpers/wechat_helper';
import { useRecordFlowContext } from '../helpers/record_flow_context';
import { RecorderHelper } from '../helpers/recorder_helper';
import { appLifecycle } from '../platform/lifecycle/lifecycle';
import { warmVideoStyles } from '../platform/video/video';
import { warmIcons } from '../widgets/zv_icon';
import { fullscreenRouteDepth } from '../player/fullscreen_depth';
import { preferencesProvider } from '../providers/client_providers';
import { useContainer, useWatch } from '../providers/react';
import { ZivenRecorder } from '../recorder_channel/ziven_recorder';
import { RecordFromFloating } from '../recorder/widget/record_from_floating';
import { RecordListener } from '../recorder/widget/record_listener';
import { pageRouteObserver } from '../router/route_observer';
import { preloadPlayerPage } from '../router/routes';
import { useNavigator, useRouteAware } from '../router/router_view';
import { settingsProvider } from '../settings/settings_notifier';
import { SpaceTab, spaceTabRequestProvider } from '../space/provider/space_selection';
import { spaceProvider } from '../space/provider/space_state';
import { TaskAction } from '../tasks/models/task_action';
import { tasksProvider } from '../tasks/provider/tasks_notifier';
import { HalvueTracking } from '../tracking/halvue_tracking';
import { hasUnshownRecording } from '../upload/kept_recordings';
import { uploadProvder } from '../upload/provider/upload_provider';
import { userProvider } from '../user/user_notifier';
import { ZVAdaptiveScaffold } from './adaptive_scaffold';
import { diagnosticUploadsProvider } from './diagnostic_uploads';
import { GROUPS_TAB_NAME, ZVNavTab } from './nav_tab';
import { HomeTabPage, MessagesTabPage, refreshHomeData, SpaceTabPage, UserTabPage } from './tab_pages';
import { useLatest } from '../widgets/use_latest';

export interface MainPageProps {
  /** The home location's query "tab". */
  tab?: string;
  /** Its query "space_tab". */
  spaceTab?: string;
  /** The whole location. */
  location?: string;
}

/** The library tab a home location asks for: "groups" is the groups list; else the "space_tab" named. */
export function requestedSpaceTab(tab: string | undefined, spaceTab: string | undefined): SpaceTab | undefined {
  if (ZVNavTab.fromName(tab) !== ZVNavTab.space) return undefined;
  return tab === GROUPS_TAB_NAME ? SpaceTab.groups : SpaceTab.fromName(spaceTab);
}

const TAB_BODIES = [HomeTabPage, SpaceTabPage, MessagesTabPage, UserTabPage] as const;

function afterFrame(work: () => void): () => void {
  const frame = requestAnimationFrame(work);
  return () => cancelAnimationFrame(frame);
}

/** Runs `work` once the main thread is idle (a WebView without idle callbacks: a while later). */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 2_000 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work, 1_000);
  return () => clearTimeout(timer);
}

/**
 * The page of the home location: the four tabs in the adaptive shell, and
 * the app's recurring housekeeping (the WeChat launch path, the recording
 * sizes, the diagnostic re-upload, the library refresh on return, the
 * tracking section of the tab shown).
 */
export function MainPage({ tab, spaceTab, location }: MainPageProps) {
  const container = useContainer();
  const navigator = useNavigator();
  const context = useRecordFlowContext();
  const [current, setCurrent] = useState(() => ZVNavTab.fromName(tab));
  const currentRef = useLatest(current);
  // A tab's page is built when the tab is first shown, and kept from then on.
  const [visited, setVisited] = useState<ReadonlySet<ZVNavTab>>(() => new Set([current]));
  if (!visited.has(current)) setVisited(new Set([...visited, current]));
  const shown = useRef(true);

  const diagnostics = useCallback(() => {
    container
      .notifier(diagnosticUploadsProvider)
      .uploadCachedVideos()
      .catch((error: unknown) => console.warn('diagnostic re-upload failed', error));
  }, [container]);

  /** After the next frame, and only while the page is still shown, asks the library for the tab the location names. */
  const requestSpaceTab = useCallback(
    (tabName: string | undefined, spaceTabName: string | undefined) => {
      const wanted = requestedSpaceTab(tabName, spaceTabName);
      if (!wanted) return;
      afterFrame(() => {
        if (shown.current) container.notifier(spaceTabRequestProvider).set(wanted);
      });
    },
    [container],
  );

  // The tracking section follows the tab, from the start.
  useEffect(() => {
    HalvueTracking.instance.navigatorObserver.setSection(current.name);
  }, [current]);

  // The tab the page was opened on; later locations are followed by the effect below.
  const openedOn = useRef({ tab, spaceTab });
  useEffect(() => {
    shown.current = true;
    requestSpaceTab(openedOn.current.tab, openedOn.current.spaceTab);
    const stopLifecycle = appLifecycle().onChange((state) => {
      if (state !== 'resumed') return;
      void wx().tryOpenPath(navigator);
      void AppHelper.tryOpenFromNotification();
      diagnostics();
    });
    const cancelFirstFrame = afterFrame(() => {
      void wx().tryOpenPath(navigator);
      void UpgradeHelper.check();
      void AppHelper.tryOpenFromNotification();
      container.notifier(settingsProvider).initResolutionList();
      diagnostics();
    });
    // The player page's code comes while the library idles: a tap on a video then draws the page in
    // the tap's own task instead of a fetch later. A failed fetch is tried again by the tap.
    // So are the browser's styles for a video element, which it sets up as it styles the first one.
    const cancelPreload = whenIdle(() => {
      void preloadPlayerPage().catch(() => undefined);
      warmVideoStyles();
      // The back button over the player box, in the page's first frame.
      warmIcons(['chevron-left']);
    });
    ZivenRecorder.startOverlayService().catch(() => undefined);
    void container.notifier(userProvider).refresh();
    return () => {
      shown.current = false;
      stopLifecycle();
      cancelFirstFrame();
      cancelPreload();
    };
  }, [container, navigator, diagnostics, requestSpaceTab]);

  // A new location for the page that is shown: the tab it asks for.
  const lastLocation = useRef(location);
  useEffect(() => {
    if (location === lastLocation.current) return;
    lastLocation.current = location;
    if (tab === undefined) return;
    const next = ZVNavTab.fromName(tab);
    if (next === ZVNavTab.home && currentRef.current !== ZVNavTab.home) refreshHomeData(container);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a new location is an event of the router: the tab follows it once, with the home refresh it needs
    setCurrent(next);
    requestSpaceTab(tab, spaceTab);
  }, [location, tab, spaceTab, container, requestSpaceTab, currentRef]);

  // The re-upload follows a new signed-in user and every finished upload.
  const uid = useWatch(userProvider).user?.uid;
  const doneCount = useWatch(uploadProvder).doneCount;
  const seen = useRef({ uid, doneCount });
  useEffect(() => {
    const before = seen.current;
    seen.current = { uid, doneCount };
    if ((uid !== before.uid && uid !== undefined) || doneCount !== before.doneCount) diagnostics();
  }, [uid, doneCount, diagnostics]);

  // A recording a reload or a crash cut short ends as every recording does: on the upload page, once.
  const toldKept = useRef(false);
  /** Found while another page was on top (the camera page a reload came back to, say): told on the way back here. */
  const keptWaiting = useRef(false);
  const keptUntold = useCallback(
    () => hasUnshownRecording(container.read(preferencesProvider).store, container.notifier(uploadProvder).state),
    [container],
  );
  useEffect(() => {
    if (uid === undefined || toldKept.current) return;
    toldKept.current = true;
    container
      .notifier(uploadProvder)
      .checkUnuploadFiles()
      .then(() => {
        if (!keptUntold()) return;
        // Only where the person is on the home page: another page they are on is left alone until they come back.
        const onHome = navigator.entries.at(-1)?.name === 'home';
        if (shown.current && onHome) navigator.goNamed('upload');
        else keptWaiting.current = true;
      })
      .catch((error: unknown) => console.warn('looking for kept recordings failed', error));
  }, [uid, container, navigator, keptUntold]);

  useRouteAware(pageRouteObserver, {
    didPopNext: () => {
      if (fullscreenRouteDepth() >= 1) return;
      afterFrame(() => {
        if (keptWaiting.current && navigator.entries.at(-1)?.name === 'home') {
          keptWaiting.current = false;
          if (keptUntold()) {
            navigator.goNamed('upload');
            return;
          }
        }
        if (container.notifier(tasksProvider).state.action === TaskAction.record) {
          RecorderHelper.showRecordDialog(context).catch((error: unknown) => console.warn('record flow failed', error));
        }
        if (currentRef.current === ZVNavTab.space) {
          const space = container.notifier(spaceProvider);
          space.refreshCurrentFolder();
          space.loadUsage().catch(() => undefined);
        }
      });
    },
  });

  const select = (picked: ZVNavTab) => {
    if (picked === ZVNavTab.home && currentRef.current !== ZVNavTab.home) refreshHomeData(container);
    setCurrent(picked);
    navigator.goNamed('home', {}, { tab: picked.name });
  };

  const body = (
    <div data-key="main-content" style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {ZVNavTab.values.map((navTab, i) => {
        const Body = TAB_BODIES[i]!;
        if (!visited.has(navTab)) return null;
        const style: CSSProperties = { flex: 1, minHeight: 0, display: navTab === current ? 'flex' : 'none', flexDirection: 'column', overflow: 'auto' };
        return (
          <section key={navTab.name} data-tab-body={navTab.name} aria-label={navTab.label} hidden={navTab !== current} style={style}>
            <Body />
          </section>
        );
      })}
      <RecordListener />
      <RecordFromFloating />
    </div>
  );

  return (
    <ZVAdaptiveScaffold
      current={current}
      onSelect={select}
      onRecord={() => void RecorderHelper.toggleRecord(context).catch((error: unknown) => console.warn('record flow failed', error))}
      body={body}
    />
  );
}
