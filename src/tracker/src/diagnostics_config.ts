/** Diagnostics levels, in the order of their importance. */
export const DIAGNOSTICS_LEVELS = ['debug', 'info', 'warn', 'error', 'fatal'] as const;
export type DiagnosticsLevel = (typeof DIAGNOSTICS_LEVELS)[number];

export interface DiagnosticLogChannel {
  readonly logger: string;
  readonly levels: readonly DiagnosticsLevel[];
  readonly sampleRate: number;
}

export interface DiagnosticLogPolicy {
  readonly levels: readonly DiagnosticsLevel[];
  readonly sampleRate: number;
}

export interface DiagnosticsSettings {
  readonly errorSampleRate: number;
  readonly captureUnhandled: boolean;
  readonly captureHandled: boolean;
  readonly logLevels: readonly DiagnosticsLevel[];
  readonly logSampleRate: number;
  readonly channels: readonly DiagnosticLogChannel[];
  readonly windowSeconds: number;
  readonly maxEntries: number;
  readonly maxBytes: number;
  readonly batchSize: number;
  readonly batchMaxBytes: number;
  readonly flushMs: number;
  readonly timeoutMs: number;
  readonly maxRetries: number;
  readonly offlineMaxBytes: number;
  readonly offlineTtlHours: number;
  readonly maxMessageBytes: number;
  readonly maxStackBytes: number;
  readonly denyKeys: readonly string[];
}

export interface RemoteDiagnosticsConfig {
  readonly enabled: boolean;
  readonly supported: boolean;
  /** The upload path on the analytics host. */
  readonly endpointPath: string;
  readonly settings: DiagnosticsSettings;
}

class Invalid extends Error {}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function objectAt(value: Record<string, unknown>, key: string): Record<string, unknown> {
  const member = value[key];
  if (member === undefined) return {};
  if (!isRecord(member)) throw new Invalid();
  return member;
}

function int(value: Record<string, unknown>, key: string, min: number, max: number): number {
  const v = value[key];
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) throw new Invalid();
  return v;
}

function rate(value: Record<string, unknown>, key: string): number {
  const v = value[key];
  if (typeof v !== 'number' || !(v >= 0 && v <= 1)) throw new Invalid();
  return v;
}

function bool(value: Record<string, unknown>, key: string): boolean {
  const v = value[key];
  if (typeof v !== 'boolean') throw new Invalid();
  return v;
}

function levels(value: unknown): DiagnosticsLevel[] {
  if (!Array.isArray(value) || value.length > DIAGNOSTICS_LEVELS.length) throw new Invalid();
  const seen = new Set<string>();
  for (const item of value) {
    if (typeof item !== 'string' || !(DIAGNOSTICS_LEVELS as readonly string[]).includes(item) || seen.has(item)) throw new Invalid();
    seen.add(item);
  }
  return value as DiagnosticsLevel[];
}

function texts(value: unknown, maxItems: number): string[] {
  if (!Array.isArray(value) || value.length > maxItems) throw new Invalid();
  for (const item of value) if (typeof item !== 'string' || item.length < 1 || item.length > 128) throw new Invalid();
  return value as string[];
}

function channels(value: unknown): DiagnosticLogChannel[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > 20) throw new Invalid();
  return value.map((item) => {
    const channel = isRecord(item) ? item : {};
    const logger = channel.logger;
    if (typeof logger !== 'string' || logger.trim() === '' || logger.length > 128) throw new Invalid();
    return { logger, levels: levels(channel.levels), sampleRate: rate(channel, 'sampleRate') };
  });
}

/** The diagnostics block of the remote configuration; one violation anywhere rejects it whole. */
export function parseRemoteDiagnosticsConfig(value: unknown): RemoteDiagnosticsConfig | undefined {
  let doc = value;
  if (typeof doc === 'string') {
    try {
      doc = JSON.parse(doc);
    } catch {
      return undefined;
    }
  }
  if (!isRecord(doc)) return undefined;
  try {
    int(doc, 'schemaVersion', 1, 2147483648);
    const endpointPath = doc.endpointPath;
    if (typeof endpointPath !== 'string' || !endpointPath.startsWith('/') || endpointPath.length > 512) throw new Invalid();
    const settings = objectAt(doc, 'settings');
    const errors = objectAt(settings, 'errors');
    const logs = objectAt(settings, 'logs');
    const context = objectAt(settings, 'context');
    const upload = objectAt(settings, 'upload');
    const privacy = objectAt(settings, 'privacy');
    texts(privacy.redactUrlParams, 100);
    return {
      enabled: bool(doc, 'enabled'),
      supported: bool(doc, 'supported'),
      endpointPath,
      settings: {
        errorSampleRate: rate(errors, 'sampleRate'),
        captureUnhandled: bool(errors, 'captureUnhandled'),
        captureHandled: bool(errors, 'captureHandled'),
        logLevels: levels(logs.levels),
        logSampleRate: rate(logs, 'sampleRate'),
        channels: channels(logs.channels),
        windowSeconds: int(context, 'windowSeconds', 5, 300),
        maxEntries: int(context, 'maxEntries', 10, 200),
        maxBytes: int(context, 'maxBytes', 16384, 1048576),
        batchSize: int(upload, 'batchSize', 1, 100),
        batchMaxBytes: int(upload, 'batchMaxBytes', 16384, 1048576),
        flushMs: int(upload, 'flushMs', 500, 60000),
        timeoutMs: int(upload, 'timeoutMs', 1000, 30000),
        maxRetries: int(upload, 'maxRetries', 0, 12),
        offlineMaxBytes: int(upload, 'offlineMaxBytes', 262144, 52428800),
        offlineTtlHours: int(upload, 'offlineTtlHours', 1, 168),
        maxMessageBytes: int(privacy, 'maxMessageBytes', 128, 4096),
        maxStackBytes: int(privacy, 'maxStackBytes', 4096, 262144),
        denyKeys: texts(privacy.denyKeys, 100),
      },
    };
  } catch {
    return undefined;
  }
}

/** Whether a channel applies to a logger: the same name, or a name below it after "." or "::". */
export function loggerMatchesChannel(logger: string, channel: string): boolean {
  if (channel === '') return false;
  return logger === channel || logger.startsWith(`${channel}.`) || logger.startsWith(`${channel}::`);
}

/** The policy of a logger: its longest matching channel, else the global levels and rate. */
export function logPolicyFor(settings: DiagnosticsSettings, logger: string | undefined): DiagnosticLogPolicy {
  let kept: DiagnosticLogChannel | undefined;
  if (logger) {
    for (const channel of settings.channels) {
      if (loggerMatchesChannel(logger, channel.logger) && (!kept || channel.logger.length > kept.logger.length)) kept = channel;
    }
  }
  return kept ? { levels: kept.levels, sampleRate: kept.sampleRate } : { levels: settings.logLevels, sampleRate: settings.logSampleRate };
}

/**
 * The upload address of a path on the analytics host. The path only ever
 * names a path: whatever it holds ("//other.host/x", a whole URL, "..") the
 * scheme, host and port stay those of the tracking endpoint.
 */
export function joinEndpointPath(trackEndpoint: string, path: string): string {
  const base = new URL(trackEndpoint);
  const url = new URL(base.origin);
  url.username = base.username;
  url.password = base.password;
  url.pathname = `/${path.replace(/^[/\\]+/, '')}`;
  if (url.origin !== base.origin) throw new Error('the upload path moved the host');
  return url.toString();
}
