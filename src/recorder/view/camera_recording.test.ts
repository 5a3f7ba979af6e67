/*
 * Drives CameraRecording through whole recordings against in-memory devices and checks what a
 * person and the videos folder end up with: page state, toasts, marker files, log lines and
 * analytics events. Each case builds a page with setup(), triggers something (a tap, a lost
 * device, a pause, a disposal), then moves fake time forward so that promises and timers run
 * before anything is asserted. The in-memory camera is steered through its script and its
 * controllers, and the page reacts to them through the listeners it registers itself. The camera
 * list is cached at module level and the clock is global, so both are reset around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemTimeInvalid, VideoStorageLimitError } from '../../api/errors';
import { CreateVideoTask } from '../../api/model/task';
import { CameraException, type CameraDescription } from '../../platform/camera/camera';
import { MemoryCameraService } from '../../platform/camera/camera.memory';
import { MemoryFileSystem } from '../../platform/fs/fs.memory';
import { setKeptStorage } from '../../platform/kept_storage/kept_storage';
import { installSilentKeptStorage } from '../../platform/kept_storage/kept_storage.memory';
import { MemoryAppLifecycle } from '../../platform/lifecycle/lifecycle.memory';
import { MemoryWakeLock } from '../../platform/recorder/wake_lock';
import type { RecorderLogLine } from '../../recorder_channel/ziven_recorder';
import { RecordingEntry } from '../../tracking/recording_tracking';
import { watchRecordingAnalytics } from '../../tracking/testing/recording_analytics';
import { unmarkedRecordings } from '../videos_folder';
import { CameraPageTexts, CameraRecording, forgetCameraList } from './camera_recording';
import { CapturePageTexts } from './capture_page';

const VIDEOS = '/documents/videos';
/**
 * The path the page builds itself from the videos folder and the created task: id "task-1" with
 * prefix "u/1" becomes "u_1_task-1.mp4". The marker and telemetry paths below append to it, so
 * changing the default task in setup() means changing this too.
 */
const FILE = `${VIDEOS}/u_1_task-1.mp4`;

/**
 * Builds a page whose camera and marker files share one in-memory file system, so a recording
 * written by the camera can be found next to the markers written by the page. It resolves once the
 * first camera has been opened or has been found missing.
 */
async function setup(options: { cameras?: CameraDescription[]; createTask?: () => Promise<CreateVideoTask>; floating?: boolean } = {}) {
  const fs = new MemoryFileSystem();
  await fs.ensureDir(VIDEOS);
  const camera = new MemoryCameraService({ fileSystem: fs, cameras: options.cameras });
  const lifecycle = new MemoryAppLifecycle();
  const wakeLock = new MemoryWakeLock();
  const toasts: string[] = [];
  const logs: RecorderLogLine[] = [];
  // Both floating button callbacks close over this variable. The page reads it once when
  // constructed and shows the button again on leaving only if it was shown then.
  let floating = options.floating ?? true;
  const floatingSets: boolean[] = [];
  const createTask = vi.fn(options.createTask ?? (async () => new CreateVideoTask({ id: 'task-1', prefixPath: 'u/1' })));
  const goUpload = vi.fn();
  const page = new CameraRecording({
    camera,
    taskRepo: () => ({ createVideoTask: createTask }),
    currentFolderId: () => 'folder-7',
    videosDir: async () => VIDEOS,
    fileSystem: () => fs,
    lifecycle,
    wakeLock,
    floatingButton: {
      shown: () => floating,
      set: async (value) => {
        floating = value;
        floatingSets.push(value);
      },
    },
    toast: (text) => toasts.push(text),
    nativeLog: (line) => logs.push(line),
    goUpload,
    entry: RecordingEntry.home,
  });
  // The constructor starts opening the camera without awaiting it. Advancing by zero lets that
  // promise chain finish; without it the page would not be ready and the shutter would still be
  // undefined.
  await vi.advanceTimersByTimeAsync(0);
  /** Taps the shutter and runs the countdown out. */
  const record = async () => {
    // The optional call does nothing when the shutter is disabled, so a caller has to assert the
    // outcome. The 3000 ms below cover the three one-second waits of the countdown.
    page.shutterAction?.();
    await vi.advanceTimersByTimeAsync(3000);
  };
  return { fs, camera, lifecycle, wakeLock, toasts, logs, createTask, goUpload, page, record, floating: () => floating, floatingSets };
}

