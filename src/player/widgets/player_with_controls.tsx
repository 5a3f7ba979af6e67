/*
 * Draws a playing video with the layers over it and turns taps, drags, keys and phone rotation
 * into calls on one overlay model. The model is made once per mount and announces changes through
 * a version number; the clock and the bars listen to its position separately, so ticking time does
 * not redraw the whole tree. Cut ranges, chapters and subtitles come from the player's provider
 * and are turned here into segments, markers and captions. An inline player hands its controller
 * to a fullscreen page, waits until that closes, and then tells its model.
 */
import { useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { screenControls } from '../../platform/video/screen_controls';
import type { VideoController } from '../../platform/video/video';
import { useNotifier, useWatch } from '../../providers/react';
import { useIsTopRoute, useOptionalRouteEntry } from '../../router/router_view';
import { ZVText } from '../../theme/text_styles';
import { Loading } from '../../widgets/loading';
import { useOptionalNavigator } from '../../widgets/nav';
import { useLatest } from '../../widgets/use_latest';
import { ZVIcon } from '../../widgets/zv_icon';
import { formatClock } from '../engine/player_format';
import { DeviceOrientationWatcher } from '../orientation/device_orientation_watcher';
import { ALL_BUT_UPSIDE_DOWN, PhysicalOrientation, PlayerOrientationPolicy, PORTRAIT_ONLY } from '../orientation/player_orientation_policy';
import { offersSubtitles as videoOffersSubtitles, playerProvider } from '../provider/player_notifier';
import { playerTrackPrefsProvider } from '../provider/player_track_prefs';
import { usePlayerSelect } from '../provider/use_player';
import { openPlayerFullscreen } from '../views/player_fullscreen_page';
import { chapterIndexAt, chapterMarkers, chapterSegments, playerCaptionFile, videoCaptionsOf } from './player_chapters';
import { PlayerChapterBar, PlayerChapterLabel, PlayerChapterPanel, PlayerSubtitle, PlayerSubtitleButton } from './player_chapter_views';
import { PlayerColors } from './player_colors';
import { PlayerGestureLayer } from './player_gesture_layer';
import { PlayerOverlayState, speedLabel } from './player_overlay_state';
import { BACK_LABEL, OverlayCircleButton } from './player_status_back_button';
import { usableCutInfo } from './player_timeline';
import { PlayerWatched } from './player_watched';
import { PlayerProgressColors, VideoProgressBar, type VideoProgressBarProps } from './video_progress_bar';

/**
 * The play button is named after what a press does, not after the present state: it reads 暂停 while
 * the video plays.
 */
export const PLAY_LABEL = '播放';
export const PAUSE_LABEL = '暂停';
export const FULLSCREEN_LABEL = '全屏';
export const EXIT_FULLSCREEN_LABEL = '退出全屏';
/**
 * Joined with the current speed in the button's accessible name, as the visible text is the speed
 * alone.
 */
export const SPEED_LABEL = '倍速';
export const MORE_LABEL = '更多';
export const REPLAY_TEXT = '重播';
export const SHARE_TEXT = '分享';
export const PLAYER_LABEL = '视频播放器';

/** A screen at least this wide gets the roomier bottom bar. */
const WIDE_MIN_WIDTH = 600;
/** The chapter side panel takes this share of the screen's width, within the bounds below. */
const SIDE_PANEL_SHARE = 0.36;
/**
 * With a share of 0.36, a screen 1000 wide gives a panel of 360. Below about 722 this minimum
 * holds, above about 1166 the maximum does.
 */
const SIDE_PANEL_MIN = 260;
const SIDE_PANEL_MAX = 420;

/**
 * The optional callbacks also decide what is drawn: without onShare the end panel has no share
 * action, and without onMore there is no more button.
 */
export interface PlayerWithControlsProps {
  /** Owned by the creator; never released here. */
  controller: VideoController;
  /** "" for none. */
  poster: string;
  /**
   * Put on the poster image as data-hero; an empty tag leaves the attribute out.
   */
  heroTag: string;
  /**
   * The model takes this once, when it is created. A change on a mounted player would reach the
   * layout but not the model, so inline and fullscreen need separate mounts.
   */
  isFullscreen: boolean;
  /** The end panel offers the watch mark. */
  showWatched: boolean;
  onShare?: () => void;
  /** Awaited before the back button leaves; an answer of false keeps the page. */
  onBack?: () => Promise<boolean | undefined>;
  /**
   * The back button does not wait for the video to be initialized, so a viewer can leave while it
   * is still loading.
   */
  showBack: boolean;
  /** The owner's more-actions; only the inline overlay shows the button. */
  onMore?: () => void;
}

/** Shows the controller's picture in this box for as long as the box is mounted. */
export function VideoSurface({ controller, hidden = false }: { controller: VideoController; hidden?: boolean }) {
  const host = useRef<HTMLDivElement>(null);
  // What attach returns becomes the effect's clean-up, run on unmount or before another controller
  // is attached. A layout effect attaches the picture before the browser paints the box.
  useLayoutEffect(() => (host.current ? controller.attach(host.current) : undefined), [controller]);
  // Hiding uses visibility rather than removal, so the host element stays in place and attached
  // while the poster is shown.
  return (
    <div
      ref={host}
      data-testid="video-surface"
      style={{ position: 'absolute', inset: 0, background: PlayerColors.box, visibility: hidden ? 'hidden' : undefined }}
    />
  );
}

function useScreenWidth(): number {
  // Without a window the width is 0, which selects the narrow layout.
  const [width, setWidth] = useState(() => (typeof window !== 'undefined' ? window.innerWidth : 0));
  useEffect(() => {
    const update = () => setWidth(window.innerWidth);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}

/**
 * Resolves when the browser is about to draw its next frame; entering fullscreen uses it to give
 * the new page a chance to render first.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The playing video's picture with its controls, gestures, chapters, subtitles and the end panel. */
export function PlayerWithControls(props: PlayerWithControlsProps) {
  const { controller, poster, isFullscreen, showWatched, onShare, onBack, showBack, onMore } = props;
  const notifier = useNotifier(playerProvider);
  const trackPrefs = useNotifier(playerTrackPrefsProvider);
  // prefs holds the values read while drawing; trackPrefs above is the object that changes them.
  const prefs = useWatch(playerTrackPrefsProvider);
  const navigator = useOptionalNavigator();
  const entry = useOptionalRouteEntry();
  const isTop = useIsTopRoute();
  // The player's outer box. It is measured for drags and for the chapter sheet, and it is the
  // place where keyboard focus falls back to.
  const root = useRef<HTMLDivElement>(null);
  const screenWidth = useScreenWidth();
  // Decided by the screen's width, not by the width of the player's box.
  const wide = screenWidth >= WIDE_MIN_WIDTH;

  // The initializer runs for the first render alone, so later values of controller, isFullscreen
  // and poster do not rebuild the model. A creator that wants another controller has to mount a
  // new player.
  const [model] = useState(
    // eslint-disable-next-line react-hooks/refs -- the model measures the box only in its drag handlers, after the box is drawn
    () =>
      new PlayerOverlayState({
        controller,
        isFullscreen,
        hasPoster: poster !== '',
        // A function, so the model reads the player's state at the moment it needs it and not the
        // one from the first render.
        player: () => notifier.state,
        brightness: screenControls().brightness,
        volume: screenControls().volume,
        // Gives 0 by 0 while the box is not in the page.
        size: () => ({ width: root.current?.clientWidth ?? 0, height: root.current?.clientHeight ?? 0 }),
      }),
  );
  // Started in an effect because rendering must stay free of side effects; the same effect
  // disposes of it on unmount.
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  // The model is one object that changes in place, so comparing it would never show a change; the
  // version number is compared instead. useCallback keeps the subscribe function the same between
  // renders, otherwise React would subscribe anew each time.
  useSyncExternalStore(
    useCallback((onChange) => model.listen(onChange), [model]),
    () => model.version,
  );

  const cutRanges = usePlayerSelect((s) => s.cutRanges);
  const detail = usePlayerSelect((s) => s.detail);
  const chapters = usePlayerSelect((s) => s.chapters);
  const subtitles = usePlayerSelect((s) => s.subtitles);
  // The model pulls the player's state through a function and does not learn of a change that way,
  // so it is told here when the cut ranges or the detail differ. It also runs once after mounting.
  useEffect(() => model.playerStateChanged(), [model, cutRanges, detail]);
  useEffect(() => {
    // An empty list takes the captions off the controller. The line to show comes back through
    // value.caption.
    controller.setCaptions(subtitles.length === 0 ? null : videoCaptionsOf(playerCaptionFile(subtitles)));
  }, [controller, subtitles]);

  const value = model.value;
  // The picture is drawn first; the controls, gestures and bars come in a render of their own, so
  // that their mount does not hold back the video's first frame.
  const controlsMounted = useDeferredValue(true, false);
  // Both are needed: an initialized video, and the second render that the deferred value brings.
  const showsControls = value.isInitialized && controlsMounted;

  // The inline player starts by itself; a browser that wants a tap first leaves the play button.
  const started = useRef(false);
  useEffect(() => {
    if (isFullscreen || started.current || !value.isInitialized) return;
    // Marked before the call and kept for the life of the mount, so a later initialization does
    // not start a video the viewer has paused. A fullscreen player is left out because it receives
    // a controller that is already in use.
    started.current = true;
    void model.autoPlay();
  }, [model, isFullscreen, value.isInitialized]);

  // ---- fullscreen -------------------------------------------------------------

  const entering = useRef(false);
  // Reached from the button and from a turn of the phone. The steps depend on their order: open
  // the page, let it draw, turn the screen, wait for the close, turn back, then tell the model.
  const enterFullscreen = async () => {
    // A ref works as the lock because it holds at once, where state would change only with the
    // next render and let a second call through.
    if (entering.current || !navigator) return;
    entering.current = true;
    try {
      // The orientations that hold outside fullscreen, put back after the close and also handed to
      // the page.
      const appOrientations = PlayerOrientationPolicy.isPhone() ? PORTRAIT_ONLY : ALL_BUT_UPSIDE_DOWN;
      // Kept as a promise and awaited further down; awaiting it here would hold back the rotation
      // until the viewer had already left fullscreen.
      const closed = openPlayerFullscreen(navigator, { controller, poster, showWatched, appOrientations });
      await nextFrame();
      // The orientation follows the video's aspect ratio, so an upright video need not be treated
      // like a wide one.
      await PlayerOrientationPolicy.apply(PlayerOrientationPolicy.fullscreenFor(model.aspectRatio));
      await closed;
      await PlayerOrientationPolicy.apply(appOrientations);
      model.afterFullscreenClosed();
    } catch {
      // The viewer stays inline.
    } finally {
      // Released on failure too; otherwise one failed attempt would block fullscreen until the
      // player is mounted again.
      entering.current = false;
    }
  };
  const exitFullscreen = () => void navigator?.maybePop();
  // enterFullscreen is a new function in each render. Going through a ref lets the rotation
  // listener call the latest one without being registered again, which would reset its memory of
  // earlier orientations.
  const enterRef = useLatest(enterFullscreen);
  const isTopRef = useLatest(isTop);

  useEffect(() => {
    if (!PlayerOrientationPolicy.isPhone()) return undefined;
    // These two live as long as the subscription and are remembered between its events, without
    // causing a redraw.
    let previous: PhysicalOrientation | null = null;
    let sawLandscape = false;
    return DeviceOrientationWatcher.instance.listen((orientation) => {
      const before = previous;
      // Stored before the check below, so a turn made while another page covers the player still
      // counts as the previous orientation for the next one.
      previous = orientation;
      // A player under another page ignores rotation, so the inline player does not react while
      // its own fullscreen page is on top.
      if (!model.alive || !isTopRef.current) return;
      if (isFullscreen) {
        // Stays true once set. The exit rule receives it with the new orientation, so it can tell
        // a phone that was turned back from one that was never held sideways.
        if (orientation === PhysicalOrientation.landscape) sawLandscape = true;
        if (PlayerOrientationPolicy.shouldExitFullscreenOnRotate(orientation, sawLandscape, model.aspectRatio)) void navigator?.maybePop();
      } else if (PlayerOrientationPolicy.shouldEnterFullscreenOnRotate(orientation, before, model.aspectRatio)) {
        // The lock in enterFullscreen covers a turn that comes while the button's request is still
        // running.
        void enterRef.current();
      }
    });
  }, [model, isFullscreen, navigator, isTopRef, enterRef]);

  // ---- chapters and back --------------------------------------------------------

  const chaptersOpen = model.chapterPanelOpen || model.chapterSheetHeight !== null;
  useEffect(() => {
    // Registered only while chapters are open, so at other times the back action goes on to the
    // page.
    if (!chaptersOpen || !navigator || !entry) return undefined;
    // Registered last, so asked first: the back action closes the chapters and nothing else.
    return navigator.addBackHandler(entry.key, () => {
      model.closeChapters();
      // True reports the back action as handled, which keeps the route in place.
      return true;
    });
  }, [chaptersOpen, navigator, entry, model]);

  // The inline chapter sheet is drawn in the route's layer, under the player's box; the layer is
  // found when the sheet opens (the player stays in one route for its whole life).
  const [sheetLayer, setSheetLayer] = useState<HTMLElement | null>(null);
  // Passes the model a function that measures the room below the player, rather than a number, so
  // it can be asked for when it is needed. Null means that the room cannot be measured.
  const openChapters = () => {
    const box = root.current;
    const layer = box?.closest<HTMLElement>('.zv-route') ?? null;
    setSheetLayer(layer);
    model.openChapters(() => {
      if (!box || !layer) return null;
      const rect = box.getBoundingClientRect();
      // A box without a size has not been laid out, and its bottom edge would give a meaningless
      // height.
      if (rect.width <= 0 || rect.height <= 0) return null;
      // With the layer ending at 844 and the player at 220 the sheet is 624 high. Rounding down
      // keeps it from covering a fraction of a pixel of the player.
      return Math.floor(layer.getBoundingClientRect().bottom - rect.bottom);
    });
  };

  // Works from the inside out: open chapters are closed first and nothing else happens; then
  // onBack may refuse with false; only then does the page leave. An undefined answer does not
  // refuse.
  const back = async () => {
    if (model.closeChapters()) return;
    if (onBack && (await onBack()) === false) return;
    // onBack may take a while, and the player can be gone by the time it answers; popping then
    // would close some other page.
    if (!model.alive) return;
    void navigator?.maybePop();
  };

  // ---- keyboard -------------------------------------------------------------------

  // Whether the keyboard's focus is in the player: a control that vanishes with
  // the bar hands it to the player's box instead of dropping it on the page.
  const focusInside = useRef(false);
  // Tracks focus with the box's own listeners, for two purposes: keeping the controls up while the
  // keyboard is on one of them, and catching focus when a focused control disappears.
  useEffect(() => {
    const box = root.current;
    if (!box) return undefined;
    const onFocusIn = (event: FocusEvent) => {
      focusInside.current = true;
      const target = event.target as Element;
      // Tells keyboard focus from a click or tap, which should not pin the controls.
      const byKeyboard = target.matches(':focus-visible');
      if (target === box) {
        // Focus on the box itself rests on no control, so the bar may hide again; arriving by
        // keyboard still shows it for a while.
        model.holdControls(false);
        if (byKeyboard) model.showControlsAwhile();
      } else {
        model.holdControls(byKeyboard);
      }
    };
    const onFocusOut = (event: FocusEvent) => {
      const next = event.relatedTarget;
      // Moving from one control to another inside the player is not leaving it.
      if (next instanceof Node && box.contains(next)) return;
      const target = event.target as Element;
      // During focusout the new focus is not settled yet, so the check waits for the microtask
      // after it.
      queueMicrotask(() => {
        if (!box.isConnected || box.contains(document.activeElement)) return;
        // Dropped means that the focused element was removed and nothing took its place. An
        // element still in the page that lost focus was left by the viewer, and its focus is not
        // pulled back.
        const dropped = !target.isConnected && (document.activeElement === null || document.activeElement === document.body);
        if (dropped) {
          // Without preventScroll the browser could scroll the page to the player.
          box.focus({ preventScroll: true });
          return;
        }
        // The viewer has really left: later renders must not reclaim the focus, and the controls
        // may hide again.
        focusInside.current = false;
        model.holdControls(false);
      });
    };
    box.addEventListener('focusin', onFocusIn);
    box.addEventListener('focusout', onFocusOut);
    return () => {
      box.removeEventListener('focusin', onFocusIn);
      box.removeEventListener('focusout', onFocusOut);
    };
  }, [model]);
  // A browser that drops the focus of a removed element without telling gets it back here.
  useLayoutEffect(() => {
    // Has no dependency list, so it runs after each render, since a render is what can remove the
    // focused control. It acts only if focus was inside and now rests on nothing.
    const box = root.current;
    if (!box || !focusInside.current || box.contains(document.activeElement)) return;
    if (document.activeElement === null || document.activeElement === document.body) box.focus({ preventScroll: true });
  });

  // React passes events from a portal up the component tree, so keys pressed in the chapter sheet
  // arrive here although the sheet lies outside the box. The containment check below filters them
  // out.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const box = root.current;
    const target = event.target;
    // The chapter sheet is drawn elsewhere in the page; its keys are its own.
    if (!box || !(target instanceof Element) || !box.contains(target)) return;
    // Combinations with Alt, Ctrl or Meta stay with the browser and the system.
    if (event.altKey || event.ctrlKey || event.metaKey || !value.isInitialized) return;
    const onBox = target === box;
    // The progress bar is a slider with arrow keys of its own, so arrows pressed on it are left
    // alone, while space and Enter still play or pause.
    const onSlider = target.getAttribute('role') === 'slider';
    switch (event.key) {
      case ' ':
      case 'Enter':
        // A button presses itself.
        if (!onBox && !onSlider) return;
        // Stops the page from scrolling on space.
        event.preventDefault();
        model.showControlsAwhile();
        void model.onPlay();
        return;
      case 'ArrowLeft':
      case 'ArrowRight':
        if (onSlider) return;
        event.preventDefault();
        model.showControlsAwhile();
        // True seeks forward, false back.
        model.seekByKey(event.key === 'ArrowRight');
        return;
      case 'ArrowUp':
      case 'ArrowDown':
        if (onSlider) return;
        event.preventDefault();
        model.showControlsAwhile();
        // True raises the volume, false lowers it; preventDefault above keeps the page from
        // scrolling as well.
        model.changeVolumeByKey(event.key === 'ArrowUp');
        return;
      default:
        // Tab among others: the controls are there before the focus moves on to them.
        model.showControlsAwhile();
    }
  };

  // ---- what is shown ------------------------------------------------------------

  const duration = model.duration;
  const ended = model.isEnded;
  const controlsVisible = model.controlsVisible;
  // Recomputed only when one of its inputs changes, not for each redraw by the model.
  const segments = useMemo(() => chapterSegments(chapters, cutRanges, duration), [chapters, cutRanges, duration]);
  // The chapter bar takes the place of the thin progress line, and only while the controls are
  // hidden and the video has not ended.
  const showChapterBar = !controlsVisible && !ended && prefs.chapterBar && segments.length > 0;
  // The markers belong to the progress bar, which is not drawn while the chapter bar is.
  const markers = showChapterBar ? [] : chapterMarkers(segments);
  const showLabelRow = controlsVisible && !ended && chapters.length > 0;
  // Looked up by value.position and not by the model's own position, which is what the clock
  // shows. Without a matching chapter the index is null, and so is the title.
  const chapterIndex = chapterIndexAt(chapters, value.position);
  const chapterTitle = chapterIndex === null ? null : chapters[chapterIndex]!.text;
  // Depends on the video's detail and not on loaded subtitles, so the button can be there before
  // they have been fetched.
  const offersSubtitles = detail !== undefined && videoOffersSubtitles(detail);
  // The inline box is small, so the line gives way to the controls there; fullscreen shows both.
  const showSubtitle = !ended && prefs.subtitle && subtitles.length > 0 && (isFullscreen || !controlsVisible);
  const cutInfo = usableCutInfo(detail?.cutInfo);
  // The bottom bar's progress bar and the thin line while the controls are hidden show the same.
  const progress = { controller, colors: PlayerProgressColors.from(PlayerColors.accent), cutInfo, cutRanges, markers, duration };

  // The height of the shaded area, larger than the 24 high row of controls inside it.
  const barHeight = wide ? 72 : 44;
  const barRowBottom = wide ? 0 : 10;
  // The upper edge of that row, measured from the bottom: 24 when wide, 10 + 24 = 34 otherwise.
  // The label row and the subtitle are placed from it.
  const barContentTop = barRowBottom + 24;
  const gap = wide ? 10 : 8;
  // In fullscreen the bars reach over the safe-area insets to the screen's edges.
  const edgeReach: CSSProperties = isFullscreen
    ? {
        left: 'calc(0px - env(safe-area-inset-left, 0px))',
        right: 'calc(0px - env(safe-area-inset-right, 0px))',
        bottom: 'calc(0px - env(safe-area-inset-bottom, 0px))',
      }
    : { left: 0, right: 0, bottom: 0 };

  // Keeps the subtitle clear of whatever is at the bottom. In wide fullscreen with the controls up
  // it sits at 24 + 40 = 64 with a label row and at 32 without; over a chapter bar it sits at 36,
  // or 30 inline.
  let subtitleBottom: number;
  if (controlsVisible) subtitleBottom = barContentTop + (showLabelRow ? 40 : 8);
  else if (showChapterBar) subtitleBottom = isFullscreen ? 24 + 12 : 24 + 6;
  else subtitleBottom = isFullscreen ? 24 : 8;

  // Loads the subtitles only on the way to on. The saving of the preference is not awaited, so
  // loading does not wait for it.
  const toggleSubtitle = () => {
    const wasOn = prefs.subtitle;
    void trackPrefs.setSubtitle(!wasOn);
    if (!wasOn) notifier.ensureSubtitles();
  };

  // An ended video gets a shade of its own behind the end panel; hidden controls leave the picture
  // undimmed.
  const dim = !controlsVisible ? 'transparent' : ended ? PlayerColors.dimEnded : PlayerColors.dimPlaying;
  // The frame for the controls covers the whole picture, so it lets touches through to the gesture
  // layer beneath; each control turns them on again for itself.
  const safeArea: CSSProperties = isFullscreen
    ? {
        position: 'absolute',
        top: 'env(safe-area-inset-top, 0px)',
        right: 'env(safe-area-inset-right, 0px)',
        bottom: 'env(safe-area-inset-bottom, 0px)',
        left: 'env(safe-area-inset-left, 0px)',
        pointerEvents: 'none',
      }
    : { position: 'absolute', inset: 0, pointerEvents: 'none' };

  // Null means closed. Drawing the sheet also needs the layer found by openChapters.
  const sheetHeight = model.chapterSheetHeight;

  // Later children lie over earlier ones: picture, poster, loading mark, shade, gestures,
  // controls, chapter panel and back button. The gesture layer must stay below the controls, or it
  // would take their taps. The box can be focused, so it receives keys even while no control is
  // drawn.
  return (
    <div
      ref={root}
      data-testid="player-controls"
      data-controls={controlsVisible ? 'shown' : 'hidden'}
      role="group"
      aria-label={PLAYER_LABEL}
      tabIndex={0}
      className="zv-focus-inset"
      onKeyDown={onKeyDown}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: PlayerColors.box }}
    >
      <VideoSurface controller={controller} hidden={model.showPoster} />
      {model.showPoster && (
        <img
          src={poster}
          alt=""
          data-hero={props.heroTag || undefined}
          draggable={false}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain', pointerEvents: 'none' }}
        />
      )}
      {!value.isInitialized && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <Loading color={PlayerColors.foreground} />
        </div>
      )}
      {showsControls && (
        <>
          <div style={{ position: 'absolute', inset: 0, background: dim, pointerEvents: 'none' }} />
          <PlayerGestureLayer
            enabled={value.isInitialized && !ended}
            feedback={model.feedback}
            onTap={() => model.toggleControls()}
            onDoubleTap={(right) => model.onDoubleTap(right)}
            onPanStart={(at) => model.onPanStart(at)}
            onPanUpdate={(delta) => model.onPanUpdate(delta)}
            onPanEnd={() => model.onPanEnd()}
            onLongPressStart={() => model.onLongPressStart()}
            onLongPressEnd={() => model.onLongPressEnd()}
          />
          <div style={safeArea}>
            {controlsVisible && !ended && (
              <PlayButton
                playing={value.isPlaying}
                lifted={!isFullscreen && showLabelRow}
                onTap={() => void model.onPlay()}
              />
            )}
            {controlsVisible && ended && (
              <EndPanel showWatched={showWatched} onReplay={() => void model.onPlay()} onShare={onShare} />
            )}
            {controlsVisible && !isFullscreen && onMore && (
              <Interactive>
                <OverlayCircleButton icon="ellipsis" label={MORE_LABEL} onTap={onMore} testId="player_more_button" side="right" />
              </Interactive>
            )}
            {showSubtitle && (
              <div style={{ position: 'absolute', left: 24, right: 24, bottom: subtitleBottom, pointerEvents: 'none' }}>
                <PlayerSubtitle text={value.caption} fontSize={isFullscreen ? 18 : 14} />
              </div>
            )}
            {showLabelRow && (
              <div style={{ position: 'absolute', left: 12, right: 12, bottom: barContentTop + 4, display: 'flex', pointerEvents: 'none' }}>
                <div style={{ maxWidth: isFullscreen ? 360 : 240, minWidth: 0, pointerEvents: 'auto' }}>
                  <PlayerChapterLabel title={chapterTitle} onTap={openChapters} />
                </div>
              </div>
            )}
            {showChapterBar && (
              <div style={{ position: 'absolute', ...edgeReach, height: isFullscreen ? 28 : 24, pointerEvents: 'none' }}>
                <OverlayChapterBar model={model} chapters={chapters} segments={segments} duration={duration} fontSize={isFullscreen ? 13 : 11} />
              </div>
            )}
            {!showChapterBar && controlsVisible && (
              <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: barHeight }}>
                <div
                  data-testid="player_bottom_gradient"
                  style={{
                    position: 'absolute',
                    top: 0,
                    ...edgeReach,
                    pointerEvents: 'none',
                    background: `linear-gradient(to bottom, transparent, ${wide ? PlayerColors.barShadeWide : PlayerColors.barShade})`,
                  }}
                />
                <div
                  style={{
                    position: 'absolute',
                    left: wide ? 14 : 12,
                    right: wide ? 14 : 12,
                    bottom: barRowBottom,
                    height: 24,
                    display: 'flex',
                    alignItems: 'center',
                    gap,
                    pointerEvents: 'auto',
                  }}
                >
                  <OverlayClock model={model} />
                  <div style={{ flex: 1, minWidth: 0, height: 24 }}>
                    <OverlayProgressBar model={model} {...progress} barHeight={4} handleRadius={6} testId="player-progress" focusable />
                  </div>
                  <span data-testid="player-duration" style={{ ...ZVText.tabular(12), color: PlayerColors.muted, flex: 'none' }}>
                    {formatClock(Math.floor(duration))}
                  </span>
                  <button
                    type="button"
                    className="zv-button-reset zv-pressable"
                    aria-label={`${SPEED_LABEL} ${speedLabel(value.playbackSpeed)}`}
                    data-testid="player_speed_button"
                    onClick={() => model.cycleSpeed()}
                    style={{ ...ZVText.tabular(12), color: PlayerColors.foreground, height: 28, flex: 'none', padding: '0 2px' }}
                  >
                    {speedLabel(value.playbackSpeed)}
                  </button>
                  {offersSubtitles && <PlayerSubtitleButton enabled={prefs.subtitle} onTap={toggleSubtitle} />}
                  <button
                    type="button"
                    className="zv-button-reset zv-pressable"
                    aria-label={isFullscreen ? EXIT_FULLSCREEN_LABEL : FULLSCREEN_LABEL}
                    title={isFullscreen ? EXIT_FULLSCREEN_LABEL : FULLSCREEN_LABEL}
                    data-testid="player_fullscreen_button"
                    onClick={isFullscreen ? exitFullscreen : () => void enterFullscreen()}
                    style={{ width: 28, height: 28, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
                  >
                    <ZVIcon name={isFullscreen ? 'minimize' : 'maximize'} size={18} color={PlayerColors.foreground} />
                  </button>
                </div>
              </div>
            )}
            {!showChapterBar && !controlsVisible && (
              <div style={{ position: 'absolute', ...edgeReach, height: 2 }}>
                <OverlayProgressBar model={model} {...progress} barHeight={2} handleRadius={0} testId="player-progress-line" />
              </div>
            )}
          </div>
          {model.chapterPanelOpen && (
            <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>
              <div data-testid="player-chapter-dismiss" style={{ flex: 1 }} onClick={() => model.closeChapters()} />
              <div style={{ width: Math.min(SIDE_PANEL_MAX, Math.max(SIDE_PANEL_MIN, screenWidth * SIDE_PANEL_SHARE)), flex: 'none' }}>
                <PlayerChapterPanel controller={controller} dark />
              </div>
            </div>
          )}
        </>
      )}
      {showBack && (
        <div style={safeArea}>
          <Interactive>
            <OverlayCircleButton icon="chevron-left" label={BACK_LABEL} onTap={() => void back()} testId="player_back_button" />
          </Interactive>
        </div>
      )}
      {sheetHeight !== null &&
        sheetLayer &&
        createPortal(
          <div
            data-testid="player-chapter-sheet"
            style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: sheetHeight, zIndex: 10, background: PlayerColors.chapterPanelLight }}
          >
            <PlayerChapterPanel controller={controller} dark={false} onClose={() => model.closeChapters()} />
          </div>,
          sheetLayer,
        )}
    </div>
  );
}

