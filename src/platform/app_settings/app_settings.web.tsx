/*
 * Stands in for a settings page with a modal dialog of instructions. `open` shows the panel
 * through the dialog host and waits on the dialog's `result`, which the panel's button settles by
 * way of the `close` callback handed down to it.
 */
import { zvColors } from '../../theme/zv_colors';
import { dialogPanelStyle } from '../../widgets/dialog_frame';
import { openDialog } from '../../widgets/dialog_host';
import { ZVPillButton, ZVPillSize, ZVPillStyle } from '../../widgets/zv_pill_button';
import type { AppSettings } from './app_settings';

/**
 * The panel uses each step's text as its React key, so no two steps may read the same.
 */
export const AppSettingsTexts = {
  title: '在浏览器中开启权限',
  steps: [
    '点击地址栏左侧的网站信息图标，打开“网站设置”；',
    '将通知、摄像头和麦克风设为“允许”；',
    '回到栈梧，重新点击录制。',
  ],
  done: '知道了',
} as const;

function AppSettingsPanel({ close }: { close: () => void }) {
  return (
    <div role="dialog" aria-modal="true" aria-label={AppSettingsTexts.title} style={dialogPanelStyle(false)}>
      <div style={{ fontSize: 17, fontWeight: 600, lineHeight: '24px', color: zvColors.textStrong, textAlign: 'center', marginBottom: 12 }}>
        {AppSettingsTexts.title}
      </div>
      <ol style={{ margin: 0, paddingLeft: 20, fontSize: 15, lineHeight: '22px', color: zvColors.textPrimary }}>
        {AppSettingsTexts.steps.map((step) => (
          <li key={step}>{step}</li>
        ))}
      </ol>
      <div style={{ marginTop: 20 }}>
        <ZVPillButton label={AppSettingsTexts.done} variant={ZVPillStyle.primary} size={ZVPillSize.md} fullWidth onPress={close} />
      </div>
    </div>
  );
}

/**
 * A web page cannot open the browser's settings for its site: it explains
 * where the user changes the permissions instead, and completes when the
 * explanation is closed.
 */
export class WebAppSettings implements AppSettings {
  /**
   * True means the explanation was shown and closed, not that a permission changed: a caller
   * learns that only by checking the permission again.
   */
  async open(): Promise<boolean> {
    // The extra arrow calls `close` without arguments, so nothing the button passes on can become
    // the dialog's result.
    await openDialog<void>(null, (close) => <AppSettingsPanel close={() => close()} />, {
      name: 'app_settings',
      barrierDismissible: true,
    }).result;
    return true;
  }
}

WebAppSettings satisfies new () => AppSettings;
