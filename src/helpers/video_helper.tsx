import { useState } from 'react';
import { downloaderProvider } from '../app/provider/downloader_notifier';
import { StorageState } from '../api/model/zv_video';
import { devicePlatform } from '../platform/device/device';
import { gallery } from '../platform/gallery/gallery';
import { Permission, permissionsPlatform } from '../platform/permissions/permissions';
import { preferencesProvider } from '../providers/client_providers';
import { videoRepoProvider } from '../repos/video_repo/video_repo';
import { useIsDark } from '../theme/ziven_theme';
import { zvColors } from '../theme/zv_colors';
import { openDialog, type DialogHost } from '../widgets/dialog_host';
import { ZVIcon } from '../widgets/zv_icon';
import { ZVPillButton, ZVPillSize, ZVPillStyle } from '../widgets/zv_pill_button';
import type { RecordFlowContext } from './record_flow_context';
import { showToast } from './toast';

export const VideoHelperTexts = {
  frozen: '视频已冻结',
  restoring: '视频正在恢复，请稍后再试',
  retrieving: '视频正在取回，请稍后再试',
  noPermission: '没有相册的权限，无法下载视频到相册中',
  unavailable: '视频暂时无法下载，请稍后再试',
  askTitle: '一键分享，无需下载',
  askText: '您可通过微信或复制链接分享视频，对方无需下载栈梧，即可在线观看。',
  keepDownloading: '继续下载',
  goShare: '前去分享',
  doNotRemind: '不再提醒',
  edited: '剪辑后视频',
  original: '原始视频',
  cancel: '取消',
  /** Said where a browser has no gallery to open: its saves are downloads. */
  savedToDownloads: '视频已保存到浏览器的下载文件夹，文件名：',
} as const;

/** The user asked not to be offered sharing instead of downloading again; written only with true. */
export const DO_NOT_REMIND_KEY = 'VideoHepler.isDoNotRemind';

/** From this Android level the gallery takes a video without the storage permission. */
const MEDIA_STORE_SDK = 33;

/** Which file of an edited video to download. */
export const DownloadChoice = { edited: 1, original: 2 } as const;
export type DownloadChoice = (typeof DownloadChoice)[keyof typeof DownloadChoice];

