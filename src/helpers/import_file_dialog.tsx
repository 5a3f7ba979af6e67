import { appFileSystem, baseName, joinPath, type AppFileSystem } from '../platform/fs/fs';
import { ZivenRecorder } from '../recorder_channel/ziven_recorder';
import type { Navigator } from '../router/navigator';
import { useCloseRoute } from '../router/router_view';
import { useIsDark } from '../theme/ziven_theme';
import { zvColors } from '../theme/zv_colors';
import { RecordingTracking } from '../tracking/recording_tracking';
import { Dirs } from '../utils/dirs';
import { DialogFrame } from '../widgets/dialog_frame';
import { ProgressRing } from '../widgets/progress_ring';
import { ZVIcon } from '../widgets/zv_icon';
import { showToast } from './toast';

export const ImportFileTexts = {
  opening: '正在打开文件',
  keepOpen: '保持网络通畅，请勿息屏或切换应用',
  failed: '文件导入失败',
  close: '关闭',
  trackFailed: '[halvue] 导入文件埋点失败，导入继续',
} as const;

/** The 64 URL-safe characters a work-folder id is drawn from. */
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const ID_LENGTH = 10;

/** Pictures are shown as they are; every other document is rendered into pictures first. */
const IMAGE_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.webp']);

/** A fresh work-folder id: 10 characters of the URL-safe alphabet from a secure random source. */
export function newWorkFolderId(random: (bytes: Uint8Array) => Uint8Array = (bytes) => crypto.getRandomValues(bytes)): string {
  const bytes = random(new Uint8Array(ID_LENGTH));
  // 256 is a multiple of 64, so the low six bits of each byte are evenly spread.
  return Array.from(bytes, (byte) => ID_ALPHABET[byte & 63]).join('');
}

/** The path's own extension as written (".JPEG"), or "" when its name has none. */
export function extensionOf(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot);
}

export function isImagePath(path: string): boolean {
  return IMAGE_EXTENSIONS.has(extensionOf(path).toLowerCase());
}

export interface ImportFileDeps {
  fs(): AppFileSystem;
  tempDir(): Promise<string>;
  newId(): string;
  /** Renders the document's pages as pictures into the folder. */
  importFile(file: string, out: string): Promise<void>;
  fileImported(pageCount: number, path: string, size: number, source: string | null | undefined): void;
  toast(text: string): void;
}

const defaultDeps: ImportFileDeps = {
  fs: appFileSystem,
  tempDir: () => Dirs.temp(),
  newId: () => newWorkFolderId(),
  importFile: (file, out) => ZivenRecorder.importFile(file, out),
  fileImported: (pageCount, path, size, source) => RecordingTracking.fileImported(pageCount, path, size, source),
  toast: (text) => showToast(text),
};

type Outcome = { kind: 'imported' } | { kind: 'closed' } | { kind: 'failed'; error: unknown };

function ImportPanel({ onClosed }: { onClosed: () => void }) {
  const close = useCloseRoute();
  const dark = useIsDark();
  return (
    <DialogFrame onBarrier={undefined}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={ImportFileTexts.opening}
        style={{
          position: 'relative',
          width: '100%',
          maxWidth: 320,
          height: 205,
          boxSizing: 'border-box',
          borderRadius: 16,
          background: dark ? zvColors.surfaceRaised : zvColors.surface,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 10,
        }}
      >
        <button
          type="button"
          className="zv-button-reset zv-pressable"
          aria-label={ImportFileTexts.close}
          onClick={() => {
            onClosed();
            close(undefined);
          }}
          style={{ position: 'absolute', top: 12, right: 12, width: 24, height: 24, borderRadius: '50%', background: zvColors.fill, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <ZVIcon name="x" size={14} color={zvColors.textMuted} />
        </button>
        <ProgressRing size={28} stroke={3} color={zvColors.brand} />
        <span style={{ fontSize: 16, fontWeight: 500, color: zvColors.textStrong }}>{ImportFileTexts.opening}</span>
        <span style={{ fontSize: 12, color: zvColors.textMuted }}>{ImportFileTexts.keepOpen}</span>
      </div>
    </DialogFrame>
  );
}

/**
 * Prepares a document for the document recording page: a picture is copied
 * into a fresh work folder under the temporary folder, any other document is
 * rendered there page by page; meanwhile a dialog says so. Whichever comes
 * first decides: the import (then the recording page), its failure (a
 * message; the dialog stays until closed) or the user closing the dialog.
 */
export async function showImportFileDialog(
  navigator: Pick<Navigator, 'pushDialog' | 'pushNamed' | 'closeEntry' | 'entries'>,
  path: string,
  source: string | null | undefined,
  deps: ImportFileDeps = defaultDeps,
): Promise<void> {
  let settle!: (outcome: Outcome) => void;
  let settled = false;
  const outcome = new Promise<Outcome>((resolve) => {
    settle = (value) => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
  });

  const id = deps.newId();
  const work = joinPath(await deps.tempDir(), id);
  const fs = deps.fs();
  await fs.ensureDir(work);

  const job = isImagePath(path) ? fs.copy(path, joinPath(work, id + extensionOf(path))) : deps.importFile(path, work);
  job.then(
    () => settle({ kind: 'imported' }),
    (error: unknown) => settle({ kind: 'failed', error }),
  );

  const before = new Set(navigator.entries.map((e) => e.key));
  const dialog = navigator.pushDialog<void>(() => <ImportPanel onClosed={() => settle({ kind: 'closed' })} />, {
    name: 'import_file',
    barrierDismissible: false,
  });
  const dialogKey = navigator.entries.find((e) => !before.has(e.key))?.key;
  void dialog.then(() => settle({ kind: 'closed' }));

  const result = await outcome;
  switch (result.kind) {
    case 'imported':
      void trackImport(fs, deps, path, work, source);
      if (dialogKey) navigator.closeEntry(dialogKey);
      void navigator.pushNamed('record_file', {}, { id });
      return;
    case 'closed':
      return;
    case 'failed':
      deps.toast(ImportFileTexts.failed);
      return;
  }
}

async function trackImport(fs: AppFileSystem, deps: ImportFileDeps, path: string, work: string, source: string | null | undefined): Promise<void> {
  try {
    const size = (await fs.stat(path))?.size ?? 0;
    const pages = (await fs.list(work)).length;
    deps.fileImported(pages, path, size, source);
  } catch (error) {
    console.debug(ImportFileTexts.trackFailed, error);
  }
}

/** The document import, as the record listener opens it for a file handed to the app. */
export const ImportFileDialog = {
  show: showImportFileDialog,
};
