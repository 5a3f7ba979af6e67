import { useEffect, useState } from 'react';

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

/** `keyboardInset`, kept current as the visual viewport resizes or pans. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(() => keyboardInset(window.visualViewport, window.innerHeight));
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return undefined;
    const check = () => setInset(keyboardInset(viewport, window.innerHeight));
    check();
    viewport.addEventListener('resize', check);
    viewport.addEventListener('scroll', check);
    return () => {
      viewport.removeEventListener('resize', check);
      viewport.removeEventListener('scroll', check);
    };
  }, []);
  return inset;
}
