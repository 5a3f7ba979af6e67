/*
 * Shows a full-page picker for moving an entry into a folder or, when the caller allows it, into
 * one of the user's groups. The folder side draws the level stack kept by `moveProvider`: opening
 * a folder adds a level, and the breadcrumb and back drop levels. The group side keeps its own
 * request state and hands the chosen group up to the page. The moves themselves are the caller's
 * callbacks; the page closes with true after one resolves and stays open when it rejects. Closing
 * must go through `leave`, which also empties the level stack.
 */
import { useEffect, useRef, useState } from 'react';
import { CreateFolderData } from '../../api/model/create_folder';
import type { GroupItem } from '../../api/model/group';
import { ResponseError } from '../../api/response';
import { SpaceHelper } from '../../helpers/space_helper';
import { createdLabel } from '../../player/widgets/video_info';
import { showToast } from '../../helpers/toast';
import { useContainer, useNotifier, useWatch } from '../../providers/react';
import { groupRepoProvider } from '../../repos/group_repo/group_repo';
import type { Navigator } from '../../router/navigator';
import { PageAppBar } from '../../router/page_app_bar';
import { useBackHandler, useCloseRoute, useNavigator } from '../../router/router_view';
import { zvColors } from '../../theme/zv_colors';
import { timeAgo } from '../../utils/time';
import { assetUrl } from '../../widgets/asset';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { fullPageDialogStyle } from '../../widgets/dialog_frame';
import { Empty, EmptyType } from '../../widgets/empty';
import { Loading } from '../../widgets/loading';
import { ZVCard } from '../../widgets/zv_card';
import { ZVCircleIconButton } from '../../widgets/zv_circle_icon_button';
import { ZVFolderArt } from '../../widgets/zv_folder_art';
import { ZVIcon } from '../../widgets/zv_icon';
import { ZVPillButton, ZVPillSize, ZVPillStyle } from '../../widgets/zv_pill_button';
import { ZVUnderlineTabs } from '../../widgets/zv_underline_tabs';
import { SpaceBreadcrumb } from '../widget/space_rows';
import { moveProvider, MOVE_ROOT_NAME } from './move_notifier';

const GROUP_LOGO = 'assets/icons/icon_group_logo.svg';

export const MoveTexts = {
  title: '移动到',
  newFolder: '新建文件夹',
  created: '创建成功',
  createFailed: '创建失败，请稍后重试',
  here: '移动到此处',
  toGroup: '移动到此群组',
  tabs: ['空间', '群组'],
  items: '项 | ',
  loadFailed: '文件夹加载失败',
  retry: '重试',
  groupsFailed: '群组加载失败',
  noGroups: '还没有自己创建的群组\n视频只能移动到自己创建的群组，请前往电脑网页端创建',
  groupHint: '移动后视频的公开分享将关闭，只对群组成员可见',
  confirmTitle: (name: string) => `移动到「${name}」？`,
  confirmContent: '移动后视频的公开分享将关闭，只对群组成员可见。',
  confirmMove: '移动',
  moveFailed: '移动失败，请稍后重试',
} as const;

export const MOVE_ROUTE = 'move';

/**
 * Without `onMoveToGroup` the tabs are not drawn, so the page stays on the folder side.
 */
export interface MovePageProps {
  /** The entry being moved. */
  id: string;
  /** The folder holding it now ("" for the root). */
  folderId: string;
  /**
   * Must reject when the move fails: resolving closes the picker as moved. The page shows no
   * message of its own for a rejection here, so the caller has to tell the user.
   */
  onMoveToFolder: (targetFolderId: string) => Promise<void>;
  /** Videos only: a move into one of the user's groups. */
  onMoveToGroup?: (group: GroupItem) => Promise<void>;
}

/**
 * Line breaks in `text` are kept by `pre-line`, which the two-line "no groups" message needs.
 */
