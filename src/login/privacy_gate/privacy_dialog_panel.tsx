import { useEffect, useRef } from 'react';
import type { Policy } from '../../config/policy_urls';
import { zvColors } from '../../theme/zv_colors';
import { useIsDark } from '../../theme/ziven_theme';
import { dialogPanelStyle } from '../../widgets/dialog_frame';
import { useLatest } from '../../widgets/use_latest';
import { ZVPillButton, ZVPillSize, ZVPillStyle } from '../../widgets/zv_pill_button';
import { PolicyAnchor } from '../widget/policy_anchor';
import { PRIVACY_AGREE, PRIVACY_DECLINE, PRIVACY_DIALOG_TITLE, PRIVACY_LEAD, PRIVACY_LINES } from './privacy_texts';

export interface PrivacyDialogPanelProps {
  /** Closes the dialog: true for agreeing, false for declining. */
  readonly close: (agreed?: boolean) => void;
  /** Opens a policy page over the dialog. */
  readonly onPolicy: (policy: Policy) => void;
  /** A policy page asked for before this panel was drawn: its link takes the focus and the page opens at once. */
  readonly openedPolicy?: Policy;
}

/**
 * The consent dialog's panel, drawn the same wherever it is shown: by the
 * app's gate, or on the first screen before the rest of the app has loaded.
 */
export function PrivacyDialogPanel({ close, onPolicy, openedPolicy }: PrivacyDialogPanelProps) {
  const dark = useIsDark();
  const agreement = useRef<HTMLAnchorElement>(null);
  const privacy = useRef<HTMLAnchorElement>(null);
  const opened = useRef(openedPolicy);
  const latestOnPolicy = useLatest(onPolicy);
  useEffect(() => {
    const policy = opened.current;
    if (policy === undefined) return;
    opened.current = undefined;
    // As a tap on the link does: the link holds the focus, then the page opens over the dialog.
    (policy === 'agreement' ? agreement : privacy).current?.focus({ preventScroll: true });
    latestOnPolicy.current(policy);
  }, [latestOnPolicy]);
  return (
    <div role="dialog" aria-modal="true" aria-label={PRIVACY_DIALOG_TITLE} style={{ ...dialogPanelStyle(dark), maxWidth: 340 }}>
      <h2 style={{ margin: '0 0 12px', fontSize: 17, fontWeight: 600, textAlign: 'center', color: zvColors.textStrong }}>
        {PRIVACY_DIALOG_TITLE}
      </h2>
      <div
        style={{
          fontSize: 14,
          lineHeight: '22px',
          color: zvColors.textPrimary,
          whiteSpace: 'pre-wrap',
          // The whole text where the screen has room for it (a phone held upright), scrolling only on a short one.
          maxHeight: 'max(52vh, calc(100vh - 220px))',
          overflowY: 'auto',
        }}
      >
        {PRIVACY_LEAD}
        <PolicyAnchor anchorRef={agreement} text="《栈梧用户协议》" underline onOpen={() => onPolicy('agreement')} />和
        <PolicyAnchor anchorRef={privacy} text="《栈梧隐私政策》" underline onOpen={() => onPolicy('privacy')} />
        {PRIVACY_LINES.map((line) => `${line}\n`).join('')}
      </div>
      <div style={{ display: 'flex', gap: 12, marginTop: 20 }}>
        <ZVPillButton label={PRIVACY_DECLINE} variant={ZVPillStyle.outline} size={ZVPillSize.md} fullWidth onPress={() => close(false)} />
        <ZVPillButton label={PRIVACY_AGREE} variant={ZVPillStyle.primary} size={ZVPillSize.md} fullWidth onPress={() => close(true)} />
      </div>
    </div>
  );
}
