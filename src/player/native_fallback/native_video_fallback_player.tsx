/*
 * Draws the fallback player and gives its state object the browser side it needs: screen controls,
 * fullscreen chrome, a size probe and a host switch. One state object is made per mounted
 * component; a layout effect creates the platform view and passes its controller to `attach`, and
 * from then on changes of the state's version cause the renders. Buttons and gestures call methods
 * of the state, not of the controller. All of it is drawn through a portal into one DOM node,
 * which fullscreen moves between the page and a layer on the body.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { appLifecycle } from '../../platform/lifecycle/lifecycle';
import { nativeVideoChannelName, nativeVideoViews } from '../../platform/native_video/native_video';
import type { DeviceOrientation } from '../../platform/orientation/orientation';
import { screenControls } from '../../platform/video/screen_controls';
import { ZVColor } from '../../theme/color';
import { formatDuration } from '../../utils/time';
import { useOptionalRouteEntry } from '../../router/router_view';
import { useOptionalNavigator } from '../../widgets/nav';
import { useLatest } from '../../widgets/use_latest';
import { Loading } from '../../widgets/loading';
import { ZVIcon } from '../../widgets/zv_icon';
import { PlayerOrientationPolicy } from '../orientation/player_orientation_policy';
import { PlaybackUnavailablePlaceholder } from '../widgets/playback_unavailable_placeholder';
import { PlayerColors } from '../widgets/player_colors';
import { PlayerGestureLayer } from '../widgets/player_gesture_layer';
import { BACK_LABEL } from '../widgets/player_status_back_button';
import { EXIT_FULLSCREEN_LABEL, FilledPlayIcon, FULLSCREEN_LABEL, PAUSE_LABEL, PLAY_LABEL, SPEED_LABEL } from '../widgets/player_with_controls';
import { SEEK_LABEL } from '../widgets/video_progress_bar';
import { NativeVideoFallbackState, NativeVideoFullscreenState, type NativeFullscreenChrome } from './native_video_fallback_state';
import { MethodChannelNativeVideoPlaybackController } from './native_video_playback';

export interface NativeVideoFallbackPlayerProps {
  videoUrl: string;
  aspectRatio: number;
  diagnosticCode: number;
  /**
   * Called at most once for a mounted player, at the first reply that says ready.
   */
  onReady: () => void;
  /**
   * Called when a reply brings an error and the state held none before, so an error that stays is
   * reported once.
   */
  onError: (text: string) => void;
  /**
   * Read once, when the state is created; the ratio and the callbacks are looked up again at each
   * use.
   */
  appOrientations: readonly DeviceOrientation[];
}

const DEFAULT_RATIO = 16 / 9;
/**
 * The alpha is the top byte: 0x7a is 122 of 255, so the centre button's black is about 48 %
 * opaque. The smaller controls take 0x85, about 52 %.
 */
const BUTTON_SHADE = ZVColor.argb(0x7a000000).css;
const CONTROL_SHADE = ZVColor.argb(0x85000000).css;

/** The system bars of a browser: the Fullscreen API, where the browser has it. */
const browserChrome: NativeFullscreenChrome = {
  applyOrientations: (orientations) => PlayerOrientationPolicy.apply(orientations),
  // Being fullscreen already, or having no Fullscreen API, counts as success: the state then still
  // shows its own layer, which covers the page. A refused request rejects, and the state goes back
  // to inline.
  async enterImmersive() {
    const root = document.documentElement;
    if (document.fullscreenElement || typeof root.requestFullscreen !== 'function') return;
    await root.requestFullscreen({ navigationUI: 'hide' });
  },
  async restoreEdgeToEdge() {
    // `exitFullscreen` rejects when no element is fullscreen, which is so after the viewer has
    // left by the browser's own means. Without the check that would count as a failed restore and
    // put the layer back up.
    if (document.fullscreenElement) await document.exitFullscreen();
  },
};

