import { appFileSystem, FsError, type AppFileSystem, type DurableWriter } from '../fs/fs';
import { browserMedia, type RecorderMedia } from '../recorder/media';
import { CHUNK_MS, chunkSink, createRecorder, pickMimeType } from '../recorder/recording';
import { RecorderTelemetry } from '../recorder/recorder_telemetry';
import {
  CameraException,
  UNINITIALIZED,
  type CameraController,
  type CameraControllerOptions,
  type CameraDescription,
  type CameraService,
  type CameraValue,
  type DeviceOrientation,
  type LensDirection,
  type LostDevice,
  type RecordedFile,
} from './camera';
import { LOST_DEVICE_TEXTS } from './lost_device';

/** About 720p: "high" as phones mean it. */
const HIGH = { width: 1280, height: 720 };
/** Bits a second for the camera picture at "high": clear faces, about 4 MB a minute. */
const VIDEO_BITS_PER_SECOND = 4_000_000;
const AUDIO_BITS_PER_SECOND = 128_000;

/** What the camera layer takes from the browser, so that its life cycle can be exercised with fakes. */
export interface CameraMedia extends Pick<RecorderMedia, 'getUserMedia' | 'isTypeSupported' | 'createRecorder' | 'guardLeaving'> {
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
  fileSystem(): AppFileSystem;
  orientation(): DeviceOrientation;
}

export const browserCameraMedia: CameraMedia = {
  getUserMedia: browserMedia.getUserMedia,
  isTypeSupported: browserMedia.isTypeSupported,
  createRecorder: browserMedia.createRecorder,
  guardLeaving: browserMedia.guardLeaving,
  enumerateDevices: async () => (await globalThis.navigator?.mediaDevices?.enumerateDevices?.()) ?? [],
  fileSystem: () => appFileSystem(),
  orientation: () => {
    const type = globalThis.screen?.orientation?.type;
    if (type === 'landscape-primary') return 'landscapeLeft';
    if (type === 'landscape-secondary') return 'landscapeRight';
    if (type === 'portrait-secondary') return 'portraitDown';
    return 'portraitUp';
  },
};

/** The lens a browser camera's name tells; a name that says nothing is an external camera. */
export function lensOf(label: string): LensDirection {
  if (/back|rear|environment|后置/i.test(label)) return 'back';
  if (/front|user|facetime|前置/i.test(label)) return 'front';
  return 'external';
}

/** The device a track comes from: the microphone for a sound track, else the camera. */
function deviceOf(track: MediaStreamTrack): LostDevice {
  return track.kind === 'audio' ? 'microphone' : 'camera';
}

/** Calls `ended` with a track of `tracks` the browser ends (unplugged, refused, taken by another app); the function returned stops listening. */
export function onTrackEnded(tracks: readonly MediaStreamTrack[], ended: (track: MediaStreamTrack) => void): () => void {
  const offs = tracks.map((track) => {
    const listener = () => ended(track);
    track.addEventListener('ended', listener);
    return () => track.removeEventListener('ended', listener);
  });
  return () => offs.forEach((off) => off());
}

