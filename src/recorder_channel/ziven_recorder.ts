import { ChannelError, asChannelError, listen } from '../platform/channel/channel';
import {
  RECORDER_EVENT_CHANNEL,
  onRecorderPluginSwitch,
  recorderPlugin,
  type RecorderArgs,
  type RecorderEventMap,
  type RecorderMethod,
  type RecorderReply,
} from '../platform/recorder/recorder';

/**
 * The app's only access to the native recorder: one operation per method of
 * "ziven_recorder", each with its own rule for what a failure means to its
 * callers, and `ZivenRecorder.event`, the one shared stream of
 * "ziven_recorder_event".
 */

/** The code of a reply whose type is not the one the method answers. */
export const BAD_REPLY = 'BAD_REPLY';

/** One event: its "name" and the keys of its own. */
export interface RecorderEvent extends RecorderEventMap {
  readonly name: string;
}

export type RecorderEventListener = (event: RecorderEvent) => void;

export interface StartRecordingArgs {
  /** The video task's id. */
  readonly uuid: string;
  /** The task's file in the videos folder. */
  readonly path: string;
  readonly microphone: boolean;
  readonly camera: boolean;
  /** The longest recording in seconds, after which the native side ends it. */
  readonly duration: number;
  readonly reverse: boolean;
  readonly beauty: boolean;
  readonly landscape: boolean;
  readonly recordSystemAudio: boolean;
  /** The short side of the chosen resolution, in pixels. */
  readonly width: number;
  /** The long side of the chosen resolution, in pixels. */
  readonly height: number;
}

export interface RecorderLogLine {
  readonly stage: number;
  /** 0 success, 1 failure. */
  readonly code: number;
  readonly msg: string;
  readonly uuid: string;
}

async function call(method: RecorderMethod, args?: RecorderArgs): Promise<unknown> {
  const plugin = recorderPlugin();
  let reply: RecorderReply | void;
  try {
    reply = await (args === undefined ? plugin[method]() : plugin[method](args));
  } catch (error) {
    throw asChannelError(error);
  }
  return reply?.value ?? undefined;
}

function badReply(method: string, expected: string, value: unknown): ChannelError {
  return new ChannelError(BAD_REPLY, `${method}: expected ${expected}, got ${typeof value}`, value);
}

/** A map reply: nothing or a map pass; any other value fails the call. */
async function callForMap(method: RecorderMethod, args?: RecorderArgs): Promise<void> {
  const value = await call(method, args);
  if (value === undefined || value === null) return;
  if (typeof value !== 'object' || Array.isArray(value)) throw badReply(method, 'a map', value);
}

/** A reply the caller does not read: any value passes; a failure still fails. */
async function callIgnoring(method: RecorderMethod, args?: RecorderArgs): Promise<void> {
  await call(method, args);
}

/** True when the call completes, whatever it answers; false when it fails. */
async function callSucceeds(method: RecorderMethod, args?: RecorderArgs): Promise<boolean> {
  try {
    await call(method, args);
    return true;
  } catch {
    return false;
  }
}

/**
 * One broadcast stream over the event channel: it starts listening with
 * its first subscriber and never stops, each subscriber joins and leaves on
 * its own, and every subscriber gets every event in the order they joined.
 * Anything that is not a map with a text "name" is no event of the protocol
 * and reaches nobody.
 */
export class RecorderEventStream {
  readonly #listeners = new Set<{ readonly listener: RecorderEventListener }>();
  #stopSource: (() => void) | undefined;
  #opened = false;

  listen(listener: RecorderEventListener): () => void {
    this.#open();
    const entry = { listener };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  #open(): void {
    if (this.#opened) return;
    this.#opened = true;
    this.#subscribe();
    // A test that installs another host keeps the stream; it now hears the new host.
    onRecorderPluginSwitch(() => {
      this.#stopSource?.();
      this.#subscribe();
    });
  }

  #subscribe(): void {
    this.#stopSource = listen(recorderPlugin(), RECORDER_EVENT_CHANNEL, (event) => this.#deliver(event));
  }

  #deliver(event: unknown): void {
    if (event === null || typeof event !== 'object' || Array.isArray(event)) return;
    const name = (event as { name?: unknown }).name;
    if (typeof name !== 'string') return;
    for (const entry of [...this.#listeners]) {
      if (!this.#listeners.has(entry)) continue;
      try {
        entry.listener(event as RecorderEvent);
      } catch (error) {
        console.error(`[ziven_recorder] a listener of "${name}" failed`, error);
      }
    }
  }
}

let stream: RecorderEventStream | undefined;

export class ZivenRecorder {
  private constructor() {}

