/*
 * Shows the settings for a screen recording and writes each change straight to the settings
 * notifier. It keeps no state of its own: a change goes to the notifier, the watched settings come
 * back updated, and the controls redraw from them. Start and close pass no values to the caller,
 * so whoever needs the choices reads them from the settings. Picking a resolution takes a second
 * sheet, which needs a navigator.
 */
import { useNotifier, useWatch } from '../../providers/react';
import { settingsProvider } from '../../settings/settings_notifier';
import { RecordOrientation } from '../../settings/settings_state';
import { zvColors } from '../../theme/zv_colors';
import { useOptionalNavigator } from '../../widgets/nav';
import { recordResolutionLabel } from './record_mode_option';
import {
  RecordOptionCell,
  RecordOptionGroup,
  RecordOrientationChips,
  RecordSectionLabel,
  RecordSheet,
  RecordSheetHeader,
  RecordStartButton,
  RecordSwitchRow,
} from './record_sheet';
import { showResolutionSheet } from './resolution_sheet';

/**
 * Two of these are alternative hints for a microphone that is off: silent when the system sound is
 * off as well, noMicrophone when it is still recorded.
 */
export const RecordOptionsTexts = {
  title: '录制屏幕',
  subtitle: '录完点上传，就能拿到分享链接',
  orientation: '录屏方向',
  sound: '声音',
  microphone: '录制麦克风声音',
  systemAudio: '录制系统声音（App 内声音）',
  silent: '未开启麦克风和系统声音，本次录制将不包含任何声音',
  noMicrophone: '未勾选时，视频将不包含麦克风声音',
  resolution: '分辨率',
  auto: '自动',
  countdown: '开始前倒计时',
  countdownValue: '3 秒',
} as const;

/**
 * The options of a screen recording: orientation (for this run), sound and
 * resolution (stored), and the start button.
 */
export function RecordOrientationView({ onStart, onClose, slideIn }: { onStart: () => void; onClose: () => void; slideIn: boolean }) {
  const settings = useWatch(settingsProvider);
  const notifier = useNotifier(settingsProvider);
  // May be missing when the view is rendered outside a navigator; everything but the resolution
  // sheet works without one.
  const navigator = useOptionalNavigator();
  const { resolutionList, resolutionIndex } = settings;
  // The stored index and the list are separate values, so the index can point past the end: 7 with
  // three sizes gives undefined, as does 0 with an empty list. The cell then reads as automatic,
  // and the stored index is left as it is.
  const chosen = resolutionIndex < resolutionList.length ? resolutionList[resolutionIndex] : undefined;

  // The new index is not kept here; once the notifier has it, the watched settings redraw the cell
  // with the new label.
  const pickResolution = async () => {
    // Without a navigator there is nothing to open the sheet on, so the tap does nothing.
    if (!navigator) return;
    const index = await showResolutionSheet(navigator, resolutionList, resolutionIndex);
    // Compared with undefined and not tested for truth, because 0 is a valid pick, the first size.
    // Undefined means the sheet was closed without one, and the old choice stays.
    if (index !== undefined) await notifier.setResolutionIndex(index);
  };

  // The resolution cell gets a tap handler only while there are sizes to choose from, and the
  // countdown cell gets none because its value is fixed text.
  return (
    <RecordSheet slideIn={slideIn} label={RecordOptionsTexts.title}>
      <RecordSheetHeader title={RecordOptionsTexts.title} subtitle={RecordOptionsTexts.subtitle} onClose={onClose} />
      <RecordSectionLabel text={RecordOptionsTexts.orientation} />
      <RecordOrientationChips
        portrait={settings.recordOrientation === RecordOrientation.portrait}
        onChange={(portrait) => notifier.setRecordOrientation(portrait ? RecordOrientation.portrait : RecordOrientation.landscape)}
      />
      <RecordSectionLabel text={RecordOptionsTexts.sound} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <RecordSwitchRow
          icon={settings.recordMicrophone ? 'mic' : 'mic-off'}
          label={RecordOptionsTexts.microphone}
          value={settings.recordMicrophone}
          onChange={(value) => void notifier.setRecordMicrophone(value)}
        />
        {!settings.recordMicrophone ? (
          <p
            data-key="record-sound-hint"
            style={{
              margin: '0 0 4px 30px',
              fontSize: 12,
              lineHeight: '17px',
              color: settings.recordSystemAudio ? zvColors.textSecondary : zvColors.warningText,
            }}
          >
            {settings.recordSystemAudio ? RecordOptionsTexts.noMicrophone : RecordOptionsTexts.silent}
          </p>
        ) : null}
        <RecordSwitchRow
          icon={settings.recordSystemAudio ? 'volume-2' : 'volume-x'}
          label={RecordOptionsTexts.systemAudio}
          value={settings.recordSystemAudio}
          onChange={(value) => void notifier.setRecordSystemAudio(value)}
        />
      </div>
      <RecordOptionGroup>
        <RecordOptionCell
          icon="monitor"
          label={RecordOptionsTexts.resolution}
          value={chosen ? recordResolutionLabel(chosen) : RecordOptionsTexts.auto}
          keyName="record-option-resolution"
          onTap={resolutionList.length > 0 ? () => void pickResolution() : undefined}
        />
        <div style={{ height: 1, background: zvColors.divider, marginLeft: 52 }} />
        <RecordOptionCell icon="clock" label={RecordOptionsTexts.countdown} value={RecordOptionsTexts.countdownValue} keyName="record-option-countdown" />
      </RecordOptionGroup>
      <RecordStartButton onTap={onStart} />
    </RecordSheet>
  );
}
