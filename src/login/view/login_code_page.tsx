/*
 * Shows the page where the texted code is typed and signs in through the shared login notifier
 * once enough digits are there. The typed code lives in the page, while the phone number and the
 * resend countdown come from the notifier's state. A failed sign-in or resend ends in a toast, and
 * the boxes are emptied after each attempt. The page does not navigate after a successful sign-in.
 */
import { useEffect, useRef, useState } from 'react';
import { PhoneCodeInvalid } from '../../api/errors';
import { showToast } from '../../helpers/toast';
import { useNotifier, useWatch } from '../../providers/react';
import { PageAppBar } from '../../router/page_app_bar';
import { useNavigator } from '../../router/router_view';
import { zvColors } from '../../theme';
import { CODE_LENGTH, filterCode } from '../phone_input';
import { loginProvider } from '../provider/login_provider';
import { showCaptchaDialog } from '../widget/captcha_dialog';

/** The code boxes leave this much of the screen's width to margins and gaps. */
const BOX_SPARE_WIDTH = 128;

/**
 * Reads the width once at the first render, then follows resize events; the cleanup removes the
 * same listener function when the page goes away.
 */
function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** The code page: four boxes that sign in as soon as the fourth digit is typed. */
export function LoginCodePage() {
  const navigator = useNavigator();
  const login = useNotifier(loginProvider);
  const state = useWatch(loginProvider);
  const [code, setCode] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // A ref rather than state, because it changes at once: an onChange from an older render still
  // sees that an attempt is running.
  const attempting = useRef(false);
  // With four boxes, a 360 px screen gives (360 − 128) / 4 = 58 px each, and a 280 px one would
  // give 38, so the floor of 40 applies.
  const boxWidth = Math.max(40, (useScreenWidth() - BOX_SPARE_WIDTH) / CODE_LENGTH);

  const onChange = async (text: string) => {
    const digits = filterCode(text);
    setCode(digits);
    // Typing during an attempt still updates the boxes but starts no second sign-in.
    if (digits.length < CODE_LENGTH || attempting.current) return;
    attempting.current = true;
    try {
      await login.loginWithCode(digits);
    } catch (error) {
      // Only a rejected code gets its own text. Anything else, including a failure to store the
      // tokens after the service accepted the code, shows the general one.
      showToast(error instanceof PhoneCodeInvalid ? '验证码错误，请重新输入' : '失败了，请重试');
    } finally {
      // Runs after success and failure alike, so a retry starts from empty boxes with the guard
      // released.
      attempting.current = false;
      setCode('');
    }
  };

  const resend = async () => {
    try {
      const captcha = await showCaptchaDialog(navigator);
      // Without a captcha result nothing is sent and no toast appears. After a successful send the
      // notifier sets the countdown to 60, which swaps the button below for the remaining seconds.
      if (captcha) await login.sendCode(captcha);
    } catch {
      showToast('验证码获取失败，请重试');
    }
  };

  // The boxes only display the code; one transparent input stretched over them takes the typing.
  // The box at index code.length is highlighted as the next to fill, so after two digits it is the
  // third, and with a full code none is.
  return (
    <>
      <PageAppBar title="请输入验证码" />
      <main style={{ flex: 1, padding: '24px 32px', display: 'flex', flexDirection: 'column', gap: 24, color: zvColors.textPrimary }}>
        <p style={{ margin: 0, fontSize: 14, color: zvColors.textSecondary }}>{`验证码已发送至${state.phone.value}`}</p>
        <label style={{ position: 'relative', display: 'flex', justifyContent: 'space-between', alignSelf: 'center', gap: 8 }}>
          {Array.from({ length: CODE_LENGTH }, (_, i) => (
            <span
              key={i}
              aria-hidden="true"
              style={{
                width: boxWidth,
                height: boxWidth,
                maxHeight: 64,
                borderRadius: 12,
                background: zvColors.fill,
                border: `1px solid ${i === code.length ? zvColors.brand : zvColors.border}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 24,
                fontWeight: 600,
                color: zvColors.textStrong,
              }}
            >
              {code[i] ?? ''}
            </span>
          ))}
          <input
            ref={input}
            autoFocus
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            aria-label="验证码"
            value={code}
            onChange={(event) => void onChange(event.target.value)}
            style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%', height: '100%', border: 'none', caretColor: 'transparent' }}
          />
        </label>
        <div style={{ textAlign: 'center', fontSize: 14 }}>
          {state.countdown >= 1 ? (
            <span style={{ color: zvColors.textMuted }}>{`${state.countdown}s`}</span>
          ) : (
            <button type="button" className="zv-button-reset" onClick={() => void resend()} style={{ color: zvColors.brandText, fontWeight: 500 }}>
              重新获取
            </button>
          )}
        </div>
      </main>
    </>
  );
}
