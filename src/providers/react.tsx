import { Provider as JotaiProvider, useAtomValue } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { Notifier } from './notifier';
import type { AnyNotifierProvider, Container, Watchable } from './providers';

const ContainerContext = createContext<Container | null>(null);

export function ProviderScope({ container, children }: { container: Container; children: ReactNode }) {
  return (
    <ContainerContext.Provider value={container}>
      <JotaiProvider store={container.store}>{children}</JotaiProvider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): Container {
  const container = useOptionalContainer();
  if (!container) throw new Error('useContainer outside ProviderScope');
  return container;
}

/** The container, or null where a component is drawn outside `ProviderScope` (a widget shown on its own). */
export function useOptionalContainer(): Container | null {
  return useContext(ContainerContext);
}

/** Draws from a provider's value; rerenders when it changes. */
export function useWatch<T>(p: Watchable<T>): T {
  const a = p.kind === 'notifier' ? p.stateAtom : p.atom;
  return useAtomValue(a);
}

/**
 * Draws from one part of a provider's value; rerenders only when that part
 * changes (by `equals`, else by identity). `select` and `equals` are made
 * once (at module level, or kept by `useCallback`): a new function is a new
 * selection.
 */
export function useWatchSelect<T, U>(p: Watchable<T>, select: (value: T) => U, equals?: (a: U, b: U) => boolean): U {
  const a = p.kind === 'notifier' ? p.stateAtom : p.atom;
  const selected = useMemo(() => selectAtom(a, select, equals), [a, select, equals]);
  return useAtomValue(selected);
}

/** Two lists of the same items in the same order: a selection that builds a new list each time compares by this. */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => Object.is(item, b[i]));
}

/** The holder behind a notifier provider; keeps an auto-disposed holder alive while mounted. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useNotifier<N extends Notifier<any>>(p: AnyNotifierProvider<N>): N {
  useAtomValue(p.lifeAtom);
  return useAtomValue(p.instanceAtom);
}
