/*
 * Lists the app's log files and shows one of them, with a button that uploads it. Both pages get
 * their data through useRead, which runs an asynchronous read after the first draw and returns
 * undefined until it answers; the pages draw their loading view for that time. The list passes
 * just the base name on, and the view page joins it to the logs folder again for reading and for
 * uploading.
 */
import { useCallback, useEffect, useState } from 'react';
import { UploadApi } from '../api/upload_api';
import { showToast } from '../helpers/toast';
import { appFileSystem, baseName, joinPath } from '../platform/fs/fs';
import { apiClientProvider } from '../providers/client_providers';
import { useContainer } from '../providers/react';
import { PageAppBar } from '../router/page_app_bar';
import { useNavigator } from '../router/router_view';
import { zvColors } from '../theme';
import { Dirs } from '../utils/dirs';
import { ZVIcon } from '../widgets/zv_icon';
import { PageLoading, PlainRow } from '../widgets/plain_row';

export const LogTexts = {
  title: '日志文件列表',
  upload: '上传',
  uploaded: '上传成功',
  uploadFailed: '上传失败',
} as const;

/** The log files, newest first: the daily names sort by date. */
export async function listLogFiles(): Promise<string[]> {
  // All entries share the logs folder, so comparing whole paths comes down to comparing names:
  // ziven_26_03_07.log sorts before ziven_26_03_06.log. This relies on the year, month and day
  // being zero-padded and in that order.
  const entries = await appFileSystem().list(await Dirs.logs());
  return entries
    .filter((e) => !e.isDirectory)
    .map((e) => e.path)
    .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
}

/** Runs a read while the page is shown, again when the read changes (pass a stable one); a read that fails leaves it pending. */
function useRead<T>(read: () => Promise<T>): T | undefined {
  const [value, setValue] = useState<T | undefined>(undefined);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off when the read changes or the page
    // closes, so a late answer of an older read is dropped.
    let alive = true;
    read().then(
      (v) => alive && setValue(() => v),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [read]);
  return value;
}

export function LogFilesPage() {
  const navigator = useNavigator();
  // A module-level function keeps its identity between draws, so the folder is read once per
  // opening.
  const files = useRead(listLogFiles);
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: zvColors.background }} data-testid="log-files-page">
      <PageAppBar title={LogTexts.title} />
      {files === undefined ? (
        <PageLoading />
      ) : (
        <main style={{ flex: 1, overflowY: 'auto' }}>
          {files.map((path) => (
            <PlainRow key={path} title={baseName(path)} chevron onTap={() => void navigator.pushNamed('log', {}, { file: baseName(path) })} />
          ))}
        </main>
      )}
    </div>
  );
}

/** One log file of the logs folder, named by its base name, line by line. */
export function LogViewPage({ file }: { file: string }) {
  const container = useContainer();
  // Without useCallback each draw would make a new read, and each answer would draw again and
  // start another.
  const path = useRead(useCallback(async () => joinPath(await Dirs.logs(), file), [file]));
  const lines = useRead(
    useCallback(async () => {
      const text = await appFileSystem().readText(joinPath(await Dirs.logs(), file));
      // The last line break is removed before splitting, so "old\n" gives one line and not a
      // second empty one. An empty file is answered apart, because splitting an empty string gives
      // one empty line.
      return text === '' ? [] : text.replace(/\n$/, '').split('\n');
    }, [file]),
  );

  const upload = async () => {
    // The path is itself the result of a read, so a tap before it is known does nothing.
    if (!path) return;
    let accepted: boolean;
    try {
      // The upload counts as accepted when the answer's data is exactly true; any other answer and
      // a thrown error both end in the failure toast.
      accepted = (await UploadApi.uploadLog(container.read(apiClientProvider), path)).data === true;
    } catch {
      accepted = false;
    }
    showToast(accepted ? LogTexts.uploaded : LogTexts.uploadFailed);
  };

  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: zvColors.background }} data-testid="log-view-page">
      <PageAppBar
        title={file}
        trailing={
          <button
            type="button"
            className="zv-button-reset"
            aria-label={LogTexts.upload}
            onClick={() => void upload()}
            style={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'inherit' }}
          >
            <ZVIcon name="file-up" size={22} color="currentColor" />
          </button>
        }
      />
      {lines === undefined ? (
        <PageLoading />
      ) : (
        <main style={{ flex: 1, overflowY: 'auto', padding: '8px 12px', fontFamily: 'ui-monospace, monospace', fontSize: 12, lineHeight: '18px' }}>
          {lines.map((line, i) => (
            <div key={i} style={{ color: zvColors.textPrimary, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', padding: '2px 0' }}>
              {line}
            </div>
          ))}
        </main>
      )}
    </div>
  );
}
