import { WebUrlLauncher } from './url_launcher.web';

/**
 * Opens an address outside the app (the system browser, or the app that
 * owns the link). Only web, mail and phone addresses are opened: an address
 * of another scheme could run code or reach into the device.
 */
export interface UrlLauncher {
  /** True when the address was handed to the system. */
  launch(url: string): Promise<boolean>;
}

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Whether an address may leave the app: it parses and has one of the openable schemes. */
export function isOpenableUrl(url: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

let current: UrlLauncher | undefined;

/** The app's launcher: the one a test installed, else the browser's. */
export function urlLauncher(): UrlLauncher {
  current ??= new WebUrlLauncher();
  return current;
}

export function setUrlLauncher(launcher: UrlLauncher | undefined): void {
  current = launcher;
}
