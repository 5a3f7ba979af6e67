/*
 * Runs the dual-camera recording and its recorder against in-memory versions of the view, file
 * system, lifecycle and wake lock, on fake time. Most page tests follow one path: build the page,
 * hand it the view id, record through the countdown, end the recording in some way, then check the
 * marker files, toasts and page state. The view id must come before the shutter, which is
 * undefined without it. Advancing time by 0 ms lets pending promises finish without moving the
 * countdown or the elapsed time. The last group adds an analytics watcher on the same file system.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CreateVideoTask } from '../../api/model/task';
import { MemoryDualCameraView } from '../../platform/dual_camera/dual_camera.memory';
import { MemoryFileSystem } from '../../platform/fs/fs.memory';
import { setKeptStorage } from '../../platform/kept_storage/kept_storage';
import { installSilentKeptStorage } from '../../platform/kept_storage/kept_storage.memory';
import { MemoryAppLifecycle } from '../../platform/lifecycle/lifecycle.memory';
import { MemoryWakeLock } from '../../platform/recorder/wake_lock';
import { DualCameraRecorder } from '../../recorder_channel/dual_camera_recorder';
import { RecordingEntry } from '../../tracking/recording_tracking';
import { watchRecordingAnalytics } from '../../tracking/testing/recording_analytics';
import { CapturePageTexts } from './capture_page';
import { DualCameraPageTexts, DualCameraRecording, dualRecordingSize } from './dual_camera_recording';

const VIDEOS = '/documents/videos';
/**
 * The name joins the task's prefix path, with its slash turned into an underscore, and the task
 * id: "u/1" and "task-9" give "u_1_task-9.mp4".
 */
const FILE = `${VIDEOS}/u_1_task-9.mp4`;

async function setup(options: { landscape?: boolean; size?: { width: number; height: number } } = {}) {
  const fs = new MemoryFileSystem();
  await fs.ensureDir(VIDEOS);
  const view = new MemoryDualCameraView(fs);
  const lifecycle = new MemoryAppLifecycle();
  const wakeLock = new MemoryWakeLock();
  const toasts: string[] = [];
  let floating = true;
  // Each call answers the same id, so a second recording within one test belongs to "task-9"
  // again.
  const createTask = vi.fn(async () => new CreateVideoTask({ id: 'task-9', prefixPath: 'u/1' }));
  const goUpload = vi.fn();
  const page = new DualCameraRecording({
    recorder: new DualCameraRecorder(),
    taskRepo: () => ({ createVideoTask: createTask }),
    currentFolderId: () => 'f-1',
    videosDir: async () => VIDEOS,
    fileSystem: () => fs,
    lifecycle,
    wakeLock,
    floatingButton: { shown: () => floating, set: async (v) => void (floating = v) },
    // The default width is fractional on purpose of coverage: tests that pass no size also check
    // that 1079.6 reaches the view as 1080.
    chosenSize: () => options.size ?? { width: 1079.6, height: 1920 },
    landscape: () => options.landscape ?? false,
    toast: (t) => toasts.push(t),
    goUpload,
    entry: RecordingEntry.home,
  });
  // Presses the shutter and runs out the 3 s countdown. Without an attached view the optional call
  // does nothing, and with a delayed view the start is still unanswered when this returns.
  const record = async () => {
    page.shutterAction?.();
    await vi.advanceTimersByTimeAsync(3000);
  };
  // `floating` is handed out as a function because the variable is reassigned later; a plain value
  // would stay at what it was here.
  return { fs, view, lifecycle, wakeLock, toasts, createTask, goUpload, page, record, floating: () => floating };
}

