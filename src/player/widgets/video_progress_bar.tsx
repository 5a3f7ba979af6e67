/*
 * Draws a video's timeline as a slider and turns presses, drags and keys into seeks. Pointer input
 * goes through `seekAt`, which turns pixels into visible seconds, and keys go through `keyTarget`.
 * Both end in `seekVisible`, which maps visible seconds to file seconds when the video has cuts. A
 * ref carries the drag from press to release, so that the video resumes afterwards if the drag
 * paused it. The position shown comes from the props, not from the drag.
 */
import { useRef } from 'react';
import type { ZVVideoCutInfo } from '../../api/model/zv_video_detail';
import type { VideoController } from '../../platform/video/video';
import type { CutRange } from '../provider/player_state';
import { useVideoValue } from '../provider/use_player';
import { formatClock } from '../engine/player_format';
import { PlayerColors } from './player_colors';
import { DOUBLE_TAP_SKIP_SECONDS } from './player_gesture_math';
import { PRECISE_SLOP, TOUCH_SLOP } from './player_gesture_recognizer';
import { bufferedFraction, playedFraction, seekTargetOf } from './player_timeline';

export const SEEK_LABEL = '播放进度';

/** Page Up and Page Down move this many arrow steps at once. */
const PAGE_STEPS = 6;

/** The four colours of the bar. */
export interface PlayerProgressColors {
  readonly played: string;
  readonly buffered: string;
  readonly handle: string;
  readonly background: string;
}

/**
 * Shares its name with the interface, so one import serves as both type and factory. Callers
 * choose the played colour; the other three are fixed by `PlayerColors`.
 */
export const PlayerProgressColors = {
  from(played: string): PlayerProgressColors {
    return Object.freeze({ played, buffered: PlayerColors.progressBuffered, handle: PlayerColors.white, background: PlayerColors.progressBackground });
  },
};

export interface VideoProgressBarProps {
  controller: VideoController;
  colors: PlayerProgressColors;
  /** Present for an edited video. */
  cutInfo: ZVVideoCutInfo | null;
  /**
   * The kept stretches of the file. They map a visible time to a file time for seeks, and a file
   * time to a fraction of the bar for the buffered strips.
   */
  cutRanges: readonly CutRange[];
  /** Chapter starts, as fractions of the bar. */
  markers: readonly number[];
  /** Seconds on the visible timeline. */
  position: number;
  /**
   * Seconds on the same visible timeline as `position`: 12 for a 20 s file of which 0–6 and 10–16
   * are kept.
   */
  duration: number;
  barHeight: number;
  /** 0 draws no handle. */
  handleRadius: number;
  testId?: string;
  /**
   * Takes the keyboard's focus, as a slider does: the arrows move by the
   * double tap's step, Page Up and Page Down by several, Home and End to
   * either end. The thin line under hidden controls only shows the position.
   */
  focusable?: boolean;
}

/**
 * The played, buffered and remaining parts of the visible timeline, the
 * chapter marks and a handle. A tap seeks there; a drag along it seeks as it
 * goes, pausing a playing video for the drag.
 */
