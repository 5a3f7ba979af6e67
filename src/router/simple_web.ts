import type { Navigator } from './navigator';

/**
 * Opens an address in the plain in-app web page over the current screen;
 * closing it returns to the screen or dialog below.
 */
export function showSimpleWeb(navigator: Pick<Navigator, 'pushNamed'>, url: string, title = ''): Promise<unknown> {
  return navigator.pushNamed('simple_web', {}, { url, title });
}
