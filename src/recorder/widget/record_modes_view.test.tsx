/*
 * These tests drive the record sheet as a user would, by tapping what the accessibility roles,
 * labels and data keys expose, and then check both the callbacks and the settings store behind it.
 * The shared opener mounts the view with mock callbacks, optional stored preferences and an
 * optional screen size, and each test opens its own view. The groups follow the path through the
 * sheet: picking a mode, the options with the tips after them, then the spotlight laid over the
 * mode row. The last group checks the resolution label as a plain function, without rendering.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordMode } from '../../app/app_env';
import { SettingsKeys, settingsProvider } from '../../settings/settings_notifier';
import { TaskAction } from '../../tasks/models/task_action';
import { tasksProvider } from '../../tasks/provider/tasks_notifier';
import { recordResolutionLabel } from './record_mode_option';
import { RecordModesTexts, RecordModesView } from './record_modes_view';
import { setCanRecordScreen } from '../../platform/recorder/screen_capture';
import { renderOnPage } from './record_widget_test_app';

/**
 * Finds an element by its data-key, for parts that have no role or label to query by. It gives
 * null when nothing matches, which several tests rely on to prove that something is absent.
 */
const keyed = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

/**
 * Mounts the view and returns the app handles, the mocks and a fresh user. No document callback is
 * passed, so the sheet under test offers the folder and upload tiles alone.
 */
async function openView(options: { initialMode?: RecordMode; prefs?: Record<string, boolean | number>; list?: { width: number; height: number }[] } = {}) {
  const onSelect = vi.fn();
  const onCreateFolder = vi.fn();
  const onUploadVideo = vi.fn();
  const app = await renderOnPage(
    () => <RecordModesView onSelect={onSelect} onCreateFolder={onCreateFolder} onUploadVideo={onUploadVideo} initialMode={options.initialMode} />,
    { prefs: options.prefs },
  );
  // Of the list given, the first entry alone is read: it goes in as the physical screen size, and
  // the notifier derives the selectable resolutions from it. One entry of 1080 by 2400 therefore
  // yields several options, not one. It runs inside act because the view is already mounted and
  // re-renders on the change.
  if (options.list) {
    act(() => app.container.notifier(settingsProvider).initResolutionList({
      physicalSize: { width: options.list![0]!.width, height: options.list![0]!.height },
      window: { width: 0, height: 0, padding: { left: 0, right: 0, top: 0, bottom: 0 }, devicePixelRatio: 1 },
    }));
  }
  return { ...app, onSelect, onCreateFolder, onUploadVideo, user: userEvent.setup() };
}

describe('RecordModesView mode sheet', () => {
  // Neither of these modes needs options, so a single tap has to reach onSelect without another
  // step in between.
  it.each([
    ['人像', RecordMode.camera],
    ['前后双录', RecordMode.dualCamera],
  ])('the %s tile hands its mode back at once', async (label, mode) => {
    const { user, onSelect } = await openView();
    await user.click(screen.getByRole('button', { name: label }));
    expect(onSelect).toHaveBeenCalledWith(mode);
  });

  it.each(['屏幕', '人像+屏幕'])('the %s tile opens the options, with no way back to the modes', async (label) => {
    const { user, onSelect } = await openView();
    await user.click(screen.getByRole('button', { name: label }));
    expect(screen.getByRole('heading', { name: '录制屏幕' })).toBeInTheDocument();
    // The portrait tile being gone shows that the options replaced the mode sheet rather than
    // opening on top of it.
    expect(screen.queryByRole('button', { name: '人像' })).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
  });

  describe('where the browser cannot record the screen', () => {
    // This has to be set before the view is opened, since the view reads the capability once, when
    // it mounts.
    beforeEach(() => setCanRecordScreen(false));
    // The override is shared by the whole test file, so it is put back; otherwise the later tests
    // that open on a screen mode would start on the mode sheet.
    afterEach(() => setCanRecordScreen(true));

    it.each(['屏幕', '人像+屏幕'])('marks the %s tile and says why when it is tapped', async (label) => {
      const { user, onSelect } = await openView();
      const tile = screen.getByRole('button', { name: label });
      // The reason is checked as the accessible description and as visible text, so that it
      // reaches screen reader users too.
      expect(tile).toHaveAccessibleDescription(RecordModesTexts.unavailable);
      expect(tile).toHaveTextContent(RecordModesTexts.unavailable);
      await user.click(tile);
      expect(await screen.findByText(RecordModesTexts.screenUnavailable)).toBeInTheDocument();
      // The tap has to stop at the message: no options open and no mode is handed back.
      expect(screen.queryByRole('heading', { name: '录制屏幕' })).toBeNull();
      expect(onSelect).not.toHaveBeenCalled();
    });

    it('still offers the camera modes', async () => {
      const { user, onSelect } = await openView();
      expect(screen.getByRole('button', { name: '人像' })).not.toHaveTextContent(RecordModesTexts.unavailable);
      await user.click(screen.getByRole('button', { name: '人像' }));
      expect(onSelect).toHaveBeenCalledWith(RecordMode.camera);
    });

    // A screen mode asked for from outside involves no tap, so here the message comes from the
    // view's effect on mounting.
    it('opens on the modes, saying why, when asked for a screen mode', async () => {
      await openView({ initialMode: RecordMode.screen });
      expect(await screen.findByText(RecordModesTexts.screenUnavailable)).toBeInTheDocument();
      expect(screen.getByRole('button', { name: '人像' })).toBeInTheDocument();
    });
  });

  it('the close button, the folder and the upload tiles go to their callbacks', async () => {
    const { user, onSelect, onCreateFolder, onUploadVideo } = await openView();
    await user.click(screen.getByRole('button', { name: '文件夹' }));
    await user.click(screen.getByRole('button', { name: '上传视频' }));
    await user.click(screen.getByRole('button', { name: '关闭' }));
    expect(onCreateFolder).toHaveBeenCalledTimes(1);
    expect(onUploadVideo).toHaveBeenCalledTimes(1);
    // Closing still calls onSelect, with undefined, which is how the caller learns that no mode
    // was chosen.
    expect(onSelect).toHaveBeenCalledWith(undefined);
  });

  it('the keys of the tiles name their entries', async () => {
    await openView();
    // The key doubles as the assertion message, so a failure names the tile that is missing.
    for (const key of ['record-mode-camera', 'record-mode-cameraAndScreen', 'record-mode-screen', 'record-mode-dualCamera', 'record-create-folder', 'record-create-upload']) {
      expect(keyed(key), key).not.toBeNull();
    }
  });
});

