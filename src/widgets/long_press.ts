import { useCallback, useEffect, useRef } from 'react';

/** How long a finger must rest before a press counts as long. */
export const LONG_PRESS_MS = 500;

/**
 * Swallows the click that the release of a long press brings, wherever it
 * lands: a finger's click goes to what lies under it when it lifts, which is
 * by then what the long press opened (a sheet's backdrop or one of its
 * buttons). A release that brings no click (a phone's browser that took the
 * press as its own long press) leaves the catcher to the next press or key,
 * which drops it.
 */
function swallowReleaseClick(): void {
  const swallow = (event: MouseEvent) => {
    drop();
    event.stopPropagation();
    event.preventDefault();
  };
  const drop = () => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', drop, true);
    window.removeEventListener('keydown', drop, true);
  };
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerdown', drop, true);
  window.addEventListener('keydown', drop, true);
}

/**
 * Tells a long press from a tap: `onLongPress` fires after the finger has
 * rested 500 ms, and the click that follows is swallowed.
 */
export function useLongPress(onLongPress: (() => void) | undefined, onTap: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const cancel = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  useEffect(() => cancel, [cancel]);
  return {
    onPointerDown: () => {
      fired.current = false;
      if (!onLongPress) return;
      cancel();
      timer.current = setTimeout(() => {
        fired.current = true;
        swallowReleaseClick();
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: { preventDefault(): void }) => {
      if (onLongPress) event.preventDefault();
    },
    onClick: () => {
      cancel();
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap?.();
    },
  };
}
