import { useEffect, useRef } from 'react';
import type { Policy } from '../../config/policy_urls';
import { zvColors } from '../../theme/zv_colors';
import { useIsDark } from '../../theme/ziven_theme';
import { dialogPanelStyle } from '../../widgets/dialog_frame';
import { ZVPillButton, ZVPillSize, ZVPillStyle } from '../../widgets/zv_pill_button';
import { PolicyAnchor } from '../widget/policy_anchor';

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

export interface PrivacyDialogPanelProps {
  /** Closes the dialog: true for agreeing, false for declining. */
  readonly close: (agreed?: boolean) => void;
  /** Opens a policy page over the dialog. */
  readonly onPolicy: (policy: Policy) => void;
  /** A policy page asked for before this panel was drawn: its link takes the focus and the page opens at once. */
  readonly openedPolicy?: Policy;
}

/**
 * The consent dialog's panel, drawn the same wherever it is shown: by the
 * app's gate, or on the first screen before the rest of the app has loaded.
 */
export function PrivacyDialogPanel({ close, onPolicy, openedPolicy }: PrivacyDialogPanelProps) {
  const dark = useIsDark();
  const agreement = useRef<HTMLAnchorElement>(null);
  const privacy = useRef<HTMLAnchorElement>(null);
  const opened = useRef(openedPolicy);
  const latestOnPolicy = useRef(onPolicy);
  useEffect(() => {
    const policy = opened.current;
    if (policy === undefined) return;
    opened.current = undefined;
    // As a tap on the link does: the link holds the focus, then the page opens over the dialog.
    (policy === 'agreement' ? agreement : privacy).current?.focus({ preventScroll: true });
    latestOnPolicy.current(policy);
  }, []);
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
        <PolicyAnchor anchorRef={agreement} text="《栈梧用户协议》" underline onOpen={() => onPolicy('agreement')} />和
        <PolicyAnchor anchorRef={privacy} text="《栈梧隐私政策》" underline onOpen={() => onPolicy('privacy')} />
        {LINES.map((line) => `${line}\n`).join('')}
      </div>
      <div style={{ display: 'flex', gap: 12, marginTop: 20 }}>
        <ZVPillButton label={PRIVACY_DECLINE} variant={ZVPillStyle.outline} size={ZVPillSize.md} fullWidth onPress={() => close(false)} />
        <ZVPillButton label={PRIVACY_AGREE} variant={ZVPillStyle.primary} size={ZVPillSize.md} fullWidth onPress={() => close(true)} />
      </div>
    </div>
  );
}
