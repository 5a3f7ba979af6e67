/*
 * Keeps a page's single snack bar in a hook and draws it in a host component. The page calls
 * show(), which sets `current` and starts the timer that clears it, and hands the same state to
 * SnackBarHost.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { zvColors } from '../../theme/zv_colors';
import { InPageLayer } from '../../theme/layers';

export interface SnackBarState {
  readonly current: { readonly content: string; readonly key: number } | undefined;
  show(content: string, durationMs: number): void;
}

/** A page's snack bar: one at a time, a newer one replaces the one shown. */
export function useSnackBar(): SnackBarState {
  const [current, setCurrent] = useState<SnackBarState['current']>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const counter = useRef(0);
  // Stops a pending timer when the page unmounts.
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback((content: string, durationMs: number) => {
    // Otherwise the older timer would clear the newer bar: one shown for 3000 ms and replaced
    // after 2000 would take its successor away 1000 ms later.
    clearTimeout(timer.current);
    // The key changes even when the text repeats, so React mounts a new element.
    counter.current += 1;
    setCurrent({ content, key: counter.current });
    timer.current = setTimeout(() => setCurrent(undefined), Math.max(0, durationMs));
  }, []);
  return { current, show };
}

/** Where a page's snack bar shows: along the bottom of the page, above its content. */
export function SnackBarHost({ state }: { state: SnackBarState }) {
  if (!state.current) return null;
  return (
    <div
      key={state.current.key}
      role="status"
      data-testid="snack-bar"
      style={{
        position: 'absolute',
        left: 12,
        right: 12,
        bottom: 'calc(12px + env(safe-area-inset-bottom))',
        padding: '14px 16px',
        borderRadius: 8,
        background: zvColors.textStrong,
        color: zvColors.surface,
        fontSize: 14,
        lineHeight: '20px',
        zIndex: InPageLayer.snackBar,
      }}
    >
      {state.current.content}
    </div>
  );
}
