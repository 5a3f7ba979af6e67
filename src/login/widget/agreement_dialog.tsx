/*
 * Asks for agreement to the two policies and turns the answer into a boolean that callers await
 * before they go on. The panel only reports which button was pressed through its close callback;
 * the function below it reads the login state first, waits for that answer and writes a consent
 * back.
 */
import type { Navigator } from '../../router/navigator';
import { useIsDark, zvColors } from '../../theme';
import { dialogPanelStyle } from '../../widgets/dialog_frame';
import { openDialog } from '../../widgets/dialog_host';
import { ZVPillButton, ZVPillSize, ZVPillStyle } from '../../widgets/zv_pill_button';
import type { LoginNotifier } from '../provider/login_notifier';
import { PolicyLink } from './policy_link';

/**
 * Serves as both the visible heading and the dialog's accessible name, so the two stay the same.
 */
export const AGREEMENT_TITLE = '请仔细阅读并同意';

function AgreementPanel({ close }: { close: (agreed?: boolean) => void }) {
  const dark = useIsDark();
  return (
    <div role="dialog" aria-modal="true" aria-label={AGREEMENT_TITLE} style={dialogPanelStyle(dark)}>
      <h2 style={{ margin: '0 0 12px', fontSize: 17, fontWeight: 600, textAlign: 'center', color: zvColors.textStrong }}>
        {AGREEMENT_TITLE}
      </h2>
      <p style={{ margin: 0, fontSize: 14, lineHeight: '22px', textAlign: 'center', color: zvColors.textPrimary }}>
        <PolicyLink policy="agreement" text="《栈梧用户协议》" />和<PolicyLink policy="privacy" text="《栈梧隐私政策》" />
      </p>
      <div style={{ display: 'flex', gap: 12, marginTop: 20 }}>
        <ZVPillButton label="取消" variant={ZVPillStyle.outline} size={ZVPillSize.md} fullWidth onPress={() => close(false)} />
        <ZVPillButton label="同意" variant={ZVPillStyle.primary} size={ZVPillSize.md} fullWidth onPress={() => close(true)} />
      </div>
    </div>
  );
}

/**
 * The short agreement asked before a sign-in action: true at once when the
 * user has agreed already; "同意" ticks the agreement row as well. A tap
 * outside does nothing and the back action counts as "取消".
 */
export async function showPrivacyDialog2(navigator: Pick<Navigator, 'pushDialog'>, login: Pick<LoginNotifier, 'state' | 'changeAgree'>): Promise<boolean> {
  if (login.state.isAgree) return true;
  // With barrierDismissible off, the promise settles through a button or the back action, and the
  // caller stays suspended until then.
  const agreed = await openDialog<boolean>(navigator, (close) => <AgreementPanel close={close} />, {
    name: 'agreement_dialog',
    barrierDismissible: false,
  }).result;
  // Compared strictly with true because leaving without a button can produce no value at all;
  // undefined and false both end as a refusal, and the login state is left untouched.
  if (agreed !== true) return false;
  // Recorded before returning, so the caller's next step already runs with the agreement in the
  // login state.
  login.changeAgree(true);
  return true;
}
