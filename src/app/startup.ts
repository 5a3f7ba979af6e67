import { buildConfig } from '../config/build_config';
import type { Preferences } from '../providers/preferences';
import { preferencesProvider, userAgentProvider } from '../providers/start_values';
import { Container, overrideWith } from '../providers/providers';

/**
 * The steps of the start-up, each one replaceable, so that a test can record
 * their order and make any of them fail or hang.
 */
export interface StartupSteps {
  /** Installs the tracker's toolkit binding; nothing may touch the toolkit before it. */
  ensureToolkitBinding(): void;
  /** Registers the Chinese relative-time texts under "zh_CN". */
  registerTimeago(): void;
  /** Opens the file system and makes the videos folder, then the logs folder. */
  ensureDirs(): Promise<void>;
  /** The key-value store together with the token entries of the secure store. */
  openPreferences(): Promise<Preferences>;
  buildUserAgent(consented: boolean): Promise<string>;
  /** Started, never awaited. */
  initializeTracking(prefs: Preferences): Promise<void>;
  registerWechat(registration: { appId: string; universalLink: string }): Promise<unknown>;
  initPush(): Promise<void>;
  /** Hands the root object to the toolkit inside the state container. */
  runApp(container: Container): void;
  log(line: string): void;
  /** A failure that does not stop the start-up. */
  logError(line: string, error: unknown): void;
}

/** WeChat's universal link: the production web origin plus "/app/". */
export function universalLink(): string {
  return `${buildConfig.prodWebOrigin}/app/`;
}

/**
 * Brings the app up, in this order: the toolkit binding, the relative-time
 * texts, the folders, the preferences, the user agent; then, only when the
 * user has consented, analytics (not awaited) and the WeChat registration
 * together with the push start; finally the root object in a state container
 * with exactly two overrides. A failure of the folders, the preferences or
 * the user agent stops the start-up.
 */
export async function startApp(steps: StartupSteps): Promise<Container> {
  steps.ensureToolkitBinding();
  steps.registerTimeago();
  await steps.ensureDirs();
  const prefs = await steps.openPreferences();
  const consented = prefs.isPrivacyGranted;
  steps.log(`启动: 偏好已打开, 环境 ${prefs.env}, ${consented ? '已同意隐私政策' : '尚未同意隐私政策'}`);
  const userAgent = await steps.buildUserAgent(consented);
  steps.log(`启动: UA ${userAgent}`);

  if (consented) {
    void steps.initializeTracking(prefs).catch((error: unknown) => steps.logError('启动: 统计初始化失败', error));
    await Promise.all([
      // The registration's answer is not read; a failure of it must not keep the app from starting.
      steps
        .registerWechat({ appId: buildConfig.wechatAppId, universalLink: universalLink() })
        .catch((error: unknown) => steps.logError('启动: 微信注册失败', error)),
      steps.initPush(),
    ]);
    steps.log('启动: 微信与推送已启动');
  }

  const container = new Container([overrideWith(preferencesProvider, prefs), overrideWith(userAgentProvider, userAgent)]);
  steps.runApp(container);
  steps.log(`启动: 应用已运行, 版本 ${buildConfig.appVersion}`);
  return container;
}
