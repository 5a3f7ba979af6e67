import type { AppFileSystem } from '../fs/fs';
import { RecorderTelemetry } from '../recorder/recorder_telemetry';
import {
  CameraException,
  UNINITIALIZED,
  type CameraController,
  type CameraControllerOptions,
  type CameraDescription,
  type CameraService,
  type CameraValue,
  type LostDevice,
  type RecordedFile,
  type RecordingEndCause,
} from './camera';
import { LOST_DEVICE_TEXTS } from './lost_device';

/** The bytes a memory recording writes at its start and again at its stop. */
export const MEMORY_CAMERA_CHUNK = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]);

export interface MemoryCameraOptions {
  /** The device's cameras; a front and a back one by default. */
  cameras?: CameraDescription[];
  /** Where recordings are written as they are made. */
  fileSystem: AppFileSystem;
}

/** What the next calls of any controller do; a test changes it as it goes. */
export interface MemoryCameraScript {
  /** A failure for `initialize`. */
  initError?: Error;
  /** A failure for `startVideoRecording`. */
  startError?: Error;
  /** "hang": the stop never answers (the camera is stuck); an Error: the stop fails with it. */
  stop?: 'hang' | Error;
}

/** The picture a memory recording tells its telemetry of. */
const MEMORY_TRACK = { kind: 'video', getSettings: () => ({ width: 1280, height: 720, frameRate: 30 }) } as unknown as MediaStreamTrack;

/**
 * A memory recording into `path`, as the browser's: its telemetry beside it
 * from the start (a sample a second on the test's clock), the bytes counted
 * as they reach the file. `finish` closes both.
 */
export interface MemoryRecording {
  write(chunk: Uint8Array<ArrayBuffer>): Promise<void>;
  finish(): Promise<void>;
}

export async function openMemoryRecording(fs: AppFileSystem, path: string): Promise<MemoryRecording> {
  const writer = await fs.openDurableWriter(path);
  const telemetry = RecorderTelemetry.start({ videoPath: path, fs, videoTrack: MEMORY_TRACK, config: { mime_type: 'video/mp4' } });
  const measured = telemetry ? telemetry.measure({ write: (chunk: Blob) => writer.write(chunk) }) : { write: (chunk: Blob) => writer.write(chunk) };
  return {
    write: async (chunk) => {
      telemetry?.chunk();
      await measured.write(new Blob([chunk]));
    },
    finish: async () => {
      await writer.close();
      await telemetry?.finish('stopped');
    },
  };
}

export const MEMORY_CAMERAS: readonly CameraDescription[] = [
  { id: 'back-0', name: '后置摄像头', lensDirection: 'back' },
  { id: 'front-1', name: '前置摄像头', lensDirection: 'front' },
];

/**
 * The camera service in memory: the same rules as the browser one (open
 * before recording, one recording at a time, the file exists with data from
 * the start, disposal ends a recording and releases the devices), with the
 * devices' state visible to tests.
 */
export class MemoryCameraService implements CameraService {
  readonly cameras: CameraDescription[];
  readonly fileSystem: AppFileSystem;
  readonly script: MemoryCameraScript = {};
  readonly controllers: MemoryCameraController[] = [];
  listCalls = 0;

  constructor(options: MemoryCameraOptions) {
    this.cameras = [...(options.cameras ?? MEMORY_CAMERAS)];
    this.fileSystem = options.fileSystem;
  }

  async availableCameras(): Promise<CameraDescription[]> {
    this.listCalls += 1;
    return [...this.cameras];
  }

  createController(camera: CameraDescription, options: CameraControllerOptions): CameraController {
    const controller = new MemoryCameraController(camera, options, this);
    this.controllers.push(controller);
    return controller;
  }

  /** Controllers whose camera is open (initialised and not disposed). */
  get openControllers(): MemoryCameraController[] {
    return this.controllers.filter((c) => c.isOpen);
  }

  /** Controllers recording now. */
  get recordingControllers(): MemoryCameraController[] {
    return this.controllers.filter((c) => c.value.isRecordingVideo);
  }
}

