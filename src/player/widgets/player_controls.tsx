/*
 * Draws a video's picture with its poster, loading spinner, play button and bottom bar, and turns
 * taps, seeks and device rotation into calls on one controller and one navigator. The controller's
 * value drives what is rendered, so the buttons never flip a play state of their own: they call
 * the controller and wait for its value to change. Entering fullscreen hands that same controller
 * to a new page, then waits for the page to close before the app's orientations are put back. Refs
 * carry the newest values into the rotation listener and the async steps, which outlive the render
 * that created them.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { videoAspectRatio, type VideoController } from '../../platform/video/video';
import { useIsTopRoute } from '../../router/router_view';
import { ZVText } from '../../theme/text_styles';
import { Loading } from '../../widgets/loading';
import { useOptionalNavigator } from '../../widgets/nav';
import { ZVIcon } from '../../widgets/zv_icon';
import { formatClock } from '../engine/player_format';
import { reachedEnd } from '../engine/playback_engine';
import { DeviceOrientationWatcher } from '../orientation/device_orientation_watcher';
import { ALL_BUT_UPSIDE_DOWN, PhysicalOrientation, PlayerOrientationPolicy, PORTRAIT_ONLY } from '../orientation/player_orientation_policy';
import { usePlayerSelect, useVideoValue } from '../provider/use_player';
import { openPlayerFullscreen } from '../views/player_fullscreen_page';
import { PlayerColors } from './player_colors';
import { BACK_LABEL, OverlayCircleButton } from './player_status_back_button';

export const PLAY_LABEL = '播放';
export const PAUSE_LABEL = '暂停';
export const SEEK_LABEL = '播放进度';
export const FULLSCREEN_LABEL = '全屏';
export const EXIT_FULLSCREEN_LABEL = '退出全屏';

export interface PlayerControlsProps {
  controller: VideoController;
  poster: string;
  /**
   * Decides what rotation, the back button and the maximize button do, and turns off the automatic
   * start.
   */
  isFullscreen: boolean;
  /**
   * Not used in the drawing here; it is only handed on to the fullscreen page.
   */
  showWatched: boolean;
  showBack: boolean;
  /** Awaited before the back button leaves the page; an answer of false keeps it. */
  onBack?: () => Promise<boolean | undefined>;
}

/** Shows the controller's picture in this box for as long as the box is mounted. */
export function VideoSurface({ controller }: { controller: VideoController }) {
  const host = useRef<HTMLDivElement>(null);
  // Whatever attach returns becomes the effect's cleanup, so it runs on unmount and before another
  // controller is attached. As a layout effect this happens before the browser paints the new box.
  useLayoutEffect(() => (host.current ? controller.attach(host.current) : undefined), [controller]);
  return <div ref={host} data-testid="video-surface" style={{ position: 'absolute', inset: 0, background: PlayerColors.box }} />;
}

/**
 * The plain controls over a playing video: play and pause, the position and
 * the duration around a seek bar, fullscreen, and the back button. Inline
 * on a phone, turning a landscape video sideways enters fullscreen; in
 * fullscreen, turning it back upright leaves.
 */
