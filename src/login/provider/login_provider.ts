import { preferencesProvider } from '../../providers/client_providers';
import { notifierProvider } from '../../providers/providers';
import { authRepoProvider } from '../../repos/auth_repo/auth_repo';
import { wechatSdk } from '../../platform/wechat/wechat';
import { AuthMethod, AuthTracking } from '../../tracking/auth_tracking';
import { LoginNotifier } from './login_notifier';

/** The sign-in form's holder for the whole run. */
export const loginProvider = notifierProvider(
  'loginProvider',
  (ref) =>
    new LoginNotifier({
      auth: ref.watch(authRepoProvider),
      tokens: ref.watch(preferencesProvider),
      isWechatInstalled: () => wechatSdk().isInstalled(),
      tracking: {
        loginStart: () => AuthTracking.loginStart(AuthMethod.phoneSms),
        verificationCodeRequested: () => AuthTracking.verificationCodeRequested(),
        sessionStart: (userType) => AuthTracking.sessionStart(AuthMethod.phoneSms, userType),
      },
    }),
);
