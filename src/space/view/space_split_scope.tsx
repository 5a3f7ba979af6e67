import { createContext, useContext, type ReactNode } from 'react';
import { ZVLayoutSize, ZVLayoutSizes } from '../../main/layout_size';

const ScopeContext = createContext(false);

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

/** Whether a view of this size shows the split layout: the expanded size class. */
SpaceSplitScope.isSplitLayout = function isSplitLayout(size: { width: number; height: number }): boolean {
  return ZVLayoutSizes.fromSize(size.width, size.height) === ZVLayoutSize.expanded;
};
