import { isPolicyUrl } from '../config/policy_urls';
import { isAppLocation, resolveAppLinkRedirect, resolveOpenTarget } from './app_links';
import { parseLocation, type RouterState } from './route';

export const PRIVACY_GATE_LOCATION = '/privacy_gate';
export const SPLASH_LOCATION = '/splash';
export const LOGIN_LOCATION = '/login';
export const BIND_PHONE_LOCATION = '/bind_phone';
/** The app link whose own route sends it on to its "open" query's target. */
const APP_LINK_LOCATION = '/app';

/** Locations shown without consent; anchored at the start only, so longer paths pass too. */
const FREE_WITHOUT_CONSENT = /^\/(privacy_gate|debug)/;
/** The plain web page: before consent it shows the policy pages the consent dialog links to, and nothing else. */
const SIMPLE_WEB_LOCATION = '/simple_web';
/** Locations shown without a session. */
const FREE_WITHOUT_SESSION = /^\/(login|simple_web|debug)/;

export type SessionPhase = 'unknown' | 'authenticated' | 'unauthenticated';

/** What the redirect reads at the moment it runs. */
export interface RedirectInputs {
  readonly consent: boolean;
  readonly session: SessionPhase;
  /** Whether the signed-in user has a bound phone number (no user loaded counts as none). */
  readonly hasPhone: boolean;
  /** Where a freshly signed-in user returns to. */
  readonly loginRedirect: string;
  /** Remembers the path an unauthenticated user was turned away from. */
  setRedirect(path: string): void;
}

/** The first location the app opens when it is started at "/". */
export function initialLocation(consent: boolean): string {
  return consent ? SPLASH_LOCATION : PRIVACY_GATE_LOCATION;
}

/**
 * The app's redirect: app links first, then the consent gate, then the
 * sign-in gate. Patterns are tested against the matched path, without its query.
 */
export function appRedirect(state: RouterState, inputs: RedirectInputs): string | null {
  const appLink = resolveAppLinkRedirect(state.location);
  if (appLink !== undefined) return appLink;
  const path = state.path;
  if (!inputs.consent) {
    const free = FREE_WITHOUT_CONSENT.test(path) || (path === SIMPLE_WEB_LOCATION && isPolicyUrl(state.query.url ?? ''));
    return free ? null : PRIVACY_GATE_LOCATION;
  }
  if (path === PRIVACY_GATE_LOCATION) return initialLocation(true);
  switch (inputs.session) {
    case 'authenticated':
      if (!path.startsWith(LOGIN_LOCATION)) return null;
      if (!inputs.hasPhone) return BIND_PHONE_LOCATION;
      return isAppLocation(inputs.loginRedirect) ? inputs.loginRedirect : '/';
    case 'unauthenticated':
      if (FREE_WITHOUT_SESSION.test(path)) return null;
      // The link "/app" names its target in its query, which is not remembered: its target's path is, so sign-in still leads there.
      inputs.setRedirect(path === APP_LINK_LOCATION ? parseLocation(resolveOpenTarget(state.location)).path : path);
      return LOGIN_LOCATION;
    case 'unknown':
      return null;
  }
}
