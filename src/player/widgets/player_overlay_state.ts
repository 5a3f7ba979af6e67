import type { ScreenBrightness, SystemVolume } from '../../platform/video/screen_controls';
import { videoAspectRatio, type VideoController, type VideoValue } from '../../platform/video/video';
import type { PlayerState } from '../provider/player_state';
import { applyVerticalDrag, browserTimers, dragSeekFeedback, FeedbackTexts, GestureFeedback, nextSpeed, OneShot, PanTrack, Redraws, volumeFeedback, type OverlayTimers } from './overlay_parts';
import { chapterIndexAt } from './player_chapters';
import { PlayerGestureAxis, PlayerGestureMath, type PlayerGestureFeedback } from './player_gesture_math';
import type { GesturePoint } from './player_gesture_recognizer';
import { GestureSystemValues } from './gesture_system_values';
import { isEndedAt, lastKeptEnd, nextBoundary, seekTargetOf, timelinePoint, visibleDuration } from './player_timeline';

/** Shown controls hide by themselves after this long. */
export const CONTROLS_HIDE_MS = 2000;
/** A timer set for a boundary fires this long before it, so that no frame past it shows. */
const BOUNDARY_LEAD_S = 0.04;
/** Only a boundary this close ahead gets a timer; the controller's own changes come often enough for the rest. */
const BOUNDARY_HORIZON_S = 0.6;

/** One press of the volume keys moves the volume this much (of 1). */
export const VOLUME_KEY_STEP = 0.1;

/** The speeds the speed label steps through, in order. */
export const PLAYBACK_SPEEDS = [0.5, 1.0, 1.25, 1.5, 2.0] as const;
/** The speed a long press plays at. */
export const LONG_PRESS_SPEED = 2.0;

/** "1.0x", "1.25x": the shortest decimal form with at least one digit after the point. */
export function speedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

export interface PlayerOverlayDeps {
  controller: VideoController;
  isFullscreen: boolean;
  /** Whether a poster covers the picture until playback starts. */
  hasPoster: boolean;
  /** The player holder's state now. */
  player: () => PlayerState;
  brightness: ScreenBrightness;
  volume: SystemVolume;
  /** The overlay's laid-out size; zero while it has none. */
  size: () => { width: number; height: number };
  timers?: OverlayTimers;
}

const ignore = () => undefined;

/**
 * The state of one control overlay over a video controller: what it shows
 * (controls, the position on the visible timeline, the poster, gesture
 * feedback, the chapter panel or sheet), its timers, and what its buttons and
 * gestures do. The view draws it and redraws on every `listen` call.
 */
export class PlayerOverlayState {
  readonly #d: PlayerOverlayDeps;
  readonly #timers: OverlayTimers;
  readonly #redraws = new Redraws();
  /** Fired on every change of the position; the parts that show it listen here alone. */
  readonly #positionRedraws = new Redraws();
  /** What the whole view showed at its last redraw, apart from the position. */
  #viewKey = '';
  readonly #onValue = () => this.#onControllerValueChanged();
  #alive = false;

  #controlsVisible = true;
  /** A control of the bar has the keyboard's focus: the controls stay until it leaves. */
  #held = false;
  #position = 0;
  #showPoster: boolean;
  readonly #hideTimer: OneShot;
  #chapterPanelOpen = false;
  /** The height of the open chapter sheet of the inline overlay. */
  #chapterSheet: number | null = null;
  /** A seek out of a cut stretch is under way to here; it is asked for once. */
  #skipTarget: number | null = null;
  /** The file ran past the edit's end while playing; it is paused once for it. */
  #pausedAtEnd = false;
  /** Fires just before playback reaches the end of the kept stretch it is in. */
  readonly #boundaryTimer: OneShot;

  readonly #feedback: GestureFeedback;
  readonly #pan = new PanTrack();
  #panStartPosition = 0;
  #panTarget: number | null = null;
  readonly #system: GestureSystemValues;
  #panStart = { brightness: 0.5, volume: 1.0 };
  #speedBeforeLongPress: number | null = null;

