import { Permission, permissionsPlatform, type PermissionsPlatform } from '../platform/permissions/permissions';
import { zvColors } from '../theme/zv_colors';
import type { DialogHost } from '../widgets/dialog_host';
import { ZVIcon } from '../widgets/zv_icon';
import { showPrompt } from './prompt_dialog';

export const PermissionHelperTexts = {
  title: '权限请求',
  lines: [
    '允许通知权限，使栈梧应用可以发送通知。',
    '允许存储权限，使栈梧应用可以保存录制的视频。',
    '允许麦克风、摄像头权限，使栈梧应用可以录制音频和视频。',
    '允许栈梧应用显示在其它应用上层，使人像可以显示在最上层。',
  ],
  cancel: '取消',
  allow: '允许',
} as const;

/** The permissions the explainer speaks of, read in this order. */
const EXPLAINED: readonly Permission[] = [Permission.notification, Permission.microphone, Permission.camera, Permission.systemAlertWindow];

function ExplainerLines() {
  return (
    <div style={{ maxHeight: '50vh', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 12 }}>
      {PermissionHelperTexts.lines.map((line) => (
        <div key={line} style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
          <ZVIcon name="circle-check" size={18} color={zvColors.brandText} style={{ marginTop: 2 }} />
          <span style={{ flex: 1 }}>{line}</span>
        </div>
      ))}
    </div>
  );
}

/** The explainer shown before the record flow asks for anything. */
export const PermissionHelper = {
  /**
   * True at once when everything the flow needs is granted; otherwise the
   * explainer's answer: true for "允许", false for "取消", none when it was
   * closed by the back action. It asks for nothing itself.
   */
  async showPermissionDialog(host: DialogHost, platform: PermissionsPlatform = permissionsPlatform()): Promise<boolean | undefined> {
    let missing = false;
    for (const permission of EXPLAINED) {
      const status = await platform.status(permission);
      // A refusal that does not stop recording (notifications in a browser) is nothing left to allow.
      const settled = status === 'granted' || (permission === Permission.notification && status === 'denied' && !platform.recordingNeedsNotifications);
      if (!settled) missing = true;
    }
    if (!missing) return true;
    return showPrompt<boolean>(host, {
      name: 'permission_explainer',
      title: PermissionHelperTexts.title,
      content: <ExplainerLines />,
      barrierDismissible: false,
      buttons: [
        { label: PermissionHelperTexts.cancel, ink: zvColors.textStrong, action: () => false },
        { label: PermissionHelperTexts.allow, primary: true, action: () => true },
      ],
    });
  },
};
