/*
 * Turns React pointer events on a full-size surface into gesture callbacks and shows the feedback
 * box the parent passes in. Pointer positions are made relative to the surface and fed to a single
 * recognizer, whose timers and phase last across renders. The recognizer calls back through a ref
 * to the latest props, so the parent may pass new functions on each render. Down, move and up are
 * dropped while disabled, but a cancel still gets through.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useLatest } from '../../widgets/use_latest';
import { ZVIcon } from '../../widgets/zv_icon';
import type { PlayerGestureFeedback } from './player_gesture_math';
import { PlayerColors } from './player_colors';
import { PlayerGestureRecognizer, type GestureHandlers, type GesturePoint } from './player_gesture_recognizer';

export interface PlayerGestureLayerProps {
  enabled: boolean;
  feedback: PlayerGestureFeedback | null;
  /**
   * Comes after the double-tap window has passed, or sooner when the next press turns out not to
   * complete a double tap.
   */
  onTap: () => void;
  /** True when the double tap was on the right half. */
  onDoubleTap: (rightHalf: boolean) => void;
  /**
   * Gets the point where the pointer went down, not the point where the movement was recognized as
   * a drag.
   */
  onPanStart: (at: GesturePoint) => void;
  /**
   * Gets the movement since the previous report, so the receiver has to add the deltas up to know
   * the whole drag.
   */
  onPanUpdate: (delta: GesturePoint) => void;
  /**
   * Also called when the pointer is cancelled, the layer is disabled or it unmounts during a drag.
   */
  onPanEnd: () => void;
  onLongPressStart: () => void;
  onLongPressEnd: () => void;
}

/**
 * The gesture surface over the picture: it fills its box and tells tap,
 * double tap, long press and drag apart from pointer events. While not
 * enabled it reacts to nothing (a drag or long press under way hears its end).
 */
export function PlayerGestureLayer(props: PlayerGestureLayerProps) {
  const latest = useLatest(props);
  const surface = useRef<HTMLDivElement>(null);
  // The initializer runs once per mount; building the recognizer in the render body would lose a
  // press under way at each render.
  const [recognizer] = useState(
    () =>
      new PlayerGestureRecognizer(
        (): GestureHandlers => ({
          onTap: () => latest.current.onTap(),
          onDoubleTap: (at) => {
            // Measured at the time of the tap, so a resized surface is split correctly. On a width
            // of 400, x = 200 is the right half and 199 the left.
            const width = surface.current?.clientWidth ?? 0;
            latest.current.onDoubleTap(at.x >= width / 2);
          },
          onPanStart: (at) => latest.current.onPanStart(at),
          onPanUpdate: (delta) => latest.current.onPanUpdate(delta),
          onPanEnd: () => latest.current.onPanEnd(),
          onLongPressStart: () => latest.current.onLongPressStart(),
          onLongPressEnd: () => latest.current.onLongPressEnd(),
        }),
      ),
  );

  useEffect(() => {
    // Since up events are ignored while disabled, a gesture left open here would never hear its
    // end and would block the next press.
    if (!props.enabled) recognizer.reset();
  }, [props.enabled, recognizer]);
  // Clears the timers on unmount, so a waiting tap or long press can't fire afterwards.
  useEffect(() => () => recognizer.reset(), [recognizer]);

  const pointer = (event: ReactPointerEvent<HTMLDivElement>) => {
    // The recognizer and the half-width test need surface coordinates: clientX 130 with the
    // surface starting at 30 gives x = 100.
    const rect = event.currentTarget.getBoundingClientRect();
    return { id: event.pointerId, x: event.clientX - rect.left, y: event.clientY - rect.top, pointerType: event.pointerType };
  };

  return (
    <div
      data-testid="player_gesture_surface"
      style={{ position: 'absolute', inset: 0, touchAction: 'none', userSelect: 'none', WebkitUserSelect: 'none' }}
      ref={surface}
      onContextMenu={(event) => event.preventDefault()}
      onPointerDown={(event) => {
        // Only the main mouse button starts a gesture; touch and pen are not filtered by button.
        if (!props.enabled || (event.pointerType === 'mouse' && event.button !== 0)) return;
        // Capture keeps the moves and the lift coming here when the pointer leaves the surface.
        // The optional call tolerates environments without this method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        recognizer.down(pointer(event));
      }}
      onPointerMove={(event) => props.enabled && recognizer.move(pointer(event))}
      onPointerUp={(event) => props.enabled && recognizer.up(pointer(event))}
      onPointerCancel={(event) => recognizer.cancel(pointer(event))}
    >
      {props.feedback && <PlayerGestureFeedbackView feedback={props.feedback} />}
    </div>
  );
}

/** The box in the middle of the picture that says what a gesture does. */
export function PlayerGestureFeedbackView({ feedback }: { feedback: PlayerGestureFeedback }) {
  // The overlay takes no pointer events, so the box never gets in the way of the gesture it
  // describes.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div
        role="status"
        data-testid="player_gesture_feedback"
        style={{
          minWidth: 112,
          boxSizing: 'border-box',
          padding: '14px 20px',
          borderRadius: 12,
          background: PlayerColors.feedback,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <ZVIcon name={feedback.icon} size={28} color={PlayerColors.white} />
        <div
          style={{
            marginTop: 8,
            color: PlayerColors.white,
            fontSize: 14,
            fontWeight: 500,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {feedback.text}
        </div>
      </div>
    </div>
  );
}