function cameraFailure(error: unknown, what: string): Error {
  if (error instanceof CameraException) return error;
  const name = (error as { name?: string } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return new CameraException('denied', `${what}: 用户拒绝了摄像头或麦克风授权`);
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new CameraException('notFound', `${what}: 找不到摄像头`);
  return new CameraException('unsupported', `${what}: ${(error as Error | null)?.message ?? String(error)}`);
}

/** What the telemetry beside a stream's recording is made of. */
export interface StreamTelemetryOptions {
  readonly fs: AppFileSystem;
  /** The recording's configuration as the recorder chose it. */
  readonly config: Readonly<Record<string, string | number | boolean>>;
  /** Frames of the picture where it is drawn onto a canvas (see `RecorderTelemetryOptions.frames`). */
  readonly frames?: () => number;
  /** The camera whose end the telemetry tells as "camera_stopped"; the stream's video track by default. */
  readonly cameraTrack?: MediaStreamTrack;
}

/**
 * One recording of a stream: chunks go to the file in place, one after the
 * other, and its telemetry ("<video>.telemetry.ndjson") is written beside it
 * from the moment the recorder runs.
 */
export class StreamFileRecording {
  readonly #chunks = chunkSink(
    (chunk) => this.#out.write(chunk),
    (error) => {
      this.#failure ??= `writing the recording failed: ${(error as Error | null)?.message ?? String(error)}`;
      if (error instanceof FsError && error.kind === 'quota') this.#storageFull = true;
      console.error('[camera] writing the recording failed', error);
      this.#stopRecorder();
    },
  );
  /** Why the recording ended early, for its telemetry. */
  #failure: string | undefined;
  #storageFull = false;
  #deviceLost: LostDevice | undefined;
  readonly #done: Promise<void>;
  readonly #releaseGuard: () => void;
  readonly #telemetry: RecorderTelemetry | undefined;
  readonly #unwatch: () => void;
  readonly #unlistenDevices: () => void;
  readonly #out: Pick<DurableWriter, 'write'>;

  constructor(
    readonly recorder: MediaRecorder,
    readonly writer: DurableWriter,
    readonly path: string,
    guardLeaving: () => () => void,
    stream?: MediaStream,
    telemetry?: StreamTelemetryOptions,
    /** The camera and microphone tracks the picture and sound come from: one that ends takes the recording with it. */
    devices: readonly MediaStreamTrack[] = [],
  ) {
    this.#done = new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
    });
    recorder.ondataavailable = (event: BlobEvent) => {
      if (event.data.size > 0) this.#chunks.push(event.data);
    };
    recorder.onerror = (event: Event) => {
      console.error('[camera] the encoder failed', (event as Event & { error?: unknown }).error);
      this.#failure ??= 'the encoder failed';
      this.#stopRecorder();
    };
    recorder.start(CHUNK_MS);
    const videoTrack = stream?.getVideoTracks()[0];
    const audioTrack = stream?.getAudioTracks()[0];
    this.#telemetry =
      telemetry && videoTrack
        ? RecorderTelemetry.start({
            videoPath: path,
            fs: telemetry.fs,
            videoTrack,
            ...(audioTrack ? { audioTrack } : {}),
            ...(telemetry.frames ? { frames: telemetry.frames } : {}),
            config: telemetry.config,
          })
        : undefined;
    this.#out = this.#telemetry ? this.#telemetry.measure(writer) : writer;
    this.#unwatch = this.#telemetry?.watch(recorder, telemetry?.cameraTrack ?? videoTrack!, 'camera_stopped') ?? (() => undefined);
    this.#unlistenDevices = onTrackEnded(devices, (track) => {
      if (this.#failure !== undefined) return;
      // The browser keeps recording a frozen picture or silence over an ended track: nothing the person means to keep.
      this.#deviceLost ??= deviceOf(track);
      this.#failure ??= `the ${this.#deviceLost} went away`;
      console.error(`[camera] the ${this.#deviceLost} went away while recording`);
      this.#stopRecorder();
    });
    this.#releaseGuard = guardLeaving();
  }

  /** Settles once the recorder has stopped: asked to, or by itself after a failed write or a failed encoder. */
  get stopped(): Promise<void> {
    return this.#done;
  }

  /** Whether the recording ended by itself because the disk refused a write for lack of space. */
  get storageFull(): boolean {
    return this.#storageFull;
  }

  /** The device whose loss ended the recording by itself, if one did. */
  get deviceLost(): LostDevice | undefined {
    return this.#deviceLost;
  }

  /** The file as the recording left it, with why it ended by itself when it did. */
  get recorded(): RecordedFile {
    return {
      path: this.path,
      ...(this.#storageFull ? { storageFull: true } : {}),
      ...(this.#deviceLost ? { deviceLost: this.#deviceLost } : {}),
    };
  }

  #stopRecorder(): void {
    try {
      if (this.recorder.state !== 'inactive') this.recorder.stop();
    } catch (error) {
      console.error('[camera] the recorder did not stop', error);
    }
  }

  /** Ends the recording; resolves once the last chunk is on disk, the file is closed and its telemetry finished. */
  async finish(): Promise<void> {
    const stopped = this.recorder.state === 'inactive' ? Promise.resolve() : this.#done;
    this.#stopRecorder();
    await stopped;
    await this.#chunks.drained();
    this.#unwatch();
    this.#unlistenDevices();
    this.recorder.ondataavailable = null;
    this.recorder.onerror = null;
    this.recorder.onstop = null;
    this.#releaseGuard();
    await this.writer.close().catch((error: unknown) => console.error('[camera] closing the recording failed', error));
    await this.#telemetry?.finish(this.#failure === undefined ? 'stopped' : 'failed', this.#failure);
  }
}

