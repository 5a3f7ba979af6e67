import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

/** The expanded size class: wide enough for a list pane beside the detail pane, and not a short window. */
const SPLIT_MIN_WIDTH = 1024;
const SPLIT_MIN_HEIGHT = 560;

const ScopeContext = createContext(false);

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const windowSize = () => `${window.innerWidth}x${window.innerHeight}`;

/** The window's size, redrawn when it changes. */
export function useWindowSize(): { width: number; height: number } {
  const text = useSyncExternalStore(subscribeResize, windowSize, () => '0x0');
  const [width, height] = text.split('x').map(Number);
  return { width: width ?? 0, height: height ?? 0 };
}

/**
 * Marks the split layout of the space page: inside it, opening a video
 * selects it for the detail pane instead of opening the player.
 */
export function SpaceSplitScope({ children }: { children: ReactNode }) {
  return <ScopeContext.Provider value>{children}</ScopeContext.Provider>;
}

/** Whether the caller is drawn inside a `SpaceSplitScope`. */
SpaceSplitScope.useIsActive = function useIsActive(): boolean {
  return useContext(ScopeContext);
};

/** Whether a window of this size shows the split layout. */
SpaceSplitScope.isSplitLayout = function isSplitLayout(size: { width: number; height: number }): boolean {
  return size.height >= SPLIT_MIN_HEIGHT && size.width >= SPLIT_MIN_WIDTH;
};
