import { fetchSender, installTrackerSender, type TrackerHttpSender } from './src/http_sender';
import {
  CapturePolicy,
  configCacheKey,
  decodeCachedConfig,
  deriveConfigEndpoint,
  encodeCachedConfig,
  parseRemoteCaptureConfig,
} from './src/remote_config';
import { parseRemoteDiagnosticsConfig, type RemoteDiagnosticsConfig } from './src/diagnostics_config';
import { collectVemoraEnvironment, type VemoraEnvironmentSnapshot } from './src/environment';
import { DIAGNOSTICS_QUEUE_KEY, TrackerDiagnostics, type DiagnosticsSender } from './src/tracker_diagnostics';
import { TrackerCore, type Envelope } from './src/tracker_core';
import type { UuidSource } from './src/tracker_identity';
import { FileTrackerStorage, MemoryTrackerStorage, type TrackerStorage } from './src/tracker_storage';
import { TrackerLifecycleObserver, type PageLifecycleSource } from './tracker_lifecycle_observer';
import { TrackerNavigatorObserver } from './tracker_navigator_observer';
import { TrackerPointerObserver } from './tracker_pointer_observer';
import { TrackerWidgetsVemoraBinding } from './tracker_widgets_binding';

/** One reply of the configuration endpoint. */
export interface RemoteConfigResponse {
  readonly status: number;
  /** The body parsed as JSON, or the text when it is not JSON. */
  readonly payload: unknown;
  readonly header: (name: string) => string | undefined;
}

export type RemoteConfigFetcher = (url: string, headers: Record<string, string>) => Promise<RemoteConfigResponse>;

/** The configuration is small; a reply later than this waits for the next refresh. */
export const CONFIG_TIMEOUT_MS = 3000;
/** The configuration is fetched again 45 s after each attempt. */
export const CONFIG_REFRESH_MS = 45_000;

/** GET over fetch with a 3 s limit for the whole reply. */
export function fetchRemoteConfig(fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)): RemoteConfigFetcher {
  return async (url, headers) => {
    const response = await fetchImpl(url, { method: 'GET', headers, signal: AbortSignal.timeout(CONFIG_TIMEOUT_MS), credentials: 'omit', cache: 'no-store' });
    const text = await response.text();
    let payload: unknown = text;
    try {
      payload = JSON.parse(text);
    } catch {
      // A body that is not JSON stays text.
    }
    return { status: response.status, payload, header: (name) => response.headers.get(name) ?? undefined };
  };
}

/** Platform names the analytics service tells apart; another name makes a platform of its own. */
export const KNOWN_PLATFORMS = ['web', 'pc', 'vemora', 'ios', 'android', 'miniprogram', 'backend', 'electron-renderer', 'electron-main', 'tauri-web', 'tauri-rust', 'node'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The diagnostics block of a configuration payload, when it is an object holding a valid one. */
function diagnosticsOf(payload: unknown): RemoteDiagnosticsConfig | undefined {
  return isRecord(payload) ? parseRemoteDiagnosticsConfig(payload.diagnostics) : undefined;
}

/** A JSON-safe, frozen copy of a value; fails naming the value that is not JSON-safe. */
export function jsonSafeCopy(value: unknown, name: string): unknown {
  if (value === null || value === undefined || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`${name}: must be finite`);
    return value;
  }
  if (Array.isArray(value)) return Object.freeze(value.map((item, i) => jsonSafeCopy(item, `${name}[${i}]`)));
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of value) {
      if (typeof key !== 'string') throw new TypeError(`${name}: map keys must be strings`);
      out[key] = jsonSafeCopy(item, `${name}.${key}`);
    }
    return Object.freeze(out);
  }
  if (isRecord(value) && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.freeze(Object.fromEntries(Object.entries(value).map(([key, item]) => [key, jsonSafeCopy(item, `${name}.${key}`)])));
  }
  throw new TypeError(`${name}: must contain only JSON-safe values`);
}

export interface TrackerInitOptions {
  readonly store: TrackerStorage;
  /** The store file of the diagnostics queue; without one the queue lives in memory. */
  readonly diagnosticsPath?: string;
  readonly writeKey: string;
  /** The tracking endpoint; the configuration endpoint follows from it. */
  readonly endpoint: string;
  readonly platform: string;
  readonly appVersion?: string;
  /** Properties every event carries. */
  readonly initialProperties?: Record<string, unknown>;
  readonly sender?: TrackerHttpSender;
  readonly diagnosticsSender?: DiagnosticsSender;
  readonly fetchConfig?: RemoteConfigFetcher;
  readonly environment?: () => Promise<VemoraEnvironmentSnapshot>;
  readonly lifecycle?: PageLifecycleSource;
  readonly now?: () => number;
  readonly uuid?: UuidSource;
  readonly onQueued?: (envelope: Envelope) => void;
}

