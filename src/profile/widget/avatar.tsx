/*
 * Shows the avatar and runs the whole change from one tap. The sheet answers yes or no, the
 * gallery gives an image, and its bytes go to a temporary file whose path is handed to the user
 * notifier for upload. The new picture appears through the `user` prop, not through anything
 * returned here. Cancelling at the sheet or in the gallery ends quietly; after an image is picked,
 * the outcome is told in a toast and the temporary file is removed either way.
 */
import { ResponseError } from '../../api/response';
import type { User } from '../../api/model/user';
import { showToast } from '../../helpers/toast';
import { gallery } from '../../platform/gallery/gallery';
import { appFileSystem, joinPath } from '../../platform/fs/fs';
import { useNotifier } from '../../providers/react';
import { BottomDialogFrame } from '../../recorder/widget/record_dialog_frame';
import type { Navigator } from '../../router/navigator';
import { useCloseRoute, useNavigator } from '../../router/router_view';
import { TaskAction } from '../../tasks/models/task_action';
import { TaskOverlay } from '../../tasks/task_overlay';
import { useIsDark, zvColors } from '../../theme';
import { ZVColor } from '../../theme/color';
import { ZVFixedColors } from '../../theme/fixed_colors';
import { LoadingDialog } from '../../widgets/loading_dialog';
import { ZVAvatar } from '../../widgets/zv_avatar';
import { ZVIcon } from '../../widgets/zv_icon';
import { userProvider, type UserNotifier } from '../../user/user_notifier';

/**
 * Also sets the size of the overlay's hole, which adds 10 pixels on each side: a measured 64 by 64
 * gives a button of 84 by 84 with a radius of 42, so a circle.
 */
const AVATAR_SIZE = 64;
/** The camera badge's wash: black at half strength. */
const BADGE_WASH = ZVColor.argb(0x80000000).css;
/**
 * Used as the label of the sheet's first button, the one that closes with `true`.
 */
const PICK_FROM_GALLERY = '从相册中选择';

/**
 * Gives the temporary file its extension from the image's MIME type. Types not listed fall back to
 * `jpg`: `image/png` becomes `avatar_<time>.png`, while `image/jpeg` and anything unknown become
 * `avatar_<time>.jpg`.
 */
const IMAGE_EXTENSIONS: Readonly<Record<string, string>> = { 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' };

/**
 * Picks nothing itself: it closes its route with `true` for the gallery or `false` for cancel, and
 * `changeAvatar` waits for that value.
 */
function AvatarActionSheet() {
  const close = useCloseRoute();
  const dark = useIsDark();
  const row = { height: 52, width: '100%', fontSize: 16, color: zvColors.textPrimary } as const;
  return (
    <BottomDialogFrame>
      <div
        role="dialog"
        aria-modal="true"
        aria-label="更换头像"
        style={{ width: '100%', maxWidth: 480, background: dark ? zvColors.surfaceRaised : zvColors.surface, borderRadius: '16px 16px 0 0', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}
      >
        <button type="button" className="zv-button-reset zv-pressable" style={row} onClick={() => close(true)}>
          {PICK_FROM_GALLERY}
        </button>
        <div style={{ height: 8, background: zvColors.fill }} />
        <button type="button" className="zv-button-reset zv-pressable" style={row} onClick={() => close(false)}>
          取消
        </button>
      </div>
    </BottomDialogFrame>
  );
}

/** The avatar change: the sheet, the gallery, the upload with its progress dialog, and one toast. */
export async function changeAvatar(navigator: Pick<Navigator, 'pushDialog'>, users: Pick<UserNotifier, 'updateAvatar'>): Promise<void> {
  const pick = await navigator.pushDialog<boolean>(() => <AvatarActionSheet />, { name: 'avatar_sheet', barrierDismissible: true });
  // Compared with `true` because a sheet dismissed by its barrier has no button's answer to give;
  // anything but an explicit yes ends the change.
  if (pick !== true) return;
  // Both are declared outside the `try` so that `finally` can see how far the change got and clean
  // up only what exists.
  let path: string | undefined;
  let dialog: ReturnType<typeof LoadingDialog.show> | undefined;
  try {
    const image = await gallery().pickImage();
    // Nothing has been written or shown yet, so `finally` finds no dialog and no path, and no
    // toast appears.
    if (!image) return;
    const fs = appFileSystem();
    // A name of our own: the picked file's name is the gallery's, not a safe path.
    path = joinPath(fs.roots.temp, `avatar_${Date.now()}.${IMAGE_EXTENSIONS[image.type] ?? 'jpg'}`);
    // `path` is already set here, so a write that fails halfway still has its leftover file
    // deleted.
    await fs.writeFile(path, image.content);
    dialog = LoadingDialog.show(navigator, '上传中...');
    // The await keeps the file in place until the upload has finished; without it `finally` would
    // delete the file while it might still be read.
    await users.updateAvatar(path);
    showToast('更新成功');
  } catch (error) {
    // The service's own message is shown when there is one; gallery, file and other errors share
    // the general text.
    showToast(error instanceof ResponseError ? error.msg : '更新失败');
  } finally {
    // The dialog closes before the deletion is awaited, so it does not linger over file work. A
    // failed deletion is swallowed, since it would otherwise reject the whole change after its
    // toast.
    dialog?.close();
    if (path) await appFileSystem().delete(path).catch(() => undefined);
  }
}

/** The user's avatar with its camera badge; either starts the avatar change. */
export function Avatar({ user }: { user: User }) {
  const navigator = useNavigator();
  const users = useNotifier(userProvider);
  const change = () => void changeAvatar(navigator, users);
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '24px 0' }}>
      <TaskOverlay
        kind={TaskAction.avatar}
        holeBuilder={(size, position, remove) => (
          <button
            type="button"
            aria-label="更换头像"
            className="zv-button-reset"
            onClick={() => {
              // The overlay is taken away before the sheet opens, so the two are not shown
              // together.
              remove();
              change();
            }}
            style={{
              position: 'fixed',
              left: position.left - 10,
              top: position.top - 10,
              width: size.width + 20,
              height: size.height + 20,
              borderRadius: (size.width + 20) / 2,
              background: ZVFixedColors.white.css,
              opacity: 0.2,
            }}
          />
        )}
      >
        <button
          type="button"
          className="zv-button-reset"
          aria-label="更换头像"
          onClick={change}
          style={{ position: 'relative', width: AVATAR_SIZE, height: AVATAR_SIZE, display: 'block' }}
        >
          <ZVAvatar imageUrl={user.avatar} size={AVATAR_SIZE} name={user.nickname} userNumber={user.uuid} />
          <span
            style={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              width: 24,
              height: 24,
              borderRadius: 12,
              background: BADGE_WASH,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <ZVIcon name="camera" size={14} color={ZVFixedColors.white.css} />
          </span>
        </button>
      </TaskOverlay>
    </div>
  );
}
