import { useEffect, type ReactNode } from 'react';

/**
 * Hides the system bars while its page is shown and brings them back when
 * it goes away. Browsers may refuse (full screen needs a user gesture);
 * the page is then shown as it is.
 */
export function Fullscreen({ children }: { children: ReactNode }) {
  useEffect(() => {
    let entered = false;
    let left = false;
    const leave = () => {
      if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    };
    const root = document.documentElement;
    if (!document.fullscreenElement && typeof root.requestFullscreen === 'function') {
      root.requestFullscreen({ navigationUI: 'hide' }).then(
        () => {
          entered = true;
          if (left) leave();
        },
        () => undefined,
      );
    }
    return () => {
      left = true;
      if (entered) leave();
    };
  }, []);
  return <>{children}</>;
}
