/*
 * Fills the player box with a muted error picture, a fixed line and the formatted diagnostic code
 * once playback has ended in the `unavailable` view. It keeps no state and offers no retry.
 */
import { formatDiagnosticCode } from '../engine/playback_sources';
import { PlayerColors } from './player_colors';
import { VideoErrorPicture } from './player_pictures';

export const NO_PLAYBACK_TEXT = '暂无播放';
export const DIAGNOSTIC_PREFIX = '诊断编号：';

/** What the box shows when no address played: only the diagnostic number tells what failed. */
export function PlaybackUnavailablePlaceholder({ diagnosticCode }: { diagnosticCode: number }) {
  // The absolute box with `inset: 0` takes its size from the nearest positioned ancestor, which in
  // `Player` is the relative box.
  return (
    <div
      role="status"
      style={{ position: 'absolute', inset: 0, background: PlayerColors.box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <VideoErrorPicture width={120} muted />
        <div style={{ height: 16 }} />
        <span style={{ color: PlayerColors.placeholderText, fontSize: 14 }}>{NO_PLAYBACK_TEXT}</span>
        <div style={{ height: 6 }} />
        <span style={{ color: PlayerColors.placeholderCode, fontSize: 12 }}>
          {DIAGNOSTIC_PREFIX}
          {formatDiagnosticCode(diagnosticCode)}
        </span>
      </div>
    </div>
  );
}
