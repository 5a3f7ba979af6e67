import { buildConfig } from '../config/build_config';
import { isAppLocation } from '../router/app_links';
import type { Navigator } from '../router/navigator';
import { wechatSdk, type WechatSdk } from '../platform/wechat/wechat';
import { showToast } from './toast';

export const NOT_INSTALLED_FOR_MINI_PROGRAM = '当前没有安装微信，无法打开小程序';
export const MINI_PROGRAM_FAILED = '打开微信小程序失败，请稍后重试';
export const NOT_INSTALLED = '当前没有安装微信';
export const OPEN_WECHAT_FAILED = '打开微信失败，请手动打开';

/** The mini program's player page; the video id follows. */
export const MINI_PROGRAM_PLAYER_PATH = 'pages/player?id=';
const MINI_PROGRAM_CUSTOM_IMG_PATH = 'pages/custom_img';

/** Where a launch path is followed: the app's router, replacing the current location. */
export type LaunchPathRouter = Pick<Navigator, 'replace'>;

export interface WechatHelperOptions {
  /** The SDK; the app's one shared instance by default. */
  sdk?: () => WechatSdk;
  toast?: (text: string) => void;
  /** The service's mini program ("gh_…"), a setting of the build. */
  miniProgramId?: string;
}

/**
 * The app's use of WeChat outside sign-in and sharing: the installed test,
 * opening the mini program or WeChat itself, and following the path WeChat
 * launched the app with. None of these raise: a failure answers false, with
 * a toast the user can act on.
 */
export class WechatHelper {
  readonly #sdk: () => WechatSdk;
  readonly #toast: (text: string) => void;
  readonly #miniProgramId: string;

  constructor(options: WechatHelperOptions = {}) {
    this.#sdk = options.sdk ?? wechatSdk;
    this.#toast = options.toast ?? ((text) => showToast(text));
    this.#miniProgramId = options.miniProgramId ?? buildConfig.wechatMiniProgramId;
  }

  /** Any failure of the test counts as not installed. */
  async isInstalled(): Promise<boolean> {
    try {
      return await this.#sdk().isInstalled();
    } catch {
      return false;
    }
  }

  /** Opens the mini program's player at a video. */
  openMiniProgramPlayer(id: string): Promise<boolean> {
    return this.#openMiniProgram(MINI_PROGRAM_PLAYER_PATH + id);
  }

  /** Opens the mini program's custom-image page, with the picture's address when there is one. */
  openMiniProgramCustomImg(url?: string | null): Promise<boolean> {
    const path =
      url === undefined || url === null || url === ''
        ? MINI_PROGRAM_CUSTOM_IMG_PATH
        : `${MINI_PROGRAM_CUSTOM_IMG_PATH}?url=${encodeURIComponent(url)}`;
    return this.#openMiniProgram(path);
  }

  async #openMiniProgram(path: string): Promise<boolean> {
    if (!(await this.isInstalled())) {
      this.#toast(NOT_INSTALLED_FOR_MINI_PROGRAM);
      return false;
    }
    let opened: boolean;
    try {
      opened = await this.#sdk().launchMiniProgram({ userName: this.#miniProgramId, path, version: 'release' });
    } catch {
      opened = false;
    }
    if (!opened) this.#toast(MINI_PROGRAM_FAILED);
    return opened;
  }

  async openWeChat(): Promise<boolean> {
    if (!(await this.isInstalled())) {
      this.#toast(NOT_INSTALLED);
      return false;
    }
    let opened: boolean;
    try {
      opened = await this.#sdk().openApp();
    } catch {
      opened = false;
    }
    if (!opened) this.#toast(OPEN_WECHAT_FAILED);
    return opened;
  }

  /**
   * Follows the path of the message WeChat launched the app with: a JSON
   * object whose "pathname" begins with "/" replaces the current location.
   * Anything else (no message, no JSON, no such member) changes nothing and
   * shows nothing.
   */
  async tryOpenPath(router: LaunchPathRouter): Promise<void> {
    try {
      const message = await this.#sdk().launchMessage();
      if (message === undefined || message === null) return;
      const parsed: unknown = JSON.parse(message);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
      const pathname = (parsed as Record<string, unknown>).pathname;
      // Only the app's own locations are followed ("//host", "/\\host" would name another origin).
      if (typeof pathname !== 'string' || !isAppLocation(pathname)) return;
      router.replace(pathname);
    } catch {
      // a launch without a usable message is an ordinary launch
    }
  }
}

let shared: WechatHelper | undefined;

/** The one helper of the app, made at first use. */
export function wx(): WechatHelper {
  shared ??= new WechatHelper();
  return shared;
}

/** The app's one WeChat SDK, shared by sign-in, sharing and this helper. */
export function fwx(): WechatSdk {
  return wechatSdk();
}