/**
 * The plain native player the engine falls back to when the media stack
 * cannot read a file: the platform view, polled every 250 ms, with its own
 * controls and the gestures of the main player. Fullscreen moves the same
 * view over the whole screen, so its player keeps playing.
 */
export function NativeVideoFallbackPlayer(props: NativeVideoFallbackPlayerProps) {
  const { videoUrl, diagnosticCode, appOrientations } = props;
  // The state outlives the render that creates it, so its callbacks go through `latest`; closed
  // over directly, they would stay those of the first render.
  const latest = useLatest(props);
  const surface = useRef<HTMLDivElement>(null);
  const viewHost = useRef<HTMLDivElement>(null);
  // Follows the state's host calls, not its `fullscreenState`: while entering, the surface is
  // still in its place, and while exiting it is already back there.
  const [fullscreenShown, setFullscreenShown] = useState(false);
  const navigator = useOptionalNavigator();
  const entry = useOptionalRouteEntry();

  // The initialiser form matters: the constructor starts loading brightness and volume, so
  // building a state on each render would repeat that.
  const [state] = useState(
    () =>
      new NativeVideoFallbackState({
        aspectRatio: () => usableRatio(latest.current.aspectRatio),
        appOrientations,
        onReady: () => latest.current.onReady(),
        onError: (text) => latest.current.onError(text),
        brightness: screenControls().brightness,
        volume: screenControls().volume,
        chrome: browserChrome,
        host: { show: () => setFullscreenShown(true), hide: () => setFullscreenShown(false) },
        // Measured at each call, so a drag in fullscreen is scaled by the fullscreen size and not
        // by the inline one.
        size: () => ({ width: surface.current?.clientWidth ?? 0, height: surface.current?.clientHeight ?? 0 }),
      }),
  );
  // The state is changed in place, so React is given its version number to compare; a new number
  // renders, and the render reads the getters. The stable callback keeps React from subscribing
  // again after each render.
  useSyncExternalStore(
    useCallback((onChange) => state.listen(onChange), [state]),
    () => state.version,
  );

  // The platform view: created once in its host, which never leaves the document.
  useLayoutEffect(() => {
    const host = viewHost.current;
    if (!host) return undefined;
    const views = nativeVideoViews();
    let viewId: number | null = null;
    let gone = false;
    void views.create(host, { videoUrl }).then((id) => {
      // The cleanup has already run and had no id to dispose, so the view that arrives late is
      // disposed here and never attached.
      if (gone) return views.dispose(id);
      viewId = id;
      state.attach(new MethodChannelNativeVideoPlaybackController(views.channel(nativeVideoChannelName(id))));
    });
    // `gone` covers a creation still under way and `viewId` one that has finished, so just one of
    // the two paths disposes the view. The state goes first, which stops its poll before the view
    // is removed.
    return () => {
      gone = true;
      state.dispose();
      if (viewId !== null) views.dispose(viewId);
    };
  }, [state, videoUrl]);

  // The app leaving the foreground pauses the native player, as it would the main one.
  useEffect(() => appLifecycle().onChange((lifecycle) => lifecycle === 'paused' && state.lifecycle('paused')), [state]);

  // Popping is allowed only inline; a back in fullscreen leaves fullscreen, and during a change nothing happens.
  const inline = state.fullscreenState === NativeVideoFullscreenState.inline;
  // The handler exists only while the state is not inline, and what `addBackHandler` returns is
  // used as the effect's cleanup. During entering or exiting, `exitFullscreen` returns at once,
  // yet the handler still answers true.
  useEffect(() => {
    if (inline || !navigator || !entry) return undefined;
    return navigator.addBackHandler(entry.key, () => {
      void state.exitFullscreen();
      return true;
    });
  }, [inline, navigator, entry, state]);

  // The on-screen button leaves fullscreen itself; in the other states it asks the navigator to
  // pop, and without a navigator it does nothing.
  const back = () => {
    if (state.fullscreenState === NativeVideoFullscreenState.fullscreen) void state.exitFullscreen();
    else void navigator?.maybePop();
  };

  const ratio = usableRatio(props.aspectRatio);
  const ended = state.ended;
  const isFullscreen = state.fullscreenState === NativeVideoFullscreenState.fullscreen;
  // The slider's value from 0 to 1. A position past the end is held at the end (65,000 of 60,000
  // ms gives 1), and an unknown duration of 0 gives 0 instead of a division by zero.
  const fraction = state.durationMs > 0 ? Math.min(1, Math.max(0, Math.min(state.positionMs, state.durationMs) / state.durationMs)) : 0;

  // On an error the view's host is hidden, not removed: the layout effect has put the platform
  // view into it and would not run again to fill a new one. The back button stands outside the
  // error branch, so it stays usable beside the placeholder.
  const body: ReactNode = (
    <div ref={surface} data-testid="native-video-fallback" style={{ position: 'absolute', inset: 0, background: PlayerColors.box, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', visibility: state.hasError ? 'hidden' : undefined }}>
        <div ref={viewHost} style={{ width: '100%', maxHeight: '100%', aspectRatio: String(ratio) }} />
      </div>
      {state.hasError ? (
        <div style={{ position: 'absolute', inset: 0 }}>
          <PlaybackUnavailablePlaceholder diagnosticCode={diagnosticCode} />
        </div>
      ) : (
        <>
          <PlayerGestureLayer
            enabled={state.gesturesEnabled}
            feedback={state.feedback}
            onTap={() => state.toggleControls()}
            onDoubleTap={(right) => state.onDoubleTap(right)}
            onPanStart={(at) => state.onPanStart(at)}
            onPanUpdate={(delta) => state.onPanUpdate(delta)}
            onPanEnd={() => state.onPanEnd()}
            onLongPressStart={() => state.onLongPressStart()}
            onLongPressEnd={() => state.onLongPressEnd()}
          />
          {state.controlsVisible && <div style={{ position: 'absolute', inset: 0, background: PlayerColors.dimPlaying, pointerEvents: 'none' }} />}
          {!state.isReady && (
            <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
              <Loading color={PlayerColors.white} />
            </div>
          )}
          {state.isReady && state.controlsVisible && (
            <>
              <div
                data-testid="native-time-label"
                style={{ position: 'absolute', top: 16, left: 0, right: 0, textAlign: 'center', color: PlayerColors.white, fontSize: 13, pointerEvents: 'none' }}
              >
                {formatDuration(Math.floor(state.positionMs / 1000))} / {formatDuration(Math.floor(state.durationMs / 1000))}
              </div>
              <button
                type="button"
                className="zv-button-reset zv-pressable"
                data-testid="native_play_pause_button"
                aria-label={state.isPlaying ? PAUSE_LABEL : PLAY_LABEL}
                onClick={() => void state.togglePlayback()}
                style={{
                  position: 'absolute',
                  left: '50%',
                  top: '50%',
                  transform: 'translate(-50%, -50%)',
                  width: 56,
                  height: 56,
                  borderRadius: '50%',
                  background: BUTTON_SHADE,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {ended ? <ZVIcon name="refresh-cw" size={38} color={PlayerColors.white} /> : <FilledPlayIcon playing={state.isPlaying} size={38} />}
              </button>
              <input
                type="range"
                aria-label={SEEK_LABEL}
                min={0}
                max={1}
                step={0.001}
                value={fraction}
                disabled={state.durationMs < 1}
                onChange={(event) => void state.seekToFraction(Number(event.currentTarget.value))}
                style={{ position: 'absolute', left: 16, right: 16, bottom: 10, width: 'calc(100% - 32px)', accentColor: PlayerColors.white, height: 24 }}
              />
              <div style={{ position: 'absolute', right: 12, bottom: 58, display: 'flex', gap: 8 }}>
                <button
                  type="button"
                  className="zv-button-reset zv-pressable"
                  aria-label={`${SPEED_LABEL} ${state.speedLabel}`}
                  data-testid="native_speed_button"
                  onClick={() => state.cyclePlaybackSpeed()}
                  style={{ width: 54, height: 36, borderRadius: 18, background: CONTROL_SHADE, color: PlayerColors.white, fontSize: 12, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
                >
                  {state.speedLabel}
                </button>
                <button
                  type="button"
                  className="zv-button-reset zv-pressable"
                  aria-label={isFullscreen ? EXIT_FULLSCREEN_LABEL : FULLSCREEN_LABEL}
                  onClick={() => void (isFullscreen ? state.exitFullscreen() : state.enterFullscreen())}
                  style={{ width: 36, height: 36, borderRadius: '50%', background: CONTROL_SHADE, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
                >
                  <ZVIcon name={isFullscreen ? 'minimize' : 'maximize'} size={22} color={PlayerColors.white} />
                </button>
              </div>
            </>
          )}
        </>
      )}
      <button
        type="button"
        className="zv-button-reset zv-pressable"
        data-testid="native_video_back_button"
        aria-label={BACK_LABEL}
        title={BACK_LABEL}
        onClick={back}
        style={{ position: 'absolute', top: 8, left: 8, width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <ZVIcon name="chevron-left" size={24} color={PlayerColors.white} />
      </button>
    </div>
  );

  return <NativeVideoFullscreenHost showing={fullscreenShown}>{body}</NativeVideoFullscreenHost>;
}

/**
 * The ratio goes into CSS and into the choice of fullscreen orientations, so zero, negative, NaN
 * and infinite values are replaced by 16:9.
 */
function usableRatio(ratio: number): number {
  return Number.isFinite(ratio) && ratio > 0 ? ratio : DEFAULT_RATIO;
}

/**
 * Keeps the surface alive across fullscreen: one DOM node that moves between
 * its place and a black layer over the whole screen (inside the safe area),
 * so the view and its player are never rebuilt.
 */
export function NativeVideoFullscreenHost({ showing, children }: { showing: boolean; children: ReactNode }) {
  // Made by hand and kept in state, so React renders into the node through the portal but does not
  // own its place in the document. Moving it therefore remounts nothing.
  const [node] = useState(() => {
    const div = document.createElement('div');
    div.style.cssText = 'position:absolute;inset:0;';
    return div;
  });
  const place = useRef<HTMLDivElement>(null);
  const [layer] = useState(() => {
    const div = document.createElement('div');
    div.dataset.testid = 'native-video-fullscreen';
    div.style.cssText =
      'position:fixed;inset:0;z-index:2147483000;padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px);box-sizing:border-box;';
    div.style.background = PlayerColors.box;
    // The moved node is absolutely positioned, and absolute boxes ignore their container's
    // padding. This relative box inside the padding is what keeps it within the insets.
    const inner = document.createElement('div');
    inner.style.cssText = 'position:relative;width:100%;height:100%;';
    div.appendChild(inner);
    return div;
  });
  // A layout effect, so the move is done before the browser paints. Effects of a child run before
  // those of its parent, so on mount the node is already in the document when the player creates
  // its platform view.
  useLayoutEffect(() => {
    const target = showing ? (layer.firstChild as HTMLElement) : place.current;
    // The layer joins the document before the node moves into it and leaves only after the node
    // has moved out, so the node is not left in a detached layer.
    if (showing) document.body.appendChild(layer);
    target?.appendChild(node);
    if (!showing) layer.remove();
  }, [showing, layer, node]);
  // The layer hangs on the body, outside React's tree; unmounting in fullscreen would otherwise
  // leave it covering the page.
  useEffect(() => () => layer.remove(), [layer]);
  return (
    <div ref={place} style={{ position: 'absolute', inset: 0, background: PlayerColors.box }}>
      {createPortal(children, node)}
    </div>
  );
}
