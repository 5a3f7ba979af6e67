/*
 * Drives the record button and the two listening components against in-memory platform doubles,
 * which are installed as app-wide instances before each test and removed after it. Recorder events
 * are emitted on the host double, lifecycle changes on the lifecycle double, and the outcome is
 * read from the navigator, the collected toasts and the recorded calls. Reactions run
 * asynchronously, so a test has to flush or wait between causing something and asserting on it.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppFileSystem } from '../../platform/fs/fs';
import { MemoryFileSystem } from '../../platform/fs/fs.memory';
import { MemoryHandedFiles } from '../../platform/handed_files/handed_files.memory';
import { MemoryAppLifecycle } from '../../platform/lifecycle/lifecycle.memory';
import { setAppLifecycle } from '../../platform/lifecycle/lifecycle';
import { MemoryPermissions } from '../../platform/permissions/permissions.memory';
import { Permission } from '../../platform/permissions/permissions';
import { setRecorderPlugin } from '../../platform/recorder/recorder';
import { MemoryRecorder } from '../../platform/recorder/recorder.memory';
import { ZivenRecorder } from '../../recorder_channel/ziven_recorder';
import { recorderProvider } from '../recorder_notifier';
import { RecordFromFloating } from './record_from_floating';
import { RecordListener } from './record_listener';
import { RecordNavButton } from './record_nav_button';
import { renderOnPage as render } from './record_widget_test_app';

/**
 * vi.mock is lifted above the imports, so the array its factory uses has to be hoisted as well.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../helpers/toast', () => ({ showToast: (text: string) => void toasts.push(text) }));

let host: MemoryRecorder;
let lifecycle: MemoryAppLifecycle;
/** The containers of this test: their recorder holders listen to the shared event stream until disposed. */
const containers: { notifier: (p: typeof recorderProvider) => { dispose(): void } }[] = [];

/**
 * Stands in for the imported render and remembers each container, so that afterEach can dispose
 * its recorder holder.
 */
const renderOnPage: typeof render = async (...args) => {
  const app = await render(...args);
  containers.push(app.container);
  return app;
};

beforeEach(() => {
  // Emptied in place, because the mocked showToast keeps pushing into this same array.
  toasts.length = 0;
  host = new MemoryRecorder();
  setRecorderPlugin(host);
  lifecycle = new MemoryAppLifecycle();
  setAppLifecycle(lifecycle);
  setAppFileSystem(new MemoryFileSystem());
});

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test does not dispose
  // these containers again.
  for (const container of containers.splice(0)) container.notifier(recorderProvider).dispose();
  setRecorderPlugin(undefined);
  setAppFileSystem(undefined);
  setAppLifecycle(undefined);
});