beforeEach(() => {
  // Must come before the page is built, since the countdown, the elapsed seconds and the 8 s limit
  // are all driven by advancing this clock.
  vi.useFakeTimers({ now: new Date('2026-12-26T10:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('dual camera recorder', () => {
  it('refuses before it is attached', async () => {
    const recorder = new DualCameraRecorder();
    await expect(recorder.start('/a.mp4', 2, 2)).rejects.toThrow('Dual camera preview is not attached');
    await expect(recorder.stop()).rejects.toThrow('Dual camera preview is not attached');
  });

  it('a start the view does not answer within 8 s sends one "stopRecording" and raises the time-out', async () => {
    const fs = new MemoryFileSystem();
    const view = new MemoryDualCameraView(fs);
    // Far beyond the 8 s limit, so the answer cannot arrive during the time this test advances.
    view.startDelayMs = 60_000;
    const recorder = new DualCameraRecorder();
    recorder.attach(view.viewId);
    const started = recorder.start('/documents/a.mp4', 1080, 1920);
    // The expectation is attached before time moves. Otherwise the promise would reject during the
    // advance with no handler on it and be reported as an unhandled rejection.
    const outcome = expect(started).rejects.toThrow(/8 s/);
    await vi.advanceTimersByTimeAsync(8000);
    await outcome;
    // Compares the whole call list, so a repeated start or a second stop would fail here too.
    expect(view.calls.map((c) => c.method)).toEqual(['startRecording', 'stopRecording']);
    // The recorder adds `microphone: true` itself; the caller passes just the path and the size.
    expect(view.calls[0]!.args).toEqual({ path: '/documents/a.mp4', microphone: true, width: 1080, height: 1920 });
    view.dispose();
  });
});

describe('dual camera page', () => {
  // Settings hold portrait sizes: landscape swaps the sides, so 1080 by 1920 becomes 1920 by 1080,
  // and a fractional side is sent as a whole number.
  it.each([
    [{ width: 1080, height: 1920 }, false, { width: 1080, height: 1920 }],
    [{ width: 1080, height: 1920 }, true, { width: 1920, height: 1080 }],
    [{ width: 1079.6, height: 1920 }, false, { width: 1080, height: 1920 }],
  ])('the size %j (landscape %s) is sent as %j', (size, landscape, sent) => {
    expect(dualRecordingSize(size, landscape)).toEqual(sent);
  });

  it('without the view the shutter is disabled; attached, it counts down, records, and stops into ".done" and the upload page', async () => {
    const t = await setup();
    expect(t.page.shutterAction).toBeUndefined();
    t.page.viewCreated(t.view.viewId);
    t.page.shutterAction?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.page.state).toMatchObject({ busy: true, countdown: 3 });
    // No shutter during the countdown, so a second press cannot begin another recording.
    expect(t.page.shutterAction).toBeUndefined();
    expect(t.page.canLeave).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.page.state).toMatchObject({ recording: true, busy: false, countdown: 0 });
    expect(t.view.calls[0]!.args).toEqual({ path: FILE, microphone: true, width: 1080, height: 1920 });
    expect(t.wakeLock.enabled).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    // Elapsed counts whole seconds from the start of recording, not from the press: the 3 s
    // countdown is not in this 2.
    expect(t.page.state.elapsed).toBe(2);
    t.page.shutterAction?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(await t.fs.exists(`${FILE}.done`)).toBe(true);
    expect(t.goUpload).toHaveBeenCalledTimes(1);
    expect(t.wakeLock.enabled).toBe(false);
    expect(t.createTask).toHaveBeenCalledTimes(1);
    t.view.dispose();
  });

  it('stops at 3,600 s with ".done" and the upload page', async () => {
    const t = await setup();
    t.page.viewCreated(t.view.viewId);
    await t.record();
    // 3,600,000 ms is the full 3,600 s, because `record` has already used up the countdown.
    await vi.advanceTimersByTimeAsync(3600_000);
    expect(await t.fs.exists(`${FILE}.done`)).toBe(true);
    expect(t.goUpload).toHaveBeenCalledTimes(1);
    expect(t.view.recording).toBe(false);
    t.view.dispose();
  });

  it('with only one camera the start fails clearly: ".cancel", a message, the page idle again', async () => {
    const t = await setup();
    t.view.oneCamera = true;
    t.page.viewCreated(t.view.viewId);
    await t.record();
    // The toast is the page's own prefix followed by the message of the view's error.
    expect(t.toasts).toEqual([`${DualCameraPageTexts.startFailed}只打开了一个摄像头，无法前后双录`]);
    // The task was already created by the time the start failed, so its path gets a ".cancel"
    // marker although no video file exists.
    expect(await t.fs.exists(`${FILE}.cancel`)).toBe(true);
    expect(await t.fs.exists(FILE)).toBe(false);
    expect(t.page.state).toMatchObject({ busy: false, recording: false });
    expect(t.wakeLock.enabled).toBe(false);
    // The view stays attached after a failed start, so the person can try again at once.
    expect(t.page.shutterAction).toBeDefined();
    t.view.dispose();
  });

  it('a start the view does not answer within 8 s: one stop sent, ".cancel", a message, idle', async () => {
    const t = await setup();
    t.view.startDelayMs = 60_000;
    t.page.viewCreated(t.view.viewId);
    await t.record();
    // Time-out counted from the end of the countdown: 3 s in `record` plus these 8 s make 11 s
    // since the press.
    await vi.advanceTimersByTimeAsync(8000);
    expect(t.view.calls.filter((c) => c.method === 'stopRecording')).toHaveLength(1);
    expect(await t.fs.exists(`${FILE}.cancel`)).toBe(true);
    // Matches the prefix alone, as the rest is the text of the time-out error.
    expect(t.toasts[0]).toMatch(/^创建前后双录失败 /);
    expect(t.page.state.busy).toBe(false);
    t.view.dispose();
  });

  it('a failed stop says so and leaves the file unmarked, for the folder\'s next look to offer', async () => {
    const t = await setup();
    t.page.viewCreated(t.view.viewId);
    await t.record();
    // Set after the start, so the recording begins normally and just its end fails.
    t.view.stopError = new Error('muxer broke');
    t.page.shutterAction?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.toasts).toEqual([`${DualCameraPageTexts.stopFailed}muxer broke`]);
    // Neither marker may exist: ".cancel" would give up what reached the file, and ".done" would
    // claim a complete end.
    expect(await t.fs.exists(`${FILE}.cancel`)).toBe(false);
    expect(await t.fs.exists(`${FILE}.done`)).toBe(false);
    t.view.dispose();
  });

  it('its start asks the browser once to keep the app storage, and records without waiting for the answer', async () => {
    const storage = installSilentKeptStorage();
    try {
      const t = await setup();
      t.page.viewCreated(t.view.viewId);
      await t.record();
      expect(t.page.state.recording).toBe(true);
      expect(storage.asks).toBe(1);
      t.view.dispose();
    } finally {
      // The storage is installed globally, so it is removed even when an expectation throws;
      // otherwise later tests would ask it as well.
      setKeptStorage(undefined);
    }
  });

  it('a recording that ends by itself (a full disk) ends as a stop: what reached the file is marked ".done" and offered on the upload page', async () => {
    const t = await setup();
    t.page.viewCreated(t.view.viewId);
    await t.record();
    await vi.advanceTimersByTimeAsync(2000);
    t.view.endByItself();
    await vi.advanceTimersByTimeAsync(0);
    // The page still sends its one stop although the view ended first, so this ending goes through
    // the same steps as a press.
    expect(t.view.calls.filter((c) => c.method === 'stopRecording')).toHaveLength(1);
    expect(t.view.recording).toBe(false);
    expect(await t.fs.exists(`${FILE}.done`)).toBe(true);
    expect(await t.fs.exists(`${FILE}.cancel`)).toBe(false);
    expect(t.goUpload).toHaveBeenCalledTimes(1);
    expect(t.wakeLock.enabled).toBe(false);
    expect(t.page.state).toMatchObject({ busy: false, recording: false });
    // The elapsed value must freeze: three more seconds on the clock leave it unchanged, which
    // shows that the ticking has ended.
    const elapsed = t.page.state.elapsed;
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.page.state.elapsed).toBe(elapsed);
    t.view.dispose();
  });

  // The encoder row has an empty cause, so nothing is said, yet the recording is still offered on
  // the upload page like the others.
  it.each([
    ['a full disk', { storageFull: true }, [CapturePageTexts.storageFull]],
    ['a failed encoder', {}, []],
    ['a camera taken away', { deviceLost: 'camera' as const }, [CapturePageTexts.cameraLost]],
    ['the microphone taken away', { deviceLost: 'microphone' as const }, [CapturePageTexts.microphoneLost]],
  ])('a recording that ends by itself on %s says why when the disk was full or a device went away, as it is offered', async (_, cause, toasts) => {
    const t = await setup();
    t.page.viewCreated(t.view.viewId);
    await t.record();
    t.view.endByItself(cause);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.goUpload).toHaveBeenCalledTimes(1);
    expect(t.toasts).toEqual(toasts);
    // The next recording, stopped by the person, says nothing.
    await t.record();
    t.page.shutterAction?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.goUpload).toHaveBeenCalledTimes(2);
    // Compared with the same list as before: a cause kept from the first recording would add a
    // second toast here.
    expect(t.toasts).toEqual(toasts);
    t.view.dispose();
  });

  it('the app going to the background ends the recording as a stop', async () => {
    const t = await setup();
    t.page.viewCreated(t.view.viewId);
    await t.record();
    t.lifecycle.pause();
    await vi.advanceTimersByTimeAsync(0);
    expect(await t.fs.exists(`${FILE}.done`)).toBe(true);
    t.view.dispose();
  });

  it('leaving the page while recording stops and marks it and restores the floating button', async () => {
    const t = await setup();
    // Checked before the view id is given, so it is building the page that hides the button, not
    // attaching the view.
    expect(t.floating()).toBe(false);
    t.page.viewCreated(t.view.viewId);
    await t.record();
    // Nothing is awaited from `dispose`; the 0 ms advance below lets the stop and the marker
    // finish in the background.
    t.page.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.view.recording).toBe(false);
    expect(await t.fs.exists(`${FILE}.done`)).toBe(true);
    // The file is marked but the upload page stays closed, because the person has already gone
    // elsewhere.
    expect(t.goUpload).not.toHaveBeenCalled();
    expect(t.floating()).toBe(true);
    t.view.dispose();
  });
});

