import { createHash } from 'node:crypto';

/** The write keys the analytics service accepts; the same settings the app is built with. */
export function analyticsWriteKeys(): Set<string> {
  return new Set([
    process.env.VITE_ANALYTICS_KEY_DEV || 'hv_dev_write_key',
    process.env.VITE_ANALYTICS_KEY_PROD || 'hv_prod_write_key',
  ]);
}

/** The analytics endpoints a test can make misbehave. */
export type AnalyticsEndpoint = 'track' | 'config' | 'diagnostics';

/** One stretch of time in which an endpoint answers with a status, after a delay. */
export interface AnswerPhase {
  /** The status answered; 2xx means the request is taken as usual. */
  readonly status: number;
  /** How long the answer is held back. */
  readonly delayMs: number;
  readonly until: number;
}

/** One event as the service received it. */
export interface ReceivedEvent {
  readonly receivedAt: number;
  /** Which request brought it (1 for the first request taken). */
  readonly batch: number;
  readonly event: Record<string, unknown>;
}

/** The default capture configuration the service hands out. */
export function defaultCaptureDocument(): Record<string, unknown> {
  return {
    schemaVersion: 1,
    configVersion: 1,
    enabled: true,
    platform: 'vemora',
    config: {
      captureClicks: true,
      captureText: true,
      captureHref: false,
      captureAriaLabel: true,
      captureRole: false,
      captureName: false,
      captureId: false,
      captureDataTestId: false,
      capturePageviews: true,
      capturePageleave: true,
      capturePageDuration: true,
      captureVisibleDuration: false,
      maxTextLength: 64,
      sampleRate: 1,
      allowSelectors: [],
      denySelectors: [],
    },
    diagnostics: {
      schemaVersion: 1,
      enabled: true,
      supported: true,
      endpointPath: DIAGNOSTICS_PATH,
      settings: {
        errors: { sampleRate: 1, captureUnhandled: true, captureHandled: false },
        // The recording-quality reports come whole: their health windows and summaries are info records.
        logs: { levels: ['warn', 'error', 'fatal'], sampleRate: 1, channels: [{ logger: 'recording', levels: ['info', 'warn', 'error', 'fatal'], sampleRate: 1 }] },
        context: { windowSeconds: 60, maxEntries: 50, maxBytes: 65536 },
        upload: { batchSize: 20, batchMaxBytes: 262144, flushMs: 1000, timeoutMs: 5000, maxRetries: 3, offlineMaxBytes: 1048576, offlineTtlHours: 72 },
        privacy: { denyKeys: ['phone', 'mobile'], redactUrlParams: ['token', 'code'], maxMessageBytes: 2048, maxStackBytes: 16384 },
      },
    },
  };
}

/** Where the diagnostics uploads of the default configuration go. */
export const DIAGNOSTICS_PATH = '/api/v1/diagnostics';

/** One diagnostics upload as the service received it. */
export interface ReceivedDiagnostics {
  readonly receivedAt: number;
  readonly body: Record<string, unknown>;
}

/**
 * What the analytics service knows: the configuration document it hands
 * out, every event it took, and the answers a test asked it to give.
 */
export class AnalyticsState {
  readonly writeKeys = analyticsWriteKeys();
  readonly events: ReceivedEvent[] = [];
  readonly diagnostics: ReceivedDiagnostics[] = [];
  /** Requests refused or failed on purpose, per endpoint. */
  readonly refused: Record<AnalyticsEndpoint, number> = { track: 0, config: 0, diagnostics: 0 };
  #batches = 0;
  #document: unknown = defaultCaptureDocument();
  #etag = AnalyticsState.#etagOf(this.#document);
  readonly #phases = new Map<AnalyticsEndpoint, AnswerPhase[]>();

  constructor(private readonly now: () => number) {}

  static #etagOf(document: unknown): string {
    return `"${createHash('sha256').update(JSON.stringify(document)).digest('hex').slice(0, 16)}"`;
  }

  get document(): unknown {
    return this.#document;
  }

  get etag(): string {
    return this.#etag;
  }

  setDocument(document: unknown): void {
    this.#document = document;
    this.#etag = AnalyticsState.#etagOf(document);
  }

  /** Answers of an endpoint from now on: each phase follows the one before. */
  setPhases(endpoint: AnalyticsEndpoint, phases: ReadonlyArray<{ status?: number; delayMs?: number; forMs: number }>): void {
    let start = this.now();
    this.#phases.set(
      endpoint,
      phases.map((p) => {
        start += p.forMs;
        return { status: p.status ?? 200, delayMs: p.delayMs ?? 0, until: start };
      }),
    );
  }

  /** The phase in force for an endpoint, or undefined when it answers as usual. */
  phaseOf(endpoint: AnalyticsEndpoint): AnswerPhase | undefined {
    const now = this.now();
    const phases = (this.#phases.get(endpoint) ?? []).filter((p) => p.until > now);
    this.#phases.set(endpoint, phases);
    return phases[0];
  }

  take(events: ReadonlyArray<Record<string, unknown>>): number {
    this.#batches += 1;
    const receivedAt = this.now();
    for (const event of events) this.events.push({ receivedAt, batch: this.#batches, event });
    return this.#batches;
  }

  get batches(): number {
    return this.#batches;
  }
}
