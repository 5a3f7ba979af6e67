import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException, VideoTotalLimitError } from '../api/errors';
import { RecordMode } from '../app/app_env';
import { ChannelError } from '../platform/channel/channel';
import { setKeptStorage } from '../platform/kept_storage/kept_storage';
import { installSilentKeptStorage } from '../platform/kept_storage/kept_storage.memory';
import { MemoryAppLifecycle } from '../platform/lifecycle/lifecycle.memory';
import { setRecorderPlugin, type RecorderArgs } from '../platform/recorder/recorder';
import { MemoryRecorder, type MemoryRecorderOptions } from '../platform/recorder/recorder.memory';
import { MemoryWakeLock } from '../platform/recorder/wake_lock';
import { BAD_REPLY, ZivenRecorder } from '../recorder_channel/ziven_recorder';
import { TaskRepo } from '../repos/task_repo/task_repo';
import { RecordOrientation } from '../settings/settings_state';
import { createTestService, type TestService } from '../test/stand_in_client';
import {
  RecordingEntry,
  RecordingMode,
  RecordingResult,
  RecordingSession,
  RecordingStopReason,
  RecordingTracking,
} from '../tracking/recording_tracking';
import { RecordingObservability } from '../tracking/recording_observability';
import {
  chosenRecordingSize,
  RecorderNofitier,
  RecorderState,
  RecordStatus,
  type RecorderNofitierDeps,
  type RecorderSettings,
} from './recorder_notifier';

const VIDEOS = '/documents/videos';
const SCREEN = { width: 1440, height: 3200 };

interface Harness {
  notifier: RecorderNofitier;
  host: MemoryRecorder;
  service: TestService;
  repo: TaskRepo;
  lifecycle: MemoryAppLifecycle;
  wake: MemoryWakeLock;
  infos: string[];
  errors: [string, unknown][];
  toasts: string[];
  settings: { value: RecorderSettings };
  folder: { id: string };
}

/**
 * Replaced before each test. The helpers below read it at call time, so a test may also put in a
 * harness of its own.
 */
let h: Harness;

function harness(patch: Partial<RecorderNofitierDeps> = {}, hostOptions: MemoryRecorderOptions = {}): Harness {
  const service = createTestService();
  service.signIn();
  const repo = new TaskRepo(service.client);
  const host = new MemoryRecorder(hostOptions);
  // Must come before the notifier is built: its constructor subscribes to the recorder's events
  // and asks `isRecording` at once.
  setRecorderPlugin(host);
  // The notifier reacts to the change to `resumed`, so the lifecycle starts in another state and
  // `resume()` has something to change.
  const lifecycle = new MemoryAppLifecycle('paused');
  const wake = new MemoryWakeLock();
  const infos: string[] = [];
  const errors: [string, unknown][] = [];
  const toasts: string[] = [];
  // Boxed so that a test can swap the whole value after the notifier is built; the closure passed
  // below reads `settings.value` at each start.
  const settings = {
    value: {
      isBeauty: true,
      recordMicrophone: true,
      recordSystemAudio: false,
      recordOrientation: RecordOrientation.portrait,
    } as RecorderSettings,
  };
  // Boxed like the settings: the id is read at the moment the task is created.
  const folder = { id: '' };
  const notifier = new RecorderNofitier({
    taskRepo: () => repo,
    currentFolderId: () => folder.id,
    settings: () => settings.value,
    videosDir: async () => VIDEOS,
    screenSize: () => SCREEN,
    lifecycle,
    wakeLock: wake,
    log: { info: (t) => infos.push(t), error: (t, e) => errors.push([t, e]) },
    toast: (t) => toasts.push(t),
    ...patch,
  });
  return { notifier, host, service, repo, lifecycle, wake, infos, errors, toasts, settings, folder };
}

const tasksOnService = () => [...h.service.standIn.store.videoTasks.tasks.values()];
/**
 * Takes the first native start on record and throws when there was none, so a test that uses it
 * also proves that the start reached the host.
 */
const startArgs = (): RecorderArgs => h.host.calls.find((c) => c.method === 'startRecording')!.args!;
const nativeLogs = () => h.host.calls.filter((c) => c.method === 'log').map((c) => c.args);
/**
 * Cancelling a task is a chain nobody awaits: the service call, then the native log. Once the host
 * is idle, twenty timer turns give such chains room to finish.
 */
