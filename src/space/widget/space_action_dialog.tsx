/*
 * Builds a bottom sheet of actions for one folder or video and carries those actions out. The
 * sheet keeps its own copy of the entry, held both as state for drawing and as a ref for async
 * handlers. Rename and share setting changes go to the space notifier, and the entry it answers
 * with replaces that copy; failures become toasts. The drawing parts hold no entry of their own
 * and reach the sheet only through callbacks, so another sheet can supply different ones. Some
 * callbacks must reject on failure, because the part that called them depends on it.
 */
import { useRef, useState, type ReactNode } from 'react';
import { ZVFile } from '../../api/model/zv_file';
import type { ZVVideo } from '../../api/model/zv_video';
import { bottomSheetStyle, VideoHepler } from '../../helpers/video_helper';
import { UpdateFolderCoverButton, UpdateVideoCoverButton } from '../../player/widgets/update_cover_buttons';
import { showToast } from '../../helpers/toast';
import type { RecordFlowContext } from '../../helpers/record_flow_context';
import { useIsDark } from '../../theme/ziven_theme';
import { zvColors } from '../../theme/zv_colors';
import { timeAgo } from '../../utils/time';
import { openDialog } from '../../widgets/dialog_host';
import { Share, ShareMode } from '../../widgets/share';
import { ZVDownloadStatus } from '../../widgets/zv_download_status';
import { ZVIcon } from '../../widgets/zv_icon';
import { MovePage } from '../move/move_page';
import { SpaceTexts } from '../provider/space_notifier';
import { spaceProvider } from '../provider/space_state';
import { failureText, SpaceHelper } from '../space_helper';
import { recordingEnabledFor, SpaceActionShareSettings } from './space_action_share_settings';
import { SheetIconButton } from './space_sheet_buttons';

/*
 * The library's action sheet for one entry, and the sections other sheets
 * (the player's, the web pages' share sheets) are built from: the frame
 * with its close bar, the title with its rename, and "其它功能".
 */

/** The sections a caller can ask for. */
export enum SpaceActionFeature {
  modifyName = 'modifyName',
  modifyCover = 'modifyCover',
  shareSettings = 'shareSettings',
  more = 'more',
}

export const SpaceActionTexts = {
  close: '关闭',
  share: '分享',
  nameHint: '请输入视频名称',
  edit: '修改名称',
  clear: '清空',
  more: '其它功能',
  move: '移动',
  download: '下载',
  delete: '删除',
  shareFailed: '分享失败，请稍后重试',
  downloadFailed: '获取下载地址失败，请稍后重试',
} as const;

/**
 * These four readers hide the union from the rest of the code: anything that is not a folder is
 * read through its video field.
 */
const nameOf = (file: ZVFile) => (file.kind === 'folder' ? file.folder.name : file.video.name);
/**
 * An empty pid is treated as lying at the root when the share settings are drawn.
 */
const pidOf = (file: ZVFile) => (file.kind === 'folder' ? file.folder.pid : file.video.pid);
/**
 * The value 1 counts as shared throughout this code, and any other value as not shared.
 */
const shareStatusOf = (file: ZVFile) => (file.kind === 'folder' ? file.folder.shareStatus : file.video.shareStatus);
const createdAtOf = (file: ZVFile) => (file.kind === 'folder' ? file.folder.createdAt : file.video.createdAt);

/** The sheet's frame: its sections, then the bar that closes it; `label` names it for a screen reader (a share sheet by default). */
export function SpaceActionView({ onClose, label = SpaceActionTexts.share, children }: { onClose: () => void; label?: string; children: ReactNode }) {
  const dark = useIsDark();
  return (
    <div role="dialog" aria-modal="true" aria-label={label} style={bottomSheetStyle(dark, 16)}>
      <div style={{ padding: '20px 16px 8px', display: 'flex', flexDirection: 'column', gap: 16, maxHeight: 'calc(100dvh - 120px)', overflowY: 'auto' }}>
        {children}
      </div>
      <button
        type="button"
        className="zv-button-reset"
        onClick={onClose}
        style={{ height: 52, flex: 'none', borderTop: `1px solid ${zvColors.divider}`, textAlign: 'center', fontSize: 15, color: zvColors.textPrimary }}
      >
        {SpaceActionTexts.close}
      </button>
    </div>
  );
}