export interface StreamRecordingOptions {
  readonly videoBitsPerSecond: number;
  /** Frames of the picture where it is drawn onto a canvas. */
  readonly frames?: () => number;
  /** The camera whose end the telemetry tells. */
  readonly cameraTrack?: MediaStreamTrack;
  /** More of the configuration for the telemetry (the lens, the picture's layout). */
  readonly config?: Readonly<Record<string, string | number | boolean>>;
  /** The camera and microphone tracks the recording comes from, when it records a picture drawn from them; the stream's own tracks by default. */
  readonly devices?: readonly MediaStreamTrack[];
}

/**
 * Starts recording `stream` into the file at `path` (created, or emptied),
 * in the best type the browser records. A recorder that does not start
 * leaves no file behind.
 */
export async function recordStream(media: CameraMedia, stream: MediaStream, path: string, options: StreamRecordingOptions): Promise<StreamFileRecording> {
  const devices = options.devices ?? stream.getTracks();
  const gone = devices.find((track) => track.readyState === 'ended');
  if (gone) throw new CameraException('deviceLost', LOST_DEVICE_TEXTS[deviceOf(gone)]);
  const withAudio = stream.getAudioTracks().length > 0;
  const mimeType = pickMimeType(media, withAudio);
  if (!mimeType) throw new CameraException('unsupported', '浏览器不支持录制视频');
  const recorder = createRecorder(media, stream, {
    mimeType,
    videoBitsPerSecond: options.videoBitsPerSecond,
    ...(withAudio ? { audioBitsPerSecond: AUDIO_BITS_PER_SECOND } : {}),
  });
  const fs = media.fileSystem();
  const writer = await fs.openDurableWriter(path);
  try {
    return new StreamFileRecording(recorder, writer, path, media.guardLeaving, stream, {
      fs,
      config: { mime_type: mimeType, video_bits_per_second: options.videoBitsPerSecond, microphone: withAudio, ...options.config },
      ...(options.frames ? { frames: options.frames } : {}),
      ...(options.cameraTrack ? { cameraTrack: options.cameraTrack } : {}),
    }, devices);
  } catch (error) {
    await writer.close().catch(() => undefined);
    await fs.delete(path).catch(() => undefined);
    throw error;
  }
}