describe('RecordModesView options and tips', () => {
  it('opened on a screen mode, it starts straight from the options once the tips were seen', async () => {
    // The stored flag means that the tips are still due, so false stands for already seen and
    // Start skips them.
    const { user, onSelect } = await openView({ initialMode: RecordMode.screen, prefs: { [SettingsKeys.recordTips]: false } });
    await user.click(screen.getByRole('button', { name: '开始录制' }));
    expect(onSelect).toHaveBeenCalledWith(RecordMode.screen);
  });

  it('the tips come once: three pages, then the mode, and the flag is stored as seen', async () => {
    // No tips preference is stored here, so the test also pins the default: the tips are due on
    // first use.
    const { user, onSelect, store, container } = await openView({ initialMode: RecordMode.cameraAndScreen });
    await user.click(screen.getByRole('button', { name: '开始录制' }));
    expect(screen.getByTestId('record-tips')).toHaveAttribute('data-page', '1');
    await user.click(screen.getByRole('button', { name: '下一步' }));
    await user.click(screen.getByRole('button', { name: '下一步' }));
    // Two taps on next lead from page 1 to page 3, and the mode must not be handed back before the
    // last page is confirmed.
    expect(onSelect).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: '开始使用' }));
    // The mode arrives after the flag has been written, in a later promise step, hence the wait.
    await waitFor(() => expect(onSelect).toHaveBeenCalledWith(RecordMode.cameraAndScreen));
    expect(store.getBool(SettingsKeys.recordTips)).toBe(false);
    expect(container.read(settingsProvider).recordTips).toBe(false);
  });

  // Each case gives the microphone, the system sound and the expected hint. The last one has the
  // system sound off yet expects no hint, because the hint depends on the microphone being off.
  it.each<[string, boolean, boolean, string | undefined]>([
    ['microphone off, system sound on', false, true, '未勾选时，视频将不包含麦克风声音'],
    ['both off', false, false, '未开启麦克风和系统声音，本次录制将不包含任何声音'],
    ['microphone on', true, false, undefined],
  ])('the sound hint with %s', async (_case, microphone, systemAudio, hint) => {
    await openView({
      initialMode: RecordMode.screen,
      prefs: { [SettingsKeys.recordMicrophone]: microphone, [SettingsKeys.recordSystemAudio]: systemAudio },
    });
    // With no hint element the optional chain yields undefined, which matches the third case; an
    // empty paragraph would give an empty string and fail.
    expect(keyed('record-sound-hint')?.textContent).toBe(hint);
  });

  // Both switches start off, so one tap each must store true. The orientation is checked in the
  // provider's state and on the pressed chip, not in the store.
  it('the switches store their opposite values; the orientation lasts only for the run', async () => {
    const { user, store, container } = await openView({ initialMode: RecordMode.screen });
    await user.click(screen.getByRole('switch', { name: '录制麦克风声音' }));
    await user.click(screen.getByRole('switch', { name: '录制系统声音（App 内声音）' }));
    await user.click(screen.getByRole('button', { name: /横屏/ }));
    await waitFor(() => expect(store.getBool(SettingsKeys.recordMicrophone)).toBe(true));
    expect(store.getBool(SettingsKeys.recordSystemAudio)).toBe(true);
    expect(screen.getByRole('switch', { name: '录制麦克风声音' })).toHaveAttribute('aria-checked', 'true');
    expect(container.read(settingsProvider).recordOrientation).toBe('landscape');
    expect(screen.getByRole('button', { name: /横屏/ })).toHaveAttribute('aria-pressed', 'true');
  });

  it('an empty resolution list reads 自动 and takes no taps', async () => {
    await openView({ initialMode: RecordMode.screen });
    const cell = keyed('record-option-resolution')!;
    expect(cell).toHaveTextContent('自动');
    // Without a tap handler the cell must not be rendered as a button, so it does not look
    // operable to assistive technology.
    expect(cell.tagName).not.toBe('BUTTON');
  });

  it('the resolution sheet marks the chosen size and stores the tapped one', async () => {
    const { user, store } = await openView({ initialMode: RecordMode.screen, list: [{ width: 1440, height: 3200 }] });
    // Queried anew on each use, so the check after the pick reads the element then on the page.
    const cell = () => keyed('record-option-resolution')!;
    // The long side is 3200 and not 2560, so the label is built from the short side.
    expect(cell()).toHaveTextContent('1440P');
    await user.click(cell());
    expect(screen.getByRole('option', { selected: true })).toHaveTextContent('1440P');
    await user.click(keyed('record-resolution-2')!);
    await waitFor(() => expect(store.getInt(SettingsKeys.resolutionIndex)).toBe(2));
    expect(cell()).toHaveTextContent('640P');
  });

  // Index 7 lies past the three sizes derived here, so none counts as chosen. The list is not
  // empty, though, so the cell still opens the sheet.
  it('a stored index past the list reads 自动, and the sheet marks no size', async () => {
    const { user } = await openView({ initialMode: RecordMode.screen, prefs: { [SettingsKeys.resolutionIndex]: 7 }, list: [{ width: 1080, height: 2400 }] });
    expect(keyed('record-option-resolution')).toHaveTextContent('自动');
    await user.click(keyed('record-option-resolution')!);
    expect(screen.getAllByRole('option')).toHaveLength(3);
    expect(screen.queryByRole('option', { selected: true })).toBeNull();
  });
});

