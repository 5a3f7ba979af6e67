/*
 * Draws the hidden debug page and runs its two actions; the other rows just push a named route.
 * Choosing an environment goes through a sheet, a sign-out, the stored preference and a notice,
 * and ends in a restart held in a module variable that tests can replace. Copying the push ids
 * reports its outcome in a toast.
 */
import { useState } from 'react';
import { AppEnv } from '../app/app_env';
import { authProvider } from '../auth/auth_notifier';
import { showToast } from '../helpers/toast';
import { preferencesProvider } from '../providers/client_providers';
import { useContainer } from '../providers/react';
import { PageAppBar } from '../router/page_app_bar';
import { useNavigator } from '../router/router_view';
import { ThirdSdk } from '../third_sdk/third_sdk';
import { zvColors } from '../theme';
import { showChoiceSheet } from './debug_dialogs';
import { showPrompt } from '../helpers/prompt_dialog';
import { PlainRow } from '../widgets/plain_row';

export const DebugTexts = {
  title: '调试',
  env: '环境',
  envSheet: '选择环境',
  envChanged: '修改成功，重启后生效',
  notice: '提示',
  restart: '退出应用',
  logs: '日志文件列表',
  videos: '视频文件列表',
  copyPush: '复制个推ID',
  copyPushHint: '复制方便测试',
  scan: '扫一扫',
  scanHint: '扫描二维码打开网页',
  copied: '复制成功',
  copyFailed: '复制失败',
} as const;

/** Restarting the app is reloading the page. */
export type RestartApp = () => void;

/**
 * Read at the moment of the restart, so a replacement made while the page is already open still
 * counts.
 */
let restartApp: RestartApp = () => location.reload();

/** For tests: what "退出应用" does. */
export function setRestartApp(restart: RestartApp | undefined): void {
  // Passing undefined puts the page reload back, which is how tests clean up.
  restartApp = restart ?? (() => location.reload());
}

/**
 * The hidden debug page: the service environment, the log files, the local
 * video files, the push ids and the QR scanner. Another environment takes
 * effect at the next start; its sign-in belongs to the old one, so switching
 * signs out first.
 */
export function DebugPage() {
  const navigator = useNavigator();
  const container = useContainer();
  const prefs = container.read(preferencesProvider);
  const [env, setEnv] = useState<AppEnv>(prefs.env);

  const chooseEnv = async () => {
    const choice = await showChoiceSheet(navigator, DebugTexts.envSheet, [AppEnv.dev, AppEnv.prod]);
    // Dismissing the sheet or picking the environment already shown ends here, before the
    // sign-out.
    if (choice === undefined || choice === env) return;
    const next = choice as AppEnv;
    setEnv(next);
    // Each step waits for the one before: if the logout rejects, the new environment is not stored
    // and neither notice nor restart follows.
    await container.notifier(authProvider).logout();
    await prefs.setEnv(next);
    // The notice has one button and ignores taps on the barrier, and the restart below waits for
    // it to close.
    await showPrompt(navigator, {
      name: 'notice',
      title: DebugTexts.notice,
      content: DebugTexts.envChanged,
      buttons: [{ label: DebugTexts.restart, action: () => undefined, primary: true }],
      barrierDismissible: false,
    });
    restartApp();
  };

  const copyPushIds = async () => {
    // One try covers both id lookups and the clipboard write, so a failure in any of them ends in
    // the same toast and nothing partial is copied.
    try {
      const clientId = await ThirdSdk.getClientId();
      const deviceToken = await ThirdSdk.getDeviceToken();
      await clipboard().writeText(`clientId: ${clientId}\ndeviceToken: ${deviceToken}`);
      showToast(DebugTexts.copied);
    } catch {
      showToast(DebugTexts.copyFailed);
    }
  };

  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: zvColors.background }} data-testid="debug-page">
      <PageAppBar title={DebugTexts.title} />
      <main style={{ flex: 1, overflowY: 'auto' }}>
        <PlainRow title={DebugTexts.env} subtitle={env} chevron onTap={() => void chooseEnv()} />
        <PlainRow title={DebugTexts.logs} chevron onTap={() => void navigator.pushNamed('logs')} />
        <PlainRow title={DebugTexts.videos} chevron onTap={() => void navigator.pushNamed('video_files')} />
        <PlainRow title={DebugTexts.copyPush} subtitle={DebugTexts.copyPushHint} onTap={() => void copyPushIds()} />
        <PlainRow title={DebugTexts.scan} subtitle={DebugTexts.scanHint} onTap={() => void navigator.pushNamed('scanner')} />
      </main>
    </div>
  );
}

/**
 * Inside the page the name navigator means the app's router, so the browser's object is reached
 * through globalThis here.
 */
function clipboard(): Clipboard {
  return globalThis.navigator.clipboard;
}
