import { Permission, type PermissionsPlatform, type PermissionStatus } from './permissions';

/** What the browser layer reaches of the browser; tests hand in their own. */
export interface BrowserPermissionApis {
  readonly permissions?: { query(descriptor: { name: string }): Promise<{ state: string }> };
  readonly mediaDevices?: { getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> };
  readonly notification?: { readonly permission: string; requestPermission(): Promise<string> };
}

function browserApis(): BrowserPermissionApis {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  const notification = typeof Notification !== 'undefined' ? Notification : undefined;
  return {
    permissions: nav?.permissions as BrowserPermissionApis['permissions'],
    mediaDevices: nav?.mediaDevices,
    notification: notification as BrowserPermissionApis['notification'],
  };
}

function statusOf(state: string): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

/**
 * The browser's permissions: the camera and the microphone through the
 * Permissions API (read) and getUserMedia (asked: the stream is stopped at
 * once, only the grant is kept); notifications through the Notification
 * API. A browser has no storage or drawing-over-apps permission: those are
 * stand-ins that answer granted unless a test sets them otherwise.
 */
export class WebPermissions implements PermissionsPlatform {
  readonly recordingNeedsNotifications = false;
  readonly #apis: () => BrowserPermissionApis;
  readonly #standIns = new Map<Permission, PermissionStatus>();

  constructor(apis: () => BrowserPermissionApis = browserApis) {
    this.#apis = apis;
  }

  /** Sets what the stand-in permissions (storage, drawing over other apps) answer. */
  setStandIn(permission: Permission.storage | Permission.systemAlertWindow, status: PermissionStatus): void {
    this.#standIns.set(permission, status);
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    switch (permission) {
      case Permission.camera:
      case Permission.microphone:
        return this.#queryMedia(permission);
      case Permission.notification:
        return this.#notificationStatus();
      case Permission.storage:
      case Permission.systemAlertWindow:
        return this.#standIns.get(permission) ?? 'granted';
    }
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    switch (permission) {
      case Permission.camera:
      case Permission.microphone:
        return this.#requestMedia(permission);
      case Permission.notification:
        return this.#requestNotification();
      case Permission.storage:
      case Permission.systemAlertWindow:
        return this.status(permission);
    }
  }

  async #queryMedia(permission: Permission.camera | Permission.microphone): Promise<PermissionStatus> {
    const { permissions, mediaDevices } = this.#apis();
    if (!mediaDevices) return 'denied';
    try {
      // Some browsers know no "camera" or "microphone" name here: the state is then unknown until asked.
      const answer = await permissions?.query({ name: permission });
      return answer ? statusOf(answer.state) : 'prompt';
    } catch {
      return 'prompt';
    }
  }

  async #requestMedia(permission: Permission.camera | Permission.microphone): Promise<PermissionStatus> {
    const { mediaDevices } = this.#apis();
    // Without media devices (a page not served securely) nothing can be granted.
    if (!mediaDevices) return 'denied';
    try {
      const stream = await mediaDevices.getUserMedia(permission === Permission.camera ? { video: true } : { audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      // Refused, or no such device: either way the recording cannot use it.
      return 'denied';
    }
  }

  #notificationStatus(): PermissionStatus {
    const { notification } = this.#apis();
    // A browser without notifications has nothing to grant and nothing to refuse.
    if (!notification) return 'granted';
    return statusOf(notification.permission);
  }

  async #requestNotification(): Promise<PermissionStatus> {
    const { notification } = this.#apis();
    if (!notification) return 'granted';
    if (notification.permission !== 'default') return statusOf(notification.permission);
    try {
      return statusOf(await notification.requestPermission());
    } catch {
      return statusOf(notification.permission);
    }
  }
}

WebPermissions satisfies new () => PermissionsPlatform;
