import { RecordMode } from '../../app/app_env';
import { showPrompt } from '../../helpers/prompt_dialog';
import type { Navigator } from '../../router/navigator';
import { useCloseRoute } from '../../router/router_view';
import { zvColors } from '../../theme/zv_colors';
import type { DialogHost } from '../../widgets/dialog_host';
import { BottomDialogFrame } from './record_dialog_frame';
import { RecordModesView } from './record_modes_view';

/** What the record dialog closed with: a mode, one of the two library shortcuts, or a document to record over. */
export type RecordModesChoice =
  | { readonly kind: 'mode'; readonly mode: RecordMode }
  | { readonly kind: 'createFolder' }
  | { readonly kind: 'uploadVideo' }
  | { readonly kind: 'importDocument' };

function RecordModesDialog({ initialMode }: { initialMode: RecordMode | undefined }) {
  const close = useCloseRoute();
  return (
    <BottomDialogFrame>
      <RecordModesView
        initialMode={initialMode}
        onSelect={(mode) => close(mode === undefined ? undefined : ({ kind: 'mode', mode } satisfies RecordModesChoice))}
        onCreateFolder={() => close({ kind: 'createFolder' } satisfies RecordModesChoice)}
        onUploadVideo={() => close({ kind: 'uploadVideo' } satisfies RecordModesChoice)}
        onImportDocument={() => close({ kind: 'importDocument' } satisfies RecordModesChoice)}
      />
    </BottomDialogFrame>
  );
}

/**
 * The record dialog over the calling page, on the mode sheet or (for a
 * screen mode) on that mode's options. A tap on the barrier closes it with
 * nothing.
 */
export function showRecordModes(host: Pick<Navigator, 'pushDialog'>, initialMode: RecordMode | undefined): Promise<RecordModesChoice | undefined> {
  const preselected = initialMode === RecordMode.screen || initialMode === RecordMode.cameraAndScreen ? initialMode : undefined;
  return host.pushDialog<RecordModesChoice>(() => <RecordModesDialog initialMode={preselected} />, { name: 'record_modes', barrierDismissible: true });
}

export const CameraScreenTipTexts = {
  title: '提示',
  before: '当前使用的是人像+屏幕录制方式，如果选择"单个应用"录制模式将无法把摄像头录制到视频中，请选择',
  emphasis: '"整个屏幕"',
  after: '录制模式。',
  ok: '确定',
} as const;

/** Before a camera-and-screen recording where the picker may capture one app alone: pick the whole screen. */
export async function showCameraScreenTip(host: DialogHost): Promise<void> {
  await showPrompt<void>(host, {
    name: 'camera_screen_tip',
    title: CameraScreenTipTexts.title,
    barrierDismissible: true,
    content: (
      <p style={{ margin: 0 }}>
        {CameraScreenTipTexts.before}
        <strong style={{ color: zvColors.info }}>{CameraScreenTipTexts.emphasis}</strong>
        {CameraScreenTipTexts.after}
      </p>
    ),
    buttons: [{ label: CameraScreenTipTexts.ok, primary: true, action: () => undefined }],
  });
}
