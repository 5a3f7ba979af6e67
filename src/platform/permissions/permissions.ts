import { WebPermissions } from './permissions.web';

/** The runtime permissions the record flow asks for. */
export enum Permission {
  camera = 'camera',
  microphone = 'microphone',
  notification = 'notification',
  storage = 'storage',
  /** Drawing over other apps: the camera bubble and the floating record button float above everything. */
  systemAlertWindow = 'systemAlertWindow',
}

/**
 * Where a permission stands: `prompt` may still be asked for; `denied`
 * was refused (a browser does not ask again: only its site settings can
 * change it); `granted` may be used.
 */
export type PermissionStatus = 'granted' | 'denied' | 'prompt';

export interface PermissionsPlatform {
  /**
   * Whether recording needs notifications: a phone records under a
   * foreground service, which shows one; a browser records without.
   */
  readonly recordingNeedsNotifications: boolean;
  /** Reads where the permission stands without asking the user. */
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks the user when the permission may still be asked for; answers where it stands afterwards. Never fails. */
  request(permission: Permission): Promise<PermissionStatus>;
}

let current: PermissionsPlatform | undefined;

/** The permissions in use: the browser's, made on first use. */
export function permissionsPlatform(): PermissionsPlatform {
  current ??= new WebPermissions();
  return current;
}
