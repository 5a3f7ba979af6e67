import { ZVText } from '../../theme/text_styles';
import { zvColors } from '../../theme/zv_colors';
import { ZVIcon } from '../../widgets/zv_icon';
import './record_hud.css';

/** The HUD's labels. */
export const RecordHudTexts = {
  close: '关闭',
  flip: '翻转摄像头',
  start: '开始录制',
  stop: '结束录制',
  /** Followed by a space and the time left. */
  remaining: '剩余',
} as const;

/** From this many seconds left the remaining time is shown. */
export const REMAINING_SHOWN_FROM = 300;

const pad = (n: number) => String(n).padStart(2, '0');

/** "mm:ss" below an hour, "h:mm:ss" from an hour on; a negative time counts as 0. */
export function recHudTime(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${pad(m)}:${pad(s)}` : `${pad(m)}:${pad(s)}`;
}

export interface RecordHudProps {
  recording: boolean;
  busy: boolean;
  countdown: number;
  elapsed: number;
  remaining: number;
  /** Absent hides the close button. */
  onClose?: () => void;
  /** Absent hides the flip button. */
  onFlip?: () => void;
  /** Absent disables the shutter. */
  onShutter?: () => void;
}

/** The camera pages' controls over the picture: close, flip, the times, the countdown and the shutter. */
export function RecordHud({ recording, busy, countdown, elapsed, remaining, onClose, onFlip, onShutter }: RecordHudProps) {
  return (
    <div className="zv-hud">
      <div className="zv-hud-shade" />
      <div className="zv-hud-top">
        {onClose ? <HudCircle icon="x" label={RecordHudTexts.close} onTap={onClose} testId="hud-close" /> : <span />}
        {recording ? <RecTimerPill elapsed={elapsed} /> : <span />}
        {onFlip ? <HudCircle icon="switch-camera" label={RecordHudTexts.flip} onTap={onFlip} testId="hud-flip" /> : <span />}
      </div>
      {recording && remaining <= REMAINING_SHOWN_FROM && (
        <div className="zv-hud-pill zv-hud-limit" data-testid="hud-limit" style={ZVText.tabular(15)}>
          {`${RecordHudTexts.remaining} ${recHudTime(remaining)}`}
        </div>
      )}
      {countdown > 0 && (
        <div className="zv-hud-countdown" data-testid="hud-countdown" aria-live="assertive">
          <span style={ZVText.num(120)}>{countdown}</span>
        </div>
      )}
      <div className="zv-hud-bottom">
        <RecordShutterButton recording={recording} busy={busy} countingDown={countdown >= 1} onTap={onShutter} />
      </div>
    </div>
  );
}

function HudCircle({ icon, label, onTap, testId }: { icon: string; label: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="zv-hud-circle" aria-label={label} data-testid={testId} onClick={onTap}>
      <ZVIcon name={icon} size={22} color="#fff" />
    </button>
  );
}

export interface RecordShutterButtonProps {
  recording: boolean;
  busy: boolean;
  countingDown: boolean;
  /** Absent disables the button. */
  onTap?: () => void;
}

/** The round shutter: a red disc to start, a red square to stop, a spinner while busy. */
export function RecordShutterButton({ recording, busy, countingDown, onTap }: RecordShutterButtonProps) {
  const red = zvColors.recordRed;
  return (
    <button
      type="button"
      className="zv-hud-shutter"
      data-testid="hud-record"
      data-recording={recording}
      aria-label={recording ? RecordHudTexts.stop : RecordHudTexts.start}
      disabled={!onTap}
      onClick={onTap}
      style={{ background: recording ? '#fff' : 'transparent', borderColor: recording ? red : '#fff', opacity: countingDown ? 0.5 : 1 }}
    >
      {busy ? (
        <span className="zv-hud-spinner" role="progressbar" style={{ color: recording ? red : '#fff' }} />
      ) : (
        <span className="zv-hud-shutter-shape" style={{ background: red }} />
      )}
    </button>
  );
}

/** The elapsed time with a pulsing red dot. */
export function RecTimerPill({ elapsed }: { elapsed: number }) {
  return (
    <div className="zv-hud-pill" data-testid="hud-rec-pill">
      <RecDot />
      <span style={ZVText.tabular(15)}>{recHudTime(elapsed)}</span>
    </div>
  );
}

function RecDot() {
  return <span className="zv-hud-dot" style={{ background: zvColors.recordRed }} />;
}

/** The dark backdrop behind the camera picture. */
export function RecordHudBackground() {
  return <div className="zv-hud-background" />;
}
