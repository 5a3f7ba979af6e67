import { ChannelError, unimplemented } from '../channel/channel';
import { mediaErrorText } from '../video/video.web';
import { mediaVolume } from '../video/screen_controls.web';
import { NativeVideoMethods, nativeVideoChannelName, type NativeVideoCreationParams, type NativeVideoMethodChannel, type NativeVideoViews } from './native_video';

const CALL_FAILED = 'NATIVE_VIDEO_ERROR';

interface WebView {
  readonly element: HTMLVideoElement;
  /** The file is being read whole, after the element could not open the address. */
  reading: boolean;
  objectUrl: string | null;
}

/** Only an address the element could not parse or open is read whole; other failures stand. */
const UNREADABLE = new Set<number>([/* MEDIA_ERR_DECODE */ 3, /* MEDIA_ERR_SRC_NOT_SUPPORTED */ 4]);

/**
 * The browser's native view: a bare video element without the main path's
 * stream handling. When the element cannot open the address (it took the
 * address's word for the format), the view reads the file whole and plays
 * it by its content, which costs the file's size in memory: the view only
 * serves the rare file the main path could not play.
 */
export class WebNativeVideoViews implements NativeVideoViews {
  readonly #views = new Map<number, WebView>();
  #nextId = 1;

  constructor(private readonly fetchFile: (url: string) => Promise<Blob> = async (url) => (await fetch(url)).blob()) {}

  async create(host: HTMLElement, params: NativeVideoCreationParams): Promise<number> {
    const id = this.#nextId++;
    const element = document.createElement('video');
    element.playsInline = true;
    element.preload = 'auto';
    element.volume = mediaVolume.level;
    element.dataset.nativeView = String(id);
    element.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain;filter:brightness(var(--zv-screen-brightness, 1));';
    mediaVolume.elements.add(element);
    const view: WebView = { element, reading: false, objectUrl: null };
    element.addEventListener('error', () => void this.#readWhole(id, view, params.videoUrl));
    element.src = params.videoUrl;
    host.appendChild(element);
    this.#views.set(id, view);
    return id;
  }

  async #readWhole(id: number, view: WebView, url: string): Promise<void> {
    const code = view.element.error?.code;
    if (view.objectUrl !== null || view.reading || code === undefined || !UNREADABLE.has(code) || !/^https?:/.test(url)) return;
    view.reading = true;
    try {
      const file = await this.fetchFile(url);
      if (!this.#views.has(id)) return;
      // Without a type the browser goes by the bytes.
      view.objectUrl = URL.createObjectURL(new Blob([file]));
      view.element.src = view.objectUrl;
    } catch {
      // The element's own error stands.
    } finally {
      view.reading = false;
    }
  }

  channel(name: string): NativeVideoMethodChannel {
    return {
      name,
      invokeMethod: async (method, args) => {
        const id = [...this.#views.keys()].find((key) => nativeVideoChannelName(key) === name);
        const view = id === undefined ? undefined : this.#views.get(id);
        if (!view || id === undefined) throw new ChannelError(CALL_FAILED, `${name}: no such view`);
        const element = view.element;
        switch (method) {
          case NativeVideoMethods.play:
            try {
              await element.play();
            } catch (error) {
              throw new ChannelError(CALL_FAILED, String(error));
            }
            return null;
          case NativeVideoMethods.pause:
            element.pause();
            return null;
          case NativeVideoMethods.seekTo:
            element.currentTime = Math.max(0, Number(args?.positionMs ?? 0) / 1000);
            return null;
          case NativeVideoMethods.setPlaybackSpeed: {
            const speed = Number(args?.speed);
            if (!(speed > 0)) throw new ChannelError(CALL_FAILED, `unsupported speed ${String(args?.speed)}`);
            element.playbackRate = speed;
            return null;
          }
          case NativeVideoMethods.getPlaybackState: {
            const failed = element.error !== null && !view.reading;
            return {
              viewId: id,
              isReady: element.readyState >= HTMLMediaElement.HAVE_METADATA && element.error === null,
              isPlaying: !element.paused && !element.ended,
              positionMs: Math.trunc(element.currentTime * 1000),
              durationMs: Number.isFinite(element.duration) ? Math.trunc(element.duration * 1000) : 0,
              hasError: failed,
              errorText: failed ? mediaErrorText(element.error) : '',
            };
          }
          default:
            throw unimplemented(name, method);
        }
      },
    };
  }

  dispose(viewId: number): void {
    const view = this.#views.get(viewId);
    if (!view) return;
    this.#views.delete(viewId);
    const element = view.element;
    mediaVolume.elements.delete(element);
    element.pause();
    element.removeAttribute('src');
    element.load();
    element.remove();
    if (view.objectUrl !== null) URL.revokeObjectURL(view.objectUrl);
  }
}

WebNativeVideoViews satisfies new () => NativeVideoViews;
