import { openPdfInBrowser, type OpenPdf } from './document_import';
import { appFileSystem, type AppFileSystem } from '../fs/fs';
import { meterFrames } from './frame_meter';

/**
 * What the browser recorder takes from the browser, gathered in one place so
 * that its life cycle (consent, streaming to the file, the end, failures) can
 * be exercised with fakes where no capture exists.
 */
export interface RecorderMedia {
  /** Must be the first thing a tap handler awaits: the browser grants it only inside the user's gesture. */
  getDisplayMedia(options: DisplayMediaStreamOptions): Promise<MediaStream>;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  isTypeSupported(mimeType: string): boolean;
  createRecorder(stream: MediaStream, options: MediaRecorderOptions): MediaRecorder;
  /** A stream of the given tracks. */
  streamOf(tracks: MediaStreamTrack[]): MediaStream;
  /** The screen with the camera bubble drawn over it, at the given size. */
  composite(screen: MediaStream, camera: MediaStream, options: CompositeOptions): Composite;
  /** One audio track that carries all the given ones. */
  mixAudio(tracks: MediaStreamTrack[]): Mixed;
  /** A picture of the given size drawn by `paint` on every frame. */
  painted(size: { width: number; height: number }, paint: (ctx: CanvasRenderingContext2D) => void): Composite;
  fileSystem(): AppFileSystem;
  /** Makes leaving or reloading the page ask the browser's own confirmation, until the returned call. */
  guardLeaving(): () => void;
  now(): number;
  /** Loads a video file and answers its length in seconds (finite, or it fails). */
  probeDuration(video: Blob): Promise<number>;
  /** A still frame of the video, as a JPEG. */
  captureFrame(video: Blob): Promise<Blob>;
  /** Opens a PDF to render its pages (the PDF library is loaded on first use). */
  openPdf: OpenPdf;
}

export interface CompositeOptions {
  readonly width: number;
  readonly height: number;
  /** Mirror the camera, as a selfie view shows it. */
  readonly mirror: boolean;
  /** Soften and brighten the camera picture. */
  readonly beauty: boolean;
}

export interface Composite {
  readonly track: MediaStreamTrack;
  /** Frames of the main picture drawn into it, where the browser counts them (see `meterFrames`). */
  readonly frames?: () => number;
  stop(): void;
}

export interface Mixed {
  readonly track: MediaStreamTrack;
  stop(): void;
}

/** Frames a second of the composited picture: smooth enough for screen content, light on a phone. */
const COMPOSITE_FPS = 30;
/** The camera bubble's diameter as a share of the picture's short side. */
const BUBBLE_SHARE = 0.28;
/** The bubble's distance from the picture's edges as a share of the short side. */
const BUBBLE_MARGIN_SHARE = 0.04;
/** The widest thumbnail written; covers in the lists are far smaller. */
const THUMBNAIL_MAX_WIDTH = 480;
/** How long a video file may take to load before it counts as unreadable. */
const LOAD_TIMEOUT_MS = 15_000;

/**
 * A frame clock that keeps running while the page is hidden: timers of a
 * hidden page are slowed to once a second, those of a worker are not, and a
 * screen recording mostly runs while the user is in another window.
 */
function frameClock(fps: number, tick: () => void): () => void {
  const interval = Math.round(1000 / fps);
  try {
    const source = 'let t;onmessage=(e)=>{clearInterval(t);if(e.data>0)t=setInterval(()=>postMessage(0),e.data);};';
    const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
    const worker = new Worker(url);
    URL.revokeObjectURL(url);
    worker.onmessage = tick;
    worker.postMessage(interval);
    return () => worker.terminate();
  } catch {
    const timer = setInterval(tick, interval);
    return () => clearInterval(timer);
  }
}

/** A detached, muted video element playing the stream (a source for a canvas). */
export function playing(stream: MediaStream): HTMLVideoElement {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  void video.play().catch(() => undefined);
  return video;
}

/** Draws `source` to cover the box (cropping what overflows), as a circle does with a camera picture. */
function drawCover(ctx: CanvasRenderingContext2D, source: HTMLVideoElement, x: number, y: number, size: number): void {
  const sw = source.videoWidth;
  const sh = source.videoHeight;
  if (sw === 0 || sh === 0) return;
  const side = Math.min(sw, sh);
  ctx.drawImage(source, (sw - side) / 2, (sh - side) / 2, side, side, x, y, size, size);
}

function browserComposite(screen: MediaStream, camera: MediaStream, options: CompositeOptions): Composite {
  const screenVideo = playing(screen);
  const cameraVideo = playing(camera);
  const meter = meterFrames(screenVideo);
  const short = Math.min(options.width, options.height);
  const diameter = Math.round(short * BUBBLE_SHARE);
  const margin = Math.round(short * BUBBLE_MARGIN_SHARE);
  const bx = options.width - margin - diameter;
  const by = options.height - margin - diameter;
  const painted = browserPainted(options, (ctx) => {
    ctx.fillStyle = '#000';
    ctx.fillRect(0, 0, options.width, options.height);
    if (screenVideo.videoWidth > 0) ctx.drawImage(screenVideo, 0, 0, options.width, options.height);
    ctx.save();
    ctx.beginPath();
    ctx.arc(bx + diameter / 2, by + diameter / 2, diameter / 2, 0, Math.PI * 2);
    ctx.clip();
    if (options.beauty) ctx.filter = 'brightness(1.06) saturate(1.08) contrast(0.95) blur(0.6px)';
    if (options.mirror) {
      ctx.translate(bx * 2 + diameter, 0);
      ctx.scale(-1, 1);
    }
    drawCover(ctx, cameraVideo, bx, by, diameter);
    ctx.restore();
  });
  return {
    track: painted.track,
    ...(meter ? { frames: meter.frames } : {}),
    // Everything the compositor made goes at once: the frame clock, the canvas's own stream and its
    // pixels, and the decoders of both pictures.
    stop: () => {
      meter?.stop();
      painted.stop();
      for (const video of [screenVideo, cameraVideo]) {
        video.pause();
        video.srcObject = null;
        video.load();
      }
    },
  };
}

