/*
 * Shows an eye button with a label that tells whether the viewer has marked the video as watched.
 * The mark is loaded from the repository for the current video, and a tap sends the opposite value
 * and changes the display after the service accepts it. Two separate flags keep late answers from
 * touching state that no longer belongs to them.
 */
import { useEffect, useRef, useState } from 'react';
import { useWatch } from '../../providers/react';
import { videoRepoProvider } from '../../repos/video_repo/video_repo';
import { ZVIcon } from '../../widgets/zv_icon';
import { usePlayerSelect } from '../provider/use_player';
import { PlayerColors } from './player_colors';

export const WatchedTexts = {
  marked: '已标记',
  unmarked: '点击标记为已观看',
} as const;

/**
 * Whether this viewer marked the video as watched, and a tap to change it.
 * Unmarked until the service answers; a refused change keeps the mark.
 */
export function PlayerWatched() {
  const videoId = usePlayerSelect((s) => s.id);
  const repo = useWatch(videoRepoProvider);
  const [watched, setWatched] = useState(false);

  useEffect(() => {
    // This flag belongs to one request: when the video or repository changes, the old answer is
    // dropped instead of overwriting the new video's mark.
    let alive = true;
    repo
      .getVideoWatched(videoId)
      .then((answer) => alive && setWatched(answer))
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [repo, videoId]);

  // Covers the whole mounted life, for the answers to taps.
  const alive = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the clean-up and then the effect once more
    // on the same ref in development.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const toggle = () => {
    const next = !watched;
    repo.setVideoWatched(videoId, next).then(
      () => alive.current && setWatched(next),
      () => undefined,
    );
  };

  const label = watched ? WatchedTexts.marked : WatchedTexts.unmarked;
  // The two lines mirror each other: each fades at its outer end and is white next to the label.
  const line = (toRight: boolean) => (
    <span
      style={{
        width: 30,
        height: 2,
        flex: 'none',
        background: `linear-gradient(to ${toRight ? 'right' : 'left'}, ${PlayerColors.watchedLineFade}, ${PlayerColors.white})`,
      }}
    />
  );
  return (
    <div data-testid="player-watched" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <button
        type="button"
        className="zv-button-reset zv-pressable"
        aria-label={label}
        aria-pressed={watched}
        onClick={toggle}
        style={{ padding: 8, display: 'flex' }}
      >
        <ZVIcon name="eye" size={70} color={watched ? PlayerColors.watched : PlayerColors.white} />
      </button>
      <div style={{ marginTop: 10, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 16 }}>
        {line(true)}
        <span style={{ color: PlayerColors.white }}>{label}</span>
        {line(false)}
      </div>
    </div>
  );
}
