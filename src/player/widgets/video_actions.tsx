import { useRef, useState } from 'react';
import { StorageState, type ZVVideo } from '../../api/model/zv_video';
import type { ZVVideoDetail } from '../../api/model/zv_video_detail';
import { ZVFile } from '../../api/model/zv_file';
import { downloaderProvider } from '../../app/provider/downloader_notifier';
import { DownloadStatus } from '../../app/provider/downloader_state';
import type { RecordFlowContext } from '../../helpers/record_flow_context';
import { SpaceHelper } from '../../helpers/space_helper';
import { showToast } from '../../helpers/toast';
import { VideoHepler } from '../../helpers/video_helper';
import { SpaceTexts } from '../../space/provider/space_notifier';
import { spaceProvider } from '../../space/provider/space_state';
import { failureText, SpaceHelper as LibraryHelper } from '../../space/space_helper';
import { MovePage } from '../../space/move/move_page';
import { SpaceActionFeature, SpaceActionSections, SpaceActionTexts, SpaceActionView } from '../../space/widget/space_action_dialog';
import { openDialog } from '../../widgets/dialog_host';
import { ShareMode } from '../../widgets/share';
import { ZVDownloadStatus } from '../../widgets/zv_download_status';
import { playerProvider } from '../provider/player_notifier';
import { VideoStateError } from '../provider/player_state';
import { UpdateVideoCoverButton } from './update_cover_buttons';

export const VideoActionTexts = {
  moved: '移动成功',
  saved: '已保存到相册',
  downloading: '正在下载中，请稍候',
  started: '开始下载，完成后会保存到相册',
  failed: '下载失败，请重试',
  deleted: '删除成功',
} as const;

/** How long the download toasts stay, in seconds. */
const DOWNLOAD_TOAST_SECONDS = 4;

/**
 * The sections of the video action sheet: the library sheet's sections. A re-export, not a copy: the two
 * modules import each other, so a value copied at load could be taken before the library's is defined.
 */
export { SpaceActionFeature as VideoActionFeature } from '../../space/widget/space_action_dialog';

/** The storage tier the download asks for, by what keeps the video from playing. */
function storageTierOf(context: RecordFlowContext): string {
  const blocked = context.container.notifier(playerProvider).state.playerBlocked;
  if (blocked === VideoStateError.cold) return StorageState.cold;
  if (blocked === VideoStateError.restoring) return 'archived';
  return StorageState.standard;
}

/**
 * Starts the download of a video, or says how the one under way goes; then
 * follows the queue until the download ends. The answer stops following
 * (the page calls it when it goes).
 */
export async function downloadVideoWithFeedback(context: RecordFlowContext, videoId: string): Promise<() => void> {
  const downloads = context.container.notifier(downloaderProvider);
  const existing = downloads.state.tasks.find((t) => t.id === videoId);
  if (existing && existing.status !== DownloadStatus.error) {
    showToast(existing.status === DownloadStatus.done ? VideoActionTexts.saved : VideoActionTexts.downloading);
    return () => undefined;
  }
  await VideoHepler.download(context, videoId, storageTierOf(context));
  if (downloads.state.taskOf(videoId)?.status !== DownloadStatus.loading) return () => undefined;
  showToast(VideoActionTexts.started, { duration: DOWNLOAD_TOAST_SECONDS });
  const stop = downloads.listen(() => {
    const task = downloads.state.taskOf(videoId);
    if (!task) return stop();
    if (task.status === DownloadStatus.done) {
      showToast(VideoActionTexts.saved, { duration: DOWNLOAD_TOAST_SECONDS });
      stop();
    } else if (task.status === DownloadStatus.error) {
      showToast(VideoActionTexts.failed, { duration: DOWNLOAD_TOAST_SECONDS });
      stop();
    }
  });
  return stop;
}

/** The video as a library entry, for the library holder's operations. */
const fileOf = (detail: ZVVideoDetail) => ZVFile.video(detail.toVideo());

/** The detail with the share settings of the service's answer. */
const withShareSettingsOf = (detail: ZVVideoDetail, video: ZVVideo): ZVVideoDetail =>
  detail.copyWith({
    shareStatus: video.shareStatus,
    sharePassword: video.sharePassword,
    shareExpiredTime: video.shareExpiredTime,
    commentEnabled: video.commentEnabled,
    recordingEnabled: video.recordingEnabled,
  });

/**
 * Copies the video's share link. When `mayEnable` and sharing is off, it
 * first offers to turn sharing on; a refused switch is told and nothing is
 * copied (the link would not open).
 */
export async function copyVideoShareLink(context: RecordFlowContext, detail: ZVVideoDetail, mayEnable: boolean): Promise<void> {
  let video = detail;
  if (mayEnable && detail.shareStatus === 0) {
    if (!(await SpaceHelper.confirmEnableShare(context))) return;
    try {
      await context.container.notifier(spaceProvider).setFileShareStatus(fileOf(detail), 1);
    } catch (error) {
      showToast(failureText(error, SpaceTexts.shareRefused));
      return;
    }
    video = detail.copyWith({ shareStatus: 1 });
    context.container.notifier(playerProvider).updateVideo(video);
  }
  await SpaceHelper.shareFile(context, ShareMode.copyUrl, video.id, video.imgUrl, false, video.name, video.sharePassword);
}

