import { zvColors } from '../../theme';
import { ZVIcon } from '../../widgets/zv_icon';
import { WechatLoginButton } from './wechat_login_button';

/** The gap between the WeChat and the Apple button when both are offered. */
const BUTTON_GAP = 32;

/** The Apple button: this system never offers Apple sign-in, so the button is drawn but cannot be used. */
function WayButton({ icon, label }: { icon: string; label: string }) {
  return (
    <button
      type="button"
      className="zv-button-reset"
      aria-label={label}
      disabled
      style={{
        width: 44,
        height: 44,
        borderRadius: '50%',
        background: zvColors.surface,
        border: `1px solid ${zvColors.border}`,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: 0.4,
      }}
    >
      <ZVIcon name={icon} size={24} color={zvColors.textStrong} />
    </button>
  );
}

/** "其他登录方式" between two thin lines, with the offered buttons under it. */
export function OtherWays({ wechat, apple }: { wechat: boolean; apple: boolean }) {
  const line = <span style={{ flex: 1, height: 1, background: zvColors.divider }} />;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, fontSize: 12, color: zvColors.textMuted }}>
        {line}
        其他登录方式
        {line}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: BUTTON_GAP }}>
        {wechat && <WechatLoginButton />}
        {apple && <WayButton icon="apple" label="Apple 登录" />}
      </div>
    </div>
  );
}
