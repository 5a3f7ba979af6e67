import { Permission, type PermissionsPlatform, type PermissionStatus } from './permissions';

/**
 * Permissions for tests, kept as a browser keeps them: a permission at
 * `prompt` takes the answer the test prepared when it is asked (and keeps
 * it); a refused or granted one is not asked again. Every request is
 * recorded.
 */
export class MemoryPermissions implements PermissionsPlatform {
  readonly #statuses = new Map<Permission, PermissionStatus>();
  readonly #answers = new Map<Permission, 'granted' | 'denied'>();
  /** As on a phone unless a test sets it otherwise. */
  recordingNeedsNotifications = true;
  /** The permissions asked for, in order (also those that were not shown to the user). */
  readonly requested: Permission[] = [];

  constructor(initial: Partial<Record<Permission, PermissionStatus>> = {}) {
    for (const [permission, status] of Object.entries(initial)) this.#statuses.set(permission as Permission, status);
  }

  /** Every permission granted. */
  static allGranted(): MemoryPermissions {
    return new MemoryPermissions(Object.fromEntries(Object.values(Permission).map((p) => [p, 'granted' as const])));
  }

  set(permission: Permission, status: PermissionStatus): this {
    this.#statuses.set(permission, status);
    return this;
  }

  /** What the user answers the next time the permission is asked for while at `prompt` (default: granted). */
  answer(permission: Permission, answer: 'granted' | 'denied'): this {
    this.#answers.set(permission, answer);
    return this;
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    return this.#statuses.get(permission) ?? 'prompt';
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    this.requested.push(permission);
    const status = await this.status(permission);
    if (status !== 'prompt') return status;
    const answer = this.#answers.get(permission) ?? 'granted';
    this.#statuses.set(permission, answer);
    return answer;
  }
}

MemoryPermissions satisfies new () => PermissionsPlatform;
