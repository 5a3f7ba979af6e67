/*
 * Draws the home tab in a phone or a wide layout and decides when its data is loaded again.
 * HomePage holds the notifiers and builds the callbacks, then hands them to the layout chosen by
 * the window size. Home content loads on the first frame after mounting; recent videos reload when
 * the count of finished uploads rises, activity when the unread total rises, and the user's data
 * when a covering route is popped. Pulling down reloads what the layout's own refresh function
 * names. The wide layout's glows are a separate component, so the page itself stays transparent
 * there.
 */
import { ZVPullToRefresh } from '../../widgets/zv_pull_to_refresh';
import { useEffect, useRef } from 'react';
import type { HomeTutorial } from '../../api/model/home';
import { RecordMode } from '../../app/app_env';
import { useRecordFlowContext } from '../../helpers/record_flow_context';
import { RecorderHelper } from '../../helpers/recorder_helper';
import { showToast } from '../../helpers/toast';
import { ZVGlowBackground } from '../../main/glow_background';
import { useWindowLayoutSize, ZVLayoutSize } from '../../main/layout_size';
import { messagesProvider } from '../../messages/provider/messages_notifier';
import { fullscreenRouteDepth } from '../../player/fullscreen_depth';
import { useContainer, useNotifier, useWatch } from '../../providers/react';
import { recordModeOf, type RecordModeEntryAction } from '../../recorder/widget/record_mode_option';
import { pageRouteObserver } from '../../router/route_observer';
import { useNavigator, useRouteAware } from '../../router/router_view';
import { ZVColor } from '../../theme/color';
import { ZivenColors } from '../../theme/ziven_colors';
import { useIsDark } from '../../theme/ziven_theme';
import { zvColors } from '../../theme/zv_colors';
import { uploadProvder } from '../../upload/provider/upload_provider';
import { ZVSectionHead } from '../../widgets/zv_section_head';
import { HomeTexts, homeProvider } from '../provider/home_notifier';
import { homeActivityProvider, homePanelDataProvider, homeRecentVideosProvider, refreshHomeData } from '../provider/home_lists';
import { Greeting, HomeBannerCarousel, HomeHeader, openHomeBanner, PhoneHeader } from '../component/home_header';
import { HOME_MODE_OPTIONS, HomeActivityCard, HomeModeCard, HomeRecentVideos, HomeRecordingModes, HomeUploadCard } from '../component/home_sections';
import { openHomeTutorial, shareHomeTutorial, showHomeTutorialsSheet } from '../component/home_tutorials_sheet';

export const HomePageTexts = {
  create: '创建视频',
  tutorials: '录制教程',
} as const;

/**
 * What HomePage passes to either layout. The onRefresh functions it builds resolve even when a
 * load fails, so a pull always gets an end to wait for.
 */
interface HomeActions {
  onMode: (action: RecordModeEntryAction) => void;
  onTutorials: () => void;
  onRefresh: () => Promise<void>;
  onUpload: () => void;
}

function HomePhoneView({ onMode, onTutorials, onRefresh }: HomeActions) {
  const navigator = useNavigator();
  // Content is undefined until the first successful load, so the list starts empty and the
  // carousel is left out together with the spacer below it.
  const banners = useWatch(homeProvider).content?.banners ?? [];
  return (
    <ZVGlowBackground force style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div data-testid="home-phone-scroll" style={{ height: '100%', overflowY: 'auto', paddingTop: 'env(safe-area-inset-top)', boxSizing: 'border-box' }}>
        <ZVPullToRefresh onRefresh={onRefresh}>
          <div style={{ paddingBottom: 48, minHeight: '100%' }}>
            <div style={{ padding: '0 16px' }}>
              <PhoneHeader />
              <div style={{ height: 20 }} />
              <Greeting />
              <div style={{ height: 20 }} />
              {banners.length > 0 ? (
                <>
                  <HomeBannerCarousel banners={banners} onTap={(banner) => openHomeBanner(navigator, banner)} />
                  <div style={{ height: 20 }} />
                </>
              ) : null}
              <ZVSectionHead title={HomePageTexts.create} actionText={HomePageTexts.tutorials} actionKey="home-tutorials" onAction={onTutorials} />
              <div style={{ height: 12 }} />
              <HomeRecordingModes onMode={onMode} />
              <div style={{ height: 20 }} />
            </div>
            <HomeRecentVideos columns={1} maxCount={4} rail />
          </div>
        </ZVPullToRefresh>
      </div>
    </ZVGlowBackground>
  );
}