function Message({ text, action }: { text: string; action?: { label: string; onTap: () => void } }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 }}>
      <span style={{ width: 56, height: 56, borderRadius: '50%', background: zvColors.fill, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
        <ZVIcon name="users" size={26} color={zvColors.textSecondary} />
      </span>
      <span style={{ fontSize: 14, lineHeight: '22px', color: zvColors.textTertiary, textAlign: 'center', whiteSpace: 'pre-line' }}>{text}</span>
      {action ? <ZVPillButton label={action.label} variant={ZVPillStyle.outline} size={ZVPillSize.sm} onPress={action.onTap} /> : null}
    </div>
  );
}

/**
 * A disabled row loses its click handler and is dimmed, but remains listed. The age is added only
 * for a positive `createdAt`; a total of 3 with `createdAt` 0 reads "3项 | " with nothing after it.
 */
function MoveFolderItem({ name, total, createdAt, disabled, onTap }: { name: string; total: number; createdAt: number; disabled: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="zv-button-reset zv-pressable"
      aria-disabled={disabled}
      onClick={disabled ? undefined : onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: '10px 16px', opacity: disabled ? 0.5 : 1, cursor: disabled ? 'default' : 'pointer' }}
    >
      <ZVFolderArt width={40} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2, textAlign: 'left' }}>
        <span className="zv-ellipsis" style={{ fontSize: 15, color: zvColors.textStrong }}>
          {name}
        </span>
        <span style={{ fontSize: 12, color: zvColors.textTertiary }}>{`${total}${MoveTexts.items}${createdAt > 0 ? timeAgo(createdAt) : ''}`}</span>
      </span>
    </button>
  );
}

type GroupsState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'data'; groups: readonly GroupItem[] };


/** A group's creation label under its name, when it has one. */
function groupCreated(createdAt: number) {
  // An empty label returns null, so the group's name is not followed by a blank line.
  const label = createdLabel(createdAt);
  return label === '' ? null : <span style={{ fontSize: 12, color: zvColors.textTertiary }}>{label}</span>;
}
/** The user's own groups, loaded each time the tab is shown. */
function MoveGroupList({ selectedUuid, onSelect }: { selectedUuid: string | undefined; onSelect: (group: GroupItem) => void }) {
  const container = useContainer();
  const [state, setState] = useState<GroupsState>({ kind: 'loading' });
  // The number serves just to rerun the effect: a retry moves it from 0 to 1, and that change
  // starts a new request.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Belongs to this one run of the effect. After a retry or an unmount the cleanup sets it to
    // false, so a late answer from the earlier request cannot overwrite newer state.
    let live = true;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- each request starts here and shows loading from its start; its answer arrives later
    setState({ kind: 'loading' });
    // Success and failure are both handled in the one `then`, and either is ignored once `live` is
    // false.
    container
      .read(groupRepoProvider)
      .getMyGroupList()
      .then(
        (list) => live && setState({ kind: 'data', groups: list.items }),
        () => live && setState({ kind: 'failed' }),
      );
    return () => {
      live = false;
    };
  }, [container, attempt]);
  if (state.kind === 'loading') return <Loading />;
  if (state.kind === 'failed') return <Message text={MoveTexts.groupsFailed} action={{ label: MoveTexts.retry, onTap: () => setAttempt(attempt + 1) }} />;
  if (state.groups.length === 0) return <Message text={MoveTexts.noGroups} />;
  return (
    <div style={{ padding: '12px 16px 96px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <span style={{ fontSize: 12, color: zvColors.textTertiary }}>{MoveTexts.groupHint}</span>
      <ZVCard padding={4}>
        {state.groups.map((group) => {
          // Compared by id, since a reload may bring a different object for the same group.
          const selected = group.id === selectedUuid;
          return (
            <button
              key={group.id}
              type="button"
              aria-pressed={selected}
              className="zv-button-reset zv-pressable"
              onClick={() => onSelect(group)}
              style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: '10px 12px' }}
            >
              <span style={{ width: 40, height: 40, flex: 'none', borderRadius: 10, background: selected ? zvColors.brandSoft : zvColors.fill, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
                <img data-testid="move-group-logo" src={assetUrl(GROUP_LOGO)} alt="" width={28} height={28} draggable={false} />
              </span>
              <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2, textAlign: 'left' }}>
                <span className="zv-ellipsis" style={{ fontSize: 15, color: zvColors.textStrong }}>
                  {group.name}
                </span>
                {groupCreated(group.createdAt)}
              </span>
              {selected ? <ZVIcon name="circle-check" size={20} color={zvColors.brandText} /> : null}
            </button>
          );
        })}
      </ZVCard>
    </div>
  );
}