const settle = async () => {
  await h.host.idle();
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  h = harness();
});

// The recorder's event source is shared, so a notifier left undisposed would go on hearing events
// in later tests. The spies sit on shared classes and prototypes and have to be taken off as well.
afterEach(() => {
  h.notifier.dispose();
  setRecorderPlugin(undefined);
  vi.restoreAllMocks();
});

describe('starting a screen recording', () => {
  it('asks consent, creates the task in the open folder, then starts the native side into the task file', async () => {
    const user = h.service.standIn.store.users.byId.get(10001)!;
    h.folder.id = h.service.standIn.store.library.createFolder(user, '课程录屏', '').id;
    await h.notifier.startRecording(1080, 2400, 1, RecordMode.screen);

    const [task] = tasksOnService();
    expect(task).toMatchObject({ folderId: h.folder.id, state: 'open' });
    // Slashes in the storage path become underscores, so the name stays one path segment: a path
    // `a/b` with task id `7` gives `a_b_7.mp4`.
    const filename = `${task!.storagePath.replaceAll('/', '_')}_${task!.id}.mp4`;
    // The leading `isRecording` is the constructor's own status check; the start itself adds the
    // other two, consent before the native start.
    expect(h.host.calls.map((c) => c.method)).toEqual(['isRecording', 'createScreenCapture', 'startRecording']);
    // `duration` is the fixed limit of 3600 seconds and `reverse` is a constant. `beauty` follows
    // the setting even with the camera off, while the telemetry configuration leaves it out in
    // that case.
    expect(startArgs()).toEqual({
      uuid: task!.id,
      path: `${VIDEOS}/${filename}`,
      microphone: true,
      camera: false,
      duration: 3600,
      reverse: true,
      beauty: true,
      landscape: false,
      recordSystemAudio: false,
      width: 1080,
      height: 2400,
    });
    // Until the native side reports, the start is under way.
    expect(h.notifier.state).toEqual(new RecorderState({ id: task!.id, loading: true, status: RecordStatus.unstarted }));

    // The host reports the start by itself while this waits; that event, not the resolved call,
    // ends the loading and turns the wake lock on.
    await settle();
    expect(h.notifier.state).toEqual(new RecorderState({ id: task!.id, loading: false, status: RecordStatus.recording }));
    expect(h.wake.enabled).toBe(true);
  });

  it.each([
    ['portrait', RecordOrientation.portrait, false],
    ['landscape', RecordOrientation.landscape, true],
  ])('a %s recording at 1080 by 2400 sends the short side as width', async (_name, orientation, landscape) => {
    h.settings.value = { ...h.settings.value, recordOrientation: orientation };
    await h.notifier.startRecording(1080, 2400, 1, RecordMode.screen);
    // The notifier does not swap the sides for landscape, it just sets the flag, so callers have
    // to pass the short side first.
    expect(startArgs()).toMatchObject({ width: 1080, height: 2400, landscape });
  });

  it.each([
    ['screen alone', RecordMode.screen, false, ['orientation', 'camera_enabled', 'mic_enabled'], RecordingMode.screen],
    ['camera and screen', RecordMode.cameraAndScreen, true, ['orientation', 'camera_enabled', 'beauty_enabled', 'mic_enabled'], RecordingMode.cameraScreen],
  ])('%s: consent for the whole display, the camera switch and the configuration', async (_name, mode, camera, keys, recordingMode) => {
    const prepare = vi.spyOn(RecordingTracking, 'prepare');
    await h.notifier.startRecording(1080, 2400, 1, mode);
    // Index 1, because index 0 holds the status check made by the constructor.
    expect(h.host.calls[1]).toEqual({ method: 'createScreenCapture', args: { fullDisplayOnly: camera } });
    expect(startArgs()).toMatchObject({ camera });
    // Comparing the key list pins the order too, and shows that `beauty_enabled` is absent without
    // the camera rather than present as false.
    expect(Object.keys(h.notifier.config)).toEqual(keys);
    expect(h.notifier.config).toMatchObject({ orientation: 'portrait', camera_enabled: camera, mic_enabled: true });
    expect(prepare.mock.calls[0]?.[2]).toBe(recordingMode);
  });

  it.each([
    [1, RecordingEntry.home],
    [3, RecordingEntry.dashboard],
    [2, RecordingEntry.other],
    [0, RecordingEntry.other],
  ])('entry code %i opens the session from %s and registers the file for quality reports', async (method, entry) => {
    const prepare = vi.spyOn(RecordingTracking, 'prepare');
    const register = vi.spyOn(RecordingObservability, 'register');
    await h.notifier.startRecording(1080, 2400, method, RecordMode.screen);
    const task = tasksOnService()[0]!;
    expect(prepare).toHaveBeenCalledWith(entry, task.id, RecordingMode.screen);
    // The second argument is the session's scope, which is null in this setup. The path has to
    // equal the one handed to the native side, or the quality report would be tied to a different
    // file.
    expect(register).toHaveBeenCalledWith(entry.name, null, task.id, startArgs().path);
  });

  it.each([
    ['no size at all', 0, 0],
    ['an undefined size', Number.NaN, Number.NaN],
    ['a negative size', -1, 2400],
  ])('with %s it records at the screen’s own size', async (_name, width, height) => {
    await h.notifier.startRecording(width, height, 1, RecordMode.screen);
    // Both sides must be finite and above zero after truncation, otherwise both are replaced: for
    // -1 by 2400 the usable 2400 is dropped too and the result is 1440 by 3200.
    expect(startArgs()).toMatchObject(SCREEN);
  });

  it.each([
    ['an empty list', [], 0, SCREEN],
    ['an index past the end', [{ width: 1080, height: 2400 }], 3, SCREEN],
    ['a chosen size, truncated', [{ width: 720.6, height: 1600.9 }], 0, { width: 720, height: 1600 }],
  ])('the chosen size for %s', (_name, resolutionList, resolutionIndex, expected) => {
    // Index 3 in a list of one yields undefined, which is passed on as 0 by 0 and so falls back to
    // the screen. For a real entry the fractions are cut, not rounded: 1600.9 becomes 1600.
    expect(chosenRecordingSize({ resolutionList, resolutionIndex }, () => SCREEN)).toEqual(expected);
  });
});

