import { WebNativeVideoViews } from './native_video.web';

/**
 * The native video view: a second, plain player the app embeds when its
 * media stack cannot read a file. Each view is created in a host element
 * with its creation parameters, and then driven over a method channel of its
 * own named after its id. Replies of "getPlaybackState" are maps with the
 * keys "viewId", "isReady", "isPlaying", "positionMs", "durationMs",
 * "hasError" and "errorText".
 */

export const NATIVE_VIDEO_VIEW_TYPE = 'com.ziven.app/native_video_preview';

/** The method channel of the view with this id. */
export function nativeVideoChannelName(viewId: number): string {
  return `${NATIVE_VIDEO_VIEW_TYPE}_${viewId}`;
}

export const NativeVideoMethods = {
  play: 'play',
  pause: 'pause',
  seekTo: 'seekTo',
  setPlaybackSpeed: 'setPlaybackSpeed',
  getPlaybackState: 'getPlaybackState',
} as const;

export interface NativeVideoCreationParams {
  readonly videoUrl: string;
}

/** A view's channel; a call the native side fails rejects (with a `ChannelError`). */
export interface NativeVideoMethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

export interface NativeVideoViews {
  /** Creates a view inside `host`; answers its id once the view exists. */
  create(host: HTMLElement, params: NativeVideoCreationParams): Promise<number>;
  channel(name: string): NativeVideoMethodChannel;
  /** Takes the view away and stops its player. */
  dispose(viewId: number): void;
}

let current: NativeVideoViews | undefined;

/** The native video views in use: a test's, else the browser's. */
export function nativeVideoViews(): NativeVideoViews {
  current ??= new WebNativeVideoViews();
  return current;
}

export function setNativeVideoViews(views: NativeVideoViews | undefined): void {
  current = views;
}
