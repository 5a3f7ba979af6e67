/*
 * Draws the block under the player box from the loaded video and the signed-in user: title, author
 * line and a row of actions. VideoInfo works out ownership once and passes it down, where it
 * decides which buttons appear and whether copying a link may turn sharing on. The row hands the
 * work to the functions in video_actions and turns their failures into toasts. A download also
 * hands back a stop function, which useDownloadFollow keeps so that the toasts end with the page.
 */
import { useCallback, useEffect, useRef } from 'react';
import type { ZVVideoDetail } from '../../api/model/zv_video_detail';
import { useRecordFlowContext } from '../../helpers/record_flow_context';
import { showToast } from '../../helpers/toast';
import { useWatch } from '../../providers/react';
import { useNavigator } from '../../router/router_view';
import { failureText } from '../../space/space_helper';
import { TaskAction } from '../../tasks/models/task_action';
import { TaskOverlay } from '../../tasks/task_overlay';
import { useIsDark } from '../../theme/ziven_theme';
import { zvColors } from '../../theme/zv_colors';
import { userProvider } from '../../user/user_notifier';
import { displayVideoName } from '../../utils/video_name';
import { ZVAvatar } from '../../widgets/zv_avatar';
import { ZVIcon } from '../../widgets/zv_icon';
import { usePlayerSelect } from '../provider/use_player';
import { AuthorStatisticsBottomSheet, mayShowAuthorStatistics } from './author_statistics_sheet';
import { copyVideoShareLink, downloadVideoWithFeedback, shareVideoDetail, showVideoMoreActions } from './video_actions';

