/*
 * Combines the replies of a polled native player and the viewer's input into one state for a view
 * to draw. `attach` brings the controller and starts the poll; each `sync` copies a reply into the
 * fields, while buttons and gestures send commands and enter the expected result without waiting
 * for the next poll. Speed commands run through one promise chain, and a generation number decides
 * whether a finished one may still change the label. Fullscreen moves through four states, and
 * gestures are refused during the two changes. After `dispose` the object redraws no more and
 * cannot be attached again.
 */
import type { DeviceOrientation } from '../../platform/orientation/orientation';
import type { ScreenBrightness, SystemVolume } from '../../platform/video/screen_controls';
import { PlayerOrientationPolicy } from '../orientation/player_orientation_policy';
import { PlayerGestureAxis, PlayerGestureMath, type PlayerGestureFeedback } from '../widgets/player_gesture_math';
import type { GesturePoint } from '../widgets/player_gesture_recognizer';
import { GestureSystemValues } from '../widgets/gesture_system_values';
import { applyVerticalDrag, browserTimers, dragSeekFeedback, FeedbackTexts, GestureFeedback, nextSpeed, OneShot, PanTrack, Redraws, type OverlayTimers } from '../widgets/overlay_parts';
import { CONTROLS_HIDE_MS, LONG_PRESS_SPEED } from '../widgets/player_overlay_state';
import { NATIVE_SPEEDS, nativeSpeedLabel, type NativeVideoPlaybackController, type NativeVideoPlaybackState } from './native_video_playback';

/** The native player's state is asked for this often. */
export const NATIVE_POLL_MS = 250;

/**
 * The usual round is inline, entering, fullscreen, exiting, inline. A failed entry falls back to
 * inline and a failed exit to fullscreen. Entering starts only from inline and exiting only from
 * fullscreen, so a second press during a change does nothing.
 */
export enum NativeVideoFullscreenState {
  inline = 'inline',
  entering = 'entering',
  fullscreen = 'fullscreen',
  exiting = 'exiting',
}

enum SpeedCommandKind {
  /** Chosen with the speed button. */
  permanent = 'permanent',
  /** The 2× of a long press. */
  temporary = 'temporary',
  /** Back to the speed before a long press. */
  restore = 'restore',
}

const SPEED_FAILURE_TEXT: Record<SpeedCommandKind, string> = {
  [SpeedCommandKind.permanent]: '倍速切换失败',
  [SpeedCommandKind.temporary]: '临时倍速切换失败',
  [SpeedCommandKind.restore]: '倍速恢复失败',
};

/** The platform's screen state that fullscreen changes: orientations and the system bars. */
export interface NativeFullscreenChrome {
  applyOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  /** Hides the system bars; fails where the platform refuses. */
  enterImmersive(): Promise<void>;
  /** Shows the system bars again. */
  restoreEdgeToEdge(): Promise<void>;
}

export interface NativeVideoFallbackDeps {
  /**
   * Asked at each entry into fullscreen, so a ratio learnt after construction still decides the
   * orientations.
   */
  aspectRatio: () => number;
  /**
   * The orientations put back whenever fullscreen ends, fails or is disposed.
   */
  appOrientations: readonly DeviceOrientation[];
  onReady: () => void;
  onError: (text: string) => void;
  brightness: ScreenBrightness;
  volume: SystemVolume;
  chrome: NativeFullscreenChrome;
  /** The fullscreen host: shows the surface over everything, or back in place. */
  host: { show(): void; hide(): void };
  /** The gesture surface's laid-out size; zero before layout. */
  size: () => { width: number; height: number };
  /** Debug console lines (not the log file). */
  debug?: (line: string) => void;
  timers?: OverlayTimers & { every(callback: () => void, ms: number): unknown; stop(handle: unknown): void };
}

const ignore = () => undefined;
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