describe('keeping the recordings stored', () => {
  it('a start asks the browser once to keep the app storage, and records without waiting for the answer', async () => {
    // The notifier does not await this request, so the recording must reach its running state
    // whatever the storage does with it.
    const storage = installSilentKeptStorage();
    try {
      await h.notifier.startRecording(1080, 2400, 1, RecordMode.screen);
      await settle();
      expect(h.notifier.state.status).toBe(RecordStatus.recording);
      expect(storage.asks).toBe(1);
    } finally {
      // In `finally` because the storage is installed globally: a failed expectation would
      // otherwise leave it in place for the tests that follow.
      setKeptStorage(undefined);
    }
  });
});

describe('a start that does not happen', () => {
  it('a refused consent changes nothing and creates no task', async () => {
    h.host.consent = false;
    const before = h.notifier.state;
    await h.notifier.startRecording(1080, 2400, 1, RecordMode.screen);
    // A refusal returns before loading is published and before the service is asked for a task, so
    // there is nothing to undo.
    expect(h.notifier.state).toBe(before);
    expect(tasksOnService()).toEqual([]);
    expect(h.host.calls.map((c) => c.method)).not.toContain('startRecording');
  });

  it('a task the service refuses raises its typed error and ends the loading', async () => {
    // With no quota left the service rejects the creation, the first step after consent.
    h.service.standIn.store.users.byId.get(10001)!.quotaCount = 0;
    const prepare = vi.spyOn(RecordingTracking, 'prepare');
    await expect(h.notifier.startRecording(1080, 2400, 1, RecordMode.screen)).rejects.toBeInstanceOf(VideoTotalLimitError);
    // The failure comes before the task id is published and before a session exists, so clearing
    // `loading` is enough to get back to the initial values.
    expect(h.notifier.state).toEqual(RecorderState.initial);
    expect(prepare).not.toHaveBeenCalled();
    expect(h.host.calls.map((c) => c.method)).not.toContain('startRecording');
  });

  it.each([
    ['the native start fails', new ChannelError('NATIVE', 'camera busy'), 'NATIVE'],
    ['the native start answers a boolean', { value: true }, BAD_REPLY],
  ])('when %s the error reaches the caller, telemetry ends and the task is cancelled on the service', async (_name, reply, code) => {
    h.host.replies.set('startRecording', reply);
    const collect = vi.spyOn(RecordingObservability, 'collect');
    const cancel = vi.spyOn(RecordingSession.prototype, 'cancel');
    await expect(h.notifier.startRecording(1080, 2400, 1, RecordMode.screen)).rejects.toMatchObject({ code });
    const task = tasksOnService()[0]!;
    // The id was published before the native start was tried, and the failure path clears
    // `loading` alone, so the id of the cancelled task stays in the state.
    expect(h.notifier.state).toEqual(new RecorderState({ id: task.id, loading: false, status: RecordStatus.unstarted }));
    // False is the session's started flag: no start event arrived before the failure.
    expect(collect).toHaveBeenCalledWith(null, false, task.id);
    expect(cancel).toHaveBeenCalledWith();
    // The error is rethrown without waiting for the cancellation, so the task's state on the
    // service can be read only after this.
    await settle();
    expect(task.state).toBe('cancelled');
    expect(nativeLogs()).toEqual([{ stage: 3000, code: 0, msg: '取消录制视频任务成功', uuid: task.id }]);
  });
});

