import { ChannelError, ChannelEvents, unimplemented } from '../channel/channel';
import { DocumentImportError, importDocument } from './document_import';
import { fileScene } from './file_scene';
import { FloatingControls } from './floating_controls';
import { baseName, joinPath, type DurableWriter } from '../fs/fs';
import { browserMedia, type Composite, type Mixed, type RecorderMedia } from './media';
import { count, dimension, fail, flag, mediaFailure, text } from './recorder_args';
import { RecorderTelemetry, type RecorderTelemetryOptions } from './recorder_telemetry';
import {
  RECORDER_CHANNEL,
  RECORDER_EVENT_CHANNEL,
  RecorderErrorCode,
  type RecorderArgs,
  type RecorderEventMap,
  type RecorderEvents,
  type RecorderPlugin,
  type RecorderReply,
} from './recorder';
import { AUDIO_BITS_PER_SECOND, createRecorder, outputSize, pickMimeType, Recording, VIDEO_BITS_PER_PIXEL, type EndedByItself } from './recording';

/**
 * The recorder in the browser: the screen through the capture the user
 * granted in a tap, the microphone and the camera bubble on request, one
 * MediaRecorder whose chunks go to the task's file as they come. A recording
 * ends by the stop call, its duration limit, or the user ending the share in
 * the browser's own control. The chunks reach the file in place as they
 * come (a reload or a crash keeps them); "broadcastFinished" comes once the
 * last one is on disk, also when a write or the encoder failed in the
 * middle; "broadcastError" only for a recording of no data at all, whose
 * empty file is gone by then.
 * Merging a video with a sound track is native only: it answers
 * UNIMPLEMENTED.
 */

/** The composited picture's size when neither the request nor the screen gives one. */
const FALLBACK_SIZE = { width: 1280, height: 720 };
/** Where thumbnails are written, under the temporary root: they can be made again from the video. */
const THUMBNAIL_FOLDER = 'thumbnails';

/** The longest side of a document recording: sharp text, light on the encoder. */
const FILE_RECORDING_LONG_SIDE = 1280;
/** The native side ends a document recording after an hour, as the page's time limit says. */
const FILE_RECORDING_LIMIT_MS = 3_600_000;

/** The view's size scaled down to the recording's longest side, each side even as encoders need. */
export function fileRecordingSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, FILE_RECORDING_LONG_SIDE / Math.max(width, height));
  const even = (n: number) => Math.max(2, Math.round((n * scale) / 2) * 2);
  return { width: even(width), height: even(height) };
}

const NOTHING: RecorderReply = {};

interface Capture {
  readonly stream: MediaStream;
  /** Ends the watch on the share and the idle timer. */
  readonly stopListening: () => void;
}

/**
 * How long a granted capture waits for its recording. The browser shows the
 * share as live all that time; a start that failed before the recording
 * (the service refused the task) must not leave the screen shared.
 */
export const CAPTURE_IDLE_MS = 60_000;


/** A recording's file and the telemetry written beside it. */
interface RecordedFile {
  readonly writer: DurableWriter;
  /** What the recording announced: its end ("broadcastFinished" is a good one) ends the telemetry. */
  ended(name: string): void;
  /** The recording runs: the telemetry follows its recorder. */
  follow(recording: Recording, recorder: MediaRecorder, track: MediaStreamTrack): void;
}

export class WebRecorder implements RecorderPlugin {
  readonly #events = new ChannelEvents<RecorderEvents>(RECORDER_CHANNEL);
  readonly #media: RecorderMedia;
  #capture: Capture | undefined;
  #recording: Recording | undefined;
  #fileRecording: Recording | undefined;
  #floating: FloatingControls | undefined;
  readonly #previewUrls: string[] = [];

  constructor(media: RecorderMedia = browserMedia) {
    this.#media = media;
  }

  addListener = this.#events.addListener.bind(this.#events);

