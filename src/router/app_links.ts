import { parseLocation } from './route';

const APP_LINK_PREFIX = '/app/';
const OPEN_QUERY = 'open';
const HOME = '/';

/** A base that no app location can leave: anything that parses to another origin is not ours. */
const PROBE_ORIGIN = 'http://zv.invalid';

/**
 * Whether a text names a location of this app: a path beginning with exactly
 * one "/", without scheme or host. Browsers read "//x" and "/\x" as another
 * host, so those are refused, as is any control character (which URL parsers
 * drop, turning "/\t/x" into "//x").
 */
export function isAppLocation(value: string): boolean {
  // eslint-disable-next-line no-control-regex
  if (!value.startsWith('/') || /^\/[/\\]/.test(value) || /[\u0000-\u001f\u007f]/.test(value)) return false;
  try {
    return new URL(value, PROBE_ORIGIN).origin === PROBE_ORIGIN;
  } catch {
    return false;
  }
}

/** An app link's target: its "open" query when that is a location of this app, else "/". */
export function resolveOpenTarget(location: string): string {
  const target = parseLocation(location).query[OPEN_QUERY];
  if (target === undefined || target === '' || !isAppLocation(target)) return HOME;
  return target;
}

/** For a location under "/app/", where its "open" query leads; otherwise none. */
export function resolveAppLinkRedirect(location: string): string | undefined {
  return parseLocation(location).path.startsWith(APP_LINK_PREFIX) ? resolveOpenTarget(location) : undefined;
}
