/*
 * Draws the chapter list, the chapter strip, the chapter pill, the subtitle line and the subtitle
 * button of the player. The panel is the connected part: it takes the chapters and the strip's
 * switch from the stores, follows the controller's position through a listener, and sends a tap
 * back as a seek and a play. The other views draw from their props alone and report taps through
 * callbacks, so their caller holds the state. A chapter is known by its index in the chapter list,
 * so indexes and segments must belong to the list they are drawn with.
 */
import { Switch } from 'antd-mobile';
import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import type { VideoPlayCue } from '../../api/model/video_play';
import type { VideoController } from '../../platform/video/video';
import { useNotifier, useWatch } from '../../providers/react';
import { formatDuration } from '../../utils/time';
import { ZVIcon } from '../../widgets/zv_icon';
import { usePlayerSelect } from '../provider/use_player';
import { playerTrackPrefsProvider } from '../provider/player_track_prefs';
import { chapterEnd, chapterIndexAt, cueMilliseconds, type ChapterSegment } from './player_chapters';
import { PlayerColors } from './player_colors';

/**
 * `title` serves as the panel's heading, its accessible name and the pill's text when no chapter
 * is playing. `subtitleOn` and `subtitleOff` name the present state, not what a tap would do.
 */
export const ChapterTexts = {
  title: '章节',
  chapterBar: '章节进度条',
  close: '关闭',
  labelPrefix: '章节 · ',
  subtitleOn: '字幕',
  subtitleOff: '字幕已关',
} as const;

/** The time of a chapter row: its begin, and its end when that is later. */
export function chapterTimeText(chapters: readonly VideoPlayCue[], i: number): string {
  // Both times are cut to whole seconds before they are compared, so a row can't show the same
  // time twice: a last chapter from 65.7 to 65.9 gives 65 and 65, and the row reads 1:05. The
  // index must lie within the list.
  const begin = Math.floor(chapters[i]!.begin);
  const end = Math.floor(chapterEnd(chapters, i));
  return end > begin ? `${formatDuration(begin)} - ${formatDuration(end)}` : formatDuration(begin);
}

/** The chapter at the controller's position, worked out again on each change; redrawn only when it differs. */
function useCurrentChapter(controller: VideoController, chapters: readonly VideoPlayCue[]): number | null {
  // A new chapter list or controller gives a new function, which makes the effect below subscribe
  // afresh. The answer is null before the first chapter begins, as at 3 s when the chapters begin
  // at 5 and 20.
  const at = useCallback(() => chapterIndexAt(chapters, controller.value.position), [chapters, controller]);
  // Passed as a function, `at` runs for the first render, so the right row is marked from the
  // start.
  const [current, setCurrent] = useState(at);
  useEffect(() => {
    const onTick = () => setCurrent(at());
    // Runs once without waiting for a change: a paused video may report none, and after a new list
    // the old index could mark the wrong row. Setting the same index again doesn't redraw the
    // list.
    onTick();
    controller.addListener(onTick);
    // Removal needs the very function that was added, so `onTick` is made once for each run of the
    // effect.
    return () => controller.removeListener(onTick);
  }, [controller, at]);
  return current;
}

