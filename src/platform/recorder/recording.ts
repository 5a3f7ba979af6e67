import { FsError, type DurableWriter } from '../fs/fs';
import type { RecorderMedia } from './media';

/*
 * One browser recording: the MediaRecorder's settings (type, bit rates, key
 * frames, size), the sink that writes its chunks to the file in order, and
 * the `Recording` that runs one recorder into one file until it ends.
 */

/**
 * How often the recorder is asked for what it has. The MP4 recorder has data
 * only once a fragment (from one key frame to the next) is complete, and
 * hands it over at the next of these asks: asked once a second, a fragment
 * finished just after an ask waits almost a second more. Asked four times a
 * second, the file lags its last fragment by a quarter of a second at most.
 */
export const CHUNK_MS = 250;
/**
 * A key frame at least every second: the MP4 recorder hands data over only
 * at a key frame, so this bounds what a page that dies can lose.
 */
export const KEY_FRAME_INTERVAL_MS = 1000;
/** Bits a second per pixel of the picture: about 6 Mbit/s for 1080 by 1920, clear for screen text. */
export const VIDEO_BITS_PER_PIXEL = 3;
export const AUDIO_BITS_PER_SECOND = 128_000;

/** MP4 (H.264, with Opus when there is sound) where the browser records it, WebM otherwise. */
const MIME_WITH_AUDIO = [
  'video/mp4;codecs=avc1.640033,opus',
  'video/mp4;codecs=avc1,opus',
  'video/webm;codecs=vp9,opus',
  'video/webm;codecs=vp8,opus',
  'video/webm',
];
const MIME_VIDEO_ONLY = ['video/mp4;codecs=avc1.640033', 'video/mp4;codecs=avc1', 'video/webm;codecs=vp9', 'video/webm;codecs=vp8', 'video/webm'];

