import { useEffect, useRef, useState } from 'react';
import { ChannelError } from '../channel/channel';
import { cameraService, type CameraDescription, type CameraService } from '../camera/camera';
import { browserCameraMedia, onTrackEnded, recordStream, type StreamFileRecording, type CameraMedia } from '../camera/camera.web';
import { browserMedia, playing } from '../recorder/media';
import { meterFrames } from '../recorder/frame_meter';
import {
  DualCameraErrorCode,
  nextDualCameraViewId,
  registerDualCameraView,
  tellDualCameraPage,
  type DualCameraArgs,
  type DualCameraViewHandler,
} from './dual_camera';
import { useLatest } from '../../widgets/use_latest';

/** The inner picture's width as a share of the picture's short side. */
const INSET_SHARE = 0.34;
/** The inner picture's distance from the edges as a share of the short side. */
const INSET_MARGIN_SHARE = 0.04;
const VIDEO_BITS_PER_PIXEL = 3;

export const DualCameraTexts = {
  oneCamera: '只打开了一个摄像头，无法前后双录',
  noCamera: '未检测到可用的摄像头',
  opening: '正在打开摄像头…',
} as const;

type ViewStatus = 'opening' | 'both' | 'oneCamera' | 'noCamera';

/** The two cameras to show: the back one outside and the front one inside, else the first two there are. */
export function pickPair(cameras: readonly CameraDescription[]): [CameraDescription, CameraDescription] | undefined {
  const back = cameras.find((c) => c.lensDirection === 'back');
  const front = cameras.find((c) => c.lensDirection === 'front');
  if (back && front) return [back, front];
  const rest = cameras.filter((c) => c !== back && c !== front);
  const pair = [back ?? front, ...rest].filter((c): c is CameraDescription => c !== undefined);
  return pair.length >= 2 ? [pair[0]!, pair[1]!] : undefined;
}

/** Draws `source` to cover the box, cropping what overflows. */
function drawCover(ctx: CanvasRenderingContext2D, source: HTMLVideoElement, x: number, y: number, w: number, h: number): void {
  const sw = source.videoWidth;
  const sh = source.videoHeight;
  if (sw === 0 || sh === 0) return;
  const scale = Math.max(w / sw, h / sh);
  const cw = w / scale;
  const ch = h / scale;
  ctx.drawImage(source, (sw - cw) / 2, (sh - ch) / 2, cw, ch, x, y, w, h);
}

/**
 * The browser's dual-camera view: both cameras opened at once, the front
 * one drawn inside the back one on a canvas, the canvas recorded with the
 * microphone into the file in place. Where only one camera opens the view
 * says so and records nothing: a picture with a black half is no recording.
 */