/** The entry's name with its rename, and its age. */
export function SpaceActionTitle({ title, createdAt, onRename }: { title: string; createdAt: number; onRename: (name: string) => Promise<void> }) {
  // Switches between the plain title and the form. The shown title comes from the props, so a
  // successful rename appears only once the parent passes the new name.
  const [editing, setEditing] = useState(false);
  // The draft alone; it is filled from the title each time editing starts, so a draft left from
  // earlier is not shown again.
  const [text, setText] = useState('');
  // A ref and not state, because it has to take effect at once: a second submit before the next
  // render would still see the old state value and send the rename twice.
  const busy = useRef(false);
  const submit = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // The draft goes out exactly as typed, without trimming, and may be empty after the clear
      // button; accepting or refusing it is left to onRename.
      await onRename(text);
      // Reached only when onRename resolved. A handler that swallows its failure would therefore
      // close the editor as if the name had been taken.
      setEditing(false);
    } catch {
      // Stays in editing with the typed text; the caller tells why.
    } finally {
      // Released after failure too, so the user can correct the name and submit again.
      busy.current = false;
    }
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      {editing ? (
        <form
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            void submit();
          }}
          style={{ display: 'flex', alignItems: 'center', gap: 8 }}
        >
          <input
            autoFocus
            enterKeyHint="done"
            value={text}
            placeholder={SpaceActionTexts.nameHint}
            aria-label={SpaceActionTexts.nameHint}
            onChange={(event) => setText(event.target.value)}
            style={{
              flex: 1,
              minWidth: 0,
              height: 40,
              padding: '0 12px',
              borderRadius: 10,
              border: `1px solid ${zvColors.border}`,
              background: zvColors.surfaceMuted,
              color: zvColors.textStrong,
              fontSize: 15,
              outline: 'none',
            }}
          />
          <button
            type="button"
            aria-label={SpaceActionTexts.clear}
            className="zv-button-reset"
            onClick={() => setText('')}
            style={{ width: 28, height: 28, borderRadius: '50%', background: zvColors.fill, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <ZVIcon name="x" size={14} color={zvColors.textSecondary} />
          </button>
        </form>
      ) : (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span className="zv-ellipsis" style={{ flex: 1, minWidth: 0, fontSize: 17, fontWeight: 600, color: zvColors.textStrong }}>
            {title}
          </span>
          <button
            type="button"
            aria-label={SpaceActionTexts.edit}
            className="zv-button-reset zv-pressable"
            onClick={() => {
              // Fills the draft first, so the input opens with the current name and not with an
              // earlier draft.
              setText(title);
              setEditing(true);
            }}
            style={{ width: 32, height: 32, borderRadius: '50%', background: zvColors.fill, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <ZVIcon name="pen" size={16} color={zvColors.textSecondary} />
          </button>
        </div>
      )}
      <span style={{ fontSize: 12, color: zvColors.textMuted }}>{createdAt > 0 ? timeAgo(createdAt) : ''}</span>
    </div>
  );
}

