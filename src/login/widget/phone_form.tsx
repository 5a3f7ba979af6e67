/*
 * Collects a phone number and an SMS code and signs in with them. The number lives in the login
 * provider, while the code and the busy mark are local to the form and go away with it. Sending a
 * code runs through number check, agreement, captcha and request in that order; signing in runs
 * through number and code check, agreement and request. Either chain stops at the first step that
 * is refused.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { CaptchaInvalid, PhoneCodeInvalid, PhoneInvalid } from '../../api/errors';
import { showToast } from '../../helpers/toast';
import { useNotifier, useWatch } from '../../providers/react';
import { useNavigator } from '../../router/router_view';
import { zvColors } from '../../theme';
import { ZVPillButton, ZVPillSize } from '../../widgets/zv_pill_button';
import { CODE_LENGTH, filterCode, filterPhoneEdit } from '../phone_input';
import { loginProvider } from '../provider/login_provider';
import { showPrivacyDialog2 } from './agreement_dialog';
import { showCaptchaDialog } from './captcha_dialog';
import { PhoneEntryInput, PhoneEntryPrefix, PhoneEntryRow, SendCodeButton } from './phone_entry';

export const SEND_CODE_TEXT = '获取验证码';
export const LOGIN_BUTTON_TEXT = '登录 / 注册';

/** The number, the code and the sign-in button. */
export function PhoneForm() {
  const navigator = useNavigator();
  const login = useNotifier(loginProvider);
  const state = useWatch(loginProvider);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref and not state, because it must block a second call at once: busy changes only with a
  // later render and is set only after the agreement dialog, which would leave room for Enter and
  // a button press to start two sign-ins.
  const running = useRef(false);
  const mounted = useRef(true);
  const phoneInput = useRef<HTMLInputElement>(null);
  const codeInput = useRef<HTMLInputElement>(null);
  // Carries the caret position from the change handler to the layout effect that runs after the
  // filtered number is rendered.
  const pendingCursor = useRef<number | undefined>(undefined);

  // The setup sets the flag again, as the ref's initial value alone is not enough: React's Strict
  // Mode runs cleanup and setup once more on the same ref, which would otherwise leave it false.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Has no dependency list, so it looks for a waiting caret after each render and applies it
  // before paint. Without it, a filtered value that differs from the typed text would throw the
  // caret to the end. The position is cleared as it is read, so a countdown tick does not move the
  // caret again.
  useLayoutEffect(() => {
    const cursor = pendingCursor.current;
    pendingCursor.current = undefined;
    if (cursor !== undefined && phoneInput.current && document.activeElement === phoneInput.current) {
      phoneInput.current.setSelectionRange(cursor, cursor);
    }
  });

  const phone = state.phone;
  // The countdown belongs to the number that last got a code. With 42 seconds left, editing the
  // number brings the send button back, and restoring the old number shows "42 s 后重发" again. At 0
  // the button returns for that number too.
  const showCountdown = state.countdown >= 1 && phone.value === login.lastSentPhone;
  const canLogin = phone.isValid && code.length >= CODE_LENGTH;

  const onPhoneChange = (text: string, cursor: number) => {
    const edit = filterPhoneEdit({ text, cursor });
    pendingCursor.current = edit.cursor;
    login.changePhone(edit.text);
  };

  // Reads the number from the notifier, not from the render, so the check sees the current value.
  // The button stays pressable with a bad number, which is why this case answers with a toast.
  const sendCode = async () => {
    if (!login.state.phone.isValid) {
      showToast('请先输入正确的手机号');
      return;
    }
    if (!(await showPrivacyDialog2(navigator, login))) return;
    const captcha = await showCaptchaDialog(navigator);
    // An error, a close or the back action in the captcha gives no result, and the attempt ends
    // without a toast.
    if (!captcha) return;
    try {
      await login.sendCode(captcha);
      // Reached only when the request succeeded, so focus stays put after a failure.
      codeInput.current?.focus();
    } catch (error) {
      if (error instanceof PhoneInvalid) showToast('手机号格式有误，请重新输入');
      else if (error instanceof CaptchaInvalid) showToast('图形认证失败，请重试');
      else showToast('获取失败，请重试');
    }
  };

  const signIn = async () => {
    if (running.current) return;
    // Repeats the button's condition because Enter in the code field calls this directly, even
    // while the button has no action.
    if (!login.state.phone.isValid || code.length < CODE_LENGTH) return;
    running.current = true;
    try {
      if (!(await showPrivacyDialog2(navigator, login))) return;
      // Set after the agreement, so the button does not show loading behind an open dialog.
      setBusy(true);
      await login.loginWithCode(code);
    } catch (error) {
      showToast(error instanceof PhoneCodeInvalid ? '验证码错误，请重新输入' : '失败了，请重试');
      // The toast appears even if the page has gone, but the field is cleared and focused only
      // while the form is still mounted.
      if (mounted.current) {
        setCode('');
        codeInput.current?.focus();
      }
    } finally {
      // The finally block also covers a refused agreement; without this reset the form would
      // ignore further sign-in attempts.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <form
      onSubmit={(event) => event.preventDefault()}
      style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      <div>
        <PhoneEntryRow as="label">
          <PhoneEntryPrefix chooser />
          <span aria-hidden="true" style={{ width: 1, height: 18, background: zvColors.divider }} />
          <PhoneEntryInput
            inputRef={phoneInput}
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            label="手机号"
            placeholder="请输入手机号"
            value={phone.value}
            onChange={onPhoneChange}
          />
        </PhoneEntryRow>
        {!phone.isPure && phone.value !== '' && !phone.isValid && (
          <p role="alert" style={{ margin: '6px 4px 0', fontSize: 12, color: zvColors.danger }}>
            手机号格式不正确
          </p>
        )}
      </div>
      <PhoneEntryRow>
        <PhoneEntryInput
          inputRef={codeInput}
          inputMode="numeric"
          autoComplete="one-time-code"
          enterKeyHint="done"
          label="验证码"
          placeholder="请输入验证码"
          value={code}
          onChange={(text) => setCode(filterCode(text))}
          onEnter={() => void signIn()}
        />
        {showCountdown ? (
          <span style={{ flex: 'none', fontSize: 14, color: zvColors.textMuted }}>{`${state.countdown} s 后重发`}</span>
        ) : (
          <SendCodeButton label={SEND_CODE_TEXT} active={phone.isValid} onTap={() => void sendCode()} />
        )}
      </PhoneEntryRow>
      <ZVPillButton
        label={busy ? '' : LOGIN_BUTTON_TEXT}
        size={ZVPillSize.lg}
        fullWidth
        loading={busy}
        onPress={canLogin ? () => void signIn() : undefined}
        style={{ marginTop: 12 }}
      />
    </form>
  );
}