describe('the native recorder’s events', () => {
  // Waits for the host's own start report, so tests that use this begin with a started session,
  // `loading` false and the wake lock on.
  async function recording(): Promise<string> {
    await h.notifier.startRecording(1080, 2400, 1, RecordMode.cameraAndScreen);
    await settle();
    return tasksOnService()[0]!.id;
  }

  it('started: the session starts with the configuration, the state records, the screen stays on', async () => {
    // Spied before the recording begins, since the session is started while the helper is still
    // settling.
    const started = vi.spyOn(RecordingSession.prototype, 'started');
    const id = await recording();
    expect(started).toHaveBeenCalledWith({ orientation: 'portrait', camera_enabled: true, beauty_enabled: true, mic_enabled: true });
    // A start was already reported while the helper settled; a repeated one publishes the same
    // values, so the state stays equal.
    h.host.emit({ name: 'recordingStarted' });
    expect(h.notifier.state).toEqual(new RecorderState({ id, loading: false, status: RecordStatus.recording }));
    expect(h.wake.enabled).toBe(true);
  });

  it('a countdown only sets loading', async () => {
    const id = await recording();
    h.host.emit({ name: 'recordingCountdown' });
    // The event patches `loading` alone; id and status carry over from the running recording.
    expect(h.notifier.state).toEqual(new RecorderState({ id, loading: true, status: RecordStatus.recording }));
  });

  it.each([
    ['after the user’s stop', true, 'broadcastFinished', RecordingStopReason.user],
    ['at the limit, unasked', false, 'broadcastFinished', RecordingStopReason.other],
    ['reported as stopped after the user’s stop', true, 'recordingStopped', RecordingStopReason.user],
  ])('a recording that ends %s resets keeping the task id', async (_name, userStops, event, reason) => {
    const finished = vi.spyOn(RecordingSession.prototype, 'finished');
    const collect = vi.spyOn(RecordingObservability, 'collect');
    const id = await recording();
    // Sets the flag that later decides the reason. The name of the end event plays no part in it,
    // and the next start clears the flag.
    if (userStops) await h.notifier.stopRecording();
    h.host.emit({ name: event });
    expect(finished).toHaveBeenCalledWith(reason);
    // True here because the session had started, unlike after a failed start.
    expect(collect).toHaveBeenCalledWith(null, true, id);
    expect(h.notifier.state).toEqual(new RecorderState({ id, loading: false, status: RecordStatus.unstarted }));
    expect(h.wake.enabled).toBe(false);
  });

  it('a second end changes no telemetry and publishes nothing new', async () => {
    const id = await recording();
    const finished = vi.spyOn(RecordingSession.prototype, 'finished');
    h.host.emit({ name: 'broadcastFinished' });
    const published = vi.fn();
    // Subscribed after the first end, so a call could only come from the second one.
    h.notifier.listen(published);
    h.host.emit({ name: 'broadcastFinished' });
    // The second reset produces the values the state already holds, and listeners are not told of
    // an unchanged state.
    expect(published).not.toHaveBeenCalled();
    expect(h.notifier.state.id).toBe(id);
    // The notifier keeps its session after an end and drops it at the next start, so it passes on
    // both events and leaves it to the session to ignore the second.
    expect(finished).toHaveBeenCalledTimes(2);
    // The session acts once: it had ended with the first.
    expect((finished.mock.contexts[0] as unknown as RecordingSession).isEnded).toBe(true);
  });

  it('an error cancels telemetry with the error result, resets keeping the id and says so', async () => {
    const cancel = vi.spyOn(RecordingSession.prototype, 'cancel');
    const id = await recording();
    h.host.emit({ name: 'broadcastError' });
    expect(cancel).toHaveBeenCalledWith({ result: RecordingResult.error });
    expect(h.notifier.state).toEqual(new RecorderState({ id, loading: false, status: RecordStatus.unstarted }));
    expect(h.toasts).toEqual(['录制失败']);
    // An error event leaves the task open on the service; a cancelled recording and a failed start
    // are the cases that cancel it.
    expect(tasksOnService()[0]!.state).toBe('open');
  });

  it('a cancelled recording cancels its task on the service and forgets the id', async () => {
    const cancel = vi.spyOn(RecordingSession.prototype, 'cancel');
    const id = await recording();
    h.host.emit({ name: 'recordingCancelled' });
    // Called without a result, which sets a cancelled recording apart from a failed one in
    // telemetry.
    expect(cancel).toHaveBeenCalledWith();
    // The state is reset at once, without waiting for the service. The id is read before the reset
    // clears it, so the cancellation still knows its task.
    expect(h.notifier.state).toEqual(RecorderState.initial);
    expect(h.wake.enabled).toBe(false);
    await settle();
    expect(tasksOnService()[0]!.state).toBe('cancelled');
    expect(nativeLogs()).toEqual([{ stage: 3000, code: 0, msg: '取消录制视频任务成功', uuid: id }]);
  });

  it('a task the service will not cancel is only reported to the native log', async () => {
    const id = await recording();
    vi.spyOn(h.repo, 'cancelVideoTask').mockRejectedValue(new AppException('网络异常'));
    h.host.emit({ name: 'recordingCancelled' });
    await settle();
    // Code 1 marks the failure and the message ends with the error's own text. The error is caught
    // in the background task, so it neither reaches a caller nor disturbs the reset.
    expect(nativeLogs()).toEqual([{ stage: 3000, code: 1, msg: '取消录制视频任务失败 AppException: 网络异常', uuid: id }]);
    expect(h.notifier.state).toEqual(RecorderState.initial);
  });

  it('a cancel with no task id calls no service and logs nothing', async () => {
    const cancelTask = vi.spyOn(h.repo, 'cancelVideoTask');
    // No start has run, so the state holds no task id; the handler then skips the service call
    // and, with it, the log line that reports its outcome.
    h.host.emit({ name: 'recordingCancelled' });
    await settle();
    expect(cancelTask).not.toHaveBeenCalled();
    expect(nativeLogs()).toEqual([]);
  });

  it('a change of the captured screen re-reads the status into the state as it is by then', async () => {
    const id = await recording();
    h.host.emit({ name: 'broadcastFinished' });
    h.host.replies.set('isRecording', { value: true });
    h.host.emit({ name: 'screenCapturedDidChange' });
    // Published while the status answer is still pending. The answer then patches `status` alone,
    // so `loading` stays true beside `recording`; applying it to a copy of the state taken when
    // the question was asked would bring back `loading: false`.
    h.host.emit({ name: 'recordingCountdown' });
    await settle();
    expect(h.notifier.state).toEqual(new RecorderState({ id, loading: true, status: RecordStatus.recording }));
  });

  it('a native log line goes to the app log, and an event without one writes nothing', () => {
    h.host.emit({ name: 'log', log: '编码器已启动' });
    // Without a string in `log` the event is skipped, so the app log gets no empty or undefined
    // entry.
    h.host.emit({ name: 'log' });
    expect(h.infos).toEqual(['编码器已启动']);
  });

  // The event switch has no default branch, so a missing, unrelated or non-string name falls
  // through without publishing, and the state stays the same object.
  it.each([[{}], [{ name: 'recordStart' }], [{ name: 'pencil' }], [{ name: 42 }]])('%j changes nothing', async (event) => {
    await recording();
    const before = h.notifier.state;
    h.host.emit(event);
    expect(h.notifier.state).toBe(before);
  });
});

