/*
 * Draws a fixed-height inline label with an optional icon in front, both in the same colour. The
 * caller's style is spread last and so wins over the defaults.
 */
import type { CSSProperties } from 'react';
import { zvColors } from '../theme/zv_colors';
import { ZVIcon } from './zv_icon';

export interface ZVTagProps {
  text: string;
  background?: string;
  color?: string;
  /** Icon name shown before the text. */
  icon?: string;
  /**
   * In pixels, 11 by default to match the text size; it has no effect without an icon.
   */
  iconSize?: number;
  style?: CSSProperties;
}

/** A small label, by default in the soft brand colours. */
export function ZVTag({ text, background = zvColors.brandSoft, color = zvColors.brandText, icon, iconSize = 11, style }: ZVTagProps) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        boxSizing: 'border-box',
        height: 20,
        padding: '0 6px',
        borderRadius: 6,
        background,
        color,
        fontSize: 11,
        fontWeight: 500,
        lineHeight: 16 / 11,
        whiteSpace: 'nowrap',
        ...style,
      }}
    >
      {icon ? <ZVIcon name={icon} size={iconSize} color={color} /> : null}
      <span>{text}</span>
    </span>
  );
}
