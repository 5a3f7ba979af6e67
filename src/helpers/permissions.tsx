import { appSettings, type AppSettings } from '../platform/app_settings/app_settings';
import { Permission, permissionsPlatform, type PermissionsPlatform } from '../platform/permissions/permissions';
import type { DialogHost } from '../widgets/dialog_host';
import { showPrompt } from './prompt_dialog';

export const PermissionTexts = {
  notificationTitle: '提示',
  notificationContent: '为了更好的使用体验，请开启通知权限',
  ignore: '忽略',
  openSettings: '去设置',
  microphoneTitle: '麦克风权限使用说明',
  microphoneContent: '录制视频时用于采集人声，是否允许？',
  cameraTitle: '相机权限使用说明',
  cameraContent: '用于录制带有人像的视频，是否允许？',
  cancel: '取消',
  allow: '允许',
} as const;

export interface PermissionChecksDeps {
  platform: () => PermissionsPlatform;
  settings: () => AppSettings;
}

/**
 * The runtime checks of the record flow: the notification permission is
 * asked for at once (with a way to the settings when refused); the
 * microphone and the camera are explained first and asked for only when
 * the user allows.
 */
export class PermissionChecks {
  readonly #deps: PermissionChecksDeps;
  /** Whether the refusal's dialog was shown where a refusal does not stop recording. */
  #refusalTold = false;

  constructor(deps: PermissionChecksDeps = { platform: permissionsPlatform, settings: appSettings }) {
    this.#deps = deps;
  }

  /**
   * Whether recording may go on: where recording needs notifications, whether
   * the request granted them (what the user does in the settings does not
   * change the answer). Where it does not (a browser, which keeps a refusal
   * and never asks again), a refusal is told once and recording goes on.
   */
  async checkNotification(host: DialogHost): Promise<boolean> {
    const platform = this.#deps.platform();
    const granted = (await platform.request(Permission.notification)) === 'granted';
    const needed = platform.recordingNeedsNotifications;
    if (!granted && (needed || !this.#refusalTold)) {
      this.#refusalTold = true;
      await showPrompt<void>(host, {
        name: 'notification_permission',
        title: PermissionTexts.notificationTitle,
        content: PermissionTexts.notificationContent,
        barrierDismissible: true,
        buttons: [
          { label: PermissionTexts.ignore, action: () => undefined },
          {
            label: PermissionTexts.openSettings,
            primary: true,
            action: async () => {
              await this.#deps.settings().open();
            },
          },
        ],
      });
    }
    return granted || !needed;
  }

  checkMicrophone(host: DialogHost): Promise<boolean> {
    return this.#explainThenRequest(host, Permission.microphone, PermissionTexts.microphoneTitle, PermissionTexts.microphoneContent);
  }

  checkCamera(host: DialogHost): Promise<boolean> {
    return this.#explainThenRequest(host, Permission.camera, PermissionTexts.cameraTitle, PermissionTexts.cameraContent);
  }

  async #explainThenRequest(host: DialogHost, permission: Permission, title: string, content: string): Promise<boolean> {
    const platform = this.#deps.platform();
    if ((await platform.status(permission)) === 'granted') return true;
    const allowed = await showPrompt<boolean>(host, {
      name: `${permission}_permission`,
      title,
      content,
      barrierDismissible: true,
      buttons: [
        { label: PermissionTexts.cancel, action: () => undefined },
        { label: PermissionTexts.allow, primary: true, action: () => true },
      ],
    });
    if (allowed !== true) return false;
    return (await platform.request(permission)) === 'granted';
  }
}

/** The app's one set of checks, made at first use. */
let shared: PermissionChecks | undefined;
export function permissions(): PermissionChecks {
  shared ??= new PermissionChecks();
  return shared;
}
