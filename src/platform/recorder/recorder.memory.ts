import { ChannelError, ChannelEvents, unimplemented } from '../channel/channel';
import { baseName, type AppFileSystem } from '../fs/fs';
import {
  DOCUMENT_METHODS,
  RECORDER_CHANNEL,
  RECORDER_EVENT_CHANNEL,
  RecorderErrorCode,
  type RecorderArgs,
  type RecorderEventMap,
  type RecorderEvents,
  type RecorderMethod,
  type RecorderPlugin,
  type RecorderReply,
} from './recorder';

/** A reply a test sets for a method: a value (undefined for nothing) or a failure. */
export type ScriptedReply = { readonly value?: unknown } | ChannelError;

export interface MemoryRecorderOptions {
  /** Where a finished recording leaves its file; without one nothing is written. */
  fileSystem?: AppFileSystem;
  /** Send "recordingCountdown" before "broadcastStarted", as the native side does when it counts down. */
  countdown?: boolean;
  /** Send "broadcastStarted" by itself after a start (true by default); false leaves it to the test. */
  autoStart?: boolean;
}

/** The bytes a finished recording leaves when a file system is given. */
export const MEMORY_RECORDING_BYTES = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]);

export interface MemoryRecording {
  readonly uuid: string;
  readonly path: string;
  readonly args: RecorderArgs;
}

/**
 * The native recorder in memory, for tests: the same protocol and the same
 * rules as the browser one (a start needs a granted capture, one recording
 * at a time, the end arrives as an event after the stop call returned, the
 * duration limit ends a recording, document methods are not there), and a
 * test decides what the user answers and what the native side replies.
 */
export class MemoryRecorder implements RecorderPlugin {
  /** Every call in order, with its arguments. */
  readonly calls: { readonly method: RecorderMethod; readonly args?: RecorderArgs }[] = [];
  /** What the user answers to the screen-capture request. */
  consent = true;
  /** Replies that replace the host's own for a method until cleared. */
  readonly replies = new Map<RecorderMethod, ScriptedReply>();
  /** Lengths in milliseconds that "getVideoDuration" answers per path. */
  readonly durations = new Map<string, number>();

  readonly #events = new ChannelEvents<RecorderEvents>(RECORDER_CHANNEL);
  readonly #options: MemoryRecorderOptions;
  #consented = false;
  #recording: MemoryRecording | undefined;
  /** The recording whose end is on its way: a second stop does not end it twice. */
  #ending: MemoryRecording | undefined;
  #limitTimer: ReturnType<typeof setTimeout> | undefined;
  #queue: Promise<void> = Promise.resolve();

  constructor(options: MemoryRecorderOptions = {}) {
    this.#options = options;
    for (const method of DOCUMENT_METHODS) {
      (this as unknown as Record<string, unknown>)[method] = (args?: RecorderArgs) =>
        this.#call(method, args, () => Promise.reject(unimplemented(RECORDER_CHANNEL, method)));
    }
  }

  addListener = this.#events.addListener.bind(this.#events);

  /** The recording that runs now. */
  get recording(): MemoryRecording | undefined {
    return this.#recording;
  }

  get listenerCount(): number {
    return this.#events.listenerCount(RECORDER_EVENT_CHANNEL);
  }

  /** Sends an event as the native side would (any map, also one without a name). */
  emit(event: RecorderEventMap): void {
    this.#events.emit(RECORDER_EVENT_CHANNEL, event);
  }

  /** Waits until every event the host has scheduled was delivered. */
  async idle(): Promise<void> {
    let current: Promise<void>;
    do {
      current = this.#queue;
      await current;
      await Promise.resolve();
    } while (current !== this.#queue);
  }

  /** The recording ends by itself (the limit, the user ending the share): the file is written, then "broadcastFinished". */
  finishRecording(): Promise<void> {
    return this.#end('broadcastFinished');
  }

  /** The recording breaks: nothing is left at its path, then "broadcastError". */
  failRecording(): Promise<void> {
    return this.#end('broadcastError');
  }

  /** The user cancels on the native side: nothing is left, then "recordingCancelled". */
  cancelRecording(): Promise<void> {
    return this.#end('recordingCancelled');
  }

  setToken = (args?: RecorderArgs) => this.#call('setToken', args, async () => ({}));
  startOverlayService = (args?: RecorderArgs) => this.#call('startOverlayService', args, async () => ({}));
  enableCameraForegroundService = (args?: RecorderArgs) => this.#call('enableCameraForegroundService', args, async () => ({}));
  log = (args?: RecorderArgs) => this.#call('log', args, async () => ({}));
  isRecording = (args?: RecorderArgs) => this.#call('isRecording', args, async () => ({ value: this.#recording !== undefined }));

  createScreenCapture = (args?: RecorderArgs) =>
    this.#call('createScreenCapture', args, async () => {
      if (this.#recording) throw new ChannelError(RecorderErrorCode.alreadyRecording, '正在录制中');
      if (!this.consent) throw new ChannelError(RecorderErrorCode.permissionDenied, '屏幕录制: 用户拒绝了授权');
      this.#consented = true;
      return {};
    });

