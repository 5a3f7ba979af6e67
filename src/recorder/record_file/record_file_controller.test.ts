/*
 * Drives `RecordFileController` through whole recordings against a host kept in memory. A test
 * chooses which steps fail or hang, calls start, stop, leave or dispose, then reads the phase, the
 * ordered call log, the markers and the toasts. The host's clock moves only through `advance`,
 * which also fires the registered ticks. Where a check depends on work the controller does not
 * await, `settle` lets that work run first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setKeptStorage } from '../../platform/kept_storage/kept_storage';
import { installSilentKeptStorage } from '../../platform/kept_storage/kept_storage.memory';
import { RecordFileController, RecordFileMessages, type RecordFileHost } from './record_file_controller';

/**
 * Gives pending promise chains twenty turns of the microtask queue. That suffices because the fake
 * host uses no real timers; a much longer chain of awaits would need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

/** A recorder host that records every call; `fail` makes a step throw, `hold` keeps the countdown open. */
function fakeHost(options: { fail?: Set<string>; created?: boolean } = {}) {
  const calls: string[] = [];
  const markers: string[] = [];
  const toasts: string[] = [];
  const intervals: Array<() => void> = [];
  let clock = 0;
  let openCountdown: (() => void) | undefined;
  let holdCountdown = false;
  // The name is logged before the failure, so a broken step still shows in `calls`. Names in
  // `fail` must match the logged text in full, argument included, as in 'setDuration 0:00'.
  const step = async (name: string) => {
    calls.push(name);
    if (options.fail?.has(name)) throw new Error(`${name} broke`);
  };
  const host: RecordFileHost = {
    // Answers through `created` and does not pass through `step`, so naming it in `fail` has no
    // effect.
    createFileRecording: async () => {
      calls.push('createFileRecording');
      return options.created ?? true;
    },
    startFileRecording: () => step('startFileRecording'),
    stopFileRecording: () => step('stopFileRecording'),
    cancelFileRecording: () => step('cancelFileRecording'),
    setDuration: (text) => step(`setDuration ${text}`),
    showControls: () => step('showControls'),
    hideControls: () => step('hideControls'),
    closeControls: () => step('closeControls'),
    createVideoTask: async () => {
      await step('createVideoTask');
      return { id: 't1', filename: 'users_1_t1.mp4' };
    },
    cancelVideoTask: (id) => step(`cancelVideoTask ${id}`),
    videosDir: async () => '/documents/videos',
    // Markers are kept apart from `calls`, and a failed write leaves no entry.
    writeMarker: async (path) => {
      if (options.fail?.has('writeMarker')) throw new Error('disk full');
      markers.push(path);
    },
    // A held countdown is not logged and stays pending until `endCountdown` resolves it.
    countdown: () =>
      holdCountdown ? new Promise<void>((resolve) => (openCountdown = resolve)) : step('countdown'),
    delay: async () => undefined,
    wakeLock: async () => {
      calls.push('wakeLock');
      return () => calls.push('wakeRelease');
    },
    viewSize: () => ({ width: 1170, height: 2532 }),
    toast: (text) => toasts.push(text),
    leave: (toUpload) => calls.push(toUpload ? 'leave upload' : 'leave back'),
    now: () => clock,
    setInterval: (fn) => {
      intervals.push(fn);
      return () => intervals.splice(intervals.indexOf(fn), 1);
    },
    // Never fires, so the timed hiding of the controls plays no part in these tests.
    setTimeout: () => () => undefined,
  };
  return {
    host,
    calls,
    markers,
    toasts,
    intervals,
    // Each registered tick runs once however far the clock jumps: an hour's advance gives one tick
    // that sees 3600 seconds elapsed.
    advance: (ms: number) => {
      clock += ms;
      intervals.forEach((fn) => fn());
    },
    holdCountdown: () => {
      holdCountdown = true;
    },
    // Does nothing until the controller has reached the countdown, so tests call `settle` before
    // it.
    endCountdown: () => openCountdown?.(),
  };
}

