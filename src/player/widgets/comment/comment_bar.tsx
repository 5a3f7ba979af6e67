/*
 * Draws the strip from which a viewer opens a comment reply, stars the video or shares it. The
 * playback position is polled from the player notifier by a timer and turned into the field's
 * text, while video and user come from their providers and decide which buttons appear beside the
 * field. The field is really a button: a press goes to CommentHelper with the record flow context,
 * so no text is kept here.
 */
import { useEffect, useState } from 'react';
import { CommentHelper } from '../../../helpers/comment_helper';
import { useRecordFlowContext } from '../../../helpers/record_flow_context';
import { useNotifier, useWatch } from '../../../providers/react';
import { TaskAction } from '../../../tasks/models/task_action';
import { TaskOverlay } from '../../../tasks/task_overlay';
import { zvColors } from '../../../theme/zv_colors';
import { userProvider } from '../../../user/user_notifier';
import { ZVIcon } from '../../../widgets/zv_icon';
import { formatClock } from '../../engine/player_format';
import { playerProvider, type PlayerNotifier } from '../../provider/player_notifier';
import { usePlayerSelect } from '../../provider/use_player';
import { shareVideoDetail } from '../video_actions';
import { canFavoriteVideo, VideoFavoriteButton } from '../video_favorite_button';

/**
 * Serves as the accessible name of the share button, which shows only an icon.
 */
export const SHARE_TEXT = '分享';

/** The field's text at `second`: "在 01:05 处评论…". */
export function commentBarText(second: number): string {
  return `在 ${formatClock(second)} 处评论…`;
}

/** The whole second the player is at; 0 without a controller. */
function currentSecond(notifier: PlayerNotifier): number {
  // Truncation drops the fraction, so 65.9 gives 65 and the text never runs ahead of the playback.
  return Math.trunc(notifier.controller?.value.position ?? 0);
}

/** Follows the playback position once a second; redraws only when the whole second changed. */
function usePlaybackSecond(notifier: PlayerNotifier): number {
  // The initializer function reads the position for the first render, so the text is right before
  // the first tick.
  const [second, setSecond] = useState(() => currentSecond(notifier));
  useEffect(() => {
    // Setting the same number again makes React skip the redraw, so a paused player costs only the
    // tick. After a seek the text can lag by up to about a second.
    const timer = setInterval(() => setSecond(currentSecond(notifier)), 1000);
    // Without this the timer would go on reading an old notifier after a change or an unmount.
    return () => clearInterval(timer);
  }, [notifier]);
  return second;
}

/** The strip under the player page: comment at the current moment, and share the video. */
export function CommentBar({ isGroup }: { isGroup: boolean }) {
  const notifier = useNotifier(playerProvider);
  const context = useRecordFlowContext();
  const second = usePlaybackSecond(notifier);
  // Undefined until the video state is of kind 'data'; the share and favorite buttons both stay
  // away until then.
  const detail = usePlayerSelect((s) => (s.video.kind === 'data' ? s.video.video : undefined));
  const user = useWatch(userProvider).user;
  // Both values must exist before their uids are compared, so a signed-out viewer is never the
  // owner.
  const isOwner = detail !== undefined && user !== undefined && user.uid === detail.uid;
  // The check on detail comes first because it also lets the markup below read detail.id without
  // another test.
  const starred = detail !== undefined && canFavoriteVideo(detail, user);
  // The paddingBottom entry must stay after padding, as it widens the bottom edge by the safe area
  // inset. The share button is left out for groups, and its left margin is 4 next to the star but
  // 8 when it directly follows the field.
  return (
    <div
      data-testid="comment_bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '10px 16px',
        paddingBottom: 'calc(10px + env(safe-area-inset-bottom))',
        background: zvColors.surface,
        borderTop: `0.5px solid ${zvColors.divider}`,
      }}
    >
      <TaskOverlay kind={TaskAction.comment} radius={20} style={{ flex: 1, minWidth: 0 }}>
        <button
          type="button"
          className="zv-button-reset"
          data-testid="comment_bar_input"
          onClick={() => void CommentHelper.reply(context)}
          style={{
            width: '100%',
            height: 40,
            borderRadius: 20,
            padding: '0 14px',
            boxSizing: 'border-box',
            background: zvColors.surfaceMuted,
            fontSize: 14,
            lineHeight: '22px',
            color: zvColors.textTertiary,
            textAlign: 'left',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {commentBarText(second)}
        </button>
      </TaskOverlay>
      {starred ? (
        <span style={{ marginLeft: 8, display: 'inline-flex' }}>
          <VideoFavoriteButton videoId={detail.id} size={24} />
        </span>
      ) : null}
      {!isGroup && detail ? (
        <button
          type="button"
          className="zv-button-reset"
          data-testid="comment_bar_share"
          aria-label={SHARE_TEXT}
          onClick={() => void shareVideoDetail(context, detail, isOwner)}
          style={{ marginLeft: starred ? 4 : 8, width: 32, height: 32, flex: 'none', display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <ZVIcon name="share-2" size={24} color={zvColors.textPrimary} />
        </button>
      ) : null}
    </div>
  );
}
