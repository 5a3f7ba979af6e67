import { WebCameraService } from './camera.web';

/** Which way a camera looks. */
export type LensDirection = 'front' | 'back' | 'external';

/** One camera of the device. */
export interface CameraDescription {
  /** Stable for the device's life; the browser's device id. */
  readonly id: string;
  readonly name: string;
  readonly lensDirection: LensDirection;
}

/** How the device is held, as the controller last saw it. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface CameraValue {
  readonly isInitialized: boolean;
  /**
   * Turns false at the stop, and also when the recording ends by itself (its
   * file could not be written, the encoder failed, the camera or microphone
   * went away): `stopVideoRecording`
   * then closes the file with what reached it.
   */
  readonly isRecordingVideo: boolean;
  /** The camera picture's size once initialised, long side first as cameras report it. */
  readonly previewSize: { readonly width: number; readonly height: number } | undefined;
  readonly deviceOrientation: DeviceOrientation;
  /**
   * The device the browser took away from the opened camera (unplugged,
   * refused, taken by another app), recording or not: the picture or the
   * sound is gone for good, and only opening the camera afresh brings it back.
   */
  readonly lostDevice?: LostDevice;
}

export const UNINITIALIZED: CameraValue = {
  isInitialized: false,
  isRecordingVideo: false,
  previewSize: undefined,
  deviceOrientation: 'portraitUp',
};

/** Why a recording ended before its stop, as far as the person is told: neither key, for another failure (a failed encoder, say). */
export interface RecordingEndCause {
  /** The disk was full: the file holds what reached it until then. */
  readonly storageFull?: boolean;
  /** The browser took its camera or microphone away (unplugged, refused, taken by another app). */
  readonly deviceLost?: LostDevice;
}

/** The file a recording left: the path it was written to as it was made, and why it ended by itself if it did. */
export interface RecordedFile extends RecordingEndCause {
  readonly path: string;
}

/** A device a recording records from, as the recording tells its loss. */
export type LostDevice = 'camera' | 'microphone';

export interface CameraControllerOptions {
  /** "high": about 720p, what a phone records without straining. */
  readonly preset: 'high';
  readonly audio: boolean;
}

/**
 * One opened camera. A recording is written into its file as it is made
 * (never held whole in memory): a crash or a closed tab keeps what was
 * recorded up to the last second.
 */
export interface CameraController {
  readonly description: CameraDescription;
  readonly enableAudio: boolean;
  readonly value: CameraValue;
  /** The function returned ends the subscription. */
  onChange(listener: (value: CameraValue) => void): () => void;
  /** Opens the camera (and the microphone when asked); fails when the device is missing or refused. */
  initialize(): Promise<void>;
  /** Starts recording into the file at `path` (created, or emptied when there). */
  startVideoRecording(path: string): Promise<void>;
  /** Ends the recording (or closes the file of one that ended by itself); answers once the last chunk is on disk. */
  stopVideoRecording(): Promise<RecordedFile>;
  /** Releases the devices; a running recording ends with what is on disk. */
  dispose(): Promise<void>;
  /** What a preview shows: the browser's stream (none in memory or before initialisation). */
  readonly previewStream: MediaStream | undefined;
}

export interface CameraService {
  /** The device's cameras; an empty list when it has none or the browser offers none. */
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, options: CameraControllerOptions): CameraController;
}

/** Why a camera operation failed. */
export class CameraException extends Error {
  constructor(
    readonly code: 'notFound' | 'denied' | 'notInitialized' | 'alreadyRecording' | 'notRecording' | 'disposed' | 'unsupported' | 'deviceLost',
    message: string,
  ) {
    super(message);
    this.name = 'CameraException';
  }
}

let current: CameraService | undefined;

/** The camera service in use: the browser's, made on first use. */
export function cameraService(): CameraService {
  current ??= new WebCameraService();
  return current;
}
