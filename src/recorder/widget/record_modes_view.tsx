/*
 * Runs the record sheet as a small state machine that starts on the mode tiles, or straight on the
 * options when a recordable screen mode is asked for. Camera modes are handed back at once, while
 * the two screen modes are remembered, pass through the options and, if still due, the tips, and
 * are handed back last. Every way out that concerns a mode goes through onSelect, with undefined
 * for a close without a choice. Whether the screen can be recorded is read at mount and gates both
 * the opening step and each tap.
 */
import { useEffect, useState } from 'react';
import { showToast } from '../../helpers/toast';
import { canRecordScreen } from '../../platform/recorder/screen_capture';
import { RecordMode } from '../../app/app_env';
import { buildConfig } from '../../config/build_config';
import { useNotifier, useWatch } from '../../providers/react';
import { settingsProvider } from '../../settings/settings_notifier';
import { TaskAction } from '../../tasks/models/task_action';
import { TaskOverlay, type HolePosition, type HoleSize } from '../../tasks/task_overlay';
import { HelpButton } from '../../widgets/help_button';
import {
  RECORD_MODE_OPTIONS,
  entryActionName,
  needsOptions,
  recordModeOf,
  type RecordModeOption,
} from './record_mode_option';
import { RecordOrientationView } from './record_orientation_view';
import { CreateTile, ModeTile, RecordSectionLabel, RecordSheet, RecordSheetHeader } from './record_sheet';
import { RecordTips } from './record_tips';

export const RecordModesTexts = {
  title: '录制',
  subtitle: '录完点上传，就能拿到分享链接',
  tutorial: '查看录制教程',
  create: '新建',
  folder: '文件夹',
  upload: '上传视频',
  document: '文档',
  /** Under a screen mode the browser cannot record. */
  unavailable: '此浏览器不可用',
  screenUnavailable: '当前浏览器不支持屏幕录制，可选择人像录制',
} as const;

/** The record task's spotlight waits for the sheet to finish sliding in. */
const MODES_SPOTLIGHT_DELAY_MS = 500;

export interface RecordModesViewProps {
  /** The chosen mode, or none when the sheet is closed without one. */
  onSelect: (mode: RecordMode | undefined) => void;
  onCreateFolder: () => void;
  onUploadVideo: () => void;
  /** Picks a document (PDF or picture) to record over its pages; without it the sheet offers none. */
  onImportDocument?: () => void;
  /** `screen` or `cameraAndScreen` opens the sheet on that mode's options. */
  initialMode?: RecordMode;
}

/**
 * The steps run forward only: modes to options, options to tips. Nothing sets an earlier step, so
 * closing is the one way to leave the options without starting.
 */
enum Step {
  modes = 0,
  options = 1,
  tips = 2,
}

/** The spotlight's hole over the row: one tap area per mode, each closing the spotlight first. */
function modeRowHole(size: HoleSize, position: HolePosition, remove: () => void, pick: (option: RecordModeOption) => void) {
  // The areas share the hole's width equally and without gaps: a hole 344 pixels wide gives four
  // areas of 86. They follow the order of the tiles underneath, so each area must keep standing
  // for the tile it covers.
  return (
    <div style={{ position: 'absolute', left: position.left, top: position.top, width: size.width, height: size.height, display: 'flex' }}>
      {RECORD_MODE_OPTIONS.map((option) => (
        <button
          key={option.action}
          type="button"
          className="zv-button-reset"
          aria-label={option.label}
          data-key={`task-hole-${entryActionName(option.action)}`}
          onClick={() => {
            // The spotlight goes first because pick may replace the mode sheet with the options or
            // lead the caller to close the dialog, and the overlay should not outlast the row it
            // points at.
            remove();
            pick(option);
          }}
          style={{ flex: 1, height: '100%' }}
        />
      ))}
    </div>
  );
}

/**
 * The record dialog's content: the mode sheet, the screen-recording options,
 * and the first-use tips. The chosen mode goes back through `onSelect`;
 * closing the dialog is the caller's work.
 */
