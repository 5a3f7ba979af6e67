/*
 * Signs in through WeChat in two halves that meet in one set of flags. A tap starts either the
 * mini program or the authorisation request and then ends; the mount effect listens to the SDK and
 * the app lifecycle and finishes the sign-in when an answer or a return comes in. Success leaves
 * the loading dialog to the route change, while failure closes it and shows a message.
 */
import { useEffect, useRef } from 'react';
import { showToast } from '../../helpers/toast';
import { wechatAuthStates } from '../../helpers/wechat_auth_state';
import { appLifecycle } from '../../platform/lifecycle/lifecycle';
import { WECHAT_AUTH_SCOPE, wechatSdk, type WechatResponse } from '../../platform/wechat/wechat';
import { useNotifier } from '../../providers/react';
import { useNavigator } from '../../router/router_view';
import { ZVFixedColors } from '../../theme/fixed_colors';
import { LoadingDialog, type LoadingDialogHandle } from '../../widgets/loading_dialog';
import { ZVIcon } from '../../widgets/zv_icon';
import { loginProvider } from '../provider/login_provider';
import { isWechatMiniLoginReturn, LOGIN_FAILED_RETRY, wechatMiniLoginMessage } from '../provider/wechat_mini_login';
import { showPrivacyDialog2 } from './agreement_dialog';

const SIGNING_IN = '登录中...';

/**
 * The round WeChat sign-in button. A tap opens the mini-program sign-in and,
 * when that cannot start, WeChat's own authorisation. The return from the
 * mini program (the app coming back to the front, or WeChat's answer to the
 * launch or its show-message request) claims the session once.
 */
export function WechatLoginButton() {
  const navigator = useNavigator();
  const login = useNotifier(loginProvider);
  // Kept in a ref so that handlers see a change at once and no render is caused. Start blocks a
  // second tap, claim blocks a second claim, background remembers a pause, and mounted stops late
  // results from touching the page.
  const flags = useRef({ background: false, start: false, claim: false, mounted: true });
  const dialog = useRef<LoadingDialogHandle | undefined>(undefined);

  useEffect(() => {
    const f = flags.current;
    f.mounted = true;
    const closeDialog = () => {
      dialog.current?.close();
      dialog.current = undefined;
    };

    const claim = async () => {
      // Both the check and the mark below run before the first await, so when a launch answer and
      // a resume arrive together the second one returns here. With no session waiting, an ordinary
      // return to the app does nothing.
      if (f.claim || !login.hasPendingWechatMiniLogin) return;
      f.claim = true;
      dialog.current = LoadingDialog.show(navigator, SIGNING_IN);
      let text: string;
      try {
        const result = await login.claimWechatMiniLogin();
        if (result?.token) return; // the router leaves the sign-in page, and the dialog with it
        text = wechatMiniLoginMessage(result);
      } catch {
        text = LOGIN_FAILED_RETRY;
      } finally {
        // Runs on the successful return above as well, so the mark is released on each way out.
        f.claim = false;
      }
      if (!f.mounted) return;
      closeDialog();
      // An empty message means there is nothing to tell: the dialog closes without a toast.
      if (text !== '') showToast(text);
    };

    const onAuth = async (code: string) => {
      dialog.current = LoadingDialog.show(navigator, SIGNING_IN);
      try {
        await login.loginWithWechat(code);
      } catch {
        if (!f.mounted) return;
        closeDialog();
        showToast(LOGIN_FAILED_RETRY);
      }
    };

    const onResponse = (response: WechatResponse) => {
      if (response.kind === 'auth') {
        // Only the answer to the request this page just sent, and only once.
        if (wechatAuthStates.take(response.state, ['state']) === undefined) return;
        // Looked at after the state, so an answer that carries no code still goes through the
        // state check, then ends without a dialog or message.
        if (response.code === undefined || response.code === '') return;
        void onAuth(response.code);
      } else if ((response.kind === 'launchMiniProgram' || response.kind === 'showMessage') && isWechatMiniLoginReturn(response.extMsg)) {
        void claim();
      }
    };

    const stopResponses = wechatSdk().onResponse(onResponse);
    const stopLifecycle = appLifecycle().onChange((state) => {
      // Any state other than paused counts as the return, but only the first one after a pause:
      // paused followed by two other states gives one claim, because the flag is cleared before
      // claiming.
      if (state === 'paused') f.background = true;
      else if (f.background) {
        f.background = false;
        void claim();
      }
    });
    // Marks the page as gone before unsubscribing, so a claim or sign-in still under way ends
    // without closing dialogs or showing a toast.
    return () => {
      f.mounted = false;
      stopResponses();
      stopLifecycle();
    };
  }, [login, navigator]);

  const tap = async () => {
    const f = flags.current;
    if (f.start) return;
    // Set before the agreement dialog opens, so a quick second tap cannot open another one.
    f.start = true;
    try {
      if (!(await showPrivacyDialog2(navigator, login))) return;
      // Forgets a pause seen before this launch, so that only going to the background from here on
      // counts as leaving for the mini program.
      f.background = false;
      if (await login.startWechatMiniLogin()) return;
      login.trackWechatOauthStart();
      // Issued under the same name, "state", that the response handler accepts; an answer under
      // another name would be ignored there.
      await wechatSdk().requestAuth({ scope: WECHAT_AUTH_SCOPE, state: wechatAuthStates.issue('state') });
    } finally {
      // Released after a refusal, a launch or an error alike; an error then travels on to the
      // click handler, which shows the retry toast.
      f.start = false;
    }
  };

  return (
    <button
      type="button"
      className="zv-button-reset"
      aria-label="微信登录"
      onClick={() => void tap().catch(() => showToast(LOGIN_FAILED_RETRY))}
      style={{
        width: 52,
        height: 52,
        borderRadius: '50%',
        background: ZVFixedColors.wechatGreen.css,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ZVIcon name="wechat" size={26} color={ZVFixedColors.white.css} />
    </button>
  );
}