  /** The shared event stream, made at its first use and open for the life of the app. */
  static get event(): RecorderEventStream {
    stream ??= new RecorderEventStream();
    return stream;
  }

  /** Hands the session to the native side for its own service calls; never fails its caller. */
  static async setToken(token: string, env: string, userAgent: string): Promise<void> {
    try {
      await callForMap('setToken', { token, env, userAgent });
    } catch {
      // the native side keeps the session it had; the next authenticated status sends it again
    }
  }

  static startOverlayService(): Promise<void> {
    return callIgnoring('startOverlayService');
  }

  /** Whether a native recording runs; no answer counts as not recording. */
  static async isRecording(): Promise<boolean> {
    const value = await call('isRecording');
    if (value === undefined || value === null) return false;
    if (typeof value !== 'boolean') throw badReply('isRecording', 'a boolean', value);
    return value;
  }

  /** Asks the user for the screen; false when it was refused or failed. */
  static createScreenCapture(fullDisplayOnly: boolean): Promise<boolean> {
    return callSucceeds('createScreenCapture', { fullDisplayOnly });
  }

  static startRecording(args: StartRecordingArgs): Promise<void> {
    return callForMap('startRecording', {
      uuid: args.uuid,
      path: args.path,
      microphone: args.microphone,
      camera: args.camera,
      duration: args.duration,
      reverse: args.reverse,
      beauty: args.beauty,
      landscape: args.landscape,
      recordSystemAudio: args.recordSystemAudio,
      width: args.width,
      height: args.height,
    });
  }

  /** Asks for the end; the end itself arrives as an event. */
  static stopRecording(): Promise<void> {
    return callForMap('stopRecording');
  }

  static enableCameraForegroundService(): Promise<void> {
    return callIgnoring('enableCameraForegroundService');
  }

  /** One line of the native recording log; senders do not wait, so they catch. */
  static log(line: RecorderLogLine): Promise<void> {
    return callForMap('log', { stage: line.stage, code: line.code, msg: line.msg, uuid: line.uuid });
  }

  static openControls(): Promise<void> {
    return callIgnoring('openControls');
  }

  static closeControls(): Promise<void> {
    return callIgnoring('closeControls');
  }

  static showControls(): Promise<void> {
    return callIgnoring('showControls');
  }

  static hideControls(): Promise<void> {
    return callIgnoring('hideControls');
  }

  /** Prepares the capture of the document page; false when it failed. */
  static createFileRecording(): Promise<boolean> {
    return callSucceeds('createFileRecording');
  }

  /** `width` and `height` are the app view's physical size in pixels. */
  static startFileRecording(id: string, path: string, width: number, height: number): Promise<void> {
    return callForMap('startFileRecording', { id, path, width, height });
  }

  /** The time text the floating controls show. */
  static setDuration(duration: string): Promise<void> {
    return callForMap('setDuration', { duration });
  }

  static stopFileRecording(): Promise<void> {
    return callIgnoring('stopFileRecording');
  }

  static cancelFileRecording(): Promise<void> {
    return callIgnoring('cancelFileRecording');
  }

  static setLandscape(isLandscape: boolean): Promise<void> {
    return callForMap('setLandscape', { isLandscape });
  }

  /** The page images of an imported document: their folder and their names in page order. */
  static showFilePreview(path: string, files: readonly string[]): Promise<void> {
    return callForMap('showFilePreview', { path, files: [...files] });
  }

  static setFilePreviewSelected(index: number): Promise<void> {
    return callForMap('setFilePreviewSelected', { index });
  }

  /** Renders every page of the document at `file` as an image into the empty folder `out`. */
  static importFile(file: string, out: string): Promise<void> {
    return callForMap('importFile', { file, out });
  }

  /** The path of a still image of the video; "" when the native side answered nothing. */
  static async generateThumbnail(path: string): Promise<string> {
    const value = await call('generateThumbnail', { path });
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string') throw badReply('generateThumbnail', 'a text', value);
    return value;
  }

  /** Merges the tracks at `path` + ".mp4" and `path` + ".aac" into `path`. */
  static muxVideoAudio(id: string, path: string): Promise<void> {
    return callForMap('muxVideoAudio', { id, path });
  }

  /** The video's length in milliseconds; undefined when the answer is nothing, 0 or negative. */
  static async getVideoDuration(path: string): Promise<number | undefined> {
    const value = await call('getVideoDuration', { path });
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number' || !Number.isFinite(value)) throw badReply('getVideoDuration', 'a number', value);
    return value > 0 ? value : undefined;
  }
}
