import { buildConfig } from '../config/build_config';
import type { Navigator } from '../router/navigator';
import { showSimpleWeb } from '../router/simple_web';
import { toUrl } from '../utils/url';

export const USER_AGREEMENT_PATH = '/policies/protocal.html';
export const PRIVACY_POLICY_PATH = '/policies/privacy.html';

export type Policy = 'agreement' | 'privacy';

/** The policy pages live on the production site whatever the environment. */
export function policyUrl(policy: Policy): string {
  return toUrl(buildConfig.prodWebOrigin, policy === 'agreement' ? USER_AGREEMENT_PATH : PRIVACY_POLICY_PATH);
}

/** Whether an address is one of the policy pages (exactly as `policyUrl` builds it). */
export function isPolicyUrl(url: string): boolean {
  return url === policyUrl('agreement') || url === policyUrl('privacy');
}

/** Opens a policy page over the current screen, without a title. */
export function openPolicy(navigator: Pick<Navigator, 'pushNamed'>, policy: Policy): void {
  void showSimpleWeb(navigator, policyUrl(policy), '');
}
