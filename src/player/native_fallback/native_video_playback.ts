import { NativeVideoMethods, type NativeVideoMethodChannel } from '../../platform/native_video/native_video';

/** The native side counts in 32-bit milliseconds; anything beyond reads as this. */
const MAX_MS = 2 ** 31;

/** A reply's millisecond value: not a finite number reads 0; truncated; kept within 0 and 2^31. */
export function replyMilliseconds(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  const ms = Math.trunc(value);
  if (ms < 0) return 0;
  return ms > MAX_MS ? MAX_MS : ms;
}

/** What the native player reported in one state reply; durations in whole milliseconds. */
export class NativeVideoPlaybackState {
  constructor(
    readonly isReady: boolean,
    readonly isPlaying: boolean,
    readonly positionMs: number,
    readonly durationMs: number,
    readonly hasError: boolean,
    readonly errorText: string,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new NativeVideoPlaybackState(false, false, 0, 0, false, '');

  /** Lenient: a reply that is not a map reads as an empty one, and each key takes its default. */
  static fromReply(reply: unknown): NativeVideoPlaybackState {
    const map = reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Record<string, unknown>) : {};
    const text = map.errorText;
    return new NativeVideoPlaybackState(
      map.isReady === true,
      map.isPlaying === true,
      replyMilliseconds(map.positionMs),
      replyMilliseconds(map.durationMs),
      map.hasError === true,
      text === undefined || text === null ? '' : String(text),
    );
  }

  get ended(): boolean {
    return this.durationMs > 0 && this.positionMs >= this.durationMs;
  }
}

/** How the fallback view drives its native player. */
export interface NativeVideoPlaybackController {
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  setPlaybackSpeed(speed: number): Promise<void>;
  getState(): Promise<NativeVideoPlaybackState>;
}

/** The controller over a view's method channel. */
export class MethodChannelNativeVideoPlaybackController implements NativeVideoPlaybackController {
  constructor(private readonly channel: NativeVideoMethodChannel) {}

  async play(): Promise<void> {
    await this.channel.invokeMethod(NativeVideoMethods.play);
  }

  async pause(): Promise<void> {
    await this.channel.invokeMethod(NativeVideoMethods.pause);
  }

  async seekTo(positionMs: number): Promise<void> {
    await this.channel.invokeMethod(NativeVideoMethods.seekTo, { positionMs: Math.trunc(positionMs) });
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    await this.channel.invokeMethod(NativeVideoMethods.setPlaybackSpeed, { speed });
  }

  async getState(): Promise<NativeVideoPlaybackState> {
    return NativeVideoPlaybackState.fromReply(await this.channel.invokeMethod(NativeVideoMethods.getPlaybackState));
  }
}

MethodChannelNativeVideoPlaybackController satisfies new (channel: NativeVideoMethodChannel) => NativeVideoPlaybackController;

/** The speeds the fallback's speed button steps through. */
export const NATIVE_SPEEDS = [1.0, 1.25, 1.5, 2.0] as const;

/** Two decimals with every ".00" dropped: 1x, 1.25x, 1.50x, 2x. */
export function nativeSpeedLabel(speed: number): string {
  return `${speed.toFixed(2).replaceAll('.00', '')}x`;
}
