import { isOpenableUrl, type UrlLauncher } from './url_launcher';

/** Opens addresses in a new browsing context, cut off from the app's window. */
export class WebUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    // With "noopener" browsers hand back no window even when one opened.
    return opened !== undefined;
  }
}

WebUrlLauncher satisfies new () => UrlLauncher;
