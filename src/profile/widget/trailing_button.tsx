import { useDialogHost } from '../../widgets/dialog_host';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { ZVIcon } from '../../widgets/zv_icon';
import { zvColors } from '../../theme';

export interface TrailingButtonProps {
  text: string;
  onAction: () => void;
  /** With a title, the action waits for "确定" in a confirmation dialog. */
  confirmTitle?: string;
  confirmContent?: string;
}

/** The end of an account row: its state and a chevron; it may ask for confirmation first. */
export function TrailingButton({ text, onAction, confirmTitle, confirmContent }: TrailingButtonProps) {
  const host = useDialogHost();
  const tap = async () => {
    if (confirmTitle === undefined) return onAction();
    const confirmed = await ConfirmDialog.show(host, {
      title: confirmTitle,
      content: confirmContent ?? '',
      cancelText: '再想想',
      confirmText: '确定',
    });
    if (confirmed === true) onAction();
  };
  return (
    <button
      type="button"
      className="zv-button-reset zv-pressable"
      onClick={(event) => {
        event.stopPropagation();
        void tap();
      }}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 2, fontSize: 14, color: zvColors.textTertiary, flex: 'none' }}
    >
      {text}
      <ZVIcon name="chevron-right" size={18} color={zvColors.textMuted} />
    </button>
  );
}
