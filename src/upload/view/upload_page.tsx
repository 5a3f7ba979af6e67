/*
 * Shows the recording queue and turns taps on its rows into queue calls, navigation and gallery
 * saves. The outer component watches the provider, remembers which recordings were shown, and
 * places the body in the app shell on wider layouts. The body takes state, notifier and services
 * as props, so it can run without the provider. It asks for one folder scan after mounting; from
 * then on the list follows the state it is given, while the handlers confirm, call the notifier
 * and report the outcome in a toast.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useRecordFlowContext } from '../../helpers/record_flow_context';
import { RecorderHelper } from '../../helpers/recorder_helper';
import { showToast } from '../../helpers/toast';
import { ZVAdaptiveScaffold } from '../../main/adaptive_scaffold';
import { useWindowLayoutSize, ZVLayoutSize } from '../../main/layout_size';
import { ZVNavTab } from '../../main/nav_tab';
import { preferencesProvider } from '../../providers/client_providers';
import { useContainer, useNotifier, useWatch } from '../../providers/react';
import { PageAppBar } from '../../router/page_app_bar';
import { useNavigator } from '../../router/router_view';
import { zvColors } from '../../theme/zv_colors';
import { logger } from '../../utils/logger';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import type { UploadNotifier } from '../provider/upload_notifier';
import { rememberShownRecordings } from '../kept_recordings';
import { uploadProvder } from '../provider/upload_provider';
import { UploadTaskStatus, type UploadState, type UploadTaskState } from '../provider/upload_state';
import { UploadItem, uploadProgress } from '../widget/upload_item';
import { uploadPageServices, type UploadPageServices } from './upload_page_services';

export const UploadPageTexts = {
  title: '录制视频管理',
  cache: '缓存',
  empty: '暂无录制视频，快去录制吧',
  unreadable: '视频文件无法读取',
  confirmCancel: '确定要取消该任务吗？取消后视频将会删除并无法恢复',
  confirmDelete: '确定要删除该视频吗？删除后无法恢复',
  deleted: '删除成功',
  deleteFailed: '删除失败',
  permissionTitle: '权限申请',
  permissionAsk: '需要相册权限以保存视频，是否允许？',
  permissionRefuse: '拒绝',
  permissionAllow: '允许',
  permissionMissing: '没有相册的权限，无法下载视频到相册中',
  saved: '下载成功',
  saveFailed: '下载失败',
} as const;

/** From this Android level on, saving to the gallery needs no storage permission. */
const NO_STORAGE_PERMISSION_SDK = 33;

/** The page of route "upload": the recordings waiting for upload, uploading, or uploaded in this run. */
export function UploadPage({ services = uploadPageServices() }: { services?: UploadPageServices }) {
  const state = useWatch(uploadProvder);
  const notifier = useNotifier(uploadProvder);
  const prefs = useContainer().read(preferencesProvider).store;
  // Once for each new set of rows, not for every progress report of an upload.
  const shownIds = state.tasks.map((task) => task.id).join('\n');
  // The ids are joined into one string because effects compare strings by value; a new tasks array
  // with the same ids in the same order does not run this again.
  useEffect(() => {
    // An empty string is handled apart because splitting it gives one empty id, not an empty list.
    // A failure is only logged, as the page works without this record.
    rememberShownRecordings(prefs, shownIds === '' ? [] : shownIds.split('\n')).catch((error: unknown) => logger.warning('记录已显示的录制视频失败', error));
  }, [prefs, shownIds]);
  return (
    <InShell>
      <UploadPageBody state={state} notifier={notifier} services={services} />
    </InShell>
  );
}

/** A row reads at a glance only while its still and its words stay near each other. */
const LIST_MAX_WIDTH = 640;

/**
 * Beside a rail or the sidebar, the page keeps to the shell's content area
 * (it is the Me tab's "录制视频管理"); a phone shows it on its own.
 */
function InShell({ children }: { children: ReactNode }) {
  // The hooks run before the compact layout returns early, since React needs the same hooks in the
  // same order on every render, also when the window is resized across the limit.
  const layout = useWindowLayoutSize();
  const navigator = useNavigator();
  const context = useRecordFlowContext();
  if (layout === ZVLayoutSize.compact) return children;
  return (
    <ZVAdaptiveScaffold
      current={ZVNavTab.user}
      onSelect={(tab) => navigator.goNamed('home', {}, { tab: tab.name })}
      onRecord={() => void RecorderHelper.toggleRecord(context).catch((error: unknown) => logger.error('录制流程失败', error))}
      body={children}
    />
  );
}

export interface UploadPageBodyProps {
  state: UploadState;
  /**
   * Only the four calls the page makes, so a caller can pass anything that provides them.
   */
  notifier: Pick<UploadNotifier, 'checkUnuploadFiles' | 'retryTask' | 'cancelTask' | 'deleteTask'>;
  services: UploadPageServices;
}

