import {
  captionAt,
  UNINITIALIZED_VIDEO_VALUE,
  VideoErrorCode,
  VideoPlayerError,
  type VideoCaption,
  type VideoController,
  type VideoControllerFactory,
  type VideoInitOptions,
  type VideoValue,
} from './video';

/** What opening one address does on the memory media stack. */
export type MemoryVideoOutcome =
  /** The metadata is read: a playable file. */
  | { readonly kind: 'ok'; readonly duration: number; readonly width?: number; readonly height?: number }
  /** Initialisation fails with the media stack's text. */
  | { readonly kind: 'fail'; readonly message: string }
  /** Initialisation completes, but the value already carries an error. */
  | { readonly kind: 'errorValue'; readonly message: string };

/** What an address nobody scripted does: like a real stack, it cannot be opened. */
export const UNKNOWN_SOURCE_TEXT = 'MEDIA_ERR_SRC_NOT_SUPPORTED: no such file';

/**
 * An in-memory media stack: each address answers with the outcomes scripted
 * for it, one per attempt (the last one repeats). Playback moves only when
 * the test advances the clock, as the real position moves with time.
 */
export class MemoryVideoPlatform {
  readonly #scripts = new Map<string, MemoryVideoOutcome[]>();
  /** Every controller made, in order. */
  readonly created: MemoryVideoController[] = [];
  /** While set, initialisations wait for it (an open gate lets them finish). */
  initGate: Promise<void> | null = null;
  /** The browser refuses to start playback without a user gesture. */
  refusePlay = false;
  /** Playback asked for shows no frame (the data is still on its way) until the test calls `showFrames`. */
  holdFrames = false;
  /** What an address without a script does; by default it cannot be opened. */
  defaultOutcome: MemoryVideoOutcome = { kind: 'fail', message: UNKNOWN_SOURCE_TEXT };

  readonly factory: VideoControllerFactory = (url) => {
    const controller = new MemoryVideoController(url, this);
    this.created.push(controller);
    return controller;
  };

  script(url: string, ...outcomes: MemoryVideoOutcome[]): this {
    this.#scripts.set(url, outcomes);
    return this;
  }

  /** The addresses initialisation was attempted for, in order. */
  get attempts(): string[] {
    return this.created.filter((c) => c.initializeCalled).map((c) => c.dataSource);
  }

  /** The controllers that are neither disposed nor failed. */
  get live(): MemoryVideoController[] {
    return this.created.filter((c) => !c.disposed);
  }

  /** @internal */
  nextOutcome(url: string): MemoryVideoOutcome {
    const list = this.#scripts.get(url);
    if (!list || list.length === 0) return this.defaultOutcome;
    return list.length > 1 ? list.shift()! : list[0]!;
  }
}

export class MemoryVideoController implements VideoController {
  readonly dataSource: string;
  initializeCalled = false;
  disposed = false;
  /** The ready-made controls are shown on the picture. */
  standardControls = false;
  /** The hosts attached and not yet detached; the last one shows the picture. */
  readonly hosts: HTMLElement[] = [];
  #value: VideoValue = UNINITIALIZED_VIDEO_VALUE;
  #captions: readonly VideoCaption[] | null = null;
  readonly #listeners = new Set<() => void>();

  constructor(
    url: string,
    private readonly platform: MemoryVideoPlatform,
  ) {
    this.dataSource = url;
  }

  get value(): VideoValue {
    return this.#value;
  }

  get showingHost(): HTMLElement | undefined {
    return this.hosts[this.hosts.length - 1];
  }

  /** Whether playback was asked for together with the address. */
  playAsked = false;