/**
 * Must agree with what `videosDir` and `createVideoTask` return above, since the controller joins
 * the two into this path.
 */
const RECORDING = '/documents/videos/users_1_t1.mp4';

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('document recording', () => {
  it('starts once, shows the time left, and a stop marks the file done and opens the upload page', async () => {
    const h = fakeHost();
    const page = new RecordFileController(h.host);
    const first = page.start();
    // The first call sets the phase to 'starting' before its first await, so this one returns at
    // once.
    void page.start();
    await first;
    expect(page.phase).toBe('recording');
    expect(h.calls.filter((c) => c === 'startFileRecording')).toHaveLength(1);
    expect(h.calls).toContain('setDuration 0:00');
    h.advance(1000);
    // The text counts down from the limit: 3600 - 1 = 3599 seconds, shown as 59:59.
    expect(h.calls.at(-1)).toBe('setDuration 59:59');
    await page.stop('user');
    await page.stop('user');
    expect(h.calls.filter((c) => c === 'stopFileRecording')).toHaveLength(1);
    expect(h.markers).toEqual([`${RECORDING}.done`]);
    // The wake lock is released in the `finally` of the finish, hence after the page is left.
    expect(h.calls.slice(-2)).toEqual(['leave upload', 'wakeRelease']);
    expect(h.intervals).toHaveLength(0);
  });

  it('its start asks the browser once to keep the app storage, and records without waiting for the answer', async () => {
    const storage = installSilentKeptStorage();
    try {
      const h = fakeHost();
      const page = new RecordFileController(h.host);
      await page.start();
      expect(page.phase).toBe('recording');
      expect(storage.asks).toBe(1);
    } finally {
      // Runs even when an expectation above throws, so the storage installed here does not carry
      // over into later tests.
      setKeptStorage(undefined);
    }
  });

  it('a stop during the countdown is ignored', async () => {
    const h = fakeHost();
    h.holdCountdown();
    const page = new RecordFileController(h.host);
    const started = page.start();
    // Brings the start as far as the held countdown; the phase is still 'starting', which `stop`
    // ignores.
    await settle();
    await page.stop('user');
    expect(h.calls).not.toContain('stopFileRecording');
    h.endCountdown();
    await started;
    expect(page.phase).toBe('recording');
  });

  it('stops by itself at the hour', async () => {
    const h = fakeHost();
    const page = new RecordFileController(h.host);
    await page.start();
    h.advance(3_600_000);
    // The tick calls `stop` without awaiting it, so the marker is written only after some
    // microtasks.
    await settle();
    expect(h.markers).toEqual([`${RECORDING}.done`]);
  });

  it('a recorder that does not prepare starts nothing', async () => {
    const h = fakeHost({ created: false });
    const page = new RecordFileController(h.host);
    await page.start();
    expect(page.phase).toBe('idle');
    // The refusal comes before a video task exists, so there is nothing to cancel.
    expect(h.calls).toEqual(['createFileRecording']);
  });

  // The three steps fail at different depths: the countdown before the recorder is asked to start,
  // the other two after it. The task is cancelled in each case, and the controls come back last.
  it.each(['startFileRecording', 'countdown', 'setDuration 0:00'])(
    'a start that fails at %s cancels the recording and its video task and says so',
    async (step) => {
      const h = fakeHost({ fail: new Set([step]) });
      const page = new RecordFileController(h.host);
      await page.start();
      expect(page.phase).toBe('idle');
      expect(h.calls).toContain('cancelVideoTask t1');
      expect(h.calls.at(-1)).toBe('showControls');
      expect(h.toasts).toEqual([`${RecordFileMessages.startFailed}${step} broke`]);
      expect(h.markers).toEqual([]);
    },
  );

  it('a stop that fails leaves the file unmarked, for the folder\'s next look to offer, says so and stays', async () => {
    const h = fakeHost({ fail: new Set(['stopFileRecording']) });
    const page = new RecordFileController(h.host);
    await page.start();
    await page.stop('user');
    // The stop throws before the marker is written, so neither kind of marker appears.
    expect(h.markers).toEqual([]);
    expect(h.toasts).toEqual([RecordFileMessages.stopFailed]);
    expect(page.phase).toBe('idle');
  });

  it('a failure after the done marker writes no cancel marker', async () => {
    const h = fakeHost();
    // Leaving comes after the marker is written, so this failure finds the file already marked.
    h.host.leave = () => {
      throw new Error('navigation broke');
    };
    const page = new RecordFileController(h.host);
    await page.start();
    await page.stop('user');
    expect(h.markers).toEqual([`${RECORDING}.done`]);
  });

  it('leaving mid-recording stops it and marks the file; leaving during the countdown cancels the start quietly', async () => {
    const h = fakeHost();
    const page = new RecordFileController(h.host);
    await page.start();
    // The phase becomes 'left' before the recording is finished, and the reason 'pageLeft' skips
    // the upload page, so only the way back is logged.
    await page.leave();
    expect(h.calls).toContain('stopFileRecording');
    expect(h.markers).toEqual([`${RECORDING}.done`]);
    expect(h.calls.at(-1)).toBe('leave back');
    expect(h.calls).not.toContain('leave upload');

    const early = fakeHost();
    early.holdCountdown();
    const other = new RecordFileController(early.host);
    const started = other.start();
    await settle();
    await other.leave();
    // Lets the waiting start go on; it finds the phase 'left', gives up before touching the
    // recorder, cancels its task and shows no toast.
    early.endCountdown();
    await started;
    expect(early.calls).not.toContain('startFileRecording');
    expect(early.calls).toContain('cancelVideoTask t1');
    expect(early.toasts).toEqual([]);
    expect(early.markers).toEqual([]);
  });

  it('a page that goes away any other way ends its recording the same: stopped and marked done, nothing opened', async () => {
    const h = fakeHost();
    const page = new RecordFileController(h.host);
    await page.start();
    page.dispose();
    // `dispose` returns nothing to await, though the finish it sets off is asynchronous.
    await settle();
    expect(h.calls).toContain('stopFileRecording');
    expect(h.markers).toEqual([`${RECORDING}.done`]);
    expect(h.calls).not.toContain('leave upload');
    expect(h.calls).toContain('wakeRelease');
    expect(h.intervals).toHaveLength(0);
  });

  it('tells the telemetry session of each recording its course, and only of its own recording', async () => {
    const events: string[] = [];
    const h = fakeHost({ fail: new Set(['stopFileRecording']) });
    let opened = 0;
    h.host.openSession = (task, path) => {
      // Each session keeps its own number, so an event sent to the wrong recording's session would
      // show.
      const n = (opened += 1);
      events.push(`open#${n} ${task.id} ${path}`);
      return {
        started: () => events.push(`started#${n}`),
        finished: (reason) => events.push(`finished#${n} ${reason}`),
        cancelled: (error) => events.push(`cancelled#${n} ${error}`),
      };
    };
    const page = new RecordFileController(h.host);
    await page.start();
    await page.stop('user');
    // 'finished' is reported only once the recorder has stopped, so a failing stop yields
    // 'cancelled' alone, with true for an error.
    expect(events).toEqual([`open#1 t1 ${RECORDING}`, 'started#1', 'cancelled#1 true']);

    // The next start opens a new session; a start that fails cancels that one, not as an error.
    events.length = 0;
    // The failed stop left the phase 'idle', which is what lets the same controller start again.
    // The session is opened before the recorder starts, so it exists to be cancelled, but
    // 'started' is never reached.
    h.host.startFileRecording = async () => {
      throw new Error('no microphone');
    };
    await page.start();
    expect(events).toEqual([`open#2 t1 ${RECORDING}`, 'cancelled#2 false']);
  });
});
