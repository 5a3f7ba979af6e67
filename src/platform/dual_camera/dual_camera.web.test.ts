import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraDescription } from '../camera/camera';
import { MemoryCameraService } from '../camera/camera.memory';
import { FakeFrameCallbacks, FakeRecorder, FakeStream, FakeTrack } from '../camera/testing/fake_media';
import { RecordingTelemetryFile } from '../../tracking/recording_telemetry';
import type { CameraMedia } from '../camera/camera.web';
import { MemoryFileSystem } from '../fs/fs.memory';
import { DUAL_CAMERA_CHANNEL_PREFIX, DualCameraChannel, DualCameraErrorCode } from './dual_camera';
import { pickPair, WebDualCameraView } from './dual_camera.web';

const cam = (id: string, lensDirection: CameraDescription['lensDirection']): CameraDescription => ({ id, name: id, lensDirection });

describe('the pair of cameras', () => {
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
  const opened: FakeStream[] = [];
  beforeEach(() => {
    vi.stubGlobal('MediaStream', FakeStream);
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
    opened.length = 0;
  });

  function setup(cameras: CameraDescription[]) {
    const fs = new MemoryFileSystem();
    const media: CameraMedia = {
      enumerateDevices: async () => [],
      getUserMedia: async (c) => {
        const stream = new FakeStream([new FakeTrack(c.audio ? 'audio' : 'video')]);
        opened.push(stream);
        return stream as unknown as MediaStream;
      },
      isTypeSupported: (t) => t.startsWith('video/webm'),
      createRecorder: () => new FakeRecorder('<frames>') as unknown as MediaRecorder,
      guardLeaving: () => () => undefined,
      fileSystem: () => fs,
      orientation: () => 'portraitUp',
    };
    const view = new WebDualCameraView(new MemoryCameraService({ fileSystem: fs, cameras }), media);
    const channel = new DualCameraChannel(DUAL_CAMERA_CHANNEL_PREFIX + String(view.viewId));
    return { fs, view, channel };
  }

  it('with one camera it says so and refuses to record, holding no camera open', async () => {
    const { view, channel } = setup([cam('b', 'back')]);
    await view.open();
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
    const removed = view.dispose();
    const stopped = channel.invokeMethod('stopRecording');
    await removed;
    await stopped;
    expect(await fs.readText('/documents/videos/a.mp4')).toBe('<frames>');
    expect(opened).toHaveLength(3);
    expect(opened.every((s) => s.tracks.every((t) => t.readyState === 'ended'))).toBe(true);
    await expect(channel.invokeMethod('stopRecording')).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  });

  it('its telemetry counts the outer camera’s frames, the canvas being drawn at its own rate whatever the cameras do', async () => {
    const frames = new FakeFrameCallbacks();
    frames.install(HTMLVideoElement.prototype);
    try {
      const { fs, view, channel } = setup([cam('f', 'front'), cam('b', 'back')]);
      await view.open();
      await fs.ensureDir('/documents/videos');
      await channel.invokeMethod('startRecording', { path: '/documents/videos/a.mp4', microphone: true, width: 1080, height: 1920 });
      expect(frames.watched).toHaveLength(1);
      const outer = frames.watched[0]!;
      frames.present(outer, 100);
      frames.present(outer, 130);
      await channel.invokeMethod('stopRecording');
      expect(frames.watched).toEqual([]);
      const file = RecordingTelemetryFile.parse(await fs.readText('/documents/videos/a.mp4.telemetry.ndjson'));
      expect(file.start?.config).toMatchObject({ camera_facing: 'both', microphone: true });
      expect(file.samples.at(-1)).toMatchObject({ video: { frames: 31 } });
      expect(file.finish).toMatchObject({ outcome: 'stopped' });
      await view.dispose();
    } finally {
      const proto = HTMLVideoElement.prototype as unknown as Record<string, unknown>;
      delete proto.requestVideoFrameCallback;
      delete proto.cancelVideoFrameCallback;
    }
  });
});
