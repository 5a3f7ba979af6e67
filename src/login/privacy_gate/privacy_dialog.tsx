import type { Navigator } from '../../router/navigator';
import { useIsDark, zvColors } from '../../theme';
import { dialogPanelStyle } from '../../widgets/confirm_dialog';
import { openDialog } from '../../widgets/dialog_host';
import { ZVPillButton, ZVPillSize, ZVPillStyle } from '../../widgets/zv_pill_button';
import { PolicyLink } from '../widget/policy_link';

export const PRIVACY_DIALOG_TITLE = '用户协议和隐私政策';
export const PRIVACY_DECLINE = '暂不使用';
export const PRIVACY_AGREE = '同意并继续';

const LEAD = '您可使用栈梧实现视频录制、分享、评论互动等功能。请在使用前仔细阅读';
/** The lines after the two links, each ending with a line break. */
const LINES = [
  '，并充分了解以下权限的申请情况：',
  '为了向您提供基本服务，需要联网以及调用您的如下权限：',
  '1. 应用及合作服务商的SDK会使用设备信息',
  '   获取已安装 APP 信息、Android_ID、MAC 地址、SD卡数据、读取WIFI的SSID、BSSID、OAID用于推送应用内的互动消息、系统通知；在您主动点击复制分享口令、链接等内容时，应用会写入剪切板，不会在未经同意前读取剪切板内容；',
  '2. 摄像头/麦克风/屏幕捕获权限',
  '   用以实现人像、屏幕和声音的录制；',
  '3. 获取手机信息权限',
  '   获取 IMEI 以区分不同设备，为您提供与设备匹配的录制模式',
  '4. 未经您同意，我们不会从第三方处获取、共享或向其提供您的信息',
  '如果您不同意授予以上必要权限或收集相关信息，您有权卸载或退出应用、随时取消上述权限或信息的授权',
];

function PrivacyDialogPanel({ close }: { close: (agreed?: boolean) => void }) {
  const dark = useIsDark();
  return (
    <div role="dialog" aria-modal="true" aria-label={PRIVACY_DIALOG_TITLE} style={{ ...dialogPanelStyle(dark), maxWidth: 340 }}>
      <h2 style={{ margin: '0 0 12px', fontSize: 17, fontWeight: 600, textAlign: 'center', color: zvColors.textStrong }}>
        {PRIVACY_DIALOG_TITLE}
      </h2>
      <div
        style={{
          fontSize: 14,
          lineHeight: '22px',
          color: zvColors.textPrimary,
          whiteSpace: 'pre-wrap',
          maxHeight: '52vh',
          overflowY: 'auto',
        }}
      >
        {LEAD}
        <PolicyLink policy="agreement" text="《栈梧用户协议》" underline />和
        <PolicyLink policy="privacy" text="《栈梧隐私政策》" underline />
        {LINES.map((line) => `${line}\n`).join('')}
      </div>
      <div style={{ display: 'flex', gap: 12, marginTop: 20 }}>
        <ZVPillButton label={PRIVACY_DECLINE} variant={ZVPillStyle.outline} size={ZVPillSize.md} fullWidth onPress={() => close(false)} />
        <ZVPillButton label={PRIVACY_AGREE} variant={ZVPillStyle.primary} size={ZVPillSize.md} fullWidth onPress={() => close(true)} />
      </div>
    </div>
  );
}

/** What agreeing starts, and how declining leaves. */
export interface ConsentServices {
  readonly isPrivacyGranted: () => boolean;
  readonly setPrivacyGranted: () => Promise<void>;
  /** Analytics start; not waited for. */
  readonly startTracking: () => void;
  readonly registerWechat: () => Promise<void>;
  /** Lets the sign-in page offer WeChat in this run. */
  readonly fetchLoginTypes: () => Promise<void>;
  /** Fires the push client's start; returns at once. */
  readonly initPush: () => Promise<void>;
  readonly closeApp: () => void;
}

/**
 * Shows the consent dialog unless consent is stored, and carries out the
 * choice: declining (or the back action) leaves the app with nothing
 * stored; agreeing stores consent and starts at once what start-up held
 * back without it. A service that fails to start does not undo the consent
 * or hold the app: start-up starts it again at the next launch.
 */
export async function showPrivacyDialog(navigator: Pick<Navigator, 'pushDialog'>, services: ConsentServices): Promise<void> {
  if (services.isPrivacyGranted()) return;
  const agreed = await openDialog<boolean>(navigator, (close) => <PrivacyDialogPanel close={close} />, {
    name: 'privacy_dialog',
    barrierDismissible: false,
  }).result;
  if (agreed !== true) {
    services.closeApp();
    return;
  }
  await services.setPrivacyGranted();
  const attempt = async (step: () => unknown) => {
    try {
      await step();
    } catch (error) {
      console.warn('[consent] a service did not start; it starts again at the next launch', error);
    }
  };
  await attempt(services.startTracking);
  await attempt(services.registerWechat);
  await attempt(services.fetchLoginTypes);
  await attempt(services.initPush);
}
