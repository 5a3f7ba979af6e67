/*
 * Builds the single LoginNotifier behind loginProvider and adapts the repository, the preferences,
 * the WeChat SDK and the telemetry to the small interfaces it expects. The phone sign-in gets the
 * repository itself, while each WeChat repository call goes through an arrow that asks the ref for
 * it when the call is made. Phone telemetry has its method fixed to phoneSms here, whereas the
 * WeChat steps receive theirs from the notifier.
 */
import { buildConfig } from '../../config/build_config';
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
      // The SDK is looked up only when asked, inside fetchLoginTypes' try, so even a throw from
      // the lookup counts as not installed.
      isWechatInstalled: () => wechatSdk().isInstalled(),
      wechat: {
        createWechatLoginSession: () => ref.watch(authRepoProvider).createWechatLoginSession(),
        pollWechatLoginSession: (session) => ref.watch(authRepoProvider).pollWechatLoginSession(session),
        loginWithWechat: (code) => ref.watch(authRepoProvider).loginWithWechat(code),
        openMiniProgram: (path, version) =>
          wechatSdk().launchMiniProgram({ userName: buildConfig.wechatMiniProgramId, path, version }),
        loginStart: (method) => AuthTracking.loginStart(method),
        sessionStart: (method, userType) => AuthTracking.sessionStart(method, userType),
      },
      tracking: {
        loginStart: () => AuthTracking.loginStart(AuthMethod.phoneSms),
        verificationCodeRequested: () => AuthTracking.verificationCodeRequested(),
        sessionStart: (userType) => AuthTracking.sessionStart(AuthMethod.phoneSms, userType),
      },
    }),
);
