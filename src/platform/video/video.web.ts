import {
  captionAt,
  UNINITIALIZED_VIDEO_VALUE,
  VideoErrorCode,
  VideoPlayerError,
  type BufferedRange,
  type VideoCaption,
  type VideoController,
  type VideoInitOptions,
  type VideoValue,
} from './video';
import { mediaVolume } from './screen_controls.web';

/** What this controller needs of hls.js: loaded only for HLS addresses the browser cannot play itself. */
export interface HlsInstance {
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  on(event: string, listener: (event: string, data: { fatal?: boolean; type?: string; details?: string }) => void): void;
  destroy(): void;
}

export interface HlsModule {
  isSupported(): boolean;
  readonly Events: { readonly ERROR: string };
  new (): HlsInstance;
}

export interface HtmlVideoOptions {
  createElement?: () => HTMLVideoElement;
  loadHls?: () => Promise<HlsModule>;
  /** How long the metadata may take before the address counts as failed. */
  initTimeoutMs?: number;
}

/** A stalled connection must not hold the engine's candidate chain forever; a slow phone network reads metadata well within this. */
const INIT_TIMEOUT_MS = 20_000;

const HLS_MIME = 'application/vnd.apple.mpegurl';

const MEDIA_ERROR_NAMES: Readonly<Record<number, string>> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

/** The media stack's text of an element's failure: its code name and the browser's own message. */
export function mediaErrorText(error: MediaError | null): string {
  if (!error) return 'MEDIA_ERR_UNKNOWN';
  const name = MEDIA_ERROR_NAMES[error.code] ?? `MEDIA_ERR_${error.code}`;
  return error.message ? `${name}: ${error.message}` : name;
}

/** The documents whose video styles are set up already. */
const warmedDocuments = new WeakSet<Document>();

/**
 * Styles one hidden, empty video element and takes it away again, once per
 * page. The browser sets up its styles for media elements when it styles the
 * first one (a few milliseconds, several times that on a slow phone): done
 * while the app idles, that is no longer in the way of the first video a tap
 * opens, where it ran between the file's first bytes and the media stack's
 * reading of them. The element has no address, so nothing is fetched or
 * opened, and it is gone before the next frame.
 */
export function warmVideoStyles(doc: Document = document): void {
  if (warmedDocuments.has(doc) || !doc.body) return;
  warmedDocuments.add(doc);
  const element = doc.createElement('video');
  element.setAttribute('aria-hidden', 'true');
  element.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none';
  doc.body.appendChild(element);
  // Reading a computed value styles the element now, in this task.
  void doc.defaultView?.getComputedStyle(element).display;
  element.remove();
}

const loadHlsJs = async (): Promise<HlsModule> => (await import('hls.js')).default as unknown as HlsModule;

const ELEMENT_EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'playing',
  'pause',
  'waiting',
  'canplay',
  'seeking',
  'seeked',
  'ended',
  'ratechange',
  'volumechange',
  'progress',
  'resize',
  'error',
  'stalled',
] as const;

function rangesOf(buffered: TimeRanges | undefined): BufferedRange[] {
  const out: BufferedRange[] = [];
  if (!buffered) return out;
  for (let i = 0; i < buffered.length; i++) out.push({ start: buffered.start(i), end: buffered.end(i) });
  return out;
}

function sameRanges(a: readonly BufferedRange[], b: readonly BufferedRange[]): boolean {
  return a.length === b.length && a.every((r, i) => r.start === b[i]!.start && r.end === b[i]!.end);
}

function sameValue(a: VideoValue, b: VideoValue): boolean {
  return (
    a.isInitialized === b.isInitialized &&
    a.isPlaying === b.isPlaying &&
    a.isBuffering === b.isBuffering &&
    a.isCompleted === b.isCompleted &&
    a.position === b.position &&
    a.duration === b.duration &&
    a.size.width === b.size.width &&
    a.size.height === b.size.height &&
    a.playbackSpeed === b.playbackSpeed &&
    a.volume === b.volume &&
    a.caption === b.caption &&
    a.errorDescription === b.errorDescription &&
    sameRanges(a.buffered, b.buffered)
  );
}