/** "其它功能": move, download (when offered) and delete, with what the caller shows under them. */
export function SpaceActionMore({
  onMove,
  onDownload,
  onDelete,
  extra,
}: {
  /**
   * Leaving out onMove or onDownload removes that button; delete is always drawn, so its handler
   * is required.
   */
  onMove?: () => void;
  onDownload?: () => void;
  onDelete: () => void;
  extra?: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <span style={{ fontSize: 14, fontWeight: 600, color: zvColors.textStrong }}>{SpaceActionTexts.more}</span>
      <div style={{ display: 'flex', gap: 24 }}>
        {onMove ? <SheetIconButton icon="arrow-left-right" label={SpaceActionTexts.move} onTap={onMove} /> : null}
        {onDownload ? <SheetIconButton icon="download" label={SpaceActionTexts.download} onTap={onDownload} /> : null}
        <SheetIconButton icon="trash-2" label={SpaceActionTexts.delete} onTap={onDelete} />
      </div>
      {extra}
    </div>
  );
}

/**
 * The negative side margins cancel the 16 pixel side padding of SpaceActionView, so the line runs
 * from edge to edge of the sheet.
 */
function Divider() {
  return <div role="separator" style={{ height: 1, background: zvColors.divider, margin: '0 -16px' }} />;
}

/** What the sections work with: the sheet's own copy of the entry, and the sheet's action for each section. */
export interface SpaceActionSectionsProps {
  /**
   * Acts as a set: sections appear in the fixed order of SpaceActionSections, whatever the order
   * of this list.
   */
  features: readonly SpaceActionFeature[];
  context: RecordFlowContext;
  entry: ZVFile;
  /** The cover section's button for the entry. */
  cover: ReactNode;
  /** Whether the share row offers the poster (videos only). */
  poster: boolean;
  /**
   * Must reject when the rename fails; SpaceActionTitle keeps its form open only on a rejection.
   */
  onRename: (name: string) => Promise<void>;
  /** Runs a change of one share setting on the sheet's copy; answers the entry as the service took it. */
  onShareSettingChange: (change: (file: ZVFile) => Promise<ZVFile>) => Promise<ZVFile>;
  onShare: (mode: ShareMode) => void;
  /**
   * Needed even when the further actions are not asked for; it is then simply not drawn. Without
   * onDownload the download button is absent.
   */
  more: { onMove: () => void; onDownload?: () => void; onDelete: () => void; extra?: ReactNode };
}

/**
 * The sections of an entry's action sheet, as the caller asks for them: the
 * title with its rename, the cover, the share settings, the share row and
 * "其它功能". The library's sheet and the player's sheet both draw these.
 */
export function SpaceActionSections({ features, context, entry, cover, poster, onRename, onShareSettingChange: changed, onShare, more }: SpaceActionSectionsProps) {
  // Used only by the share settings. Each of their handlers wraps a notifier call in a function of
  // the file and passes it to onShareSettingChange, so the owner of the entry decides which copy
  // is changed and what happens to the answer.
  const space = context.container.notifier(spaceProvider);
  const has = (feature: SpaceActionFeature) => features.includes(feature);
  return (
    <>
      {has(SpaceActionFeature.modifyName) ? <SpaceActionTitle title={nameOf(entry)} createdAt={createdAtOf(entry)} onRename={onRename} /> : null}
      {has(SpaceActionFeature.modifyCover) ? cover : null}
      {has(SpaceActionFeature.shareSettings) ? (
        <SpaceActionShareSettings
          host={context.navigator}
          atRoot={pidOf(entry) === ''}
          isShared={shareStatusOf(entry) === 1}
          isFolder={entry.kind === 'folder'}
          file={entry}
          onShareStatusChanged={async (on) => void (await changed((f) => space.setFileShareStatus(f, on ? 1 : 0)))}
          onPasswordChanged={(password) => changed((f) => space.setFileSharePassword(f, password))}
          onShareTimeChanged={(expiry) => changed((f) => space.setFileShareTime(f, expiry))}
          onCommentChanged={(on) => changed((f) => space.setFileCommentStatus(f, on ? 1 : 0))}
          onRecordingChanged={(anti) => changed((f) => space.setFileRecordingStatus(f, recordingEnabledFor(anti)))}
        />
      ) : null}
      {has(SpaceActionFeature.modifyName) || has(SpaceActionFeature.shareSettings) ? <Divider /> : null}
      <Share poster={poster} onShare={onShare} />
      {has(SpaceActionFeature.more) ? (
        <>
          <Divider />
          <SpaceActionMore onMove={more.onMove} onDownload={more.onDownload} onDelete={more.onDelete} extra={more.extra} />
        </>
      ) : null}
    </>
  );
}

