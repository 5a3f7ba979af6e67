import { devicePlatform } from '../../platform/device/device';
import { gallery } from '../../platform/gallery/gallery';
import { Permission, permissionsPlatform } from '../../platform/permissions/permissions';
import { RecordingTracking } from '../../tracking/recording_tracking';

/** What the upload page needs of the device: the gallery, its permission, and the telemetry it reports. */
export interface UploadPageServices {
  /** The Android SDK level. */
  sdkInt(): Promise<number>;
  storagePermission: {
    isGranted(): Promise<boolean>;
    request(): Promise<boolean>;
  };
  /** Saves the video file to the gallery under `name`; false when it failed. */
  saveVideo(path: string, name: string): Promise<boolean>;
  /** Opens the gallery app. */
  openGallery(): Promise<void>;
  tracking: Pick<RecordingTracking, 'taskDeleted' | 'savedToAlbum'>;
}

function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot > path.lastIndexOf('/') ? path.slice(dot) : '';
}

let services: UploadPageServices | undefined;

/** The services of this run: the platform's gallery (a download in the browser) and permissions. */
export function uploadPageServices(): UploadPageServices {
  services ??= {
    sdkInt: () => devicePlatform().sdkInt(),
    storagePermission: {
      isGranted: async () => (await permissionsPlatform().status(Permission.storage)) === 'granted',
      request: async () => (await permissionsPlatform().request(Permission.storage)) === 'granted',
    },
    // The saved file keeps the recording's extension, so the gallery knows it for a video.
    saveVideo: (path, name) => gallery().saveFile(path, `${name}${extensionOf(path)}`),
    // The browser keeps downloads in its own list; there is no gallery app to open.
    openGallery: async () => undefined,
    tracking: RecordingTracking.instance,
  };
  return services;
}
