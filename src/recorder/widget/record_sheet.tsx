/*
 * Draws the pieces that a recorder bottom sheet is assembled from: the sliding panel, its header
 * and section labels, and the tiles, chips, switches and option rows inside it. The panel's slide
 * flag is the only state declared here. The controls receive their current value as props and
 * report taps through callbacks, so a selection changes on screen only when the parent renders
 * again with a new value. Taps go through one shared button, which supplies the reset class, the
 * optional press effect, the `data-key` hook and the accessibility attributes. Colours come from
 * the theme, and the panel, the cards and the start button also depend on dark mode.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useIsDark } from '../../theme/ziven_theme';
import { zvAlpha, zvColors } from '../../theme/zv_colors';
import { assetUrl } from '../../widgets/asset';
import { ZVCardDecoration } from '../../widgets/zv_card';
import { ZVIcon } from '../../widgets/zv_icon';
import type { RecordModeOption } from './record_mode_option';
import './record_sheet.css';

/** The widest the sheet grows on a large screen. */
const SHEET_MAX_WIDTH = 560;

/**
 * These texts serve as accessible names as well as visible ones: the close button shows only an
 * icon, so `close` is all a screen reader gets for it.
 */
export const RecordSheetTexts = {
  close: '关闭',
  portrait: '竖屏',
  landscape: '横屏',
  start: '开始录制',
} as const;

/** The press target every tile, chip and row of the sheets is: a plain button that dims while pressed. */
function SheetButton({
  keyName,
  className,
  style,
  onTap,
  children,
  pressable = true,
  ...aria
}: {
  /**
   * Ends up in `data-key`; React leaves the attribute out when this is undefined.
   */
  keyName?: string;
  className: string;
  style?: CSSProperties;
  onTap: () => void;
  children: ReactNode;
  /**
   * False drops only the press effect. The button still takes taps, which is how the switch row
   * uses it.
   */
  pressable?: boolean;
  /**
   * This prop and the ARIA ones below are gathered by `...aria` and spread onto the button, so a
   * new attribute only has to be added to this type to reach the element.
   */
  role?: string;
  'aria-label'?: string;
  'aria-description'?: string | undefined;
  'aria-pressed'?: boolean;
  'aria-checked'?: boolean;
}) {
  // `type="button"` keeps a tap from submitting a surrounding form, since a button's default type
  // is submit.
  return (
    <button
      type="button"
      className={`zv-button-reset${pressable ? ' zv-pressable' : ''} ${className}`}
      data-key={keyName}
      onClick={onTap}
      style={style}
      {...aria}
    >
      {children}
    </button>
  );
}

/**
 * The panel at the bottom of the screen that holds a record sheet's content
 * (scrolling inside). With `slideIn` it starts a screen's height below its
 * place and moves up after the first frame.
 */
export function RecordSheet({ children, slideIn, label }: { children: ReactNode; slideIn: boolean; label: string }) {
  const dark = useIsDark();
  // With `slideIn` true this starts as false and the first render is shifted down by 100vh; with
  // false the panel is in place at once. `useState` reads its argument only on mount, so changing
  // `slideIn` later has no effect.
  const [placed, setPlaced] = useState(!slideIn);
  useEffect(() => {
    // Setting the flag runs the effect a second time, and that run ends here, as does the first
    // run of a panel that does not slide.
    if (placed) return undefined;
    // The flag is not set straight in the effect, because the shifted position might then never be
    // painted and there would be nothing to move from.
    const frame = requestAnimationFrame(() => setPlaced(true));
    // Cancels a frame still pending when the panel unmounts, so a sheet closed at once does not
    // set state afterwards.
    return () => cancelAnimationFrame(frame);
  }, [placed]);
  // The column is capped at 94vh and its last child scrolls, so long content stays within the cap.
  // `border-box` counts the safe-area padding inside that cap. The 100vh shift is larger than the
  // cap, so a panel resting on the bottom edge starts wholly out of view whatever its content.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={label}
      className="zv-record-sheet"
      data-placed={placed}
      style={{
        width: '100%',
        maxWidth: SHEET_MAX_WIDTH,
        maxHeight: '94vh',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        background: dark ? zvColors.surfaceRaised : zvColors.surface,
        borderRadius: '24px 24px 0 0',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        transform: placed ? 'translateY(0)' : 'translateY(100vh)',
      }}
    >
      <div aria-hidden="true" style={{ display: 'flex', justifyContent: 'center', padding: '8px 0 4px', pointerEvents: 'none' }}>
        <span style={{ width: 36, height: 4, borderRadius: 2, background: zvColors.border }} />
      </div>
      <div style={{ overflowY: 'auto', padding: '8px 20px 20px', display: 'flex', flexDirection: 'column', gap: 16 }}>{children}</div>
    </div>
  );
}

