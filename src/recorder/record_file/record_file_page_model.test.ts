/*
 * Drives RecordFilePageModel, together with its real RecordFileController, over fakes and a fake
 * clock. Most fakes append a line to one shared `calls` array, so a test can compare the order of
 * steps across the recorder, the telemetry session, the toast and the exit. Tests act through the
 * model's own methods or through emitted recorder events, then move the clock to let the countdown
 * and pending promises run. Each setUp builds a separate page, which lets one test compare two of
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/fs/fs.memory';
import type { RecorderEvent } from '../../recorder_channel/ziven_recorder';
import { RecordingResult, RecordingStopReason } from '../../tracking/recording_tracking';
import { DEFAULT_CAMERA_LAYOUT, RecordFilePageModel, type PageSession, type RecordFileRecorder } from './record_file_page_model';

const FOLDER = '/temp/AbCdEfGh12';
/**
 * The model keeps the order it is given and does not sort, so 10.jpg already stands after 2.jpg
 * here.
 */
const PAGES = [`${FOLDER}/1.jpg`, `${FOLDER}/2.jpg`, `${FOLDER}/10.jpg`];

/** The page over fakes: every recorder call and session report lands in `calls`, in order. */
function setUp(options: { onboarding?: boolean } = {}) {
  const calls: string[] = [];
  const listeners = new Set<(event: RecorderEvent) => void>();
  // Any method name answers with an async function that logs without waiting, so a call is in
  // `calls` as soon as the model makes it. Arguments are logged as a JSON array, giving entries
  // such as `setLandscape [false]`.
  const recorder = new Proxy({} as RecordFileRecorder, {
    get: (_target, method: string) => async (...args: unknown[]) => {
      calls.push(args.length > 0 ? `${method} ${JSON.stringify(args)}` : method);
      return method === 'createFileRecording' ? true : undefined;
    },
  });
  const sessions: PageSession[] = [];
  const fs = new MemoryFileSystem();
  // Counted apart from `calls`, to show that a repeated finish stores the flag once.
  let onboardingDone = 0;
  const model = new RecordFilePageModel({
    recorder,
    events: {
      listen: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    taskRepo: () => ({
      createVideoTask: async () => ({ id: 'task1', filename: 'users_1_task1.mp4' }) as never,
      cancelVideoTask: async (id) => void calls.push(`cancelVideoTask ${id}`),
    }),
    currentFolderId: () => 'f-1',
    videosDir: async () => '/documents/videos',
    fileSystem: () => fs,
    wakeLock: { enabled: false, enable: () => calls.push('wake on'), disable: () => calls.push('wake off') },
    onboarding: { shown: options.onboarding ?? false, done: async () => void (onboardingDone += 1) },
    openSession: (taskId) => {
      const session: PageSession = {
        scope: null,
        isStarted: false,
        recordingId: taskId,
        // The extra is compared as JSON text, so expectations must name its keys in the order
        // configuration() builds them.
        started: (extra) => void calls.push(`session started ${JSON.stringify(extra)}`),
        finished: (reason) => void calls.push(`session finished ${reason.code}`),
        // A cancel without an error arrives as an empty object, which is logged with the fallback
        // word.
        cancel: (o) => void calls.push(`session cancel ${o?.result ?? 'discard'}`),
        pageTurned: () => void calls.push('session pageTurned'),
        penUsed: () => void calls.push('session penUsed'),
        orientationChanged: () => void calls.push('session orientationChanged'),
      };
      sessions.push(session);
      return session;
    },
    quality: {
      register: (session, path) => void calls.push(`quality register ${session.recordingId} ${path}`),
      collect: (session) => void calls.push(`quality collect ${session.recordingId}`),
    },
    viewSize: () => ({ width: 1170, height: 2532 }),
    toast: (text) => void calls.push(`toast ${text}`),
    leave: (toUpload) => void calls.push(toUpload ? 'leave upload' : 'leave back'),
  });
  // The cast skips the type check, so a test can send malformed values such as an index given as
  // text.
  const emit = (event: Record<string, unknown>) => listeners.forEach((listener) => listener(event as RecorderEvent));
  /** Starts a recording through the countdown and its pause. */
  const record = async () => {
    // Not awaited yet: the countdown ends only when the fake clock moves, so awaiting here would
    // hang.
    const started = model.controller.start();
    // Three ticks of 1000 ms count 3, 2, 1, then comes the 250 ms pause before recording.
    await vi.advanceTimersByTimeAsync(3000 + 250);
    await started;
    expect(model.controller.phase).toBe('recording');
  };
  return { model, calls, emit, record, fs, sessions, listeners, onboardingDone: () => onboardingDone };
}

beforeEach(() => {
  // Must run before setUp, because the model takes hold of Date.now when it is constructed.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the document page', () => {
  it.each([
    [1, []],
    [3, [`showFilePreview ${JSON.stringify([FOLDER, ['1.jpg', '2.jpg', '10.jpg']])}`]],
  ])('a document of %i pages asks for the preview strip only with two pages or more', (count, expected) => {
    const { model, calls } = setUp();
    // One page fails the `files.length > 1` check and sends nothing; three pages send the folder
    // once, with bare file names.
    model.pagesLoaded(PAGES.slice(0, count));
    expect(calls.filter((c) => c.startsWith('showFilePreview'))).toEqual(expected);
  });

  it('the onboarding keeps the controls down until "我知道了" stores that it was seen', () => {
    const first = setUp({ onboarding: true });
    // The constructor itself opens the controls and then hides them, so both are logged before any
    // method is called.
    expect(first.calls).toEqual(['openControls', 'hideControls']);
    first.model.finishOnboarding();
    // The second call finds the onboarding state already false and returns early, so neither the
    // flag nor the controls are touched again.
    first.model.finishOnboarding();
    expect(first.model.state.onboarding).toBe(false);
    expect(first.onboardingDone()).toBe(1);
    expect(first.calls.slice(2)).toEqual(['showControls']);

    expect(setUp().calls).toEqual(['openControls']);
  });

  it('reports the recording\'s layout at its start: the bubble as last reported, none of it once the bubble is off', async () => {
    const { model, calls, record } = setUp();
    model.laidOut('portrait');
    model.bubbleLaidOut({ position: 'top_right', shape: 'circle', size: 'large' });
    await record();
    expect(calls).toContain(
      `session started ${JSON.stringify({ orientation: 'portrait', camera_enabled: true, camera_shape: 'circle', camera_size: 'large', camera_position: 'top_right', camera_facing: 'front', mic_enabled: true })}`,
    );

    const other = setUp();
    other.model.laidOut('landscape');
    // `cameraOn` takes the bubble off the page, so the shape, size, position and facing keys drop
    // out of the start report entirely.
    other.emit({ name: 'cameraOn' });
    expect(other.model.state.bubbleShown).toBe(false);
    await other.record();
    expect(other.calls).toContain(`session started ${JSON.stringify({ orientation: 'landscape', camera_enabled: false, mic_enabled: true })}`);
    other.emit({ name: 'cameraOff' });
    expect(other.model.state.bubbleShown).toBe(true);
  });

  it('a rotation resets the camera layout and is reported; a layout in the same orientation is not', async () => {
    const { model, calls, record } = setUp();
    model.laidOut('portrait');
    model.bubbleLaidOut({ position: 'top_left', shape: 'full', size: 'full' });
    await record();
    // The same orientation again still sends setLandscape but returns before the reset and the
    // report. That is why three setLandscape calls stand beside a single orientationChanged; the
    // very first layout has nothing remembered and reports nothing either.
    model.laidOut('portrait');
    expect(model.cameraLayout).toEqual({ position: 'top_left', shape: 'full', size: 'full' });
    model.laidOut('landscape');
    expect(model.cameraLayout).toEqual(DEFAULT_CAMERA_LAYOUT);
    expect(calls.filter((c) => c === 'session orientationChanged')).toHaveLength(1);
    expect(calls.filter((c) => c.startsWith('setLandscape'))).toEqual(['setLandscape [false]', 'setLandscape [false]', 'setLandscape [true]']);
  });

  it('page turns by swipe and by the preview strip are reported and selected; a bad index goes nowhere', async () => {
    const { model, calls, emit, record } = setUp();
    model.pagesLoaded(PAGES);
    await record();
    // Emptied in place, since the fakes keep pushing to this same array.
    calls.length = 0;
    model.pageSettled(1);
    // Equal to the page already shown, so it returns without a second report.
    model.pageSettled(1);
    emit({ name: 'previewIndexChanged', index: 2 });
    // With three pages loaded the range is 0 to 2: 7 and -1 fall outside it, 1.5 is no integer and
    // '2' is no number.
    for (const index of [7, -1, 1.5, '2']) emit({ name: 'previewIndexChanged', index });
    expect(model.state.page).toEqual({ index: 2, animated: false });
    expect(calls).toEqual(['session pageTurned', 'setFilePreviewSelected [1]', 'session pageTurned', 'setFilePreviewSelected [2]']);
  });

  it('the controls\' own start and stop drive the recording, and its session hears the pen and its end', async () => {
    const { model, calls, emit, fs } = setUp();
    // The `.done` marker is written next to the video, in this folder.
    await fs.ensureDir('/documents/videos');
    emit({ name: 'recordStart' });
    await vi.advanceTimersByTimeAsync(3250);
    expect(model.state.started).toBe(true);
    expect(calls).toContain('quality register task1 /documents/videos/users_1_task1.mp4');
    emit({ name: 'pencil' });
    emit({ name: 'recordStop' });
    // No time passes, but the pending promise steps of the stop get to run.
    await vi.advanceTimersByTimeAsync(0);
    // The file is registered for quality before the session starts and collected only after it
    // finished; leaving comes last.
    expect(calls.filter((c) => c.startsWith('session') || c.startsWith('quality') || c.startsWith('leave'))).toEqual([
      'quality register task1 /documents/videos/users_1_task1.mp4',
      expect.stringMatching(/^session started /),
      'session penUsed',
      `session finished ${RecordingStopReason.user.code}`,
      'quality collect task1',
      'leave upload',
    ]);
    expect(await fs.exists('/documents/videos/users_1_task1.mp4.done')).toBe(true);
  });

  // An undefined third value means that no toast is expected.
  it.each([
    ['the controls\' own button', {}, undefined],
    ['a full disk', { storageFull: true }, '存储空间不足，录制已结束'],
    ['the microphone gone', { deviceLost: 'microphone' }, '麦克风已断开，录制已结束'],
  ])('a stop asked by %s marks the file, leaves for the upload page, then says why it ended, if it ended by itself', async (_name, keys, said) => {
    const { model, calls, emit, fs } = setUp();
    await fs.ensureDir('/documents/videos');
    emit({ name: 'recordStart' });
    await vi.advanceTimersByTimeAsync(3250);
    expect(model.state.started).toBe(true);
    emit({ name: 'recordStop', ...keys });
    await vi.advanceTimersByTimeAsync(0);
    expect(await fs.exists('/documents/videos/users_1_task1.mp4.done')).toBe(true);
    const ends = calls.filter((c) => c.startsWith('leave') || c.startsWith('toast'));
    // The toast waits for stop() to settle with the phase at `left`, so it follows the exit.
    expect(ends).toEqual(said === undefined ? ['leave upload'] : ['leave upload', `toast ${said}`]);
  });

  it('a tap outside the countdown ends it early; the recording starts a quarter second later', async () => {
    const { model, calls } = setUp();
    const started = model.controller.start();
    // Lets the steps ahead of the countdown settle; its first number is then shown at once,
    // without a timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(model.state.countdown).toBe(3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.state.countdown).toBe(2);
    // Clears the running tick and resolves the countdown's promise, so the 250 ms pause starts
    // here and not after the remaining 2 seconds.
    model.dismissCountdown();
    expect(model.state.countdown).toBe(0);
    // 249 ms is one short of the pause; the next millisecond completes it.
    await vi.advanceTimersByTimeAsync(249);
    expect(calls.some((c) => c.startsWith('startFileRecording'))).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(calls.some((c) => c.startsWith('startFileRecording'))).toBe(true);
  });

  it('a page gone during the countdown starts nothing, cancels its task and its session, and stops listening', async () => {
    const { model, calls, listeners } = setUp();
    const started = model.controller.start();
    await vi.advanceTimersByTimeAsync(1000);
    // The controller is disposed before the countdown's promise is resolved, so start() resumes on
    // a controller that is already disposed.
    model.dispose();
    // Longer than the 250 ms pause, so a recording that still meant to start would show up by now.
    await vi.advanceTimersByTimeAsync(300);
    await started;
    expect(calls.some((c) => c.startsWith('startFileRecording'))).toBe(false);
    expect(calls).toContain('cancelVideoTask task1');
    expect(calls).toContain(`session cancel ${RecordingResult.discard}`);
    expect(calls).toContain('closeControls');
    // The constructor handed the unsubscribe function to onDispose, and it has run by now.
    expect(listeners.size).toBe(0);
  });
});