let live: Tracker | undefined;
let initInProgress: Promise<unknown> | undefined;
let lastShutdown: Promise<void> | undefined;

/**
 * The one object the app uses the tracker through: the event core with its
 * identity, the capture policy with its remote configuration, and the
 * observers of taps, pages and the page lifecycle. At most one is live.
 */
export class Tracker {
  readonly core: TrackerCore;
  readonly policy: CapturePolicy;
  readonly observer: TrackerNavigatorObserver;
  readonly pointerObserver: TrackerPointerObserver;
  readonly lifecycleObserver: TrackerLifecycleObserver;
  readonly diagnostics: TrackerDiagnostics;
  readonly configEndpoint: string;
  readonly #store: TrackerStorage;
  readonly #writeKey: string;
  readonly #fetchConfig: RemoteConfigFetcher;
  readonly #now: () => number;
  #etag: string | undefined;
  #refreshTimer: ReturnType<typeof setTimeout> | undefined;
  #refreshing: Promise<void> | undefined;
  #disposed = false;
  #appStartSent = false;
  #generation = 0;
  #shutdown: Promise<void> | undefined;

  private constructor(options: TrackerInitOptions, core: TrackerCore, policy: CapturePolicy, etag: string | undefined, diagnostics: TrackerDiagnostics) {
    this.core = core;
    this.policy = policy;
    this.diagnostics = diagnostics;
    this.#store = options.store;
    this.#writeKey = options.writeKey;
    this.#fetchConfig = options.fetchConfig ?? fetchRemoteConfig();
    this.#now = options.now ?? Date.now;
    this.#etag = etag;
    this.configEndpoint = deriveConfigEndpoint(options.endpoint);
    this.observer = new TrackerNavigatorObserver(core, policy, this.#now);
    this.pointerObserver = new TrackerPointerObserver(core, policy, this.observer, this.#now);
    this.lifecycleObserver = new TrackerLifecycleObserver(core, policy, () => this.refreshRemoteConfig(), options.lifecycle, this.#now);
  }

  /** The live tracker, if any. */
  static get live(): Tracker | undefined {
    return live;
  }

  /**
   * Builds the live tracker: a live one is shut down first, and calls that
   * overlap run one after the other.
   */
  static init(options: TrackerInitOptions): Promise<Tracker> {
    const previous = initInProgress;
    const run = (async () => {
      if (previous) await previous.catch(() => undefined);
      return Tracker.#build(options);
    })();
    initInProgress = run;
    void run
      .catch(() => undefined)
      .finally(() => {
        if (initInProgress === run) initInProgress = undefined;
      });
    return run;
  }

  static async #build(options: TrackerInitOptions): Promise<Tracker> {
    TrackerWidgetsVemoraBinding.ensureInitialized();
    if (live) await live.shutdown();
    else if (lastShutdown) await lastShutdown;
    installTrackerSender(options.sender ?? fetchSender());

    const initialProperties = jsonSafeCopy(options.initialProperties ?? {}, 'initialProperties') as Record<string, unknown>;
    if (!KNOWN_PLATFORMS.includes(options.platform)) {
      console.debug(
        `[tracker] platform "${options.platform}" 不在受控端列表里，按端分析时这批数据会自成一端。可选值：${KNOWN_PLATFORMS.join(' / ')}`,
      );
    }

    const policy = new CapturePolicy();
    let etag: string | undefined;
    let cachedDiagnostics: RemoteDiagnosticsConfig | undefined;
    try {
      const cached = decodeCachedConfig(options.store.read(configCacheKey(options.writeKey)));
      if (cached) {
        const config = parseRemoteCaptureConfig(cached.payload);
        if (config) policy.apply(config);
        etag = cached.etag;
        cachedDiagnostics = diagnosticsOf(cached.payload);
      }
    } catch {
      // A cache that cannot be read leaves the defaults.
    }

    let environment: VemoraEnvironmentSnapshot = { properties: {}, appVersion: undefined };
    try {
      environment = await (options.environment ?? collectVemoraEnvironment)();
    } catch {
      // Events go without environment properties.
    }

    const core = new TrackerCore({
      appVersion: options.appVersion ?? environment.appVersion,
      platform: options.platform,
      store: options.store,
      writeKey: options.writeKey,
      endpoint: options.endpoint,
      uuid: options.uuid,
      now: options.now,
      onQueued: options.onQueued,
    });
    core.setConfigVersion(policy.configVersion);
    core.registerInitialProperties({ ...initialProperties, ...environment.properties });

    const diagnosticsStore = options.diagnosticsPath
      ? await FileTrackerStorage.openShared(options.diagnosticsPath, [DIAGNOSTICS_QUEUE_KEY])
      : new MemoryTrackerStorage();
    const diagnostics = new TrackerDiagnostics({
      endpoint: options.endpoint,
      writeKey: options.writeKey,
      platform: options.platform,
      release: core.appVersion,
      identity: () => ({ anonymousId: core.anonymousId, userId: core.userId, userUuid: core.userUuid, sessionId: core.sessionId }),
      store: diagnosticsStore,
      sender: options.diagnosticsSender,
      lifecycle: options.lifecycle,
      now: options.now,
      uuid: options.uuid,
    });
    if (cachedDiagnostics) diagnostics.update(cachedDiagnostics);
    diagnostics.installErrorHandlers();

    const tracker = new Tracker(options, core, policy, etag, diagnostics);
    live = tracker;
    tracker.pointerObserver.attach();
    void core.flush();
    void tracker.refreshRemoteConfig();
    return tracker;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  get userId(): string | undefined {
    return this.core.userId;
  }

  track(eventName: string, properties: Record<string, unknown> = {}): void {
    this.core.track(eventName, properties);
  }

  identify(userId: string, userUuid: string): void {
    this.core.identify(userId, userUuid);
  }

  reset(): void {
    this.core.reset();
  }

  flush(): Promise<void> {
    return this.core.flush();
  }

  /** One fetch of the remote configuration and its effects; a call while one runs is ignored. Never fails. */
  refreshRemoteConfig(): Promise<void> {
    if (this.#disposed || this.#refreshing) return Promise.resolve();
    const generation = this.#generation;
    this.#cancelRefreshTimer();
    const run = this.#refresh(generation).finally(() => {
      this.#refreshing = undefined;
      if (!this.#disposed && generation === this.#generation) {
        this.#refreshTimer = setTimeout(() => {
          this.#refreshTimer = undefined;
          void this.refreshRemoteConfig();
        }, CONFIG_REFRESH_MS);
      }
    });
    this.#refreshing = run;
    return run;
  }