describe('a dual-camera recording in analytics', () => {
  // Filled by `tracked`, so each test in this group must call it before the clean-up below uses
  // it.
  let analytics: Awaited<ReturnType<typeof watchRecordingAnalytics>>;
  async function tracked(options: Parameters<typeof setup>[0] = {}) {
    const t = await setup(options);
    // Needs the page's file system, so it comes after `setup`, and before any recording so that
    // the start event is caught.
    analytics = await watchRecordingAnalytics(t.fs);
    t.page.viewCreated(t.view.viewId);
    return t;
  }
  afterEach(() => {
    analytics.restore();
  });

  it.each([
    [false, 'portrait'],
    [true, 'landscape'],
  ])('landscape %s: its start and end as a "%s" picture in picture, then its quality report', async (landscape, orientation) => {
    const t = await tracked({ landscape });
    await t.record();
    await vi.advanceTimersByTimeAsync(3000);
    t.page.shutterAction?.();
    await analytics.settle();
    // An exact match: one start event with just these properties. Both cameras count as a picture
    // in picture, with facing "both".
    expect(analytics.sent('recording:flow_start')).toEqual([
      { recording_entry: 'home', recording_mode: 'dual_camera', orientation, camera_enabled: true, camera_shape: 'pip', camera_facing: 'both', mic_enabled: true },
    ]);
    expect(analytics.sent('recording:flow_end')).toEqual([
      expect.objectContaining({ recording_mode: 'dual_camera', result: 'save', stop_reason: 'user', video_id: 'task-9' }),
    ]);
    expect(analytics.sent('recording:quality_summary')).toEqual([expect.objectContaining({ platform: 'web', outcome: 'stopped', video_id: 'task-9' })]);
    expect(analytics.summaryReports()).toHaveLength(1);
    // Once the summary is sent, nothing may stay queued for this task, or its report could be sent
    // again.
    expect(await analytics.pending('task-9')).toBe(false);
    t.view.dispose();
  });

  it('with only one camera nothing is sent and nothing waits for a report', async () => {
    const t = await tracked();
    t.view.oneCamera = true;
    await t.record();
    await analytics.settle();
    // The session was prepared but never started, so its cancelling sends no event, not even an
    // end without a start.
    expect(analytics.names()).toEqual([]);
    expect(await analytics.pending('task-9')).toBe(false);
    t.view.dispose();
  });

  it('a failed stop ends the session as an error; the report still comes once the telemetry is given up on', async () => {
    const t = await tracked();
    await t.record();
    t.view.stopError = new Error('muxer broke');
    t.page.shutterAction?.();
    await analytics.settle();
    // The person pressed stop, yet the reason is "error" and not "user", because the failed end
    // decides how the session closes.
    expect(analytics.sent('recording:flow_end')).toEqual([expect.objectContaining({ result: 'error', stop_reason: 'error', video_id: 'task-9' })]);
    // The outcome is "interrupted" here, against "stopped" after a normal end, and the report's
    // level rises to "warn".
    expect(analytics.sent('recording:quality_summary')).toEqual([expect.objectContaining({ outcome: 'interrupted', video_id: 'task-9' })]);
    expect(analytics.summaryReports()[0]?.level).toBe('warn');
    t.view.dispose();
  });
});
