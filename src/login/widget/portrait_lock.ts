import { useEffect } from 'react';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void>; unlock?: () => void };

/**
 * Holds the screen upright while the calling page is shown; afterwards
 * every orientation is allowed again. Where the platform cannot lock (a
 * desktop browser), nothing happens.
 */
export function usePortraitLock(): void {
  useEffect(() => {
    const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as LockableOrientation | undefined;
    void orientation?.lock?.('portrait-primary').catch(() => undefined);
    return () => {
      try {
        orientation?.unlock?.();
      } catch {
        // nothing was locked
      }
    };
  }, []);
}
