/*
 * Drives the browser recorder through its public plugin methods against a fake media layer and an
 * in-memory file system, and checks the events it sends and the bytes it leaves. `fakes()` builds
 * one set of doubles that log what the recorder asked for; `beforeEach` wires them to a fresh
 * recorder and collects event names. A test grants a capture, starts, feeds chunks by hand through
 * the latest `FakeRecorder`, then ends the recording and waits for the event. Waiters such as
 * `nextEvent` have to be set up before the action that causes the event. Tests that need other
 * fakes replace `f` and `recorder` and must repeat the wiring they depend on.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { IMPORT_MAX_PAGES, ImportMessages } from './document_import';
import { showFileScene } from './file_scene';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UNIMPLEMENTED } from '../channel/channel';
import { RecordingTelemetryFile } from '../../tracking/recording_telemetry';
import { MemoryFileSystem } from '../fs/fs.memory';
import type { CompositeOptions, RecorderMedia } from './media';
import { RECORDER_EVENT_CHANNEL, RecorderErrorCode, type RecorderArgs } from './recorder';
import { CAPTURE_IDLE_MS, WebRecorder } from './recorder.web';
import { outputSize, type RecorderOptions } from './recording';

/** A media track as the recorder uses one: kind, state, settings, "ended". */
class FakeTrack extends EventTarget {
  /**
   * Starts live and moves to "ended" through `stop()` or `endByUser()`; the tests read it to prove
   * that a device was let go.
   */
  readyState: 'live' | 'ended' = 'live';
  constraints: MediaTrackConstraints | undefined;
  constructor(
    readonly kind: 'audio' | 'video',
    readonly label: string,
    private readonly settings: MediaTrackSettings = {},
  ) {
    super();
  }
  getSettings(): MediaTrackSettings {
    return this.settings;
  }
  async applyConstraints(c: MediaTrackConstraints): Promise<void> {
    // Keeps the last constraints instead of acting on them, so a test can check what size the
    // recorder asked the track for.
    this.constraints = c;
  }
  /**
   * Changes the state without sending "ended", as a real track does when the page itself stops it.
   * Firing the event here would make the recorder's own clean-up look like the user ending the
   * share.
   */
  stop(): void {
    this.readyState = 'ended';
  }
  /** The user ends the share from the browser's own control. */
  endByUser(): void {
    this.readyState = 'ended';
    this.dispatchEvent(new Event('ended'));
  }
}

/**
 * Hands out its own track array rather than a copy, and filters by kind on each call, so tests see
 * the same track objects the recorder holds.
 */
