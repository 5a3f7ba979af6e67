import { toUrl } from '../utils/url';
import { buildConfig } from './build_config';

const USER_AGREEMENT_PATH = '/policies/protocal.html';
const PRIVACY_POLICY_PATH = '/policies/privacy.html';

export type Policy = 'agreement' | 'privacy';

/** The policy pages live on the production site whatever the environment. */
export function policyUrl(policy: Policy): string {
  return toUrl(buildConfig.prodWebOrigin, policy === 'agreement' ? USER_AGREEMENT_PATH : PRIVACY_POLICY_PATH);
}

/** Whether an address is one of the policy pages (exactly as `policyUrl` builds it); the consent gate lets these through. */
export function isPolicyUrl(url: string): boolean {
  return url === policyUrl('agreement') || url === policyUrl('privacy');
}