function AskDownloadPanel({ close, remember }: { close: (go?: boolean) => void; remember: (ticked: boolean) => void }) {
  const [ticked, setTicked] = useState(false);
  const toggle = () => {
    setTicked(!ticked);
    remember(!ticked);
  };
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={VideoHelperTexts.askTitle}
      style={{ width: 330, maxWidth: '100%', boxSizing: 'border-box', borderRadius: 12, background: zvColors.surface, padding: '24px 20px 16px' }}
    >
      <div style={{ fontSize: 18, fontWeight: 700, lineHeight: '26px', color: zvColors.textStrong, textAlign: 'center' }}>{VideoHelperTexts.askTitle}</div>
      <div style={{ marginTop: 12, fontSize: 14, lineHeight: '22px', color: zvColors.textSecondary, textAlign: 'center' }}>{VideoHelperTexts.askText}</div>
      <div style={{ display: 'flex', gap: 12, marginTop: 20 }}>
        <ZVPillButton label={VideoHelperTexts.keepDownloading} variant={ZVPillStyle.outline} size={ZVPillSize.md} fullWidth onPress={() => close(true)} />
        <ZVPillButton label={VideoHelperTexts.goShare} variant={ZVPillStyle.primary} size={ZVPillSize.md} fullWidth onPress={() => close()} />
      </div>
      <button
        type="button"
        role="checkbox"
        aria-checked={ticked}
        className="zv-button-reset"
        onClick={toggle}
        style={{ margin: '14px auto 0', display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: zvColors.textMuted }}
      >
        <span
          style={{
            width: 14,
            height: 14,
            borderRadius: 3,
            border: `1px solid ${ticked ? zvColors.brand : zvColors.border}`,
            background: ticked ? zvColors.brand : 'transparent',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {ticked ? <ZVIcon name="check" size={10} color={zvColors.onBrand} /> : null}
        </span>
        {VideoHelperTexts.doNotRemind}
      </button>
    </div>
  );
}

function SelectUrlSheet({ close }: { close: (choice?: DownloadChoice) => void }) {
  const dark = useIsDark();
  const row = (label: string, value: DownloadChoice | undefined, bold = false) => (
    <button
      type="button"
      className="zv-button-reset zv-pressable"
      onClick={() => close(value)}
      style={{
        height: 64,
        width: '100%',
        textAlign: 'center',
        fontSize: 16,
        fontWeight: bold ? 700 : 400,
        color: zvColors.textSecondary,
        borderTop: bold ? `1px solid ${zvColors.divider}` : undefined,
      }}
    >
      {label}
    </button>
  );
  return (
    <div role="dialog" aria-modal="true" aria-label={VideoHelperTexts.original} style={bottomSheetStyle(dark, 12)}>
      {row(VideoHelperTexts.edited, DownloadChoice.edited)}
      {row(VideoHelperTexts.original, DownloadChoice.original)}
      {row(VideoHelperTexts.cancel, undefined, true)}
    </div>
  );
}

/** The panel of a sheet rising from the bottom of the dialog frame, rounded at the top. */
export function bottomSheetStyle(dark: boolean, radius: number) {
  return {
    alignSelf: 'flex-end',
    width: 'calc(100% + 48px)',
    maxWidth: 640,
    margin: '0 -24px -24px',
    boxSizing: 'border-box' as const,
    borderRadius: `${radius}px ${radius}px 0 0`,
    background: dark ? zvColors.surfaceRaised : zvColors.surface,
    paddingBottom: 'env(safe-area-inset-bottom)',
    display: 'flex',
    flexDirection: 'column' as const,
  };
}

/** What a download needs of the device (a test passes its own). */
export interface VideoDownloadDevice {
  sdkInt: () => Promise<number>;
  requestStorage: () => Promise<boolean>;
}

const browserDevice: VideoDownloadDevice = {
  sdkInt: () => devicePlatform().sdkInt(),
  requestStorage: async () => (await permissionsPlatform().request(Permission.storage)) === 'granted',
};

/** Saving a cloud video of the library to the gallery (the class's name is spelled this way). */
export const VideoHepler = {
  /**
   * Checks the video can be downloaded, asks the user, picks the address
   * and queues the download; the queue's watchers show how it goes. A
   * failed request for the addresses reaches the caller.
   */
  async download(context: RecordFlowContext, id: string, storageState: string, device: VideoDownloadDevice = browserDevice): Promise<void> {
    if (storageState !== StorageState.standard) {
      showToast(
        storageState === StorageState.cold
          ? VideoHelperTexts.frozen
          : storageState === StorageState.restoring
            ? VideoHelperTexts.restoring
            : VideoHelperTexts.retrieving,
      );
      return;
    }
    if ((await device.sdkInt()) < MEDIA_STORE_SDK && !(await device.requestStorage())) {
      showToast(VideoHelperTexts.noPermission);
      return;
    }
    if (!(await VideoHepler._askDownload(context))) return;
    const info = await context.container.read(videoRepoProvider).getVideoDownloadInfo(id);
    let url: string;
    if (info.stat !== 0) {
      const choice = await VideoHepler._selectDownloadUrl(context.navigator);
      if (choice === undefined) return;
      url = choice === DownloadChoice.edited ? info.downloadUrl : info.rawDownloadUrl;
    } else {
      url = info.rawDownloadUrl;
    }
    if (url === '') {
      showToast(VideoHelperTexts.unavailable);
      return;
    }
    void context.container.notifier(downloaderProvider).createTask(id, `${id}.mp4`, url);
  },

  /**
   * Shows where a downloaded video went: the phone's gallery app, or, where
   * the platform has none (a browser), the folder and name it was saved under.
   */
  async openGallery(fileName: string): Promise<void> {
    if (await gallery().openGallery().catch(() => false)) return;
    showToast(`${VideoHelperTexts.savedToDownloads}${fileName}`);
  },

  /** Offers sharing instead; true to download. A ticked "不再提醒" is kept whatever the answer. */
  async _askDownload(context: RecordFlowContext): Promise<boolean> {
    const prefs = context.container.read(preferencesProvider);
    if (prefs.store.getBool(DO_NOT_REMIND_KEY) === true) return true;
    let ticked = false;
    const answer = await openDialog<boolean>(
      context.navigator,
      (close) => <AskDownloadPanel close={close} remember={(value) => (ticked = value)} />,
      { name: 'ask_download', barrierDismissible: false },
    ).result;
    if (ticked) await prefs.store.setBool(DO_NOT_REMIND_KEY, true);
    return answer === true;
  },

  /** The edited or the original file of an edited video; none when cancelled. */
  _selectDownloadUrl(host: DialogHost): Promise<DownloadChoice | undefined> {
    return openDialog<DownloadChoice>(host, (close) => <SelectUrlSheet close={close} />, { name: 'select_download_url', barrierDismissible: true })
      .result;
  },
};