/** The overlay's position, read by the parts that show it: a change of it alone redraws only them. */
function useOverlayPosition(model: PlayerOverlayState): number {
  // React compares the returned number, so a notice with an unchanged position redraws nothing.
  return useSyncExternalStore(
    useCallback((onChange) => model.listenPosition(onChange), [model]),
    () => model.position,
  );
}

function OverlayClock({ model }: { model: PlayerOverlayState }) {
  const position = useOverlayPosition(model);
  // Whole seconds, rounded down: 6.9 shows as 00:06.
  return (
    <span data-testid="player-position" style={{ ...ZVText.tabular(12), color: PlayerColors.foreground, flex: 'none' }}>
      {formatClock(Math.floor(position))}
    </span>
  );
}

/**
 * Takes the bar's props apart from position, which it supplies itself, so a caller cannot pass one
 * that is out of date.
 */
function OverlayProgressBar({ model, ...props }: Omit<VideoProgressBarProps, 'position'> & { model: PlayerOverlayState }) {
  const position = useOverlayPosition(model);
  return <VideoProgressBar {...props} position={position} />;
}

function OverlayChapterBar({
  model,
  duration,
  ...props
}: Omit<Parameters<typeof PlayerChapterBar>[0], 'progress'> & { model: PlayerOverlayState; duration: number }) {
  const position = useOverlayPosition(model);
  // A duration under one millisecond counts as none and gives 0, which avoids a division by zero.
  // Otherwise 3 s of 12 s gives 0.25.
  return <PlayerChapterBar {...props} progress={duration * 1000 < 1 ? 0 : position / duration} />;
}

