import { createContext, useContext, type ReactNode } from 'react';

const ShellBackdropContext = createContext(false);

/**
 * Marks the content the wide shell draws its own backdrop behind, so pages
 * inside do not draw theirs again. It carries no data that could change.
 */
export function ZVShellBackdrop({ children, active = true }: { children: ReactNode; active?: boolean }) {
  return <ShellBackdropContext.Provider value={active}>{children}</ShellBackdropContext.Provider>;
}

/** Whether the calling component sits inside the shell's backdrop. */
export function useShellBackdrop(): boolean {
  return useContext(ShellBackdropContext);
}