/** The list of chapters with the chapter-bar switch; a tap on a chapter plays from its begin. */
export function PlayerChapterPanel({ controller, dark, onClose }: { controller: VideoController; dark: boolean; onClose?: () => void }) {
  const chapters = usePlayerSelect((s) => s.chapters);
  const prefs = useNotifier(playerTrackPrefsProvider);
  // The switch shows this stored value: a tap only asks for `setChapterBar`, and the switch turns
  // when the watched preference does.
  const chapterBar = useWatch(playerTrackPrefsProvider).chapterBar;
  const current = useCurrentChapter(controller, chapters);
  const text = dark ? PlayerColors.white : PlayerColors.chapterTextLight;
  const select = (i: number) => {
    // `seekTo` takes seconds, hence the division: a begin of 12 s is 12000 ms and is asked for as
    // 12. A refused seek is dropped here, or it would surface as an unhandled rejection.
    controller.seekTo(cueMilliseconds(chapters[i]!.begin) / 1000).catch(() => undefined);
    // Asked for without waiting for the seek, so a paused video starts too, even when the seek is
    // refused. The panel stays open, as only the close button calls `onClose`.
    controller.play().catch(() => undefined);
  };
  // The header keeps its 52 px and the list takes the rest; `minHeight: 0` lets the list shrink
  // below its content and scroll inside the panel. Rows are keyed by index because two chapters
  // may share a begin. Without `onClose` a narrow spacer stands in for the close button.
  return (
    <div
      data-testid="player-chapter-panel"
      role="dialog"
      aria-label={ChapterTexts.title}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: dark ? PlayerColors.chapterPanelDark : PlayerColors.chapterPanelLight,
        color: text,
        paddingRight: 'env(safe-area-inset-right, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          height: 52,
          flex: 'none',
          boxSizing: 'border-box',
          padding: '0 4px 0 16px',
          display: 'flex',
          alignItems: 'center',
          borderBottom: `1px solid ${PlayerColors.chapterDivider}`,
        }}
      >
        <span style={{ flex: 1, fontSize: 17, fontWeight: 500 }}>{ChapterTexts.title}</span>
        <span style={{ fontSize: 13, opacity: 0.6 }}>{ChapterTexts.chapterBar}</span>
        <span style={{ display: 'inline-flex', transform: 'scale(0.75)' }}>
          <Switch
            checked={chapterBar}
            onChange={(on) => void prefs.setChapterBar(on)}
            aria-label={ChapterTexts.chapterBar}
            style={{ '--checked-color': PlayerColors.chapterCurrent } as CSSProperties}
          />
        </span>
        {onClose ? (
          <button
            type="button"
            className="zv-button-reset zv-pressable"
            aria-label={ChapterTexts.close}
            title={ChapterTexts.close}
            onClick={onClose}
            style={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <ZVIcon name="x" size={20} color={text} />
          </button>
        ) : (
          <span style={{ width: 8 }} />
        )}
      </div>
      <div role="list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {chapters.map((chapter, i) => (
          <div key={i} role="listitem">
            {i > 0 && <div style={{ height: 1, margin: '0 16px', background: PlayerColors.chapterDivider }} />}
            <button
              type="button"
              className="zv-button-reset zv-pressable"
              aria-current={i === current ? 'true' : undefined}
              onClick={() => select(i)}
              style={{ display: 'block', width: '100%', textAlign: 'left', padding: '12px 16px', color: text }}
            >
              <span style={{ display: 'flex', alignItems: 'center' }}>
                {i === current && <ZVIcon name="chart-column" size={16} color={PlayerColors.chapterCurrent} style={{ marginRight: 4 }} />}
                <span
                  style={{
                    fontSize: 15,
                    color: i === current ? PlayerColors.chapterCurrent : undefined,
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {chapter.text}
                </span>
              </span>
              <span style={{ display: 'block', marginTop: 4, fontSize: 12, opacity: 0.6 }}>{chapterTimeText(chapters, i)}</span>
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The chapters along the bottom edge while the controls are hidden; touches pass through. */
export function PlayerChapterBar({
  chapters,
  segments,
  progress,
  fontSize,
}: {
  /**
   * The list that the segments' indexes point into; an index outside it leaves its segment without
   * a name.
   */
  chapters: readonly VideoPlayCue[];
  /**
   * `left` and `width` are shares of the whole, from 0 to 1. Indexes may skip: chapters at 0, 40
   * and 40 in 100 s give index 0 with width 0.4, then index 2 at 0.4 with width 0.6.
   */
  segments: readonly ChapterSegment[];
  /**
   * The played share, held between 0 and 1 when drawn: 0.25 fills a quarter, and 1.2 fills the
   * strip without running past it.
   */
  progress: number;
  fontSize: number;
}) {
  // The played part comes first so that the names and edges lie over it. `border-box` keeps each
  // edge and padding inside the segment's share; without it neighbours would overlap. A segment at
  // the far left has no edge, as nothing comes before it.
  return (
    <div
      data-testid="player-chapter-bar"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', background: `linear-gradient(to bottom, transparent, ${PlayerColors.barShadeWide})` }}
    >
      <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${Math.min(1, Math.max(0, progress)) * 100}%`, background: PlayerColors.chapterBarPlayed }} />
      {segments.map((segment) => (
        <div
          key={segment.index}
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: `${segment.left * 100}%`,
            width: `${segment.width * 100}%`,
            boxSizing: 'border-box',
            borderLeft: segment.left > 0 ? `1px solid ${PlayerColors.chapterBarEdge}` : undefined,
            padding: '0 4px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span
            style={{
              color: PlayerColors.white,
              fontSize,
              textShadow: `0 0 2px ${PlayerColors.textShadow}`,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {chapters[segment.index]?.text}
          </span>
        </div>
      ))}
    </div>
  );
}

/** The pill that names the chapter playing and opens the chapters. */
export function PlayerChapterLabel({ title, onTap }: { title: string | null; onTap: () => void }) {
  // A null title gives the plain word for chapters. The text has `minWidth: 0` so that a long name
  // is cut with an ellipsis and the arrow keeps its place.
  return (
    <button
      type="button"
      className="zv-button-reset zv-pressable"
      data-testid="player-chapter-label"
      onClick={(event) => {
        // Keeps the click from React handlers further up, which would otherwise take the same tap
        // as one of their own.
        event.stopPropagation();
        onTap();
      }}
      style={{
        maxWidth: '100%',
        display: 'inline-flex',
        alignItems: 'center',
        padding: '4px 4px 4px 10px',
        borderRadius: 14,
        background: PlayerColors.chapterLabel,
        color: PlayerColors.white,
        fontSize: 13,
      }}
    >
      <span style={{ minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {title === null ? ChapterTexts.title : `${ChapterTexts.labelPrefix}${title}`}
      </span>
      <ZVIcon name="chevron-right" size={18} color={PlayerColors.white} />
    </button>
  );
}

/** The subtitle line at the bottom centre of its area; nothing for an empty text. */
export function PlayerSubtitle({ text, fontSize }: { text: string; fontSize: number }) {
  // Without this an empty text would still draw the padded box as an empty mark over the picture.
  if (text === '') return null;
  // Touches pass through to whatever lies below. A longer text is cut after two lines.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-end', pointerEvents: 'none' }}>
      <div
        data-testid="player-subtitle"
        style={{
          background: PlayerColors.subtitleBox,
          borderRadius: 4,
          padding: '2px 8px',
          color: PlayerColors.white,
          fontSize,
          fontWeight: 500,
          lineHeight: 1.4,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {text}
      </div>
    </div>
  );
}

/** Switches subtitles on and off. */
export function PlayerSubtitleButton({ enabled, onTap }: { enabled: boolean; onTap: () => void }) {
  // The button holds no state: after `onTap` the caller must pass the new `enabled`, or label,
  // pressed state and colour stay as they were.
  const label = enabled ? ChapterTexts.subtitleOn : ChapterTexts.subtitleOff;
  return (
    <button
      type="button"
      className="zv-button-reset zv-pressable"
      aria-label={label}
      aria-pressed={enabled}
      title={label}
      data-testid="player_subtitle_button"
      onClick={onTap}
      style={{ width: 28, height: 28, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <ZVIcon name="captions" size={18} color={enabled ? PlayerColors.accent : PlayerColors.foreground} />
    </button>
  );
}