function SpaceActionSheet({
  file,
  features,
  context,
  close,
}: {
  /**
   * The starting value only: it seeds the sheet's copy, and a later change of this prop would not
   * reach the sheet.
   */
  file: ZVFile;
  features: readonly SpaceActionFeature[];
  context: RecordFlowContext;
  close: () => void;
}) {
  const space = context.container.notifier(spaceProvider);
  // The sheet's copy of the entry: each change it makes replaces it.
  const [current, setCurrent] = useState(file);
  // Every change goes through replace, so the ref is the sheet's copy as of the last change.
  const latest = useRef(current);
  // The ref is written at once, the state at the next render. Handlers that resume after an await
  // read the ref, since the state value in their closure may be from before another change.
  // Setting the state directly would let the two fall apart, and the next change would start from
  // an outdated entry.
  const replace = (next: ZVFile) => {
    latest.current = next;
    setCurrent(next);
  };
  const rename = async (name: string) => {
    try {
      replace(await space.rename(latest.current, name));
    } catch (error) {
      // The empty fallback means that a failure without a text of its own shows no toast.
      const text = failureText(error, '');
      if (text !== '') showToast(text);
      // Thrown on after the toast, so that SpaceActionTitle stays in editing with the typed name.
      throw error;
    }
  };
  const remove = async () => {
    try {
      // A falsy answer from deleteFile leaves the sheet open with nothing said; only a truthy one
      // closes it.
      if (await SpaceHelper.deleteFile(context, latest.current)) close();
    } catch (error) {
      showToast(failureText(error, SpaceTexts.deleteRefused));
    }
  };
  // Sends the entry by the chosen mode, first opening its link if it is not shared. The order is
  // confirm, share, close, send: declining or a refusal returns before the close and leaves the
  // sheet as it was, while a failure to send can only be told by a toast.
  const share = async (mode: ShareMode) => {
    // A local copy, because the sending below runs after the sheet has closed and must use the
    // entry as the service answered it.
    let entry = latest.current;
    if (shareStatusOf(entry) !== 1) {
      if (!(await SpaceHelper.confirmEnableShare(context))) return;
      try {
        entry = await space.setFileShareStatus(entry, 1);
      } catch (error) {
        // Nothing may be sent for an entry whose link the service would not open.
        showToast(failureText(error, SpaceTexts.shareRefused));
        return;
      }
      // An answer equal to the present copy is not stored again, which saves a render.
      if (!entry.equals(latest.current)) replace(entry);
    }
    close();
    try {
      if (entry.kind === 'folder') {
        // A folder has no picture or password to pass, so empty strings take the places where a
        // video gives its own.
        await SpaceHelper.shareFile(context, mode, entry.folder.id, '', true, entry.folder.name, '');
      } else {
        const v = entry.video;
        await SpaceHelper.shareFile(context, mode, v.id, v.imgUrl, false, v.name, v.sharePassword);
      }
    } catch {
      showToast(SpaceActionTexts.shareFailed);
    }
  };
  /** A change of the share settings: the sheet's copy becomes the answer; a refusal is told and reaches the row. */
  const changed = async (change: (file: ZVFile) => Promise<ZVFile>): Promise<ZVFile> => {
    try {
      // The change starts from the ref, so two settings changed one after the other build on each
      // other: the second gets the entry the first one returned.
      const next = await change(latest.current);
      replace(next);
      return next;
    } catch (error) {
      showToast(failureText(error, SpaceTexts.shareRefused));
      // Passed on so that the control which asked for the change learns of the refusal; the
      // sheet's copy was not touched.
      throw error;
    }
  };
  const moveEntry = async () => {
    const entry = latest.current;
    // Opens the picker over the sheet, which stays open beneath it until the picker has answered.
    // The group target is given for videos only; for a folder it is undefined.
    const moved = await MovePage.show(context.navigator, {
      id: entry.kind === 'folder' ? entry.folder.id : entry.video.id,
      folderId: pidOf(entry),
      // Told here and thrown again: the toast informs the user, and the rejection lets the picker
      // know that the move did not happen.
      onMoveToFolder: async (target) => {
        try {
          await space.moveFile(latest.current, target);
        } catch (error) {
          showToast(failureText(error, SpaceTexts.moveRefused));
          throw error;
        }
      },
      onMoveToGroup: entry.kind === 'video' ? (group) => space.moveVideoToGroup(group.id, 'space', entry.video.id) : undefined,
    });
    // Only an explicit true closes the sheet; leaving the picker in another way returns to it. The
    // copy is not updated after a move, since the sheet goes away with it.
    if (moved === true) close();
  };
  // Not awaited, so the sheet stays usable meanwhile; a rejection ends in a toast instead of going
  // unhandled.
  const download = (video: ZVVideo) =>
    void VideoHepler.download(context, video.id, video.storageState).catch((error: unknown) =>
      showToast(failureText(error, SpaceActionTexts.downloadFailed)),
    );
  // Undefined for a folder, which in one stroke turns off the poster, the download button and the
  // download status.
  const video = current.kind === 'video' ? current.video : undefined;
  const cover =
    current.kind === 'folder' ? (
      <UpdateFolderCoverButton context={context} folder={current.folder} onUpdated={() => undefined} />
    ) : (
      <UpdateVideoCoverButton
        context={context}
        video={current.video}
        onUpdated={(cover) => {
          // Read again at the time of the answer, because the entry may have been renamed or
          // reshared since the button was drawn. Copying the new picture onto the video from that
          // render would undo such a change. The kind check is there to narrow the type.
          const entry = latest.current;
          if (entry.kind === 'video') replace(ZVFile.video(entry.video.copyWith({ imgUrl: cover })));
        }}
      />
    );
  // The label is the share text only when the share settings are the sole section asked for. With
  // modifyName, modifyCover and more, for example, the sheet is announced by the entry's current
  // name, which follows a rename.
  return (
    <SpaceActionView onClose={close} label={features.length === 1 && features.includes(SpaceActionFeature.shareSettings) ? SpaceActionTexts.share : nameOf(current)}>
      <SpaceActionSections
        features={features}
        context={context}
        entry={current}
        cover={cover}
        poster={video !== undefined}
        onRename={rename}
        onShareSettingChange={changed}
        onShare={(mode) => void share(mode)}
        more={{
          // The async handlers are wrapped with void because the buttons expect callbacks that
          // return nothing.
          onMove: () => void moveEntry(),
          onDelete: () => void remove(),
          onDownload: video ? () => download(video) : undefined,
          extra: video ? <ZVDownloadStatus videoId={video.id} onOpenGallery={(name) => void VideoHepler.openGallery(name)} /> : undefined,
        }}
      />
    </SpaceActionView>
  );
}

/**
 * The way in for callers, who need no component of their own to mount the sheet.
 */
export const SpaceActionDialog = {
  /** Shows the sheet for one entry with the asked sections; completes when it is closed. */
  async show(context: RecordFlowContext, file: ZVFile, features: readonly SpaceActionFeature[]): Promise<void> {
    // Waits for the dialog's result, not merely for its opening, so a caller can await show and
    // then act on a closed sheet. Nothing is returned about what was done in it, and a tap outside
    // the sheet may close it too.
    await openDialog<void>(
      context.navigator,
      (close) => <SpaceActionSheet file={file} features={features} context={context} close={() => close()} />,
      { name: 'space_action', barrierDismissible: true },
    ).result;
  },
};
