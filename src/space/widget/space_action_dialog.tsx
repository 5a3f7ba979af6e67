import { useRef, useState, type ReactNode } from 'react';
import type { ZVFile } from '../../api/model/zv_file';
import { showToast } from '../../helpers/toast';
import type { RecordFlowContext } from '../../helpers/record_flow_context';
import { useIsDark } from '../../theme/ziven_theme';
import { zvColors } from '../../theme/zv_colors';
import { timeAgo } from '../../utils/time';
import { openDialog } from '../../widgets/dialog_host';
import { ZVIcon } from '../../widgets/zv_icon';
import { spaceProvider } from '../provider/space_state';
import { failureText, SpaceHelper } from '../space_helper';

/*
 * The least form of the library's action sheet: the title with its rename
 * and the "其它功能" section with "删除". Covers, share settings, the share
 * row, moving and downloading join it with the sharing and move features.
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
  nameHint: '请输入视频名称',
  edit: '修改名称',
  clear: '清空',
  more: '其它功能',
  delete: '删除',
} as const;

const nameOf = (file: ZVFile) => (file.kind === 'folder' ? file.folder.name : file.video.name);
const createdAtOf = (file: ZVFile) => (file.kind === 'folder' ? file.folder.createdAt : file.video.createdAt);

/** The sheet's frame: its sections, then the bar that closes it. */
export function SpaceActionView({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  const dark = useIsDark();
  return (
    <div
      role="dialog"
      aria-modal="true"
      style={{
        alignSelf: 'flex-end',
        width: 'calc(100% + 48px)',
        maxWidth: 640,
        margin: '0 -24px -24px',
        boxSizing: 'border-box',
        borderRadius: '16px 16px 0 0',
        background: dark ? zvColors.surfaceRaised : zvColors.surface,
        paddingBottom: 'env(safe-area-inset-bottom)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ padding: '20px 16px 8px', display: 'flex', flexDirection: 'column', gap: 16 }}>{children}</div>
      <button
        type="button"
        className="zv-button-reset"
        onClick={onClose}
        style={{ height: 52, borderTop: `1px solid ${zvColors.divider}`, textAlign: 'center', fontSize: 15, color: zvColors.textPrimary }}
      >
        {SpaceActionTexts.close}
      </button>
    </div>
  );
}

/** The entry's name with its rename, and its age. */
export function SpaceActionTitle({ title, createdAt, onRename }: { title: string; createdAt: number; onRename: (name: string) => Promise<void> }) {
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState('');
  const busy = useRef(false);
  const submit = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await onRename(text);
      setEditing(false);
    } catch {
      // Stays in editing with the typed text; the caller tells why.
    } finally {
      busy.current = false;
    }
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      {editing ? (
        <form
          onSubmit={(event) => {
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

function IconButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="zv-button-reset zv-pressable"
      onClick={onTap}
      style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center', gap: 6, fontSize: 12, color: zvColors.textSecondary }}
    >
      <span style={{ width: 48, height: 48, borderRadius: '50%', background: zvColors.fill, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
        <ZVIcon name={icon} size={20} color={zvColors.textPrimary} />
      </span>
      {label}
    </button>
  );
}

/** "其它功能": the actions on the entry as a whole. */
export function SpaceActionMore({ onDelete }: { onDelete: () => void }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <span style={{ fontSize: 14, fontWeight: 600, color: zvColors.textStrong }}>{SpaceActionTexts.more}</span>
      <div style={{ display: 'flex', gap: 24 }}>
        <IconButton icon="trash-2" label={SpaceActionTexts.delete} onTap={onDelete} />
      </div>
    </div>
  );
}

function SpaceActionSheet({
  file,
  features,
  context,
  close,
}: {
  file: ZVFile;
  features: readonly SpaceActionFeature[];
  context: RecordFlowContext;
  close: () => void;
}) {
  const space = context.container.notifier(spaceProvider);
  // The sheet's copy of the entry: each change it makes replaces it.
  const [current, setCurrent] = useState(file);
  const rename = async (name: string) => {
    try {
      setCurrent(await space.rename(current, name));
    } catch (error) {
      const text = failureText(error, '');
      if (text !== '') showToast(text);
      throw error;
    }
  };
  const remove = async () => {
    try {
      if (await SpaceHelper.deleteFile(context, current)) close();
    } catch (error) {
      showToast(failureText(error, '删除失败，请稍后重试'));
    }
  };
  return (
    <SpaceActionView onClose={close}>
      {features.includes(SpaceActionFeature.modifyName) ? (
        <SpaceActionTitle title={nameOf(current)} createdAt={createdAtOf(current)} onRename={rename} />
      ) : null}
      {features.includes(SpaceActionFeature.more) ? <SpaceActionMore onDelete={() => void remove()} /> : null}
    </SpaceActionView>
  );
}

export const SpaceActionDialog = {
  /** Shows the sheet for one entry with the asked sections; completes when it is closed. */
  async show(context: RecordFlowContext, file: ZVFile, features: readonly SpaceActionFeature[]): Promise<void> {
    await openDialog<void>(
      context.navigator,
      (close) => <SpaceActionSheet file={file} features={features} context={context} close={() => close()} />,
      { name: 'space_action', barrierDismissible: true },
    ).result;
  },
};
