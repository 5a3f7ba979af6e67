/*
 * Lists a user's local recordings with their thumbnails and runs the actions on them. Each load
 * asks the repository under a new generation number, and the rows are drawn from its answer
 * together with the diagnosis uploads and the saves in progress. A tap on a row opens the action
 * sheet, whose choice leads to the player, the gallery save or the diagnosis upload; in cache mode
 * the row also has save and delete buttons of its own. The asynchronous steps outlast single
 * draws, so they check refs, not drawn state, after their awaits.
 */
import { PullToRefresh } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState } from 'react';
import { LocalVideoGallery } from '../helpers/local_video_gallery';
import { showToast } from '../helpers/toast';
import { diagnosticUploadsProvider, type DiagnosticProgress } from '../main/diagnostic_uploads';
import { useContainer, useWatch } from '../providers/react';
import { LocalRecording } from '../recording_cache/local_recording';
import { recordingCacheRepositoryProvider } from '../recording_cache/recording_cache_repository';
import { ZivenRecorder } from '../recorder_channel/ziven_recorder';
import { PageAppBar } from '../router/page_app_bar';
import { useNavigator } from '../router/router_view';
import { zvColors } from '../theme';
import { useFileImage } from '../upload/widget/upload_item';
import { userProvider } from '../user/user_notifier';
import { bytesToSize } from '../utils/format';
import { BottomSheetPanel } from '../widgets/bottom_sheet_panel';
import { ConfirmDialog } from '../widgets/confirm_dialog';
import { openDialog, type DialogHost } from '../widgets/dialog_host';
import { PageLoading } from '../widgets/plain_row';
import { ProgressLine } from '../widgets/progress_line';
import { ZVIcon } from '../widgets/zv_icon';

export const VideoFilesTexts = {
  cacheTitle: '缓存视频',
  filesTitle: '视频文件列表',
  cacheNote: '已上传的视频在本机保留 7 天。删除缓存只清理本机文件，云空间视频不受影响。',
  loadFailed: '读取视频失败，请下拉重试',
  empty: '暂无本地视频',
  preview: '预览视频',
  save: '保存到相册',
  delete: '删除缓存',
  confirmDelete: '确定删除这份本地缓存吗？云空间中的视频不会受到影响。',
  deleteFailed: '视频正在处理中或文件已变化，请稍后重试',
  upload: '上传排查文件',
  uploaded: '排查文件上传成功',
  uploadFailed: '上传失败，请稍后重试',
  sentMark: ' · 已上传',
  failedMark: ' · 上传失败，可重试',
  actions: '操作',
} as const;

/** The line under a running diagnosis upload: "上传中 " and the whole percentage. */
export function uploadingText(progress: number): string {
  // The fraction is held within 0 and 1 before rounding, so a progress slightly out of range still
  // reads as 0% or 100%. 4 of 11 bytes, 0.3636, gives 36%.
  return `上传中 ${Math.round(Math.min(1, Math.max(0, progress)) * 100)}%`;
}

/** The tile's second line: the size, then the days left (cache) or how the diagnosis upload ended (files). */
export function tileSubtitle(recording: LocalRecording, cacheMode: boolean, diagnosis: DiagnosticProgress | undefined, now: number): string {
  const size = bytesToSize(recording.size);
  // Cache mode returns before the diagnosis is looked at, so its tiles carry no upload mark.
  if (cacheMode) return `${size} · 剩余 ${daysLeft(recording.modified, now)} 天`;
  // A running upload has neither mark: its line is the plain size, and the progress is drawn below
  // it by the page.
  if (diagnosis?.completed) return size + VideoFilesTexts.sentMark;
  if (diagnosis?.failed) return size + VideoFilesTexts.failedMark;
  return size;
}

/**
 * The sheet answers with these values and not with its labels, so the texts can change without
 * touching the handler.
 */
type TileAction = 'preview' | 'save' | 'upload';

