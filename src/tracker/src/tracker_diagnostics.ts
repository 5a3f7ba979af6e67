/*
 * Turns log calls and errors into redacted items, queues them in memory and in a store, and
 * uploads them in batches that share one identity and one kind. Collecting starts once `update`
 * supplies an active configuration; `log` and `captureError` then check the identity, build an
 * item and hand it to `#enqueue`, which trims, persists and schedules. `flush` sends one batch at
 * a time and arms the next attempt itself, at once after a delivery and later after a failure. The
 * queue, its byte total, the breadcrumb trail and the table of recent errors are shared by these
 * paths and have to change together. `shutdown` ends collecting for good and leaves undelivered
 * items in the store.
 */
import { PersistedBatchQueue } from './batch_queue';
import { browserPageLifecycle, type PageLifecycleSource } from '../tracker_lifecycle_observer';
import { setUiErrorHook, uiErrorHook, type UiErrorDetails, type UiErrorHook } from '../ui_error_hook';
import { DIAGNOSTICS_LEVELS, joinEndpointPath, logPolicyFor, type DiagnosticsLevel, type RemoteDiagnosticsConfig } from './diagnostics_config';
import { parseKorelStackFrames, redactDiagnosticText, redactDiagnosticValue, truncateUtf8, utf8Bytes } from './diagnostics_redaction';
import { sampledIn } from './fnv';
import { TrackerSendException } from './http_sender';
import { PROTOCOL_VERSION, SDK_NAME, SDK_VERSION } from './tracker_core';
import { randomUuid, type UuidSource } from './tracker_identity';
import { MemoryTrackerStorage, type TrackerStorage } from './tracker_storage';

/**
 * Entries already stored are found only under this exact key, so changing it leaves them behind.
 */
export const DIAGNOSTICS_QUEUE_KEY = 'hv_diagnostics_queue_v1';

/** Errors of the same kind within 10 s are one item with a repeat count. */
const REPEAT_WINDOW_MS = 10_000;
/**
 * Bounds the table of fingerprints; at the limit, the one seen longest ago makes room.
 */
const RECENT_ERRORS_LIMIT = 1000;
/** Log writes are bundled into at most one per second. */
const PERSIST_DELAY_MS = 1000;
/**
 * Added to the JSON size of each item when budgets are counted: an item of 1,000 bytes costs
 * 1,256.
 */
const ITEM_OVERHEAD_BYTES = 256;
const RETRY_CAP_MS = 60_000;
const JITTER_CAP_MS = 1000;
const SHUTDOWN_FLUSH_MS = 2000;
/**
 * Counted in string units, as `slice` does, not in UTF-8 bytes like the other limits.
 */
const IDENTITY_VALUE_MAX = 256;

export type DiagnosticsMechanism = 'korel' | 'vemora';

export interface DiagnosticIdentity {
  readonly anonymousId?: string;
  readonly userId?: string;
  readonly userUuid?: string;
  readonly sessionId?: string;
}

/** POSTs one upload within a time limit; a status outside 2xx fails with `TrackerSendException`. */
export type DiagnosticsSender = (url: string, body: string, headers: Record<string, string>, timeoutMs: number) => Promise<void>;

/** 408, 429 and 5xx are worth another try; other refusals are final. */
export function isRetryableUploadStatus(status: number): boolean {
  return status === 408 || status === 429 || status >= 500;
}

/**
 * The default looks `fetch` up on the global object at each call, so a replacement installed later
 * is still used.
 */
export function fetchDiagnosticsSender(fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)): DiagnosticsSender {
  return async (url, body, headers, timeoutMs) => {
    // When the time limit runs out, the fetch rejects with an error that is not a
    // TrackerSendException, which `flush` treats as retryable. Cookies are not sent.
    const response = await fetchImpl(url, { method: 'POST', body, headers, signal: AbortSignal.timeout(timeoutMs), credentials: 'omit' });
    // The body is read to its end and dropped. A failure here is ignored because the status alone
    // decides the outcome.
    await response.arrayBuffer().catch(() => undefined);
    if (response.status < 200 || response.status > 299) {
      throw new TrackerSendException(response.status, isRetryableUploadStatus(response.status));
    }
  };
}