/** Lets the recorder's events and the calls they set off run. */
async function flush() {
  // Waits for the host first, then for a zero timer, which lets already queued promise callbacks
  // run; act applies the React updates they cause.
  await act(async () => {
    await host.idle();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('RecordNavButton', () => {
  // The same countdown event means starting when idle but stopping once broadcastStarted came
  // before it, hence the different labels.
  it.each([
    ['starting', [{ name: 'recordingCountdown' }], '开始录制'],
    ['stopping', [{ name: 'broadcastStarted' }, { name: 'recordingCountdown' }], '结束录制'],
  ])('ignores taps while the recorder is busy %s', async (_case, events, label) => {
    const onPress = vi.fn();
    const app = await renderOnPage(() => <RecordNavButton onPress={onPress} size={54} />);
    app.container.notifier(recorderProvider);
    for (const event of events) host.emit(event);
    await flush();
    const button = screen.getByRole('button', { name: label });
    expect(button).toHaveAttribute('data-state', 'busy');
    await userEvent.setup().click(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('reads 开始录制 when idle and 结束录制 while recording, and passes taps on', async () => {
    const onPress = vi.fn();
    const app = await renderOnPage(() => <RecordNavButton onPress={onPress} size={54} />);
    app.container.notifier(recorderProvider);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '开始录制' }));
    host.emit({ name: 'broadcastStarted' });
    await flush();
    await user.click(screen.getByRole('button', { name: '结束录制' }));
    // One call from idle and one while recording: both taps reach the same callback, which is left
    // to decide between start and stop.
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});

describe('RecordListener', () => {
  // The keys are spread into the finished event; the plain stop has none and must lead to the
  // upload page without a toast.
  it.each([
    ['stopped', {}, []],
    ['ended by a full disk', { storageFull: true }, ['存储空间不足，录制已结束']],
    ['ended by the microphone gone', { deviceLost: 'microphone' }, ['麦克风已断开，录制已结束']],
  ])('a finished recording (%s) leads to the upload page, saying why where it ended by itself', async (_name, keys, said) => {
    const app = await renderOnPage(() => <RecordListener files={new MemoryHandedFiles()} />);
    host.emit({ name: 'broadcastFinished', ...keys });
    await flush();
    expect(app.navigator.location).toBe('/upload');
    expect(toasts).toEqual(said);
  });

  it('a failed recording shows the recorder\'s message, then the listener\'s', async () => {
    const app = await renderOnPage(() => <RecordListener files={new MemoryHandedFiles()} />);
    app.container.notifier(recorderProvider);
    host.emit({ name: 'broadcastError' });
    await flush();
    // toEqual also checks the order, so the recorder's own message has to come first.
    expect(toasts).toEqual(['录制失败', '录制发生错误，请重试']);
    expect(app.navigator.location).toBe('/');
  });

  it('checks the recording again on every return to the foreground, and stops listening when it goes', async () => {
    await renderOnPage(() => <RecordListener files={new MemoryHandedFiles()} />);
    await flush();
    const asked = () => host.calls.filter((c) => c.method === 'isRecording').length;
    // The baseline is taken after the first flush, so checks made on mounting are not mistaken for
    // the one on return.
    const before = asked();
    act(() => {
      lifecycle.pause();
      lifecycle.resume();
    });
    await flush();
    expect(asked()).toBeGreaterThan(before);
    // Compared as a difference, since the stream is shared and may have other listeners;
    // unmounting must remove exactly one.
    const listeners = ZivenRecorder.event.listenerCount;
    cleanup();
    expect(ZivenRecorder.event.listenerCount).toBe(listeners - 1);
  });

  it('a file handed to the app opens the import dialog', async () => {
    const files = new MemoryHandedFiles();
    const app = await renderOnPage(() => <RecordListener files={files} />);
    files.hand('/temp/handed/talk.pdf', 'com.example.mail');
    await waitFor(() => expect(app.navigator.entries.map((e) => e.name)).toContain('import_file'));
  });
});

describe('RecordFromFloating', () => {
  // Goes to the launch location only after rendering. That alone triggers nothing, because the
  // component reacts to a "resumed" change; each test calls resume() for it.
  function floatingApp(at: string, flow: { showRecordDialog: () => Promise<void> }, permissions = new MemoryPermissions()) {
    const enable = vi.fn(async () => undefined);
    return renderOnPage(() => <RecordFromFloating flow={flow} permissions={permissions} enableCameraService={enable} />).then(async (app) => {
      act(() => app.navigator.go(at));
      await flush();
      return { ...app, enable, permissions };
    });
  }

  // The component defers its reaction to the next animation frame, so the 40 ms wait leaves room
  // for a frame and the promises after it.
  async function resume() {
    act(() => {
      lifecycle.pause();
      lifecycle.resume();
    });
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 40));
    });
  }

  it('"record" opens the record flow as the floating button\'s entry, then goes home', async () => {
    const showRecordDialog = vi.fn(async () => undefined);
    const app = await floatingApp('/?record=1', { showRecordDialog });
    await resume();
    expect(showRecordDialog).toHaveBeenCalledWith(expect.anything(), { method: 2 });
    expect(app.navigator.location).toBe('/');
  });

  it('a resume while its dialog is open opens no second one and does not look at the permission request', async () => {
    // Assigned when the flow is called; until the test calls it, the dialog counts as open.
    let finish!: () => void;
    const showRecordDialog = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const app = await floatingApp('/?record=1&requestPermissions=camera', { showRecordDialog });
    await resume();
    // The second reaction finds the busy flag set and returns before the permission branch. Once
    // finish runs, the first one goes on with the query it parsed before the dialog, so the camera
    // is still requested although going home has changed the location.
    await resume();
    expect(showRecordDialog).toHaveBeenCalledTimes(1);
    expect(app.permissions.requested).toEqual([]);
    await act(async () => finish());
    await waitFor(() => expect(app.permissions.requested).toEqual([Permission.camera]));
  });

  it('both requests: the record flow first, then the camera for the native side', async () => {
    const order: string[] = [];
    const showRecordDialog = vi.fn(async () => void order.push('record'));
    const permissions = new MemoryPermissions();
    const app = await floatingApp('/?record=1&requestPermissions=camera', { showRecordDialog }, permissions);
    await resume();
    // This toast comes only after the camera service was enabled, so waiting for it covers the
    // whole chain.
    await waitFor(() => expect(toasts).toEqual(['获取成功，请重新打开摄像头']));
    expect(order).toEqual(['record']);
    expect(app.enable).toHaveBeenCalled();
    expect(app.navigator.location).toBe('/');
  });

  // "microphone" fails the comparison with "camera", so nothing is requested and the prepared
  // answer plays no part; the key's presence alone leads home.
  it.each([
    ['any other value only goes home', '/?requestPermissions=microphone', 'granted' as const, []],
    ['a refused camera says so', '/?requestPermissions=camera', 'denied' as const, ['无法获取摄像头权限']],
  ])('%s', async (_case, at, answer, expected) => {
    const permissions = new MemoryPermissions().answer(Permission.camera, answer);
    const app = await floatingApp(at, { showRecordDialog: vi.fn(async () => undefined) }, permissions);
    await resume();
    // The permission answer is handled in a promise the reaction does not await, so it gets a
    // little extra time.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(app.navigator.location).toBe('/');
    expect(toasts).toEqual(expected);
    expect(app.enable).not.toHaveBeenCalled();
  });

  it('a failed record flow ends the reaction where it is', async () => {
    // The rejection skips both the way home and the permission branch, so the query stays in the
    // location.
    const app = await floatingApp('/?record=1&requestPermissions=camera', { showRecordDialog: vi.fn(() => Promise.reject(new Error('broken'))) });
    await resume();
    expect(app.navigator.location).toBe('/?record=1&requestPermissions=camera');
    expect(app.permissions.requested).toEqual([]);
  });
});