class FakeStream {
  constructor(readonly tracks: FakeTrack[]) {}
  getTracks() {
    return this.tracks;
  }
  getVideoTracks() {
    return this.tracks.filter((t) => t.kind === 'video');
  }
  getAudioTracks() {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
}

/** A MediaRecorder that hands over chunks when the test says, and its last one on stop, as the browser does. */
class FakeRecorder {
  state: 'inactive' | 'recording' = 'inactive';
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstart: (() => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: ((e: { error: unknown }) => void) | null = null;
  timeslice: number | undefined;
  /** What the browser hands over when the recording stops. */
  lastChunk = '<last>';
  constructor(
    readonly stream: FakeStream,
    readonly options: MediaRecorderOptions,
  ) {}
  start(timeslice?: number): void {
    this.timeslice = timeslice;
    this.state = 'recording';
    // The start is reported a microtask later, as an asynchronous browser event would be, so code
    // that awaits `start()`'s caller may still be ahead of it. The `startRecording` helper yields
    // once for this reason.
    queueMicrotask(() => this.onstart?.());
  }
  chunk(text: string): void {
    this.ondataavailable?.({ data: new Blob([text]) });
  }
  stop(): void {
    // A second stop does nothing, so the last chunk and `onstop` arrive once even when both the
    // test and the recorder stop it.
    if (this.state === 'inactive') return;
    this.state = 'inactive';
    // The order matters: the final data comes before `onstop`. A recorder that closed its file on
    // the stop call itself would lose this chunk, and the expected `<last>` at the end of the file
    // would be missing.
    queueMicrotask(() => {
      this.ondataavailable?.({ data: new Blob([this.lastChunk]) });
      this.onstop?.();
    });
  }
  breaks(): void {
    // Reports the failure and leaves the state at "recording". The last chunk therefore comes only
    // if the recorder reacts by calling `stop()`, which is what the expected `<a><last>` after an
    // encoder failure proves.
    this.onerror?.({ error: new Error('encoder broke') });
  }
}

interface Fakes {
  media: RecorderMedia;
  fs: MemoryFileSystem;
  recorders: FakeRecorder[];
  /**
   * A function, not a stream, because each granted capture adds a new one; it returns the latest
   * at the moment of the call.
   */
  screen: () => FakeStream;
  userMedia: MediaStreamConstraints[];
  composites: CompositeOptions[];
  mixed: FakeTrack[][];
  /** The recorder's clock, and the frames the compositor drew from the screen so far. */
  clock: { now: number; compositeFrames: number };
  /** How many leave guards are up. */
  guards: { up: number };
  /**
   * The paint callbacks are kept and not run, so a test calls one itself with a context of its
   * own.
   */
  painted: Array<{ size: { width: number; height: number }; paint: (ctx: CanvasRenderingContext2D) => void }>;
}

/**
 * Builds independent doubles on each call. Without options each recording type is supported, the
 * file system gets no quota and the shared screen has no sound track.
 */
function fakes(options: { supported?: (type: string) => boolean; quotaBytes?: number; systemAudio?: boolean } = {}): Fakes {
  const fs = new MemoryFileSystem(options.quotaBytes === undefined ? {} : { quotaBytes: options.quotaBytes });
  const recorders: FakeRecorder[] = [];
  const painted: Fakes['painted'] = [];
  const screens: FakeStream[] = [];
  const userMedia: MediaStreamConstraints[] = [];
  const composites: CompositeOptions[] = [];
  const mixed: FakeTrack[][] = [];
  const clock = { now: 0, compositeFrames: 0 };
  const guards = { up: 0 };
  // Kinds the user refuses: "screen", "microphone" or "camera". `deny` is not part of the
  // `RecorderMedia` type, so tests reach it through a cast.
  const denied = new Set<string>();
  const media: RecorderMedia & { deny(kind: string): void } = {
    deny: (kind) => denied.add(kind),
    getDisplayMedia: async () => {
      if (denied.has('screen')) throw new DOMException('refused', 'NotAllowedError');
      // The screen reports 1920 by 1080; the expected picture sizes in the tests below are worked
      // out from these settings.
      const tracks = [new FakeTrack('video', 'screen', { width: 1920, height: 1080 })];
      if (options.systemAudio) tracks.push(new FakeTrack('audio', 'system'));
      const stream = new FakeStream(tracks);
      screens.push(stream);
      return stream as unknown as MediaStream;
    },
    getUserMedia: async (constraints) => {
      userMedia.push(constraints);
      // The kind follows from `constraints.audio` alone: a request with audio counts as the
      // microphone and gets one audio track, anything else counts as the camera.
      const kind = constraints.audio ? 'microphone' : 'camera';
      if (denied.has(kind)) throw new DOMException('refused', 'NotAllowedError');
      return new FakeStream([new FakeTrack(constraints.audio ? 'audio' : 'video', kind)]) as unknown as MediaStream;
    },
    isTypeSupported: options.supported ?? (() => true),
    createRecorder: (stream, opts) => {
      const recorder = new FakeRecorder(stream as unknown as FakeStream, opts);
      recorders.push(recorder);
      return recorder as unknown as MediaRecorder;
    },
    streamOf: (tracks) => new FakeStream(tracks as unknown as FakeTrack[]) as unknown as MediaStream,
    composite: (_screen, _camera, opts) => {
      composites.push(opts);
      const track = new FakeTrack('video', 'composite');
      // `frames` reads the clock at call time, so a test can move the count while the recording
      // runs. `stop` ends the composite track itself, which lets the tests see that it was
      // released.
      return { track: track as unknown as MediaStreamTrack, frames: () => clock.compositeFrames, stop: () => track.stop() };
    },
    painted: (size, paint) => {
      painted.push({ size, paint });
      const track = new FakeTrack('video', 'painted');
      return { track: track as unknown as MediaStreamTrack, stop: () => track.stop() };
    },
    mixAudio: (tracks) => {
      // Keeps the input tracks in the order given; the mixing test depends on that order.
      mixed.push(tracks as unknown as FakeTrack[]);
      const track = new FakeTrack('audio', 'mixed');
      return { track: track as unknown as MediaStreamTrack, stop: () => track.stop() };
    },
    fileSystem: () => fs,
    guardLeaving: () => {
      guards.up++;
      // Each guard raised must be released once: the count then returns to 0. A missing release
      // leaves it above, a double one takes it below.
      return () => guards.up--;
    },
    now: () => clock.now,
    // The duration in seconds is a tenth of the size: 15 bytes give 1.5, which the recorder must
    // answer as 1500 milliseconds.
    probeDuration: async (blob) => blob.size / 10,
    captureFrame: async () => new Blob(['jpeg']),
    // A PDF of this fake is the text "pdf:<pages>"; each page renders as "page <n>".
    openPdf: async (data) => {
      const match = /^pdf:(\d+)$/.exec(new TextDecoder().decode(data));
      if (!match) throw new Error('not a PDF');
      return { count: Number(match[1]), render: async (n) => new Blob([`page ${n}`]), close: async () => undefined };
    },
  };
  return { media, fs, recorders, screen: () => screens.at(-1)!, userMedia, composites, mixed, clock, guards, painted };
}

const PATH = '/documents/videos/users_1_rec_t1.mp4';

/**
 * A complete, valid argument map for a one-hour recording. The patch is spread last, so it wins
 * over the defaults, and it may carry wrong types on purpose for the refusal tests.
 */
function startArgs(patch: Partial<Record<string, RecorderArgs[string]>> = {}): RecorderArgs {
  return {
    uuid: 't1',
    path: PATH,
    microphone: false,
    camera: false,
    duration: 3600,
    reverse: true,
    beauty: false,
    landscape: false,
    recordSystemAudio: false,
    width: 1080,
    height: 2400,
    ...patch,
  } as RecorderArgs;
}

/** Resolves with the next event of that name, and what the file system held at that moment. */
function nextEvent(recorder: WebRecorder, fs: MemoryFileSystem, name: string): Promise<string | null> {
  // Call it before the action that ends the recording. It settles on the first match, and later
  // events of that name change nothing. A file that cannot be read gives null, which the test of
  // an empty recording uses to show that nothing was left.
  return new Promise((resolve) => {
    void recorder.addListener(RECORDER_EVENT_CHANNEL, (event) => {
      if (event.name !== name) return;
      // Read at once: the file must be complete when the event is sent, not a moment later.
      void fs.readText(PATH).then(resolve, () => resolve(null));
    });
  });
}

/** The keys of the next event of that name, beside its name: why a recording ended by itself, if it says. */
function nextEventKeys(recorder: WebRecorder, name: string): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    void recorder.addListener(RECORDER_EVENT_CHANNEL, (event) => {
      if (event.name !== name) return;
      // Drops the name and keeps the rest, so a plain end compares equal to `{}` and an end with a
      // reason shows, for example, `{ deviceLost: 'microphone' }`.
      const { name: _name, ...keys } = event;
      resolve(keys);
    });
  });
}

