import type { Navigator } from './navigator';
import { buildLocation, type RouteMatch } from './route';

/**
 * An address the web page is handed beside its location, for addresses that
 * carry a token: it never enters the location, the history or a log line.
 */
export interface WebPageExtra {
  readonly url: string;
  readonly showAppBar: boolean;
}

/** The web page's carried address, when the match has one. */
export function webPageExtra(match: RouteMatch): WebPageExtra | undefined {
  const extra = match.extra as Partial<WebPageExtra> | undefined;
  return typeof extra?.url === 'string' && extra.url !== '' ? { url: extra.url, showAppBar: extra.showAppBar === true } : undefined;
}

/** Pushes the web page for an address that must stay out of the location. */
export function pushWebPageWithSecret(navigator: Pick<Navigator, 'push'>, url: string, options: { showAppBar: boolean }): Promise<unknown> {
  const extra: WebPageExtra = { url, showAppBar: options.showAppBar };
  return navigator.push(buildLocation('/web', { showAppBar: String(options.showAppBar) }), { extra });
}
