/*
 * Draws one row of an upload queue: a picture beside a status area whose text, progress bar and
 * buttons depend on the task's status. Task data comes in as props and presses go out through
 * callbacks, so the status area follows whatever its owner passes next. The picture path goes
 * through a hook that reads the file into a blob and hands out an object URL; a logo stands in
 * while there is none. The buttons keep their clicks from reaching the row, because the row itself
 * reacts to a tap.
 */
import dayjs from 'dayjs';
import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { appFileSystem } from '../../platform/fs/fs';
import { zvColors } from '../../theme/zv_colors';
import { bytesToSize } from '../../utils/format';
import { assetUrl } from '../../widgets/asset';
import { ProgressLine } from '../../widgets/progress_line';
import { ZVIcon } from '../../widgets/zv_icon';
import { UploadTaskStatus } from '../provider/upload_state';
import './upload_item.css';

/** The one date pattern of the rows, in local time. */
const DATE_PATTERN = 'YYYY-MM-DD HH:mm:ss';
const LOGO = 'assets/icons/logo_icon.svg';

/**
 * dayjs takes a number as milliseconds since the epoch, so a value in seconds would show a date in
 * January 1970.
 */
export function formatCreatedAt(createdAt: number): string {
  return dayjs(createdAt).format(DATE_PATTERN);
}

/** The share of the file sent: 0 while the size is unknown. */
export function uploadProgress(uploadedSize: number, totalSize: number): number {
  // 5 of 10 gives 0.5, 12 of 10 is cut to 1 and a negative count is raised to 0. A total below 1
  // skips the division, so the result cannot become infinite.
  return totalSize >= 1 ? Math.min(1, Math.max(0, uploadedSize / totalSize)) : 0;
}

export interface UploadItemProps {
  thumbnail: string;
  totalSize: number;
  uploadedSize: number;
  /**
   * Passed in ready-made, not worked out here from the two sizes. The uploading and failed bars
   * use it; the done bar is drawn full whatever it says.
   */
  progress: number;
  createdAt: number;
  status: UploadTaskStatus;
  /**
   * Both the upload button of a pending row and the retry button of a failed one end here, so the
   * handler has to cope with either state.
   */
  onRetry: () => void;
  /**
   * A failed row offers this too, so it can be called when no upload is running.
   */
  onCancel: () => void;
  onDelete: () => void;
  onSave: () => void;
  /** A tap on the row outside its buttons. */
  onTap: () => void;
}

/** A picture file of the app's file system as an address the page can show, or undefined. */
export function useFileImage(path: string): string | undefined {
  // The address is kept with the path it was read from: a new path shows none until its own is read.
  const [read, setRead] = useState<{ path: string; url: string }>();
  useEffect(() => {
    if (path === '') return undefined;
    // Kept in this run's closure so that the cleanup releases exactly the URL this run created.
    let address: string | undefined;
    let live = true;
    void (async () => {
      try {
        const blob = await appFileSystem().readBlob(path);
        // The path may have changed or the row gone while the file was read. Leaving before the
        // URL is created matters, since the cleanup has already run and would not revoke it.
        if (!live) return;
        address = URL.createObjectURL(blob);
        setRead({ path, url: address });
      } catch {
        // an unreadable picture leaves the logo in place
      }
    })();
    return () => {
      live = false;
      // An object URL keeps its blob in memory until it is revoked. The variable is still
      // undefined if the read has not finished.
      if (address) URL.revokeObjectURL(address);
    };
  }, [path]);
  return read?.path === path ? read.url : undefined;
}

function Thumbnail({ path }: { path: string }) {
  const image = useFileImage(path);
  return (
    <div className="zv-upload-thumb">
      {image ? (
        <img src={image} alt="" className="zv-upload-thumb-picture" />
      ) : (
        <img src={assetUrl(LOGO)} alt="" data-testid="upload-item-logo" className="zv-upload-thumb-logo" />
      )}
    </div>
  );
}

function stop(action: () => void) {
  return (event: MouseEvent) => {
    // Without this the click would bubble up, and pressing delete would also run the row's onTap.
    event.stopPropagation();
    action();
  };
}

