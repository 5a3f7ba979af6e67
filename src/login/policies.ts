import { policyUrl, type Policy } from '../config/policy_urls';
import type { Navigator } from '../router/navigator';
import { showSimpleWeb } from '../router/simple_web';

export type { Policy };

/** Opens a policy page over the current screen, without a title. */
export function openPolicy(navigator: Pick<Navigator, 'pushNamed'>, policy: Policy): void {
  void showSimpleWeb(navigator, policyUrl(policy), '');
}