beforeEach(() => {
  // Date is faked along with the timers. The page gets no clock of its own here and falls back to
  // Date.now, and it derives elapsed time from clock differences, so ticks and clock have to move
  // together.
  vi.useFakeTimers({ now: new Date('2026-12-26T10:00:00Z') });
  // A non-empty camera list is cached for the whole run. Without this a case with its own cameras
  // would be served the list of an earlier case.
  forgetCameraList();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('camera recording page', () => {
  it('counts down, records into the task file, and on the shutter ends with ".done" and the upload page', async () => {
    const t = await setup();
    // The page starts at index 1 clamped to the list, min(1, length - 1), so with the default
    // devices it opens the second camera, which is the front one.
    expect(t.page.state).toMatchObject({ ready: true, cameraIndex: 1 });
    expect(t.page.camera?.lensDirection).toBe('front');
    t.page.shutterAction?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.createTask).toHaveBeenCalledWith({ folderId: 'folder-7' });
    // busy covers only the request for the task and is already down when the countdown begins.
    // From here the shutter is held off by the countdown and the starting flag.
    expect(t.page.state).toMatchObject({ countingDown: true, countdown: 3, busy: false });
    expect(t.page.shutterAction).toBeUndefined();
    expect(t.page.canFlip).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.page.state.countdown).toBe(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.page.state).toMatchObject({ countdown: 0, countingDown: false, recording: true, elapsed: 0 });
    expect(t.wakeLock.enabled).toBe(true);
    expect((await t.fs.stat(FILE))?.size).toBeGreaterThan(0);

    await vi.advanceTimersByTimeAsync(5000);
    // Remaining time is the 3600 s limit minus the elapsed seconds: 3600 - 5 = 3595.
    expect(t.page.state).toMatchObject({ elapsed: 5, remaining: 3595 });
    t.page.shutterAction?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(await t.fs.exists(`${FILE}.done`)).toBe(true);
    expect(await t.fs.exists(`${FILE}.cancel`)).toBe(false);
    expect(t.goUpload).toHaveBeenCalledTimes(1);
    expect(t.wakeLock.enabled).toBe(false);
    expect(t.page.state).toMatchObject({ busy: false, recording: false });
    // One line for each step: countdown begun, camera asked, recording started, stop asked,
    // stopped; code 0 marks success. The page drops its task before the device stops, so the 4004
    // line still carries "task-1" only because the id is passed to it explicitly.
    expect(t.logs.map((l) => [l.stage, l.code, l.uuid])).toEqual([
      [4000, 0, 'task-1'],
      [4001, 0, 'task-1'],
      [4002, 0, 'task-1'],
      [4003, 0, 'task-1'],
      [4004, 0, 'task-1'],
    ]);
  });

  it('takes one start at a time: taps during the countdown and between its end and the camera start make no second task', async () => {
    const t = await setup();
    const controller = t.camera.controllers[0]!;
    // Assigned when the patched start runs, which is after the countdown. Calling it before the
    // 3000 ms have passed would fail.
    let release!: () => void;
    const slowStart = controller.startVideoRecording.bind(controller);
    controller.startVideoRecording = async (path) => {
      await new Promise<void>((resolve) => (release = resolve));
      await slowStart(path);
    };
    // The action is kept from before the first tap. Later taps through it bypass the disabled
    // shutterAction and reach the guards inside start() itself.
    const tap = t.page.shutterAction!;
    tap();
    tap();
    await vi.advanceTimersByTimeAsync(3000);
    // The narrow gap: the countdown is at 0, busy is down and the camera does not record yet, so
    // starting is the one flag that still blocks a second start.
    expect(t.page.state).toMatchObject({ countdown: 0, recording: false, starting: true });
    expect(t.page.shutterAction).toBeUndefined();
    tap();
    await t.page.start();
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.page.state.recording).toBe(true);
    expect(t.createTask).toHaveBeenCalledTimes(1);
    expect(controller.recordedPaths).toEqual([FILE]);
  });

  it('stops by itself at 3,600 s and shows the remaining time from the tick', async () => {
    const t = await setup();
    await t.record();
    await vi.advanceTimersByTimeAsync(3300_000);
    expect(t.page.state).toMatchObject({ elapsed: 3300, remaining: 300, recording: true });
    // 3599 is the last value shown. The tick that computes 3600 calls stop instead of updating the
    // state, which is why one more second ends the recording.
    await vi.advanceTimersByTimeAsync(299_000);
    expect(t.page.state).toMatchObject({ elapsed: 3599, remaining: 1 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(await t.fs.exists(`${FILE}.done`)).toBe(true);
    expect(t.goUpload).toHaveBeenCalledTimes(1);
    expect(t.camera.recordingControllers).toEqual([]);
  });

  it('a camera that does not stop within 8 s: the file left unmarked, the stuck camera closed and a fresh one opened', async () => {
    const t = await setup();
    await t.record();
    const stuck = t.camera.controllers[0]!;
    // The device's stop stays pending, so the page's own 8000 ms bound has to end the wait. 7999
    // ms is the last moment at which the page is still busy.
    t.camera.script.stop = 'hang';
    t.page.shutterAction?.();
    await vi.advanceTimersByTimeAsync(7999);
    expect(t.page.state.busy).toBe(true);
    expect(t.toasts).toEqual([]);
    // Cleared just before the bound expires so the freshly opened camera is not scripted to hang
    // as well. The stop already pending is not released by this, as the timeout toast shows.
    t.camera.script.stop = undefined;
    await vi.advanceTimersByTimeAsync(1);
    expect(t.toasts).toEqual([CameraPageTexts.stopTimeout]);
    // Neither marker is written when the camera fails to stop, because the file may still hold a
    // usable recording.
    expect(await t.fs.exists(`${FILE}.cancel`)).toBe(false);
    expect(await t.fs.exists(`${FILE}.done`)).toBe(false);
    expect(stuck.disposed).toBe(true);
    expect(t.camera.openControllers).toHaveLength(1);
    // Recovery detaches the stuck controller, waits a bounded time for it to close and then runs
    // the camera setup again, so the page ends with a different controller and an enabled shutter.
    expect(t.camera.openControllers[0]).not.toBe(stuck);
    expect(t.page.state).toMatchObject({ busy: false, recording: false, ready: true });
    expect(t.page.shutterAction).toBeDefined();
    expect(t.goUpload).not.toHaveBeenCalled();
    expect(t.logs.at(-1)).toMatchObject({ stage: 4004, code: 1 });
  });

  it('a stop that fails keeps what reached the file for the folder\'s next look, reopens the camera and says why', async () => {
    const t = await setup();
    await t.record();
    // What the recorder wrote before its stop failed.
    await t.fs.writeFile(FILE, 'recorded');
    t.camera.script.stop = new Error('encoder gone');
    t.page.shutterAction?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.toasts).toEqual([`${CameraPageTexts.stopFailed}encoder gone`]);
    expect(await t.fs.exists(`${FILE}.cancel`)).toBe(false);
    const listing = (await t.fs.list(VIDEOS)).map((e) => ({ path: e.path, size: e.size, modified: e.modified, isDirectory: e.isDirectory }));
    // With no marker beside it the recording is still picked out by unmarkedRecordings, which is
    // what makes it recoverable after the failed stop.
    expect(unmarkedRecordings(listing)).toEqual([FILE]);
    expect(t.camera.openControllers).toHaveLength(1);
    expect(t.page.state).toMatchObject({ ready: true, busy: false });
  });

  it('once ".done" is written no ".cancel" follows, even when opening the upload page fails', async () => {
    const t = await setup();
    // The upload page is opened after the marker is written, so this failure comes when the
    // recording has already been kept. It must neither turn into a cancel nor surface as a failed
    // stop.
    t.goUpload.mockImplementation(() => {
      throw new Error('no navigator');
    });
    await t.record();
    t.page.shutterAction?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(await t.fs.exists(`${FILE}.done`)).toBe(true);
    expect(await t.fs.exists(`${FILE}.cancel`)).toBe(false);
    expect(t.toasts).toEqual([]);
    expect(t.page.state.busy).toBe(false);
  });

  // The clock error has a complete message of its own. Other failures get the general prefix
  // followed by the error's text.
  it.each([
    ['the device clock is off', async () => Promise.reject(new SystemTimeInvalid()), CameraPageTexts.systemTimeInvalid],
    ['the storage is full', async () => Promise.reject(new VideoStorageLimitError()), /^创建录制失败 \S/],
    ['the service is unreachable', async () => Promise.reject(new Error('network down')), `${CameraPageTexts.startFailed}network down`],
  ])('a start that fails because %s leaves the page idle with a message', async (_, createTask, toast) => {
    const t = await setup({ createTask });
    t.page.shutterAction?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.toasts).toHaveLength(1);
    // A string has to match the toast exactly. The pattern for full storage asks only for the
    // prefix and at least one visible character after it, so the error's wording may change
    // freely.
    if (typeof toast === 'string') expect(t.toasts[0]).toBe(toast);
    else expect(t.toasts[0]).toMatch(toast);
    expect(t.page.state).toMatchObject({ busy: false, starting: false, countingDown: false });
    expect(t.page.shutterAction).toBeDefined();
  });

  it('a camera that refuses to record after the countdown leaves the page idle with the flip back', async () => {
    const t = await setup();
    // The camera rejects before the page notes a recording path, so the failure handling skips
    // stopping the device and writing a cancel marker. The task already exists by then, which is
    // why the log line carries its id.
    t.camera.script.startError = new Error('camera busy');
    await t.record();
    expect(t.toasts).toEqual([`${CameraPageTexts.startFailed}camera busy`]);
    expect(t.logs.at(-1)).toMatchObject({ stage: 4002, code: 1, uuid: 'task-1' });
    expect(t.page.state).toMatchObject({ busy: false, recording: false, countingDown: false, starting: false });
    expect(t.page.canFlip).toBe(true);
    expect(t.wakeLock.enabled).toBe(false);
  });

  it.each([
    ['opens again', undefined, { ready: true, cameraError: '' }],
    ['is gone for good', new CameraException('notFound', '打开摄像头: 找不到摄像头'), { ready: false, cameraError: `${CameraPageTexts.cameraFailed}打开摄像头: 找不到摄像头` }],
  ])('a camera taken away before the countdown ends fails the start with why, and is opened afresh: one that %s shows so', async (_, reopenError, shown) => {
    const t = await setup();
    // The loss is recognised here from the "deviceLost" code of the error. A plain Error, as in
    // the case above, leaves the same camera open.
    t.camera.script.startError = new CameraException('deviceLost', '摄像头已断开');
    t.page.shutterAction?.();
    await vi.advanceTimersByTimeAsync(0);
    // Set after the first camera has opened, so it affects only the reopening that follows the
    // failed start. With undefined that reopening succeeds.
    t.camera.script.initError = reopenError;
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.toasts).toEqual([`${CameraPageTexts.startFailed}摄像头已断开`]);
    expect(t.camera.controllers).toHaveLength(2);
    expect(t.camera.controllers[0]!.disposed).toBe(true);
    expect(t.page.state).toMatchObject({ recording: false, busy: false, starting: false, ...shown });
    expect(await t.fs.exists(`${FILE}.done`)).toBe(false);
  });

  describe('a camera or microphone the browser takes away while the page waits', () => {
    const GONE = new CameraException('notFound', '打开摄像头: 找不到摄像头');
    it.each([
      ['camera', 'opens again', undefined, { ready: true, cameraError: '' }],
      ['microphone', 'opens again', undefined, { ready: true, cameraError: '' }],
      ['camera', 'is gone for good', GONE, { ready: false, cameraError: `${CameraPageTexts.cameraFailed}打开摄像头: 找不到摄像头` }],
    ] as const)('the %s gone before any tap: the camera is opened afresh at once, and one that %s shows so', async (device, _, reopenError, shown) => {
      const t = await setup();
      t.camera.script.initError = reopenError;
      // Nothing is running, so the page's listener selects the same camera again straight away.
      // The old controller is closed before the new one is created, and no toast appears because
      // the person asked for nothing.
      t.camera.controllers[0]!.loseDevice(device);
      await vi.advanceTimersByTimeAsync(0);
      expect(t.camera.controllers).toHaveLength(2);
      expect(t.camera.controllers[0]!.disposed).toBe(true);
      expect(t.page.state).toMatchObject({ recording: false, busy: false, starting: false, ...shown });
      expect(t.toasts).toEqual([]);
      expect(t.createTask).not.toHaveBeenCalled();
      // A failed reopening leaves the page without a controller, so there is no shutter and
      // nothing further to record in this row.
      if (reopenError) {
        expect(t.page.shutterAction).toBeUndefined();
        return;
      }
      // The fresh camera records.
      await t.record();
      expect(t.page.state.recording).toBe(true);
      expect(t.camera.recordingControllers).toEqual([t.camera.controllers[1]]);
    });

    it('gone during the countdown: the start fails with why and the camera is opened afresh once, after it', async () => {
      const t = await setup();
      t.page.shutterAction?.();
      await vi.advanceTimersByTimeAsync(1000);
      // While a start is under way the listener leaves the lost camera alone and the failing start
      // reopens it. Reopening in both places would create a third controller.
      t.camera.controllers[0]!.loseDevice('camera');
      await vi.advanceTimersByTimeAsync(0);
      expect(t.camera.controllers).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(2000);
      expect(t.toasts).toEqual([`${CameraPageTexts.startFailed}摄像头已断开`]);
      expect(t.camera.controllers).toHaveLength(2);
      expect(t.camera.openControllers).toEqual([t.camera.controllers[1]]);
      expect(t.page.state).toMatchObject({ ready: true, busy: false, starting: false, recording: false });
    });

    it('gone while the task is asked for, whose start then fails for another reason: the camera is opened afresh as well', async () => {
      // createTask needs the camera that setup() creates, yet has to be passed to setup(). The
      // holder is filled before the tap, and createTask runs only on a tap.
      const held: { camera?: MemoryCameraService } = {};
      const t = await setup({
        createTask: async () => {
          // The loss arrives while the start is busy, and the error thrown next says nothing about
          // a device. The page still reopens the camera because it also checks lostDevice on the
          // controller once the start has failed.
          held.camera!.controllers[0]!.loseDevice('camera');
          throw new Error('network down');
        },
      });
      held.camera = t.camera;
      t.page.shutterAction?.();
      await vi.advanceTimersByTimeAsync(0);
      expect(t.toasts).toEqual([`${CameraPageTexts.startFailed}network down`]);
      expect(t.camera.controllers).toHaveLength(2);
      expect(t.page.state).toMatchObject({ ready: true, busy: false, starting: false });
    });

    it('gone under a recording: the recording ends as a stop and is offered, with no camera opened behind it', async () => {
      const t = await setup();
      await t.record();
      // The listener checks for an ended recording before it checks for a lost device. The stop
      // therefore wins, and the camera is not reopened while the upload page is being shown.
      t.camera.controllers[0]!.loseDevice('camera');
      await vi.advanceTimersByTimeAsync(0);
      expect(t.goUpload).toHaveBeenCalledTimes(1);
      expect(await t.fs.exists(`${FILE}.done`)).toBe(true);
      expect(t.toasts).toEqual([CapturePageTexts.cameraLost]);
      expect(t.camera.controllers).toHaveLength(1);
    });
  });

  it('the app going to the background while recording ends it as a stop: ".done" and the upload page', async () => {
    const t = await setup();
    await t.record();
    t.lifecycle.pause();
    await vi.advanceTimersByTimeAsync(0);
    expect(await t.fs.exists(`${FILE}.done`)).toBe(true);
    expect(t.goUpload).toHaveBeenCalledTimes(1);
  });

  it('its start asks the browser once to keep the app storage, and records without waiting for the answer', async () => {
    // This storage does not answer the request, so a start that awaited it would never reach the
    // countdown and the recording check below would fail.
    const storage = installSilentKeptStorage();
    try {
      const t = await setup();
      await t.record();
      expect(t.page.state.recording).toBe(true);
      expect(storage.asks).toBe(1);
    } finally {
      // The storage is installed globally rather than through the page's dependencies, so it has
      // to be removed even when an assertion throws, or later cases would use it.
      setKeptStorage(undefined);
    }
  });

  it('a recording that ends by itself (a full disk) ends as a stop: what reached the file is marked ".done" and offered on the upload page', async () => {
    const t = await setup();
    await t.record();
    await vi.advanceTimersByTimeAsync(2000);
    // The controller reports that it no longer records while the page state still says it does.
    // The listener calls stop before touching that flag, because stop returns early when neither
    // of the two says recording.
    t.camera.controllers[0]!.endByItself();
    await vi.advanceTimersByTimeAsync(0);
    expect(await t.fs.exists(`${FILE}.done`)).toBe(true);
    expect(await t.fs.exists(`${FILE}.cancel`)).toBe(false);
    expect(t.camera.recordingControllers).toEqual([]);
    expect(t.goUpload).toHaveBeenCalledTimes(1);
    expect(t.wakeLock.enabled).toBe(false);
    expect(t.page.state).toMatchObject({ busy: false, recording: false });
    // Three more seconds would bring three ticks if the interval were still running, so an
    // unchanged value shows that stop cleared it.
    const elapsed = t.page.state.elapsed;
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.page.state.elapsed).toBe(elapsed);
  });

  // A toast is due only when the recorded file names a cause the person can act on. The failed
  // encoder carries none and stays silent, although its recording is offered just the same.
  it.each([
    ['a full disk', { storageFull: true }, [CapturePageTexts.storageFull]],
    ['a failed encoder', {}, []],
    ['the camera taken away', { deviceLost: 'camera' as const }, [CapturePageTexts.cameraLost]],
    ['the microphone taken away', { deviceLost: 'microphone' as const }, [CapturePageTexts.microphoneLost]],
  ])('a recording that ends by itself on %s says why when the disk was full or a device went away, as it is offered', async (_, cause, toasts) => {
    const t = await setup();
    await t.record();
    t.camera.controllers[0]!.endByItself(cause);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.goUpload).toHaveBeenCalledTimes(1);
    expect(t.toasts).toEqual(toasts);
    // The next recording, stopped by the person, says nothing.
    await t.record();
    t.page.shutterAction?.();
    await vi.advanceTimersByTimeAsync(0);
    // The page stays usable after the first recording with the same camera still open. An
    // unchanged toast list shows that the earlier cause is not repeated for a normal stop.
    expect(t.goUpload).toHaveBeenCalledTimes(2);
    expect(t.toasts).toEqual(toasts);
  });

  it('leaving the page while recording keeps and marks the recording, releases the camera and restores the floating button', async () => {
    const t = await setup();
    // The page hid the button when it was constructed. That single false is the state that leaving
    // has to undo.
    expect(t.floatingSets).toEqual([false]);
    await t.record();
    // dispose returns at once, while the stop, the marker and the release of the camera go on in
    // the background. The page already counts as left by then, so the recording is marked but the
    // upload page is not opened.
    t.page.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(await t.fs.exists(`${FILE}.done`)).toBe(true);
    expect(t.camera.openControllers).toEqual([]);
    expect(t.camera.recordingControllers).toEqual([]);
    expect(t.goUpload).not.toHaveBeenCalled();
    expect(t.wakeLock.enabled).toBe(false);
    expect(t.floating()).toBe(true);
    expect(t.lifecycle.listenerCount()).toBe(0);
  });

  it('leaving during the countdown records nothing and releases the camera', async () => {
    const t = await setup();
    t.page.shutterAction?.();
    await vi.advanceTimersByTimeAsync(1000);
    t.page.dispose();
    // The countdown is not interrupted by leaving. Its remaining 2000 ms run out, and only then
    // does the start notice that the page is gone and give up, before touching the camera and
    // without a toast.
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.camera.controllers.flatMap((c) => c.recordedPaths)).toEqual([]);
    expect(t.camera.openControllers).toEqual([]);
    expect(t.toasts).toEqual([]);
  });

  it('without a camera the page says so, and neither shutter nor flip does anything', async () => {
    const t = await setup({ cameras: [] });
    expect(t.page.state).toMatchObject({ noCamera: true, ready: false });
    expect(t.page.shutterAction).toBeUndefined();
    t.page.flip();
    // Called directly because the shutter is undefined here. start() returns on the missing
    // controller before it asks for a task.
    await t.page.start();
    expect(t.createTask).not.toHaveBeenCalled();
  });

  it('a camera that cannot be opened is released and its reason shown', async () => {
    const t = await setup();
    // Scripted after setup so that the first camera opens normally and the flip is what fails. The
    // flip closes the previous camera first and then the one that failed to open, so none stays
    // open.
    t.camera.script.initError = new Error('Permission denied');
    t.page.flip();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.page.state).toMatchObject({ ready: false, cameraError: `${CameraPageTexts.cameraFailed}Permission denied` });
    expect(t.camera.openControllers).toEqual([]);
    expect(t.page.shutterAction).toBeUndefined();
  });

  // The next index is (current + 1) modulo min(count, 2), starting from min(1, count - 1). One
  // camera stays at 0; two start at 1 and go 0, 1, 0; with three the last one is not reached,
  // since the modulus is still 2.
  it.each([
    [1, [0, 0, 0]],
    [2, [0, 1, 0]],
    [3, [0, 1, 0]],
  ])('with %i camera(s) the flip goes through %j', async (count, indexes) => {
    const cameras = Array.from({ length: count }, (_, i) => ({ id: `c${i}`, name: `c${i}`, lensDirection: 'back' as const }));
    const t = await setup({ cameras });
    const seen: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      t.page.flip();
      await vi.advanceTimersByTimeAsync(0);
      seen.push(t.page.state.cameraIndex);
      // After each flip exactly one camera is open and it is the selected one, so the previous
      // device was released and not merely replaced.
      expect(t.camera.openControllers.map((c) => c.description.id)).toEqual([`c${t.page.state.cameraIndex}`]);
    }
    expect(seen).toEqual(indexes);
  });
});

