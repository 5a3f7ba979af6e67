import { useEffect, useState } from 'react';
import { useLatest } from './use_latest';

/**
 * How much of the window's bottom the on-screen keyboard covers, in CSS
 * pixels: the part of the layout viewport below the visual one. A mobile
 * browser shrinks only the visual viewport when the keyboard comes up, so
 * a sheet fixed to the window's bottom stays under the keyboard unless it
 * is lifted by this much. While the page is pinch-zoomed the visual
 * viewport says nothing about the keyboard, and this is 0.
 */
export function keyboardInset(viewport: Pick<VisualViewport, 'height' | 'offsetTop' | 'scale'> | null | undefined, windowHeight: number): number {
  if (!viewport || viewport.scale > 1.01) return 0;
  return Math.max(0, Math.round(windowHeight - (viewport.height + viewport.offsetTop)));
}

/**
 * What `read` makes of `keyboardInset`, kept current as the visual viewport
 * resizes or pans; a component redraws only when that changes. Without
 * `enabled` nothing is watched and the keyboard counts as down.
 */
function useKeyboard<T>(read: (inset: number) => T, enabled: boolean): T {
  const latestRead = useLatest(read);
  const [value, setValue] = useState(() => read(keyboardInset(window.visualViewport, window.innerHeight)));
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!enabled || !viewport) return undefined;
    const check = () => setValue(latestRead.current(keyboardInset(viewport, window.innerHeight)));
    check();
    viewport.addEventListener('resize', check);
    viewport.addEventListener('scroll', check);
    return () => {
      viewport.removeEventListener('resize', check);
      viewport.removeEventListener('scroll', check);
    };
  }, [enabled, latestRead]);
  return enabled ? value : read(0);
}

const asIs = (inset: number) => inset;

/** `keyboardInset`, kept current; 0 and nothing watched while `enabled` is false. */
export function useKeyboardInset(enabled = true): number {
  return useKeyboard(asIs, enabled);
}

/** Whether the on-screen keyboard covers more than `minPx` of the window's bottom. */
export function useKeyboardUp(minPx: number): boolean {
  return useKeyboard((inset) => inset > minPx, true);
}