/**
 * The text block takes the width left over by the help slot and the close button. Its `minWidth:
 * 0` lets it shrink below its longest word, so a long title does not push the button out of the
 * row.
 */
export function RecordSheetHeader({
  title,
  subtitle,
  onClose,
  help,
}: {
  title: string;
  subtitle: string;
  onClose: () => void;
  /**
   * Sits between the texts and the close button; when absent, neither an element nor a gap is left
   * for it.
   */
  help?: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <h2 style={{ margin: 0, fontSize: 20, fontWeight: 600, lineHeight: '28px', color: zvColors.textStrong }}>{title}</h2>
        <p style={{ margin: '2px 0 0', fontSize: 13, lineHeight: '18px', color: zvColors.textTertiary }}>{subtitle}</p>
      </div>
      {help}
      <SheetButton keyName="record-sheet-close" aria-label={RecordSheetTexts.close} onTap={onClose} className="zv-record-round" style={{ background: zvColors.fill }}>
        <ZVIcon name="x" size={18} color={zvColors.textSecondary} />
      </SheetButton>
    </div>
  );
}

/**
 * An `h3`, one level below the header's `h2`, so the sheet's heading outline stays in order for
 * assistive technology.
 */
export function RecordSectionLabel({ text }: { text: string }) {
  return <h3 style={{ margin: 0, fontSize: 14, fontWeight: 600, lineHeight: '20px', color: zvColors.textStrong, textAlign: 'left' }}>{text}</h3>;
}

/**
 * One recording mode: its picture over its label, in a card. `unavailable`
 * marks a mode this device cannot record, with the line shown under its
 * label; a tap still explains why.
 */
export function ModeTile({
  option,
  keyName,
  onTap,
  unavailable,
}: {
  option: RecordModeOption;
  keyName: string;
  /**
   * Called for an unavailable mode too, because the tile is not disabled; the caller has to tell
   * the two cases apart.
   */
  onTap: () => void;
  /**
   * Works as both flag and text. A non-empty reason fades the picture to 0.35 and greys it, mutes
   * the label, adds the line below and is exposed as the button's description. Without one the
   * tile looks normal.
   */
  unavailable?: string | undefined;
}) {
  const dark = useIsDark();
  // The label is given as the accessible name and the picture has an empty `alt`, so the mode is
  // not announced twice.
  return (
    <SheetButton
      keyName={keyName}
      aria-label={option.label}
      aria-description={unavailable}
      onTap={onTap}
      className="zv-record-tile zv-record-tile-mode"
      style={ZVCardDecoration.card(dark, { radius: 16, alwaysBorder: true })}
    >
      <img
        src={assetUrl(option.sheetImage)}
        alt=""
        draggable={false}
        style={{ width: '100%', maxWidth: 64, aspectRatio: '1', objectFit: 'contain', opacity: unavailable ? 0.35 : 1, filter: unavailable ? 'grayscale(1)' : undefined }}
      />
      <span
        className="zv-ellipsis"
        style={{ maxWidth: '100%', fontSize: 13, fontWeight: 500, color: unavailable ? zvColors.textMuted : zvColors.textPrimary }}
      >
        {option.label}
      </span>
      {unavailable ? (
        <span className="zv-ellipsis" style={{ maxWidth: '100%', fontSize: 10, lineHeight: '12px', color: zvColors.textMuted }}>
          {unavailable}
        </span>
      ) : null}
    </SheetButton>
  );
}

