/*
 * Asks a yes-or-no question in a modal dialog and hands the answer back as a promise.
 * `ConfirmDialog.show` gives `openDialog` a render function; the `close` that function receives
 * goes to the panel, whose two buttons call it with false or true, and that value settles
 * `result`. With a host the dialog becomes an entry on that navigator; without one it is drawn
 * into its own container on the document.
 */
import { useIsDark } from '../theme/ziven_theme';
import { zvColors } from '../theme/zv_colors';
import { dialogPanelStyle } from './dialog_frame';
import { openDialog, type DialogHost } from './dialog_host';
import { ZVPillButton, ZVPillSize, ZVPillStyle } from './zv_pill_button';

export interface ConfirmDialogOptions {
  content: string;
  title?: string;
  cancelText?: string;
  confirmText?: string;
  /** The content's font weight (the default body weight when none). */
  contentWeight?: number;
}

/**
 * The panel falls back to these with `??`, so they apply only when the option is left out.
 */
export const CONFIRM_DEFAULT_CANCEL = '取消';
export const CONFIRM_DEFAULT_CONFIRM = '确定';

function ConfirmPanel({
  options,
  close,
}: {
  options: ConfirmDialogOptions;
  close: (value?: boolean) => void;
}) {
  const dark = useIsDark();
  // Without a title, the content itself names the dialog for screen readers.
  return (
    <div role="alertdialog" aria-modal="true" aria-label={options.title ?? options.content} style={dialogPanelStyle(dark)}>
      {options.title ? (
        <div style={{ fontSize: 17, fontWeight: 600, lineHeight: '24px', color: zvColors.textStrong, textAlign: 'center', marginBottom: 12 }}>
          {options.title}
        </div>
      ) : null}
      <div
        style={{
          fontSize: 15,
          fontWeight: options.contentWeight,
          lineHeight: '22px',
          color: zvColors.textPrimary,
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {options.content}
      </div>
      <div style={{ display: 'flex', gap: 12, marginTop: 24 }}>
        <ZVPillButton
          label={options.cancelText ?? CONFIRM_DEFAULT_CANCEL}
          variant={ZVPillStyle.outline}
          size={ZVPillSize.md}
          fullWidth
          onPress={() => close(false)}
        />
        <ZVPillButton
          label={options.confirmText ?? CONFIRM_DEFAULT_CONFIRM}
          variant={ZVPillStyle.primary}
          size={ZVPillSize.md}
          fullWidth
          onPress={() => close(true)}
        />
      </div>
    </div>
  );
}

export const ConfirmDialog = {
  /**
   * Asks the user to confirm: true for the confirm button, false for cancel,
   * none when the dialog was closed otherwise (a tap outside, the back
   * action). Callers treat anything but true as a refusal.
   */
  show(host: DialogHost, options: ConfirmDialogOptions): Promise<boolean | undefined> {
    // A dismissal resolves the promise with undefined instead of rejecting it, so a plain truth
    // test on the answer handles it like cancel.
    return openDialog<boolean>(host, (close) => <ConfirmPanel options={options} close={close} />, {
      name: 'confirm_dialog',
      barrierDismissible: true,
    }).result;
  },
};