/**
 * Serves both sizes above compact. Only the expanded one has room for the upload card and the
 * activity card; the other shows up to four recent videos in two columns instead of three in
 * three.
 */
function HomeWideView({ expanded, onMode, onTutorials, onRefresh, onUpload }: HomeActions & { expanded: boolean }) {
  const gap = expanded ? 16 : 14;
  return (
    <div data-testid="home-wide-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: 'env(safe-area-inset-top)', paddingRight: 'env(safe-area-inset-right)' }}>
      <ZVPullToRefresh onRefresh={onRefresh}>
        <div style={{ padding: `16px ${expanded ? 32 : 28}px 32px 8px` }}>
          <HomeHeader expanded={expanded} />
          <div style={{ height: 24 }} />
          <ZVSectionHead title={HomePageTexts.create} actionText={HomePageTexts.tutorials} actionKey="home-tutorials" onAction={onTutorials} />
          <div style={{ height: 12 }} />
          <div style={{ display: 'flex', gap }}>
            {HOME_MODE_OPTIONS.map((option) => (
              <HomeModeCard key={option.action} option={option} onTap={() => onMode(option.action)} />
            ))}
            {expanded ? <HomeUploadCard onTap={onUpload} /> : null}
          </div>
          <div style={{ height: 24 }} />
          {expanded ? (
            <div style={{ display: 'flex', gap: 20, alignItems: 'flex-start' }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <HomeRecentVideos columns={3} maxCount={3} rail={false} />
              </div>
              <HomeActivityCard />
            </div>
          ) : (
            <HomeRecentVideos columns={2} maxCount={4} rail={false} />
          )}
        </div>
      </ZVPullToRefresh>
    </div>
  );
}

/** A glow: the box grown by 120 on every side, a radial fade from its centre. */
function glowBox(x: number, y: number, w: number, h: number, color: ZVColor) {
  // For x 177, y -220, w 520, h 360 the box becomes left 57, top -340, width 760, height 600. The
  // closest-side gradient reaches zero alpha at the edges of that grown box, so no hard border
  // shows.
  return {
    position: 'absolute' as const,
    left: x - 120,
    top: y - 120,
    width: w + 240,
    height: h + 240,
    background: `radial-gradient(closest-side, ${color.css} 0%, ${color.scaleAlpha(0.6).css} 45%, ${color.withAlpha(0).css} 100%)`,
  };
}

/** The cyan of the wide home's second glow, which no brand role carries. */
const HOME_GLOW_CYAN = ZVColor.argb(0xff21c2ed);

/** The two soft glows behind the wide home, drawn by the shell. */
export function HomeWideGlows({ expanded }: { expanded: boolean }) {
  const dark = useIsDark();
  // The light palette's colour is used in both themes; only the alpha drops in the dark, from 0.35
  // to 0.14 here and from 0.2 to 0.1 for the cyan.
  const green = ZivenColors.light.brandGlow.withAlpha(dark ? 0.14 : 0.35);
  const cyan = HOME_GLOW_CYAN.withAlpha(dark ? 0.1 : 0.2);
  // The layer is decoration: it is hidden from screen readers and lets pointer events through to
  // whatever lies under it.
  return (
    <div aria-hidden="true" data-testid="home-wide-glows" style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
      <span style={glowBox(expanded ? 177 : 123, -220, 520, 360, green)} />
      <span style={glowBox(expanded ? 649 : 451, -200, 520, 320, cyan)} />
    </div>
  );
}

/** The home tab: it loads its content once and keeps the user's lists fresh when the user comes back. */
export function HomePage() {
  const container = useContainer();
  const navigator = useNavigator();
  const context = useRecordFlowContext();
  const home = useNotifier(homeProvider);
  const recent = useNotifier(homeRecentVideosProvider);
  const activity = useNotifier(homeActivityProvider);
  const panel = useNotifier(homePanelDataProvider);
  // Watching the messages holder keeps its unread poll alive while the home is shown.
  const unread = useWatch(messagesProvider).interactive.unreadTotal;
  const doneCount = useWatch(uploadProvder).doneCount;
  const size = useWindowLayoutSize();
  // Read by callbacks that may run late, such as the animation frame and the route observer, so
  // they do nothing once the page is gone.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on every run, because the cleanup of an earlier run leaves it false and the load
    // below would then be skipped.
    mounted.current = true;
    // The load waits for the next animation frame, so its first state change does not fall into
    // the mounting pass. The cleanup cancels a frame that has not fired.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void home.load();
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [home]);

  useEffect(
    () =>
      home.listen((next, previous) => {
        // The toast is for a failure while older content stays on screen; a failed first load has
        // no content and gives none. Each load clears the error as it starts, so a second failing
        // refresh is a new change and shows the toast again.
        if (next.error !== undefined && next.error !== previous.error && next.content !== undefined) showToast(HomeTexts.refreshFailed);
      }),
    [home],
  );

  const lastDone = useRef(doneCount);
  useEffect(() => {
    // Only a rise reloads the list: 2 to 3 does, a drop from 3 to 0 does not. The drop is still
    // remembered, so a later 0 to 1 counts as a rise. On mount both numbers are equal and nothing
    // is reloaded.
    if (doneCount > lastDone.current) void recent.invalidate();
    lastDone.current = doneCount;
  }, [doneCount, recent]);

  const lastUnread = useRef(unread);
  useEffect(() => {
    // Same rule as for uploads: new unread messages reload the activity, while reading them only
    // lowers the remembered number.
    if (unread > lastUnread.current) void activity.invalidate();
    lastUnread.current = unread;
  }, [unread, activity]);

  useRouteAware(pageRouteObserver, {
    didPopNext: () => {
      // A pop that happens while the fullscreen depth is still 1 or more does not refresh.
      if (fullscreenRouteDepth() >= 1 || !mounted.current) return;
      refreshHomeData(container);
    },
  });

  const onMode = (action: RecordModeEntryAction) => {
    const mode: RecordMode = recordModeOf(action);
    // The tap handler returns nothing to wait on, so a failed flow is caught and logged here;
    // otherwise it would become an unhandled rejection.
    void RecorderHelper.showRecordDialog(context, { method: 1, mode }).catch((error: unknown) => console.warn('record flow failed', error));
  };
  const onTutorials = () =>
    void showHomeTutorialsSheet(navigator, {
      onOpen: (tutorial: HomeTutorial) => openHomeTutorial(navigator, tutorial),
      onShare: (tutorial: HomeTutorial) =>
        void shareHomeTutorial(context, tutorial).catch((error: unknown) => console.warn('tutorial share failed', error)),
    });
  const onUpload = () => void RecorderHelper.uploadVideo(context).catch((error: unknown) => console.warn('upload failed', error));
  // Promise.all rejects at the first failure without waiting for the rest. Swallowing each failure
  // makes the refresh last until every reload has ended; a home failure still reaches the user
  // through the listener above.
  const quietly = (work: Promise<void>) => work.catch(() => undefined);
  const refreshPhone = async () => {
    await Promise.all([quietly(home.refresh()), quietly(recent.invalidate())]);
  };
  // Adds the activity and panel data to what the phone refresh reloads; the phone layout does not
  // render the activity card.
  const refreshWide = async () => {
    await Promise.all([quietly(home.refresh()), quietly(recent.invalidate()), quietly(activity.invalidate()), quietly(panel.invalidate())]);
  };

  // The compact page paints its own background; the wide one stays transparent so the glows behind
  // it can show.
  return (
    <div data-testid="home-page" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: size === ZVLayoutSize.compact ? zvColors.background : 'transparent' }}>
      {size === ZVLayoutSize.compact ? (
        <HomePhoneView onMode={onMode} onTutorials={onTutorials} onRefresh={refreshPhone} onUpload={onUpload} />
      ) : (
        <HomeWideView expanded={size === ZVLayoutSize.expanded} onMode={onMode} onTutorials={onTutorials} onRefresh={refreshWide} onUpload={onUpload} />
      )}
    </div>
  );
}
