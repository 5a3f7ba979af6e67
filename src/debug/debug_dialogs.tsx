import { useIsDark, zvColors } from '../theme';
import { dialogPanelStyle } from '../widgets/confirm_dialog';
import { openDialog, type DialogHost } from '../widgets/dialog_host';
import { ZVPillButton, ZVPillSize, ZVPillStyle } from '../widgets/zv_pill_button';

function ChoicePanel({ title, actions, close }: { title: string; actions: readonly string[]; close: (value?: string) => void }) {
  const dark = useIsDark();
  return (
    <div role="dialog" aria-modal="true" aria-label={title} style={{ ...dialogPanelStyle(dark), padding: '16px 0 8px' }}>
      <div style={{ fontSize: 14, color: zvColors.textSecondary, textAlign: 'center', paddingBottom: 8 }}>{title}</div>
      {actions.map((action) => (
        <button
          key={action}
          type="button"
          className="zv-button-reset"
          onClick={() => close(action)}
          style={{ display: 'block', width: '100%', height: 52, fontSize: 16, color: zvColors.textPrimary, borderTop: `1px solid ${zvColors.divider}` }}
        >
          {action}
        </button>
      ))}
    </div>
  );
}

/** A list of choices; none when it is dismissed. */
export function showChoiceSheet(host: DialogHost, title: string, actions: readonly string[]): Promise<string | undefined> {
  return openDialog<string>(host, (close) => <ChoicePanel title={title} actions={actions} close={close} />, {
    name: 'choice_sheet',
    barrierDismissible: true,
  }).result;
}

function NoticePanel({ title, content, button, close }: { title: string; content: string; button: string; close: () => void }) {
  const dark = useIsDark();
  return (
    <div role="alertdialog" aria-modal="true" aria-label={title} style={dialogPanelStyle(dark)}>
      <div style={{ fontSize: 17, fontWeight: 600, color: zvColors.textStrong, textAlign: 'center', marginBottom: 12 }}>{title}</div>
      <div style={{ fontSize: 15, color: zvColors.textPrimary, textAlign: 'center' }}>{content}</div>
      <div style={{ marginTop: 24 }}>
        <ZVPillButton label={button} variant={ZVPillStyle.primary} size={ZVPillSize.md} fullWidth onPress={close} />
      </div>
    </div>
  );
}

/** A notice with one button that must be pressed. */
export function showNotice(host: DialogHost, title: string, content: string, button: string): Promise<void> {
  return openDialog<void>(host, (close) => <NoticePanel title={title} content={content} button={button} close={() => close()} />, {
    name: 'notice',
    barrierDismissible: false,
  }).result.then(() => undefined);
}
