/*
 * Lays out the phone sign-in page: glows at the back, then one scrolling column with the form, the
 * other sign-in ways when at least one is offered, and the agreement row. The page keeps no state
 * of its own. It draws from the login provider, which the phone form watches too, so an agreement
 * given in a dialog during a sign-in action also ticks the row here.
 */
import { useEffect } from 'react';
import { preferencesProvider } from '../../providers/client_providers';
import { useNotifier, useWatch } from '../../providers/react';
import { ZVBrandLogo } from '../../main/brand_logo';
import { DebugButton } from '../../debug/debug_button';
import { zvColors } from '../../theme';
import { loginProvider } from '../provider/login_provider';
import { LoginBackground } from '../widget/login_background';
import { OtherWays } from '../widget/other_ways';
import { PhoneForm } from '../widget/phone_form';
import { Terms } from '../widget/terms';
import { usePortraitLock } from '../widget/portrait_lock';

/** The content column never grows wider than this, so the form stays readable on tablets. */
const CONTENT_MAX_WIDTH = 420;

/** Sign-in (or sign-up) with a phone number and an SMS code. */
export function LoginPhonePage() {
  const login = useNotifier(loginProvider);
  const state = useWatch(loginProvider);
  const preferences = useWatch(preferencesProvider);
  usePortraitLock();

  // Waits for the privacy grant before asking for the login types. Because preferences is a
  // dependency, a grant given while the page is open runs the effect again and starts the fetch.
  // The list is read from the notifier and not from the watched state, so login changes such as
  // typing do not rerun it, and a list that is already filled is not fetched again.
  useEffect(() => {
    if (preferences.isPrivacyGranted && login.state.types.length === 0) void login.fetchLoginTypes();
  }, [login, preferences]);

  const hideKeyboard = () => {
    // Only a focused input is blurred, so scrolling the column by touch drops the keyboard but
    // leaves focus on a button or link where it is.
    const active = document.activeElement;
    if (active instanceof HTMLInputElement) active.blur();
  };

  return (
    <div style={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <LoginBackground />
      <main onTouchMove={hideKeyboard} style={{ position: 'relative', flex: 1, overflowY: 'auto', minHeight: 0 }}>
        <div
          style={{
            maxWidth: CONTENT_MAX_WIDTH,
            margin: '0 auto',
            padding: '72px 24px 32px',
            boxSizing: 'border-box',
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            gap: 24,
          }}
        >
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 12 }}>
            <ZVBrandLogo size={72} />
            <h1 style={{ margin: '8px 0 0', fontSize: 26, fontWeight: 700, color: zvColors.textStrong }}>欢迎来到栈梧录屏</h1>
            <p style={{ margin: 0, fontSize: 14, color: zvColors.textSecondary }}>录一段视频，发个链接，就知道谁看完了</p>
          </div>
          <PhoneForm />
          <div style={{ flex: 1 }} />
          {(state.showWechatButton || state.showAppleLoginButton) && (
            <OtherWays wechat={state.showWechatButton} apple={state.showAppleLoginButton} />
          )}
          <Terms agreed={state.isAgree} onToggle={() => login.changeAgree(!state.isAgree)} />
        </div>
      </main>
      <DebugButton />
    </div>
  );
}
