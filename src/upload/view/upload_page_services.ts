import { RecordingTracking } from '../../tracking/recording_tracking';

/** What the upload page needs of the device: the gallery, its permission, and the telemetry it reports. */
export interface UploadPageServices {
  /** The Android SDK level. */
  sdkInt(): Promise<number>;
  storagePermission: {
    isGranted(): Promise<boolean>;
    request(): Promise<boolean>;
  };
  /** Saves the video file to the gallery under `name` (skipped when the gallery holds one of that name); false when it failed. */
  saveVideo(path: string, name: string): Promise<boolean>;
  /** Opens the gallery app. */
  openGallery(): Promise<void>;
  tracking: Pick<RecordingTracking, 'taskDeleted' | 'savedToAlbum'>;
}

let services: UploadPageServices | undefined;

/** The services of this run. */
export function uploadPageServices(): UploadPageServices {
  services ??= {
    // The browser asks for no storage permission: it counts as a current Android.
    sdkInt: async () => 33,
    storagePermission: { isGranted: async () => true, request: async () => true },
    saveVideo: async () => false,
    openGallery: async () => undefined,
    tracking: RecordingTracking.instance,
  };
  return services;
}
