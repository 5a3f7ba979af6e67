import { ChannelError } from '../channel/channel';
import { openMemoryRecording, type MemoryRecording } from '../camera/camera.memory';
import type { RecordingEndCause } from '../camera/camera';
import type { AppFileSystem } from '../fs/fs';
import {
  DualCameraErrorCode,
  nextDualCameraViewId,
  registerDualCameraView,
  tellDualCameraPage,
  type DualCameraArgs,
  type DualCameraViewHandler,
} from './dual_camera';

/**
 * A dual-camera view in memory: registered on its channel like the
 * browser's, writing a few bytes into the path at the start and at the stop,
 * and its telemetry beside it.
 * A test scripts its replies: a delay, a failure, or only one camera.
 */
export class MemoryDualCameraView implements DualCameraViewHandler {
  readonly viewId = nextDualCameraViewId();
  readonly calls: Array<{ method: string; args?: DualCameraArgs }> = [];
  /** Milliseconds before "startRecording" answers. */
  startDelayMs = 0;
  oneCamera = false;
  stopError: Error | undefined;
  #writer: MemoryRecording | undefined;
  readonly #unregister: () => void;

  constructor(private readonly fileSystem: AppFileSystem) {
    this.#unregister = registerDualCameraView(this.viewId, this);
  }

  get recording(): boolean {
    return this.#writer !== undefined;
  }

  async startRecording(args: DualCameraArgs): Promise<void> {
    this.calls.push({ method: 'startRecording', args });
    if (this.startDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.startDelayMs));
    if (this.oneCamera) throw new ChannelError(DualCameraErrorCode.oneCamera, '只打开了一个摄像头，无法前后双录');
    const path = args.path;
    if (typeof path !== 'string' || path === '') throw new ChannelError(DualCameraErrorCode.badArguments, '"path" must be a text');
    const writer = await openMemoryRecording(this.fileSystem, path);
    await writer.write(new Uint8Array([0, 0, 0, 24]));
    this.#writer = writer;
  }

  /**
   * The recording ends by itself, as the browser's does when its file can no
   * longer be written (a full disk with `storageFull`) or a camera or the
   * microphone went away (`deviceLost`): the page is told, and its stop closes the file.
   */
  endByItself(cause: RecordingEndCause = {}): void {
    if (this.#writer) {
      tellDualCameraPage(this.viewId, 'recordingStopped', { storageFull: cause.storageFull === true, ...(cause.deviceLost ? { deviceLost: cause.deviceLost } : {}) });
    }
  }

  async stopRecording(): Promise<void> {
    this.calls.push({ method: 'stopRecording' });
    if (this.stopError) throw this.stopError;
    const writer = this.#writer;
    if (!writer) throw new ChannelError(DualCameraErrorCode.notRecording, '当前没有录制');
    this.#writer = undefined;
    await writer.write(new Uint8Array([102, 116, 121, 112]));
    await writer.finish();
  }

  dispose(): void {
    this.#unregister();
    const writer = this.#writer;
    this.#writer = undefined;
    void writer?.finish();
  }
}