export function VideoProgressBar(props: VideoProgressBarProps) {
  const { controller, colors, cutInfo, cutRanges, markers, position, duration, barHeight, handleRadius } = props;
  const value = useVideoValue(controller);
  // The press being followed, or null between presses. It is a ref because the next pointer event
  // must see a change at once, without waiting for a render, and nothing drawn depends on it.
  const drag = useRef<{ id: number; x: number; dragging: boolean; wasPlaying: boolean; slop: number } | null>(null);
  const half = barHeight / 2;
  const played = playedFraction(position, duration);

  const seekVisible = (target: number) => {
    // A visible time can't be sent to the player as it is when the file has cuts: with 0–6 and
    // 10–16 kept, visible 9 s is second 13 of the file.
    const file = cutInfo && cutRanges.length > 0 ? seekTargetOf(cutRanges, target) : target;
    // A failed seek is dropped here, as the event handlers that lead to it await nothing and the
    // rejection would go unhandled.
    controller.seekTo(file).catch(() => undefined);
  };

  const seekAt = (clientX: number, bar: HTMLElement) => {
    const rect = bar.getBoundingClientRect();
    // A bar not laid out has no width, and dividing by it would give no usable time.
    if (rect.width <= 0) return;
    // Not clamped: a drag past either end asks for a time beyond it, which the seek keeps in range.
    seekVisible(duration * ((clientX - rect.left) / rect.width));
  };

  // Null means the key is not the slider's and stays with the browser. The other results may lie
  // before 0 or past the end; the key handler brings them into range.
  const keyTarget = (key: string): number | null => {
    const step = DOUBLE_TAP_SKIP_SECONDS;
    switch (key) {
      case 'ArrowRight':
      case 'ArrowUp':
        return position + step;
      case 'ArrowLeft':
      case 'ArrowDown':
        return position - step;
      case 'PageUp':
        return position + step * PAGE_STEPS;
      case 'PageDown':
        return position - step * PAGE_STEPS;
      case 'Home':
        return 0;
      case 'End':
        return duration;
      default:
        return null;
    }
  };

  // Draws one horizontal part between two fractions of the bar: 0 to 0.3 starts at the left edge
  // and takes 30% of the width. A `to` below `from` gives an empty strip, not a negative width.
  const strip = (from: number, to: number, color: string, key?: string) => (
    <div
      key={key}
      style={{
        position: 'absolute',
        left: `${from * 100}%`,
        width: `${Math.max(0, to - from) * 100}%`,
        top: '50%',
        height: barHeight,
        marginTop: -half,
        borderRadius: half,
        background: color,
      }}
    />
  );

  return (
    <div
      role="slider"
      aria-label={SEEK_LABEL}
      aria-valuemin={0}
      aria-valuemax={Math.floor(duration)}
      aria-valuenow={Math.floor(Math.min(position, duration))}
      aria-valuetext={`${formatClock(position)} / ${formatClock(duration)}`}
      aria-hidden={props.focusable ? undefined : true}
      aria-disabled={value.isInitialized ? undefined : true}
      tabIndex={props.focusable ? 0 : undefined}
      data-testid={props.testId}
      style={{ position: 'relative', width: '100%', height: '100%', touchAction: 'none', cursor: value.isInitialized ? 'pointer' : undefined }}
      onKeyDown={(event) => {
        // Combinations with these modifiers are left to the browser, which uses some as shortcuts,
        // such as Alt with an arrow for its history.
        if (!props.focusable || event.altKey || event.ctrlKey || event.metaKey) return;
        const target = keyTarget(event.key);
        if (target === null) return;
        // Comes before the check for an opened video, so that the arrows and page keys don't
        // scroll the page while the focused bar still waits.
        event.preventDefault();
        if (!controller.value.isInitialized) return;
        seekVisible(Math.min(duration, Math.max(0, target)));
      }}
      onPointerDown={(event) => {
        // Comes before the checks below, so that even an ignored press stays away from the
        // handlers around the bar.
        event.stopPropagation();
        if (!value.isInitialized || (event.pointerType === 'mouse' && event.button !== 0)) return;
        // Keeps moves and the release coming to the bar when the pointer leaves its thin area. The
        // optional call allows for a DOM without this method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        // `dragging` and `wasPlaying` start false and are set when a move passes the slop. Touch
        // gets a slop of its own, apart from the mouse and other pointers.
        drag.current = {
          id: event.pointerId,
          x: event.clientX,
          dragging: false,
          wasPlaying: false,
          slop: event.pointerType === 'touch' ? TOUCH_SLOP : PRECISE_SLOP,
        };
        // Seeks before it is known whether this is a tap or a drag, so a tap needs nothing more at
        // its release.
        seekAt(event.clientX, event.currentTarget);
      }}
      onPointerMove={(event) => {
        const d = drag.current;
        // Reads the controller itself, not the rendered `value`, to judge by its state at this
        // very event.
        if (!d || d.id !== event.pointerId || !controller.value.isInitialized) return;
        if (!d.dragging) {
          // The slop counts horizontal distance from the press, and only until the drag begins;
          // afterwards even a return to the starting point seeks.
          if (Math.abs(event.clientX - d.x) <= d.slop) return;
          d.dragging = true;
          // Has to be read before the pause below, or the release could not tell that the video
          // was playing.
          d.wasPlaying = controller.value.isPlaying;
          if (d.wasPlaying) controller.pause().catch(() => undefined);
        }
        // Moves during buffering are skipped so that seeks don't pile up, yet the drag itself goes
        // on and a later move seeks again.
        if (!controller.value.isBuffering) seekAt(event.clientX, event.currentTarget);
      }}
      onPointerUp={(event) => endDrag(event.pointerId)}
      onPointerCancel={(event) => endDrag(event.pointerId)}
    >
      {strip(0, 1, colors.background)}
      {value.isInitialized && (
        <>
          {value.buffered.map((range, i) => strip(0, bufferedFraction(cutRanges, range.end, duration), colors.buffered, `b${i}`))}
          {strip(0, played, colors.played)}
          {markers.map((m, i) => (
            <div
              key={`m${i}`}
              data-testid="player-chapter-marker"
              style={{
                position: 'absolute',
                left: `${m * 100}%`,
                top: '50%',
                width: barHeight,
                height: barHeight,
                margin: `${-half}px 0 0 ${-half}px`,
                borderRadius: '50%',
                background: PlayerColors.white,
              }}
            />
          ))}
          {handleRadius > 0 && (
            <div
              style={{
                position: 'absolute',
                left: `${played * 100}%`,
                top: '50%',
                width: handleRadius * 2,
                height: handleRadius * 2,
                margin: `${-handleRadius}px 0 0 ${-handleRadius}px`,
                borderRadius: '50%',
                background: colors.handle,
              }}
            />
          )}
        </>
      )}
    </div>
  );

  // Serves both release and cancel, so an interrupted drag also lets the video play on. The
  // declaration is hoisted, which is why the handlers above can use it.
  function endDrag(id: number) {
    const d = drag.current;
    if (!d || d.id !== id) return;
    // Cleared before anything else, so later moves and a second end of the same pointer find no
    // drag.
    drag.current = null;
    // A tap paused nothing, and a video paused before the drag stays paused.
    if (d.dragging && d.wasPlaying) controller.play().catch(() => undefined);
  }
}