describe('a camera recording in analytics', () => {
  let analytics: Awaited<ReturnType<typeof watchRecordingAnalytics>>;
  async function tracked(options: Parameters<typeof setup>[0] = {}) {
    const t = await setup(options);
    // Watching needs the page's file system, so it starts after setup. That is early enough,
    // because nothing is reported before a recording starts.
    analytics = await watchRecordingAnalytics(t.fs);
    return t;
  }
  // Relies on each case of this block having called tracked(); otherwise there would be nothing to
  // restore.
  afterEach(() => analytics.restore());

  it('a recording stopped by the user: its start and end, then its quality report from the telemetry the camera wrote', async () => {
    const t = await tracked();
    await t.record();
    // Compared whole, so an added or missing property fails. The orientation is "landscape" only
    // for the two landscape device positions and "portrait" for anything else.
    expect(analytics.sent('recording:flow_start')).toEqual([
      {
        recording_entry: 'home',
        recording_mode: 'camera',
        orientation: 'portrait',
        camera_enabled: true,
        camera_shape: 'full',
        camera_facing: 'front',
        mic_enabled: true,
      },
    ]);
    expect(await t.fs.exists(`${FILE}.telemetry.ndjson`)).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    t.page.shutterAction?.();
    await analytics.settle();
    const [end] = analytics.sent('recording:flow_end');
    // The shutter passes the user reason to stop, which is how this end differs from one caused by
    // a pause, a disposal or the time limit.
    expect(end).toMatchObject({ recording_entry: 'home', recording_mode: 'camera', result: 'save', stop_reason: 'user', video_id: 'task-1' });
    expect(end!.duration_ms).toBeGreaterThanOrEqual(5000);
    const [quality] = analytics.sent('recording:quality_summary');
    expect(quality).toMatchObject({ platform: 'web', outcome: 'stopped', video_id: 'task-1', recording_id: 'task-1', recording_entry: 'home', event_schema_version: 1 });
    expect(quality!.samples).toBeGreaterThanOrEqual(6);
    expect(analytics.summaryReports().map((r) => [r.message, r.traceId])).toEqual([['recording.summary recording_id=task-1 platform=web outcome=stopped', 'task-1']]);
    // Reported once: the telemetry and the pending record are gone, the recording itself stays for its upload.
    expect(await t.fs.exists(`${FILE}.telemetry.ndjson`)).toBe(false);
    expect(await analytics.pending('task-1')).toBe(false);
    expect(await t.fs.exists(`${FILE}.done`)).toBe(true);
  });

  // Each row acts on the page, then gives the exact event names in order and the expected end, or
  // undefined when no recording began.
  it.each([
    [
      'a stop that fails ends as an error, still with its quality report',
      async (t: Awaited<ReturnType<typeof setup>>) => {
        await t.record();
        t.camera.script.stop = new Error('encoder gone');
        t.page.shutterAction?.();
      },
      ['recording:flow_start', 'recording:flow_end', 'recording:quality_summary'],
      { result: 'error', stop_reason: 'error' },
    ],
    [
      'a camera that refuses to record sends nothing',
      async (t: Awaited<ReturnType<typeof setup>>) => {
        // The start event is sent only after the camera has accepted the recording. A refusal
        // cancels the tracking before that, so there is no end event either.
        t.camera.script.startError = new Error('camera busy');
        await t.record();
      },
      [],
      undefined,
    ],
    [
      'leaving during the countdown sends nothing',
      async (t: Awaited<ReturnType<typeof setup>>) => {
        t.page.shutterAction?.();
        await vi.advanceTimersByTimeAsync(1000);
        t.page.dispose();
        // Together with the 1000 ms above this completes the three-second countdown, so the
        // abandoned start reaches its check for a left page before the events are read.
        await vi.advanceTimersByTimeAsync(2000);
      },
      [],
      undefined,
    ],
    [
      'leaving while recording ends it as a stop of another kind',
      async (t: Awaited<ReturnType<typeof setup>>) => {
        await t.record();
        t.page.dispose();
      },
      ['recording:flow_start', 'recording:flow_end', 'recording:quality_summary'],
      { result: 'save', stop_reason: 'other' },
    ],
  ])('%s', async (_name, act, names, end) => {
    const t = await tracked();
    await act(t);
    // The acts return without waiting for a stop to finish. Settling lets the end and the quality
    // report go out before the names are compared.
    await analytics.settle();
    expect(analytics.names()).toEqual(names);
    if (end) expect(analytics.sent('recording:flow_end')[0]).toMatchObject({ ...end, video_id: 'task-1' });
    // Holds for each row: a reported recording has had its pending record removed, and a start
    // that never recorded leaves none behind.
    expect(await analytics.pending('task-1')).toBe(false);
  });
});
