import { PersistedBatchQueue, type Backoff } from './batch_queue';
import { installedSender, TrackerSendException, type TrackerHttpSender } from './http_sender';
import { randomUuid, TrackerIdentity, type UuidSource } from './tracker_identity';
import type { TrackerStorage } from './tracker_storage';

/** One event as it travels and as it is stored, members in their wire order. */
export type Envelope = Record<string, unknown>;

export const QUEUE_KEY = 'hv_queue';
export const SDK_NAME = 'halvue_tracker';
export const SDK_VERSION = '0.8.1';
export const PROTOCOL_VERSION = 1;

/** The queue is flushed 5 s after its first waiting event, or at once at the fifth. */
const FLUSH_DELAY_MS = 5000;
const FLUSH_COUNT = 5;
/** The tracking endpoint takes at most 50 events per request. */
export const BATCH_SIZE = 50;
/** Beyond 500 waiting events the oldest are dropped, in memory and in the store. */
export const QUEUE_LIMIT = 500;
/** After a failed send the wait doubles from 10 s, and stops growing at 30 s. */
const BACKOFF: Backoff = { baseMs: FLUSH_DELAY_MS, capMs: 30_000 };
/**
 * A request that outlives its page may carry at most 64 KiB, shared by all
 * such requests of the page; the last batch keeps below that.
 */
const KEEPALIVE_BODY_LIMIT = 60_000;

export interface TrackerCoreOptions {
  readonly appVersion?: string;
  /** "android" in the mobile edition, "web" in the browser. */
  readonly platform: string;
  readonly store: TrackerStorage;
  readonly writeKey: string;
  /** The tracking endpoint, ending in "/api/v1/track". */
  readonly endpoint: string;
  /** The process's installed sender unless a test gives its own. */
  readonly sender?: TrackerHttpSender;
  readonly uuid?: UuidSource;
  readonly now?: () => number;
  /** Told of each envelope as it joins the queue. */
  readonly onQueued?: (envelope: Envelope) => void;
}

