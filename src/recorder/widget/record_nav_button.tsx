import { useWatch } from '../../providers/react';
import { zvAlpha, zvColors } from '../../theme/zv_colors';
import { ProgressRing } from '../../widgets/progress_ring';
import { RecordStatus, recorderProvider } from '../recorder_notifier';

export const RecordNavButtonTexts = {
  start: '开始录制',
  stop: '结束录制',
} as const;

/** Changes between the looks blend over this long. */
const LOOK_MS = 180;

export interface RecordNavButtonProps {
  onPress: () => void;
  /** 54 in the navigation bar and the folder finder, 52 in the rail. */
  size: number;
  /** A ring around the disc (red while recording, whatever is given). */
  ringColor?: string;
}

/**
 * The round record button: a dot on the brand colour while idle, a red
 * square on white while recording, a spinner while the recorder starts or
 * stops (taps are ignored then).
 */
export function RecordNavButton({ onPress, size, ringColor }: RecordNavButtonProps) {
  const { loading, status } = useWatch(recorderProvider);
  const recording = status === RecordStatus.recording;
  const ring = recording ? zvColors.recordRed : ringColor;
  const ringWidth = ring ? Math.max(3, Math.round(size / 14)) : 0;
  const mark = Math.round(size * 0.3);
  return (
    <button
      type="button"
      className="zv-button-reset zv-pressable"
      aria-label={recording ? RecordNavButtonTexts.stop : RecordNavButtonTexts.start}
      aria-busy={loading || undefined}
      aria-disabled={loading || undefined}
      data-state={loading ? 'busy' : recording ? 'recording' : 'idle'}
      onClick={loading ? undefined : onPress}
      style={{
        width: size,
        height: size,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: '50%',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: recording ? zvColors.surface : zvColors.brand,
        border: ring ? `${ringWidth}px solid ${ring}` : undefined,
        boxShadow: `0 6px 16px ${recording ? zvAlpha('recordRed', 0.25) : zvAlpha('brand', 0.3)}`,
        transition: `background-color ${LOOK_MS}ms, border-color ${LOOK_MS}ms, box-shadow ${LOOK_MS}ms`,
        cursor: loading ? 'default' : undefined,
      }}
    >
      {loading ? (
        <ProgressRing size={Math.round(size * 0.4)} stroke={2.5} color={recording ? zvColors.recordRed : zvColors.onBrand} />
      ) : (
        <span
          aria-hidden="true"
          style={{
            width: mark,
            height: mark,
            borderRadius: recording ? Math.round(mark / 4) : '50%',
            background: recording ? zvColors.recordRed : zvColors.onBrand,
            transition: `border-radius ${LOOK_MS}ms, background-color ${LOOK_MS}ms`,
          }}
        />
      )}
    </button>
  );
}
