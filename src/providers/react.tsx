import { Provider as JotaiProvider, useAtomValue } from 'jotai';
import { createContext, useContext, type ReactNode } from 'react';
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

/** The holder behind a notifier provider; keeps an auto-disposed holder alive while mounted. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useNotifier<N extends Notifier<any>>(p: AnyNotifierProvider<N>): N {
  useAtomValue(p.lifeAtom);
  return useAtomValue(p.instanceAtom);
}
