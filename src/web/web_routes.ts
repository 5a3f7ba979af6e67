import type { Navigator } from '../router/navigator';
import type { RouteMatch } from '../router/route';
import { pushWebPageWithSecret, webPageExtra } from '../router/web_route';

export const WEB_ROUTE = 'web';

export interface ShowWebPageOptions {
  readonly showAppBar?: boolean;
  /**
   * The address carries a session token: it travels with the pushed page
   * only, so it reaches neither the location, the browser's history nor the
   * log. Such a page cannot be opened again from the history.
   */
  readonly carriesToken?: boolean;
}

/** Opens an address in the in-app web page (with the script bridge) over the current screen. */
export function showWebPage(navigator: Pick<Navigator, 'pushNamed' | 'push'>, url: string, options: ShowWebPageOptions = {}): Promise<unknown> {
  const showAppBar = options.showAppBar === true;
  if (options.carriesToken === true) return pushWebPageWithSecret(navigator, url, { showAppBar });
  return navigator.pushNamed(WEB_ROUTE, {}, { url, showAppBar: showAppBar ? 'true' : 'false' });
}

/** The address of a "web" route: the one pushed with it, else its "url" query. */
export function webRouteUrl(match: RouteMatch): string {
  return webPageExtra(match)?.url ?? match.query.url ?? '';
}

/** Schemes a web page may load: anything else (script, data, file ...) is refused. */
const LOADABLE_SCHEMES = new Set(['http:', 'https:']);

/** Whether an address may be loaded in an in-app web page. */
export function isLoadableUrl(url: string): boolean {
  try {
    return LOADABLE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** The origin of an address, none when it has none. */
export function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}