/**
 * Callbacks that wait for a request or dialog check `mounted` before closing the route or setting
 * state, because the user may have left in the meantime.
 */
function MovePageView({ id, folderId, onMoveToFolder, onMoveToGroup }: MovePageProps) {
  const move = useNotifier(moveProvider);
  const levels = useWatch(moveProvider).folders;
  const navigator = useNavigator();
  const close = useCloseRoute();
  const mounted = useRef(true);
  const [tab, setTab] = useState(0);
  // Kept here so that the chosen group survives a switch to the folder tab and back.
  const [selectedGroup, setSelectedGroup] = useState<GroupItem | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Set again on each run, because the cleanup clears it and the effect can run more than once
    // for the same component, as under React's strict mode.
    mounted.current = true;
    // `loadFolders` adds a level on every call, so two calls would stack two roots. Waiting for a
    // frame lets the cleanup cancel the first call when the effect is torn down and rerun at once.
    const frame = requestAnimationFrame(() => void move.loadFolders('', MOVE_ROOT_NAME));
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [move]);

  // The levels live in the notifier and outlast this component. Dropping all of them before
  // closing lets a later opening on the same notifier start from an empty stack instead of adding
  // its root after the old levels.
  const leave = (result?: boolean) => {
    move.maybePop(move.state.folders.length);
    close(result);
  };
  // On the group tab, back leaves at once. On the folder tab it drops one level and leaves when
  // none remains: with the root and one folder open, the first back shows the root and the second
  // closes the page.
  useBackHandler(() => {
    if (tab === 1 || move.maybePop()) leave();
    return true;
  });

  const last = levels.at(-1);
  // Moving to the folder that already holds the entry would change nothing, so the button is
  // hidden there. With `folderId` "" it is hidden at the root and appears once a sub-folder is
  // opened.
  const hideHere = last === undefined || last.id === folderId;

  // The target is the level shown last, taken from the render in which the button was pressed.
  const moveHere = async () => {
    if (!last) return;
    try {
      await onMoveToFolder(last.id);
    } catch {
      // The caller told why; the levels stay for another try.
      return;
    }
    // If the page was closed while the move ran, closing again is skipped.
    if (mounted.current) leave(true);
  };

  // The new folder goes into the shown level and is then opened as the next one, so "move here"
  // targets it straight away.
  const newFolder = async () => {
    const name = await SpaceHelper.showCreateFolderDialog(navigator);
    // No name means the dialog was left without creating, so nothing is sent.
    if (name === undefined) return;
    try {
      // By the time this resolves, the notifier has already put the folder first in its parent
      // level; stepping back will show it there.
      const result = await move.createFolder(name);
      if (result instanceof CreateFolderData) {
        // A failed listing does not throw but shows as a failed level, so the success toast still
        // follows: the folder itself was created.
        await move.loadFolders(result.folder.id, result.folder.name);
        showToast(MoveTexts.created);
      } else {
        // A refusal, such as a name already taken, comes back as a value with its own message;
        // only thrown errors reach the catch below.
        showToast(result.message);
      }
    } catch {
      showToast(MoveTexts.createFailed);
    }
  };

  // Asks first, because a move into a group ends the video's public sharing, as the dialog text
  // says.
  const moveToGroup = async (group: GroupItem) => {
    if (!onMoveToGroup) return;
    const answer = await ConfirmDialog.show(navigator, {
      title: MoveTexts.confirmTitle(group.name),
      content: MoveTexts.confirmContent,
      confirmText: MoveTexts.confirmMove,
    });
    // Anything but an explicit true counts as no, and the page may have closed while the dialog
    // was up.
    if (answer !== true || !mounted.current) return;
    // Set after the confirmation, so the button shows loading for the move itself and not while
    // the dialog is open.
    setBusy(true);
    try {
      await onMoveToGroup(group);
      if (mounted.current) leave(true);
    } catch (error) {
      // The service's own message is preferred when there is one; other errors and empty messages
      // get the general text.
      showToast(error instanceof ResponseError && error.msg !== '' ? error.msg : MoveTexts.moveFailed);
    } finally {
      // Runs after failure as well, so the button becomes usable for another try with the same
      // group.
      if (mounted.current) setBusy(false);
    }
  };

  // Draws the last level under a breadcrumb of all levels. Tapping entry `index` drops the levels
  // after it: with three levels, entry 0 drops 3 - 0 - 1 = 2, and the last entry drops none. The
  // row whose id is the moved entry's own is disabled, so a folder cannot be opened as a target
  // inside itself.
  const folderList = () => {
    // No level exists until the first frame's load starts, so this covers the gap with the loading
    // view.
    if (!last) return <Loading />;
    const data = last.data;
    return (
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', paddingBottom: 96 }}>
        <div style={{ padding: '8px 16px' }}>
          <SpaceBreadcrumb entries={levels} onTap={(index) => move.maybePop(levels.length - index - 1)} />
        </div>
        {data.kind === 'loading' ? (
          <Loading />
        ) : data.kind === 'empty' ? (
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Empty type={EmptyType.folder} />
          </div>
        ) : data.kind === 'failed' ? (
          <Message text={MoveTexts.loadFailed} action={{ label: MoveTexts.retry, onTap: () => void move.retry(last.id) }} />
        ) : (
          data.items.map((folder) => (
            <MoveFolderItem
              key={folder.id}
              name={folder.name}
              total={folder.total}
              createdAt={folder.createdAt}
              disabled={folder.id === id}
              onTap={() => void move.loadFolders(folder.id, folder.name)}
            />
          ))
        )}
      </div>
    );
  };

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={MoveTexts.title}
      style={fullPageDialogStyle}
    >
      <PageAppBar
        title={MoveTexts.title}
        trailing={tab !== 1 ? <ZVCircleIconButton icon="folder-plus" label={MoveTexts.newFolder} onTap={() => void newFolder()} /> : undefined}
      />
      {onMoveToGroup ? (
        <div style={{ padding: '0 16px' }}>
          <ZVUnderlineTabs items={MoveTexts.tabs.map((label) => ({ label }))} selectedIndex={tab} onSelect={setTab} />
        </div>
      ) : null}
      {tab === 1 ? <MoveGroupList selectedUuid={selectedGroup?.id} onSelect={setSelectedGroup} /> : folderList()}
      <div style={{ position: 'absolute', left: 16, right: 16, bottom: 'calc(24px + env(safe-area-inset-bottom))', display: 'flex', justifyContent: 'center' }}>
        {tab === 1 ? (
          selectedGroup ? (
            <ZVPillButton label={MoveTexts.toGroup} variant={ZVPillStyle.primary} size={ZVPillSize.lg} fullWidth loading={busy} onPress={() => void moveToGroup(selectedGroup)} />
          ) : null
        ) : hideHere ? null : (
          <ZVPillButton label={MoveTexts.here} variant={ZVPillStyle.primary} size={ZVPillSize.lg} icon="folder-input" onPress={() => void moveHere()} />
        )}
      </div>
    </div>
  );
}

export const MovePage = {
  /** Shows the picker; true once the entry was moved, none when the user went back. */
  show(navigator: Pick<Navigator, 'pushDialog'>, props: MovePageProps): Promise<boolean | undefined> {
    // The builder closes over `props`, so the picker works with the folder and callbacks given at
    // this call until it closes.
    return navigator.pushDialog<boolean>(() => <MovePageView {...props} />, { name: MOVE_ROUTE, noTransition: true });
  },
};