/** Opens the action sheet for sharing: with the share settings for the owner. */
export function shareVideoDetail(context: RecordFlowContext, detail: ZVVideoDetail, isOwner: boolean): Promise<void> {
  return VideoActionDialog.show(context, detail, isOwner ? [SpaceActionFeature.shareSettings] : []);
}

/** Opens the owner's action sheet: name, cover and the other functions; `onDeleted` leaves the deleted video's page. */
export function showVideoMoreActions(context: RecordFlowContext, detail: ZVVideoDetail, onDeleted?: () => void): Promise<void> {
  return VideoActionDialog.show(context, detail, [SpaceActionFeature.modifyName, SpaceActionFeature.modifyCover, SpaceActionFeature.more], onDeleted);
}

export const VideoActionDialog = {
  /** The sheet over the video the player shows; completes when it is closed. */
  async show(context: RecordFlowContext, detail: ZVVideoDetail, features: readonly SpaceActionFeature[], onDeleted?: () => void): Promise<void> {
    await openDialog<void>(
      context.navigator,
      (close) => <VideoActionSheet context={context} detail={detail} features={features} close={() => close()} onDeleted={onDeleted} />,
      { name: 'video_action', barrierDismissible: true },
    ).result;
  },
};

/**
 * The sheet works on its own copy of the video; each change that the service
 * took replaces the copy and reaches the player's state at once.
 */
function VideoActionSheet({
  context,
  detail,
  features,
  close,
  onDeleted,
}: {
  context: RecordFlowContext;
  detail: ZVVideoDetail;
  features: readonly SpaceActionFeature[];
  close: () => void;
  onDeleted?: () => void;
}) {
  const space = context.container.notifier(spaceProvider);
  const player = context.container.notifier(playerProvider);
  const [video, setVideo] = useState(detail);
  // Every change goes through replace, so the ref is the sheet's copy as of the last change.
  const latest = useRef(video);
  const replace = (next: ZVVideoDetail) => {
    latest.current = next;
    setVideo(next);
    player.updateVideo(next);
  };

  const rename = async (name: string) => {
    try {
      const renamed = await space.rename(fileOf(latest.current), name);
      replace(latest.current.copyWith({ name: renamed.kind === 'video' ? renamed.video.name : name.trim() }));
    } catch (error) {
      const text = failureText(error, '');
      if (text !== '') showToast(text);
      throw error;
    }
  };

  const share = async (mode: ShareMode) => {
    if (latest.current.shareStatus === 0) {
      if (!(await SpaceHelper.confirmEnableShare(context))) return;
      try {
        await space.setFileShareStatus(fileOf(latest.current), 1);
      } catch (error) {
        showToast(failureText(error, SpaceTexts.shareRefused));
        return;
      }
      replace(latest.current.copyWith({ shareStatus: 1 }));
    }
    close();
    const v = latest.current;
    try {
      await SpaceHelper.shareFile(context, mode, v.id, v.imgUrl, false, v.name, v.sharePassword);
    } catch {
      showToast(SpaceActionTexts.shareFailed);
    }
  };

  /** A change of the share settings: the copy takes the service's answer; a refusal is told and reaches the row. */
  const changed = async (change: (file: ZVFile) => Promise<ZVFile>): Promise<ZVFile> => {
    try {
      const next = await change(fileOf(latest.current));
      if (next.kind === 'video') replace(withShareSettingsOf(latest.current, next.video));
      return next;
    } catch (error) {
      showToast(failureText(error, SpaceTexts.shareRefused));
      throw error;
    }
  };

  const moveVideo = async () => {
    const moved = await MovePage.show(context.navigator, {
      id: latest.current.id,
      folderId: latest.current.pid,
      onMoveToFolder: async (target) => {
        try {
          await space.moveFile(fileOf(latest.current), target);
        } catch (error) {
          showToast(failureText(error, SpaceTexts.moveRefused));
          throw error;
        }
      },
      onMoveToGroup: (group) => space.moveVideoToGroup(group.id, 'player', latest.current.id),
    });
    if (moved !== true) return;
    close();
    showToast(VideoActionTexts.moved);
  };

  const download = () =>
    void VideoHepler.download(context, latest.current.id, storageTierOf(context)).catch((error: unknown) =>
      showToast(failureText(error, SpaceActionTexts.downloadFailed)),
    );

  const remove = async () => {
    try {
      if (!(await LibraryHelper.deleteFile(context, fileOf(latest.current)))) return;
    } catch (error) {
      showToast(failureText(error, SpaceTexts.deleteRefused));
      return;
    }
    close();
    onDeleted?.();
    showToast(VideoActionTexts.deleted);
  };

  return (
    <SpaceActionView onClose={close} label={features.includes(SpaceActionFeature.modifyName) ? video.name : undefined}>
      <SpaceActionSections
        features={features}
        context={context}
        entry={fileOf(video)}
        cover={<UpdateVideoCoverButton context={context} video={video} onUpdated={(cover) => replace(latest.current.copyWith({ imgUrl: cover }))} />}
        poster
        onRename={rename}
        onShareSettingChange={changed}
        onShare={(mode) => void share(mode)}
        more={{ onMove: () => void moveVideo(), onDownload: download, onDelete: () => void remove(), extra: <ZVDownloadStatus videoId={video.id} onOpenGallery={(name) => void VideoHepler.openGallery(name)} /> }}
      />
    </SpaceActionView>
  );
}