  #emit(name: string, why: EndedByItself = {}): void {
    this.#events.emit(RECORDER_EVENT_CHANNEL, { name, ...why } satisfies RecorderEventMap);
  }

  /** The browser makes no service calls of its own, so it keeps none of the session. */
  async setToken(): Promise<RecorderReply> {
    return NOTHING;
  }

  /** The floating record button is drawn by the native side only; the browser has none to start. */
  async startOverlayService(): Promise<RecorderReply> {
    return NOTHING;
  }

  /** The browser needs no service to keep the camera running. */
  async enableCameraForegroundService(): Promise<RecorderReply> {
    return NOTHING;
  }

  async isRecording(): Promise<RecorderReply> {
    return { value: this.#recording?.running === true };
  }

  createScreenCapture(args?: RecorderArgs): Promise<RecorderReply> {
    // Nothing may come before the request: the browser grants it only inside the user's tap.
    let fullDisplayOnly: boolean;
    try {
      fullDisplayOnly = flag(args, 'fullDisplayOnly');
    } catch (error) {
      return Promise.reject(error);
    }
    if (this.#recording?.running) {
      return Promise.reject(fail(RecorderErrorCode.alreadyRecording, '正在录制中'));
    }
    const request = this.#media.getDisplayMedia({
      video: fullDisplayOnly ? { displaySurface: 'monitor' } : true,
      audio: true,
    });
    return request.then(
      (stream) => {
        this.#dropCapture();
        const track = stream.getVideoTracks()[0];
        const onEnded = () => {
          if (this.#capture?.stream === stream) this.#capture = undefined;
        };
        track?.addEventListener('ended', onEnded);
        const idle = setTimeout(() => {
          if (this.#capture?.stream === stream) this.#dropCapture();
        }, CAPTURE_IDLE_MS);
        this.#capture = {
          stream,
          stopListening: () => {
            clearTimeout(idle);
            track?.removeEventListener('ended', onEnded);
          },
        };
        return NOTHING;
      },
      (error: unknown) => {
        throw mediaFailure(error, '屏幕录制');
      },
    );
  }

  async startRecording(args?: RecorderArgs): Promise<RecorderReply> {
    const uuid = text(args, 'uuid');
    const path = text(args, 'path');
    const microphone = flag(args, 'microphone');
    const camera = flag(args, 'camera');
    const mirror = flag(args, 'reverse');
    const beauty = flag(args, 'beauty');
    const landscape = flag(args, 'landscape');
    const systemAudio = flag(args, 'recordSystemAudio');
    const duration = count(args, 'duration');
    if (duration === undefined || duration === 0) throw fail(RecorderErrorCode.badArguments, '"duration" must be above 0');
    const width = count(args, 'width');
    const height = count(args, 'height');
    const requested = width && height ? { width, height } : undefined;

    if (this.#recording?.running) throw fail(RecorderErrorCode.alreadyRecording, '正在录制中');
    const capture = this.#capture;
    const screenTrack = capture?.stream.getVideoTracks()[0];
    if (!capture || !screenTrack || screenTrack.readyState === 'ended') {
      throw fail(RecorderErrorCode.noCapture, '没有可用的屏幕录制授权');
    }
    // The capture serves this one recording; the next one asks the user again.
    capture.stopListening();
    this.#capture = undefined;

    const held: Array<() => void> = [];
    const releaseAll = () => held.splice(0).reverse().forEach((release) => release());
    for (const track of capture.stream.getTracks()) held.push(() => track.stop());
    try {
      const systemTrack = capture.stream.getAudioTracks()[0];
      if (systemTrack && !systemAudio) systemTrack.stop();

      const micTrack = microphone ? await this.#userTrack({ audio: true }, '麦克风', held) : undefined;
      const cameraStream = camera
        ? await this.#userStream({ video: { facingMode: 'user', width: { ideal: 640 }, height: { ideal: 640 } } }, '摄像头', held)
        : undefined;

      const settings = screenTrack.getSettings();
      const screenSize = settings.width && settings.height ? { width: settings.width, height: settings.height } : undefined;
      const size = outputSize(requested, landscape, screenSize);

      let videoTrack = screenTrack;
      let frames: (() => number) | undefined;
      if (cameraStream) {
        const canvasSize = size ?? FALLBACK_SIZE;
        const composite: Composite = this.#media.composite(capture.stream, cameraStream, { ...canvasSize, mirror, beauty });
        held.push(() => composite.stop());
        videoTrack = composite.track;
        frames = composite.frames;
      } else if (size && requested) {
        // The browser scales the capture down to fit; a screen that cannot be scaled is recorded as it is.
        await screenTrack.applyConstraints({ width: { max: size.width }, height: { max: size.height } }).catch(() => undefined);
      }

      const audioTracks = [micTrack, systemAudio ? systemTrack : undefined].filter((t): t is MediaStreamTrack => t !== undefined);
      let audioTrack: MediaStreamTrack | undefined = audioTracks[0];
      if (audioTracks.length > 1) {
        const mixed: Mixed = this.#media.mixAudio(audioTracks);
        held.push(() => mixed.stop());
        audioTrack = mixed.track;
      }

      const mimeType = pickMimeType(this.#media, audioTrack !== undefined);
      if (!mimeType) throw fail(RecorderErrorCode.unsupported, '浏览器不支持录制视频');
      const pixels = size ? size.width * size.height : 1920 * 1080;
      const stream = this.#media.streamOf(audioTrack ? [videoTrack, audioTrack] : [videoTrack]);
      const recorder = createRecorder(this.#media, stream, {
        mimeType,
        videoBitsPerSecond: Math.round(pixels * VIDEO_BITS_PER_PIXEL),
        ...(audioTrack ? { audioBitsPerSecond: AUDIO_BITS_PER_SECOND } : {}),
      });

      const recording = await this.#start(
        {
          recordingId: uuid,
          path,
          videoTrack,
          ...(audioTrack ? { audioTrack } : {}),
          ...(frames ? { frames } : {}),
          config: { mime_type: mimeType, video_bits_per_second: Math.round(pixels * VIDEO_BITS_PER_PIXEL), microphone, system_audio: systemAudio, camera },
        },
        { recorder, watched: screenTrack, devices: micTrack ? [micTrack] : [], limitMs: duration * 1000, broadcast: true },
        held,
      );
      for (const release of held.splice(0)) recording.hold(release);
      return NOTHING;
    } catch (error) {
      releaseAll();
      throw error instanceof ChannelError ? error : mediaFailure(error, '开始录制');
    }
  }

  async stopRecording(): Promise<RecorderReply> {
    const recording = this.#recording;
    if (!recording?.running) throw fail(RecorderErrorCode.notRecording, '当前没有录制');
    recording.end('stop');
    return NOTHING;
  }

  /** One line of the native recording log; the browser keeps it in the console. */
  async log(args?: RecorderArgs): Promise<RecorderReply> {
    console.info('[ziven_recorder]', args?.stage, args?.code, args?.msg, args?.uuid);
    return NOTHING;
  }

  async generateThumbnail(args?: RecorderArgs): Promise<RecorderReply> {
    const path = text(args, 'path');
    const fs = this.#media.fileSystem();
    let frame: Blob;
    try {
      frame = await this.#media.captureFrame(await fs.readBlob(path));
    } catch (error) {
      throw fail(RecorderErrorCode.badVideo, `无法生成缩略图: ${(error as Error).message}`);
    }
    const folder = joinPath(fs.roots.temp, THUMBNAIL_FOLDER);
    await fs.ensureDir(folder);
    const out = joinPath(folder, `${baseName(path)}.jpg`);
    await fs.writeFile(out, frame);
    return { value: out };
  }

  async getVideoDuration(args?: RecorderArgs): Promise<RecorderReply> {
    const path = text(args, 'path');
    try {
      const seconds = await this.#media.probeDuration(await this.#media.fileSystem().readBlob(path));
      return { value: Math.round(seconds * 1000) };
    } catch (error) {
      throw fail(RecorderErrorCode.badVideo, `无法读取视频时长: ${(error as Error).message}`);
    }
  }

  #controls(): FloatingControls {
    this.#floating ??= new FloatingControls((event) => this.#events.emit(RECORDER_EVENT_CHANNEL, event as RecorderEventMap));
    return this.#floating;
  }

  async openControls(): Promise<RecorderReply> {
    this.#controls().open();
    return NOTHING;
  }

  async closeControls(): Promise<RecorderReply> {
    this.#floating?.close();
    this.#previewUrls.splice(0).forEach((url) => URL.revokeObjectURL(url));
    return NOTHING;
  }

  async showControls(): Promise<RecorderReply> {
    this.#floating?.setHidden(false);
    return NOTHING;
  }

  async hideControls(): Promise<RecorderReply> {
    this.#floating?.setHidden(true);
    return NOTHING;
  }

  async setDuration(args?: RecorderArgs): Promise<RecorderReply> {
    const duration = text(args, 'duration');
    this.#floating?.setDuration(duration);
    return NOTHING;
  }

  async setLandscape(args?: RecorderArgs): Promise<RecorderReply> {
    const landscape = flag(args, 'isLandscape');
    this.#floating?.setLandscape(landscape);
    return NOTHING;
  }

  /** The page images of the document for the controls' strip, read from the app's files. */
  async showFilePreview(args?: RecorderArgs): Promise<RecorderReply> {
    const folder = text(args, 'path');
    const files = args?.['files'];
    if (!Array.isArray(files) || !files.every((f): f is string => typeof f === 'string' && f !== '' && !f.includes('/'))) {
      throw fail(RecorderErrorCode.badArguments, '"files" must be a list of file names');
    }
    const fs = this.#media.fileSystem();
    const urls = await Promise.all(files.map(async (name) => URL.createObjectURL(await fs.readBlob(`${folder}/${name}`))));
    this.#previewUrls.splice(0).forEach((url) => URL.revokeObjectURL(url));
    this.#previewUrls.push(...urls);
    this.#controls().showPreview(urls);
    return NOTHING;
  }

  async setFilePreviewSelected(args?: RecorderArgs): Promise<RecorderReply> {
    const index = count(args, 'index');
    if (index === undefined) throw fail(RecorderErrorCode.badArguments, '"index" must be a whole number');
    this.#floating?.selectPreview(index);
    return NOTHING;
  }

  /** A document recording needs nothing granted beforehand; only a browser that can record at all. */
  async createFileRecording(): Promise<RecorderReply> {
    if (!pickMimeType(this.#media, true)) throw fail(RecorderErrorCode.unsupported, '浏览器不支持录制视频');
    return NOTHING;
  }

  /**
   * Records the document page as its scene draws it (page, pen strokes,
   * camera bubble), with the microphone, into the task's file as it is made.
   */
  async startFileRecording(args?: RecorderArgs): Promise<RecorderReply> {
    const id = text(args, 'id');
    const path = text(args, 'path');
    const size = fileRecordingSize(dimension(args, 'width'), dimension(args, 'height'));
    if (this.#recording?.running) throw fail(RecorderErrorCode.alreadyRecording, '正在录制中');
    const held: Array<() => void> = [];
    const releaseAll = () => held.splice(0).reverse().forEach((release) => release());
    try {
      const micTrack = await this.#userTrack({ audio: true }, '麦克风', held);
      const picture = this.#media.painted(size, (ctx) => {
        ctx.fillStyle = '#000';
        ctx.fillRect(0, 0, size.width, size.height);
        fileScene()?.paint(ctx, size.width, size.height);
      });
      held.push(() => picture.stop());
      const mimeType = pickMimeType(this.#media, micTrack !== undefined);
      if (!mimeType) throw fail(RecorderErrorCode.unsupported, '浏览器不支持录制视频');
      const stream = this.#media.streamOf(micTrack ? [picture.track, micTrack] : [picture.track]);
      const videoBits = Math.round(size.width * size.height * VIDEO_BITS_PER_PIXEL);
      const recorder = createRecorder(this.#media, stream, {
        mimeType,
        videoBitsPerSecond: videoBits,
        ...(micTrack ? { audioBitsPerSecond: AUDIO_BITS_PER_SECOND } : {}),
      });
      // The page itself learns how the recording went, from its own calls: no broadcast events.
      const recording = await this.#start(
        {
          recordingId: id,
          path,
          videoTrack: picture.track,
          ...(micTrack ? { audioTrack: micTrack } : {}),
          config: { mime_type: mimeType, video_bits_per_second: videoBits, microphone: micTrack !== undefined, system_audio: false, document: true },
        },
        { recorder, watched: picture.track, devices: micTrack ? [micTrack] : [], limitMs: FILE_RECORDING_LIMIT_MS, broadcast: false },
        held,
      );
      this.#fileRecording = recording;
      // One that fails in the middle (a full disk, a failed encoder, the microphone gone) is stopped by the page as from the
      // controls' own button: the page keeps and marks what reached the file instead of counting on.
      // The time limit is the page's own to tell, by its clock.
      // With why it ended, for the page to say as it offers what was recorded.
      recording.whenFailed((why) => {
        if (this.#fileRecording === recording) this.#events.emit(RECORDER_EVENT_CHANNEL, { name: 'recordStop', ...why } satisfies RecorderEventMap);
      });
      this.#floating?.setRecording(true);
      recording.hold(() => this.#floating?.setRecording(false));
      for (const release of held.splice(0)) recording.hold(release);
      return NOTHING;
    } catch (error) {
      releaseAll();
      throw error instanceof ChannelError ? error : mediaFailure(error, '开始录制');
    }
  }

  /** Ends the document recording; completes once the file is whole, fails when nothing was recorded. */
  async stopFileRecording(): Promise<RecorderReply> {
    const recording = this.#fileRecording;
    if (!recording) throw fail(RecorderErrorCode.notRecording, '当前没有录制');
    this.#fileRecording = undefined;
    recording.end('stop');
    if ((await recording.finished) === 'empty') throw fail(RecorderErrorCode.notRecording, '没有录到内容');
    return NOTHING;
  }

  /** Drops the document recording and its file; nothing when none runs. */
  async cancelFileRecording(): Promise<RecorderReply> {
    const recording = this.#fileRecording;
    if (!recording) return NOTHING;
    this.#fileRecording = undefined;
    recording.end('stop');
    await recording.finished;
    await this.#media.fileSystem().delete(recording.path).catch(() => undefined);
    return NOTHING;
  }
  async importFile(args?: RecorderArgs): Promise<RecorderReply> {
    const file = text(args, 'file');
    const out = text(args, 'out');
    try {
      // The reply is a map, as the channel's callers take it: the page count goes with it.
      const pages = await importDocument(this.#media.fileSystem(), file, out, this.#media.openPdf);
      return { value: { pages } };
    } catch (error) {
      if (error instanceof DocumentImportError) throw fail(RecorderErrorCode.badDocument, error.message);
      throw error;
    }
  }
  muxVideoAudio = notHere('muxVideoAudio');

  /**
   * Opens the recording's file and starts its recorder into it; it becomes the
   * running recording. A recorder that does not start leaves no file behind
   * (what `held` keeps is the caller's to release).
   */
  async #start(
    file: Omit<RecorderTelemetryOptions, 'fs' | 'videoPath'> & { readonly path: string },
    run: { recorder: MediaRecorder; watched: MediaStreamTrack; devices: readonly MediaStreamTrack[]; limitMs: number; broadcast: boolean },
    held: Array<() => void>,
  ): Promise<Recording> {
    const opened = await this.#openRecordedFile(file, held);
    const recording = new Recording(
      opened.writer,
      file.path,
      run.limitMs,
      this.#media,
      (name, why) => {
        opened.ended(name);
        if (run.broadcast) this.#emit(name, why);
      },
      () => {
        if (this.#recording === recording) this.#recording = undefined;
      },
    );
    this.#recording = recording;
    try {
      recording.start(run.recorder, run.watched, run.devices);
    } catch (error) {
      this.#recording = undefined;
      await opened.writer.close().catch(() => undefined);
      await this.#media
        .fileSystem()
        .delete(file.path)
        .catch(() => undefined);
      throw error;
    }
    opened.follow(recording, run.recorder, run.watched);
    return recording;
  }

  /**
   * A recording's file with its telemetry file beside it: the writer counts
   * what reaches the file; the telemetry ends "failed" when the recording
   * never starts, else as the recording ends.
   */
  async #openRecordedFile(
    options: Omit<RecorderTelemetryOptions, 'fs' | 'videoPath'> & { readonly path: string },
    held: Array<() => void>,
  ): Promise<RecordedFile> {
    const fs = this.#media.fileSystem();
    const { path, ...rest } = options;
    const telemetry = RecorderTelemetry.start({ ...rest, videoPath: path, fs });
    const failedStart = () => void telemetry?.finish('failed', 'the recording did not start');
    held.push(failedStart);
    const opened = await fs.openDurableWriter(path);
    return {
      writer: telemetry ? telemetry.measure(opened) : opened,
      ended: (name) => {
        if (name !== 'broadcastStarted') void telemetry?.finish(name === 'broadcastFinished' ? 'stopped' : 'failed');
      },
      follow: (recording, recorder, track) => {
        const at = held.indexOf(failedStart);
        if (at >= 0) held.splice(at, 1);
        if (telemetry) recording.hold(telemetry.watch(recorder, track));
      },
    };
  }

  async #userStream(constraints: MediaStreamConstraints, what: string, held: Array<() => void>): Promise<MediaStream> {
    let stream: MediaStream;
    try {
      stream = await this.#media.getUserMedia(constraints);
    } catch (error) {
      throw mediaFailure(error, what);
    }
    for (const track of stream.getTracks()) held.push(() => track.stop());
    return stream;
  }

  async #userTrack(constraints: MediaStreamConstraints, what: string, held: Array<() => void>): Promise<MediaStreamTrack | undefined> {
    const stream = await this.#userStream(constraints, what, held);
    return stream.getAudioTracks()[0] ?? stream.getVideoTracks()[0];
  }

  #dropCapture(): void {
    const capture = this.#capture;
    if (!capture) return;
    this.#capture = undefined;
    capture.stopListening();
    capture.stream.getTracks().forEach((t) => t.stop());
  }
}

function notHere(method: string): () => Promise<RecorderReply> {
  return () => Promise.reject(unimplemented(RECORDER_CHANNEL, method));
}

WebRecorder satisfies new (media?: RecorderMedia) => RecorderPlugin;
