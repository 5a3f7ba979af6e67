import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../fs/fs.memory';
import { MemoryCameraService } from './camera.memory';
import { lensOf, WebCameraService, type CameraMedia } from './camera.web';
import { FakeRecorder, FakeStream, FakeTrack } from './testing/fake_media';

function setup(
  devices: Array<Partial<MediaDeviceInfo>> = [{ kind: 'videoinput', deviceId: 'cam-a', label: 'Back Camera' }],
  /** What the browser shows once a camera was allowed. */
  unlocked?: Array<Partial<MediaDeviceInfo>>,
) {
  const fs = new MemoryFileSystem();
  const streams: FakeStream[] = [];
  const recorders: FakeRecorder[] = [];
  const asked: MediaStreamConstraints[] = [];
  let guards = 0;
  const media: CameraMedia = {
    enumerateDevices: async () => devices as MediaDeviceInfo[],
    getUserMedia: async (constraints) => {
      asked.push(constraints);
      if (unlocked) devices.splice(0, devices.length, ...unlocked);
      if (devices.length === 0) throw new DOMException('none', 'NotFoundError');
      const stream = new FakeStream([new FakeTrack('video'), ...(constraints.audio ? [new FakeTrack('audio')] : [])]);
      streams.push(stream);
      return stream as unknown as MediaStream;
    },
    isTypeSupported: (type) => type.startsWith('video/webm'),
    createRecorder: () => {
      const recorder = new FakeRecorder();
      recorders.push(recorder);
      return recorder as unknown as MediaRecorder;
    },
    guardLeaving: () => {
      guards += 1;
      return () => {
        guards -= 1;
      };
    },
    fileSystem: () => fs,
    orientation: () => 'portraitUp',
  };
  return { fs, streams, recorders, asked, media, guards: () => guards, service: new WebCameraService(media) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('browser camera', () => {
  it('writes each chunk into the file while recording, and the stop answers once the last is on disk', async () => {
    const { fs, recorders, service, streams, guards } = setup();
    const [camera] = await service.availableCameras();
    const controller = service.createController(camera!, { preset: 'high', audio: true });
    await controller.initialize();
    expect(controller.value).toMatchObject({ isInitialized: true, previewSize: { width: 640, height: 480 } });
    await fs.ensureDir('/documents/videos');
    await controller.startVideoRecording('/documents/videos/t.mp4');
    expect(guards()).toBe(1);
    recorders[0]!.chunk('one');
    recorders[0]!.chunk('two');
    await settle();
    expect(await fs.readText('/documents/videos/t.mp4')).toBe('onetwo');
    expect(await controller.stopVideoRecording()).toEqual({ path: '/documents/videos/t.mp4' });
    expect(await fs.readText('/documents/videos/t.mp4')).toBe('onetwo<last>');
    expect(controller.value.isRecordingVideo).toBe(false);
    expect(guards()).toBe(0);
    await controller.dispose();
    expect(streams[0]!.tracks.every((t) => t.readyState === 'ended')).toBe(true);
  });

  it('disposal while recording ends the recording with what was made and releases camera and microphone', async () => {
    const { fs, recorders, service, streams } = setup();
    const controller = service.createController((await service.availableCameras())[0]!, { preset: 'high', audio: true });
    await controller.initialize();
    await fs.ensureDir('/documents/videos');
    await controller.startVideoRecording('/documents/videos/t.mp4');
    recorders[0]!.chunk('one');
    await controller.dispose();
    expect(await fs.readText('/documents/videos/t.mp4')).toBe('one<last>');
    expect(streams[0]!.tracks.map((t) => t.readyState)).toEqual(['ended', 'ended']);
    await expect(controller.startVideoRecording('/documents/videos/u.mp4')).rejects.toMatchObject({ code: 'notInitialized' });
  });

  it('asks the chosen camera by its id, and unlocks hidden names once', async () => {
    const { service, asked } = setup([{ kind: 'videoinput', deviceId: '', label: '' }], [{ kind: 'videoinput', deviceId: 'cam-b', label: 'Front Camera' }]);
    expect(await service.availableCameras()).toEqual([{ id: 'cam-b', name: 'Front Camera', lensDirection: 'front' }]);
    expect(asked).toEqual([{ video: true }]);
    const controller = service.createController({ id: 'cam-b', name: '', lensDirection: 'front' }, { preset: 'high', audio: false });
    await controller.initialize();
    expect(asked[1]).toMatchObject({ video: { deviceId: { exact: 'cam-b' } }, audio: false });
  });

  it('a device without cameras lists none', async () => {
    expect(await setup([]).service.availableCameras()).toEqual([]);
  });

  it.each([
    ['Back Camera', 'back'],
    ['camera2 1, facing back', 'back'],
    ['Front Camera', 'front'],
    ['FaceTime HD Camera', 'front'],
    ['fake_device_0', 'external'],
  ])('the name %s tells the lens %s', (label, lens) => {
    expect(lensOf(label)).toBe(lens);
  });
});

describe('memory camera', () => {
  it('has data in the file from the start and ends a recording at disposal', async () => {
    const fs = new MemoryFileSystem();
    await fs.ensureDir('/documents/videos');
    const service = new MemoryCameraService({ fileSystem: fs });
    const controller = service.createController(service.cameras[0]!, { preset: 'high', audio: true });
    await controller.initialize();
    await controller.startVideoRecording('/documents/videos/t.mp4');
    expect((await fs.stat('/documents/videos/t.mp4'))?.size).toBeGreaterThan(0);
    await controller.dispose();
    expect(service.openControllers).toEqual([]);
    expect(service.recordingControllers).toEqual([]);
  });
});
