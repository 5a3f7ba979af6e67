import { MemoryFileSystem } from '../../fs/fs.memory';

/** Stand-ins for the browser's media objects, as the camera layers use them. */

export class FakeTrack extends EventTarget {
  readyState: 'live' | 'ended' = 'live';
  constructor(
    readonly kind: 'audio' | 'video',
    private readonly settings: MediaTrackSettings = kind === 'video' ? { width: 640, height: 480 } : {},
  ) {
    super();
  }
  getSettings(): MediaTrackSettings {
    return this.settings;
  }
  stop(): void {
    this.readyState = 'ended';
  }
  /** The device went away (unplugged, taken by another app). */
  lose(): void {
    this.readyState = 'ended';
    this.dispatchEvent(new Event('ended'));
  }
}

export class FakeStream {
  constructor(readonly tracks: FakeTrack[] = []) {}
  getTracks() {
    return this.tracks;
  }
  getVideoTracks() {
    return this.tracks.filter((t) => t.kind === 'video');
  }
  getAudioTracks() {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
}

/** Hands over a chunk when the test says, and its last one on stop, as the browser does (to its handler and its listeners). */
export class FakeRecorder extends EventTarget {
  state: 'inactive' | 'recording' = 'inactive';
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: ((e: { error: unknown }) => void) | null = null;
  constructor(readonly lastChunk = '<last>') {
    super();
  }
  start(): void {
    this.state = 'recording';
  }
  chunk(text: string): void {
    this.ondataavailable?.({ data: new Blob([text]) });
    this.dispatchEvent(new Event('dataavailable'));
  }
  /** The encoder fails. */
  breaks(message: string): void {
    const error = new Error(message);
    this.onerror?.({ error });
    this.dispatchEvent(Object.assign(new Event('error'), { error }));
  }
  stop(): void {
    if (this.state === 'inactive') return;
    this.state = 'inactive';
    queueMicrotask(() => {
      this.chunk(this.lastChunk);
      this.onstop?.();
    });
  }
}

/** The browser's per-frame callback of video elements, fired by the test. */
export class FakeFrameCallbacks {
  readonly #waiting = new Map<object, Map<number, VideoFrameRequestCallback>>();
  #next = 0;

  /** Gives `target` (an element, or the video elements' prototype) the callback. */
  install(target: object): void {
    const waiting = (video: object) => {
      let callbacks = this.#waiting.get(video);
      if (!callbacks) this.#waiting.set(video, (callbacks = new Map()));
      return callbacks;
    };
    const next = () => ++this.#next;
    Object.assign(target, {
      requestVideoFrameCallback(this: object, callback: VideoFrameRequestCallback): number {
        const id = next();
        waiting(this).set(id, callback);
        return id;
      },
      cancelVideoFrameCallback(this: object, id: number): void {
        waiting(this).delete(id);
      },
    });
  }

  /** The element shows a frame; `presentedFrames` is its own count so far. */
  present(video: object, presentedFrames: number): void {
    const callbacks = [...(this.#waiting.get(video)?.values() ?? [])];
    this.#waiting.get(video)?.clear();
    for (const callback of callbacks) callback(0, { presentedFrames } as VideoFrameCallbackMetadata);
  }

  /** The elements with a callback waiting, in the order they first asked. */
  get watched(): object[] {
    return [...this.#waiting].filter(([, callbacks]) => callbacks.size > 0).map(([video]) => video);
  }
}

/** A file system in memory whose recordings' writes are refused with `refusal` while `refusing` is set, as a full or failing disk does. */
export function refusingFileSystem(refusal: unknown): { readonly fs: MemoryFileSystem; refusing: boolean } {
  const fs = new MemoryFileSystem();
  const control = { fs, refusing: false };
  const open = fs.openDurableWriter.bind(fs);
  fs.openDurableWriter = async (path) => {
    const writer = await open(path);
    const write = writer.write.bind(writer);
    writer.write = (chunk) => (control.refusing ? Promise.reject(refusal) : write(chunk));
    return writer;
  };
  return control;
}
