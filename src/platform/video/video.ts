import { HtmlVideoController } from './video.web';

export { warmVideoStyles } from './video.web';

/**
 * The platform's video player: one controller plays one network address.
 * The player's engine creates a controller per address it tries, waits for
 * `initialize`, and then drives it and listens to its value.
 */

/** A stretch of the file that is loaded, in seconds. */
export interface BufferedRange {
  readonly start: number;
  readonly end: number;
}

/** One caption line, in seconds of the file. */
export interface VideoCaption {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

/** What the controller knows now; every change makes a new value. */
export interface VideoValue {
  /** The metadata has been read: duration and picture size are known. */
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  /** Playback waits for data. */
  readonly isBuffering: boolean;
  /** Playback reached the end of the file (and stopped there). */
  readonly isCompleted: boolean;
  /** Seconds from the start of the file. */
  readonly position: number;
  /** Seconds; 0 until known. */
  readonly duration: number;
  /** The picture in pixels; 0 × 0 until known. */
  readonly size: { readonly width: number; readonly height: number };
  readonly playbackSpeed: number;
  /** 0 to 1. */
  readonly volume: number;
  readonly buffered: readonly BufferedRange[];
  /** The caption line at the current position; "" when none. */
  readonly caption: string;
  /** The media stack's own text of the failure that stopped playback; none while it plays well. */
  readonly errorDescription: string | null;
}

export const UNINITIALIZED_VIDEO_VALUE: VideoValue = Object.freeze({
  isInitialized: false,
  isPlaying: false,
  isBuffering: false,
  isCompleted: false,
  position: 0,
  duration: 0,
  size: Object.freeze({ width: 0, height: 0 }),
  playbackSpeed: 1,
  volume: 1,
  buffered: Object.freeze([]) as readonly BufferedRange[],
  caption: '',
  errorDescription: null,
});

/** Width over height of the picture; 0 while the size is unknown. */
export function videoAspectRatio(value: VideoValue): number {
  return value.size.width > 0 && value.size.height > 0 ? value.size.width / value.size.height : 0;
}

/** A failed initialisation or call; `message` carries the media stack's own text. */
export class VideoPlayerError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'VideoPlayerError';
  }

  override toString(): string {
    return `VideoPlayerError(${this.code}): ${this.message}`;
  }
}

export const VideoErrorCode = {
  /** The media stack could not open or decode the address. */
  media: 'MEDIA_ERROR',
  /** The metadata did not arrive in time. */
  timeout: 'TIMEOUT',
  /** The browser refused to start playback (it wants a user gesture first). */
  notAllowed: 'NOT_ALLOWED',
  /** A call on a controller that was disposed. */
  disposed: 'DISPOSED',
} as const;

export interface VideoInitOptions {
  play?: boolean;
}

export interface VideoController {
  /** The address this controller plays. */
  readonly dataSource: string;
  readonly value: VideoValue;
  /**
   * Opens the address and completes once the metadata is read; fails with a
   * `VideoPlayerError`. With `play`, playback is asked for together with the
   * address, so it starts as soon as the media stack can; a refusal of that
   * start (the browser wants a tap first) does not fail the initialisation.
   */
  initialize(options?: VideoInitOptions): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Seconds; kept within the file. */
  seekTo(seconds: number): Promise<void>;
  setPlaybackSpeed(speed: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** The caption lines the value reports from; none removes them. */
  setCaptions(captions: readonly VideoCaption[] | null): void;
  /** The media stack's own ready-made controls on the picture (play, progress, fullscreen, speed). */
  showStandardControls(shown: boolean): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /**
   * Shows the picture inside `host`. The picture lives in one place at a
   * time: the latest host shows it; detaching that host hands the picture
   * back to the one before, in the same task, so playback goes on.
   */
  attach(host: HTMLElement): () => void;
  dispose(): Promise<void>;
}

/** Makes the controller of one address. */
export type VideoControllerFactory = (url: string) => VideoController;

const webFactory: VideoControllerFactory = (url) => new HtmlVideoController(url);

let current: VideoControllerFactory | undefined;

/** How controllers are made: a test's factory, else the browser's video element. */
export function videoControllerFactory(): VideoControllerFactory {
  return current ?? webFactory;
}

export function setVideoControllerFactory(factory: VideoControllerFactory | undefined): void {
  current = factory;
}

/** The caption whose interval holds `position`, "" when none. */
export function captionAt(captions: readonly VideoCaption[] | null, position: number): string {
  if (!captions) return '';
  for (const caption of captions) if (position >= caption.start && position < caption.end) return caption.text;
  return '';
}