  constructor(deps: PlayerOverlayDeps) {
    this.#d = deps;
    this.#timers = deps.timers ?? browserTimers;
    this.#hideTimer = new OneShot(this.#timers);
    this.#boundaryTimer = new OneShot(this.#timers);
    // A video already playing when the overlay comes shows its picture at once.
    this.#showPoster = deps.hasPoster && !deps.controller.value.isPlaying;
    this.#system = new GestureSystemValues(deps.brightness, deps.volume);
    this.#feedback = new GestureFeedback({
      timers: this.#timers,
      alive: () => this.#alive,
      beforeShow: () => {
        this.#hideTimer.cancel();
        if (!this.#held) this.#controlsVisible = false;
      },
      redraw: () => this.#redraw(),
    });
  }

  // ---- what the view reads ------------------------------------------------

  get version(): number {
    return this.#redraws.version;
  }

  get controller(): VideoController {
    return this.#d.controller;
  }

  get isFullscreen(): boolean {
    return this.#d.isFullscreen;
  }

  get value(): VideoValue {
    return this.#d.controller.value;
  }

  get controlsVisible(): boolean {
    return this.#controlsVisible;
  }

  /** The position shown, in seconds of the visible timeline. */
  get position(): number {
    return this.#position;
  }

  get showPoster(): boolean {
    return this.#showPoster;
  }

  get feedback(): PlayerGestureFeedback | null {
    return this.#feedback.current;
  }

  get chapterPanelOpen(): boolean {
    return this.#chapterPanelOpen;
  }

  get chapterSheetHeight(): number | null {
    return this.#chapterSheet;
  }

  /** The visible duration in seconds. */
  get duration(): number {
    return visibleDuration(this.#d.player().detail, this.value.duration);
  }

  get isEnded(): boolean {
    return isEndedAt(this.#position, this.duration);
  }

  get isPlaying(): boolean {
    return this.value.isPlaying;
  }

  get isInitialized(): boolean {
    return this.value.isInitialized;
  }

  get playbackSpeed(): number {
    return this.value.playbackSpeed;
  }

  /** The picture's ratio once the controller knows it, else the player state's. */
  get aspectRatio(): number {
    const ratio = videoAspectRatio(this.value);
    return this.value.isInitialized && ratio > 0 ? ratio : this.#d.player().aspectRatio;
  }

  /**
   * Called when anything the view shows changes, except the position alone:
   * a change of the position that changes nothing else reaches only the
   * `listenPosition` listeners, so the time text and the bars redraw without
   * the rest of the overlay.
   */
  listen(listener: () => void): () => void {
    return this.#redraws.listen(listener);
  }

  /** Called on every change of the position shown (and with every full redraw). */
  listenPosition(listener: () => void): () => void {
    return this.#positionRedraws.listen(listener);
  }

  // ---- lifecycle ------------------------------------------------------------

  start(): void {
    if (this.#alive) return;
    this.#alive = true;
    void this.#system.load();
    this.#d.controller.addListener(this.#onValue);
    this.#updatePosition();
    this.#redraw();
  }

  dispose(): void {
    if (!this.#alive) return;
    this.#alive = false;
    this.#hideTimer.cancel();
    this.#feedback.cancelHide();
    this.#boundaryTimer.cancel();
    this.#d.controller.removeListener(this.#onValue);
    this.#system.restore();
    this.#redraws.clear();
    this.#positionRedraws.clear();
  }

  get alive(): boolean {
    return this.#alive;
  }

  /** The player state changed (cut ranges, the video): the position is worked out again. */
  playerStateChanged(): void {
    if (!this.#alive) return;
    this.#updatePosition();
    this.#redraw();
  }

  // ---- position ---------------------------------------------------------------

  #onControllerValueChanged(): void {
    if (!this.#alive) return;
    this.#updatePosition();
    if (this.#showPoster && this.value.isPlaying) this.#showPoster = false;
    if (this.isEnded) {
      this.#controlsVisible = true;
      this.#hideTimer.cancel();
    }
    this.#positionChanged();
  }

  /** The parts the whole view draws from, the position left out (the chapter it falls in kept). */
  #currentViewKey(): string {
    const v = this.value;
    const chapters = this.#d.player().chapters;
    const chapter = chapters.length === 0 ? null : chapterIndexAt(chapters, v.position);
    return [
      v.isInitialized,
      v.isPlaying,
      v.playbackSpeed,
      v.caption,
      v.size.width,
      v.size.height,
      this.duration,
      this.isEnded,
      this.#showPoster,
      this.#controlsVisible,
      chapter,
    ].join('|');
  }

  /** Redraws the position's parts, and the whole view only when something else it shows changed too. */
  #positionChanged(): void {
    if (!this.#alive) return;
    if (this.#currentViewKey() !== this.#viewKey) this.#redraw();
    else this.#positionRedraws.fire();
  }

  #updatePosition(): void {
    this.#boundaryTimer.cancel();
    const value = this.value;
    const duration = this.duration;
    const point = timelinePoint(this.#d.player().cutRanges, value.position, duration);
    if (point.kind === 'skip') {
      // The seek takes a moment; the changes until it lands must not ask again.
      if (this.#skipTarget !== point.to) {
        const target = point.to;
        this.#skipTarget = target;
        this.#d.controller.seekTo(target).catch(() => {
          if (this.#skipTarget === target) this.#skipTarget = null;
        });
      }
      return;
    }
    this.#skipTarget = null;
    if (point.kind === 'end') {
      this.#position = duration;
      // Past the last kept stretch the file would go on showing what the author cut.
      if (value.isPlaying && !this.#pausedAtEnd) {
        this.#pausedAtEnd = true;
        this.#d.controller.pause().catch(ignore);
      }
      return;
    }
    this.#pausedAtEnd = false;
    this.#position = point.position;
    this.#scheduleBoundary();
  }

  /**
   * The controller reports its position a few times a second; a cut or the
   * edit's end could show for that long. A timer set from the playing speed
   * jumps or stops right before it instead.
   */
  #scheduleBoundary(): void {
    this.#boundaryTimer.cancel();
    const value = this.value;
    const cutRanges = this.#d.player().cutRanges;
    if (!value.isPlaying || cutRanges.length === 0 || !(value.playbackSpeed > 0)) return;
    const boundary = nextBoundary(cutRanges, value.position);
    if (boundary === null) return;
    const ahead = (boundary - value.position) / value.playbackSpeed;
    if (ahead > BOUNDARY_HORIZON_S) return;
    this.#boundaryTimer.start(Math.max(0, ahead - BOUNDARY_LEAD_S) * 1000, () => this.#onBoundary(boundary));
  }

  #onBoundary(boundary: number): void {
    const controller = this.#d.controller;
    if (!this.#alive || !controller.value.isPlaying) return;
    const cutRanges = this.#d.player().cutRanges;
    if (boundary === lastKeptEnd(cutRanges)) {
      this.#pausedAtEnd = true;
      controller.pause().catch(ignore);
      return;
    }
    const i = cutRanges.findIndex((r) => r.start === boundary);
    const next = cutRanges[i + 1];
    if (i < 0 || !cutRanges[i]!.cut || !next) return;
    this.#skipTarget = next.start;
    controller.seekTo(next.start).catch(() => {
      if (this.#skipTarget === next.start) this.#skipTarget = null;
    });
  }

  // ---- controls -------------------------------------------------------------

  toggleControls(): void {
    this.#hideTimer.cancel();
    this.#controlsVisible = !this.#controlsVisible;
    if (this.#controlsVisible) this.#startHideTimer();
    this.#redraw();
  }

  /** The play and replay buttons. */
  async onPlay(): Promise<void> {
    const controller = this.#d.controller;
    if (controller.value.isPlaying) {
      await controller.pause().catch(ignore);
      if (!this.#alive) return;
      this.#controlsVisible = true;
      this.#startHideTimer();
    } else {
      try {
        if (this.isEnded) {
          this.#pausedAtEnd = false;
          await controller.seekTo(0);
        }
        await controller.play();
      } catch {
        // The controls stay as they are; the viewer can try again.
        if (this.#alive) this.#redraw();
        return;
      }
      if (!this.#alive) return;
      this.#hideTimer.cancel();
      if (!this.#held) this.#controlsVisible = false;
    }
    this.#redraw();
  }

  /** Starts an inline video by itself; the controls shown at the start hide after the usual delay. */
  async autoPlay(): Promise<void> {
    // The controller may have started with its address already.
    if (!this.value.isPlaying) {
      try {
        await this.#d.controller.play();
      } catch {
        // A browser that wants a tap first leaves the play button.
        return;
      }
    }
    if (this.#alive && this.#controlsVisible) this.#startHideTimer();
  }

  cycleSpeed(): void {
    const next = nextSpeed(PLAYBACK_SPEEDS, this.value.playbackSpeed);
    this.#d.controller.setPlaybackSpeed(next).catch(ignore);
    this.#redraw();
    if (this.value.isPlaying) this.#startHideTimer();
  }

  /** The fullscreen route above has closed. */
  afterFullscreenClosed(): void {
    if (!this.#alive) return;
    if (this.value.isPlaying && !this.#held) this.#controlsVisible = false;
    else {
      this.#controlsVisible = true;
      this.#hideTimer.cancel();
    }
    this.#redraw();
  }

  // ---- chapters ---------------------------------------------------------------

  /**
   * Opens the chapters: the side panel in fullscreen; inline, a sheet of
   * the height `sheetHeight` answers (nothing without room for it).
   */
  openChapters(sheetHeight: () => number | null): void {
    this.#hideTimer.cancel();
    if (this.#d.isFullscreen) {
      this.#controlsVisible = false;
      this.#chapterPanelOpen = true;
      this.#redraw();
      return;
    }
    if (this.#chapterSheet !== null) return;
    const height = sheetHeight();
    if (height === null || !(height > 0)) return;
    this.#chapterSheet = height;
    this.#startHideTimer();
    this.#redraw();
  }

  /** Closes the side panel or the sheet; answers whether one was open. */
  closeChapters(): boolean {
    if (this.#chapterPanelOpen) {
      this.#chapterPanelOpen = false;
      this.#redraw();
      return true;
    }
    if (this.#chapterSheet !== null) {
      this.#chapterSheet = null;
      this.#redraw();
      return true;
    }
    return false;
  }

  // ---- keyboard ---------------------------------------------------------------

  /**
   * Holds the controls on screen while one of them has the keyboard's focus
   * (a control that vanished would drop the focus); letting go hides them
   * after the usual delay while the video plays.
   */
  holdControls(held: boolean): void {
    if (this.#held === held) return;
    this.#held = held;
    if (held) {
      this.#hideTimer.cancel();
      this.#controlsVisible = true;
    } else if (this.value.isPlaying && this.#controlsVisible) {
      this.#startHideTimer();
    }
    this.#redraw();
  }

  /** A key reached the player: the controls show, and hide again after the usual delay while it plays. */
  showControlsAwhile(): void {
    if (!this.isInitialized) return;
    const wasVisible = this.#controlsVisible;
    this.#controlsVisible = true;
    if (this.value.isPlaying) this.#startHideTimer();
    else this.#hideTimer.cancel();
    if (!wasVisible) this.#redraw();
  }

  /** The arrow keys: a jump of the double tap's length, with its feedback; the controls stay as they are. */
  seekByKey(forward: boolean): void {
    if (!this.isInitialized) return;
    const target = PlayerGestureMath.doubleTapTarget(this.duration, forward, this.#position);
    this.#feedback.show(forward ? { icon: 'rotate-cw', text: FeedbackTexts.forward } : { icon: 'rotate-ccw', text: FeedbackTexts.backward }, true);
    void this.#seekToVisiblePosition(target);
    this.#feedback.hideLater();
  }

  /** The up and down keys: the volume by one step, with its feedback. */
  changeVolumeByKey(up: boolean): void {
    const value = Math.min(1, Math.max(0, Math.round((this.#system.volume + (up ? VOLUME_KEY_STEP : -VOLUME_KEY_STEP)) * 100) / 100));
    this.#feedback.show(volumeFeedback(value), true);
    this.#system.setVolume(value).catch(() => this.#feedback.clear());
    this.#feedback.hideLater();
  }

  // ---- gestures ---------------------------------------------------------------

  onDoubleTap(rightHalf: boolean): void {
    const target = PlayerGestureMath.doubleTapTarget(this.duration, rightHalf, this.#position);
    this.#feedback.show(rightHalf ? { icon: 'rotate-cw', text: FeedbackTexts.forward } : { icon: 'rotate-ccw', text: FeedbackTexts.backward });
    void this.#seekToVisiblePosition(target);
    this.#feedback.hideLater();
  }

  onPanStart(at: GesturePoint): void {
    this.#feedback.cancelHide();
    this.#pan.begin(at, this.#d.size().width);
    this.#panStartPosition = this.#position;
    this.#panTarget = null;
    this.#panStart = { brightness: this.#system.brightness, volume: this.#system.volume };
    void this.#system.load();
  }

  onPanUpdate(delta: GesturePoint): void {
    if (this.#speedBeforeLongPress !== null) return;
    const axis = this.#pan.move(delta);
    if (axis === null) return;
    const { width, height } = this.#d.size();
    if (axis === PlayerGestureAxis.horizontal) {
      const target = PlayerGestureMath.dragSeekTarget(this.duration, this.#panStartPosition, this.#pan.delta.x, width);
      this.#panTarget = target;
      this.#feedback.show(dragSeekFeedback(target, this.duration, this.#pan.delta.x >= 0, this.chapterTitleAt(target)));
      return;
    }
    applyVerticalDrag(this.#system, this.#pan, this.#panStart, height, this.#feedback);
  }

  onPanEnd(): void {
    const target = this.#panTarget;
    this.#pan.reset();
    this.#panTarget = null;
    if (target !== null) void this.#seekToVisiblePosition(target);
    this.#feedback.hideLater();
  }

  onLongPressStart(): void {
    if (!this.isInitialized || this.isEnded || this.#speedBeforeLongPress !== null) return;
    this.#speedBeforeLongPress = this.playbackSpeed;
    this.#feedback.show({ icon: 'gauge', text: FeedbackTexts.fastPlay });
    void this.#setTemporaryPlaybackSpeed(LONG_PRESS_SPEED);
  }

  onLongPressEnd(): void {
    const speed = this.#speedBeforeLongPress;
    if (speed === null) return;
    this.#speedBeforeLongPress = null;
    void this.#setTemporaryPlaybackSpeed(speed);
    this.#feedback.hideLater();
  }

  /** The title of the chapter at a visible position, none without one. */
  chapterTitleAt(visible: number): string | null {
    const { chapters, cutRanges } = this.#d.player();
    if (chapters.length === 0) return null;
    const i = chapterIndexAt(chapters, PlayerGestureMath.sourcePosition(cutRanges, visible));
    return i === null ? null : chapters[i]!.text;
  }

  async #seekToVisiblePosition(visible: number): Promise<void> {
    try {
      const cutRanges = this.#d.player().cutRanges;
      await this.#d.controller.seekTo(seekTargetOf(cutRanges, visible));
    } catch {
      this.#feedback.clear();
      return;
    }
    if (!this.#alive) return;
    this.#position = visible;
    this.#positionChanged();
  }

  async #setTemporaryPlaybackSpeed(speed: number): Promise<void> {
    try {
      await this.#d.controller.setPlaybackSpeed(speed);
    } catch {
      this.#feedback.clear();
    }
  }

  // ---- timers and redraws -------------------------------------------------------

  #startHideTimer(): void {
    if (this.#held) return;
    this.#hideTimer.start(CONTROLS_HIDE_MS, () => {
      if (!this.#alive || this.#held) return;
      this.#controlsVisible = false;
      this.#redraw();
    });
  }

  #redraw(): void {
    if (!this.#alive) return;
    this.#viewKey = this.#currentViewKey();
    this.#redraws.fire();
    this.#positionRedraws.fire();
  }
}
