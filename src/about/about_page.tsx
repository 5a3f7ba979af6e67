/*
 * Draws the about page and ties its actions to the platform. The version line loads the installed
 * version after mounting and passes its taps to a counter, which decides when the debug route
 * opens. The log row hands the dialog, the file system, the API call and the toast to
 * `uploadNewestLog`, which fixes their order and picks the message, so this page holds no upload
 * logic of its own.
 */
import { useEffect, useRef, useState } from 'react';
import { UploadApi } from '../api/upload_api';
import { showToast } from '../helpers/toast';
import { openPolicy } from '../login/policies';
import { devicePlatform } from '../platform/device/device';
import { appFileSystem } from '../platform/fs/fs';
import { apiClientProvider } from '../providers/client_providers';
import { useContainer } from '../providers/react';
import { PageAppBar } from '../router/page_app_bar';
import { DebugGate } from '../debug/debug_gate';
import { PlainRow } from '../widgets/plain_row';
import { DebugButton } from '../debug/debug_button';
import { useNavigator } from '../router/router_view';
import { useIsDark, zvColors } from '../theme';
import { Dirs } from '../utils/dirs';
import { ConfirmDialog } from '../widgets/confirm_dialog';
import { assetUrl } from '../widgets/asset';
import { ZVFixedColors } from '../theme/fixed_colors';
import { LOG_UPLOAD_CONFIRM, uploadNewestLog } from './log_upload';
import { VersionTapCounter } from './version_taps';

/**
 * Side of the white tile in pixels. The 72 px icon centred in it leaves (102 - 72) / 2 = 15 px on
 * each side.
 */
const LOGO_TILE = 102;

/** The version name of the installed app. */
async function appVersion(): Promise<string> {
  return (await devicePlatform().packageInfo()).version;
}

function VersionText() {
  const navigator = useNavigator();
  const [version, setVersion] = useState<string | undefined>(undefined);
  // A ref keeps the count across renders, such as the one when the version arrives, and changing
  // it causes no render. The expression builds a counter on each render, but the ref keeps the
  // first.
  const counter = useRef(new VersionTapCounter());
  useEffect(() => {
    // The version may arrive after the page was left. The cleanup clears this flag, so a late
    // answer sets no state.
    let alive = true;
    void appVersion().then((v) => alive && setVersion(v));
    return () => {
      alive = false;
    };
  }, []);
  return (
    <p
      onClick={() => {
        if (counter.current.tap(Date.now())) {
          DebugGate.unlock();
          void navigator.pushNamed('debug');
        }
      }}
      style={{ margin: 0, minHeight: 22, textAlign: 'center', fontSize: 15, color: zvColors.textSecondary, userSelect: 'none' }}
    >
      {version === undefined ? '' : `栈梧 V${version}`}
    </p>
  );
}

/** The app's icon and version, the policy pages and the log upload. */
export function AboutPage() {
  const navigator = useNavigator();
  const container = useContainer();
  const dark = useIsDark();

  const uploadLog = () =>
    uploadNewestLog({
      confirm: () => ConfirmDialog.show(navigator, { content: LOG_UPLOAD_CONFIRM }),
      // Runs only after the confirmation. If finding or listing the folder fails,
      // `uploadNewestLog` catches it and shows the same message as for an empty folder.
      listLogs: async () => appFileSystem().list(await Dirs.logs()),
      // Anything but exactly `true`, missing data included, counts as not accepted and ends in the
      // failure toast, as a rejected request does. The client is read from the container when the
      // upload runs, not when the page is drawn.
      upload: async (path) => (await UploadApi.uploadLog(container.read(apiClientProvider), path)).data === true,
      toast: (text) => showToast(text),
    });

  return (
    <div style={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: dark ? undefined : zvColors.background }}>
      <PageAppBar title="关于栈梧" />
      <main style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: '40px 16px 32px' }}>
          <div
            style={{
              width: LOGO_TILE,
              height: LOGO_TILE,
              borderRadius: 24,
              background: ZVFixedColors.white.css,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {/* The app's icon in its own colours, on its white tile in either theme. */}
            <img src={assetUrl('assets/icons/logo_icon.svg')} alt="栈梧" width={72} height={72} draggable={false} style={{ display: 'block' }} />
          </div>
          <VersionText />
        </div>
        <div>
          <PlainRow title="上传日志" onTap={() => void uploadLog()} />
          <PlainRow title="栈梧用户协议" chevron onTap={() => openPolicy(navigator, 'agreement')} />
          <PlainRow title="栈梧隐私政策" chevron onTap={() => openPolicy(navigator, 'privacy')} />
        </div>
        <div style={{ flex: 1 }} />
        <footer style={{ padding: '24px 16px', textAlign: 'center', fontSize: 12, lineHeight: '18px', color: zvColors.textMuted }}>
          栈梧录屏 · 录一段视频，发个链接
          <br />
          Copyright © Ziven. All Rights Reserved.
        </footer>
      </main>
      <DebugButton />
    </div>
  );
}