type Kind = 'log' | 'error';

/**
 * The times are in epoch milliseconds. `cost` is left out of the stored form and computed again on
 * reading. `item` stays mutable while queued, since repeats of an error raise its count in place.
 */
interface Queued {
  eventId: string;
  kind: Kind;
  savedAt: number;
  expiresAt: number;
  identity: DiagnosticIdentity;
  item: Record<string, unknown>;
  cost: number;
}

/**
 * `size` is the UTF-8 length of `data` as JSON, kept so that removal subtracts exactly what was
 * added.
 */
interface Breadcrumb {
  time: number;
  data: Record<string, unknown>;
  size: number;
}

export interface TrackerDiagnosticsOptions {
  /** The tracking endpoint: uploads go to its host, on the configuration's path. */
  readonly endpoint: string;
  readonly writeKey: string;
  readonly platform: string;
  readonly release?: string;
  /**
   * Called again for each log and captured error, so a sign-in or a new session shows up without
   * any notice to this class.
   */
  readonly identity: () => DiagnosticIdentity;
  /**
   * Without a store the queue lives in memory only and does not outlast the page.
   */
  readonly store?: TrackerStorage;
  readonly sender?: DiagnosticsSender;
  readonly lifecycle?: PageLifecycleSource;
  readonly now?: () => number;
  readonly uuid?: UuidSource;
  readonly random?: () => number;
  /** Where uncaught errors of the page are heard; the window unless a test gives its own. */
  readonly errorEvents?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
}

/**
 * Blank and non-string values both become undefined, so a blank id and a missing one count as the
 * same identity.
 */
function normalise(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed.slice(0, IDENTITY_VALUE_MAX);
}

/**
 * Copies the four known fields into a new object, so a later change to the caller's object cannot
 * alter a queued identity. It also accepts stored JSON of any shape; a value that is no object
 * gives an empty identity.
 */
