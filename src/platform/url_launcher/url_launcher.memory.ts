import { isOpenableUrl, type UrlLauncher } from './url_launcher';

/** A launcher for tests: records what was opened; `available = false` plays a device with no app for links. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  available = true;

  async launch(url: string): Promise<boolean> {
    if (!this.available || !isOpenableUrl(url)) return false;
    this.launched.push(url);
    return true;
  }
}

MemoryUrlLauncher satisfies new () => UrlLauncher;
