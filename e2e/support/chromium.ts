import { DEBIAN_CHROMIUM, findChromium } from '../../scripts/chromium.mjs';

/** The browser the tests drive: a setting first, then chromium on PATH, then Debian's path. */
export function chromiumPath(): string {
  return findChromium() ?? DEBIAN_CHROMIUM;
}
