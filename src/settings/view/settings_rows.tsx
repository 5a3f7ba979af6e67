/*
 * Lays out the settings pages' rows: a group draws the card and limits its width, and a row puts a
 * title and optional note on the left and a value, switch or chevron at the end. Rows hold no
 * state; the caller passes the switch's value and receives its changes.
 */
import { Switch } from 'antd-mobile';
import type { ReactNode } from 'react';
import { useIsDark, zvColors } from '../../theme';
import { ZVCardDecoration } from '../../widgets/zv_card';
import { ZVIcon } from '../../widgets/zv_icon';
import './settings_rows.css';

/** Rows stay readable on wide windows: the groups never grow wider than this and are centred. */
const GROUP_MAX_WIDTH = 688;

/** A group of settings rows on one card. */
export function SettingsGroup({ children }: { children: ReactNode }) {
  const dark = useIsDark();
  return (
    <div style={{ ...ZVCardDecoration.card(dark), width: 'calc(100% - 32px)', maxWidth: GROUP_MAX_WIDTH, margin: '0 auto 12px', overflow: 'hidden' }}>
      {children}
    </div>
  );
}

export interface SettingsRowProps {
  title: string;
  /**
   * An empty string leaves the note out altogether, whereas an empty `value` still renders its
   * span.
   */
  subtitle?: ReactNode;
  /** A switch at the end, with its value and change. */
  toggle?: { value: boolean; onChange?: (value: boolean) => void };
  /** A grey value and a chevron at the end. */
  value?: string;
  chevron?: boolean;
  onTap?: () => void;
  /**
   * Blocks the row's tap and its switch alike.
   */
  disabled?: boolean;
  testKey?: string;
}

/**
 * The row takes the button role, focus and the Enter key only when it has `onTap` and is not
 * disabled. A `toggle` without `onChange` shows a switch that cannot be moved. Clicks on the
 * switch are stopped there, so they do not also run `onTap`.
 */
export function SettingsRow({ title, subtitle, toggle, value, chevron, onTap, disabled = false, testKey }: SettingsRowProps) {
  const tappable = onTap !== undefined && !disabled;
  return (
    <div
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-disabled={disabled || undefined}
      data-key={testKey}
      className={['zv-settings-row', tappable ? 'zv-pressable zv-settings-row-tappable' : '', disabled ? 'zv-settings-row-disabled' : ''].filter(Boolean).join(' ')}
      onClick={tappable ? onTap : undefined}
      onKeyDown={tappable ? (e) => e.key === 'Enter' && onTap() : undefined}
    >
      <div className="zv-settings-row-text">
        <span className="zv-settings-row-title">{title}</span>
        {subtitle ? <span className="zv-settings-row-note">{subtitle}</span> : null}
      </div>
      {value !== undefined && <span className="zv-settings-row-value">{value}</span>}
      {toggle && (
        <span onClick={(event) => event.stopPropagation()} className="zv-settings-row-switch">
          <Switch
            aria-label={title}
            checked={toggle.value}
            disabled={disabled || toggle.onChange === undefined}
            onChange={(next) => toggle.onChange?.(next)}
            style={{ '--checked-color': zvColors.brand } as React.CSSProperties}
          />
        </span>
      )}
      {chevron && <ZVIcon name="chevron-right" size={18} color={zvColors.textMuted} />}
    </div>
  );
}