export class WebCameraController implements CameraController {
  readonly #media: CameraMedia;
  readonly #listeners = new Set<(value: CameraValue) => void>();
  #value: CameraValue = UNINITIALIZED;
  #stream: MediaStream | undefined;
  #recording: StreamFileRecording | undefined;
  #unlistenTracks: (() => void) | undefined;
  #disposed = false;

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraControllerOptions,
    media: CameraMedia,
  ) {
    this.#media = media;
  }

  get enableAudio(): boolean {
    return this.options.audio;
  }

  get value(): CameraValue {
    return this.#value;
  }

  get previewStream(): MediaStream | undefined {
    return this.#stream;
  }

  onChange(listener: (value: CameraValue) => void): () => void {
    const entry = (value: CameraValue) => listener(value);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  async initialize(): Promise<void> {
    if (this.#disposed) throw new CameraException('disposed', '摄像头已关闭');
    const video: MediaTrackConstraints = { width: { ideal: HIGH.width }, height: { ideal: HIGH.height } };
    if (this.description.id !== '') video.deviceId = { exact: this.description.id };
    let stream: MediaStream;
    try {
      stream = await this.#media.getUserMedia({ video, audio: this.options.audio });
    } catch (error) {
      throw cameraFailure(error, '打开摄像头');
    }
    if (this.#disposed) {
      // Disposed while the browser was opening it: nobody will ever release these.
      for (const track of stream.getTracks()) track.stop();
      throw new CameraException('disposed', '摄像头已关闭');
    }
    this.#stream = stream;
    this.#unlistenTracks = this.#watchTracks(stream);
    const settings = stream.getVideoTracks()[0]?.getSettings() ?? {};
    const w = settings.width ?? HIGH.width;
    const h = settings.height ?? HIGH.height;
    this.#set({
      isInitialized: true,
      previewSize: { width: Math.max(w, h), height: Math.min(w, h) },
      deviceOrientation: this.#media.orientation(),
    });
  }

  /** A track the browser ends is told on the value; a recording over it ends by itself as well. */
  #watchTracks(stream: MediaStream): () => void {
    return onTrackEnded(stream.getTracks(), (track) => {
      if (this.#disposed || this.#value.lostDevice !== undefined) return;
      this.#set({ lostDevice: deviceOf(track) });
    });
  }

  async startVideoRecording(path: string): Promise<void> {
    const stream = this.#stream;
    if (this.#disposed || !stream || !this.#value.isInitialized) throw new CameraException('notInitialized', '摄像头尚未打开');
    if (this.#recording) throw new CameraException('alreadyRecording', '正在录制中');
    let recording: StreamFileRecording;
    try {
      recording = await recordStream(this.#media, stream, path, {
        videoBitsPerSecond: VIDEO_BITS_PER_SECOND,
        config: { camera_facing: this.description.lensDirection },
      });
    } catch (error) {
      throw cameraFailure(error, '开始录制');
    }
    this.#recording = recording;
    // Ended by itself, the recording shows as over; its file is closed by the stop that follows.
    void recording.stopped.then(() => {
      if (this.#recording === recording && !this.#disposed) this.#set({ isRecordingVideo: false });
    });
    this.#set({ isRecordingVideo: true, deviceOrientation: this.#media.orientation() });
  }

  async stopVideoRecording(): Promise<RecordedFile> {
    const recording = this.#recording;
    if (!recording) throw new CameraException('notRecording', '当前没有录制');
    this.#recording = undefined;
    try {
      await recording.finish();
    } finally {
      this.#set({ isRecordingVideo: false });
    }
    return recording.recorded;
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    const recording = this.#recording;
    this.#recording = undefined;
    if (recording) await recording.finish().catch(() => undefined);
    this.#unlistenTracks?.();
    this.#unlistenTracks = undefined;
    for (const track of this.#stream?.getTracks() ?? []) track.stop();
    this.#stream = undefined;
    this.#set(UNINITIALIZED);
    this.#listeners.clear();
  }

  #set(patch: Partial<CameraValue>): void {
    this.#value = { ...this.#value, ...patch };
    for (const listener of [...this.#listeners]) listener(this.#value);
  }
}

export class WebCameraService implements CameraService {
  constructor(private readonly media: CameraMedia = browserCameraMedia) {}

  async availableCameras(): Promise<CameraDescription[]> {
    let inputs = await this.#videoInputs();
    // Before the user allowed a camera the browser hides ids and names; asking once shows them.
    if (inputs.length > 0 && inputs.some((d) => d.deviceId === '' || d.label === '')) {
      try {
        const stream = await this.media.getUserMedia({ video: true });
        for (const track of stream.getTracks()) track.stop();
        inputs = await this.#videoInputs();
      } catch (error) {
        const name = (error as { name?: string } | null)?.name;
        if (name === 'NotFoundError') return [];
        // Refused: the cameras are there, unnamed; opening one asks again.
      }
    }
    return inputs.map((d, i) => ({ id: d.deviceId, name: d.label || `摄像头 ${i + 1}`, lensDirection: lensOf(d.label) }));
  }

  createController(camera: CameraDescription, options: CameraControllerOptions): CameraController {
    return new WebCameraController(camera, options, this.media);
  }

  async #videoInputs(): Promise<MediaDeviceInfo[]> {
    try {
      return (await this.media.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    } catch {
      return [];
    }
  }
}

WebCameraService satisfies new () => CameraService;