/** A canvas of that size, drawn by `paint` on every frame of the frame clock, as a video track. */
function browserPainted(size: { width: number; height: number }, paint: (ctx: CanvasRenderingContext2D) => void): Composite {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('canvas 2d unavailable');
  const draw = () => {
    try {
      paint(ctx);
    } catch (error) {
      console.error('[ziven_recorder] drawing a frame failed', error);
    }
  };
  draw();
  const stopClock = frameClock(COMPOSITE_FPS, draw);
  const stream = canvas.captureStream(COMPOSITE_FPS);
  const track = stream.getVideoTracks()[0];
  if (!track) throw new Error('canvas capture unavailable');
  return {
    track,
    stop: () => {
      stopClock();
      for (const t of stream.getTracks()) t.stop();
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

function browserMix(tracks: MediaStreamTrack[]): Mixed {
  const context = new AudioContext();
  void context.resume().catch(() => undefined);
  const destination = context.createMediaStreamDestination();
  for (const track of tracks) context.createMediaStreamSource(new MediaStream([track])).connect(destination);
  const track = destination.stream.getAudioTracks()[0];
  if (!track) throw new Error('audio mixing unavailable');
  return {
    track,
    stop: () => {
      track.stop();
      void context.close().catch(() => undefined);
    },
  };
}

/** Loads a video from a Blob into a detached element; `use` runs once its data is there. */
async function withVideo<T>(blob: Blob, read: (video: HTMLVideoElement) => Promise<T>): Promise<T> {
  const url = URL.createObjectURL(blob);
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('video load timed out')), LOAD_TIMEOUT_MS);
      video.onloadeddata = () => {
        clearTimeout(timer);
        resolve();
      };
      video.onerror = () => {
        clearTimeout(timer);
        reject(new Error(video.error?.message || 'video cannot be decoded'));
      };
      video.src = url;
    });
    return await read(video);
  } finally {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}

function seek(video: HTMLVideoElement, time: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('video seek timed out')), LOAD_TIMEOUT_MS);
    video.onseeked = () => {
      clearTimeout(timer);
      resolve();
    };
    video.currentTime = time;
  });
}

/**
 * A recorded WebM file carries no length in its header, so the element says
 * Infinity until it has been asked for a point past the end.
 */
async function finiteDuration(video: HTMLVideoElement): Promise<number> {
  if (Number.isFinite(video.duration)) return video.duration;
  await seek(video, Number.MAX_SAFE_INTEGER);
  const end = Number.isFinite(video.duration) ? video.duration : video.currentTime;
  await seek(video, 0).catch(() => undefined);
  if (!Number.isFinite(end)) throw new Error('video length unknown');
  return end;
}

export const browserMedia: RecorderMedia = {
  getDisplayMedia: (options) => {
    const devices = globalThis.navigator?.mediaDevices;
    if (!devices?.getDisplayMedia) return Promise.reject(new DOMException('screen capture unavailable', 'NotSupportedError'));
    return devices.getDisplayMedia(options);
  },
  getUserMedia: (constraints) => {
    const devices = globalThis.navigator?.mediaDevices;
    if (!devices?.getUserMedia) return Promise.reject(new DOMException('media devices unavailable', 'NotSupportedError'));
    return devices.getUserMedia(constraints);
  },
  isTypeSupported: (mimeType) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(mimeType),
  createRecorder: (stream, options) => new MediaRecorder(stream, options),
  streamOf: (tracks) => new MediaStream(tracks),
  composite: browserComposite,
  mixAudio: browserMix,
  painted: browserPainted,
  fileSystem: () => appFileSystem(),
  openPdf: openPdfInBrowser,
  guardLeaving: () => {
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older browsers ask only when a text is set; they show their own text, not this one.
      event.returnValue = '';
    };
    globalThis.addEventListener?.('beforeunload', ask);
    return () => globalThis.removeEventListener?.('beforeunload', ask);
  },
  now: () => Date.now(),
  probeDuration: (blob) => withVideo(blob, finiteDuration),
  captureFrame: (blob) =>
    withVideo(blob, async (video) => {
      const length = await finiteDuration(video).catch(() => 0);
      await seek(video, Math.min(1, length / 2));
      const scale = Math.min(1, THUMBNAIL_MAX_WIDTH / (video.videoWidth || THUMBNAIL_MAX_WIDTH));
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(2, Math.round(video.videoWidth * scale));
      canvas.height = Math.max(2, Math.round(video.videoHeight * scale));
      canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
      return await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('thumbnail encoding failed'))), 'image/jpeg', 0.8),
      );
    }),
};