/** The page drawn from the queue's state; its actions go to the queue. */
export function UploadPageBody({ state, notifier, services }: UploadPageBodyProps) {
  const navigator = useNavigator();
  // A ref and not state: setting it must not cause another render.
  const scanned = useRef(false);

  useEffect(() => {
    if (scanned.current) return undefined;
    scanned.current = true;
    // After the first frame, so the page is on screen before the folder is read.
    const frame = requestAnimationFrame(() => {
      notifier.checkUnuploadFiles().catch((error: unknown) => logger.error('扫描录制视频失败', error));
    });
    // A page that is left before its first frame does not start the scan.
    return () => cancelAnimationFrame(frame);
  }, [notifier]);

  // Done is tested first because a done row also has a path, that of its cached file, and would
  // otherwise open in the local player. A row that is not done and has no path has nothing to
  // play, so it only gets a toast.
  const showDetail = (task: UploadTaskState) => {
    if (task.status === UploadTaskStatus.done) navigator.goNamed('video', { id: task.videoId });
    else if (task.path !== '') void navigator.pushNamed('localplayer', undefined, { path: task.path });
    else showToast(UploadPageTexts.unreadable);
  };

  // Serves both the first upload of a ready row and another try after a failure.
  const onRetry = (task: UploadTaskState) => void notifier.retryTask(task.id);

  const onCancel = async (task: UploadTaskState) => {
    // Stopping a running upload leaves the recording in the queue, so it needs no question. In
    // other states cancelling gives the recording up, and the dialog warns that the video will be
    // deleted.
    if (task.status !== UploadTaskStatus.uploading) {
      const confirmed = await ConfirmDialog.show(navigator, { content: UploadPageTexts.confirmCancel });
      // Only an explicit true goes on; any other result of the dialog leaves the task as it was.
      if (confirmed !== true) return;
    }
    await notifier.cancelTask(task).catch((error: unknown) => logger.error(`取消上传任务失败 ${task.id}`, error));
  };

  const onDelete = async (task: UploadTaskState) => {
    const confirmed = await ConfirmDialog.show(navigator, { content: UploadPageTexts.confirmDelete });
    if (confirmed !== true) return;
    try {
      // The report and the success toast wait for the deletion. If it rejects, both are skipped
      // and the failure toast appears instead.
      await notifier.deleteTask(task);
      services.tracking.taskDeleted(task.createdAt, task.videoId);
      showToast(UploadPageTexts.deleted);
    } catch {
      showToast(UploadPageTexts.deleteFailed);
    }
  };

  // Checks permission, saves, reports, then opens the gallery. At level 33 the first comparison is
  // already false, so neither the permission nor the dialog is touched. At level 30 without the
  // permission, the page's own dialog comes first and the system request follows only if the user
  // agrees.
  const onDownload = async (task: UploadTaskState) => {
    if ((await services.sdkInt()) < NO_STORAGE_PERMISSION_SDK && !(await services.storagePermission.isGranted())) {
      const allowed = await ConfirmDialog.show(navigator, {
        title: UploadPageTexts.permissionTitle,
        content: UploadPageTexts.permissionAsk,
        cancelText: UploadPageTexts.permissionRefuse,
        confirmText: UploadPageTexts.permissionAllow,
      });
      // The order matters: when the dialog is refused, the right side is not evaluated and the
      // system is not asked.
      if (allowed !== true || !(await services.storagePermission.request())) {
        showToast(UploadPageTexts.permissionMissing);
        // Leaves before the save and the gallery, unlike a failed save, which still reaches the
        // gallery call at the end.
        return;
      }
    }
    let saved: boolean;
    try {
      // The video id serves as the saved name, so users_42_rec_a1.mp4 is passed on with the name
      // a1.
      saved = await services.saveVideo(task.path, task.videoId);
    } catch {
      // A thrown error and a returned false count as the same failed save, so the code below has
      // one case to handle.
      saved = false;
    }
    if (saved) {
      services.tracking.savedToAlbum(task.videoId, task.path);
      showToast(UploadPageTexts.saved);
    } else {
      showToast(UploadPageTexts.saveFailed);
    }
    // Runs after a successful and a failed save alike. An error here is dropped because the toast
    // has already told the user how the save went.
    await services.openGallery().catch(() => undefined);
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: zvColors.background }}>
      <PageAppBar
        title={UploadPageTexts.title}
        trailing={
          <button
            type="button"
            className="zv-button-reset"
            onClick={() => void navigator.pushNamed('recording_cache')}
            style={{ fontSize: 15, color: zvColors.textPrimary, background: 'none', border: 0, cursor: 'pointer', padding: 8 }}
          >
            {UploadPageTexts.cache}
          </button>
        }
      />
      {state.tasks.length === 0 ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: zvColors.textTertiary, fontSize: 14 }}>
          {UploadPageTexts.empty}
        </div>
      ) : (
        <div role="list" style={{ flex: 1, overflowY: 'auto', width: '100%', maxWidth: LIST_MAX_WIDTH, margin: '0 auto' }}>
          {state.tasks.map((task) => (
            <UploadItem
              key={task.id}
              thumbnail={task.thumbnail}
              totalSize={task.totalSize}
              uploadedSize={task.uploadedSize}
              progress={uploadProgress(task.uploadedSize, task.totalSize)}
              createdAt={task.createdAt}
              status={task.status}
              onRetry={() => onRetry(task)}
              onCancel={() => void onCancel(task)}
              onDelete={() => void onDelete(task)}
              onSave={() => void onDownload(task)}
              onTap={() => showDetail(task)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
