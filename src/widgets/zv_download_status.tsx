/*
 * Shows one button-shaped line for a video's download and keeps its text, colours and tap action
 * in step with the task's status. The component takes the task of its video from the watched
 * downloader state, while a retry goes through the notifier. The texts and the label builder are
 * exported apart from the component.
 */
import { downloaderProvider } from '../app/provider/downloader_notifier';
import { DownloadStatus } from '../app/provider/downloader_state';
import { useNotifier, useWatch } from '../providers/react';
import { zvColors } from '../theme/zv_colors';
import { bytesToSize } from '../utils/format';
import { ProgressRing } from './progress_ring';
import { ZVIcon } from './zv_icon';

export const DownloadStatusTexts = {
  failed: '下载失败，点击重新下载',
  saved: '已保存到相册，去查看',
  loading: '下载中',
} as const;

/** The running line's label: the sizes once the reply gave its length. */
export function downloadingLabel(downloaded: number, total: number): string {
  // A total below 1 counts as unknown, so 0 gives the bare "下载中" instead of a size over zero.
  return total < 1 ? DownloadStatusTexts.loading : `${DownloadStatusTexts.loading} ${bytesToSize(downloaded)}/${bytesToSize(total)}`;
}

/**
 * The download line of one video: nothing before its first download, then
 * its progress, the saved state, or the failure with a retry.
 */
export function ZVDownloadStatus({ videoId, onOpenGallery }: { videoId: string; onOpenGallery?: () => void }) {
  const task = useWatch(downloaderProvider).taskOf(videoId);
  const downloader = useNotifier(downloaderProvider);
  // The empty div keeps the same test id, so the line can be found before a task exists.
  if (!task) return <div data-testid="download-status" />;
  const failed = task.status === DownloadStatus.error;
  const done = task.status === DownloadStatus.done;
  // Failure is tested first, then completion; whatever other status is left falls through to the
  // progress label.
  const label = failed ? DownloadStatusTexts.failed : done ? DownloadStatusTexts.saved : downloadingLabel(task.downloadedSize, task.totalSize);
  // A retry hands the failed task's own id, name and url back to the downloader. Once saved, the
  // tap does nothing if no gallery callback was given.
  const onTap = failed ? () => void downloader.createTask(task.id, task.name, task.url) : done ? onOpenGallery : undefined;
  return (
    <div data-testid="download-status" style={{ width: '100%' }}>
      <button
        type="button"
        className="zv-button-reset zv-pressable"
        disabled={task.status === DownloadStatus.loading}
        onClick={onTap}
        aria-live="polite"
        style={{
          width: '100%',
          height: 40,
          borderRadius: 20,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          fontSize: 14,
          background: failed ? zvColors.dangerSoft : zvColors.fill,
          color: failed ? zvColors.danger : zvColors.textPrimary,
          border: `1px solid ${zvColors.border}`,
        }}
      >
        {done ? <ZVIcon name="check" size={12} color={zvColors.brandText} /> : null}
        {task.status === DownloadStatus.loading ? <ProgressRing size={12} stroke={2} color={zvColors.textSecondary} /> : null}
        <span style={{ fontVariantNumeric: 'tabular-nums' }}>{label}</span>
      </button>
    </div>
  );
}
