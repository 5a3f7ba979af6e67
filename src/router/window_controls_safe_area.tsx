import { useEffect, useState, type ReactNode } from 'react';

/** Window metrics settle a moment after a change (a window being restored, a title bar appearing). */
const REMEASURE_MS = 300;

interface WindowControlsOverlay {
  readonly visible: boolean;
  getTitlebarAreaRect(): DOMRect;
  addEventListener(type: 'geometrychange', listener: () => void): void;
  removeEventListener(type: 'geometrychange', listener: () => void): void;
}

/** The height the window's own controls take over the page; 0 where the window has none (a phone). */
export function measureWindowControlsInset(win: Window = window): number {
  const overlay = (win.navigator as Navigator & { windowControlsOverlay?: WindowControlsOverlay }).windowControlsOverlay;
  if (!overlay?.visible) return 0;
  const rect = overlay.getTitlebarAreaRect();
  return Math.max(0, rect.y + rect.height);
}

/** Keeps every page clear of window controls drawn over it; unchanged where there are none. */
export function WindowControlsSafeArea({ children }: { children: ReactNode }) {
  const [inset, setInset] = useState(() => measureWindowControlsInset());
  useEffect(() => {
    let pending: ReturnType<typeof setTimeout> | undefined;
    const onChange = () => {
      setInset(measureWindowControlsInset());
      clearTimeout(pending);
      pending = setTimeout(() => setInset(measureWindowControlsInset()), REMEASURE_MS);
    };
    const overlay = (navigator as Navigator & { windowControlsOverlay?: WindowControlsOverlay }).windowControlsOverlay;
    window.addEventListener('resize', onChange);
    overlay?.addEventListener('geometrychange', onChange);
    onChange();
    return () => {
      clearTimeout(pending);
      window.removeEventListener('resize', onChange);
      overlay?.removeEventListener('geometrychange', onChange);
    };
  }, []);
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        paddingTop: inset > 0 ? inset : undefined,
        ['--zv-window-controls-inset' as string]: `${Math.max(inset, 0)}px`,
      }}
    >
      {children}
    </div>
  );
}