function normaliseIdentity(value: unknown): DiagnosticIdentity {
  const v = (value !== null && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  const out: { anonymousId?: string; userId?: string; userUuid?: string; sessionId?: string } = {};
  for (const key of ['anonymousId', 'userId', 'userUuid', 'sessionId'] as const) {
    const n = normalise(v[key]);
    if (n !== undefined) out[key] = n;
  }
  return out;
}

/**
 * The separator keeps neighbouring fields apart: 'ab' with 'c' and 'a' with 'bc' give different
 * keys. A missing field still holds its place, so a user id cannot pass for an anonymous id.
 */
function identityKey(identity: DiagnosticIdentity): string {
  return [identity.anonymousId, identity.userId, identity.userUuid, identity.sessionId].map((v) => v ?? '').join('\u0000');
}

function costOf(item: Record<string, unknown>): number {
  return utf8Bytes(JSON.stringify(item)) + ITEM_OVERHEAD_BYTES;
}

/**
 * Decides who stays when the queue is over its budget; the lowest value goes first. A log scores
 * its level's position in DIAGNOSTICS_LEVELS, or 0 for an unlisted level. Items from
 * `captureError` carry level 'error' and score 5.
 */
function priorityOf(entry: Queued): number {
  const level = entry.item.level;
  if (entry.kind === 'error') return level === 'fatal' ? 6 : 5;
  const index = (DIAGNOSTICS_LEVELS as readonly unknown[]).indexOf(level);
  return index < 0 ? 0 : index;
}

/**
 * Anything can be thrown, so each shape needs its own reading. The string 'x' gives type 'string'
 * and value 'x'; an ordinary object without name or message gives type 'Object' and its string
 * form.
 */
function errorParts(error: unknown): { type: string; value: string; stack: string | undefined } {
  if (error instanceof Error) return { type: error.name || error.constructor.name || 'Error', value: error.message, stack: error.stack };
  if (error !== null && typeof error === 'object') {
    const e = error as { name?: unknown; message?: unknown; stack?: unknown };
    return { type: typeof e.name === 'string' ? e.name : 'Object', value: typeof e.message === 'string' ? e.message : String(error), stack: typeof e.stack === 'string' ? e.stack : undefined };
  }
  return { type: typeof error, value: String(error), stack: undefined };
}

/**
 * The diagnostics pipeline: structured logs and uncaught errors, with a short
 * trail of recent log lines as context, kept in an offline queue in its own
 * store and uploaded in batches with retries. It collects only while the
 * remote configuration holds a valid, enabled and supported block; every limit
 * comes from that block. Nothing here ever fails its caller.
 */
export class TrackerDiagnostics {
  /**
   * Serves as the sampling key when the identity has neither a session nor an anonymous id, so one
   * instance still samples consistently.
   */
  readonly processId: string;
  readonly #endpoint: string;
  readonly #writeKey: string;
  readonly #platform: string;
  readonly #release: string | undefined;
  readonly #identity: () => DiagnosticIdentity;
  readonly #store: TrackerStorage;
  readonly #sender: DiagnosticsSender;
  readonly #now: () => number;
  readonly #uuid: UuidSource;
  readonly #random: () => number;
  readonly #errorEvents: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | undefined;
  #config: RemoteDiagnosticsConfig | undefined;
  readonly #batches: PersistedBatchQueue<Queued>;
  /**
   * Must equal the sum of `cost` over the queued items; any code that adds, removes or resizes an
   * item has to adjust it.
   */
  #queueBytes = 0;
  #breadcrumbs: Breadcrumb[] = [];
  #breadcrumbBytes = 0;
  /**
   * Maps a fingerprint to the item that first reported it and the time of its latest occurrence.
   * It is not persisted, so after a restart the same error starts a new item.
   */
  readonly #recentErrors = new Map<string, { eventId: string; seenAt: number }>();
  #lastIdentity: DiagnosticIdentity | undefined;
  #persistTimer: ReturnType<typeof setTimeout> | undefined;
  #shutDown = false;
  #stopLifecycle: (() => void) | undefined;
  /**
   * `ui` is the hook found at installation, and `installed` is our own, kept so that shutdown can
   * tell whether it is still in place.
   */
  #hooks: { ui: UiErrorHook; installed: UiErrorHook; remove: () => void } | undefined;

  constructor(options: TrackerDiagnosticsOptions) {
    this.#endpoint = options.endpoint;
    this.#writeKey = options.writeKey;
    this.#platform = options.platform;
    this.#release = options.release;
    this.#identity = options.identity;
    this.#store = options.store ?? new MemoryTrackerStorage();
    this.#sender = options.sender ?? fetchDiagnosticsSender();
    this.#now = options.now ?? Date.now;
    this.#uuid = options.uuid ?? randomUuid;
    this.#random = options.random ?? Math.random;
    this.#errorEvents = options.errorEvents ?? (typeof window !== 'undefined' ? window : undefined);
    this.processId = this.#uuid();
    this.#batches = new PersistedBatchQueue<Queued>({
      store: this.#store,
      key: DIAGNOSTICS_QUEUE_KEY,
      // Writes every field except `cost`, which `#decode` derives from the item again.
      encode: (list) => JSON.stringify(list.map(({ eventId, kind, savedAt, expiresAt, identity, item }) => ({ eventId, kind, savedAt, expiresAt, identity, item }))),
      decode: (text) => this.#decode(text),
      random: this.#random,
    });
    // Needs the clock and the batch queue set above, because decoding compares expiry times with
    // now. Restored items wait until `update` brings a configuration.
    this.#restore();
    this.#stopLifecycle = (options.lifecycle ?? browserPageLifecycle).listen((state) => {
      if (state === 'paused' || state === 'hidden' || state === 'detached') {
        // The store is written before the upload starts, since a hidden page may be discarded
        // before the request ends.
        this.#persistNow();
        void this.flush();
      }
    });
  }

  /**
   * Gates collecting only; `flush` does not consult it and needs just a configuration.
   */
  get active(): boolean {
    return !this.#shutDown && this.#config !== undefined && this.#config.enabled && this.#config.supported;
  }

  /** The queued items, oldest first. */
  get queued(): ReadonlyArray<{ eventId: string; kind: Kind; item: Record<string, unknown> }> {
    return this.#batches.items;
  }

  get breadcrumbs(): ReadonlyArray<Record<string, unknown>> {
    return this.#breadcrumbs.map((b) => b.data);
  }

  /**
   * Passing undefined stops collecting but keeps the queue. A new configuration applies its limits
   * to what is already held, then starts uploading at once, which is also how items restored from
   * the store get sent.
   */
  update(config: RemoteDiagnosticsConfig | undefined): void {
    this.#config = config;
    if (!config) return;
    this.#trimBreadcrumbs();
    this.#trimQueue();
    if (this.#batches.items.length > 0) this.#armFlush(0);
  }

  /**
   * Returns the event id when the line was queued, and undefined when it was left out or something
   * threw. A line that its level or the sampling rejects still remains as a breadcrumb.
   */
  log(level: DiagnosticsLevel, message: string, attributes: Record<string, unknown> = {}, logger = '', traceId = ''): string | undefined {
    try {
      const config = this.#config;
      if (!this.active || !config) return undefined;
      const { settings } = config;
      const now = this.#now();
      // Has to run before the breadcrumb is added: a change of user empties the trail, and this
      // line belongs to the new user.
      const identity = this.#currentIdentity();
      const cleanMessage = redactDiagnosticText(message, settings.maxMessageBytes);
      const trimmedLogger = logger.trim();
      const cleanLogger = trimmedLogger === '' ? undefined : redactDiagnosticText(trimmedLogger, 128);
      const cleanAttributes = redactDiagnosticValue(attributes, settings.denyKeys, settings.maxMessageBytes);
      const timestamp = new Date(now).toISOString();
      // Added ahead of the level and sampling checks, so a later error carries the lines that led
      // up to it even if they were not queued themselves.
      this.#addBreadcrumb(now, {
        timestamp,
        level,
        category: cleanLogger ?? 'vemora',
        message: truncateUtf8(cleanMessage, 1024),
        data: redactDiagnosticValue(attributes, settings.denyKeys, settings.maxMessageBytes, 0, 3, 30),
      });
      const policy = logPolicyFor(settings, cleanLogger);
      if (!policy.levels.includes(level)) return undefined;
      const sessionKey = identity.sessionId ?? identity.anonymousId ?? this.processId;
      // The key holds neither the message nor the time, so under one sample rate all logs of a
      // session are kept or dropped together and no session arrives with gaps.
      if (!sampledIn(`diagnostics-log-v1:${this.#writeKey}:${sessionKey}`, policy.sampleRate)) return undefined;
      const eventId = this.#uuid();
      const item: Record<string, unknown> = { eventId, timestamp, repeatCount: 1, type: 'log', level, message: cleanMessage };
      if (cleanLogger !== undefined) item.logger = cleanLogger;
      item.attributes = cleanAttributes;
      const trace = traceId.trim();
      if (trace !== '') item.traceId = redactDiagnosticText(trace, 128);
      this.#enqueue('log', identity, item, now);
      return eventId;
    } catch {
      return undefined;
    }
  }

  /**
   * Returns the id of the new item, or of the queued item this error repeats. Errors are not
   * sampled; they depend on `captureUnhandled` instead.
   */
  captureError(error: unknown, stackTrace: string | undefined, mechanism: DiagnosticsMechanism, contexts: Record<string, unknown> = {}): string | undefined {
    try {
      const config = this.#config;
      if (!this.active || !config || !config.settings.captureUnhandled) return undefined;
      const { settings } = config;
      const now = this.#now();
      const identity = this.#currentIdentity();
      const parts = errorParts(error);
      // A stack handed in by the caller wins over the one on the error itself.
      const stackText = stackTrace ?? parts.stack;
      const exception: Record<string, unknown> = {
        type: redactDiagnosticText(parts.type, 256),
        value: redactDiagnosticText(parts.value, settings.maxMessageBytes),
      };
      const stack = stackText && stackText.trim() !== '' ? redactDiagnosticText(stackText, settings.maxStackBytes) : undefined;
      if (stack !== undefined) exception.stack = stack;
      // Frames are parsed from the stack after redaction and shortening, so they cannot bring back
      // text that was removed there.
      const frames = parseKorelStackFrames(stack);
      exception.frames = frames;
      const eventId = this.#uuid();
      const item: Record<string, unknown> = {
        eventId,
        timestamp: new Date(now).toISOString(),
        repeatCount: 1,
        type: 'error',
        level: 'error',
        handled: false,
        mechanism,
        exception,
        breadcrumbs: this.#breadcrumbs.map((b) => b.data),
        contexts: redactDiagnosticValue(contexts, settings.denyKeys, settings.maxMessageBytes),
      };

      // Deleting from a Map while iterating over it is allowed. Clearing stale entries first means
      // the costlier search for the oldest below runs only when 1,000 are still recent.
      for (const [key, recent] of this.#recentErrors) if (now - recent.seenAt > REPEAT_WINDOW_MS) this.#recentErrors.delete(key);
      while (this.#recentErrors.size >= RECENT_ERRORS_LIMIT) {
        let oldest: string | undefined;
        let oldestAt = Infinity;
        for (const [key, recent] of this.#recentErrors) if (recent.seenAt < oldestAt) [oldest, oldestAt] = [key, recent.seenAt];
        this.#recentErrors.delete(oldest!);
      }
      // Two errors count as the same when identity, mechanism, type, redacted message and the
      // first three frame positions agree. The identity is included so that errors of different
      // users are not merged into one item.
      const fingerprint = [
        identityKey(identity),
        'error',
        mechanism,
        exception.type,
        exception.value,
        frames
          .slice(0, 3)
          .map((f) => `${f.filename ?? ''}:${f.line ?? 0}:${f.column ?? 0}`)
          .join('|'),
      ].join('\u0000');
      const recent = this.#recentErrors.get(fingerprint);
      // A repeat is counted only while its item is still queued. Once that item has been uploaded
      // or trimmed there is nothing to count on, and a new one begins.
      const repeated = recent && now - recent.seenAt <= REPEAT_WINDOW_MS ? this.#batches.items.find((q) => q.eventId === recent.eventId) : undefined;
      if (recent && repeated) {
        repeated.item.repeatCount = Number(repeated.item.repeatCount) + 1;
        // A count going from 9 to 10 makes the JSON one byte longer, so the old cost is taken out
        // and the new one put in to keep the total exact.
        this.#queueBytes -= repeated.cost;
        repeated.cost = costOf(repeated.item);
        this.#queueBytes += repeated.cost;
        // The window slides with each repeat: errors at 0, 8 and 16 s stay one item, although the
        // last comes more than 10 s after the first.
        recent.seenAt = now;
        // Repeats use the delayed write, so an error thrown in a tight loop does not write the
        // store each time.
        this.#armPersist();
        return repeated.eventId;
      }
      this.#recentErrors.set(fingerprint, { eventId, seenAt: now });
      this.#enqueue('error', identity, item, now);
      return eventId;
    } catch {
      return undefined;
    }
  }

  /** An error the UI root reports: its component stack is the context. */
  captureVemoraError(details: UiErrorDetails & { library?: string; silent?: boolean }): string | undefined {
    const vemora: Record<string, unknown> = { library: details.library ?? 'react' };
    if (details.componentStack) vemora.context = details.componentStack;
    vemora.silent = details.silent ?? false;
    return this.captureError(details.error, undefined, 'vemora', { vemora });
  }

  /**
   * Hears the page's uncaught errors and unhandled rejections, and the UI
   * root's uncaught errors, passing the latter on to the hook that was there.
   */
  installErrorHandlers(): void {
    // A second call does nothing; wrapping our own hook again would report each UI error twice.
    if (this.#hooks || this.#shutDown) return;
    const kept = uiErrorHook();
    const installed: UiErrorHook = (details) => {
      // `captureError` swallows its own failures, so the earlier hook still gets the error
      // afterwards.
      this.captureVemoraError(details);
      kept(details);
    };
    setUiErrorHook(installed);
    const onError = (event: Event) => {
      const e = event as ErrorEvent;
      // Browsers leave `error` null for some events, such as errors in cross-origin scripts; the
      // message is then all there is.
      this.captureError(e.error ?? e.message, undefined, 'korel');
    };
    const onRejection = (event: Event) => {
      this.captureError((event as PromiseRejectionEvent).reason, undefined, 'korel');
    };
    this.#errorEvents?.addEventListener('error', onError);
    this.#errorEvents?.addEventListener('unhandledrejection', onRejection);
    this.#hooks = {
      ui: kept,
      installed,
      remove: () => {
        this.#errorEvents?.removeEventListener('error', onError);
        this.#errorEvents?.removeEventListener('unhandledrejection', onRejection);
      },
    };
  }

  /** One upload attempt and what follows it. */
  async flush(force = false): Promise<void> {
    if (this.#shutDown && !force) return;
    this.#cancelFlush();
    const uploading = this.#batches.sending;
    if (uploading) {
      // With an upload under way the caller only waits for it. No second batch is started, so the
      // same items are not sent twice in parallel; the running upload schedules what comes next.
      await uploading;
      return;
    }
    const config = this.#config;
    if (!config) return;
    const batch = this.#batch(config);
    if (batch.length === 0) return;
    await this.#batches.send(async () => {
      let delivered = false;
      try {
        const body = JSON.stringify({
          protocolVersion: PROTOCOL_VERSION,
          sentAt: new Date(this.#now()).toISOString(),
          sdkName: SDK_NAME,
          sdkVersion: SDK_VERSION,
          platform: this.#platform,
          ...(this.#release ? { release: this.#release } : {}),
          identity: batch[0]!.identity,
          kind: batch[0]!.kind,
          items: batch.map((q) => q.item),
        });
        const url = joinEndpointPath(this.#endpoint, config.endpointPath);
        await this.#sender(url, body, { 'content-type': 'application/json', 'x-write-key': this.#writeKey }, config.settings.timeoutMs);
        this.#remove(batch);
        this.#batches.succeeded();
        delivered = true;
      } catch (error) {
        // After a final refusal such as 400, sending the same batch again would not help and would
        // block the items behind it, so it is dropped. With 503, a timeout or a network error the
        // batch stays queued.
        if (error instanceof TrackerSendException && !error.retryable) {
          this.#remove(batch);
          this.#batches.succeeded();
        } else {
          this.#batches.failed();
        }
      }
      // Written after either outcome, so that a delivered batch is not restored and sent again
      // after a restart.
      this.#persistNow();
      if (this.#batches.items.length === 0 || this.#shutDown) return;
      // `delivered` is true only for an accepted upload. After a final refusal the remaining items
      // wait for the retry delay instead of going out at once.
      if (delivered) this.#armFlush(0);
      else {
        const { flushMs, maxRetries } = config.settings;
        this.#armFlush(this.#batches.retryDelay({ baseMs: flushMs, capMs: RETRY_CAP_MS, maxRetries, jitterCapMs: JITTER_CAP_MS }));
      }
    });
  }

  /**
   * Stops collecting first, then makes one upload attempt of limited length. Only the first call
   * does the work; a later one returns without waiting for it.
   */
  async shutdown(): Promise<void> {
    if (this.#shutDown) return;
    this.#shutDown = true;
    this.#cancelFlush();
    this.#stopLifecycle?.();
    this.#stopLifecycle = undefined;
    if (this.#hooks) {
      // If someone has set another hook since, it is left alone; putting the old one back would
      // silently remove theirs.
      if (uiErrorHook() === this.#hooks.installed) setUiErrorHook(this.#hooks.ui);
      this.#hooks.remove();
      this.#hooks = undefined;
    }
    // The queue is stored before the attempt, so the items survive even if the page goes away
    // while the request hangs.
    this.#persistNow();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Losing the race does not cancel the upload; only the waiting ends. Without the limit, a dead
    // network would hold the caller for the whole request timeout.
    await Promise.race([this.flush(true), new Promise<void>((resolve) => (timer = setTimeout(resolve, SHUTDOWN_FLUSH_MS)))]);
    clearTimeout(timer);
    this.#persistNow();
  }

  /**
   * Reading the identity also resets the context when the user changes. From no user id to '7' is
   * a sign-in and keeps the breadcrumbs; from '7' to '8' or to none clears them along with the
   * recent errors, as does a new session or anonymous id.
   */
  #currentIdentity(): DiagnosticIdentity {
    const identity = normaliseIdentity(this.#identity());
    const last = this.#lastIdentity;
    if (last && (last.sessionId !== identity.sessionId || last.anonymousId !== identity.anonymousId || (last.userId !== undefined && last.userId !== identity.userId))) {
      this.#breadcrumbs = [];
      this.#breadcrumbBytes = 0;
      this.#recentErrors.clear();
    }
    this.#lastIdentity = identity;
    return identity;
  }

  #addBreadcrumb(time: number, data: Record<string, unknown>): void {
    const size = utf8Bytes(JSON.stringify(data));
    this.#breadcrumbs.push({ time, data, size });
    this.#breadcrumbBytes += size;
    this.#trimBreadcrumbs();
  }

  /**
   * Drops from the oldest end until the count, byte and age limits all hold. A single breadcrumb
   * larger than the byte limit leaves the trail empty.
   */
  #trimBreadcrumbs(): void {
    const config = this.#config;
    if (!config) return;
    const { maxEntries, maxBytes, windowSeconds } = config.settings;
    const now = this.#now();
    while (this.#breadcrumbs.length > 0) {
      const oldest = this.#breadcrumbs[0]!;
      if (this.#breadcrumbs.length <= maxEntries && this.#breadcrumbBytes <= maxBytes && now - oldest.time <= windowSeconds * 1000) break;
      this.#breadcrumbs.shift();
      this.#breadcrumbBytes -= oldest.size;
    }
  }

  /**
   * Callers must have checked that a configuration is present. The order matters: trim to the
   * budget, store what is left, then schedule the upload.
   */
  #enqueue(kind: Kind, identity: DiagnosticIdentity, item: Record<string, unknown>, now: number): void {
    const config = this.#config!;
    const entry: Queued = {
      eventId: String(item.eventId),
      kind,
      savedAt: now,
      expiresAt: now + config.settings.offlineTtlHours * 3_600_000,
      identity,
      item,
      cost: costOf(item),
    };
    this.#batches.items.push(entry);
    this.#queueBytes += entry.cost;
    // The new entry can itself be the victim if it ranks lowest, so an id returned to the caller
    // does not promise that the item is still queued.
    this.#trimQueue();
    // Errors are written immediately because the page may not live much longer; logs share a
    // delayed write.
    if (kind === 'error') this.#persistNow();
    else this.#armPersist();
    // A full batch goes out without waiting for `flushMs`.
    if (this.#batches.items.length < config.settings.batchSize) this.#armFlush(config.settings.flushMs);
    else void this.flush();
  }

  /**
   * Expired entries go first, whatever their priority. If the rest is still over budget, the entry
   * with the lowest priority is removed, and among equals the one saved earliest: of two saved at
   * 10 and 20, the one at 10 goes.
   */
  #trimQueue(): void {
    const config = this.#config;
    if (!config) return;
    const now = this.#now();
    this.#batches.items = this.#batches.items.filter((q) => q.expiresAt > now);
    this.#queueBytes = this.#batches.items.reduce((sum, q) => sum + q.cost, 0);
    while (this.#queueBytes > config.settings.offlineMaxBytes && this.#batches.items.length > 0) {
      let victim = 0;
      for (let i = 1; i < this.#batches.items.length; i++) {
        const a = this.#batches.items[i]!;
        const b = this.#batches.items[victim]!;
        const pa = priorityOf(a);
        const pb = priorityOf(b);
        if (pa < pb || (pa === pb && a.savedAt < b.savedAt)) victim = i;
      }
      this.#queueBytes -= this.#batches.items[victim]!.cost;
      this.#batches.items.splice(victim, 1);
    }
  }

  /**
   * The oldest entry sets the identity and kind. Entries that differ are skipped, not treated as
   * the end, so matching ones further back still join.
   */
  #batch(config: RemoteDiagnosticsConfig): Queued[] {
    const first = this.#batches.items[0];
    if (!first) return [];
    const key = identityKey(first.identity);
    const batch: Queued[] = [];
    let bytes = 0;
    for (const entry of this.#batches.items) {
      if (batch.length >= config.settings.batchSize) break;
      if (entry.kind !== first.kind || identityKey(entry.identity) !== key) continue;
      // With a budget of 16,384 and costs of 9,000, 6,000 and 4,000, the first two make 15,000 and
      // the third would reach 19,000, so it waits. The length check lets an entry over the budget
      // go alone; otherwise it would block the queue.
      if (batch.length > 0 && bytes + entry.cost > config.settings.batchMaxBytes) break;
      batch.push(entry);
      bytes += entry.cost;
    }
    return batch;
  }

  /**
   * Matches by id, not by position, because entries may have been added or trimmed while the
   * upload was running.
   */
  #remove(batch: readonly Queued[]): void {
    const ids = new Set(batch.map((q) => q.eventId));
    this.#batches.items = this.#batches.items.filter((q) => !ids.has(q.eventId));
    this.#queueBytes = this.#batches.items.reduce((sum, q) => sum + q.cost, 0);
  }

  #armFlush(ms: number): void {
    if (this.#shutDown) return;
    this.#batches.arm(ms, () => void this.flush());
  }

  #cancelFlush(): void {
    this.#batches.cancel();
  }

  #armPersist(): void {
    // A pending timer is left as it is; restarting it would let a steady stream of logs postpone
    // the write forever.
    if (this.#persistTimer) return;
    this.#persistTimer = setTimeout(() => this.#persistNow(), PERSIST_DELAY_MS);
  }

  #persistNow(): void {
    // Cancels the delayed write that this one makes needless. The field must be cleared too, or
    // `#armPersist` would never set a timer again.
    if (this.#persistTimer) clearTimeout(this.#persistTimer);
    this.#persistTimer = undefined;
    this.#batches.persist();
  }

  /**
   * Replaces the queue in memory, so it belongs in construction, before anything is added.
   */
  #restore(): void {
    const queue = this.#batches.readStored() ?? [];
    this.#batches.items = queue;
    this.#queueBytes = queue.reduce((sum, q) => sum + q.cost, 0);
  }

  /** The stored items that are whole and not expired, each once, oldest first. */
  #decode(text: string): Queued[] | undefined {
    const stored: unknown = JSON.parse(text);
    if (!Array.isArray(stored)) return undefined;
    const now = this.#now();
    const seen = new Set<string>();
    const queue: Queued[] = [];
    for (const raw of stored) {
      if (raw === null || typeof raw !== 'object') continue;
      const e = raw as Record<string, unknown>;
      const { eventId, kind, savedAt, expiresAt, item } = e;
      if (typeof eventId !== 'string' || (kind !== 'log' && kind !== 'error')) continue;
      if (!Number.isInteger(savedAt) || !Number.isInteger(expiresAt)) continue;
      if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
      // An item expiring exactly now counts as expired, as in `#trimQueue`. Of two with the same
      // id the first is kept, since `#remove` and the repeat count both identify items by id.
      if ((expiresAt as number) <= now || seen.has(eventId)) continue;
      seen.add(eventId);
      const record = item as Record<string, unknown>;
      queue.push({ eventId, kind, savedAt: savedAt as number, expiresAt: expiresAt as number, identity: normaliseIdentity(e.identity), item: record, cost: costOf(record) });
    }
    // `#batch` starts from the first entry, so this order is what sends the oldest items first.
    // Equal times keep their stored order.
    return queue.sort((a, b) => a.savedAt - b.savedAt);
  }
}
