import { useOptionalNavigator } from '../../widgets/nav';
import { ZVIcon } from '../../widgets/zv_icon';
import { PlayerColors } from './player_colors';

export const BACK_LABEL = '返回';

/** A round back button over the player box and its status views; it leaves the page when it may. */
export function PlayerStatusBackButton({ onBack }: { onBack?: () => void }) {
  const navigator = useOptionalNavigator();
  return <OverlayCircleButton icon="chevron-left" label={BACK_LABEL} onTap={onBack ?? (() => void navigator?.maybePop())} testId="player_status_back_button" />;
}

/** The 36 round buttons of the player's controls. */
export function OverlayCircleButton({
  icon,
  label,
  onTap,
  testId,
  side = 'left',
}: {
  icon: string;
  label: string;
  onTap: () => void;
  testId?: string;
  /** The corner of the box it sits in, 8 from the top and 12 from the side. */
  side?: 'left' | 'right';
}) {
  return (
    <button
      type="button"
      className="zv-button-reset zv-pressable"
      aria-label={label}
      title={label}
      data-testid={testId}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
      style={{
        position: 'absolute',
        top: 8,
        [side]: 12,
        zIndex: 3,
        width: 36,
        height: 36,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: PlayerColors.button,
      }}
    >
      <ZVIcon name={icon} size={18} color={PlayerColors.foreground} />
    </button>
  );
}
