import { useState } from 'react';
import { AppException } from '../api/errors';
import type { ZVFile } from '../api/model/zv_file';
import { showToast } from '../helpers/toast';
import type { Navigator } from '../router/navigator';
import { useIsDark } from '../theme/ziven_theme';
import { zvColors } from '../theme/zv_colors';
import { ConfirmDialog, dialogPanelStyle } from '../widgets/confirm_dialog';
import { openDialog, type DialogHost } from '../widgets/dialog_host';
import { ZVPillButton, ZVPillSize, ZVPillStyle } from '../widgets/zv_pill_button';
import type { SpaceNotifier } from './provider/space_notifier';
import { SpaceSelection } from './provider/space_selection';

/** The texts of the library's shared actions. */
export const SpaceHelperTexts = {
  createTitle: '新建文件夹',
  createHint: '请输入文件夹名称',
  create: '创建',
  cancel: '取消',
  deleteVideoTitle: '删除视频',
  deleteVideo: (name: string) => `确认要删除 ${name} 视频吗？`,
  deleteFolderTitle: '确认删除该文件夹吗？',
  deleteFolder: '删除后文件夹及内部文件将都被删除。',
  notYet: '再想想',
} as const;

/** The route of the player, and of the opened folders. */
export const VIDEO_ROUTE = 'video';
export const FINDER_ROUTE = 'finder';

/** What the library's actions act through. */
export interface SpaceActionContext {
  readonly space: SpaceNotifier;
  readonly navigator: Navigator | null;
}

function CreateFolderPanel({ close }: { close: (name?: string) => void }) {
  const dark = useIsDark();
  const [text, setText] = useState('');
  const name = text.trim();
  return (
    <form
      role="dialog"
      aria-modal="true"
      aria-label={SpaceHelperTexts.createTitle}
      style={dialogPanelStyle(dark)}
      onSubmit={(event) => {
        event.preventDefault();
        if (name !== '') close(name);
      }}
    >
      <div style={{ fontSize: 17, fontWeight: 600, lineHeight: '24px', color: zvColors.textStrong, textAlign: 'center', marginBottom: 16 }}>
        {SpaceHelperTexts.createTitle}
      </div>
      <input
        autoFocus
        value={text}
        placeholder={SpaceHelperTexts.createHint}
        aria-label={SpaceHelperTexts.createHint}
        onChange={(event) => setText(event.target.value)}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          height: 44,
          padding: '0 12px',
          borderRadius: 12,
          border: `1px solid ${zvColors.border}`,
          background: zvColors.surfaceMuted,
          color: zvColors.textStrong,
          fontSize: 15,
          outline: 'none',
        }}
      />
      <div style={{ display: 'flex', gap: 12, marginTop: 20 }}>
        <ZVPillButton label={SpaceHelperTexts.cancel} variant={ZVPillStyle.outline} size={ZVPillSize.md} fullWidth onPress={() => close(undefined)} />
        <ZVPillButton
          label={SpaceHelperTexts.create}
          variant={ZVPillStyle.primary}
          size={ZVPillSize.md}
          fullWidth
          onPress={name === '' ? undefined : () => close(name)}
        />
      </div>
    </form>
  );
}

/** The library's actions shared by its pages. */
export const SpaceHelper = {
  /**
   * Opens a video of a list: inside the split layout it becomes the
   * selection of the detail pane; elsewhere the player is pushed.
   */
  openVideo(
    target: { navigator: Navigator | null; splitActive: boolean; select: (selection: SpaceSelection) => void },
    id: string,
    poster: string,
    source: string,
    { dpr = '' }: { dpr?: string } = {},
  ): void {
    if (target.splitActive) {
      target.select(new SpaceSelection({ videoId: id, poster, dpr, source }));
      return;
    }
    void target.navigator?.pushNamed(VIDEO_ROUTE, { id }, { poster, dpr: dpr !== '' ? dpr : undefined });
  },

  /** Asks for a folder name; the trimmed name, or none when cancelled. */
  showCreateFolderDialog(host: DialogHost): Promise<string | undefined> {
    return openDialog<string>(host, (close) => <CreateFolderPanel close={close} />, { name: 'create_folder', barrierDismissible: true }).result;
  },

  /**
   * Asks for a name and creates the folder in the folder open now; then
   * shows that folder (the finder when a sub-folder is open, else the
   * library tab). A refusal shows the service's message.
   */
  async createFolder({ space, navigator }: SpaceActionContext): Promise<void> {
    const name = await SpaceHelper.showCreateFolderDialog(navigator);
    if (name === undefined) return;
    const result = await space.createFolder(name);
    if ('message' in result) {
      showToast(result.message);
      return;
    }
    if (!navigator) return;
    if (space.state.folders.length > 0) navigator.goNamed(FINDER_ROUTE);
    else navigator.go(navigator.namedLocation('home', {}, { tab: 'space' }));
  },

  /**
   * Asks to confirm by the file's kind, then deletes it. True when the user
   * confirmed (after the deletion), false when not; a failed deletion
   * reaches the caller.
   */
  async deleteFile({ space, navigator }: SpaceActionContext, file: ZVFile): Promise<boolean> {
    const options =
      file.kind === 'video'
        ? { title: SpaceHelperTexts.deleteVideoTitle, content: SpaceHelperTexts.deleteVideo(file.video.name), cancelText: SpaceHelperTexts.notYet }
        : { title: SpaceHelperTexts.deleteFolderTitle, content: SpaceHelperTexts.deleteFolder, cancelText: SpaceHelperTexts.notYet };
    if ((await ConfirmDialog.show(navigator, options)) !== true) return false;
    await space.deleteFile(file);
    return true;
  },
};

/** The text of a failed change for the user: the service layer's own message when it has one, else the fallback. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof AppException && error.message !== '' ? error.message : fallback;
}