export function PlayerControls({ controller, poster, isFullscreen, showWatched, showBack, onBack }: PlayerControlsProps) {
  const value = useVideoValue(controller);
  const navigator = useOptionalNavigator();
  const isTop = useIsTopRoute();
  const stateRatio = usePlayerSelect((s) => s.aspectRatio);
  const pictureRatio = videoAspectRatio(value);
  // The picture's own ratio counts only once the video is initialized and the ratio is positive;
  // until then the ratio from the player state decides which way fullscreen turns.
  const aspectRatio = value.isInitialized && pictureRatio > 0 ? pictureRatio : stateRatio;
  const [showPoster, setShowPoster] = useState(poster !== '');
  // Stays true from the request for fullscreen until that page has closed and the orientations are
  // restored, so a tap and a rotation together can't open two pages.
  const entering = useRef(false);
  const mounted = useRef(true);
  // Rewritten on every render, because the rotation listener and enterFullscreen would otherwise
  // keep the ratio and route state of the render they were created in.
  const latest = useRef({ aspectRatio, isTop });
  latest.current = { aspectRatio, isTop };

  useEffect(() => {
    // Set again here, not just in useRef, since React's strict mode runs the cleanup and then the
    // effect once more on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The poster goes away at the first playing state and nothing sets it back, so a later pause
  // shows the paused frame rather than the cover.
  useEffect(() => {
    if (value.isPlaying) setShowPoster(false);
  }, [value.isPlaying]);

  // The inline player starts by itself; a browser that wants a tap first leaves the play button.
  const started = useRef(false);
  // The effect runs again whenever isPlaying changes; without the started flag, a pause by the
  // viewer would at once be undone by another play. A rejected play is swallowed, which leaves the
  // video paused with its play button showing.
  useEffect(() => {
    if (isFullscreen || started.current || !value.isInitialized) return;
    started.current = true;
    if (!value.isPlaying) controller.play().catch(() => undefined);
  }, [controller, isFullscreen, value.isInitialized, value.isPlaying]);

  const enterFullscreen = async () => {
    if (entering.current || !navigator) return;
    entering.current = true;
    try {
      // Worked out up front, as these are the orientations to return to after fullscreen: portrait
      // only on a phone, all but upside down elsewhere.
      const appOrientations = PlayerOrientationPolicy.isPhone() ? PORTRAIT_ONLY : ALL_BUT_UPSIDE_DOWN;
      // The promise is kept rather than awaited here, because the orientation has to change while
      // the page is still open.
      const closed = openPlayerFullscreen(navigator, { controller, poster, showWatched, appOrientations });
      // Lets one animation frame pass after the page is opened before the orientation changes. The
      // ratio is read after that wait, so it is the newest one.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await PlayerOrientationPolicy.apply(PlayerOrientationPolicy.fullscreenFor(latest.current.aspectRatio));
      await closed;
      await PlayerOrientationPolicy.apply(appOrientations);
    } finally {
      // Runs after a failure as well; otherwise one rejected orientation change would block
      // fullscreen for as long as this component lives.
      entering.current = false;
    }
  };
  const exitFullscreen = () => void navigator?.maybePop();
  // The listener below subscribes once per isFullscreen value, so it calls through this ref to
  // reach the latest enterFullscreen with its current controller, poster and navigator.
  const enterRef = useRef(enterFullscreen);
  enterRef.current = enterFullscreen;

  useEffect(() => {
    if (!PlayerOrientationPolicy.isPhone()) return undefined;
    // Both variables belong to one subscription and start afresh when isFullscreen changes. The
    // first reported orientation therefore has null as the one before it.
    let previous: PhysicalOrientation | null = null;
    let sawLandscape = false;
    return DeviceOrientationWatcher.instance.listen((orientation) => {
      const before = previous;
      // Recorded before the early return, so turns made while another route is on top still count
      // as the previous orientation later.
      previous = orientation;
      if (!mounted.current || !latest.current.isTop) return;
      const ratio = latest.current.aspectRatio;
      if (isFullscreen) {
        // Remembers that the device has been sideways since this subscription began; the policy
        // gets it along with the orientation to decide whether an upright turn leaves fullscreen.
        if (orientation === PhysicalOrientation.landscape) sawLandscape = true;
        if (PlayerOrientationPolicy.shouldExitFullscreenOnRotate(orientation, sawLandscape, ratio)) exitFullscreen();
      } else if (PlayerOrientationPolicy.shouldEnterFullscreenOnRotate(orientation, before, ratio)) {
        void enterRef.current();
      }
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isFullscreen]);

  // In fullscreen onBack is not asked. Inline, only an answer of exactly false keeps the page;
  // undefined leaves it. The mounted check matters because the page may have gone while onBack was
  // pending, and a pop would then hit another route.
  const back = async () => {
    if (isFullscreen) return exitFullscreen();
    if (onBack && (await onBack()) === false) return;
    if (mounted.current) void navigator?.maybePop();
  };

  // At the end of the video, play waits for the seek to 0 to finish, and a failed seek means no
  // play. Each rejection is swallowed, so the buttons simply keep showing the controller's actual
  // state.
  const togglePlay = () => {
    if (value.isPlaying) void controller.pause().catch(() => undefined);
    else if (reachedEnd(value)) void controller.seekTo(0).then(() => controller.play()).catch(() => undefined);
    else void controller.play().catch(() => undefined);
  };

  const duration = value.duration;
  // Keeps the clock and the seek bar from passing the end: position 61 of 60 shows as 60. While
  // the duration is still 0, the fallback makes the position its own limit, so 5 stays 5.
  const position = Math.min(value.position, duration || value.position);
  return (
    <div data-testid="player-controls" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: PlayerColors.box }}>
      <VideoSurface controller={controller} />
      {showPoster && (
        <img
          src={poster}
          alt=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain', pointerEvents: 'none' }}
        />
      )}
      {!value.isInitialized && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <Loading color={PlayerColors.foreground} />
        </div>
      )}
      {value.isInitialized && value.isBuffering && (
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <Loading color={PlayerColors.foreground} />
        </div>
      )}
      {value.isInitialized && !value.isPlaying && (
        <button
          type="button"
          className="zv-button-reset zv-pressable"
          aria-label={PLAY_LABEL}
          data-testid="player_play_button"
          onClick={togglePlay}
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -50%)',
            width: 56,
            height: 56,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: PlayerColors.button,
          }}
        >
          <ZVIcon name={reachedEnd(value) ? 'refresh-cw' : 'play'} size={28} color={PlayerColors.foreground} />
        </button>
      )}
      {value.isInitialized && (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 44,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '0 12px',
            background: `linear-gradient(to bottom, transparent, ${PlayerColors.barShade})`,
          }}
        >
          <BarButton icon={value.isPlaying ? 'pause' : 'play'} label={value.isPlaying ? PAUSE_LABEL : PLAY_LABEL} onTap={togglePlay} />
          <span data-testid="player-position" style={{ ...ZVText.tabular(12), color: PlayerColors.foreground }}>
            {formatClock(position)}
          </span>
          <input
            type="range"
            aria-label={SEEK_LABEL}
            min={0}
            max={duration > 0 ? duration : 0}
            step={0.1}
            value={position}
            disabled={duration <= 0}
            onChange={(event) => void controller.seekTo(Number(event.currentTarget.value)).catch(() => undefined)}
            style={{ flex: 1, minWidth: 0, accentColor: PlayerColors.accent, height: 24 }}
          />
          <span data-testid="player-duration" style={{ ...ZVText.tabular(12), color: PlayerColors.muted }}>
            {formatClock(duration)}
          </span>
          <BarButton
            icon={isFullscreen ? 'minimize' : 'maximize'}
            label={isFullscreen ? EXIT_FULLSCREEN_LABEL : FULLSCREEN_LABEL}
            onTap={isFullscreen ? exitFullscreen : () => void enterFullscreen()}
          />
        </div>
      )}
      {showBack && <OverlayCircleButton icon="chevron-left" label={BACK_LABEL} onTap={() => void back()} testId="player_back_button" />}
    </div>
  );
}

/**
 * The icon has no text, so the label serves as both the accessible name and the tooltip.
 */
function BarButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="zv-button-reset zv-pressable"
      aria-label={label}
      title={label}
      onClick={onTap}
      style={{ width: 28, height: 28, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <ZVIcon name={icon} size={18} color={PlayerColors.foreground} />
    </button>
  );
}