/** A shortcut of the "新建" section: an icon badge and a label, side by side or (`stacked`, in a row of three) one over the other. */
export function CreateTile({
  icon,
  label,
  keyName,
  onTap,
  stacked = false,
}: {
  icon: string;
  label: string;
  keyName: string;
  onTap: () => void;
  /**
   * Swaps only the layout class. The badge and label markup is the same either way, so the
   * arrangement itself belongs to the stylesheet.
   */
  stacked?: boolean;
}) {
  const dark = useIsDark();
  return (
    <SheetButton
      keyName={keyName}
      aria-label={label}
      onTap={onTap}
      className={`zv-record-tile ${stacked ? 'zv-record-tile-stacked' : 'zv-record-tile-create'}`}
      style={ZVCardDecoration.card(dark, { radius: 16, alwaysBorder: true })}
    >
      <span className="zv-record-badge" style={{ background: zvColors.brandSoft }}>
        <ZVIcon name={icon} size={18} color={zvColors.brandText} />
      </span>
      <span className="zv-ellipsis" style={{ fontSize: 14, fontWeight: 500, color: zvColors.textPrimary, maxWidth: '100%' }}>
        {label}
      </span>
    </SheetButton>
  );
}

/**
 * A toggle button whose state is exposed through `aria-pressed`. It needs no `aria-label`, because
 * its visible text already names it. Tapping a chip that is already selected still calls `onTap`.
 */
function Chip({ icon, label, selected, keyName, onTap }: { icon: string; label: string; selected: boolean; keyName: string; onTap: () => void }) {
  // The border is 1px in both states and only its colour changes, so selecting a chip does not
  // alter the border's size.
  return (
    <SheetButton
      keyName={keyName}
      aria-pressed={selected}
      onTap={onTap}
      className="zv-record-chip"
      style={{
        border: `1px solid ${selected ? zvColors.brand : zvColors.border}`,
        background: selected ? zvColors.brandSoft : zvColors.surface,
        color: selected ? zvColors.brandText : zvColors.textSecondary,
        fontWeight: selected ? 600 : 400,
      }}
    >
      <ZVIcon name={icon} size={18} color={selected ? zvColors.brandText : zvColors.textSecondary} />
      {label}
    </SheetButton>
  );
}

/** Portrait or landscape; the callback gets true for portrait. */
export function RecordOrientationChips({ portrait, onChange }: { portrait: boolean; onChange: (portrait: boolean) => void }) {
  // Both chips derive from the one boolean, so exactly one is selected. Each reports its own fixed
  // side instead of toggling: tapping portrait twice calls `onChange(true)` twice, and the second
  // call is harmless if the caller just stores the value.
  return (
    <div style={{ display: 'flex', gap: 12 }}>
      <Chip icon="smartphone" label={RecordSheetTexts.portrait} selected={portrait} keyName="record-orientation-portrait" onTap={() => onChange(true)} />
      <Chip icon="app-window" label={RecordSheetTexts.landscape} selected={!portrait} keyName="record-orientation-landscape" onTap={() => onChange(false)} />
    </div>
  );
}

