import type { VideoPanelData } from '../../api/model/video_play';
import { valueOf } from '../../providers/future';
import { useEffect, useRef } from 'react';
import { useNotifier, useWatch } from '../../providers/react';
import { videoPanelDataProvider } from '../../space/provider/video_pane_providers';
import { zvColors } from '../../theme/zv_colors';
import { ZVCard } from '../../widgets/zv_card';

/** What a counter not yet known shows. */
export const UNKNOWN_VALUE = '—';

/** Watched visitors over all visitors in whole percent (halves up, within 0 to 100); none without visitors. */
export function watchedRate(panel: VideoPanelData | undefined): number | undefined {
  if (!panel || panel.userTotal <= 0) return undefined;
  return Math.min(100, Math.max(0, Math.floor((panel.watchedTotal * 100) / panel.userTotal + 0.5)));
}

export interface VideoStatsCardProps {
  videoId: string;
  /** Space above and below the card. */
  verticalSpacing: number;
  showWatched: boolean;
  showRate: boolean;
  /** The play count known already (the video's view count), if any. */
  plays?: number;
  /** How many comments the page's comment list holds: when it changes (a comment posted or deleted) the counters are read anew. */
  listedComments?: number;
}

/** The author's four counters of a video. */
export function VideoStatsCard({ videoId, verticalSpacing, showWatched, showRate, plays, listedComments }: VideoStatsCardProps) {
  // Shared with every other view of this video's counters; a failed read leaves dashes.
  const panel = valueOf(useWatch(videoPanelDataProvider(videoId)));
  const panelNotifier = useNotifier(videoPanelDataProvider(videoId));
  const listed = useRef(listedComments);
  useEffect(() => {
    const before = listed.current;
    listed.current = listedComments;
    // The list's first arrival changes nothing the counters were read with.
    if (before === undefined || listedComments === undefined || before === listedComments) return;
    void panelNotifier.reload();
  }, [listedComments, panelNotifier]);
  const known = (value: number | undefined) => (value === undefined ? UNKNOWN_VALUE : String(value));
  const rate = watchedRate(panel);
  const columns: [string, string][] = [
    [known(plays ?? panel?.playTotal), '播放'],
    [known(panel?.userTotal), '访客'],
    [known(panel?.commentTotal), '评论'],
    showRate
      ? [rate === undefined ? UNKNOWN_VALUE : `${rate}%`, '看完率']
      : [showWatched ? known(panel?.watchedTotal) : UNKNOWN_VALUE, '看完'],
  ];
  return (
    <div style={{ padding: `${verticalSpacing}px 16px` }}>
      <ZVCard padding="14px 8px">
        <div data-testid="video-stats" style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)' }}>
          {columns.map(([value, label]) => (
            <div key={label} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
              <span style={{ fontSize: 18, fontWeight: 700, color: zvColors.textStrong, fontVariantNumeric: 'tabular-nums' }}>{value}</span>
              <span style={{ fontSize: 12, color: zvColors.textTertiary }}>{label}</span>
            </div>
          ))}
        </div>
      </ZVCard>
    </div>
  );
}
