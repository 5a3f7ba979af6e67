import { ZVFixedColors } from '../theme/fixed_colors';
import { ZVIcon } from './zv_icon';

export const STORAGE_COLD = 'cold';
export const STORAGE_RESTORING = 'restoring';

const BADGES: Record<string, { icon: string; text: string }> = {
  [STORAGE_COLD]: { icon: 'snowflake', text: '已冻结' },
  [STORAGE_RESTORING]: { icon: 'download', text: '恢复中' },
};

/** The icon and text of a storage state that is worth showing, or none for "standard". */
export function storageBadgeOf(state: string): { icon: string; text: string } | undefined {
  return Object.hasOwn(BADGES, state) ? BADGES[state] : undefined;
}

/** A small dark badge for a frozen or restoring video; nothing at all for any other state. */
export function StorageStateBadge({ state, compact = false }: { state: string; compact?: boolean }) {
  const badge = storageBadgeOf(state);
  if (!badge) return null;
  return (
    <span
      data-compact={compact || undefined}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        padding: '2px 4px',
        borderRadius: 4,
        background: ZVFixedColors.coverChip.css,
        color: ZVFixedColors.white.css,
        fontSize: 10,
        lineHeight: '14px',
        whiteSpace: 'nowrap',
      }}
    >
      <ZVIcon name={badge.icon} size={11} color={ZVFixedColors.white.css} />
      <span>{badge.text}</span>
    </span>
  );
}
