import { useEffect } from 'react';
import { WechatLinkInvalid } from '../../api/errors';
import { showToast } from '../../helpers/toast';
import { wechatAuthStates, type WechatAuthPurpose } from '../../helpers/wechat_auth_state';
import { wx } from '../../helpers/wechat_helper';
import { WECHAT_AUTH_SCOPE, wechatSdk } from '../../platform/wechat/wechat';
import { useNotifier } from '../../providers/react';
import { userProvider, type UserNotifier } from '../../user/user_notifier';

export const WechatBindingTexts = {
  notInstalledBind: '当前没有安装微信，无法进行绑定',
  notInstalledUnbind: '当前没有安装微信，无法进行解绑',
  linkTaken: '绑定失败，微信已绑定在另一个帐户',
  linkFailed: '绑定失败',
  unlinkFailed: '解除绑定失败',
} as const;

/** Asks WeChat to authorise a binding or unbinding, with a fresh state for it. */
export async function requestWechatBinding(purpose: Extract<WechatAuthPurpose, 'link' | 'unlink'>): Promise<void> {
  if (!(await wx().isInstalled())) {
    showToast(purpose === 'link' ? WechatBindingTexts.notInstalledBind : WechatBindingTexts.notInstalledUnbind);
    return;
  }
  try {
    await wechatSdk().requestAuth({ scope: WECHAT_AUTH_SCOPE, state: wechatAuthStates.issue(purpose) });
  } catch {
    showToast(purpose === 'link' ? WechatBindingTexts.linkFailed : WechatBindingTexts.unlinkFailed);
  }
}

/** Handles one authorisation answer for a binding; the answer's state must be the one just sent. */
export async function handleWechatBindingAnswer(
  users: Pick<UserNotifier, 'linkWechatAccount' | 'unlinkWechatAccount'>,
  answer: { state?: string; code?: string },
  toast: (text: string) => void = (text) => showToast(text),
): Promise<void> {
  if (answer.code === undefined || answer.code === '') return;
  const purpose = wechatAuthStates.take(answer.state, ['link', 'unlink']);
  if (purpose === 'link') {
    try {
      await users.linkWechatAccount(answer.code);
    } catch (error) {
      toast(error instanceof WechatLinkInvalid ? WechatBindingTexts.linkTaken : WechatBindingTexts.linkFailed);
    }
  } else if (purpose === 'unlink') {
    try {
      await users.unlinkWechatAccount(answer.code);
    } catch {
      toast(WechatBindingTexts.unlinkFailed);
    }
  }
}

/**
 * Listens for WeChat's answers to binding requests while the calling
 * component is shown. Each answer is handled once, whichever listener hears it first.
 */
export function useWechatBindingAnswers(): void {
  const users = useNotifier(userProvider);
  useEffect(
    () =>
      wechatSdk().onResponse((response) => {
        if (response.kind === 'auth') void handleWechatBindingAnswer(users, response);
      }),
    [users],
  );
}
