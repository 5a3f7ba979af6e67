/*
 * Runs the browser camera service against fake media and a memory file system, then checks the
 * memory service on one of its own rules. `setup` hands the service its fakes and keeps hold of
 * the streams, recorders and requests it produces, so a test can push chunks, lose a track or
 * break the encoder as the browser would. The outcome is read from three places: the controller's
 * value, the video file, and the telemetry file beside it. Chunks are written asynchronously, so
 * tests let pending work settle before they look at the disk.
 */
import { describe, expect, it } from 'vitest';
import { RecordingTelemetryFile } from '../../tracking/recording_telemetry';
import { FsError, type AppFileSystem } from '../fs/fs';
import { MemoryFileSystem } from '../fs/fs.memory';
import type { CameraValue } from './camera';
import { MemoryCameraService } from './camera.memory';
import { lensOf, WebCameraService, type CameraMedia } from './camera.web';
import { FakeRecorder, FakeStream, FakeTrack, refusingFileSystem } from './testing/fake_media';

function setup(
  devices: Array<Partial<MediaDeviceInfo>> = [{ kind: 'videoinput', deviceId: 'cam-a', label: 'Back Camera' }],
  /** What the browser shows once a camera was allowed. */
  unlocked?: Array<Partial<MediaDeviceInfo>>,
  fs: AppFileSystem = new MemoryFileSystem(),
) {
  const streams: FakeStream[] = [];
  const recorders: FakeRecorder[] = [];
  const asked: MediaStreamConstraints[] = [];
  let guards = 0;
  const media: CameraMedia = {
    enumerateDevices: async () => devices as MediaDeviceInfo[],
    getUserMedia: async (constraints) => {
      // Recorded before anything can fail, so a refused request counts as well.
      asked.push(constraints);
      // Changed in place because `enumerateDevices` returns this same array: the next listing
      // after a granted request shows the unlocked devices.
      if (unlocked) devices.splice(0, devices.length, ...unlocked);
      // Comes after the unlocking, so only a device that is still without cameras is refused.
      if (devices.length === 0) throw new DOMException('none', 'NotFoundError');
      const stream = new FakeStream([
        new FakeTrack('video', { width: 640, height: 480, frameRate: 30 }),
        ...(constraints.audio ? [new FakeTrack('audio', { sampleRate: 48_000, channelCount: 1 })] : []),
      ]);
      streams.push(stream);
      return stream as unknown as MediaStream;
    },
    // Accepts WebM types only, and the telemetry test expects such a type even though the path
    // ends in `.mp4`.
    isTypeSupported: (type) => type.startsWith('video/webm'),
    createRecorder: () => {
      const recorder = new FakeRecorder();
      recorders.push(recorder);
      return recorder as unknown as MediaRecorder;
    },
    // Counts the guards held at the moment: 1 while a recording runs, back to 0 once it is
    // released. A guard released twice would show as -1.
    guardLeaving: () => {
      guards += 1;
      return () => {
        guards -= 1;
      };
    },
    fileSystem: () => fs,
    orientation: () => 'portraitUp',
  };
  // `guards` is a function because a plain number would be copied here and stay 0.
  return { fs, streams, recorders, asked, media, guards: () => guards, service: new WebCameraService(media) };
}