  async #refresh(generation: number): Promise<void> {
    try {
      const headers: Record<string, string> = { 'x-write-key': this.#writeKey };
      if (this.#etag !== undefined) headers['if-none-match'] = this.#etag;
      const reply = await this.#fetchConfig(this.configEndpoint, headers);
      if (generation !== this.#generation || this.#disposed) return;
      if (reply.status === 304 || reply.status < 200 || reply.status > 299) return;
      // Every 2xx reply sets the diagnostics block: one without a valid block turns diagnostics off.
      this.diagnostics.update(diagnosticsOf(reply.payload));
      const config = parseRemoteCaptureConfig(reply.payload);
      if (!config) return;
      this.policy.apply(config);
      this.core.setConfigVersion(config.configVersion);
      this.#etag = reply.header('etag') ?? reply.header('ETag');
      this.#store.write(configCacheKey(this.#writeKey), encodeCachedConfig(this.#etag, this.#now(), reply.payload));
    } catch {
      // A timeout, a transport error or a bad body leaves everything as it was.
    }
  }

  /** Starts the lifecycle and tap capture; the first time also "$app_start". */
  resumeAutomaticCapture(): void {
    if (this.#disposed) return;
    TrackerWidgetsVemoraBinding.ensureInitialized();
    if (!this.#appStartSent) {
      this.#appStartSent = true;
      if (this.policy.enabled) this.core.track('$app_start');
    }
    this.lifecycleObserver.attach();
    this.pointerObserver.attach();
  }

  pauseAutomaticCapture(): void {
    this.pointerObserver.detach();
    this.lifecycleObserver.detach();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#generation += 1;
    this.#cancelRefreshTimer();
    this.pauseAutomaticCapture();
    this.core.dispose();
    const shutdown = Promise.all([this.core.shutdown(), this.diagnostics.shutdown(), this.#refreshing ?? Promise.resolve()]).then(() => undefined);
    this.#shutdown = shutdown;
    lastShutdown = shutdown;
    void shutdown.finally(() => {
      if (lastShutdown === shutdown) lastShutdown = undefined;
    });
    if (live === this) live = undefined;
  }

  async shutdown(): Promise<void> {
    this.dispose();
    await this.#shutdown;
  }

  #cancelRefreshTimer(): void {
    if (this.#refreshTimer) clearTimeout(this.#refreshTimer);
    this.#refreshTimer = undefined;
  }
}
