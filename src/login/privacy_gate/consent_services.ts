/*
 * Binds the steps of the consent flow to the app's real preferences, SDKs, sign-in state and exit.
 * Nothing starts when the object is built: showPrivacyDialog calls each function once it knows the
 * choice.
 */
import { universalLink } from '../../app/startup';
import { buildConfig } from '../../config/build_config';
import { wechatSdk } from '../../platform/wechat/wechat';
import { preferencesProvider } from '../../providers/client_providers';
import { provider } from '../../providers/providers';
import { appExit } from '../../router/app_exit';
import { ThirdSdk } from '../../third_sdk/third_sdk';
import { HalvueTracking } from '../../tracking/halvue_tracking';
import { loginProvider } from '../provider/login_provider';
import type { ConsentServices } from './privacy_dialog';

/** What the consent gate starts once the user agrees. */
export const consentServicesProvider = provider('consentServicesProvider', (ref): ConsentServices => {
  const preferences = ref.watch(preferencesProvider);
  const login = ref.notifier(loginProvider);
  return {
    // Read afresh on each call, because the gate page asks again after the dialog to decide
    // whether to move on.
    isPrivacyGranted: () => preferences.isPrivacyGranted,
    setPrivacyGranted: () => preferences.setPrivacyGranted(),
    // Returns before initialisation has finished, so the WeChat step does not wait for analytics.
    startTracking: () => void HalvueTracking.instance.initialize(preferences),
    registerWechat: async () => {
      await wechatSdk().register({ appId: buildConfig.wechatAppId, universalLink: universalLink() });
    },
    fetchLoginTypes: () => login.fetchLoginTypes(),
    initPush: () => ThirdSdk.initGetuiSdk(),
    closeApp: () => appExit.close(),
  };
});
