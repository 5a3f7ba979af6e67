import type { Policy } from '../../config/policy_urls';

/**
 * What the person did on the first screen's consent dialog, drawn before
 * the rest of the app had loaded: agreed, declined, or asked for a policy
 * page (which needs the app's router).
 */
export type EarlyConsent = { readonly kind: 'agreed' } | { readonly kind: 'declined' } | { readonly kind: 'policy'; readonly policy: Policy };

/** An early answer on its way to the app's consent gate. */
export interface ConsentHandover {
  readonly consent: EarlyConsent;
  /** Takes the first screen away; called once the gate has drawn what follows the answer. */
  readonly release: () => void;
}

let pending: ConsentHandover | undefined;

/** Leaves the answer for the app's consent gate, which takes it when it opens. */
export function handOverConsent(handover: ConsentHandover): void {
  pending = handover;
}

/** The answer left for the gate, once: a second gate of the same run asks again. */
export function takeConsentHandover(): ConsentHandover | undefined {
  const handover = pending;
  pending = undefined;
  return handover;
}