describe('stopping', () => {
  it('sets loading, logs the tap and asks the native side to stop', async () => {
    await h.notifier.startRecording(1080, 2400, 1, RecordMode.screen);
    await settle();
    await h.notifier.stopRecording();
    // The native call resolving does not end the loading; the end event does, which the host
    // delivers during the settling below.
    expect(h.notifier.state.loading).toBe(true);
    expect(h.infos).toEqual(['用户点击了结束录制']);
    expect(h.host.calls.at(-1)?.method).toBe('stopRecording');
    await settle();
    expect(h.notifier.state.status).toBe(RecordStatus.unstarted);
  });

  it('a failing stop is only logged; loading stays until the next event', async () => {
    const failure = new ChannelError('NOT_RECORDING', '当前没有录制');
    h.host.replies.set('stopRecording', failure);
    await expect(h.notifier.stopRecording()).resolves.toBeUndefined();
    expect(h.errors).toEqual([['结束录制失败', failure]]);
    // Loading is published before the native call and the failure path does not take it back. The
    // error event clears it through the common reset.
    expect(h.notifier.state.loading).toBe(true);
    h.host.emit({ name: 'broadcastError' });
    expect(h.notifier.state.loading).toBe(false);
  });
});

describe('checking the native status', () => {
  it('reads it when built and on every resume', async () => {
    await settle();
    // One read so far, made by the constructor; the resume below must cause the second.
    expect(h.host.calls.map((c) => c.method)).toEqual(['isRecording']);
    h.host.replies.set('isRecording', { value: true });
    h.lifecycle.resume();
    await settle();
    expect(h.notifier.state.status).toBe(RecordStatus.recording);
  });

  it('an answer that arrives during a start keeps the start’s loading and task id', async () => {
    // The harness from `beforeEach` is about to be replaced, and `afterEach` will dispose just the
    // new notifier, so this one has to be ended here.
    h.notifier.dispose();
    h = harness({}, { autoStart: false });
    // Lets the constructor's own check finish before `isRecording` is replaced; otherwise two
    // checks could be under way at once.
    await settle();
    let answer!: (reply: { value: boolean }) => void;
    h.host.replies.delete('isRecording');
    // The promise stays open until the test calls `answer`, which is assigned when the resume
    // below triggers the check. That lets the answer arrive after the start has published its id
    // and loading.
    (h.host as { isRecording: typeof h.host.isRecording }).isRecording = () => new Promise((resolve) => (answer = resolve));
    // The consent prompt sends the app to the background and back.
    h.lifecycle.resume();
    await h.notifier.startRecording(1080, 2400, 1, RecordMode.screen);
    const id = tasksOnService()[0]!.id;
    // False is accurate at this point, as the native side has not reported a start. Only `status`
    // may change; resetting the whole state here would lose the id and loading of the start.
    answer({ value: false });
    await settle();
    expect(h.notifier.state).toEqual(new RecorderState({ id, loading: true, status: RecordStatus.unstarted }));
  });

  it('a failing status read is logged and changes nothing', async () => {
    // The constructor's check has to be over before the failing reply is set, or it could fail as
    // well and log a second error.
    await settle();
    h.host.replies.set('isRecording', new ChannelError('NATIVE', 'gone'));
    const before = h.notifier.state;
    await h.notifier.checkRecording();
    expect(h.notifier.state).toBe(before);
    expect(h.errors.map(([t]) => t)).toEqual(['读取录制状态失败']);
  });
});

describe('disposal', () => {
  it('ends the event subscription first, so later events change nothing', async () => {
    // The event source is shared by all notifiers, so the test compares the count before and after
    // instead of expecting zero.
    const listeners = ZivenRecorder.event.listenerCount;
    // `afterEach` disposes the same notifier again, so a second disposal has to be harmless.
    h.notifier.dispose();
    expect(ZivenRecorder.event.listenerCount).toBe(listeners - 1);
    expect(h.lifecycle.listenerCount()).toBe(0);
    h.host.emit({ name: 'broadcastStarted' });
    expect(h.notifier.state).toEqual(RecorderState.initial);
  });
});