function isObject(value: unknown): value is Envelope {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/**
 * The event queue of the tracker: wraps each event in its envelope, keeps
 * the queue in memory and in the store, and sends it in batches, one at a
 * time, retrying failed batches after a growing delay. During that delay new
 * events wait with the rest: only the retry timer sends again.
 * No failure of the store or the network ever reaches a caller.
 */
export class TrackerCore {
  readonly identity: TrackerIdentity;
  readonly appVersion: string | undefined;
  readonly platform: string;
  readonly endpoint: string;
  readonly #store: TrackerStorage;
  readonly #writeKey: string;
  readonly #sender: TrackerHttpSender;
  readonly #uuid: UuidSource;
  readonly #now: () => number;
  readonly #onQueued: ((envelope: Envelope) => void) | undefined;

  readonly #batches: PersistedBatchQueue<Envelope>;
  #inFlight: Envelope[] | undefined;
  readonly #superProperties = new Map<string, unknown>();
  readonly #dollarProperties = new Map<string, unknown>();
  #configVersion = 0;
  #disposed = false;
  #generation = 0;
  #rewriteOnShutdown = false;
  #shutdown: Promise<void> | undefined;

  constructor(options: TrackerCoreOptions) {
    this.appVersion = options.appVersion;
    this.platform = options.platform;
    this.endpoint = options.endpoint;
    this.#store = options.store;
    this.#writeKey = options.writeKey;
    this.#sender = options.sender ?? installedSender;
    this.#uuid = options.uuid ?? randomUuid;
    this.#now = options.now ?? Date.now;
    this.#onQueued = options.onQueued;
    this.#batches = new PersistedBatchQueue<Envelope>({
      store: this.#store,
      key: QUEUE_KEY,
      encode: (list) => JSON.stringify(list.slice(-QUEUE_LIMIT)),
      // Elements that are not envelopes are dropped, the rest kept.
      decode: (text) => {
        const stored: unknown = JSON.parse(text);
        return Array.isArray(stored) ? stored.filter(isObject) : undefined;
      },
    });
    this.identity = new TrackerIdentity(this.#store, this.#uuid, this.#now);
    this.#restore();
  }

  get userId(): string | undefined {
    return this.identity.userId;
  }

  get userUuid(): string | undefined {
    return this.identity.userUuid;
  }

  get anonymousId(): string {
    return this.identity.anonymousId;
  }

  get sessionId(): string {
    return this.identity.sessionId;
  }

  get configVersion(): number {
    return this.#configVersion;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** The waiting events, oldest first (the batch in flight not included). */
  get queued(): readonly Envelope[] {
    return this.#batches.items;
  }

  /** Whether a failed send is waiting for its retry delay. */
  get backingOff(): boolean {
    return this.#batches.failures > 0;
  }

  track(eventName: string, properties: Record<string, unknown> = {}): void {
    if (this.#disposed) return;
    try {
      this.identity.touch();
      const envelope = this.#envelope(eventName, properties);
      this.#batches.items.push(envelope);
      this.#trim();
      this.#onQueued?.(envelope);
      if (this.#batches.failures > 0) {
        this.#ensureRetryTimer();
      } else if (this.#batches.items.length < FLUSH_COUNT) {
        this.#arm(FLUSH_DELAY_MS);
      } else {
        void this.flush();
      }
    } catch {
      // An event that cannot be queued is dropped; the caller goes on.
    }
  }

  /** Sends at most one batch; while backing off it leaves the queue to the retry timer. Never fails. */
  flush(): Promise<void> {
    return this.#flush({ fromTimer: false, keepalive: false });
  }

  /**
   * The page is going away: stores the queue and sends one last batch that
   * may outlive the page. The stored queue still holds that batch, so what
   * does not arrive goes with the next run.
   */
  flushOnExit(): Promise<void> {
    this.saveQueue();
    return this.#flush({ fromTimer: false, keepalive: true });
  }

  /** Writes the batch in flight and the queue under "hv_queue", or deletes it when both are empty. */
  saveQueue(): void {
    if (this.#disposed) return;
    this.#writeQueue([...(this.#inFlight ?? []), ...this.#batches.items]);
  }

  registerInitialProperties(properties: Record<string, unknown>): void {
    if (this.#disposed) return;
    for (const [key, value] of Object.entries(properties)) {
      this.#superProperties.set(key, value);
      if (key.startsWith('$')) this.#dollarProperties.set(key, value);
    }
  }

  setConfigVersion(version: number): void {
    if (this.#disposed || !(version >= 0)) return;
    this.#configVersion = version;
  }

  identify(userId: string, userUuid: string | undefined): void {
    if (this.#disposed) return;
    if (this.identity.identify(userId, userUuid)) this.track('$identify');
  }

  reset(): void {
    if (this.#disposed) return;
    this.identity.reset();
  }

  /** Stores the queue (with the batch in flight) and stops; the shutdown starts. Once. */
  dispose(): void {
    if (this.#disposed) return;
    this.saveQueue();
    this.#disposed = true;
    this.#generation += 1;
    this.#cancelTimer();
    this.#shutdown = this.#runShutdown();
  }

  async shutdown(): Promise<void> {
    this.dispose();
    await this.#shutdown;
  }

  #envelope(eventName: string, properties: Record<string, unknown>): Envelope {
    const identity = this.identity;
    const envelope: Envelope = {
      eventId: this.#uuid(),
      eventName,
      distinctId: identity.distinctId,
      distinctIdType: identity.userId !== undefined ? 'user_id' : 'anonymous_id',
      anonymousId: identity.anonymousId,
    };
    if (identity.userId !== undefined) envelope.userId = identity.userId;
    if (identity.userUuid !== undefined) envelope.userUuid = identity.userUuid;
    envelope.sessionId = identity.sessionId;
    envelope.platform = this.platform;
    if (this.appVersion !== undefined) envelope.appVersion = this.appVersion;
    envelope.clientTime = new Date(this.#now()).toISOString();
    envelope.properties = {
      ...Object.fromEntries(this.#superProperties),
      ...properties,
      ...Object.fromEntries(this.#dollarProperties),
      $sdk_name: SDK_NAME,
      $sdk_version: SDK_VERSION,
      $protocol_version: PROTOCOL_VERSION,
      $config_version: this.#configVersion,
    };
    return envelope;
  }

  async #flush(options: { fromTimer: boolean; keepalive: boolean }): Promise<void> {
    if (this.#disposed) return;
    const sending = this.#batches.sending;
    if (sending) {
      await sending;
      // A send that failed leaves the rest to the retry timer.
      if (this.#disposed || this.#batches.items.length === 0 || this.#batches.failures > 0) return;
      return this.#flush(options);
    }
    if (!options.fromTimer && this.#batches.failures > 0) {
      this.#ensureRetryTimer();
      return;
    }
    this.#cancelTimer();
    if (this.#batches.items.length === 0) return;

    const generation = this.#generation;
    const batch = this.#batches.items.splice(0, BATCH_SIZE);
    let body = TrackerCore.#body(batch);
    if (options.keepalive) {
      while (batch.length > 1 && utf8Length(body) > KEEPALIVE_BODY_LIMIT) {
        this.#batches.items.unshift(...batch.splice(Math.ceil(batch.length / 2)));
        body = TrackerCore.#body(batch);
      }
    }
    this.#inFlight = batch;
    // Everything after the answer runs before a flush waiting for this one goes on.
    await this.#batches.send(async () => {
      let retryLater = false;
      try {
        await this.#sender(this.endpoint, body, { 'content-type': 'application/json', 'x-write-key': this.#writeKey }, { keepalive: options.keepalive });
        if (generation !== this.#generation) this.#rewriteOnShutdown = true;
        else this.#batches.succeeded();
      } catch (error) {
        const retryable = error instanceof TrackerSendException ? error.retryable : true;
        if (generation !== this.#generation) {
          // Disposed meanwhile: a retryable batch stays in the store from the write `dispose` made.
          this.#rewriteOnShutdown = !retryable;
          this.#inFlight = undefined;
          return;
        }
        if (retryable) {
          this.#batches.items.unshift(...batch);
          this.#trim();
          this.#batches.failed();
          retryLater = true;
        } else {
          this.#batches.succeeded();
        }
      }
      this.#inFlight = undefined;
      if (generation !== this.#generation) return;
      if (this.#batches.items.length > 0) {
        if (retryLater || this.#batches.stored) this.saveQueue();
        // A timer armed by events during the send must not cut the back-off short.
        if (retryLater) this.#batches.cancel();
        this.#arm(this.#batches.retryDelay(BACKOFF));
      } else {
        this.#writeQueue([]);
      }
    });
  }

  static #body(batch: readonly Envelope[]): string {
    return JSON.stringify({ events: batch, protocolVersion: PROTOCOL_VERSION });
  }

  #ensureRetryTimer(): void {
    if (!this.#batches.armed && !this.#batches.sending) this.#arm(this.#batches.retryDelay(BACKOFF));
  }

  /** Arms the flush timer unless one is armed already. */
  #arm(ms: number): void {
    if (this.#disposed) return;
    this.#batches.arm(ms, () => void this.#flush({ fromTimer: true, keepalive: false }));
  }

  #cancelTimer(): void {
    this.#batches.cancel();
  }

  #trim(): void {
    if (this.#batches.items.length > QUEUE_LIMIT) this.#batches.items.splice(0, this.#batches.items.length - QUEUE_LIMIT);
  }

  #writeQueue(list: readonly Envelope[]): void {
    this.#batches.persist(list);
  }

  /** Puts the stored queue in front; an unreadable stored queue leaves the queue as it stood. */
  #restore(): void {
    const stored = this.#batches.readStored();
    if (!stored) return;
    this.#batches.items = [...stored, ...this.#batches.items];
    this.#trim();
  }

  async #runShutdown(): Promise<void> {
    const sending = this.#batches.sending;
    if (sending) await sending;
    if (this.#rewriteOnShutdown) this.#writeQueue(this.#batches.items);
    this.#batches.items = [];
  }
}
