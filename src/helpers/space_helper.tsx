import { useEffect, useRef, useState } from 'react';
import { CreateFolderData } from '../api/model/create_folder';
import { spaceProvider } from '../space/provider/space_state';
import { useIsDark } from '../theme/ziven_theme';
import { zvColors } from '../theme/zv_colors';
import { dialogPanelStyle } from '../widgets/confirm_dialog';
import { openDialog, type DialogHost } from '../widgets/dialog_host';
import { ZVPillButton, ZVPillSize, ZVPillStyle } from '../widgets/zv_pill_button';
import type { RecordFlowContext } from './record_flow_context';
import { showToast } from './toast';

export const SpaceHelperTexts = {
  createFolderTitle: '新建文件夹',
  createFolderHint: '请输入文件夹名称',
  cancel: '取消',
  create: '创建',
} as const;

function CreateFolderPanel({ close }: { close: (name?: string) => void }) {
  const dark = useIsDark();
  const [name, setName] = useState('');
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);
  const submit = name !== '' ? () => close(name) : undefined;
  return (
    <div role="dialog" aria-modal="true" aria-label={SpaceHelperTexts.createFolderTitle} style={dialogPanelStyle(dark)}>
      <div style={{ fontSize: 17, fontWeight: 600, lineHeight: '24px', color: zvColors.textStrong, textAlign: 'center', marginBottom: 16 }}>
        {SpaceHelperTexts.createFolderTitle}
      </div>
      <input
        ref={field}
        type="text"
        placeholder={SpaceHelperTexts.createFolderHint}
        aria-label={SpaceHelperTexts.createFolderHint}
        onChange={(event) => setName(event.target.value.trim())}
        onKeyDown={(event) => {
          if (event.key === 'Enter') submit?.();
        }}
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
        <ZVPillButton label={SpaceHelperTexts.cancel} variant={ZVPillStyle.outline} size={ZVPillSize.md} fullWidth onPress={() => close()} />
        <ZVPillButton label={SpaceHelperTexts.create} variant={ZVPillStyle.primary} size={ZVPillSize.md} fullWidth onPress={submit} />
      </div>
    </div>
  );
}

/** The library actions that several screens offer (here: creating a folder). */
export const SpaceHelper = {
  /** Asks for a folder name: the trimmed name, or none when cancelled. */
  showCreateFolderDialog(host: DialogHost): Promise<string | undefined> {
    return openDialog<string>(host, (close) => <CreateFolderPanel close={close} />, { name: 'create_folder', barrierDismissible: true }).result;
  },

  /**
   * Asks for a name and creates the folder in the library folder open now,
   * then shows the folder that holds it. A refusal of the service is shown
   * as its message; a transport failure reaches the caller.
   */
  async createFolder(context: RecordFlowContext): Promise<void> {
    const name = await SpaceHelper.showCreateFolderDialog(context.navigator);
    if (name === undefined) return;
    const space = context.container.notifier(spaceProvider);
    const result = await space.createFolder(name);
    if (!(result instanceof CreateFolderData)) {
      showToast(result.message);
      return;
    }
    if (space.state.folders.length > 0) context.navigator.goNamed('finder');
    else context.navigator.goNamed('home', {}, { tab: 'space' });
  },
};
