/*
 * Lets the user search the library by name and act on what is found. Submitting the form hands the
 * text to the search notifier, whose watched state goes to the list view. Tapping a folder
 * rebuilds the folder stack and moves to the finder, while tapping a video pushes the player on
 * top. Sharing, editing and deleting go through the same dialogs and helper as the rest of the
 * library.
 */
import { useEffect, useRef } from 'react';
import type { ZVFile } from '../../api/model/zv_file';
import { useRecordFlowContext } from '../../helpers/record_flow_context';
import { showToast } from '../../helpers/toast';
import { useNotifier, useWatch } from '../../providers/react';
import { useNavigator } from '../../router/router_view';
import { zvColors } from '../../theme/zv_colors';
import { ZVIcon } from '../../widgets/zv_icon';
import { SpaceTexts } from '../provider/space_notifier';
import { searchProvider, SearchTexts } from '../provider/search_notifier';
import { spaceProvider } from '../provider/space_state';
import { failureText, FINDER_ROUTE, SpaceHelper, VIDEO_ROUTE } from '../space_helper';
import { SpaceActionDialog, SpaceActionFeature } from '../widget/space_action_dialog';
import { SearchListView } from '../widget/search_list_view';

/** Searches the library by name; a query runs only when the field is submitted. */
export function SearchPage() {
  const state = useWatch(searchProvider);
  const search = useNotifier(searchProvider);
  const space = useNotifier(spaceProvider);
  const navigator = useNavigator();
  const context = useRecordFlowContext();
  // The input is uncontrolled: its text stays in the DOM and is read at submit, so typing does not
  // draw the page again.
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Runs once after mounting, when the ref is set, so the user can type straight away.
    field.current?.focus();
  }, []);

  const onTap = (file: ZVFile) => {
    if (file.kind === 'folder') {
      // The stack is emptied before the load so that the found folder becomes its only entry.
      // Otherwise it would sit on top of folders opened earlier, and back would lead through them.
      space.popAll();
      // Not awaited, so the finder opens at once and fills when the listing arrives. The catch
      // keeps a failed load from becoming an unhandled rejection.
      void space.loadFiles(file.folder.id, file.folder.name).catch(() => undefined);
      navigator.goNamed(FINDER_ROUTE);
    } else {
      // The ratio is turned into text to travel with the cover address, next to the video's id.
      const dpr = String(file.video.parseAspectRatio());
      void navigator.pushNamed(VIDEO_ROUTE, { id: file.video.id }, { poster: file.video.imgUrl, dpr });
    }
  };

  // A retry searches for the key the list view passes, not for what the field holds by then. A
  // delete that rejects ends in a toast, with deleteRefused given as the text to fall back on.
  return (
    <div data-testid="search-page" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: zvColors.background }}>
      <header style={{ flex: 'none', height: 56, display: 'flex', alignItems: 'center', gap: 8, padding: '0 4px 0 16px' }}>
        <form
          role="search"
          style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 8, height: 36, padding: '0 12px', borderRadius: 999, background: zvColors.fill }}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the app's state.
            event.preventDefault();
            void search.search(field.current?.value ?? '');
          }}
        >
          <ZVIcon name="search" size={16} color={zvColors.textMuted} />
          <input
            ref={field}
            type="search"
            enterKeyHint="search"
            aria-label={SearchTexts.hint}
            placeholder={SearchTexts.hint}
            autoComplete="off"
            style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: 15, color: zvColors.textPrimary }}
          />
        </form>
        <button
          type="button"
          className="zv-button-reset"
          onClick={() => navigator.pop()}
          style={{ padding: '8px 12px', fontSize: 15, color: zvColors.textPrimary }}
        >
          {SearchTexts.cancel}
        </button>
      </header>
      <SearchListView
        state={state}
        onRetry={(key) => void search.search(key)}
        onTap={onTap}
        onShare={(file) => void SpaceActionDialog.show(context, file, [SpaceActionFeature.shareSettings])}
        onMore={(file) => void SpaceActionDialog.show(context, file, [SpaceActionFeature.modifyName, SpaceActionFeature.modifyCover, SpaceActionFeature.more])}
        onDelete={(file) =>
          void SpaceHelper.deleteFile(context, file).catch((error: unknown) => showToast(failureText(error, SpaceTexts.deleteRefused)))
        }
      />
    </div>
  );
}
