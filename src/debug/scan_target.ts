import { buildLocation } from '../router/route';

/** The app location a scanned text opens: a web address in the app's web page, anything else nothing. */
export function buildLocationOf(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  return buildLocation('/web', { url: url.toString(), showAppBar: 'true' });
}
