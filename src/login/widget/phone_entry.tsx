import type { ReactNode, Ref } from 'react';
import { zvColors } from '../../theme';
import { ZVIcon } from '../../widgets/zv_icon';
import './phone_entry.css';

/*
 * The pieces of a phone number entry, shared by the sign-in form and the
 * bind-phone page: the filled row, its input, the "+86" prefix and the text
 * button that asks for a code. What each page accepts and when it sends stays
 * with the page.
 */

/** One filled row of the entry: an input with what stands beside it. `as="label"` makes the whole row focus its input. */
export function PhoneEntryRow({ children, as = 'div' }: { children: ReactNode; as?: 'div' | 'label' }) {
  const Row = as;
  return (
    <Row className="zv-phone-entry-row" style={{ background: zvColors.fill }}>
      {children}
    </Row>
  );
}

export function PhoneEntryInput(props: {
  inputRef?: Ref<HTMLInputElement>;
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string, cursor: number) => void;
  type?: 'text' | 'tel';
  inputMode?: 'tel' | 'numeric';
  autoComplete?: string;
  enterKeyHint?: 'done';
  maxLength?: number;
  readOnly?: boolean;
  onEnter?: () => void;
}) {
  const { inputRef, label, onChange, onEnter, type = 'text', ...rest } = props;
  return (
    <input
      ref={inputRef}
      type={type}
      aria-label={label}
      className="zv-phone-entry-input"
      style={{ color: zvColors.textStrong }}
      onChange={(event) => onChange(event.target.value, event.target.selectionStart ?? event.target.value.length)}
      onKeyDown={
        onEnter
          ? (event) => {
              if (event.key === 'Enter') {
                event.preventDefault();
                onEnter();
              }
            }
          : undefined
      }
      {...rest}
    />
  );
}

/** The country code in front of the number; the sign-in form shows it as a (fixed) choice. */
export function PhoneEntryPrefix({ chooser = false }: { chooser?: boolean }) {
  return (
    <span className="zv-phone-entry-prefix" style={{ color: chooser ? zvColors.textStrong : zvColors.textSecondary }}>
      +86
      {chooser ? <ZVIcon name="chevron-down" size={14} color={zvColors.textTertiary} /> : null}
    </span>
  );
}

/** The text button that asks for a code: in the brand colour while it can be pressed. */
export function SendCodeButton({ label, active, disabled, onTap }: { label: string; active: boolean; disabled?: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="zv-button-reset zv-phone-entry-send"
      disabled={disabled}
      onClick={onTap}
      style={{ color: active ? zvColors.brandText : zvColors.textMuted }}
    >
      {label}
    </button>
  );
}
