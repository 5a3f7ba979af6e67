import { useCallback, useEffect, useRef } from 'react';
import { DeviceOrientation } from '../../platform/orientation/orientation';
import { screenControls } from '../../platform/video/screen_controls';
import type { VideoController } from '../../platform/video/video';
import type { Navigator } from '../../router/navigator';
import { useBackHandler, useCloseRoute } from '../../router/router_view';
import { whileFullscreenOpen } from '../fullscreen_depth';
import { PlayerOrientationPolicy } from '../orientation/player_orientation_policy';
import { PlayerColors } from '../widgets/player_colors';
import { PlayerWithControls } from '../widgets/player_with_controls';

export const PLAYER_FULLSCREEN_ROUTE = 'player_fullscreen';

/** How many frames the page waits for the window to turn upright before it closes anyway. */
const UPRIGHT_FRAME_LIMIT = 30;

export interface PlayerFullscreenPageProps {
  /** The controller the inline player plays; shared, never disposed here. */
  controller: VideoController;
  poster: string;
  showWatched: boolean;
  /** What the window may take again once the page is left. */
  appOrientations: readonly DeviceOrientation[];
}

const UPRIGHT = new Set([DeviceOrientation.portraitUp, DeviceOrientation.portraitDown]);

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * The fullscreen player: the same video, moved (not restarted) into a black
 * page over the whole screen, with the system bars hidden through the
 * Fullscreen API. It is left only through its own exit, which first gives
 * the window its orientations back.
 */
export function PlayerFullscreenPage({ controller, poster, showWatched, appOrientations }: PlayerFullscreenPageProps) {
  const close = useCloseRoute();
  const exiting = useRef(false);
  const mounted = useRef(true);

  const exit = useCallback(async () => {
    if (exiting.current) return;
    exiting.current = true;
    await PlayerOrientationPolicy.apply(appOrientations);
    if (appOrientations.every((o) => UPRIGHT.has(o))) {
      for (let frame = 0; frame < UPRIGHT_FRAME_LIMIT && mounted.current && window.innerWidth > window.innerHeight; frame++) {
        await nextFrame();
      }
    }
    if (mounted.current) close();
  }, [appOrientations, close]);

  useBackHandler(() => {
    void exit();
    return true;
  });

  useEffect(() => {
    mounted.current = true;
    const release = screenControls().wakeLock.hold();
    const root = document.documentElement;
    let entered = false;
    const onChange = () => {
      if (document.fullscreenElement) entered = true;
      // The browser's own way out (Escape, a system gesture) leaves the page too.
      else if (entered) void exit();
    };
    document.addEventListener('fullscreenchange', onChange);
    if (!document.fullscreenElement && typeof root.requestFullscreen === 'function') {
      root.requestFullscreen({ navigationUI: 'hide' }).catch(() => undefined);
    }
    return () => {
      mounted.current = false;
      document.removeEventListener('fullscreenchange', onChange);
      release();
      if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    };
  }, [exit]);

  return (
    <div data-testid="player-fullscreen" style={{ position: 'absolute', inset: 0, background: PlayerColors.box }}>
      <PlayerWithControls controller={controller} poster={poster} heroTag="" isFullscreen showWatched={showWatched} showBack />
    </div>
  );
}

/** Shows the fullscreen page over the current one, without a transition; completes when it has closed. */
export function openPlayerFullscreen(navigator: Pick<Navigator, 'pushDialog'>, props: PlayerFullscreenPageProps): Promise<unknown> {
  return whileFullscreenOpen(() => navigator.pushDialog(() => <PlayerFullscreenPage {...props} />, { name: PLAYER_FULLSCREEN_ROUTE, noTransition: true }));
}