export function pickMimeType(media: Pick<RecorderMedia, 'isTypeSupported'>, withAudio: boolean): string | undefined {
  return (withAudio ? MIME_WITH_AUDIO : MIME_VIDEO_ONLY).find((type) => media.isTypeSupported(type));
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The picture's size: the request's box (short side across in portrait,
 * long side across in landscape) shrunk to the screen's own proportions so
 * nothing is stretched; even sides, as video encoders want. Without a usable
 * request the screen's own size is used.
 */
export function outputSize(requested: Size | undefined, landscape: boolean, screen: Size | undefined): Size | undefined {
  const even = (n: number) => Math.max(2, Math.round(n / 2) * 2);
  if (!requested) return screen && { width: even(screen.width), height: even(screen.height) };
  const short = Math.min(requested.width, requested.height);
  const long = Math.max(requested.width, requested.height);
  const box = landscape ? { width: long, height: short } : { width: short, height: long };
  if (!screen || screen.width <= 0 || screen.height <= 0) return { width: even(box.width), height: even(box.height) };
  const scale = Math.min(box.width / screen.width, box.height / screen.height);
  return { width: even(screen.width * scale), height: even(screen.height * scale) };
}

/** The recorder's options with the key-frame interval, which the DOM's own type does not name yet. */
export type RecorderOptions = MediaRecorderOptions & { videoKeyFrameIntervalDuration?: number };

/**
 * A recorder asked for a key frame every second. A browser that knows the
 * option but refuses it gets none, and records at its own interval, the
 * shortest it offers; one that does not know it ignores it.
 */
export function createRecorder(media: Pick<RecorderMedia, 'createRecorder'>, stream: MediaStream, options: MediaRecorderOptions): MediaRecorder {
  try {
    const keyed: RecorderOptions = { ...options, videoKeyFrameIntervalDuration: KEY_FRAME_INTERVAL_MS };
    return media.createRecorder(stream, keyed);
  } catch (error) {
    const name = (error as { name?: string } | null)?.name;
    if (name !== 'NotSupportedError' && name !== 'TypeError' && name !== 'RangeError') throw error;
    console.info('[ziven_recorder] no key-frame interval here', error);
    return media.createRecorder(stream, options);
  }
}

/** Where a recorder's chunks go: to the file one after the other, as they come. */
export interface ChunkSink {
  push(chunk: Blob): void;
  /** Settles once every chunk pushed so far is written, or dropped after a failure. */
  drained(): Promise<void>;
}

/**
 * Chunks written by `write` in order; after the first write that fails the
 * later chunks are dropped (a full disk does not empty itself) and `failed`
 * hears of it, once. What reached the file before stays.
 */
export function chunkSink(write: (chunk: Blob) => Promise<void>, failed: (error: unknown) => void): ChunkSink {
  let writes: Promise<void> = Promise.resolve();
  let broken = false;
  return {
    push(chunk) {
      writes = writes.then(async () => {
        if (broken) return;
        try {
          await write(chunk);
        } catch (error) {
          broken = true;
          failed(error);
        }
      });
    },
    drained: () => writes,
  };
}

type EndCause = 'stop' | 'limit' | 'shareEnded' | 'writeFailed' | 'encoderFailed' | 'deviceLost';

/**
 * Why a recording ended by itself, where the person is told (the keys go
 * with its end's event): its disk was full, or its microphone went away.
 */
export interface EndedByItself {
  readonly storageFull?: true;
  readonly deviceLost?: 'microphone';
}

/** One running recording: its media, its recorder and its file. */
export class Recording {
  readonly #parts: Array<() => void> = [];
  readonly #chunks = chunkSink(
    (chunk) => this.writer.write(chunk),
    (error) => {
      console.error('[ziven_recorder] writing the recording failed', error);
      if (error instanceof FsError && error.kind === 'quota') this.#why = { storageFull: true };
      // A full disk will not get emptier by itself: end now, with what is on disk.
      this.end('writeFailed');
    },
  );
  #ending = false;
  #why: EndedByItself = {};
  readonly #onFailed: Array<(why: EndedByItself) => void> = [];
  #over = false;
  #started = false;
  #limitTimer: ReturnType<typeof setTimeout> | undefined;
  #settle!: (outcome: 'finished' | 'empty') => void;
  recorder!: MediaRecorder;
  /** Settles once the file is closed: "empty" when not a byte was recorded (the file is then gone). */
  readonly finished = new Promise<'finished' | 'empty'>((resolve) => {
    this.#settle = resolve;
  });

  constructor(
    readonly writer: DurableWriter,
    readonly path: string,
    readonly limitMs: number,
    private readonly media: RecorderMedia,
    /** An event of the recording; its end ("broadcastFinished") carries why it ended by itself, if it did. */
    private readonly emit: (name: string, why?: EndedByItself) => void,
    private readonly onOver: () => void,
  ) {}

  /** Something to release when the recording is over (tracks, the compositor, the mixer). */
  hold(release: () => void): void {
    this.#parts.push(release);
  }

  /** `devices`: the microphone tracks recorded; one the browser takes away ends the recording, as a failure. */
  start(recorder: MediaRecorder, screenTrack: MediaStreamTrack, devices: readonly MediaStreamTrack[] = []): void {
    this.recorder = recorder;
    const startedAt = this.media.now();
    recorder.ondataavailable = (event: BlobEvent) => {
      if (event.data.size > 0) this.#chunks.push(event.data);
      if (this.media.now() - startedAt >= this.limitMs) this.end('limit');
    };
    recorder.onstart = () => {
      if (this.#started || this.#over) return;
      this.#started = true;
      this.emit('broadcastStarted');
    };
    recorder.onerror = (event: Event) => {
      console.error('[ziven_recorder] the encoder failed', (event as Event & { error?: unknown }).error);
      this.end('encoderFailed');
    };
    recorder.onstop = () => {
      void this.#complete();
    };
    const onShareEnded = () => this.end('shareEnded');
    screenTrack.addEventListener('ended', onShareEnded);
    this.hold(() => screenTrack.removeEventListener('ended', onShareEnded));
    // The browser records silence over an ended microphone: what comes after is not what the person means to keep.
    const onDeviceLost = () => {
      if (!this.#ending && !this.#over) this.#why = { deviceLost: 'microphone' };
      this.end('deviceLost');
    };
    for (const track of devices) {
      track.addEventListener('ended', onDeviceLost);
      this.hold(() => track.removeEventListener('ended', onDeviceLost));
    }
    this.hold(() => {
      recorder.ondataavailable = null;
      recorder.onstart = null;
      recorder.onerror = null;
      recorder.onstop = null;
    });
    this.#limitTimer = setTimeout(() => this.end('limit'), this.limitMs);
    recorder.start(CHUNK_MS);
    // Leaving the page ends the recording where it is: the browser asks first.
    this.hold(this.media.guardLeaving());
  }

  get running(): boolean {
    return !this.#over;
  }

  /**
   * Told as the recording ends, when it ends by itself because its file could
   * not be written, its encoder failed or its microphone went away; with why,
   * where the person is told.
   */
  whenFailed(listener: (why: EndedByItself) => void): void {
    this.#onFailed.push(listener);
  }

  /**
   * Ends the recording; the file is done once the recorder has handed over
   * its last chunk. Every cause ends the same way: a failure in the middle
   * keeps what reached the file before it.
   */
  end(cause: EndCause): void {
    if (this.#ending || this.#over) return;
    this.#ending = true;
    console.info('[ziven_recorder] recording ends:', cause);
    clearTimeout(this.#limitTimer);
    try {
      if (this.recorder.state !== 'inactive') this.recorder.stop();
      else void this.#complete();
    } catch (error) {
      console.error('[ziven_recorder] the recorder did not stop', error);
      void this.#complete();
    }
    if (cause === 'writeFailed' || cause === 'encoderFailed' || cause === 'deviceLost') for (const listener of this.#onFailed.splice(0)) listener(this.#why);
  }

  async #complete(): Promise<void> {
    await this.#chunks.drained();
    if (this.#over) return;
    this.#over = true;
    await this.writer.close().catch((error: unknown) => console.error('[ziven_recorder] closing the recording failed', error));
    // A recording that never produced a byte is no video: an empty file must not pass for one.
    if (this.writer.size === 0) {
      await this.media
        .fileSystem()
        .delete(this.path)
        .catch(() => undefined);
      this.#release();
      this.emit('broadcastError');
      this.#settle('empty');
      return;
    }
    this.#release();
    this.emit('broadcastFinished', this.#why);
    this.#settle('finished');
  }

  #release(): void {
    clearTimeout(this.#limitTimer);
    for (const release of this.#parts.splice(0).reverse()) {
      try {
        release();
      } catch {
        // a track that is already gone
      }
    }
    this.onOver();
  }
}