function TextAction({ label, danger = false, onPress }: { label: string; danger?: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      className={danger ? 'zv-button-reset zv-upload-text-action zv-upload-text-action-danger' : 'zv-button-reset zv-upload-text-action'}
      onClick={stop(onPress)}
    >
      {label}
    </button>
  );
}

/**
 * Pass either `icon` or `children`: children win when both are given, and `icon!` only silences
 * the type checker when neither is. The label is the button's accessible name, as it shows no
 * text.
 */
function IconAction({ icon, label, onPress, children }: { icon?: string; label: string; onPress: () => void; children?: ReactNode }) {
  return (
    <button
      type="button"
      className="zv-button-reset zv-upload-icon-action"
      aria-label={label}
      onClick={stop(onPress)}
    >
      {children ?? <ZVIcon name={icon!} size={20} color={zvColors.textSecondary} />}
    </button>
  );
}

/** The filled round "x" of a cancel action. */
function FilledCircleX() {
  return (
    <span
      aria-hidden="true"
      data-icon="circle-x-fill"
      className="zv-upload-cancel-mark"
    >
      <ZVIcon name="x" size={14} color={zvColors.textInverse} />
    </span>
  );
}

function StatusArea(props: UploadItemProps) {
  const size = bytesToSize(props.totalSize);
  switch (props.status) {
    // No bar here, only the creation time, the size and the three choices for a recording that
    // waits.
    case UploadTaskStatus.pending:
      return (
        <div className="zv-upload-waiting">
          <div className="zv-upload-small">时间: {formatCreatedAt(props.createdAt)}</div>
          <div className="zv-upload-small">大小: {size}</div>
          <div className="zv-upload-waiting-actions">
            <TextAction label="上传" onPress={props.onRetry} />
            <TextAction label="保存" onPress={props.onSave} />
            <TextAction label="删除" danger onPress={props.onDelete} />
          </div>
        </div>
      );
    // The text shows bytes and the bar shows `progress`; they are separate props, so the owner has
    // to keep them in step.
    case UploadTaskStatus.uploading:
      return (
        <div>
          <div className="zv-upload-line zv-upload-line-centred">
            <span className="zv-upload-label">正在上传</span>
            <span className="zv-upload-size-cancel">
              <span className="zv-upload-small">
                {bytesToSize(props.uploadedSize)}/{size}
              </span>
              <IconAction label="取消上传" onPress={props.onCancel}>
                <FilledCircleX />
              </IconAction>
            </span>
          </div>
          <ProgressLine value={props.progress} />
        </div>
      );
    case UploadTaskStatus.done:
      return (
        <div>
          <div className="zv-upload-line">
            <span className="zv-upload-label">上传成功</span>
            <span className="zv-upload-small">文件大小 {size}</span>
          </div>
          <ProgressLine value={1} />
        </div>
      );
    // The muted bar shows the progress last passed in. The "x" calls the same onCancel as during
    // an upload, only under another label.
    case UploadTaskStatus.error:
      return (
        <div>
          <div className="zv-upload-line zv-upload-line-centred">
            <span>
              <div className="zv-upload-label zv-upload-label-failed">上传失败</div>
              <div className="zv-upload-small">文件大小 {size}</div>
            </span>
            <span className="zv-upload-actions">
              <IconAction icon="refresh-cw" label="重试" onPress={props.onRetry} />
              <IconAction icon="download" label="保存" onPress={props.onSave} />
              <IconAction label="取消任务" onPress={props.onCancel}>
                <FilledCircleX />
              </IconAction>
            </span>
          </div>
          <ProgressLine value={props.progress} muted />
        </div>
      );
    // Any status without a case above lands here, including one added to the enum later: it would
    // show the processing text and no buttons, with no compile error.
    default:
      return <div className="zv-upload-label zv-upload-label-working">视频处理中...</div>;
  }
}

/** One recording of the upload queue: its picture, and what can be done with it in its state. */
export function UploadItem(props: UploadItemProps) {
  return (
    <div
      role="listitem"
      data-status={props.status}
      onClick={props.onTap}
      className="zv-upload-row"
    >
      <Thumbnail path={props.thumbnail} />
      <div className="zv-upload-row-status">
        <StatusArea {...props} />
      </div>
    </div>
  );
}
