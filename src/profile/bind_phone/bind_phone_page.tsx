/*
 * Shows one form for two tasks, binding a typed number or unbinding the account's own, chosen by
 * the action passed in. A code is requested after a captcha, which starts a countdown that blocks
 * another request until it reaches zero. Submitting sends the number and code through the user
 * notifier and closes the page on success; a failure becomes a toast and leaves the form as typed.
 * The countdown's interval lives in a ref shared by the send step, the tick itself and the unmount
 * cleanup.
 */
import { useEffect, useRef, useState } from 'react';
import { PhoneCodeInvalid, PhoneExisted, PhoneInvalid } from '../../api/errors';
import { showToast } from '../../helpers/toast';
import { showCaptchaDialog } from '../../login/widget/captcha_dialog';
import { PhoneEntryInput, PhoneEntryPrefix, PhoneEntryRow, SendCodeButton } from '../../login/widget/phone_entry';
import { useNotifier, useWatch } from '../../providers/react';
import { PageAppBar } from '../../router/page_app_bar';
import { useNavigator } from '../../router/router_view';
import { zvColors } from '../../theme';
import { userProvider } from '../../user/user_notifier';
import { ZVIcon } from '../../widgets/zv_icon';
import { ZVPillButton, ZVPillSize } from '../../widgets/zv_pill_button';

export const BINDING = 'binding';
export const UNBINDING = 'unbinding';

/** Mainland mobile numbers by their carrier prefixes; stricter than the sign-in page's check. */
export const MOBILE_PATTERN = /^1(3\d|4[5-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/;

/**
 * Equals the length MOBILE_PATTERN demands: the 1, two more prefix digits at most counted together
 * with it as three, and eight digits after them, 3 + 8 = 11.
 */
const PHONE_MAX = 11;
const CODE_LENGTH = 4;
/** Seconds before another code may be asked for. */
const RESEND_SECONDS = 60;

/**
 * Turns the typed errors of linking and unlinking into the toast text. An error of another kind,
 * such as a failed request, gets the general message.
 */
export function bindFailureText(error: unknown): string {
  if (error instanceof PhoneCodeInvalid) return '验证码错误';
  if (error instanceof PhoneInvalid) return '手机号格式不对';
  if (error instanceof PhoneExisted) return '手机号已被绑定';
  return '发生了错误';
}

function ClearButton({ onClear, label }: { onClear: () => void; label: string }) {
  return (
    <button type="button" className="zv-button-reset" aria-label={label} onClick={onClear} style={{ display: 'inline-flex', padding: 4 }}>
      <ZVIcon name="x" size={18} color={zvColors.textMuted} />
    </button>
  );
}

/** Binds a phone number to the account, or unbinds the bound one, each proven by an SMS code. */
export function BindPhonePage({ action }: { action: string }) {
  const navigator = useNavigator();
  const users = useNotifier(userProvider);
  const binding = action === BINDING;
  const unbinding = action === UNBINDING;
  // Falls back to '' when there is no user or no bound number, so the field's value is always a
  // string.
  const bound = useWatch(userProvider).user?.accounts.phone?.number ?? '';
  // The initializer runs on the first render only, so a later change of the account does not
  // overwrite what the field holds.
  const [phone, setPhone] = useState(() => (unbinding ? bound : ''));
  const [code, setCode] = useState('');
  const [seconds, setSeconds] = useState(0);
  const [submitting, setSubmitting] = useState(false);
  // Kept in a ref because it must survive re-renders, and changing it must not cause one.
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const codeInput = useRef<HTMLInputElement>(null);
  const phoneInput = useRef<HTMLInputElement>(null);

  useEffect(() => {
    (unbinding ? codeInput : phoneInput).current?.focus();
    // Stops the countdown when the page goes away; otherwise the interval would keep ticking for a
    // page no longer shown.
    return () => clearInterval(timer.current);
  }, [unbinding]);

  const phoneMatches = MOBILE_PATTERN.test(phone);

  const sendCode = async () => {
    try {
      // Resolves to something falsy when the dialog is closed without passing; that ends the
      // attempt quietly, with no toast and no countdown.
      const captcha = await showCaptchaDialog(navigator);
      if (!captcha) return;
      await users.sendPhoneCode(phone, captcha);
    } catch {
      showToast('验证码发送失败');
      return;
    }
    // Reached only after the code was sent, so a failed request leaves the button free for another
    // try at once.
    codeInput.current?.focus();
    setSeconds(RESEND_SECONDS);
    // Clears an earlier interval before its id is overwritten, since two running together would
    // count down twice as fast and one could no longer be stopped.
    clearInterval(timer.current);
    timer.current = setInterval(() => {
      // The updater form is needed because this callback keeps the seconds of the render that
      // created it. From 1, next is 0: the interval stops and the label returns to the send text.
      setSeconds((s) => {
        const next = s - 1;
        if (next <= 0) clearInterval(timer.current);
        return Math.max(next, 0);
      });
    }, 1000);
    showToast('验证码发送成功');
  };

  const submit = async () => {
    setSubmitting(true);
    try {
      if (binding) await users.linkPhoneAccount(phone, code);
      else await users.unlinkPhoneAccount(phone, code);
      // Runs only when the request succeeded; a rejection skips it, so the user can correct the
      // code and submit again.
      navigator.pop();
    } catch (error) {
      showToast(bindFailureText(error));
    } finally {
      setSubmitting(false);
    }
  };

  // The send button needs a matching number and a finished countdown; the main button needs a
  // matching number and a code of full length, and has no press handler until then.
  return (
    <>
      <PageAppBar title={binding ? '绑定手机号' : '解绑手机号'} />
      <main style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column' }}>
        <PhoneEntryRow>
          <PhoneEntryPrefix />
          <PhoneEntryInput
            inputRef={phoneInput}
            label="手机号"
            placeholder="请输入手机号"
            maxLength={PHONE_MAX}
            value={phone}
            readOnly={!binding}
            onChange={setPhone}
          />
          {binding && phone !== '' && <ClearButton label="清除手机号" onClear={() => setPhone('')} />}
        </PhoneEntryRow>
        <div style={{ height: 12 }} />
        <PhoneEntryRow>
          <PhoneEntryInput inputRef={codeInput} label="验证码" placeholder="请输入验证码" maxLength={CODE_LENGTH} value={code} onChange={setCode} />
          {code !== '' && <ClearButton label="清除验证码" onClear={() => setCode('')} />}
          <SendCodeButton
            label={seconds === 0 ? '发送验证码' : `${seconds}s`}
            active={phoneMatches && seconds === 0}
            disabled={!phoneMatches || seconds > 0}
            onTap={() => void sendCode()}
          />
        </PhoneEntryRow>
        <div style={{ height: 32 }} />
        <ZVPillButton
          label={binding ? '绑定' : '解绑'}
          size={ZVPillSize.lg}
          fullWidth
          loading={submitting}
          onPress={phoneMatches && code.length === CODE_LENGTH ? () => void submit() : undefined}
        />
      </main>
    </>
  );
}