export class MemoryCameraController implements CameraController {
  readonly #listeners = new Set<(value: CameraValue) => void>();
  #value: CameraValue = UNINITIALIZED;
  #writer: MemoryRecording | undefined;
  #path: string | undefined;
  #storageFull = false;
  #deviceLost: LostDevice | undefined;
  disposed = false;
  /** Paths recorded into, in order. */
  readonly recordedPaths: string[] = [];

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraControllerOptions,
    private readonly service: MemoryCameraService,
  ) {}

  get enableAudio(): boolean {
    return this.options.audio;
  }

  get value(): CameraValue {
    return this.#value;
  }

  get previewStream(): MediaStream | undefined {
    return undefined;
  }

  get isOpen(): boolean {
    return this.#value.isInitialized && !this.disposed;
  }

  onChange(listener: (value: CameraValue) => void): () => void {
    const entry = (value: CameraValue) => listener(value);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new CameraException('disposed', '摄像头已关闭');
    const error = this.service.script.initError;
    if (error) throw error;
    this.#set({ isInitialized: true, previewSize: { width: 1280, height: 720 }, deviceOrientation: 'portraitUp' });
  }

  async startVideoRecording(path: string): Promise<void> {
    if (this.disposed || !this.#value.isInitialized) throw new CameraException('notInitialized', '摄像头尚未打开');
    if (this.#writer) throw new CameraException('alreadyRecording', '正在录制中');
    const error = this.service.script.startError;
    if (error) throw error;
    const lost = this.#value.lostDevice;
    if (lost) throw new CameraException('deviceLost', LOST_DEVICE_TEXTS[lost]);
    const writer = await openMemoryRecording(this.service.fileSystem, path);
    await writer.write(MEMORY_CAMERA_CHUNK);
    this.#writer = writer;
    this.#path = path;
    this.recordedPaths.push(path);
    this.#set({ isRecordingVideo: true });
  }

  /**
   * The recording ends by itself, as the browser's does when its file can no
   * longer be written (a full disk with `storageFull`) or its camera or
   * microphone went away (`deviceLost`): the stop still closes the file.
   */
  endByItself(cause: RecordingEndCause = {}): void {
    if (!this.#writer) return;
    this.#storageFull = cause.storageFull === true;
    this.#deviceLost = cause.deviceLost;
    this.#set({ isRecordingVideo: false });
  }

  /**
   * The browser takes the camera or the microphone away, as it does with a
   * camera unplugged or a permission revoked: the value tells it, a running
   * recording ends by itself, and a start fails until the camera is opened afresh.
   */
  loseDevice(device: LostDevice): void {
    if (this.disposed || !this.#value.isInitialized || this.#value.lostDevice) return;
    this.#set({ lostDevice: device });
    this.endByItself({ deviceLost: device });
  }

  async stopVideoRecording(): Promise<RecordedFile> {
    const writer = this.#writer;
    const path = this.#path;
    if (!writer || path === undefined) throw new CameraException('notRecording', '当前没有录制');
    const stop = this.service.script.stop;
    if (stop === 'hang') return new Promise<RecordedFile>(() => undefined);
    if (stop instanceof Error) throw stop;
    const storageFull = this.#storageFull;
    const deviceLost = this.#deviceLost;
    await this.#finish(writer);
    return { path, ...(storageFull ? { storageFull } : {}), ...(deviceLost ? { deviceLost } : {}) };
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    const writer = this.#writer;
    if (writer) await this.#finish(writer).catch(() => undefined);
    this.#set(UNINITIALIZED);
    this.#listeners.clear();
  }

  async #finish(writer: MemoryRecording): Promise<void> {
    this.#writer = undefined;
    this.#path = undefined;
    this.#storageFull = false;
    this.#deviceLost = undefined;
    await writer.write(MEMORY_CAMERA_CHUNK);
    await writer.finish();
    this.#set({ isRecordingVideo: false });
  }

  #set(patch: Partial<CameraValue>): void {
    this.#value = { ...this.#value, ...patch };
    for (const listener of [...this.#listeners]) listener(this.#value);
  }
}

MemoryCameraService satisfies new (options: MemoryCameraOptions) => CameraService;
