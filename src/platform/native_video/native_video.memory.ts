import { ChannelError, unimplemented } from '../channel/channel';
import { NativeVideoMethods, nativeVideoChannelName, type NativeVideoCreationParams, type NativeVideoMethodChannel, type NativeVideoViews } from './native_video';

/** One view of the memory native side: its player moves only when the test advances it. */
export class MemoryNativeVideo {
  ready = false;
  playing = false;
  positionMs = 0;
  durationMs = 0;
  speed = 1;
  errorText: string | null = null;
  /** Methods that fail, by name. */
  readonly failing = new Set<string>();
  /** Every call received, in order. */
  readonly calls: { method: string; args?: Record<string, unknown> }[] = [];
  /** Replaces the state reply when set (for replies of odd shapes). */
  reply: unknown = undefined;

  constructor(
    readonly id: number,
    readonly params: NativeVideoCreationParams,
  ) {}

  /** Lets `ms` of wall time pass: a playing video moves on by them times its speed and stops at the end. */
  advance(ms: number): void {
    if (!this.playing) return;
    this.positionMs = Math.min(this.durationMs, this.positionMs + ms * this.speed);
    if (this.positionMs >= this.durationMs) this.playing = false;
  }

  /** @internal */
  handle(method: string, args?: Record<string, unknown>): unknown {
    this.calls.push({ method, args });
    if (this.failing.has(method)) throw new ChannelError('NATIVE_VIDEO_ERROR', `${method} refused`);
    switch (method) {
      case NativeVideoMethods.play:
        this.playing = true;
        return null;
      case NativeVideoMethods.pause:
        this.playing = false;
        return null;
      case NativeVideoMethods.seekTo:
        this.positionMs = Math.min(this.durationMs, Math.max(0, Number(args?.positionMs)));
        return null;
      case NativeVideoMethods.setPlaybackSpeed:
        this.speed = Number(args?.speed);
        return null;
      case NativeVideoMethods.getPlaybackState:
        if (this.reply !== undefined) return this.reply;
        return {
          viewId: this.id,
          isReady: this.ready,
          isPlaying: this.playing,
          positionMs: this.positionMs,
          durationMs: this.durationMs,
          hasError: this.errorText !== null,
          errorText: this.errorText ?? '',
        };
      default:
        throw unimplemented(nativeVideoChannelName(this.id), method);
    }
  }
}

export class MemoryNativeVideoViews implements NativeVideoViews {
  readonly views: MemoryNativeVideo[] = [];
  readonly disposed: number[] = [];

  async create(_host: HTMLElement, params: NativeVideoCreationParams): Promise<number> {
    const view = new MemoryNativeVideo(this.views.length + 1, params);
    this.views.push(view);
    return view.id;
  }

  channel(name: string): NativeVideoMethodChannel {
    return {
      name,
      invokeMethod: async (method, args) => {
        const view = this.views.find((v) => nativeVideoChannelName(v.id) === name && !this.disposed.includes(v.id));
        if (!view) throw new ChannelError('NATIVE_VIDEO_ERROR', `${name}: no such view`);
        return view.handle(method, args);
      },
    };
  }

  dispose(viewId: number): void {
    this.disposed.push(viewId);
  }
}

MemoryNativeVideoViews satisfies new () => NativeVideoViews;