/** Takes touches inside the layer that lets them through. */
function Interactive({ children }: { children: ReactNode }) {
  return <div style={{ pointerEvents: 'auto' }}>{children}</div>;
}

/** The filled play and pause marks of the centre buttons. */
export function FilledPlayIcon({ playing, size = 28 }: { playing: boolean; size?: number }) {
  // Hidden from screen readers because the button around it carries the name; data-icon tells
  // which of the two marks is drawn.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon={playing ? 'pause-fill' : 'play-fill'} fill={PlayerColors.foreground}>
      {playing ? (
        <>
          <rect x="6" y="4.5" width="4" height="15" rx="1.2" />
          <rect x="14" y="4.5" width="4" height="15" rx="1.2" />
        </>
      ) : (
        <path d="M8 4.8c0-.8.9-1.3 1.6-.9l10 6.3c.6.4.6 1.3 0 1.7l-10 6.3c-.7.4-1.6-.1-1.6-.9z" />
      )}
    </svg>
  );
}

/**
 * Lifted moves the button 24 up from the centre, which makes room for the chapter label in the
 * small inline box.
 */
function PlayButton({ playing, lifted, onTap }: { playing: boolean; lifted: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="zv-button-reset zv-pressable"
      aria-label={playing ? PAUSE_LABEL : PLAY_LABEL}
      data-testid="player_play_button"
      onClick={onTap}
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        transform: `translate(-50%, calc(-50% - ${lifted ? 24 : 0}px))`,
        width: 56,
        height: 56,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: PlayerColors.button,
        pointerEvents: 'auto',
      }}
    >
      <FilledPlayIcon playing={playing} />
    </button>
  );
}

/**
 * The panel spans the picture but only its inner column takes touches, so the area around the
 * actions does not block what lies beneath.
 */
function EndPanel({ showWatched, onReplay, onShare }: { showWatched: boolean; onReplay: () => void; onShare?: () => void }) {
  return (
    <div
      data-testid="player-end-panel"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pointerEvents: 'auto' }}>
        {showWatched && (
          <div style={{ marginBottom: 18 }}>
            <PlayerWatched />
          </div>
        )}
        <div style={{ display: 'flex', gap: 16 }}>
          <EndAction icon="refresh-cw" text={REPLAY_TEXT} onTap={onReplay} />
          {onShare && <EndAction icon="share-2" text={SHARE_TEXT} onTap={onShare} />}
        </div>
      </div>
    </div>
  );
}

/**
 * Needs no separate label: the visible text is the button's accessible name.
 */
function EndAction({ icon, text, onTap }: { icon: string; text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="zv-button-reset zv-pressable"
      onClick={onTap}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 6, padding: '6px 10px', color: PlayerColors.endAction, fontSize: 15 }}
    >
      <ZVIcon name={icon} size={20} color={PlayerColors.endAction} />
      {text}
    </button>
  );
}
