import type { TrackerStorage } from './tracker_storage';

export const ANON_KEY = 'hv_anon';
export const UID_KEY = 'hv_uid';
export const USER_UUID_KEY = 'hv_user_uuid';
export const SESSION_KEY = 'hv_session';

/** A session ends after half an hour without events. */
const SESSION_IDLE_MS = 1800 * 1000;
/** The session's last activity is stored at most once a minute. */
const SESSION_WRITE_MS = 60 * 1000;

/** A version-4 UUID in lower-case hexadecimal. */
export type UuidSource = () => string;

export const randomUuid: UuidSource = () => crypto.randomUUID();

interface Session {
  id: string;
  lastActive: number;
  day: string;
}

/** The local calendar date of a time, e.g. "2024-03-07". */
export function dayKey(time: number): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

function storedSession(text: string | undefined): Session | undefined {
  if (text === undefined) return undefined;
  try {
    const value = JSON.parse(text) as Record<string, unknown> | null;
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
    const { id, lastActive, day } = value;
    if (typeof id !== 'string' || typeof day !== 'string' || typeof lastActive !== 'number' || !Number.isInteger(lastActive)) {
      return undefined;
    }
    return { id, lastActive, day };
  } catch {
    return undefined;
  }
}

/**
 * Who sends each event and in which session: the installation's anonymous
 * id, the identified user once the app names one, and a session that ends
 * after 30 minutes without events or when the local day changes.
 */
export class TrackerIdentity {
  #anonymousId: string;
  #userId: string | undefined;
  #userUuid: string | undefined;
  #session: Session;
  #lastWrite = 0;

  constructor(
    private readonly store: TrackerStorage,
    private readonly uuid: UuidSource = randomUuid,
    private readonly now: () => number = Date.now,
  ) {
    let anon = store.read(ANON_KEY);
    if (anon === undefined) {
      anon = `anon_${uuid()}`;
      store.write(ANON_KEY, anon);
    }
    this.#anonymousId = anon;
    this.#userId = store.read(UID_KEY);
    this.#userUuid = store.read(USER_UUID_KEY);
    const t = now();
    const stored = storedSession(store.read(SESSION_KEY));
    if (stored && !TrackerIdentity.#expired(stored, t)) {
      this.#session = stored;
      this.#lastWrite = stored.lastActive;
    } else {
      this.#session = this.#start(t);
    }
  }

  get anonymousId(): string {
    return this.#anonymousId;
  }

  get userId(): string | undefined {
    return this.#userId;
  }

  get userUuid(): string | undefined {
    return this.#userUuid;
  }

  get distinctId(): string {
    return this.#userId ?? this.#anonymousId;
  }

  /** The current session as it stands; only `touch` renews an expired one. */
  get sessionId(): string {
    return this.#session.id;
  }

  /** Marks activity now; an expired session gives way to a new one. */
  touch(): void {
    const t = this.now();
    if (TrackerIdentity.#expired(this.#session, t)) {
      this.#session = this.#start(t);
      return;
    }
    this.#session.lastActive = t;
    if (t - this.#lastWrite >= SESSION_WRITE_MS) this.#writeSession(t);
  }

  /** Holds a user; true when the held identity changed. A blank user id changes nothing. */
  identify(userId: string, userUuid: string | undefined): boolean {
    const id = userId.trim();
    if (id === '') return false;
    const uuid = userUuid?.trim() || undefined;
    if (id === this.#userId && uuid === this.#userUuid) return false;
    this.#userId = id;
    this.store.write(UID_KEY, id);
    this.#userUuid = uuid;
    if (uuid === undefined) this.store.delete(USER_UUID_KEY);
    else this.store.write(USER_UUID_KEY, uuid);
    return true;
  }

  /** Forgets the user and begins a new anonymous identity and a new session. */
  reset(): void {
    this.#userId = undefined;
    this.#userUuid = undefined;
    this.store.delete(UID_KEY);
    this.store.delete(USER_UUID_KEY);
    this.#anonymousId = `anon_${this.uuid()}`;
    this.store.write(ANON_KEY, this.#anonymousId);
    this.#session = this.#start(this.now());
  }

  static #expired(session: Session, t: number): boolean {
    return t - session.lastActive > SESSION_IDLE_MS || dayKey(t) !== session.day;
  }

  #start(t: number): Session {
    this.#session = { id: this.uuid(), lastActive: t, day: dayKey(t) };
    this.#writeSession(t);
    return this.#session;
  }

  #writeSession(t: number): void {
    const { id, day } = this.#session;
    this.store.write(SESSION_KEY, JSON.stringify({ id, lastActive: t, day }));
    this.#lastWrite = t;
  }
}
