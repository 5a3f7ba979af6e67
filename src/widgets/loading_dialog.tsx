import { ZVFixedColors } from '../theme/fixed_colors';
import { openDialog, type DialogHost } from './dialog_host';
import { ProgressRing } from './progress_ring';

/** An open progress dialog; its owner closes it when the work ends. */
export interface LoadingDialogHandle {
  close(): void;
  /** Completes when the dialog has closed (by `close`, or by the back action on a navigator). */
  readonly closed: Promise<void>;
}

export const LoadingDialog = {
  /**
   * Shows a modal ring with a text over the dimmed screen and returns at
   * once. A tap outside does not close it: its owner does, with `close` (or
   * by popping the navigator it was opened on).
   */
  show(host: DialogHost, text: string): LoadingDialogHandle {
    const dialog = openDialog<void>(
      host,
      () => (
        <div role="status" aria-live="polite" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
          <ProgressRing size={24} stroke={2} color={ZVFixedColors.progressGrey.css} />
          <span style={{ color: ZVFixedColors.white.css, fontSize: 14, lineHeight: '20px', textAlign: 'center' }}>{text}</span>
        </div>
      ),
      { name: 'loading_dialog', barrierDismissible: false },
    );
    return { close: () => dialog.close(), closed: dialog.result.then(() => undefined) };
  },
};