const realTimers = {
  ...browserTimers,
  every: (callback: () => void, ms: number): unknown => setInterval(callback, ms),
  stop: (handle: unknown) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * The fallback view's state over its native player: the 250 ms poll, the
 * controls, the speed commands (one at a time, in order), the gestures of the
 * main player and fullscreen. The view draws it and redraws on each `listen` call.
 */
export class NativeVideoFallbackState {
  readonly #d: NativeVideoFallbackDeps;
  readonly #timers: NonNullable<NativeVideoFallbackDeps['timers']>;
  readonly #redraws = new Redraws();
  #alive = true;

  #controller: NativeVideoPlaybackController | null = null;
  #pollTimer: unknown = null;
  readonly #controlsTimer: OneShot;
  /**
   * The tail of the chain of speed commands. A refusal is caught inside its command, so those
   * queued behind it still run.
   */
  #speedQueue: Promise<void> = Promise.resolve();
  #isReady = false;
  #isPlaying = false;
  #controlsVisible = true;
  #hasError = false;
  /**
   * Stays true even if a later reply is not ready, so `onReady` is not called twice.
   */
  #readyReported = false;
  #positionMs = 0;
  #durationMs = 0;
  /**
   * The speed on the label. A button press changes it at once, but a long press leaves it alone.
   */
  #playbackSpeed = 1.0;
  /**
   * The speed the native side last accepted, a long press's included; the label returns to it
   * after a refusal.
   */
  #appliedPlaybackSpeed = 1.0;
  /**
   * Counts presses of the speed button. A command carrying an older number no longer changes the
   * label.
   */
  #permanentSpeedGeneration = 0;
  readonly #feedback: GestureFeedback;
  readonly #pan = new PanTrack();
  #panStartPositionMs = 0;
  #panTargetMs: number | null = null;
  readonly #system: GestureSystemValues;
  #panStart = { brightness: 0.5, volume: 1.0 };
  /**
   * Set from the start of a long press until its restore is queued, so it also tells whether one
   * is held.
   */
  #speedBeforeLongPress: number | null = null;
  #longPressRestoreGeneration: number | null = null;
  #verticalSnapshotReady = false;
  #panActive = false;
  /**
   * Goes up at the start and at the end of a drag, so a brightness or volume reading asked for by
   * an earlier drag can be told apart and dropped.
   */
  #gestureGeneration = 0;
  #fullscreenState = NativeVideoFullscreenState.inline;
  /**
   * True from just before the chrome is touched until both restoring calls have succeeded; it can
   * therefore still be true when the state is inline.
   */
  #systemChromeChanged = false;

  constructor(deps: NativeVideoFallbackDeps) {
    this.#d = deps;
    this.#timers = deps.timers ?? realTimers;
    this.#controlsTimer = new OneShot(this.#timers);
    this.#system = new GestureSystemValues(deps.brightness, deps.volume);
    this.#feedback = new GestureFeedback({
      timers: this.#timers,
      alive: () => this.#alive,
      beforeShow: () => {
        this.#controlsVisible = false;
      },
      redraw: () => this.#redraw(),
    });
    void this.#system.load();
  }

  // ---- what the view reads ------------------------------------------------------

  get version(): number {
    return this.#redraws.version;
  }
  get isReady(): boolean {
    return this.#isReady;
  }
  get isPlaying(): boolean {
    return this.#isPlaying;
  }
  get hasError(): boolean {
    return this.#hasError;
  }
  get controlsVisible(): boolean {
    return this.#controlsVisible;
  }
  get positionMs(): number {
    return this.#positionMs;
  }
  get durationMs(): number {
    return this.#durationMs;
  }
  get speedLabel(): string {
    return nativeSpeedLabel(this.#playbackSpeed);
  }
  get feedback(): PlayerGestureFeedback | null {
    return this.#feedback.current;
  }
  get fullscreenState(): NativeVideoFullscreenState {
    return this.#fullscreenState;
  }
  /**
   * A duration of 0 means not known yet and is not an end; 60,000 of 60,000 ms is.
   */
  get ended(): boolean {
    return this.#durationMs > 0 && this.#positionMs >= this.#durationMs;
  }
  get gesturesEnabled(): boolean {
    return (
      this.#isReady &&
      !this.#hasError &&
      this.#fullscreenState !== NativeVideoFullscreenState.entering &&
      this.#fullscreenState !== NativeVideoFullscreenState.exiting
    );
  }
  /**
   * Seeks, drags and long presses stop at the end of the video, while the feedback for a refused
   * speed needs only `gesturesEnabled`.
   */
  get playbackGesturesEnabled(): boolean {
    return this.gesturesEnabled && !this.ended;
  }

  listen(listener: () => void): () => void {
    return this.#redraws.listen(listener);
  }

  // ---- the native player --------------------------------------------------------------

  /** The platform view exists: drive it through this controller and start polling. */
  attach(controller: NativeVideoPlaybackController): void {
    if (!this.#alive) return;
    this.#controller = controller;
    // Attaching again replaces the poll; two intervals would otherwise run side by side.
    if (this.#pollTimer !== null) this.#timers.stop(this.#pollTimer);
    this.#pollTimer = this.#timers.every(() => void this.sync(), NATIVE_POLL_MS);
    // Asks at once, so the first state does not wait a whole interval.
    void this.sync();
  }

  async sync(): Promise<void> {
    const controller = this.#controller;
    if (!controller) return;
    let state: NativeVideoPlaybackState;
    try {
      state = await controller.getState();
    } catch {
      // A failed request keeps the last known state, and the next poll asks again.
      return;
    }
    if (!this.#alive) return;
    // Both reports compare the reply with the old fields, so they have to come before the
    // assignments below.
    if (state.hasError && !this.#hasError) this.#d.onError(state.errorText);
    if (state.isReady && !this.#readyReported) {
      this.#readyReported = true;
      this.#d.onReady();
    }
    const ended = state.ended;
    // What `playbackGesturesEnabled` will answer once this reply is stored. Going from true to
    // false cancels the running gesture: with a long press held and the position moving from
    // 59,900 to 60,000 of 60,000 ms, the restore is queued here. The check must precede the
    // assignments, since the getter reads the old fields.
    const keep =
      state.isReady &&
      !state.hasError &&
      this.#fullscreenState !== NativeVideoFullscreenState.entering &&
      this.#fullscreenState !== NativeVideoFullscreenState.exiting &&
      !ended;
    if (this.playbackGesturesEnabled && !keep) this.#invalidatePlaybackGestures();
    // A hide timer still running would take away the controls that the end brings up below.
    if (ended) this.#controlsTimer.cancel();
    this.#hasError = state.hasError;
    this.#isReady = state.isReady;
    this.#isPlaying = state.isPlaying;
    this.#durationMs = state.durationMs;
    this.#positionMs = state.positionMs;
    if (ended) this.#controlsVisible = true;
    this.#redraw();
  }

  /** The app went to the background (paused or detached), or lost focus (inactive). */
  lifecycle(kind: 'paused' | 'detached' | 'inactive'): void {
    // Losing focus pauses playback only inline; going to the background pauses it in fullscreen
    // too.
    if (kind === 'inactive' && this.#fullscreenState !== NativeVideoFullscreenState.inline) return;
    this.#controller?.pause().catch(ignore);
  }

  // ---- controls ------------------------------------------------------------------------

  async togglePlayback(): Promise<void> {
    const controller = this.#controller;
    if (!controller || !this.#isReady) return;
    const play = !this.#isPlaying;
    // Fixed before the awaits, because a poll may change the position and playing state while the
    // commands run.
    const fromEnd = play && this.ended;
    try {
      if (play) {
        // At the end, playing again means going back to the start first. If either command is
        // refused the fields stay as they were, and the poll supplies the real state.
        if (fromEnd) await controller.seekTo(0);
        await controller.play();
      } else await controller.pause();
    } catch {
      return;
    }
    if (!this.#alive) return;
    this.#isPlaying = play;
    if (fromEnd) this.#positionMs = 0;
    // Starting hides the controls and pausing shows them.
    this.#controlsVisible = !play;
    this.#redraw();
    void this.sync();
  }

  async seekToFraction(fraction: number): Promise<void> {
    const controller = this.#controller;
    if (!controller || !this.#isReady || this.#durationMs <= 0) return;
    // With 60,000 ms, a fraction of 0.5 seeks to 30,000. Fractions outside 0 to 1 are held at the
    // ends.
    const target = Math.round(clamp01(fraction) * this.#durationMs);
    try {
      await controller.seekTo(target);
    } catch {
      return;
    }
    if (!this.#alive) return;
    // Set only after the seek was accepted, so a refused one does not move the slider; the sync
    // then fetches the real position.
    this.#positionMs = target;
    this.#redraw();
    void this.sync();
  }

  /**
   * The seek of double taps and drags. Unlike the slider's it is refused at the end of the video,
   * and a failure also removes the feedback that announced it.
   */
  async #seekToPosition(targetMs: number): Promise<void> {
    const controller = this.#controller;
    if (!controller || !this.playbackGesturesEnabled) return;
    try {
      await controller.seekTo(targetMs);
    } catch {
      this.#feedback.clear();
      return;
    }
    if (!this.#alive) return;
    this.#positionMs = targetMs;
    this.#redraw();
    void this.sync();
  }

  toggleControls(): void {
    // Cancelled before the toggle, so a timer from an earlier showing cannot hide controls just
    // brought up.
    this.#controlsTimer.cancel();
    if (!this.#alive) return;
    this.#controlsVisible = !this.#controlsVisible;
    this.#redraw();
    // Paused controls stay until the next tap; only during playback do they hide by themselves.
    if (this.#controlsVisible && this.#isPlaying) {
      this.#controlsTimer.start(CONTROLS_HIDE_MS, () => {
        if (!this.#alive) return;
        this.#controlsVisible = false;
        this.#redraw();
      });
    }
  }

  cyclePlaybackSpeed(): void {
    if (!this.#controller || !this.#isReady) return;
    const next = nextSpeed(NATIVE_SPEEDS, this.#playbackSpeed);
    this.#playbackSpeed = next;
    this.#controlsVisible = false;
    this.#redraw();
    // Two quick presses from 1x queue 1.25 as generation 1 and 1.5 as generation 2. If the first
    // is refused, its number is out of date and the label stays at 1.50x.
    this.#permanentSpeedGeneration += 1;
    this.#queuePlaybackSpeed(SpeedCommandKind.permanent, next, this.#permanentSpeedGeneration);
  }

  #queuePlaybackSpeed(kind: SpeedCommandKind, speed: number, generation?: number): void {
    this.#speedQueue = this.#speedQueue.then(() => this.#applyPlaybackSpeedCommand(kind, speed, generation));
  }

  async #applyPlaybackSpeedCommand(kind: SpeedCommandKind, speed: number, generation: number | undefined): Promise<void> {
    let ok: boolean;
    try {
      if (!this.#controller) throw new Error('no native player');
      await this.#controller.setPlaybackSpeed(speed);
      ok = true;
      // Recorded for each kind, so during a long press this is 2 while the label still shows the
      // chosen speed.
      this.#appliedPlaybackSpeed = speed;
    } catch {
      ok = false;
    }
    if (!this.#alive) return;
    // A temporary command carries no generation and so counts as current.
    const current = generation === undefined || generation === this.#permanentSpeedGeneration;
    // A restore, or a refused choice, sets the label to what the native side has. After a long
    // press at 1.5x an accepted restore leaves 1.50x; a refused one leaves the native side at 2,
    // and the label then says 2x.
    if (current && (kind === SpeedCommandKind.restore || (!ok && kind === SpeedCommandKind.permanent))) {
      if (this.#playbackSpeed !== this.#appliedPlaybackSpeed) {
        this.#playbackSpeed = this.#appliedPlaybackSpeed;
        this.#redraw();
      }
    }
    // A refused long press is always told; the other kinds only while no newer choice has replaced
    // them.
    if (!ok && (kind === SpeedCommandKind.temporary || current)) this.#showPlaybackSpeedFailure(kind);
  }

  #showPlaybackSpeedFailure(kind: SpeedCommandKind): void {
    if (!this.gesturesEnabled) return;
    this.#feedback.show({ icon: 'gauge', text: `${SPEED_FAILURE_TEXT[kind]}，当前 ${nativeSpeedLabel(this.#appliedPlaybackSpeed)}` });
    this.#feedback.hideLater();
  }

  // ---- gestures ----------------------------------------------------------------------

  onDoubleTap(forward: boolean): void {
    if (!this.playbackGesturesEnabled) return;
    // The gesture maths counts in seconds and the player in milliseconds, hence the division and
    // the multiplication.
    const target = Math.round(PlayerGestureMath.doubleTapTarget(this.#durationMs / 1000, forward, this.#positionMs / 1000) * 1000);
    this.#feedback.show(forward ? { icon: 'rotate-cw', text: FeedbackTexts.forward } : { icon: 'rotate-ccw', text: FeedbackTexts.backward });
    void this.#seekToPosition(target);
    this.#feedback.hideLater();
  }

  onLongPressStart(): void {
    // A second start while one is held is ignored, so the saved speed and generation stay those of
    // the first.
    if (!this.playbackGesturesEnabled || this.#speedBeforeLongPress !== null) return;
    this.#speedBeforeLongPress = this.#playbackSpeed;
    this.#longPressRestoreGeneration = this.#permanentSpeedGeneration;
    this.#feedback.show({ icon: 'gauge', text: FeedbackTexts.fastPlay });
    this.#queuePlaybackSpeed(SpeedCommandKind.temporary, LONG_PRESS_SPEED);
  }

  onLongPressEnd(): void {
    // Nothing is pending when the end of the video or a fullscreen change has already queued the
    // restore; the release then sends no second command.
    if (!this.#queueRestore()) return;
    this.#feedback.hideLater();
  }

  /** Queues the return to the speed before a long press; answers whether one was pending. */
  #queueRestore(): boolean {
    const speed = this.#speedBeforeLongPress;
    if (speed === null) return false;
    const generation = this.#longPressRestoreGeneration ?? undefined;
    // Cleared before queuing, so whoever asks next finds nothing pending.
    this.#speedBeforeLongPress = null;
    this.#longPressRestoreGeneration = null;
    this.#queuePlaybackSpeed(SpeedCommandKind.restore, speed, generation);
    return true;
  }

  onPanStart(at: GesturePoint): void {
    this.#gestureGeneration += 1;
    this.#panActive = this.playbackGesturesEnabled;
    if (!this.#panActive) return;
    // The hide timer of earlier feedback would otherwise remove this drag's feedback midway.
    this.#feedback.cancelHide();
    this.#pan.begin(at, this.#d.size().width);
    // Polls keep moving `#positionMs` during the drag, so the target is reckoned from this fixed
    // start.
    this.#panStartPositionMs = this.#positionMs;
    this.#panTargetMs = null;
    this.#verticalSnapshotReady = false;
    void this.#captureVerticalGestureSnapshot(this.#gestureGeneration);
  }

  async #captureVerticalGestureSnapshot(generation: number): Promise<void> {
    // Both values are read together, and a failed read becomes null, which keeps the last known
    // value.
    const [brightness, volume] = await Promise.all([
      this.#d.brightness.current().then(clamp01, () => null),
      this.#d.volume.current().then(clamp01, () => null),
    ]);
    // The answer may come after the drag has ended or during the next one; only the drag that
    // asked may use it.
    if (!this.#alive || !this.playbackGesturesEnabled || !this.#panActive || generation !== this.#gestureGeneration) return;
    if (brightness !== null) this.#system.tookBrightness(brightness);
    if (volume !== null) this.#system.volume = volume;
    this.#panStart = { brightness: this.#system.brightness, volume: this.#system.volume };
    this.#verticalSnapshotReady = true;
    // The drag may have turned vertical while the values were being read; its movement so far is
    // applied now instead of at the next move.
    if (this.#pan.axis === PlayerGestureAxis.vertical) this.#applyVerticalGesture();
  }

  onPanUpdate(delta: GesturePoint): void {
    // While a long press is held, movement of the finger neither seeks nor changes brightness or
    // volume.
    if (!this.#panActive || this.#speedBeforeLongPress !== null) return;
    const axis = this.#pan.move(delta);
    // No axis has been settled yet, so nothing is shown or changed.
    if (axis === null) return;
    if (axis === PlayerGestureAxis.vertical) {
      this.#applyVerticalGesture();
      return;
    }
    const duration = this.#durationMs / 1000;
    const target = PlayerGestureMath.dragSeekTarget(duration, this.#panStartPositionMs / 1000, this.#pan.delta.x, this.#d.size().width);
    // Only remembered here: a horizontal drag shows its target on each move but seeks once, when
    // it ends.
    this.#panTargetMs = Math.round(target * 1000);
    this.#feedback.show(dragSeekFeedback(target, duration, this.#pan.delta.x >= 0));
  }

  #applyVerticalGesture(): void {
    if (!this.playbackGesturesEnabled || !this.#panActive || !this.#verticalSnapshotReady) return;
    applyVerticalDrag(this.#system, this.#pan, this.#panStart, this.#d.size().height, this.#feedback);
  }

  onPanEnd(): void {
    if (!this.#panActive) return;
    // Taken before `#endDrag` clears it.
    const target = this.#panTargetMs;
    this.#endDrag();
    if (target !== null) void this.#seekToPosition(target);
    this.#feedback.hideLater();
  }

  #endDrag(): void {
    this.#panActive = false;
    this.#gestureGeneration += 1;
    this.#pan.reset();
    this.#panTargetMs = null;
    this.#verticalSnapshotReady = false;
  }

  /**
   * Drops a running gesture without carrying it out: a drag does not seek, its feedback goes, and
   * a long press gets its speed back.
   */
  #invalidatePlaybackGestures(): void {
    this.#endDrag();
    this.#feedback.cancelHide();
    this.#feedback.clear();
    this.#queueRestore();
  }

  // ---- fullscreen ------------------------------------------------------------------

  async enterFullscreen(): Promise<void> {
    if (!this.#isReady || this.#fullscreenState !== NativeVideoFullscreenState.inline) return;
    if (this.playbackGesturesEnabled) this.#invalidatePlaybackGestures();
    this.#setFullscreenState(NativeVideoFullscreenState.entering);
    // An earlier restore failed in part, so it is tried again before anything new is changed; if
    // it fails again, fullscreen is not entered.
    if (this.#systemChromeChanged) {
      const restored = await this.#restoreAppSystemChrome();
      if (!this.#alive) return;
      if (!restored) {
        this.#setFullscreenState(NativeVideoFullscreenState.inline);
        return;
      }
    }
    // Set before the calls, because even a failing one may have changed something that has to be
    // put back.
    this.#systemChromeChanged = true;
    // The result is not looked at: fullscreen goes on in the orientation the screen has.
    await this.#try('apply fullscreen orientations', () => this.#d.chrome.applyOrientations(PlayerOrientationPolicy.fullscreenFor(this.#d.aspectRatio())));
    // Disposed during the call. The restore in `dispose` may have run before these orientations
    // took hold, so it is repeated.
    if (!this.#alive) {
      await this.#restoreAppSystemChrome();
      return;
    }
    const immersive = await this.#try('enable immersive system UI', () => this.#d.chrome.enterImmersive());
    if (!this.#alive) {
      void this.#restoreAppSystemChrome();
      return;
    }
    // The surface moves only once the bars are hidden; a refusal undoes the orientations below and
    // ends inline.
    if (immersive) {
      this.#d.host.show();
      this.#setFullscreenState(NativeVideoFullscreenState.fullscreen);
      return;
    }
    await this.#restoreAppSystemChrome();
    if (this.#alive) this.#setFullscreenState(NativeVideoFullscreenState.inline);
  }

  async exitFullscreen(): Promise<void> {
    if (this.#fullscreenState !== NativeVideoFullscreenState.fullscreen) return;
    if (this.playbackGesturesEnabled) this.#invalidatePlaybackGestures();
    this.#setFullscreenState(NativeVideoFullscreenState.exiting);
    // The surface goes back before the chrome is restored, so it is in its place while the bars
    // and orientations change.
    this.#d.host.hide();
    const restored = await this.#restoreAppSystemChrome();
    if (!this.#alive) return;
    // A failed restore returns to fullscreen with the surface shown again, so the exit can be
    // tried once more.
    if (restored) this.#setFullscreenState(NativeVideoFullscreenState.inline);
    else {
      this.#setFullscreenState(NativeVideoFullscreenState.fullscreen);
      this.#d.host.show();
    }
  }

  /**
   * Both calls are made even when the first fails, so one refusal does not hold up the other. The
   * flag stays set unless both succeed.
   */
  async #restoreAppSystemChrome(): Promise<boolean> {
    const orientations = await this.#try('restore app orientations', () => this.#d.chrome.applyOrientations(this.#d.appOrientations));
    const bars = await this.#try('restore edge-to-edge system UI', () => this.#d.chrome.restoreEdgeToEdge());
    const ok = orientations && bars;
    this.#systemChromeChanged = !ok;
    return ok;
  }

  /**
   * Turns a rejection, or an error thrown before a promise exists, into false and a debug line, so
   * the callers decide by the answer alone.
   */
  async #try(action: string, run: () => Promise<void>): Promise<boolean> {
    try {
      await run();
      return true;
    } catch (error) {
      (this.#d.debug ?? ((line: string) => console.debug(line)))(`NativeVideoFallbackPlayer failed to ${action}: ${String(error)}`);
      return false;
    }
  }

  #setFullscreenState(state: NativeVideoFullscreenState): void {
    if (!this.#alive) return;
    this.#fullscreenState = state;
    this.#redraw();
  }

  // ---- lifecycle ------------------------------------------------------------------------

  dispose(): void {
    if (!this.#alive) return;
    if (this.#pollTimer !== null) this.#timers.stop(this.#pollTimer);
    this.#pollTimer = null;
    this.#controlsTimer.cancel();
    this.#feedback.cancelHide();
    // The controller is kept, so the queued command is still sent after disposal; with `#alive`
    // false by then, it touches neither label nor feedback.
    this.#queueRestore();
    this.#alive = false;
    this.#system.restore();
    // Inline with nothing changed makes no chrome calls. A change still under way is undone here,
    // and `enterFullscreen` restores again when its pending call returns.
    if (this.#fullscreenState !== NativeVideoFullscreenState.inline || this.#systemChromeChanged) void this.#restoreAppSystemChrome();
    this.#redraws.clear();
  }

  #redraw(): void {
    // Late replies and timers may still get here after `dispose`; they notify nobody.
    if (this.#alive) this.#redraws.fire();
  }
}
