/*
 * Page for choosing the theme mode. It keeps no state of its own: a tap calls the settings
 * notifier, which stores the mode and publishes it, and that publish redraws the rows. The two
 * manual rows are drawn only while the mode is not the system's.
 */
import { useNotifier, useWatch } from '../../providers/react';
import { PageAppBar } from '../../router/page_app_bar';
import { ThemeMode, zvColors } from '../../theme';
import { ZVIcon } from '../../widgets/zv_icon';
import { ZVScrollView } from '../../widgets/zv_scroll_view';
import { settingsProvider } from '../settings_notifier';
import { SettingsGroup, SettingsRow } from './settings_rows';

/** Follow the system, or choose light or dark by hand; turning the follow switch off picks dark. */
export function DarkModeSettingsPage() {
  const { themeMode } = useWatch(settingsProvider);
  const settings = useNotifier(settingsProvider);
  // A failed write is dropped here without harm to the display: the notifier publishes only after
  // storing, so the page goes on showing the mode in force.
  const set = (mode: ThemeMode) => void settings.setThemeMode(mode).catch(() => undefined);
  // Gives null for a mode that is not chosen, because ModeRow reports every other mark as pressed.
  const check = (mode: ThemeMode) => (themeMode === mode ? <ZVIcon name="check" size={20} color={zvColors.brandText} /> : null);
  return (
    <>
      <PageAppBar title="深色模式" />
      <ZVScrollView style={{ paddingTop: 8 }}>
        <SettingsGroup>
          <SettingsRow
            title="跟随系统"
            subtitle="开启后，将跟随系统打开或关闭深色模式"
            toggle={{ value: themeMode === ThemeMode.system, onChange: (on) => set(on ? ThemeMode.system : ThemeMode.dark) }}
          />
        </SettingsGroup>
        {themeMode !== ThemeMode.system && (
          <>
            <h2 style={{ margin: '8px 32px', fontSize: 13, fontWeight: 400, color: zvColors.textTertiary }}>手动选择</h2>
            <SettingsGroup>
              <ModeRow title="普通模式" mark={check(ThemeMode.light)} onTap={() => set(ThemeMode.light)} />
              <ModeRow title="深色模式" mark={check(ThemeMode.dark)} onTap={() => set(ThemeMode.dark)} />
            </SettingsGroup>
          </>
        )}
      </ZVScrollView>
    </>
  );
}

/**
 * The mark doubles as the pressed state told to screen readers. A div has no keyboard behaviour,
 * hence the tabIndex for focus and the handler for Enter.
 */
function ModeRow({ title, mark, onTap }: { title: string; mark: React.ReactNode; onTap: () => void }) {
  return (
    <div role="button" tabIndex={0} aria-pressed={mark !== null} className="zv-pressable" onClick={onTap} onKeyDown={(e) => e.key === 'Enter' && onTap()} style={{ display: 'flex', alignItems: 'center', minHeight: 52, padding: '0 16px', borderBottom: `1px solid ${zvColors.divider}`, cursor: 'pointer' }}>
      <span style={{ flex: 1, fontSize: 15, color: zvColors.textPrimary }}>{title}</span>
      {mark}
    </div>
  );
}