describe('the record task spotlight over the mode row', () => {
  it('a tap on a mode in the spotlight closes it and acts as the tile', async () => {
    const onSelect = vi.fn();
    const app = await renderOnPage(() => null);
    // The task is set before the dialog opens, so the overlay finds it waiting when the mode row
    // mounts.
    app.container.notifier(tasksProvider).setAction(TaskAction.record);
    const user = userEvent.setup();
    // The promise of pushDialog is left alone because it belongs to the dialog's closing; awaiting
    // it here would block the test while the dialog is open.
    await act(async () => {
      void app.navigator.pushDialog(() => <RecordModesView onSelect={onSelect} onCreateFolder={() => undefined} onUploadVideo={() => undefined} />);
    });
    // The view delays the spotlight by 500 ms, so the limit is raised above waitFor's usual second
    // to leave room for slow runs.
    const hole = await waitFor(
      () => {
        const found = keyed('task-hole-camera');
        if (!found) throw new Error('no spotlight yet');
        return found;
      },
      { timeout: 2000 },
    );
    // The task is already used up once the spotlight shows, before any tap on it.
    expect(app.container.read(tasksProvider).action).toBe(TaskAction.none);
    await user.click(hole);
    expect(onSelect).toHaveBeenCalledWith(RecordMode.camera);
    expect(screen.queryByTestId('task-overlay')).toBeNull();
  });
});

describe('recordResolutionLabel', () => {
  // The fractional sizes pin truncation: 2560.4 still counts as 2560 and reads 2K, and 720.7 gives
  // 720P where rounding would give 721P.
  it.each([
    [1440, 2560, '2K'],
    [1440.9, 2560.4, '2K'],
    [1080, 2400, '1080P'],
    [720, 1600, '720P'],
    [720.7, 1600, '720P'],
  ])('%s by %s reads %s', (width, height, label) => {
    expect(recordResolutionLabel({ width, height })).toBe(label);
  });
});
