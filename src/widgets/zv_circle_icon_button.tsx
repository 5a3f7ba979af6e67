import { Popover } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { useIsDark } from '../theme/ziven_theme';
import { zvColors } from '../theme/zv_colors';
import { useLongPress } from './long_press';
import { ZVIcon } from './zv_icon';
import './widgets.css';

/** How long the label shows after a long press. */
const TOOLTIP_MS = 1500;

export interface ZVCircleIconButtonProps {
  icon: string;
  onTap?: () => void;
  /** 36 in page headers, 40 on the home header. */
  diameter?: number;
  /** Sitting on a picture: frosted glass instead of the surface. */
  overImage?: boolean;
  /** Its name for assistive technology, and the tooltip of a long press. */
  label?: string;
}

/** A round icon button. */
export function ZVCircleIconButton({ icon, onTap, diameter = 36, overImage = false, label }: ZVCircleIconButtonProps) {
  const dark = useIsDark();
  const [tooltip, setTooltip] = useState(false);
  const press = useLongPress(label ? () => setTooltip(true) : undefined, onTap);
  useEffect(() => {
    if (!tooltip) return;
    const id = setTimeout(() => setTooltip(false), TOOLTIP_MS);
    return () => clearTimeout(id);
  }, [tooltip]);

  const button = (
    <button
      type="button"
      className="zv-button-reset zv-pressable"
      aria-label={label}
      title={label}
      {...press}
      style={{
        width: diameter,
        height: diameter,
        boxSizing: 'border-box',
        borderRadius: '50%',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        background: overImage ? zvColors.glass : zvColors.surface,
        border: !overImage && dark ? `1px solid ${zvColors.divider}` : undefined,
        backdropFilter: overImage ? 'blur(12px)' : undefined,
        WebkitBackdropFilter: overImage ? 'blur(12px)' : undefined,
      }}
    >
      <ZVIcon name={icon} size={diameter >= 40 ? 20 : 18} color={zvColors.textStrong} />
    </button>
  );
  if (!label) return button;
  return (
    <Popover content={label} visible={tooltip} mode="dark" placement="bottom" onVisibleChange={setTooltip}>
      {button}
    </Popover>
  );
}