export const VideoInfoTexts = {
  share: '分享',
  copy: '复制链接',
  download: '下载',
  more: '更多',
  plays: ' 次播放',
  created: ' 创建',
  failed: '操作失败，请稍后再试',
} as const;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "03-05 创建" this year, "2023-12-31 创建" in another; "" without a time. */
export function createdLabel(createdAt: number, now: Date = new Date()): string {
  // Zero and negative times count as unknown; the empty label is then dropped from the author
  // line.
  if (createdAt < 1) return '';
  const date = new Date(createdAt);
  // getMonth counts from 0, so March gives 2 and is written "03". Month and day are in the
  // device's time zone.
  const day = `${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  return `${date.getFullYear() !== now.getFullYear() ? `${date.getFullYear()}-` : ''}${day}${VideoInfoTexts.created}`;
}

/** The title, the author line and the action row under the player box. */
export function VideoInfo({ isGroup }: { isGroup: boolean }) {
  const detail = usePlayerSelect((s) => s.detail);
  const user = useWatch(userProvider).user;
  if (!detail) return null;
  // Without the check for a user, a signed-out visitor would be compared by an undefined uid.
  const isOwner = user !== undefined && user.uid === detail.uid;
  // Empty parts are removed so that no stray separator is left: no nickname, no time and 12 views
  // give just "12 次播放". The plays part is never empty.
  const meta = [detail.nickname, createdLabel(detail.createdAt), `${detail.viewTotal}${VideoInfoTexts.plays}`].filter((part) => part !== '');
  return (
    <section data-slot="video-info" style={{ padding: '14px 16px 4px' }}>
      <h1 style={{ margin: 0, fontSize: 18, fontWeight: 700, lineHeight: '25px', color: zvColors.textStrong, overflowWrap: 'anywhere' }}>
        {displayVideoName(detail.name, detail.createdAt)}
      </h1>
      <div style={{ marginTop: 8, display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
        <AuthorAvatar detail={detail} signedInId={user?.uid} />
        <span style={{ flex: 1, minWidth: 0, fontSize: 12, color: zvColors.textTertiary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {meta.join(' · ')}
        </span>
      </div>
      {!(isGroup && !isOwner) && <VideoActionRow detail={detail} isOwner={isOwner} isGroup={isGroup} />}
    </section>
  );
}

/** The author's avatar; on one's own video it opens the author's counters. */
function AuthorAvatar({ detail, signedInId }: { detail: ZVVideoDetail; signedInId: number | undefined }) {
  // Called before the early return, because hooks must run in the same order on each render.
  const navigator = useNavigator();
  const avatar = <ZVAvatar imageUrl={detail.avatarUrl} size={28} name={detail.nickname} />;
  if (!mayShowAuthorStatistics(detail.uid, signedInId)) return avatar;
  return (
    <button
      type="button"
      className="zv-button-reset"
      data-testid="video_author_avatar"
      aria-label={detail.nickname}
      onClick={() => void AuthorStatisticsBottomSheet.show(navigator, detail.avatarUrl, detail.nickname)}
      style={{ display: 'inline-flex', flex: 'none', borderRadius: '50%' }}
    >
      {avatar}
    </button>
  );
}

/**
 * The download's toasts follow the queue only while the page lives, and only
 * for the latest download: the hook takes each download's stop.
 */
function useDownloadFollow(): (stop: () => void) => void {
  // A ref and not state, since a new stop changes nothing on screen and should not cause a render.
  const stopFollowing = useRef<(() => void) | null>(null);
  // The ref is read in the cleanup, so unmounting calls the stop stored last and not the one
  // present at mount.
  useEffect(() => () => stopFollowing.current?.(), []);
  return useCallback((stop: () => void) => {
    stopFollowing.current?.();
    stopFollowing.current = stop;
  }, []);
}

/** Share, copy link, and for the owner download and more. */
export function VideoActionRow({ detail, isOwner, isGroup }: { detail: ZVVideoDetail; isOwner: boolean; isGroup: boolean }) {
  const context = useRecordFlowContext();
  const navigator = useNavigator();
  const follow = useDownloadFollow();
  const failed = (error: unknown) => showToast(failureText(error, VideoInfoTexts.failed));
  // One function for two places: the share button and the TaskOverlay around it both take it.
  const share = () => void shareVideoDetail(context, detail, isOwner).catch(failed);
  // Outside a group a visitor gets share and copy, and the owner all four. In a group the owner
  // keeps download and more, while VideoInfo leaves the row out for others. Entries that don't
  // apply are false and are filtered out below.
  const buttons = [
    !isGroup && { key: 'video_action_share', icon: 'share-2', label: VideoInfoTexts.share, highlighted: true, onTap: share },
    !isGroup && {
      key: 'video_action_copy',
      icon: 'link',
      label: VideoInfoTexts.copy,
      // isOwner is passed as mayEnable, so a visitor's tap never tries to change the share status.
      onTap: () => void copyVideoShareLink(context, detail, isOwner).catch(failed),
    },
    isOwner && {
      key: 'video_action_download',
      icon: 'download',
      label: VideoInfoTexts.download,
      // On success the stop function goes to follow; as the second argument, failed receives the
      // download's rejection and not an error thrown by follow.
      onTap: () => void downloadVideoWithFeedback(context, detail.id).then(follow, failed),
    },
    isOwner && {
      key: 'video_action_more',
      icon: 'ellipsis',
      label: VideoInfoTexts.more,
      // The callback runs only after a confirmed deletion and leaves the page of the video that is
      // gone.
      onTap: () => void showVideoMoreActions(context, detail, () => void navigator.maybePop()).catch(failed),
    },
  ].filter((b): b is Exclude<typeof b, false> => b !== false);
  return (
    <div style={{ display: 'flex', marginTop: 14 }}>
      {buttons.map((b) => {
        const button = <VideoActionButton icon={b.icon} label={b.label} onTap={b.onTap} highlighted={b.highlighted ?? false} testId={b.key} />;
        // A fifth of the row, kept between 64 and 120 pixels: a 400-pixel row gives 80, a
        // 300-pixel one 60 raised to 64, a 700-pixel one 140 cut to 120.
        return (
          <div key={b.key} style={{ width: '20%', minWidth: 64, maxWidth: 120, display: 'flex', justifyContent: 'center' }}>
            {b.key === 'video_action_share' ? (
              <TaskOverlay kind={TaskAction.share} onTap={share}>
                {button}
              </TaskOverlay>
            ) : (
              button
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * An icon in a round disc over its label. In the dark theme a disc that is not highlighted gets a
 * thin border, and border-box sizing keeps it at 48 pixels, so discs with and without a border
 * line up.
 */
export function VideoActionButton({
  icon,
  label,
  onTap,
  highlighted,
  testId,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  highlighted: boolean;
  testId?: string;
}) {
  const dark = useIsDark();
  return (
    <button
      type="button"
      className="zv-button-reset zv-pressable"
      data-testid={testId}
      onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, padding: 0 }}
    >
      <span
        style={{
          width: 48,
          height: 48,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: highlighted ? zvColors.brand : zvColors.surfaceMuted,
          border: dark && !highlighted ? `1px solid ${zvColors.divider}` : undefined,
          boxSizing: 'border-box',
        }}
      >
        <ZVIcon name={icon} size={24} color={highlighted ? zvColors.onBrand : zvColors.textPrimary} />
      </span>
      <span style={{ fontSize: 12, color: zvColors.textSecondary, whiteSpace: 'nowrap' }}>{label}</span>
    </button>
  );
}
