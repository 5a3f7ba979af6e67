import { GALLERY_SAVE_LIMIT_MS } from '../app/provider/downloader_notifier';
import { devicePlatform } from '../platform/device/device';
import { baseName } from '../platform/fs/fs';
import { gallery } from '../platform/gallery/gallery';
import { Permission, permissionsPlatform } from '../platform/permissions/permissions';
import { bounded } from '../utils/bounded';
import { showToast } from './toast';

export const LocalVideoGalleryTexts = {
  busy: '正在保存视频，请稍后',
  permission: '请允许保存视频到相册',
  saved: '保存成功',
  failed: '保存失败',
  timedOut: '保存超时，请稍后重试',
} as const;

/** Below this Android level, writing to the gallery needs the storage permission. */
const SCOPED_STORAGE_SDK = 29;

export interface LocalVideoGalleryDeps {
  sdkInt: () => Promise<number>;
  requestStorage: () => Promise<boolean>;
  saveFile: (path: string, name: string) => Promise<boolean>;
  toast: (text: string) => void;
}

const defaultDeps: LocalVideoGalleryDeps = {
  sdkInt: () => devicePlatform().sdkInt(),
  requestStorage: async () => (await permissionsPlatform().request(Permission.storage)) === 'granted',
  saveFile: (path, name) => gallery().saveFile(path, name),
  toast: (text) => showToast(text),
};

class GallerySaveTimeout extends Error {}

/** The save under way, if any: one at a time for the whole app. */
let current: object | undefined;

/**
 * Saves a local video file to the gallery under its own name, one save at
 * a time, within the gallery's time limit. A save that times out still runs
 * in the saver, so the next save waits for its late answer (or error): two
 * copies of one file written at once could leave the gallery with a broken
 * one.
 */
export const LocalVideoGallery = {
  async save(
    path: string,
    check: () => boolean,
    { mounted = () => true, deps = defaultDeps }: { mounted?: () => boolean; deps?: LocalVideoGalleryDeps } = {},
  ): Promise<boolean> {
    if (current !== undefined) {
      deps.toast(LocalVideoGalleryTexts.busy);
      return false;
    }
    const mine = {};
    current = mine;
    const release = () => {
      if (current === mine) current = undefined;
    };
    let waitingForLateAnswer = false;
    try {
      if ((await deps.sdkInt()) < SCOPED_STORAGE_SDK && !(await deps.requestStorage())) {
        deps.toast(LocalVideoGalleryTexts.permission);
        return false;
      }
      if (!mounted() || !check()) return false;
      const saving = deps.saveFile(path, baseName(path));
      let saved: boolean;
      try {
        saved = await bounded(saving, GALLERY_SAVE_LIMIT_MS, () => new GallerySaveTimeout());
      } catch (error) {
        if (!(error instanceof GallerySaveTimeout)) throw error;
        deps.toast(LocalVideoGalleryTexts.timedOut);
        waitingForLateAnswer = true;
        void saving.then(release, release);
        return false;
      }
      deps.toast(saved ? LocalVideoGalleryTexts.saved : LocalVideoGalleryTexts.failed);
      return saved;
    } catch {
      deps.toast(LocalVideoGalleryTexts.failed);
      return false;
    } finally {
      if (!waitingForLateAnswer) release();
    }
  },
};