  startRecording = (args?: RecorderArgs) =>
    this.#call('startRecording', args, async () => {
      const uuid = args?.uuid;
      const path = args?.path;
      const duration = args?.duration;
      if (typeof uuid !== 'string' || typeof path !== 'string' || typeof duration !== 'number' || duration <= 0) {
        throw new ChannelError(RecorderErrorCode.badArguments, 'uuid, path and duration are required');
      }
      if (this.#recording) throw new ChannelError(RecorderErrorCode.alreadyRecording, '正在录制中');
      if (!this.#consented) throw new ChannelError(RecorderErrorCode.noCapture, '没有可用的屏幕录制授权');
      this.#consented = false;
      this.#recording = { uuid, path, args: args ?? {} };
      this.#limitTimer = setTimeout(() => void this.finishRecording(), duration * 1000);
      if (this.#options.autoStart ?? true) {
        this.#schedule(async () => {
          if (this.#options.countdown) this.emit({ name: 'recordingCountdown' });
          this.emit({ name: 'broadcastStarted' });
        });
      }
      return {};
    });

  stopRecording = (args?: RecorderArgs) =>
    this.#call('stopRecording', args, async () => {
      if (!this.#recording) throw new ChannelError(RecorderErrorCode.notRecording, '当前没有录制');
      void this.finishRecording();
      return {};
    });

  generateThumbnail = (args?: RecorderArgs) =>
    this.#call('generateThumbnail', args, async () => {
      const path = String(args?.path ?? '');
      const fs = this.#options.fileSystem;
      if (fs && !(await fs.exists(path))) throw new ChannelError(RecorderErrorCode.badVideo, `no video at ${path}`);
      return { value: `/temp/thumbnails/${baseName(path)}.jpg` };
    });

  getVideoDuration = (args?: RecorderArgs) =>
    this.#call('getVideoDuration', args, async () => {
      const ms = this.durations.get(String(args?.path ?? ''));
      if (ms === undefined) throw new ChannelError(RecorderErrorCode.badVideo, `no video at ${String(args?.path)}`);
      return { value: ms };
    });

  declare readonly openControls: RecorderPlugin['openControls'];
  declare readonly closeControls: RecorderPlugin['closeControls'];
  declare readonly showControls: RecorderPlugin['showControls'];
  declare readonly hideControls: RecorderPlugin['hideControls'];
  declare readonly createFileRecording: RecorderPlugin['createFileRecording'];
  declare readonly startFileRecording: RecorderPlugin['startFileRecording'];
  declare readonly setDuration: RecorderPlugin['setDuration'];
  declare readonly stopFileRecording: RecorderPlugin['stopFileRecording'];
  declare readonly cancelFileRecording: RecorderPlugin['cancelFileRecording'];
  declare readonly setLandscape: RecorderPlugin['setLandscape'];
  declare readonly showFilePreview: RecorderPlugin['showFilePreview'];
  declare readonly setFilePreviewSelected: RecorderPlugin['setFilePreviewSelected'];
  declare readonly importFile: RecorderPlugin['importFile'];
  declare readonly muxVideoAudio: RecorderPlugin['muxVideoAudio'];

  async #call(method: RecorderMethod, args: RecorderArgs | undefined, own: () => Promise<RecorderReply>): Promise<RecorderReply> {
    this.calls.push(args === undefined ? { method } : { method, args });
    const scripted = this.replies.get(method);
    if (scripted instanceof ChannelError) throw scripted;
    if (scripted) return scripted;
    return own();
  }

  /** Events come after the call that caused them has returned, as from the native side. */
  #schedule(step: () => Promise<void>): Promise<void> {
    this.#queue = this.#queue
      .then(() => new Promise<void>((resolve) => setTimeout(resolve, 0)))
      .then(step)
      .catch((error: unknown) => {
      console.error('[memory recorder]', error);
    });
    return this.#queue;
  }

  #end(name: 'broadcastFinished' | 'broadcastError' | 'recordingCancelled'): Promise<void> {
    const recording = this.#recording;
    if (!recording || this.#ending === recording) return this.#queue;
    this.#ending = recording;
    clearTimeout(this.#limitTimer);
    return this.#schedule(async () => {
      if (name === 'broadcastFinished' && this.#options.fileSystem) {
        await this.#options.fileSystem.writeFile(recording.path, MEMORY_RECORDING_BYTES);
      }
      if (this.#recording === recording) this.#recording = undefined;
      this.emit({ name });
    });
  }
}

MemoryRecorder satisfies new (options?: MemoryRecorderOptions) => RecorderPlugin;
