/*
 * Offers a list of plain text choices in a modal panel and hands back the one tapped. The panel
 * gets a close function from the dialog host; a tap passes it the action's own text, which settles
 * the promise the caller awaits.
 */
import { useIsDark, zvColors } from '../theme';
import { dialogPanelStyle } from '../widgets/dialog_frame';
import { openDialog, type DialogHost } from '../widgets/dialog_host';

/**
 * The action text is the React key, the label and the result in one, so the texts in a list must
 * differ.
 */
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
  // Dismissing by the barrier is allowed, so callers must handle undefined.
  return openDialog<string>(host, (close) => <ChoicePanel title={title} actions={actions} close={close} />, {
    name: 'choice_sheet',
    barrierDismissible: true,
  }).result;
}
