import { useMemo } from 'react';
import type { Container } from '../providers/providers';
import { useContainer } from '../providers/react';
import type { Navigator } from '../router/navigator';
import { useNavigator } from '../router/router_view';

/** What the record flow uses of the router: dialogs over the calling page (and closing them), and going to a route. */
export type RecordFlowNavigator = Pick<Navigator, 'pushDialog' | 'goNamed' | 'pushNamed' | 'closeEntry' | 'entries'>;

/**
 * What a helper reaches through the page that calls it: the state container
 * (to read providers and holders) and the router (to show dialogs and to go
 * to routes).
 */
export interface RecordFlowContext {
  readonly container: Container;
  readonly navigator: RecordFlowNavigator;
}

/** The flow context of the calling component. */
export function useRecordFlowContext(): RecordFlowContext {
  const container = useContainer();
  const navigator = useNavigator();
  return useMemo(() => ({ container, navigator }), [container, navigator]);
}
