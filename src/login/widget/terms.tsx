/*
 * Draws the agreement row purely from its props: the mark shows the given value, and a tap only
 * calls back, so the parent must pass the new value for the tick to change. The policy links stand
 * outside the checkbox button, so opening a policy does not toggle the agreement.
 */
import { zvColors } from '../../theme';
import { ZVIcon } from '../../widgets/zv_icon';
import { PolicyLink } from './policy_link';

/**
 * Side of the round mark in pixels. The button's padding of 4 makes the touch area 14 + 4 + 4 = 22
 * wide, and its margin of -4 takes that growth out of the layout again. The mark uses border-box
 * sizing, so it stays 14 whether the border is drawn or not.
 */
const CHECK_SIZE = 14;

/** The agreement row: a check mark the user ticks, and the two policy links. */
export function Terms({ agreed, onToggle }: { agreed: boolean; onToggle: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, fontSize: 12, lineHeight: '18px', color: zvColors.textTertiary }}>
      <button
        type="button"
        role="checkbox"
        aria-checked={agreed}
        aria-label="同意用户协议和隐私政策"
        className="zv-button-reset"
        onClick={onToggle}
        style={{ padding: 4, margin: -4, display: 'inline-flex', flex: 'none' }}
      >
        <span
          style={{
            width: CHECK_SIZE,
            height: CHECK_SIZE,
            boxSizing: 'border-box',
            borderRadius: '50%',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: agreed ? zvColors.brand : 'transparent',
            border: agreed ? 'none' : `1px solid ${zvColors.textMuted}`,
          }}
        >
          {agreed && <ZVIcon name="check" size={10} color={zvColors.onBrand} />}
        </span>
      </button>
      <span>
        我已阅读并同意栈梧 <PolicyLink policy="agreement" text="用户协议" /> 和 <PolicyLink policy="privacy" text="隐私政策" />
      </span>
    </div>
  );
}
