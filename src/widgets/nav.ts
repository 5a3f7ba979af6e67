import type { Navigator } from '../router/navigator';
import { useNavigator } from '../router/router_view';

/**
 * The navigator of the calling component, or none when it is drawn outside
 * the router (a preview page); its taps then lead nowhere.
 */
export function useOptionalNavigator(): Navigator | null {
  // `useNavigator` reads its context first and only then refuses, so the hook order holds either way.
  try {
    return useNavigator();
  } catch {
    return null;
  }
}
