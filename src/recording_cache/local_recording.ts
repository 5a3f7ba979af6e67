import { baseName } from '../platform/fs/fs';

const USER_PREFIX = /^users_(\d+)_/;
const UNSAFE_KEY_CHARS = /[^A-Za-z0-9._-]/g;

/** One recording file of the cache (or, in debug listings, of the whole videos folder), as listed. */
export class LocalRecording {
  constructor(
    /** Absolute path. */
    readonly path: string,
    /** Bytes, at listing time. */
    readonly size: number,
    /** Modification time, at listing time. */
    readonly modified: Date,
  ) {}

  /** The file name without its folder. */
  get name(): string {
    return baseName(this.path);
  }

  /** The user a recording belongs to: the digits of its leading "users_<uid>_", or undefined. */
  get userId(): number | undefined {
    const match = USER_PREFIX.exec(this.name);
    return match ? Number.parseInt(match[1]!, 10) : undefined;
  }

  /**
   * Where a diagnostics copy of the file is stored: it depends only on the
   * user, the name and the size, so sending the same file again overwrites
   * the same object. Meant for recordings that have a `userId`.
   */
  get objectKey(): string {
    const dot = this.name.lastIndexOf('.');
    const stem = dot < 0 ? this.name : this.name.slice(0, dot);
    const sanitised = stem.replace(UNSAFE_KEY_CHARS, '_');
    return `users/${this.userId ?? ''}/diagnostics/recording-cache/${sanitised}_${this.size}.mp4`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LocalRecording &&
      other.path === this.path &&
      other.size === this.size &&
      other.modified.getTime() === this.modified.getTime()
    );
  }

  toString(): string {
    return `LocalRecording(path: ${this.path}, size: ${this.size}, modified: ${this.modified.toISOString()})`;
  }
}