/**
 * A timer runs after the promise callbacks already queued, so writes begun by `chunk` on the
 * memory file system have gone through by then.
 */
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
    // Read before the stop: the chunks are on disk while the recording still runs, not gathered up
    // and written at its end.
    expect(await fs.readText('/documents/videos/t.mp4')).toBe('onetwo');
    expect(await controller.stopVideoRecording()).toEqual({ path: '/documents/videos/t.mp4' });
    // The recorder hands over `<last>` only when it stops, so a stop that answered too early would
    // leave `onetwo` here.
    expect(await fs.readText('/documents/videos/t.mp4')).toBe('onetwo<last>');
    expect(controller.value.isRecordingVideo).toBe(false);
    expect(guards()).toBe(0);
    await controller.dispose();
    expect(streams[0]!.tracks.every((t) => t.readyState === 'ended')).toBe(true);
  });

  it('tracks the camera ends itself at disposal tell no loss', async () => {
    const { service, streams } = setup();
    const controller = service.createController((await service.availableCameras())[0]!, { preset: 'high', audio: true });
    await controller.initialize();
    const told: CameraValue[] = [];
    controller.onChange((value) => told.push(value));
    const tracks = streams.at(-1)!.tracks;
    await controller.dispose();
    // The browser fires "ended" on none of its own stops; a late one from the device after disposal is no news either.
    tracks.forEach((t) => t.lose());
    // One entry means one notification, the disposal's own, with no loss in it. Had either late
    // `lose` reached the listener, the list would be longer.
    expect(told.map((v) => v.lostDevice)).toEqual([undefined]);
  });

  it('disposal while recording ends the recording with what was made and releases camera and microphone', async () => {
    const { fs, recorders, service, streams } = setup();
    const controller = service.createController((await service.availableCameras())[0]!, { preset: 'high', audio: true });
    await controller.initialize();
    await fs.ensureDir('/documents/videos');
    await controller.startVideoRecording('/documents/videos/t.mp4');
    recorders[0]!.chunk('one');
    await controller.dispose();
    // No stop was called and nothing was awaited after the chunk: disposal itself has to wait for
    // both `one` and the recorder's final `<last>`.
    expect(await fs.readText('/documents/videos/t.mp4')).toBe('one<last>');
    expect(streams[0]!.tracks.map((t) => t.readyState)).toEqual(['ended', 'ended']);
    await expect(controller.startVideoRecording('/documents/videos/u.mp4')).rejects.toMatchObject({ code: 'notInitialized' });
  });

  it('asks the chosen camera by its id, and unlocks hidden names once', async () => {
    // A blank id and label are what a browser lists before camera access is granted. The service
    // then has to ask for any camera once and list again to get `cam-b`.
    const { service, asked } = setup([{ kind: 'videoinput', deviceId: '', label: '' }], [{ kind: 'videoinput', deviceId: 'cam-b', label: 'Front Camera' }]);
    expect(await service.availableCameras()).toEqual([{ id: 'cam-b', name: 'Front Camera', lensDirection: 'front' }]);
    expect(asked).toEqual([{ video: true }]);
    const controller = service.createController({ id: 'cam-b', name: '', lensDirection: 'front' }, { preset: 'high', audio: false });
    await controller.initialize();
    // Index 1 is the controller's own request, as index 0 was the unlocking. `exact` makes the
    // browser fail rather than open a different camera.
    expect(asked[1]).toMatchObject({ video: { deviceId: { exact: 'cam-b' } }, audio: false });
  });

  describe('the telemetry beside the recording', () => {
    const VIDEO = '/documents/videos/t.mp4';
    const telemetryOf = async (fs: AppFileSystem) => RecordingTelemetryFile.parse(await fs.readText(`${VIDEO}.telemetry.ndjson`));

    // Leaves a recording running with the usual two tracks, the camera at index 0 and the
    // microphone at 1. The last stream is taken because listing the cameras may open one of its
    // own first.
    async function recording(fs: AppFileSystem = new MemoryFileSystem()) {
      const t = setup(undefined, undefined, fs);
      const controller = t.service.createController((await t.service.availableCameras())[0]!, { preset: 'high', audio: true });
      await controller.initialize();
      await fs.ensureDir('/documents/videos');
      await controller.startVideoRecording(VIDEO);
      return { ...t, controller, recorder: t.recorders[0]!, camera: t.streams.at(-1)!.tracks[0]! };
    }

    it('starts with the recording’s configuration and ends "stopped" with the bytes and chunks that reached the file', async () => {
      const { fs, controller, recorder } = await recording();
      recorder.chunk('one');
      recorder.chunk('two');
      await controller.stopVideoRecording();
      const file = await telemetryOf(fs);
      expect(file.platform).toBe('web');
      expect(file.start?.config).toMatchObject({
        mime_type: expect.stringMatching(/^video\/webm/),
        video_bits_per_second: 4_000_000,
        microphone: true,
        camera_facing: 'back',
        width: 640,
        height: 480,
        frame_rate: 30,
        audio_sample_rate: 48_000,
      });
      // Three chunks, `one`, `two` and the final `<last>`, make 3 + 3 + 6 = 12 bytes, so the last
      // sample has to be taken after the final write.
      expect(file.samples.at(-1)).toMatchObject({ main: { file_bytes: 'onetwo<last>'.length, chunks: 3 }, video: { frame_rate: 30 } });
      expect(file.finish).toMatchObject({ outcome: 'stopped' });
      expect(file.finish).not.toHaveProperty('error');
    });

    it('a write that fails ends the recording "failed" with the reason; what reached the file stays', async () => {
      const fs = new MemoryFileSystem();
      // Bound before the method is replaced: the replacement calls the original through it, and
      // would call itself without end if it looked the method up on `fs`.
      const open = fs.openDurableWriter.bind(fs);
      let writes = 0;
      fs.openDurableWriter = async (path) => {
        const writer = await open(path);
        const write = writer.write.bind(writer);
        // Only the second write is refused: `one` goes through, `two` is lost, and a third would
        // be accepted again. The file still reading `one` at the end shows that nothing is written
        // after a gap.
        writer.write = (chunk) => (++writes === 2 ? Promise.reject(new Error('disk gone')) : write(chunk));
        return writer;
      };
      const { controller, recorder } = await recording(fs);
      recorder.chunk('one');
      recorder.chunk('two');
      await settle();
      // Checked before the stop is called: the failed write alone has to halt the recorder.
      expect(recorder.state).toBe('inactive');
      await controller.stopVideoRecording();
      expect(await fs.readText(VIDEO)).toBe('one');
      expect((await telemetryOf(fs)).finish).toMatchObject({ outcome: 'failed', error: 'writing the recording failed: disk gone' });
    });

    // Each row gives a name, the fault, the error a refusing disk raises, and what the stop should
    // report besides the path. Only the `quota` error becomes `storageFull`; a plain write error
    // or an encoder failure adds no key. Rows that never call `failWrites` don't meet their error.
    it.each([
      ['a write fails', (recorder: FakeRecorder, failWrites: () => void) => {
        failWrites();
        recorder.chunk('two');
      }, new Error('disk gone'), {}],
      ['a write finds the disk full', (recorder: FakeRecorder, failWrites: () => void) => {
        failWrites();
        recorder.chunk('two');
      }, new FsError('quota', VIDEO, '存储空间不足'), { storageFull: true }],
      ['the encoder fails', (recorder: FakeRecorder) => recorder.breaks('encoder gone'), new Error('unused'), {}],
      ['the browser takes the camera away', (_r: FakeRecorder, _f: () => void, tracks: FakeTrack[]) => tracks[0]!.lose(), new Error('unused'), { deviceLost: 'camera' }],
      ['the browser takes the microphone away', (_r: FakeRecorder, _f: () => void, tracks: FakeTrack[]) => tracks[1]!.lose(), new Error('unused'), { deviceLost: 'microphone' }],
    ])('a recording that stops by itself when %s shows as over, and the stop that follows closes its file', async (_, fault, refusal, told) => {
      const disk = refusingFileSystem(refusal);
      const fs = disk.fs;
      const { controller, recorder, guards, streams } = await recording(fs);
      const seen: Array<[boolean, string | undefined]> = [];
      controller.onChange((value) => seen.push([value.isRecordingVideo, value.lostDevice]));
      recorder.chunk('one');
      await settle();
      // The disk starts refusing only when the fault calls this, so `one` is already written by
      // then.
      fault(recorder, () => (disk.refusing = true), streams.at(-1)!.tracks);
      await settle();
      expect(recorder.state).toBe('inactive');
      expect(controller.value.isRecordingVideo).toBe(false);
      // A device gone is told as it goes, then the recording shows as over.
      const lost = (told as { deviceLost?: string }).deviceLost;
      // A lost camera gives `[true, 'camera']` and then `[false, 'camera']`; a fault without a
      // lost device gives the single entry `[false, undefined]`. A repeated notification would
      // fail either case.
      expect(seen).toEqual(lost ? [[true, lost], [false, lost]] : [[false, undefined]]);
      // The disk accepts writes again, so the stop is tested on closing the file and not on a
      // second refusal.
      disk.refusing = false;
      expect(await controller.stopVideoRecording()).toEqual({ path: VIDEO, ...told });
      // Only the beginning is fixed, because what may follow `one` depends on the fault.
      expect(await fs.readText(VIDEO)).toMatch(/^one/);
      // The recording ended by itself and was then stopped as well, yet the guard must be released
      // exactly once.
      expect(guards()).toBe(0);
    });

    it.each([
      ['camera', 0, '摄像头已断开'],
      ['microphone', 1, '麦克风已断开'],
    ])('a start after the browser took the %s away is refused with why, and leaves no file', async (lost, index, why) => {
      const { fs, recorders, service, streams } = setup();
      const controller = service.createController((await service.availableCameras())[0]!, { preset: 'high', audio: true });
      await controller.initialize();
      await fs.ensureDir('/documents/videos');
      const told: Array<string | undefined> = [];
      controller.onChange((value) => told.push(value.lostDevice));
      // There is no `settle` before the next check, so listeners have to be called synchronously
      // from the track's event.
      streams.at(-1)!.tracks[index]!.lose();
      // Told at once, before any start, so that a page waiting on its preview can open the camera afresh.
      expect(told).toEqual([lost]);
      expect(controller.value.lostDevice).toBe(lost);
      await expect(controller.startVideoRecording(VIDEO)).rejects.toMatchObject({ code: 'deviceLost', message: why });
      // The refusal comes before a recorder is made or the file is opened, so there is nothing to
      // clean up.
      expect(recorders).toEqual([]);
      expect(await fs.exists(VIDEO)).toBe(false);
      expect(controller.value.isRecordingVideo).toBe(false);
    });

    it('tells a camera that went away and an encoder that failed, and ends "failed" with the first of them', async () => {
      const { fs, controller, recorder, camera } = await recording();
      camera.lose();
      recorder.breaks('encoder gone');
      await controller.stopVideoRecording();
      const file = await telemetryOf(fs);
      // Both faults are kept as events in the order they came, while `finish` holds one error: the
      // encoder's failure must not overwrite the camera's.
      expect(file.events.map((e) => e.kind)).toEqual(['camera_stopped', 'media_recorder_error']);
      expect(file.finish).toMatchObject({ outcome: 'failed', error: 'the camera went away' });
    });
  });

  it('a device without cameras lists none', async () => {
    // The fake `getUserMedia` rejects with `NotFoundError` here, so the service has to answer with
    // an empty list even if it tries to unlock names.
    expect(await setup([]).service.availableCameras()).toEqual([]);
  });

  it.each([
    ['Back Camera', 'back'],
    ['camera2 1, facing back', 'back'],
    ['Front Camera', 'front'],
    ['FaceTime HD Camera', 'front'],
    ['fake_device_0', 'external'],
  ])('the name %s tells the lens %s', (label, lens) => {
    // The lens is read from the label alone. `FaceTime` counts as front without containing the
    // word, and a label that gives no hint falls back to `external`.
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
    // The start writes the 8 bytes of `MEMORY_CAMERA_CHUNK` before it resolves, so the size is
    // above zero without waiting.
    expect((await fs.stat('/documents/videos/t.mp4'))?.size).toBeGreaterThan(0);
    await controller.dispose();
    expect(service.openControllers).toEqual([]);
    // This getter looks only at `isRecordingVideo`, not at `disposed`, so disposal has to reset
    // the value as well as set the flag.
    expect(service.recordingControllers).toEqual([]);
  });
});