export function RecordModesView({ onSelect, onCreateFolder, onUploadVideo, onImportDocument, initialMode }: RecordModesViewProps) {
  // The function itself is passed, so React calls it as the initialiser at mount and the answer
  // stays fixed while the sheet is open.
  const [screenAvailable] = useState(canRecordScreen);
  // The two states below take this up on the first render only; a later change of initialMode does
  // not move the step. It also decides whether the options slide in: they do when they are the
  // first thing shown, and not when they follow the mode sheet.
  const opensOnOptions = screenAvailable && (initialMode === RecordMode.screen || initialMode === RecordMode.cameraAndScreen);
  // Stays undefined on the mode sheet. An initialMode of camera, for instance, is ignored here and
  // the sheet opens on the tiles.
  const [selected, setSelected] = useState<RecordMode | undefined>(opensOnOptions ? initialMode : undefined);
  const [step, setStep] = useState(opensOnOptions ? Step.options : Step.modes);
  // Counts from 1 to 3.
  const [tipPage, setTipPage] = useState(1);
  const settings = useWatch(settingsProvider);
  const notifier = useNotifier(settingsProvider);
  // Unlike opensOnOptions this leaves the capability out, so that a request that cannot be met is
  // noticed and explained.
  const askedForScreen = initialMode === RecordMode.screen || initialMode === RecordMode.cameraAndScreen;
  // Showing a toast is a side effect, so it waits for the effect instead of running during render.
  useEffect(() => {
    if (askedForScreen && !screenAvailable) showToast(RecordModesTexts.screenUnavailable);
  }, [askedForScreen, screenAvailable]);

  const unavailable = (option: RecordModeOption) => !screenAvailable && needsOptions(option.action);

  // Shared by the tiles and the spotlight areas, so both behave alike. Camera goes straight to
  // onSelect; screen sets the selected mode and moves to the options.
  const pick = (option: RecordModeOption) => {
    const mode = recordModeOf(option.action);
    // An unavailable tile still takes taps so that it can say why; without this return its options
    // would open for a recording the browser cannot make.
    if (unavailable(option)) {
      showToast(RecordModesTexts.screenUnavailable);
      return;
    }
    if (needsOptions(option.action)) {
      // Kept because onSelect is called later, from the options or the tips, where the tapped tile
      // is no longer known.
      setSelected(mode);
      setStep(Step.options);
    } else {
      onSelect(mode);
    }
  };

  // The early returns sit below all the hooks, since React needs the same hooks to run on every
  // render whatever the step.
  if (step === Step.tips) {
    return (
      <RecordTips
        page={tipPage}
        onNext={() => {
          // Pages 1 and 2 move on by one; the press on page 3 falls through to finishing.
          if (tipPage < 3) {
            setTipPage(tipPage + 1);
            return;
          }
          // The flag is written before the mode is handed back, and finally hands it back even if
          // the write fails, so a storage error does not keep the user from recording.
          void notifier.setRecordTips().finally(() => onSelect(selected));
        }}
      />
    );
  }

  if (step === Step.options) {
    return (
      <RecordOrientationView
        slideIn={opensOnOptions}
        onClose={() => onSelect(undefined)}
        onStart={() => {
          // True means the tips are still to be shown; finishing them stores false, and later
          // starts skip this step.
          if (settings.recordTips) setStep(Step.tips);
          else onSelect(selected);
        }}
      />
    );
  }

  const tutorial = buildConfig.recordTutorialVideoId;
  // With the document tile present all the tiles switch to the stacked layout together, so the row
  // stays uniform.
  const three = onImportDocument !== undefined;
  return (
    <RecordSheet slideIn label={RecordModesTexts.title}>
      <RecordSheetHeader
        title={RecordModesTexts.title}
        subtitle={RecordModesTexts.subtitle}
        onClose={() => onSelect(undefined)}
        help={tutorial !== '' ? <HelpButton label={RecordModesTexts.tutorial} videoId={tutorial} /> : undefined}
      />
      <TaskOverlay
        kind={TaskAction.record}
        delayMs={MODES_SPOTLIGHT_DELAY_MS}
        holeBuilder={(size, position, remove) => modeRowHole(size, position, remove, pick)}
      >
        <div style={{ display: 'flex', gap: 8 }}>
          {RECORD_MODE_OPTIONS.map((option) => (
            <ModeTile
              key={option.action}
              option={option}
              keyName={`record-mode-${entryActionName(option.action)}`}
              unavailable={unavailable(option) ? RecordModesTexts.unavailable : undefined}
              onTap={() => pick(option)}
            />
          ))}
        </div>
      </TaskOverlay>
      <RecordSectionLabel text={RecordModesTexts.create} />
      <div style={{ display: 'flex', gap: 12 }}>
        <CreateTile icon="folder" label={RecordModesTexts.folder} keyName="record-create-folder" onTap={onCreateFolder} stacked={three} />
        <CreateTile icon="upload" label={RecordModesTexts.upload} keyName="record-create-upload" onTap={onUploadVideo} stacked={three} />
        {onImportDocument ? (
          <CreateTile icon="file-text" label={RecordModesTexts.document} keyName="record-create-document" onTap={onImportDocument} stacked />
        ) : null}
      </div>
    </RecordSheet>
  );
}
