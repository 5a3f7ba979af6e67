import type { RecordingEndCause } from '../platform/camera/camera';
import { asLostDevice } from '../platform/camera/lost_device';
import { bounded } from '../utils/bounded';
import { DUAL_CAMERA_CHANNEL_PREFIX, DualCameraChannel } from '../platform/dual_camera/dual_camera';

/** How long "startRecording" may take before the view is told to stop. */
export const DUAL_START_TIMEOUT_MS = 8000;

export class DualCameraStartTimeout extends Error {
  constructor() {
    super(`startRecording did not answer within ${DUAL_START_TIMEOUT_MS / 1000} s`);
    this.name = 'DualCameraStartTimeout';
  }
}

/** Why the view's recording ended by itself; `storageFull` always told. */
export interface RecordingStopCause extends RecordingEndCause {
  readonly storageFull: boolean;
}

/** The channel of the dual-camera view the page shows. */
export class DualCameraRecorder {
  #channel: DualCameraChannel | undefined;
  readonly #stoppedListeners = new Set<(cause: RecordingStopCause) => void>();

  /** Binds (or binds again) the channel of the view with that id. */
  attach(viewId: number): void {
    this.#channel?.setMethodCallHandler(undefined);
    this.#channel = new DualCameraChannel(DUAL_CAMERA_CHANNEL_PREFIX + String(viewId));
    this.#channel.setMethodCallHandler({
      recordingStopped: (args) => {
        const lost = asLostDevice(args.deviceLost);
        const cause: RecordingStopCause = { storageFull: args.storageFull === true, ...(lost ? { deviceLost: lost } : {}) };
        for (const listener of [...this.#stoppedListeners]) listener(cause);
      },
    });
  }

  /** Calls `listener` when the view's recording ends by itself; the function returned ends that. */
  onRecordingStopped(listener: (cause: RecordingStopCause) => void): () => void {
    const entry = (cause: RecordingStopCause) => listener(cause);
    this.#stoppedListeners.add(entry);
    return () => {
      this.#stoppedListeners.delete(entry);
    };
  }

  #attached(): DualCameraChannel {
    if (!this.#channel) throw new Error('Dual camera preview is not attached');
    return this.#channel;
  }

  /**
   * Starts recording both cameras into `path`. A view that does not answer
   * within 8 s is told to stop (its answer is awaited, for 8 s at most; a
   * failure of that call is ignored) and the time-out is raised.
   */
  async start(path: string, width: number, height: number): Promise<void> {
    const channel = this.#attached();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new DualCameraStartTimeout()), DUAL_START_TIMEOUT_MS);
    });
    try {
      await Promise.race([channel.invokeMethod('startRecording', { path, microphone: true, width, height }), timeout]);
    } catch (error) {
      if (error instanceof DualCameraStartTimeout) {
        await bounded(channel.invokeMethod('stopRecording'), DUAL_START_TIMEOUT_MS, () => new DualCameraStartTimeout()).catch(() => undefined);
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  async stop(): Promise<void> {
    await this.#attached().invokeMethod('stopRecording');
  }
}