/** The track and knob of a switch; the row around it takes the taps. */
export function RecordSwitch({ value }: { value: boolean }) {
  // The sizes depend on each other. The 44 by 26 track with 2px padding leaves 40 by 22 inside;
  // the 22px knob fills the height and has 40 - 22 = 18px to travel, which is the `translateX`
  // distance. Change one and the others must follow. It is hidden from assistive technology
  // because the row carries the switch role and state.
  return (
    <span
      aria-hidden="true"
      className="zv-record-switch-track"
      style={{ width: 44, height: 26, borderRadius: 13, padding: 2, boxSizing: 'border-box', flex: 'none', background: value ? zvColors.brand : zvColors.fill, display: 'inline-flex' }}
    >
      <span
        className="zv-record-switch-knob"
        style={{ width: 22, height: 22, borderRadius: '50%', background: zvColors.surface, boxShadow: `0 1px 3px ${zvAlpha('textStrong', 0.25)}`, transform: value ? 'translateX(18px)' : 'translateX(0)' }}
      />
    </span>
  );
}

/**
 * Reports the opposite of the value it was last rendered with. If the parent does not pass the new
 * value back, the knob stays put and the next tap reports the same value again.
 */
export function RecordSwitchRow({ icon, label, value, onChange }: { icon: string; label: string; value: boolean; onChange: (value: boolean) => void }) {
  return (
    <SheetButton role="switch" aria-checked={value} aria-label={label} pressable={false} onTap={() => onChange(!value)} className="zv-record-switch-row">
      <ZVIcon name={icon} size={20} color={zvColors.textSecondary} />
      <span className="zv-ellipsis" style={{ flex: 1, fontSize: 14, color: zvColors.textPrimary }}>
        {label}
      </span>
      <RecordSwitch value={value} />
    </SheetButton>
  );
}

/**
 * `overflow: hidden` clips the cells to the rounded border; without it a cell's own background
 * could cover the corners.
 */
export function RecordOptionGroup({ children }: { children: ReactNode }) {
  return (
    <div style={{ border: `1px solid ${zvColors.border}`, borderRadius: 16, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>{children}</div>
  );
}

export function RecordOptionCell({
  icon,
  label,
  value,
  onTap,
  keyName,
}: {
  icon: string;
  label: string;
  value: string;
  /**
   * Its presence decides what the cell is: a button with a chevron when given, a plain `div` that
   * only shows the value when not.
   */
  onTap?: () => void;
  keyName: string;
}) {
  // Built once so that both forms of the cell look alike. A cell without a tap gets an empty 16px
  // span in place of the 16px chevron, which keeps the values lined up across the rows of a group.
  const content = (
    <>
      <span className="zv-record-badge zv-record-badge-small" style={{ background: zvColors.fill }}>
        <ZVIcon name={icon} size={16} color={zvColors.textSecondary} />
      </span>
      <span style={{ flex: 1, fontSize: 14, color: zvColors.textPrimary, textAlign: 'left' }}>{label}</span>
      <span className="zv-ellipsis" style={{ fontSize: 14, color: zvColors.textTertiary }}>
        {value}
      </span>
      {onTap ? <ZVIcon name="chevron-right" size={16} color={zvColors.textMuted} /> : <span style={{ width: 16, flex: 'none' }} />}
    </>
  );
  // An `aria-label` replaces the text inside a button, so it has to repeat the value: label "FPS"
  // with value "30" is named "FPS 30". The plain `div` needs none, as its text is read directly.
  return onTap ? (
    <SheetButton keyName={keyName} aria-label={`${label} ${value}`} onTap={onTap} className="zv-record-cell">
      {content}
    </SheetButton>
  ) : (
    <div data-key={keyName} className="zv-record-cell">
      {content}
    </div>
  );
}

/**
 * The label is both the visible text and the accessible name. There is no disabled state, so
 * repeated taps all reach `onTap`. `color` comes after the spread glow styles and therefore wins
 * over a colour set there.
 */
export function RecordStartButton({ onTap, label = RecordSheetTexts.start }: { onTap: () => void; label?: string }) {
  const dark = useIsDark();
  return (
    <SheetButton aria-label={label} onTap={onTap} className="zv-record-start" style={{ ...ZVCardDecoration.glow(dark), color: zvColors.onBrand }}>
      {label}
    </SheetButton>
  );
}