  async initialize(options: VideoInitOptions = {}): Promise<void> {
    this.#alive();
    this.playAsked = options.play === true;
    if (this.initializeCalled) throw new Error('initialize was called twice');
    this.initializeCalled = true;
    const outcome = this.platform.nextOutcome(this.dataSource);
    if (this.platform.initGate) await this.platform.initGate;
    else await Promise.resolve();
    if (this.disposed) throw new VideoPlayerError(VideoErrorCode.disposed, 'the controller was disposed');
    if (outcome.kind === 'fail') throw new VideoPlayerError(VideoErrorCode.media, outcome.message);
    if (outcome.kind === 'errorValue') {
      this.#set({ isInitialized: true, errorDescription: outcome.message });
      return;
    }
    this.#set({
      isInitialized: true,
      duration: outcome.duration,
      size: { width: outcome.width ?? 1280, height: outcome.height ?? 720 },
      isPlaying: this.playAsked && !this.platform.refusePlay,
      isBuffering: this.playAsked && !this.platform.refusePlay && this.platform.holdFrames,
    });
  }

  async play(): Promise<void> {
    // As on a real stack, playback may be asked for while the address still opens: it starts with it.
    if (this.initializeCalled && !this.#value.isInitialized && !this.disposed) {
      if (this.platform.refusePlay) throw new VideoPlayerError(VideoErrorCode.notAllowed, 'NotAllowedError: play() needs a user gesture');
      this.playAsked = true;
      return;
    }
    this.#ready();
    if (this.platform.refusePlay) throw new VideoPlayerError(VideoErrorCode.notAllowed, 'NotAllowedError: play() needs a user gesture');
    const fromEnd = this.#value.isCompleted || this.#value.position >= this.#value.duration;
    this.#set({ isPlaying: true, isBuffering: this.platform.holdFrames, isCompleted: false, position: fromEnd ? 0 : this.#value.position });
  }

  async pause(): Promise<void> {
    this.#ready();
    this.#set({ isPlaying: false, isBuffering: false });
  }

  /** The first frames have arrived: a video asked to play shows them. */
  showFrames(): void {
    this.platform.holdFrames = false;
    this.#set({ isBuffering: false });
  }

  async seekTo(seconds: number): Promise<void> {
    this.#ready();
    const position = Math.min(Math.max(0, seconds), this.#value.duration);
    this.#set({ position, isCompleted: this.#value.isCompleted && position >= this.#value.duration });
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    this.#ready();
    if (!(speed > 0)) throw new VideoPlayerError(VideoErrorCode.media, `unsupported speed ${speed}`);
    this.#set({ playbackSpeed: speed });
  }

  async setVolume(volume: number): Promise<void> {
    this.#ready();
    this.#set({ volume: Math.min(1, Math.max(0, volume)) });
  }

  setCaptions(captions: readonly VideoCaption[] | null): void {
    this.#captions = captions && captions.length > 0 ? captions : null;
    this.#set({});
  }

  showStandardControls(shown: boolean): void {
    this.standardControls = shown;
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  attach(host: HTMLElement): () => void {
    this.hosts.push(host);
    return () => {
      const i = this.hosts.lastIndexOf(host);
      if (i >= 0) this.hosts.splice(i, 1);
    };
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.#listeners.clear();
  }

  // ---- what the test does to the media stack ----------------------------

  /** Lets `seconds` of wall time pass: a playing video moves on by them times its speed and stops at the end. */
  advance(seconds: number): void {
    const v = this.#value;
    if (!v.isPlaying || v.isBuffering) return;
    const position = v.position + seconds * v.playbackSpeed;
    if (position >= v.duration) this.#set({ position: v.duration, isPlaying: false, isCompleted: true });
    else this.#set({ position });
  }

  /** The file ends at `position`, as streams whose last frame lies a little before the stated duration do. */
  endAt(position: number): void {
    this.#set({ position, isPlaying: false, isCompleted: true });
  }

  /** Playback stops with an error of the media stack. */
  fail(message: string): void {
    this.#set({ isPlaying: false, errorDescription: message });
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  #alive(): void {
    if (this.disposed) throw new VideoPlayerError(VideoErrorCode.disposed, 'the controller was disposed');
  }

  #ready(): void {
    this.#alive();
    if (!this.#value.isInitialized) throw new VideoPlayerError(VideoErrorCode.disposed, 'the controller is not initialised');
  }

  #set(patch: Partial<VideoValue>): void {
    if (this.disposed) return;
    const merged = { ...this.#value, ...patch };
    this.#value = Object.freeze({ ...merged, caption: captionAt(this.#captions, merged.position) });
    for (const listener of [...this.#listeners]) listener();
  }
}

MemoryVideoController satisfies new (url: string, platform: MemoryVideoPlatform) => VideoController;
