export interface LogEntry {
  readonly path: string;
  readonly isDirectory: boolean;
}

export interface LogUploadDeps {
  /** True only when the user confirmed. */
  confirm(): Promise<boolean | undefined>;
  listLogs(): Promise<readonly LogEntry[]>;
  /** The reply's data: true when the service took the file. */
  upload(path: string): Promise<boolean>;
  toast(text: string): void;
}

export const LOG_UPLOAD_CONFIRM = '确认要上传操作日志吗？';

/**
 * Uploads the newest log file after the user confirms. The daily files are
 * named by date, so the last path in order is the newest day.
 */
export async function uploadNewestLog(deps: LogUploadDeps): Promise<void> {
  if ((await deps.confirm()) !== true) return;
  let newest: LogEntry | undefined;
  try {
    const files = (await deps.listLogs()).filter((e) => !e.isDirectory);
    newest = [...files].sort((a, b) => (a.path < b.path ? 1 : a.path > b.path ? -1 : 0))[0];
  } catch {
    newest = undefined;
  }
  if (!newest) {
    deps.toast('没有要上传的日志');
    return;
  }
  let accepted: boolean;
  try {
    accepted = await deps.upload(newest.path);
  } catch {
    accepted = false;
  }
  deps.toast(accepted ? '上传成功' : '上传失败');
}