/** The actions of one file as a bottom sheet; none when it is dismissed. */
function showTileActions(host: DialogHost, name: string, cacheMode: boolean): Promise<TileAction | undefined> {
  const actions: Array<[TileAction, string]> = [
    ['preview', VideoFilesTexts.preview],
    ['save', VideoFilesTexts.save],
  ];
  // Deleting is missing here on purpose of the layout: cache rows have their own button for it,
  // and files mode offers none.
  if (!cacheMode) actions.push(['upload', VideoFilesTexts.upload]);
  return openDialog<TileAction>(
    host,
    (close) => (
      <BottomSheetPanel label={`${VideoFilesTexts.actions} ${name}`} radius={16} style={{ paddingTop: 8 }}>
        <div aria-hidden style={{ width: 36, height: 4, borderRadius: 2, background: zvColors.textTertiary, opacity: 0.5, margin: '0 auto 8px' }} />
        {actions.map(([value, label]) => (
          <button
            key={value}
            type="button"
            className="zv-button-reset zv-pressable"
            onClick={() => close(value)}
            style={{ display: 'block', width: '100%', height: 52, fontSize: 16, textAlign: 'center', color: zvColors.textPrimary, borderTop: `1px solid ${zvColors.divider}` }}
          >
            {label}
          </button>
        ))}
      </BottomSheetPanel>
    ),
    { name: 'video_file_actions', barrierDismissible: true },
  ).result;
}

/** A cached file is kept for 7 days from its last change. */
const RETENTION_SECONDS = 604_800;
const DAY_SECONDS = 86_400;

/** Whole days left of a cached file, rounded up, within 0 to 7. */
export function daysLeft(modified: Date, now: number): number {
  // The remainder is first cut to whole seconds, then rounded up to days. A file changed two and a
  // half days ago has 388,800 seconds left, 4.5 days, shown as 5. Past the term the result stays
  // at 0, and a date in the future cannot give more than 7.
  const remaining = Math.floor((modified.getTime() + RETENTION_SECONDS * 1000 - now) / 1000);
  return Math.min(7, Math.max(0, Math.ceil(remaining / DAY_SECONDS)));
}

/** A thumbnail request per file for the page's life; an empty or failed one leaves the icon. */
function useThumbnails() {
  // Kept in a ref because it is filled while drawing, and noting a request must not cause another
  // draw. The finished thumbnails are state, because they must.
  const requests = useRef(new Map<string, Promise<string>>());
  const [done, setDone] = useState<ReadonlyMap<string, string>>(new Map());
  const request = useCallback((path: string) => {
    // The rows ask again on every draw. Without this check each finished thumbnail would draw the
    // list, request all of them anew and never come to rest. A failed request stays noted as well,
    // so it is not repeated while the page is open.
    if (requests.current.has(path)) return;
    // A failure becomes an empty string, so the promise always fulfils and the row falls back to
    // the icon.
    const pending = ZivenRecorder.generateThumbnail(path).catch(() => '');
    requests.current.set(path, pending);
    // Copied into a new map, since React skips a draw when the state is the same object. The
    // updater form keeps results that arrive close together from overwriting each other.
    void pending.then((thumb) => setDone((m) => new Map(m).set(path, thumb)));
  }, []);
  return { done, request };
}

