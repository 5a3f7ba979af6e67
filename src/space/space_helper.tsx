import { AppException } from '../api/errors';
import type { ZVFile } from '../api/model/zv_file';
import type { RecordFlowContext } from '../helpers/record_flow_context';
import { SpaceHelper as ShellSpaceHelper, SpaceHelperTexts } from '../helpers/space_helper';
import type { Navigator } from '../router/navigator';
import { ConfirmDialog } from '../widgets/confirm_dialog';
import { SpaceSelection } from './provider/space_selection';
import { spaceProvider } from './provider/space_state';

/** The route of the player, and of the opened folders. */
export const VIDEO_ROUTE = 'video';
export const FINDER_ROUTE = 'finder';

/** The library's actions shared by its pages (creating a folder comes from the shell's helper). */
export const SpaceHelper = {
  ...ShellSpaceHelper,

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

  /**
   * Asks to confirm by the file's kind, then deletes it. True when the user
   * confirmed (after the deletion), false when not; a failed deletion
   * reaches the caller.
   */
  async deleteFile({ container, navigator }: RecordFlowContext, file: ZVFile): Promise<boolean> {
    const options =
      file.kind === 'video'
        ? { title: SpaceHelperTexts.deleteVideoTitle, content: SpaceHelperTexts.deleteVideo(file.video.name), cancelText: SpaceHelperTexts.notYet }
        : { title: SpaceHelperTexts.deleteFolderTitle, content: SpaceHelperTexts.deleteFolder, cancelText: SpaceHelperTexts.notYet };
    if ((await ConfirmDialog.show(navigator, options)) !== true) return false;
    await container.notifier(spaceProvider).deleteFile(file);
    return true;
  },
};

/** The text of a failed change for the user: the service layer's own message when it has one, else the fallback. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof AppException && error.message !== '' ? error.message : fallback;
}