/**
 * The browser's video element behind the player's controller. HLS addresses
 * go through hls.js (loaded on first need) unless the browser plays HLS
 * itself. The element is created on `initialize` and shown in whichever host
 * attached last.
 */
export class HtmlVideoController implements VideoController {
  readonly dataSource: string;
  readonly #options: Required<HtmlVideoOptions>;
  #element: HTMLVideoElement | null = null;
  #hls: HlsInstance | null = null;
  #value: VideoValue = UNINITIALIZED_VIDEO_VALUE;
  #initialized = false;
  #error: string | null = null;
  #captions: readonly VideoCaption[] | null = null;
  #standardControls = false;
  readonly #listeners = new Set<() => void>();
  readonly #hosts: HTMLElement[] = [];
  #disposed = false;
  #failInit: ((error: VideoPlayerError) => void) | null = null;
  readonly #onEvent = () => this.#update();
  readonly #onError = () => {
    this.#error = mediaErrorText(this.#element?.error ?? null);
    this.#failInit?.(new VideoPlayerError(VideoErrorCode.media, this.#error));
    this.#update();
  };

  constructor(url: string, options: HtmlVideoOptions = {}) {
    this.dataSource = url;
    this.#options = {
      createElement: options.createElement ?? (() => document.createElement('video')),
      loadHls: options.loadHls ?? loadHlsJs,
      initTimeoutMs: options.initTimeoutMs ?? INIT_TIMEOUT_MS,
    };
  }

  get value(): VideoValue {
    return this.#value;
  }

  /** The element, once created (for the platform's other adapters and tests). */
  get element(): HTMLVideoElement | null {
    return this.#element;
  }

  async initialize(options: VideoInitOptions = {}): Promise<void> {
    if (this.#disposed) throw new VideoPlayerError(VideoErrorCode.disposed, 'the controller was disposed');
    if (this.#element) throw new Error('initialize was called twice');
    const element = this.#options.createElement();
    this.#element = element;
    element.playsInline = true;
    element.preload = 'auto';
    element.controls = this.#standardControls;
    element.volume = mediaVolume.level;
    element.style.cssText =
      'display:block;width:100%;height:100%;object-fit:contain;filter:brightness(var(--zv-screen-brightness, 1));';
    for (const name of ELEMENT_EVENTS) element.addEventListener(name, name === 'error' ? this.#onError : this.#onEvent);
    mediaVolume.elements.add(element);
    const host = this.#hosts[this.#hosts.length - 1];
    if (host) host.appendChild(element);

    const metadata = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => this.#failInit?.(new VideoPlayerError(VideoErrorCode.timeout, `no metadata within ${this.#options.initTimeoutMs} ms`)),
        this.#options.initTimeoutMs,
      );
      const done = () => {
        clearTimeout(timer);
        element.removeEventListener('loadedmetadata', onMetadata);
        this.#failInit = null;
      };
      const onMetadata = () => {
        done();
        resolve();
      };
      this.#failInit = (error) => {
        done();
        reject(error);
      };
      element.addEventListener('loadedmetadata', onMetadata);
    });

    const url = this.dataSource;
    try {
      if (url.includes('.m3u8') && element.canPlayType(HLS_MIME) === '') await this.#attachHls(url, element);
      else element.src = url;
      // Asked with the address, the element starts at its first frame instead of a round through the caller after the metadata.
      if (options.play && !this.#disposed) element.play().catch(() => this.#update());
    } catch (error) {
      this.#failInit?.(error instanceof VideoPlayerError ? error : new VideoPlayerError(VideoErrorCode.media, String(error)));
    }
    await metadata;
    if (this.#disposed) throw new VideoPlayerError(VideoErrorCode.disposed, 'the controller was disposed');
    this.#initialized = true;
    this.#update();
  }

  async #attachHls(url: string, element: HTMLVideoElement): Promise<void> {
    const Hls = await this.#options.loadHls();
    if (this.#disposed) return;
    if (!Hls.isSupported()) throw new VideoPlayerError(VideoErrorCode.media, 'HLS is not supported by this browser');
    const hls = new Hls();
    this.#hls = hls;
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (!data.fatal) return;
      this.#error = `HLS ${data.type ?? 'error'}: ${data.details ?? ''}`.trim();
      this.#failInit?.(new VideoPlayerError(VideoErrorCode.media, this.#error));
      this.#update();
    });
    hls.loadSource(url);
    hls.attachMedia(element);
  }

  async play(): Promise<void> {
    const element = this.#require();
    try {
      await element.play();
    } catch (error) {
      const name = (error as { name?: string }).name;
      throw new VideoPlayerError(name === 'NotAllowedError' ? VideoErrorCode.notAllowed : VideoErrorCode.media, String(error));
    } finally {
      this.#update();
    }
  }

  async pause(): Promise<void> {
    this.#require().pause();
    this.#update();
  }

  async seekTo(seconds: number): Promise<void> {
    const element = this.#require();
    const duration = Number.isFinite(element.duration) ? element.duration : Infinity;
    element.currentTime = Math.min(Math.max(0, seconds), duration);
    this.#update();
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    if (!(speed > 0)) throw new VideoPlayerError(VideoErrorCode.media, `unsupported speed ${speed}`);
    this.#require().playbackRate = speed;
    this.#update();
  }

  async setVolume(volume: number): Promise<void> {
    this.#require().volume = Math.min(1, Math.max(0, volume));
    this.#update();
  }

  setCaptions(captions: readonly VideoCaption[] | null): void {
    this.#captions = captions && captions.length > 0 ? captions : null;
    this.#update();
  }

  showStandardControls(shown: boolean): void {
    this.#standardControls = shown;
    if (this.#element) this.#element.controls = shown;
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  attach(host: HTMLElement): () => void {
    this.#hosts.push(host);
    if (this.#element) host.appendChild(this.#element);
    return () => {
      const i = this.#hosts.lastIndexOf(host);
      if (i < 0) return;
      const wasShowing = i === this.#hosts.length - 1;
      this.#hosts.splice(i, 1);
      const element = this.#element;
      if (!wasShowing || !element) return;
      const previous = this.#hosts[this.#hosts.length - 1];
      // Moved in one step: the element never leaves the document, so it keeps playing.
      if (previous) previous.appendChild(element);
      else element.remove();
    };
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#failInit?.(new VideoPlayerError(VideoErrorCode.disposed, 'the controller was disposed'));
    this.#listeners.clear();
    this.#hls?.destroy();
    this.#hls = null;
    const element = this.#element;
    if (!element) return;
    for (const name of ELEMENT_EVENTS) element.removeEventListener(name, name === 'error' ? this.#onError : this.#onEvent);
    mediaVolume.elements.delete(element);
    try {
      element.pause();
      element.removeAttribute('src');
      element.load();
    } catch {
      // an element that never loaded has nothing to release
    }
    element.remove();
  }

  #require(): HTMLVideoElement {
    if (this.#disposed || !this.#element) throw new VideoPlayerError(VideoErrorCode.disposed, 'the controller is not ready');
    return this.#element;
  }

  #update(): void {
    const element = this.#element;
    if (!element || this.#disposed) return;
    const duration = Number.isFinite(element.duration) ? element.duration : 0;
    const position = element.currentTime;
    const playing = !element.paused && !element.ended;
    const next: VideoValue = {
      isInitialized: this.#initialized,
      isPlaying: playing,
      isBuffering: playing && element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA,
      isCompleted: element.ended,
      position,
      duration,
      size: { width: element.videoWidth, height: element.videoHeight },
      playbackSpeed: element.playbackRate,
      volume: element.volume,
      buffered: rangesOf(element.buffered),
      caption: captionAt(this.#captions, position),
      errorDescription: this.#error,
    };
    if (sameValue(next, this.#value)) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener();
  }
}

HtmlVideoController satisfies new (url: string) => VideoController;