let f: Fakes;
let recorder: WebRecorder;
let names: string[];

// The folder is made before the recorder is used, and the listener is added before any test acts,
// so `names` holds the events from the first one on. The console is silenced because some tests
// provoke failures.
beforeEach(async () => {
  f = fakes();
  await f.fs.ensureDir('/documents/videos');
  recorder = new WebRecorder(f.media);
  names = [];
  void recorder.addListener(RECORDER_EVENT_CHANNEL, (e) => names.push(String(e.name)));
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Restores real timers even when a test failed halfway with fake ones installed; otherwise the
// waits in the next test would hang.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Takes both steps a start needs: the capture first, then the recording. The extra microtask lets
 * the fake's `onstart` run before the caller looks. `f` and `recorder` are read at call time, so
 * it also works after a test has replaced them.
 */
async function startRecording(args: RecorderArgs = startArgs()): Promise<FakeRecorder> {
  await recorder.createScreenCapture({ fullDisplayOnly: false });
  await recorder.startRecording(args);
  await Promise.resolve();
  return f.recorders.at(-1)!;
}

describe('a browser screen recording', () => {
  it('streams its chunks into the file and reports the end only once the file is complete', async () => {
    const media = await startRecording();
    expect(names).toEqual(['broadcastStarted']);
    expect(await recorder.isRecording()).toEqual({ value: true });
    expect(f.guards.up).toBe(1);
    media.chunk('<a>');
    media.chunk('<b>');
    // The file lags the recorder's last fragment by a quarter of a second at most.
    expect(media.timeslice).toBeLessThanOrEqual(250);
    // Set up before the stop, or the event could pass unseen. The test reads the file through this
    // promise and not after `stopRecording()`, because the end is reported by the event.
    const finished = nextEvent(recorder, f.fs, 'broadcastFinished');
    await recorder.stopRecording();
    expect(await finished).toBe('<a><b><last>');
    expect(await recorder.isRecording()).toEqual({ value: false });
    expect(f.guards.up).toBe(0);
    expect(f.screen().tracks.every((t) => t.readyState === 'ended')).toBe(true);
  });

  // The second row moves the recorder's clock to 60,000 ms, exactly the limit of 60 seconds, while
  // real timers have barely advanced, so it is the arriving chunk that reveals the limit. The
  // pattern checks the end of the file alone, since just one row sends `<late>` before `<last>`.
  it.each([
    ['the user ends the share in the browser', () => f.screen().tracks[0]!.endByUser()],
    [
      'a chunk arrives past the duration limit',
      () => {
        f.clock.now = 60_000;
        f.recorders[0]!.chunk('<late>');
      },
    ],
  ])('ends like a stop when %s', async (_name, end) => {
    await startRecording(startArgs({ duration: 60 }));
    const finished = nextEvent(recorder, f.fs, 'broadcastFinished');
    const why = nextEventKeys(recorder, 'broadcastFinished');
    end();
    expect(await finished).toMatch(/<last>$/);
    expect(names).toEqual(['broadcastStarted', 'broadcastFinished']);
    // Nothing to tell the person: they ended it, or chose its length.
    expect(await why).toEqual({});
  });

  it('ends like a stop, keeping what was recorded with sound, when the browser takes the microphone away', async () => {
    const media = await startRecording(startArgs({ microphone: true }));
    media.chunk('<a>');
    const finished = nextEvent(recorder, f.fs, 'broadcastFinished');
    const why = nextEventKeys(recorder, 'broadcastFinished');
    // With no other sound the microphone track goes into the recorded stream directly, so it can
    // be found by its label and ended there.
    media.stream.tracks.find((t) => t.label === 'microphone')!.endByUser();
    expect(await finished).toBe('<a><last>');
    expect(names).toEqual(['broadcastStarted', 'broadcastFinished']);
    expect(await why).toEqual({ deviceLost: 'microphone' });
    expect(await recorder.isRecording()).toEqual({ value: false });
    expect(f.screen().tracks.every((t) => t.readyState === 'ended')).toBe(true);
  });

  // Fake timers have to be in place before the start, or the limit would be set on a real timer.
  // 3600 seconds are 3,600,000 ms: after 3,599,000 nothing has ended, and the last 1,000 reach the
  // limit. The recorder's own clock stays at 0, so the timer alone causes the end.
  it('ends by itself when its duration limit passes without a chunk', async () => {
    vi.useFakeTimers();
    await startRecording(startArgs({ duration: 3600 }));
    const finished = nextEvent(recorder, f.fs, 'broadcastFinished');
    vi.advanceTimersByTime(3_599_000);
    await Promise.resolve();
    expect(names).toEqual(['broadcastStarted']);
    vi.advanceTimersByTime(1_000);
    vi.useRealTimers();
    expect(await finished).toBe('<last>');
  });

  it('writes each chunk into the file itself as it comes, so a page that dies keeps it', async () => {
    const media = await startRecording();
    media.chunk('<a>');
    // Polled, because the write finishes some time after the chunk is handed over. No stop is
    // called in this test, so the text can be in the file only if chunks are written as they
    // arrive.
    await vi.waitFor(async () => expect(await f.fs.readText(PATH)).toBe('<a>'));
    media.chunk('<b>');
    await vi.waitFor(async () => expect(await f.fs.readText(PATH)).toBe('<a><b>'));
    expect(await recorder.isRecording()).toEqual({ value: true });
  });

  // In the second row 3 bytes are written and 64 more would make 67, over the quota of 32. The
  // final `<last>` of 6 bytes would still fit, yet it must be absent: bytes after a gap would
  // spoil the file. The first row stays far below the quota and keeps its last chunk.
  it.each([
    ['the encoder fails', 32, async (m: FakeRecorder) => m.breaks(), '<a><last>', {}],
    // The next chunk does not fit: what came before it stays, nothing after it is tried.
    ['the disk fills up', 32, async (m: FakeRecorder) => m.chunk('x'.repeat(64)), '<a>', { storageFull: true }],
  ])('keeps what was written and ends as a stop when %s, saying why where the person is told', async (_name, quotaBytes, breakIt, kept, said) => {
    // The quota is fixed when the fakes are built, so the folder, the recorder, the names and the
    // listener are all set up again for the new file system.
    f = fakes({ quotaBytes });
    await f.fs.ensureDir('/documents/videos');
    recorder = new WebRecorder(f.media);
    names = [];
    void recorder.addListener(RECORDER_EVENT_CHANNEL, (e) => names.push(String(e.name)));
    const media = await startRecording();
    media.chunk('<a>');
    const finished = nextEvent(recorder, f.fs, 'broadcastFinished');
    const why = nextEventKeys(recorder, 'broadcastFinished');
    await breakIt(media);
    expect(await finished).toBe(kept);
    expect(names).toEqual(['broadcastStarted', 'broadcastFinished']);
    expect(await why).toEqual(said);
    expect(await recorder.isRecording()).toEqual({ value: false });
    expect(f.screen().tracks.every((t) => t.readyState === 'ended')).toBe(true);
  });

  it('reports an error and leaves no file when not a byte was recorded', async () => {
    const media = await startRecording();
    // Makes the closing chunk empty, so the recording ends with zero bytes in total; that turns
    // the normal finish into an error.
    media.lastChunk = '';
    const failed = nextEvent(recorder, f.fs, 'broadcastError');
    await recorder.stopRecording();
    expect(await failed).toBeNull();
    expect(names).toEqual(['broadcastStarted', 'broadcastError']);
    expect(await recorder.isRecording()).toEqual({ value: false });
  });

  it('asks for a key frame at least every second, and records without one where the option is refused', async () => {
    const keyed = await startRecording();
    expect((keyed.options as RecorderOptions).videoKeyFrameIntervalDuration).toBeLessThanOrEqual(1000);
    keyed.stop();
    // Gives the first recording a full turn of the event loop to finish; a start while it was
    // still ending could be refused as already recording.
    await new Promise((r) => setTimeout(r, 0));

    const create = f.media.createRecorder;
    f.media.createRecorder = (stream, options) => {
      // Refuses just the key-frame option and passes other requests on to the original fake. The
      // refused attempt creates no `FakeRecorder`, so the latest one in the list is the retry
      // without the option.
      if ((options as RecorderOptions).videoKeyFrameIntervalDuration !== undefined) throw new DOMException('no', 'NotSupportedError');
      return create(stream, options);
    };
    const plain = await startRecording();
    expect(plain.options).not.toHaveProperty('videoKeyFrameIntervalDuration');
    expect(names.at(-1)).toBe('broadcastStarted');
  });
});

describe('starting', () => {
  it('lets go of a capture no recording used within a minute', async () => {
    vi.useFakeTimers();
    await recorder.createScreenCapture({ fullDisplayOnly: false });
    // One millisecond before the limit the track must still be live, and the next one ends it,
    // which pins the exact boundary. The start afterwards fails like one without a grant.
    vi.advanceTimersByTime(CAPTURE_IDLE_MS - 1);
    expect(f.screen().tracks[0]!.readyState).toBe('live');
    vi.advanceTimersByTime(1);
    expect(f.screen().tracks[0]!.readyState).toBe('ended');
    await expect(recorder.startRecording(startArgs())).rejects.toMatchObject({ code: RecorderErrorCode.noCapture });
  });

  it('needs a capture the user granted, and a capture serves one recording', async () => {
    await expect(recorder.startRecording(startArgs())).rejects.toMatchObject({ code: RecorderErrorCode.noCapture });
    const media = await startRecording();
    const finished = nextEvent(recorder, f.fs, 'broadcastFinished');
    // The capture is already used up here, so both refusals would be true. The running recording
    // has to be named first; the missing capture is reported once it has ended.
    await expect(recorder.startRecording(startArgs())).rejects.toMatchObject({ code: RecorderErrorCode.alreadyRecording });
    media.stop();
    await finished;
    await expect(recorder.startRecording(startArgs())).rejects.toMatchObject({ code: RecorderErrorCode.noCapture });
  });

  it('a refused screen capture fails with the permission code', async () => {
    (f.media as unknown as { deny(k: string): void }).deny('screen');
    await expect(recorder.createScreenCapture({ fullDisplayOnly: true })).rejects.toMatchObject({
      code: RecorderErrorCode.permissionDenied,
    });
  });

  it('a refused microphone fails the start and lets go of the screen', async () => {
    (f.media as unknown as { deny(k: string): void }).deny('microphone');
    await recorder.createScreenCapture({ fullDisplayOnly: false });
    await expect(recorder.startRecording(startArgs({ microphone: true }))).rejects.toMatchObject({
      code: RecorderErrorCode.permissionDenied,
    });
    // A failed start uses up the capture too: the shared screen is released, no encoder was
    // created and no file appears at the path.
    expect(f.screen().tracks[0]!.readyState).toBe('ended');
    expect(f.recorders).toEqual([]);
    expect(await f.fs.exists(PATH)).toBe(false);
  });

  // Each row spoils one argument of an otherwise valid map. The capture is granted beforehand, so
  // the bad argument is the one thing wrong with the call.
  it.each([
    ['no path', { path: '' }],
    ['no task id', { uuid: 7 }],
    ['a zero limit', { duration: 0 }],
    ['a text for a switch', { microphone: 'yes' }],
    ['a fractional width', { width: 10.5 }],
  ])('refuses %s', async (_name, patch) => {
    await recorder.createScreenCapture({ fullDisplayOnly: false });
    await expect(recorder.startRecording(startArgs(patch as never))).rejects.toMatchObject({
      code: RecorderErrorCode.badArguments,
    });
  });

  // The patterns accept any avc1 profile but end with `$`, so the row without sound fails if an
  // audio codec is named. The last row supports nothing but types starting with `video/webm`,
  // which forces the fallback.
  it.each([
    ['mp4 with opus when the microphone is on', true, () => true, /^video\/mp4;codecs=avc1[^,]*,opus$/],
    ['mp4 without sound', false, () => true, /^video\/mp4;codecs=avc1[^,]*$/],
    ['WebM where mp4 cannot be recorded', true, (t: string) => t.startsWith('video/webm'), /^video\/webm;codecs=vp9,opus$/],
  ])('records %s', async (_name, microphone, supported, mime) => {
    f = fakes({ supported });
    await f.fs.ensureDir('/documents/videos');
    recorder = new WebRecorder(f.media);
    const media = await startRecording(startArgs({ microphone }));
    expect(media.options.mimeType).toMatch(mime);
    expect(media.stream.getAudioTracks().map((t) => t.label)).toEqual(microphone ? ['microphone'] : []);
  });

  it('fails plainly where the browser records no video at all', async () => {
    f = fakes({ supported: () => false });
    recorder = new WebRecorder(f.media);
    await recorder.createScreenCapture({ fullDisplayOnly: false });
    await expect(recorder.startRecording(startArgs())).rejects.toMatchObject({ code: RecorderErrorCode.unsupported });
    expect(f.screen().tracks[0]!.readyState).toBe('ended');
  });

  it('draws the camera bubble over the screen at the picture size, mirrored, with the beauty switch', async () => {
    const media = await startRecording(startArgs({ camera: true, beauty: true, landscape: true }));
    // In landscape the 1080 by 2400 box is read as 2400 by 1080. The 1920 by 1080 screen fits
    // inside it and is not enlarged, so the composite keeps the screen's size.
    expect(f.composites).toEqual([{ width: 1920, height: 1080, mirror: true, beauty: true }]);
    expect(media.stream.getVideoTracks().map((t) => t.label)).toEqual(['composite']);
    expect(f.userMedia).toEqual([expect.objectContaining({ video: expect.objectContaining({ facingMode: 'user' }) })]);
  });

  // With the camera the count comes from the compositor, set to 45 before the chunk and the stop.
  // Without it the recorded track is the plain fake, which has no frame counter, so the sample
  // must leave the number out rather than report 0.
  it.each([
    ['with the camera bubble by the screen frames the compositor drew', true, 45],
    ['of the screen alone not at all where the track does not count them', false, undefined],
  ])('its telemetry counts the frames %s', async (_name, camera, frames) => {
    const media = await startRecording(startArgs({ camera }));
    f.clock.compositeFrames = 45;
    media.chunk('<a>');
    const finished = nextEvent(recorder, f.fs, 'broadcastFinished');
    await recorder.stopRecording();
    await finished;
    const telemetry = async () => RecordingTelemetryFile.parse(await f.fs.readText(`${PATH}.telemetry.ndjson`));
    // The telemetry is a separate file and may get its finish line after the end event, so it is
    // polled until that line can be read.
    await vi.waitFor(async () => expect((await telemetry()).finish).toMatchObject({ outcome: 'stopped' }));
    expect(((await telemetry()).samples.at(-1)?.video as { frames?: number }).frames).toBe(frames);
  });

  it('scales the screen alone into the requested box', async () => {
    const media = await startRecording(startArgs({ width: 1080, height: 2400 }));
    // The width limits the scale: 1080 / 1920 = 0.5625, and 1080 × 0.5625 = 607.5, which becomes
    // the even height 608.
    expect(media.stream.getVideoTracks()[0]!.constraints).toEqual({ width: { max: 1080 }, height: { max: 608 } });
  });

  it('mixes the sound played by apps with the microphone, and drops it when not asked for', async () => {
    f = fakes({ systemAudio: true });
    await f.fs.ensureDir('/documents/videos');
    recorder = new WebRecorder(f.media);
    const both = await startRecording(startArgs({ microphone: true, recordSystemAudio: true }));
    expect(f.mixed.map((tracks) => tracks.map((t) => t.label))).toEqual([['microphone', 'system']]);
    expect(both.stream.getAudioTracks().map((t) => t.label)).toEqual(['mixed']);
    both.stop();
    await new Promise((r) => setTimeout(r, 0));

    const micOnly = await startRecording(startArgs({ microphone: true }));
    expect(micOnly.stream.getAudioTracks().map((t) => t.label)).toEqual(['microphone']);
    // Checked while the second recording still runs, so the unwanted system track was ended by the
    // start and not by the clean-up after a stop.
    expect(f.screen().getAudioTracks()[0]!.readyState).toBe('ended');
  });
});

describe('the other methods', () => {
  it('measures a video in milliseconds and writes its thumbnail outside the videos folder', async () => {
    await f.fs.writeFile(PATH, 'x'.repeat(15));
    expect(await recorder.getVideoDuration({ path: PATH })).toEqual({ value: 1500 });
    const thumb = await recorder.generateThumbnail({ path: PATH });
    expect(thumb).toEqual({ value: '/temp/thumbnails/users_1_rec_t1.mp4.jpg' });
    expect(await f.fs.readText('/temp/thumbnails/users_1_rec_t1.mp4.jpg')).toBe('jpeg');
    await expect(recorder.getVideoDuration({ path: '/documents/videos/none.mp4' })).rejects.toMatchObject({
      code: RecorderErrorCode.badVideo,
    });
  });

  // Called without arguments: the answer has to be UNIMPLEMENTED and not a complaint about the
  // arguments.
  it.each(['muxVideoAudio'] as const)(
    '%s is not implemented in the browser',
    async (method) => {
      await expect(recorder[method]()).rejects.toMatchObject({ code: UNIMPLEMENTED });
    },
  );

  it('imports an image as its one page and a PDF as numbered pages', async () => {
    await f.fs.ensureDir('/temp/in');
    await f.fs.writeFile('/temp/in/photo.PNG', 'png');
    expect(await recorder.importFile({ file: '/temp/in/photo.PNG', out: '/temp/a' })).toEqual({ value: { pages: 1 } });
    // The page number replaces the file's name and the extension is written in lower case,
    // `photo.PNG` to `1.png`, while the content stays as it was. PDF pages are numbered from 1 and
    // stored as `.jpg`.
    expect((await f.fs.list('/temp/a')).map((e) => e.name)).toEqual(['1.png']);
    expect(await f.fs.readText('/temp/a/1.png')).toBe('png');

    await f.fs.writeFile('/temp/in/slides.pdf', 'pdf:3');
    expect(await recorder.importFile({ file: '/temp/in/slides.pdf', out: '/temp/b' })).toEqual({ value: { pages: 3 } });
    expect((await f.fs.list('/temp/b')).map((e) => e.name).sort()).toEqual(['1.jpg', '2.jpg', '3.jpg']);
    expect(await f.fs.readText('/temp/b/3.jpg')).toBe('page 3');
  });

  // Reads the real manifest, so adding a file type there without teaching the importer fails here.
  // The check for known extensions keeps the loop from passing on an empty list, and the extension
  // given to `expect` names the culprit in a failure.
  it('takes every kind of file the installed app asks the system to hand it', async () => {
    const manifest = JSON.parse(readFileSync(join(import.meta.dirname, '../../../public/manifest.webmanifest'), 'utf8')) as {
      file_handlers: { accept: Record<string, string[]> }[];
    };
    const declared = manifest.file_handlers.flatMap((handler) => Object.values(handler.accept).flat());
    expect(declared).toEqual(expect.arrayContaining(['.pdf', '.jpg', '.png']));
    await f.fs.ensureDir('/temp/in');
    for (const extension of declared) {
      const file = `/temp/in/handed${extension}`;
      await f.fs.writeFile(file, extension === '.pdf' ? 'pdf:1' : 'picture');
      expect(await recorder.importFile({ file, out: `/temp/handed${extension}` }), extension).toEqual({ value: { pages: 1 } });
    }
  });

  // The rows share one error code, so the message is what tells them apart. `IMPORT_MAX_PAGES + 1`
  // is the smallest count that must be refused, and an undefined content means the file is not
  // written at all.
  it.each([
    ['another kind', '/temp/in/notes.docx', 'doc', ImportMessages.unsupported],
    ['a broken PDF', '/temp/in/broken.pdf', 'garbage', ImportMessages.unreadable],
    ['a PDF without pages', '/temp/in/none.pdf', 'pdf:0', ImportMessages.empty],
    ['a PDF of too many pages', '/temp/in/long.pdf', `pdf:${IMPORT_MAX_PAGES + 1}`, ImportMessages.tooManyPages],
    ['a missing file', '/temp/in/gone.pdf', undefined, ImportMessages.unreadable],
  ])('refuses %s', async (_name, file, content, message) => {
    await f.fs.ensureDir('/temp/in');
    if (content !== undefined) await f.fs.writeFile(file, content);
    await expect(recorder.importFile({ file, out: '/temp/c' })).rejects.toMatchObject({ code: RecorderErrorCode.badDocument, message });
  });

  // An empty map, a page name that leads out of its folder and a negative index each count as bad
  // arguments.
  it('the controls methods check their arguments', async () => {
    await expect(recorder.setDuration({})).rejects.toMatchObject({ code: RecorderErrorCode.badArguments });
    await expect(recorder.showFilePreview({ path: '/temp/a', files: ['../x.jpg'] })).rejects.toMatchObject({ code: RecorderErrorCode.badArguments });
    await expect(recorder.setFilePreviewSelected({ index: -1 })).rejects.toMatchObject({ code: RecorderErrorCode.badArguments });
  });

  it('stopping with nothing recording fails', async () => {
    await expect(recorder.stopRecording()).rejects.toMatchObject({ code: RecorderErrorCode.notRecording });
  });
});

describe('a browser document recording', () => {
  // The width is fractional on purpose: a document recording accepts 1170.5, whereas a screen
  // recording refuses a fractional width.
  const fileArgs = { id: 't9', path: PATH, width: 1170.5, height: 2532 };

  it('records the scene the page shows with the microphone into the file, and its stop waits for the whole file', async () => {
    const calls: string[] = [];
    // The scene is registered apart from the recorder and outlives it, so the returned `hide` is
    // called at the end to keep it out of later tests.
    const hide = showFileScene({ paint: (_ctx, w, h) => calls.push(`${w}x${h}`) });
    await recorder.createFileRecording();
    await recorder.startFileRecording(fileArgs);
    const media = f.recorders.at(-1)!;
    expect(media.stream.tracks.map((t) => t.label)).toEqual(['painted', 'microphone']);
    // The long side shrinks from 2532 to 1280, a factor of about 0.5055; 1170.5 times that is
    // about 591.7, which becomes 592.
    expect(f.painted[0]!.size).toEqual({ width: 592, height: 1280 });
    const ctx = { fillRect: () => undefined } as unknown as CanvasRenderingContext2D;
    f.painted[0]!.paint(ctx);
    expect(calls).toEqual(['592x1280']);
    expect(await recorder.isRecording()).toEqual({ value: true });
    media.chunk('<a>');
    await expect(recorder.startFileRecording(fileArgs)).rejects.toMatchObject({ code: RecorderErrorCode.alreadyRecording });
    // Unlike the screen recording's stop, this one is awaited and the file read straight after it,
    // with no event in between. It may resolve only when the last chunk has been written.
    await recorder.stopFileRecording();
    expect(await f.fs.readText(PATH)).toBe('<a><last>');
    expect(await recorder.isRecording()).toEqual({ value: false });
    expect(media.stream.tracks.every((t) => t.readyState === 'ended')).toBe(true);
    // Its end is the page's to tell: no broadcast event reaches the screen-recording listeners.
    expect(names).toEqual([]);
    // Beside the file, its telemetry as a screen recording has it: the start with the document's configuration, the end.
    await vi.waitFor(async () => {
      const lines = (await f.fs.readText(`${PATH}.telemetry.ndjson`)).trim().split('\n').map((l) => JSON.parse(l) as Record<string, unknown>);
      expect(lines[0]).toMatchObject({ type: 'start', recording_id: 't9', config: { document: true, microphone: true } });
      expect(lines.at(-1)).toMatchObject({ type: 'finish', outcome: 'stopped' });
    });
    hide();
  });

  // The quota of `1 << 20` bytes (1,048,576) in the last row is far more than the test writes, so
  // the lost microphone is the sole cause of that end.
  it.each([
    ['the encoder fails', 32, async (m: FakeRecorder) => m.breaks(), '<a><last>', {}],
    ['the disk fills up', 32, async (m: FakeRecorder) => m.chunk('x'.repeat(64)), '<a>', { storageFull: true }],
    [
      'the browser takes the microphone away',
      1 << 20,
      async (m: FakeRecorder) => m.stream.tracks.find((t) => t.label === 'microphone')!.endByUser(),
      '<a><last>',
      { deviceLost: 'microphone' },
    ],
  ])('one that ends by itself when %s asks the page to stop it, with why, and the stop keeps what was written', async (_name, quotaBytes, breakIt, kept, said) => {
    f = fakes({ quotaBytes });
    await f.fs.ensureDir('/documents/videos');
    recorder = new WebRecorder(f.media);
    // Resolves with the first event of any name, so a broadcast event sent ahead of "recordStop"
    // would fail the comparison.
    const asked = new Promise<Record<string, unknown>>((resolve) => void recorder.addListener(RECORDER_EVENT_CHANNEL, (e) => resolve(e)));
    await recorder.startFileRecording(fileArgs);
    const media = f.recorders.at(-1)!;
    media.chunk('<a>');
    await breakIt(media);
    expect(await asked).toEqual({ name: 'recordStop', ...said });
    await recorder.stopFileRecording();
    expect(await f.fs.readText(PATH)).toBe(kept);
    expect(await recorder.isRecording()).toEqual({ value: false });
  });

  it('at its time limit it ends without asking the page to stop it: the page stops it by its own clock', async () => {
    // Installed before the start so that the limit runs on fake time. The arguments carry no
    // duration; the recorder applies its own limit, which has been reached after 3,600,000 ms, one
    // hour.
    vi.useFakeTimers();
    await recorder.startFileRecording(fileArgs);
    // The recording is told how it ends as it ends: nothing asks the page to stop it by then, nor later.
    vi.advanceTimersByTime(3_600_000);
    expect(names).toEqual([]);
    vi.useRealTimers();
    await vi.waitFor(async () => expect(await recorder.isRecording()).toEqual({ value: false }));
    expect(names).toEqual([]);
    // The recording is already over, yet the page's late stop must succeed and not fail as "not
    // recording", because the page learns of the end through this call.
    await recorder.stopFileRecording();
    expect(await f.fs.readText(PATH)).toBe('<last>');
  });

  it('a stop with nothing running fails; a cancel drops the file', async () => {
    await expect(recorder.stopFileRecording()).rejects.toMatchObject({ code: RecorderErrorCode.notRecording });
    await recorder.startFileRecording(fileArgs);
    // Puts data on its way to the file first, so the cancel has to deal with a write in progress
    // and still leave nothing at the path.
    f.recorders.at(-1)!.chunk('<a>');
    await recorder.cancelFileRecording();
    expect(await f.fs.exists(PATH)).toBe(false);
    expect(await recorder.isRecording()).toEqual({ value: false });
  });

  it('a refused microphone fails the start and leaves nothing running', async () => {
    (f.media as unknown as { deny(k: string): void }).deny('microphone');
    await expect(recorder.startFileRecording(fileArgs)).rejects.toMatchObject({ code: RecorderErrorCode.permissionDenied });
    expect(await recorder.isRecording()).toEqual({ value: false });
    // No painted track was made, which shows that the microphone is asked for before the picture
    // is set up.
    expect(f.painted).toEqual([]);
  });
});

describe('the picture size', () => {
  // The screen is fitted into the box without enlarging it, and odd sizes go up to even ones: 1367
  // by 769 becomes 1368 by 770. `landscape` decides which way the box lies, so 2400 by 1080 and
  // 1080 by 2400 give the same result. Without a screen size the box itself is the answer.
  it.each([
    ['portrait box, landscape screen', { width: 1080, height: 2400 }, false, { width: 1920, height: 1080 }, { width: 1080, height: 608 }],
    ['landscape box keeps a full-HD screen', { width: 1080, height: 2400 }, true, { width: 1920, height: 1080 }, { width: 1920, height: 1080 }],
    ['a sideways request is read short side first', { width: 2400, height: 1080 }, true, { width: 1920, height: 1080 }, { width: 1920, height: 1080 }],
    ['no request: the screen size, even', undefined, false, { width: 1367, height: 769 }, { width: 1368, height: 770 }],
    ['no screen size: the box', { width: 720, height: 1600 }, false, undefined, { width: 720, height: 1600 }],
  ])('%s', (_name, requested, landscape, screen, expected) => {
    expect(outputSize(requested, landscape, screen)).toEqual(expected);
  });
});
