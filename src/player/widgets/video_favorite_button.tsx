import type { ZVVideoDetail } from '../../api/model/zv_video_detail';
import { ResponseError } from '../../api/response';
import { showToast } from '../../helpers/toast';
import { useContainer, useNotifier, useWatch } from '../../providers/react';
import type { Container } from '../../providers/providers';
import { videoFavoriteProvider, type VideoFavoriteNotifier } from '../../space/provider/video_pane_providers';
import { spaceProvider } from '../../space/provider/space_state';
import { zvColors } from '../../theme/zv_colors';
import { ZVIcon } from '../../widgets/zv_icon';

export const VideoFavoriteTexts = {
  add: '收藏',
  remove: '取消收藏',
  added: '已收藏',
  removed: '已取消收藏',
  ownVideo: '不能收藏自己的视频',
  failed: '操作失败，请稍后再试',
} as const;

/** The service's refusal to keep one's own video among the favourites. */
const OWN_VIDEO_CODE = 1107;
const DONE_TOAST_SECONDS = 1;
const FAILED_TOAST_SECONDS = 2;

/** Whether the star is offered: a signed-in user looking at somebody else's video. */
export function canFavoriteVideo(detail: Pick<ZVVideoDetail, 'uid'> | undefined, user: { readonly uid: number } | undefined): boolean {
  return detail !== undefined && user !== undefined && user.uid !== detail.uid;
}

/**
 * Flips the mark and says how it went; after a change the library's
 * favourites tab is read again (not waited for).
 */
export async function toggleVideoFavorite(container: Container, notifier: Pick<VideoFavoriteNotifier, 'toggle'>): Promise<void> {
  let favorite: boolean;
  try {
    favorite = await notifier.toggle();
  } catch (error) {
    const own = error instanceof ResponseError && error.code === OWN_VIDEO_CODE;
    showToast(own ? VideoFavoriteTexts.ownVideo : VideoFavoriteTexts.failed, { duration: FAILED_TOAST_SECONDS });
    return;
  }
  showToast(favorite ? VideoFavoriteTexts.added : VideoFavoriteTexts.removed, { duration: DONE_TOAST_SECONDS });
  void container.notifier(spaceProvider).loadCollectionVideos().catch(() => undefined);
}

/** The filled star of a favourite (the icon set draws stars as outlines only). */
function FilledStar({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon="star-fill" fill={zvColors.warning}>
      <path d="M11.525 2.295a.53.53 0 0 1 .95 0l2.31 4.679a2.12 2.12 0 0 0 1.595 1.16l5.166.756a.53.53 0 0 1 .294.904l-3.736 3.638a2.12 2.12 0 0 0-.611 1.878l.882 5.14a.53.53 0 0 1-.771.56l-4.618-2.428a2.12 2.12 0 0 0-1.973 0L6.396 21.01a.53.53 0 0 1-.77-.56l.881-5.139a2.12 2.12 0 0 0-.611-1.879L2.16 9.795a.53.53 0 0 1 .294-.906l5.165-.755a2.12 2.12 0 0 0 1.597-1.16z" />
    </svg>
  );
}

export interface VideoFavoriteButtonProps {
  videoId: string;
  /** The star's size; a favourite's filled star is 2 larger. */
  size: number;
  /** A round background of this colour; none by default. */
  background?: string;
  /** The square's side; `size` + 8 by default. */
  boxSize?: number;
}

/** The star of a video: whether the signed-in user keeps it among the favourites (unknown shows as not), and a tap to flip it. */
export function VideoFavoriteButton({ videoId, size, background, boxSize }: VideoFavoriteButtonProps) {
  const container = useContainer();
  const provider = videoFavoriteProvider(videoId);
  const notifier = useNotifier(provider);
  const favorite = useWatch(provider) === true;
  const side = boxSize ?? size + 8;
  return (
    <button
      type="button"
      className="zv-button-reset zv-pressable"
      data-testid="video_favorite_button"
      data-favorite={favorite}
      aria-label={favorite ? VideoFavoriteTexts.remove : VideoFavoriteTexts.add}
      aria-pressed={favorite}
      onClick={() => void toggleVideoFavorite(container, notifier)}
      style={{
        width: side,
        height: side,
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: background !== undefined ? '50%' : undefined,
        background,
      }}
    >
      {favorite ? <FilledStar size={size + 2} /> : <ZVIcon name="star" size={size} color={zvColors.textSecondary} />}
    </button>
  );
}