export class WebDualCameraView implements DualCameraViewHandler {
  readonly viewId = nextDualCameraViewId();
  status: ViewStatus = 'opening';
  streams: MediaStream[] = [];
  #recording: { file: StreamFileRecording; release: () => void } | undefined;
  #finishing: Promise<void> | undefined;
  /** The cameras being opened, at first or afresh after one went away. */
  #opening: Promise<void> | undefined;
  /** A start is under way: a camera gone meanwhile fails it, and is opened afresh after it. */
  #starting = false;
  #lostWhileStarting = false;
  #unwatchCameras: () => void = () => undefined;
  #disposed = false;
  readonly #unregister: () => void;
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly service: CameraService = cameraService(),
    private readonly media: CameraMedia = browserCameraMedia,
  ) {
    this.#unregister = registerDualCameraView(this.viewId, this);
  }

  onChange(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  /** Opens both cameras; a start asked meanwhile waits for them. */
  async open(): Promise<void> {
    const opening = this.#open();
    this.#opening = opening;
    try {
      await opening;
    } finally {
      if (this.#opening === opening) this.#opening = undefined;
    }
  }

  async #open(): Promise<void> {
    const pair = pickPair(await this.service.availableCameras().catch(() => []));
    const opened: MediaStream[] = [];
    for (const camera of pair ?? []) {
      try {
        opened.push(await this.media.getUserMedia({ video: camera.id === '' ? true : { deviceId: { exact: camera.id } }, audio: false }));
      } catch (error) {
        console.warn('[dual_camera] a camera did not open', camera.name, error);
      }
    }
    if (this.#disposed) {
      opened.forEach((s) => s.getTracks().forEach((t) => t.stop()));
      return;
    }
    if (opened.length >= 2) {
      this.streams = opened;
      this.status = 'both';
      this.#unwatchCameras = this.#watchCameras(opened);
    } else {
      opened.forEach((s) => s.getTracks().forEach((t) => t.stop()));
      const any = pair !== undefined || (await this.service.availableCameras().catch(() => [])).length > 0;
      this.status = any ? 'oneCamera' : 'noCamera';
    }
    this.#changed();
  }

  /** A camera the browser takes away (unplugged, refused, taken by another app) is opened afresh once no recording or start holds it. */
  #watchCameras(streams: readonly MediaStream[]): () => void {
    return onTrackEnded(
      streams.flatMap((stream) => stream.getVideoTracks()),
      () => {
        if (this.#disposed || this.#opening) return;
        // A recording ends by itself over it, and the page leaves or stops it.
        if (this.#recording || this.#finishing) return;
        if (this.#starting) this.#lostWhileStarting = true;
        else void this.#reopen();
      },
    );
  }

  /** Lets go of both cameras and opens them afresh; the view keeps its id and its channel. */
  async #reopen(): Promise<void> {
    this.#unwatchCameras();
    this.#unwatchCameras = () => undefined;
    this.streams.forEach((s) => s.getTracks().forEach((t) => t.stop()));
    this.streams = [];
    this.status = 'opening';
    this.#changed();
    await this.open();
  }

  async startRecording(args: DualCameraArgs): Promise<void> {
    if (this.#opening) await this.#opening;
    this.#starting = true;
    try {
      await this.#startRecording(args);
    } finally {
      this.#starting = false;
      if (this.#lostWhileStarting && !this.#disposed) {
        this.#lostWhileStarting = false;
        if (!this.#recording) void this.#reopen();
      }
    }
  }

  async #startRecording(args: DualCameraArgs): Promise<void> {
    if (this.status === 'oneCamera') throw new ChannelError(DualCameraErrorCode.oneCamera, DualCameraTexts.oneCamera);
    if (this.status !== 'both') throw new ChannelError(DualCameraErrorCode.noCamera, DualCameraTexts.noCamera);
    if (this.#recording) throw new ChannelError(DualCameraErrorCode.alreadyRecording, '正在录制中');
    const { path, width, height, microphone } = args;
    if (typeof path !== 'string' || path === '' || typeof width !== 'number' || typeof height !== 'number' || width <= 0 || height <= 0) {
      throw new ChannelError(DualCameraErrorCode.badArguments, 'path, width and height are needed');
    }
    const even = (n: number) => Math.max(2, Math.round(n / 2) * 2);
    const size = { width: even(width), height: even(height) };
    const [outer, inner] = this.streams.map(playing) as [HTMLVideoElement, HTMLVideoElement];
    const short = Math.min(size.width, size.height);
    const iw = Math.round(short * INSET_SHARE);
    const ih = Math.round(iw * (size.height >= size.width ? 4 / 3 : 3 / 4));
    const margin = Math.round(short * INSET_MARGIN_SHARE);
    const held: Array<() => void> = [
      () => {
        for (const v of [outer, inner]) {
          v.pause();
          v.srcObject = null;
        }
      },
    ];
    const release = () => held.splice(0).reverse().forEach((r) => r());
    try {
      const picture = browserMedia.painted(size, (ctx) => {
        ctx.fillStyle = '#000';
        ctx.fillRect(0, 0, size.width, size.height);
        drawCover(ctx, outer, 0, 0, size.width, size.height);
        ctx.save();
        ctx.translate(size.width - margin, margin);
        ctx.scale(-1, 1);
        drawCover(ctx, inner, 0, 0, iw, ih);
        ctx.restore();
        ctx.strokeStyle = 'rgba(255,255,255,0.9)';
        ctx.lineWidth = Math.max(2, Math.round(short / 200));
        ctx.strokeRect(size.width - margin - iw, margin, iw, ih);
      });
      held.push(() => picture.stop());
      const tracks = [picture.track];
      if (microphone === true) {
        const mic = await this.media.getUserMedia({ audio: true });
        held.push(() => mic.getTracks().forEach((t) => t.stop()));
        tracks.push(...mic.getAudioTracks());
      }
      const stream = new MediaStream(tracks);
      const meter = meterFrames(outer);
      if (meter) held.push(() => meter.stop());
      const outerTrack = this.streams[0]?.getVideoTracks()[0];
      // Both cameras feed the picture drawn on the canvas: either one gone leaves a frozen half.
      const devices = [...this.streams.flatMap((s) => s.getVideoTracks()), ...stream.getAudioTracks()];
      const file = await recordStream(this.media, stream, path, {
        devices,
        videoBitsPerSecond: Math.round(size.width * size.height * VIDEO_BITS_PER_PIXEL),
        ...(meter ? { frames: meter.frames } : {}),
        ...(outerTrack ? { cameraTrack: outerTrack } : {}),
        config: { camera_facing: 'both' },
      });
      this.#recording = { file, release };
      // Ended by itself (a full disk, a failed encoder, a camera or the microphone gone): the page is told, and its stop closes the file.
      void file.stopped.then(() => {
        if (this.#recording?.file !== file) return;
        const lost = file.deviceLost;
        tellDualCameraPage(this.viewId, 'recordingStopped', { storageFull: file.storageFull, ...(lost ? { deviceLost: lost } : {}) });
      });
    } catch (error) {
      release();
      throw error instanceof ChannelError ? error : new ChannelError(DualCameraErrorCode.unsupported, (error as Error).message);
    }
  }

  async stopRecording(): Promise<void> {
    // A stop asked while one is finishing the file (the page's and the view's own at removal) answers with it.
    if (this.#finishing) return this.#finishing;
    const recording = this.#recording;
    if (!recording) throw new ChannelError(DualCameraErrorCode.notRecording, '当前没有录制');
    this.#recording = undefined;
    this.#finishing = recording.file.finish().finally(() => {
      recording.release();
      this.#finishing = undefined;
    });
    return this.#finishing;
  }

  /** The view goes away: a running recording ends with what is on disk, and the cameras are released. */
  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    // The channel stays open until the file is finished, so the page's own stop gets its answer.
    if (this.#recording || this.#finishing) await this.stopRecording().catch(() => undefined);
    this.#unregister();
    this.#unwatchCameras();
    this.streams.forEach((s) => s.getTracks().forEach((t) => t.stop()));
    this.streams = [];
    this.#listeners.clear();
  }
}

function StreamVideo({ stream, style }: { stream: MediaStream; style: React.CSSProperties }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const v = ref.current;
    if (!v) return undefined;
    v.srcObject = stream;
    void v.play().catch(() => undefined);
    return () => {
      v.srcObject = null;
    };
  }, [stream]);
  return <video ref={ref} muted playsInline autoPlay style={{ objectFit: 'cover', ...style }} />;
}

/**
 * The platform view of type "com.ziven.app/dual_camera_preview": previews
 * both cameras, reports its id once both show (with one camera there is no
 * preview to record, so the page's shutter stays off), and answers its
 * channel until it is removed (which ends a running recording).
 */
export function DualCameraPreview({ onPlatformViewCreated }: { onPlatformViewCreated: (viewId: number) => void }) {
  const [view, setView] = useState<WebDualCameraView>();
  const [, redraw] = useState(0);
  const created = useLatest(onPlatformViewCreated);
  useEffect(() => {
    const v = new WebDualCameraView();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the view lives from this effect to its clean-up, which disposes it; state hands it to the drawing
    setView(v);
    const off = v.onChange(() => redraw((n) => n + 1));
    void v.open().then(() => {
      if (v.status === 'both') created.current(v.viewId);
    });
    return () => {
      off();
      void v.dispose();
    };
  }, [created]);
  if (!view) return null;
  const [outer, inner] = view.streams;
  return (
    <div data-testid="dual-camera-preview" data-status={view.status} style={{ position: 'absolute', inset: 0 }}>
      {outer ? <StreamVideo stream={outer} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} /> : null}
      {inner ? (
        <StreamVideo
          stream={inner}
          style={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top, 0px) + 76px)',
            right: 16,
            width: '30%',
            aspectRatio: '3 / 4',
            borderRadius: 12,
            border: '2px solid rgba(255,255,255,0.9)',
            transform: 'scaleX(-1)',
          }}
        />
      ) : null}
      {view.status === 'oneCamera' || view.status === 'noCamera' ? (
        <div className="zv-hud-message" role="alert" data-testid="dual-camera-message">
          {view.status === 'oneCamera' ? DualCameraTexts.oneCamera : DualCameraTexts.noCamera}
        </div>
      ) : null}
    </div>
  );
}