function Thumbnail({ path }: { path: string | undefined }) {
  // The hook has to run on every draw, so a missing path is passed as an empty string and not
  // skipped.
  const image = useFileImage(path ?? '');
  return (
    <div style={{ width: 72, height: 48, flex: 'none', borderRadius: 6, overflow: 'hidden', background: zvColors.surfaceMuted, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {image ? <img src={image} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : <ZVIcon name="video" size={22} color={zvColors.textMuted} />}
    </div>
  );
}

/**
 * The signed-in user's local recordings: in cache mode those kept after
 * upload, with their days left, saving and deleting; in files mode every
 * recording of the videos folder. Every action checks that the file still
 * belongs to the user who is signed in.
 */
export function VideoFilesPage({ cacheMode }: { cacheMode: boolean }) {
  const navigator = useNavigator();
  const container = useContainer();
  const repo = container.read(recordingCacheRepositoryProvider);
  const userId = useWatch(userProvider).user?.uid;
  // Watched and not just read, so each progress step of an upload draws its row again.
  const diagnoses = useWatch(diagnosticUploadsProvider);
  const [recordings, setRecordings] = useState<LocalRecording[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  // The paths being saved, as drawn state: it disables their rows. The lock itself is the
  // repository's pinnedPaths, which changes at once and not with the next draw.
  const [saving, setSaving] = useState<ReadonlySet<string>>(new Set());
  // Counts the loads; the highest number is the one whose answer may be shown.
  const generation = useRef(0);
  const alive = useRef(true);
  // The user the page shows: set with each load, read by the load and the handlers.
  const currentUser = useRef(userId);
  const thumbnails = useThumbnails();

  const load = useCallback(async () => {
    // Pulling to refresh or deleting can start a load while another runs. With loads 1 and 2 open,
    // the counter is 2, so the answer of load 1 no longer matches and changes nothing.
    const mine = ++generation.current;
    const uid = currentUser.current;
    // The loading view takes the place of the whole list until the answer is there.
    setLoading(true);
    setError(undefined);
    const current = () => alive.current && mine === generation.current && currentUser.current === uid;
    try {
      // Without a user the list is empty and the repository is not asked.
      const list = uid === undefined ? [] : await repo.list(uid, { debug: !cacheMode });
      if (current()) setRecordings(list);
    } catch {
      if (alive.current && mine === generation.current) setError(VideoFilesTexts.loadFailed);
    } finally {
      // Tied to the newest load as well; an older one finishing first would otherwise end the
      // loading view too early.
      if (alive.current && mine === generation.current) setLoading(false);
    }
  }, [repo, cacheMode]);

  useEffect(() => {
    // Set again on each run, because the cleanup also runs when the dependencies change, not just
    // when the page closes; left false, every later answer would be dropped.
    alive.current = true;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- each load starts here and shows loading from its start; its answer arrives later
    void load();
    return () => {
      alive.current = false;
    };
  }, [load, userId]);

  // The first test matters when nobody is signed in: a recording without a user would otherwise
  // count as owned, undefined being equal to undefined.
  const owns = (recording: LocalRecording) => recording.userId !== undefined && recording.userId === currentUser.current;

  const save = async (recording: LocalRecording) => {
    // Check and pin happen before the first await, so a second quick tap on the same file finds it
    // pinned and stops.
    if (repo.pinnedPaths.has(recording.path)) return;
    repo.pinnedPaths.add(recording.path);
    // A new set each time, as a change inside the old one would not draw the row again.
    setSaving((s) => new Set(s).add(recording.path));
    try {
      // The gallery layer tells the outcome, and keeps to one save at a time for the whole app.
      await LocalVideoGallery.save(recording.path, () => owns(recording), { mounted: () => alive.current });
    } finally {
      // Unpinned whatever the outcome and even after the page has closed: the set belongs to the
      // repository, and a path left in it would block later saves of that file. The drawn state is
      // cleared just while the page is still there.
      repo.pinnedPaths.delete(recording.path);
      if (alive.current) {
        setSaving((s) => {
          const next = new Set(s);
          next.delete(recording.path);
          return next;
        });
      }
    }
  };

  const remove = async (recording: LocalRecording) => {
    if (!owns(recording)) return;
    // Ownership is asked again after the dialog, which may stay open for any length of time.
    // Comparing with true treats a dismissed dialog as a no.
    if ((await ConfirmDialog.show(navigator, { content: VideoFilesTexts.confirmDelete })) !== true || !owns(recording)) return;
    try {
      await repo.delete(recording);
      // The list is read again and not edited in place. A load deals with its own errors, so the
      // toast below speaks for a failed deletion.
      await load();
    } catch {
      showToast(VideoFilesTexts.deleteFailed);
    }
  };

  const sendDiagnosis = async (recording: LocalRecording) => {
    try {
      // The notifier runs the upload and publishes its progress and ending for the tile; here the
      // promise just decides the toast, which appears even if the page has been left meanwhile.
      await container.notifier(diagnosticUploadsProvider).upload(recording);
      showToast(VideoFilesTexts.uploaded);
    } catch {
      showToast(VideoFilesTexts.uploadFailed);
    }
  };

  const openActions = async (recording: LocalRecording) => {
    if (!owns(recording)) return;
    const choice = await showTileActions(navigator, recording.name, cacheMode);
    // The sheet can be dismissed or stay open for long, so both the choice and the ownership are
    // checked before anything starts.
    if (choice === undefined || !owns(recording)) return;
    if (choice === 'preview') void navigator.pushNamed('localplayer', {}, { path: recording.path });
    else if (choice === 'save') void save(recording);
    else void sendDiagnosis(recording);
  };

  // Filtered by the watched user at each draw, so rows of someone else disappear at once, without
  // waiting for a load.
  const shown = recordings.filter((r) => r.userId !== undefined && r.userId === userId);
  // eslint-disable-next-line react-hooks/purity -- the days left count from the time of drawing; every change of the list draws it again
  const now = Date.now();
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: zvColors.background }} data-testid="video-files-page">
      <PageAppBar title={cacheMode ? VideoFilesTexts.cacheTitle : VideoFilesTexts.filesTitle} />
      {loading ? (
        <PageLoading />
      ) : (
        <div style={{ flex: 1, overflowY: 'auto' }}>
          <PullToRefresh onRefresh={load}>
            {cacheMode ? <p style={{ margin: 0, padding: '12px 16px', fontSize: 13, lineHeight: '20px', color: zvColors.textSecondary }}>{VideoFilesTexts.cacheNote}</p> : null}
            {error !== undefined || shown.length === 0 ? (
              <p style={{ margin: 0, padding: '32px 16px', textAlign: 'center', fontSize: 14, color: zvColors.textMuted }}>{error ?? VideoFilesTexts.empty}</p>
            ) : null}
            {shown.map((recording) => {
              // Asked for while drawing; repeated calls for the same path end at the map check and
              // cost nothing more.
              thumbnails.request(recording.path);
              const diagnosis = diagnoses.get(recording.path);
              const sending = diagnosis?.running === true;
              // Blocks the row and its buttons while this file is being sent or saved; other rows
              // stay usable.
              const busy = sending || saving.has(recording.path);
              const subtitle = tileSubtitle(recording, cacheMode, diagnosis, now);
              return (
                <div
                  key={recording.path}
                  role="button"
                  tabIndex={0}
                  aria-label={recording.name}
                  aria-disabled={busy || undefined}
                  data-testid="video-file-row"
                  onClick={() => !busy && void openActions(recording)}
                  style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px', background: zvColors.surface, borderBottom: `1px solid ${zvColors.divider}` }}
                >
                  <Thumbnail path={thumbnails.done.get(recording.path) || undefined} />
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div style={{ fontSize: 14, lineHeight: '20px', color: zvColors.textPrimary, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
                      {recording.name}
                    </div>
                    <div style={{ fontSize: 12, lineHeight: '18px', color: zvColors.textMuted }}>{subtitle}</div>
                    {!cacheMode && sending ? (
                      <div data-testid="diagnosis-progress">
                        <ProgressLine value={diagnosis.progress} marginTop={6} />
                        <div style={{ fontSize: 12, lineHeight: '18px', color: zvColors.brand, marginTop: 2 }}>{uploadingText(diagnosis.progress)}</div>
                      </div>
                    ) : null}
                  </div>
                  {cacheMode ? (
                    <>
                      <IconAction icon="download" label={VideoFilesTexts.save} disabled={busy} onTap={() => void save(recording)} />
                      <IconAction icon="trash-2" label={VideoFilesTexts.delete} disabled={busy} onTap={() => void remove(recording)} />
                    </>
                  ) : (
                    <ZVIcon name="chevron-right" size={18} color={zvColors.textMuted} />
                  )}
                </div>
              );
            })}
          </PullToRefresh>
        </div>
      )}
    </div>
  );
}

/**
 * A button inside a row that is itself clickable.
 */
function IconAction({ icon, label, disabled, onTap }: { icon: string; label: string; disabled: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="zv-button-reset"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={(event) => {
        // Keeps the tap from reaching the row, which would open the action sheet on top of the
        // button's own action.
        event.stopPropagation();
        if (!disabled) onTap();
      }}
      style={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
    >
      <ZVIcon name={icon} size={20} color={disabled ? zvColors.textMuted : zvColors.textSecondary} />
    </button>
  );
}
