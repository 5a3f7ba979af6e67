import dayjs from 'dayjs';
import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { appFileSystem } from '../../platform/fs/fs';
import { zvColors } from '../../theme/zv_colors';
import { bytesToSize } from '../../utils/format';
import { assetUrl } from '../../widgets/asset';
import { ProgressLine } from '../../widgets/progress_line';
import { ZVIcon } from '../../widgets/zv_icon';
import { UploadTaskStatus } from '../provider/upload_state';

/** The one date pattern of the rows, in local time. */
const DATE_PATTERN = 'YYYY-MM-DD HH:mm:ss';
const THUMB_WIDTH = 84;
const THUMB_HEIGHT = 54;
const LOGO = 'assets/icons/logo_icon.svg';

export function formatCreatedAt(createdAt: number): string {
  return dayjs(createdAt).format(DATE_PATTERN);
}

/** The share of the file sent: 0 while the size is unknown. */
export function uploadProgress(uploadedSize: number, totalSize: number): number {
  return totalSize >= 1 ? Math.min(1, Math.max(0, uploadedSize / totalSize)) : 0;
}

export interface UploadItemProps {
  thumbnail: string;
  totalSize: number;
  uploadedSize: number;
  progress: number;
  createdAt: number;
  status: UploadTaskStatus;
  onRetry: () => void;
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
    let address: string | undefined;
    let live = true;
    void (async () => {
      try {
        const blob = await appFileSystem().readBlob(path);
        if (!live) return;
        address = URL.createObjectURL(blob);
        setRead({ path, url: address });
      } catch {
        // an unreadable picture leaves the logo in place
      }
    })();
    return () => {
      live = false;
      if (address) URL.revokeObjectURL(address);
    };
  }, [path]);
  return read?.path === path ? read.url : undefined;
}

function Thumbnail({ path }: { path: string }) {
  const image = useFileImage(path);
  return (
    <div
      style={{
        width: THUMB_WIDTH,
        height: THUMB_HEIGHT,
        flex: 'none',
        borderRadius: 6,
        overflow: 'hidden',
        background: zvColors.surfaceMuted,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {image ? (
        <img src={image} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <img src={assetUrl(LOGO)} alt="" data-testid="upload-item-logo" style={{ width: 32, height: 32 }} />
      )}
    </div>
  );
}

function stop(action: () => void) {
  return (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
}

function TextAction({ label, color, onPress }: { label: string; color?: string; onPress: () => void }) {
  return (
    <button
      type="button"
      className="zv-button-reset"
      onClick={stop(onPress)}
      style={{ padding: '4px 8px', fontSize: 14, fontWeight: 500, color: color ?? zvColors.brand, background: 'none', border: 0, cursor: 'pointer' }}
    >
      {label}
    </button>
  );
}

function IconAction({ icon, label, onPress, children }: { icon?: string; label: string; onPress: () => void; children?: ReactNode }) {
  return (
    <button
      type="button"
      className="zv-button-reset"
      aria-label={label}
      onClick={stop(onPress)}
      style={{ width: 32, height: 32, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', background: 'none', border: 0, cursor: 'pointer' }}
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
      style={{
        width: 20,
        height: 20,
        borderRadius: '50%',
        background: zvColors.textTertiary,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ZVIcon name="x" size={14} color={zvColors.textInverse} />
    </span>
  );
}

const small = { fontSize: 12, lineHeight: '18px', color: zvColors.textTertiary } as const;
const label = { fontSize: 14, lineHeight: '20px', color: zvColors.textPrimary } as const;

function StatusArea(props: UploadItemProps) {
  const size = bytesToSize(props.totalSize);
  switch (props.status) {
    case UploadTaskStatus.pending:
      return (
        <div style={{ textAlign: 'right' }}>
          <div style={small}>时间: {formatCreatedAt(props.createdAt)}</div>
          <div style={small}>大小: {size}</div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 4 }}>
            <TextAction label="上传" onPress={props.onRetry} />
            <TextAction label="保存" onPress={props.onSave} />
            <TextAction label="删除" color={zvColors.danger} onPress={props.onDelete} />
          </div>
        </div>
      );
    case UploadTaskStatus.uploading:
      return (
        <div>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
            <span style={label}>正在上传</span>
            <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
              <span style={small}>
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
          <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
            <span style={label}>上传成功</span>
            <span style={small}>文件大小 {size}</span>
          </div>
          <ProgressLine value={1} />
        </div>
      );
    case UploadTaskStatus.error:
      return (
        <div>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
            <span>
              <div style={{ ...label, color: zvColors.danger }}>上传失败</div>
              <div style={small}>文件大小 {size}</div>
            </span>
            <span style={{ display: 'flex', alignItems: 'center' }}>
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
    default:
      return <div style={{ ...label, color: zvColors.textTertiary }}>视频处理中...</div>;
  }
}

/** One recording of the upload queue: its picture, and what can be done with it in its state. */
export function UploadItem(props: UploadItemProps) {
  return (
    <div
      role="listitem"
      data-status={props.status}
      onClick={props.onTap}
      style={{ display: 'flex', gap: 12, alignItems: 'center', padding: '12px 16px', cursor: 'pointer' }}
    >
      <Thumbnail path={props.thumbnail} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <StatusArea {...props} />
      </div>
    </div>
  );
}
