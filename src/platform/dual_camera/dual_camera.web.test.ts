/*
 * Drives the browser's dual-camera view the way a page does, through its method channel, over fake
 * streams, tracks and recorders and a file system in memory. `setup` joins these around one view,
 * and the streams it hands out gather in `opened`, so a test can take a device away by its index
 * and see what was let go. A test opens the view and makes the videos folder before it starts a
 * recording. The cases follow the view through opening, recording, losing a device, stopping and
 * removal; the choice of the two cameras is checked apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraDescription } from '../camera/camera';
import { MemoryCameraService } from '../camera/camera.memory';
import { FakeFrameCallbacks, FakeRecorder, FakeStream, FakeTrack, refusingFileSystem } from '../camera/testing/fake_media';
import { RecordingTelemetryFile } from '../../tracking/recording_telemetry';
import type { CameraMedia } from '../camera/camera.web';
import { MemoryFileSystem } from '../fs/fs.memory';
import { DUAL_CAMERA_CHANNEL_PREFIX, DualCameraChannel, DualCameraErrorCode } from './dual_camera';
import { FsError, type AppFileSystem } from '../fs/fs';
import { pickPair, WebDualCameraView } from './dual_camera.web';

const cam = (id: string, lensDirection: CameraDescription['lensDirection']): CameraDescription => ({ id, name: id, lensDirection });

describe('the pair of cameras', () => {
  // The first camera of the pair is the outer picture. Back and front win whatever their order in
  // the list; without a back camera the front one leads and the next camera follows, so f and x
  // give f, x. Fewer than two cameras give no pair at all.
  it.each([
    [[cam('f', 'front'), cam('b', 'back')], ['b', 'f']],
    [[cam('x', 'external'), cam('y', 'external'), cam('z', 'external')], ['x', 'y']],
    [[cam('f', 'front'), cam('x', 'external')], ['f', 'x']],
    [[cam('b', 'back')], undefined],
    [[], undefined],
  ])('%j gives %j', (cameras, ids) => {
    expect(pickPair(cameras)?.map((c) => c.id)).toEqual(ids);
  });
});

describe('browser dual-camera view', () => {
  // Streams in the order they were asked for: 0 is the outer camera, 1 the inner one, 2 the
  // microphone of the first recording. Cameras opened afresh come after these.
  const opened: FakeStream[] = [];
  beforeEach(() => {
    // The view builds the stream it records with `new MediaStream(tracks)`, so the global itself
    // has to be the fake.
    vi.stubGlobal('MediaStream', FakeStream);
    // Holds the drawing methods the view's painting calls; the styles it sets simply land on this
    // object.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      fillRect: () => undefined,
      drawImage: () => undefined,
      strokeRect: () => undefined,
      save: () => undefined,
      restore: () => undefined,
      translate: () => undefined,
      scale: () => undefined,
    } as unknown as CanvasRenderingContext2D);
    (HTMLCanvasElement.prototype as unknown as { captureStream: () => FakeStream }).captureStream = () => new FakeStream([new FakeTrack('video')]);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    // Emptied in place, because the fault table below and `setup` hold on to this same array.
    opened.length = 0;
  });

  function setup(cameras: CameraDescription[], fs: AppFileSystem = new MemoryFileSystem()) {
    const recorders: FakeRecorder[] = [];
    const media: CameraMedia = {
      enumerateDevices: async () => [],
      // One stream with one track per request, audio only when audio was asked for. The camera
      // asked for plays no part, so tests tell streams apart by their order.
      getUserMedia: async (c) => {
        const stream = new FakeStream([new FakeTrack(c.audio ? 'audio' : 'video')]);
        opened.push(stream);
        return stream as unknown as MediaStream;
      },
      isTypeSupported: (t) => t.startsWith('video/webm'),
      createRecorder: () => {
        const recorder = new FakeRecorder('<frames>');
        recorders.push(recorder);
        return recorder as unknown as MediaRecorder;
      },
      guardLeaving: () => () => undefined,
      fileSystem: () => fs,
      orientation: () => 'portraitUp',
    };
    // The view registers its handler while it is constructed, so the channel made from its id
    // reaches it at once.
    const view = new WebDualCameraView(new MemoryCameraService({ fileSystem: fs, cameras }), media);
    const channel = new DualCameraChannel(DUAL_CAMERA_CHANNEL_PREFIX + String(view.viewId));
    return { fs, view, channel, recorders, media };
  }

  it('with one camera it says so and refuses to record, holding no camera open', async () => {
    const { view, channel } = setup([cam('b', 'back')]);
    await view.open();
    // One camera makes no pair, so the view asks for no stream; it then tells this case from
    // `noCamera` by whether any camera is listed.
    expect(view.status).toBe('oneCamera');
    expect(opened.every((s) => s.tracks.every((t) => t.readyState === 'ended'))).toBe(true);
    await expect(channel.invokeMethod('startRecording', { path: '/documents/a.mp4', microphone: true, width: 1080, height: 1920 })).rejects.toMatchObject({
      code: DualCameraErrorCode.oneCamera,
    });
    await view.dispose();
  });

  it('removed while recording, it finishes the file and releases cameras and microphone; a stop asked meanwhile gets the same answer', async () => {
    const { fs, view, channel } = setup([cam('f', 'front'), cam('b', 'back')]);
    await view.open();
    expect(view.status).toBe('both');
    await fs.ensureDir('/documents/videos');
    await channel.invokeMethod('startRecording', { path: '/documents/videos/a.mp4', microphone: true, width: 1080, height: 1920 });
    // Not awaited on purpose: `dispose` runs as far as storing the finishing promise before it
    // yields, and it unregisters only after that promise settles. The stop sent next therefore
    // still finds the view and shares the same finish.
    const removed = view.dispose();
    const stopped = channel.invokeMethod('stopRecording');
    await removed;
    await stopped;
    expect(await fs.readText('/documents/videos/a.mp4')).toBe('<frames>');
    expect(opened).toHaveLength(3);
    expect(opened.every((s) => s.tracks.every((t) => t.readyState === 'ended'))).toBe(true);
    await expect(channel.invokeMethod('stopRecording')).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  });

  // The faults read `opened` inside functions because the table is built before any stream exists.
  // `refusal` is what a refused write throws, and matters only in the rows that call `failWrites`.
  it.each([
    ['a write finds the disk full', (recorder: FakeRecorder, failWrites: () => void) => {
      failWrites();
      recorder.chunk('two');
    }, new FsError('quota', '/documents/videos/a.mp4', '存储空间不足'), { storageFull: true }],
    ['a write fails', (recorder: FakeRecorder, failWrites: () => void) => {
      failWrites();
      recorder.chunk('two');
    }, new Error('disk gone'), { storageFull: false }],
    ['the encoder fails', (recorder: FakeRecorder) => recorder.breaks('encoder gone'), new Error('unused'), { storageFull: false }],
    // The streams opened: the two cameras, then the microphone at the start.
    ['the browser takes the outer camera away', () => opened[0]!.tracks[0]!.lose(), new Error('unused'), { storageFull: false, deviceLost: 'camera' }],
    ['the browser takes the inner camera away', () => opened[1]!.tracks[0]!.lose(), new Error('unused'), { storageFull: false, deviceLost: 'camera' }],
    ['the browser takes the microphone away', () => opened[2]!.tracks[0]!.lose(), new Error('unused'), { storageFull: false, deviceLost: 'microphone' }],
  ])('a recording that stops by itself when %s tells the page once, and the page’s stop closes the file with what reached it', async (_, fault, refusal, cause) => {
    const disk = refusingFileSystem(refusal);
    const fs = disk.fs;
    const { view, channel, recorders } = setup([cam('f', 'front'), cam('b', 'back')], fs);
    const told: unknown[] = [];
    channel.setMethodCallHandler({ recordingStopped: (args) => told.push(args) });
    await view.open();
    await fs.ensureDir('/documents/videos');
    await channel.invokeMethod('startRecording', { path: '/documents/videos/a.mp4', microphone: true, width: 1080, height: 1920 });
    const recorder = recorders[0]!;
    recorder.chunk('one');
    // Lets the first chunk reach the file before writes begin to fail.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fault(recorder, () => (disk.refusing = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(recorder.state).toBe('inactive');
    expect(told).toEqual([cause]);
    // Writes work again from here, so that the page's stop can close the file.
    disk.refusing = false;
    await channel.invokeMethod('stopRecording');
    // Only the beginning is fixed: the chunk written before the fault has to be kept, whatever
    // follows it.
    expect(await fs.readText('/documents/videos/a.mp4')).toMatch(/^one/);
    expect(told).toEqual([cause]);
    await view.dispose();
  });

  const START = { path: '/documents/videos/a.mp4', microphone: true, width: 1080, height: 1920 };
  // Waits one timer turn, for work that the view starts without handing back a promise, such as
  // opening the cameras afresh.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const live = (stream: MediaStream) => stream.getTracks().every((t) => t.readyState === 'live');

  it.each([
    ['outer', 0],
    ['inner', 1],
  ])('the %s camera taken away while nothing records: both are opened afresh at once, on the same channel, and record', async (_, index) => {
    const { fs, view, channel, recorders } = setup([cam('f', 'front'), cam('b', 'back')]);
    const changes: string[] = [];
    view.onChange(() => changes.push(view.status));
    await view.open();
    await fs.ensureDir('/documents/videos');
    const before = [...view.streams];
    opened[index]!.tracks[0]!.lose();
    await settle();
    // The first `both` comes from `open`; losing the camera adds `opening` and then `both` again.
    expect(changes).toEqual(['both', 'opening', 'both']);
    expect(view.streams).toHaveLength(2);
    expect(view.streams.some((s) => before.includes(s))).toBe(false);
    expect(view.streams.every(live)).toBe(true);
    // The camera left behind is let go, not held beside the fresh pair.
    expect(before.every((s) => !live(s))).toBe(true);
    await channel.invokeMethod('startRecording', START);
    expect(recorders).toHaveLength(1);
    await channel.invokeMethod('stopRecording');
    await view.dispose();
  });

  it('a start asked while the cameras open afresh waits for them and records', async () => {
    const { fs, view, channel, recorders } = setup([cam('f', 'front'), cam('b', 'back')]);
    await view.open();
    await fs.ensureDir('/documents/videos');
    opened[0]!.tracks[0]!.lose();
    // The loss is handled at once, up to the first wait, so the new opening is already pending
    // when the start arrives and the start waits for it.
    expect(view.status).toBe('opening');
    await channel.invokeMethod('startRecording', START);
    expect(recorders).toHaveLength(1);
    expect(view.status).toBe('both');
    await channel.invokeMethod('stopRecording');
    await view.dispose();
  });

  it('a camera taken away as a start opens the microphone: the start is refused with why, records nothing, and both cameras open afresh after it', async () => {
    const { fs, view, channel, recorders, media } = setup([cam('f', 'front'), cam('b', 'back')]);
    await view.open();
    await fs.ensureDir('/documents/videos');
    const open = media.getUserMedia;
    media.getUserMedia = async (c) => {
      // The inner camera goes while the start is waiting for its microphone. The view only notes
      // the loss then, and opens the cameras again once the start has failed.
      if (c.audio) opened[1]!.tracks[0]!.lose();
      return open(c);
    };
    await expect(channel.invokeMethod('startRecording', START)).rejects.toMatchObject({ message: '摄像头已断开' });
    expect(recorders).toEqual([]);
    expect(await fs.exists('/documents/videos/a.mp4')).toBe(false);
    // The microphone opened for it is let go.
    expect(opened[2]!.tracks[0]!.readyState).toBe('ended');
    // Without this the next start would lose a camera as well.
    media.getUserMedia = open;
    await settle();
    expect(view.status).toBe('both');
    // Indexes 0 to 2 are the first pair and the microphone of the refused start, so the fresh pair
    // is 3 and 4.
    expect(view.streams).toEqual([opened[3], opened[4]]);
    expect(view.streams.every(live)).toBe(true);
    await channel.invokeMethod('startRecording', START);
    expect(recorders).toHaveLength(1);
    await channel.invokeMethod('stopRecording');
    await view.dispose();
  });

  it('a camera taken away under a recording ends it without opening the cameras afresh behind the page', async () => {
    const { fs, view, channel } = setup([cam('f', 'front'), cam('b', 'back')]);
    await view.open();
    await fs.ensureDir('/documents/videos');
    await channel.invokeMethod('startRecording', START);
    opened[0]!.tracks[0]!.lose();
    await settle();
    await channel.invokeMethod('stopRecording');
    await settle();
    // Still the two cameras and the microphone: a loss during a recording is left to the page, and
    // the stop does not open anything either.
    expect(opened).toHaveLength(3);
    await view.dispose();
  });

  it('a stop the page asks for is not told back to it as a recording that stopped by itself', async () => {
    const { fs, view, channel } = setup([cam('f', 'front'), cam('b', 'back')]);
    const told: string[] = [];
    channel.setMethodCallHandler({ recordingStopped: () => told.push('recordingStopped') });
    await view.open();
    await fs.ensureDir('/documents/videos');
    await channel.invokeMethod('startRecording', { path: '/documents/videos/a.mp4', microphone: true, width: 1080, height: 1920 });
    await channel.invokeMethod('stopRecording');
    await view.dispose();
    // The view forgets its recording before it finishes the file, so the end of the recorder no
    // longer matches a running one and nothing is told.
    expect(told).toEqual([]);
  });

  it('its telemetry counts the outer camera’s frames, the canvas being drawn at its own rate whatever the cameras do', async () => {
    const frames = new FakeFrameCallbacks();
    // Set on the prototype because the view makes its own video elements when the recording
    // starts.
    frames.install(HTMLVideoElement.prototype);
    try {
      const { fs, view, channel } = setup([cam('f', 'front'), cam('b', 'back')]);
      await view.open();
      await fs.ensureDir('/documents/videos');
      await channel.invokeMethod('startRecording', { path: '/documents/videos/a.mp4', microphone: true, width: 1080, height: 1920 });
      // Only the outer camera is metered, although two videos are drawn.
      expect(frames.watched).toHaveLength(1);
      const outer = frames.watched[0]!;
      frames.present(outer, 100);
      frames.present(outer, 130);
      await channel.invokeMethod('stopRecording');
      expect(frames.watched).toEqual([]);
      const file = RecordingTelemetryFile.parse(await fs.readText('/documents/videos/a.mp4.telemetry.ndjson'));
      expect(file.start?.config).toMatchObject({ camera_facing: 'both', microphone: true });
      // The presented count goes from 100 to 130, both ends included: 130 - 100 + 1 = 31 frames,
      // from only two callbacks.
      expect(file.samples.at(-1)).toMatchObject({ video: { frames: 31 } });
      expect(file.finish).toMatchObject({ outcome: 'stopped' });
      await view.dispose();
    } finally {
      const proto = HTMLVideoElement.prototype as unknown as Record<string, unknown>;
      // Taken off again so that video elements in other tests do not carry the fake callbacks.
      delete proto.requestVideoFrameCallback;
      delete proto.cancelVideoFrameCallback;
    }
  });
});
