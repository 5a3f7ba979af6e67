import { fnv1aBytes } from './fnv';

/** The platform name of the configuration documents this client reads. */
export const CONFIG_PLATFORM = 'vemora';

/** The capture switches this client acts on. */
export interface CaptureSettings {
  readonly captureClicks: boolean;
  readonly captureText: boolean;
  readonly maxTextLength: number;
  readonly sampleRate: number;
  readonly capturePageviews: boolean;
  readonly capturePageleave: boolean;
  readonly capturePageDuration: boolean;
}

export interface RemoteCaptureConfig {
  readonly configVersion: number;
  readonly enabled: boolean;
  readonly settings: CaptureSettings;
}

export const DEFAULT_CAPTURE_SETTINGS: CaptureSettings = {
  captureClicks: true,
  captureText: true,
  maxTextLength: 64,
  sampleRate: 1.0,
  capturePageviews: true,
  capturePageleave: true,
  capturePageDuration: true,
};

const BOOLEAN_MEMBERS = [
  'captureClicks',
  'captureText',
  'captureHref',
  'captureAriaLabel',
  'captureRole',
  'captureName',
  'captureId',
  'captureDataTestId',
  'capturePageviews',
  'capturePageleave',
  'capturePageDuration',
  'captureVisibleDuration',
] as const;

/** Text length is counted in characters; selector lists stay short. */
const MAX_TEXT_LENGTH = 512;
const MAX_SELECTORS = 50;
const MAX_SELECTOR_LENGTH = 256;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function validSelectors(value: unknown): boolean {
  return (
    Array.isArray(value) &&
    value.length <= MAX_SELECTORS &&
    value.every((s) => typeof s === 'string' && [...s].length >= 1 && [...s].length <= MAX_SELECTOR_LENGTH)
  );
}

/** The capture settings object, every member required; undefined on any violation. */
export function captureSettingsFromJson(value: unknown): CaptureSettings | undefined {
  if (!isRecord(value)) return undefined;
  for (const key of BOOLEAN_MEMBERS) if (typeof value[key] !== 'boolean') return undefined;
  const { maxTextLength, sampleRate } = value;
  if (!isInteger(maxTextLength) || maxTextLength < 0 || maxTextLength > MAX_TEXT_LENGTH) return undefined;
  if (typeof sampleRate !== 'number' || !(sampleRate >= 0 && sampleRate <= 1)) return undefined;
  if (!validSelectors(value.allowSelectors) || !validSelectors(value.denySelectors)) return undefined;
  return {
    captureClicks: value.captureClicks as boolean,
    captureText: value.captureText as boolean,
    maxTextLength,
    sampleRate,
    capturePageviews: value.capturePageviews as boolean,
    capturePageleave: value.capturePageleave as boolean,
    capturePageDuration: value.capturePageDuration as boolean,
  };
}

/** A text is parsed as JSON first. */
function jsonValue(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

/** The capture part of a configuration document; one violation anywhere rejects it whole. */
export function parseRemoteCaptureConfig(value: unknown): RemoteCaptureConfig | undefined {
  const doc = jsonValue(value);
  if (!isRecord(doc)) return undefined;
  const { schemaVersion, configVersion, enabled, platform } = doc;
  if (!isInteger(schemaVersion) || schemaVersion <= 0) return undefined;
  if (!isInteger(configVersion) || configVersion < 0) return undefined;
  if (typeof enabled !== 'boolean' || platform !== CONFIG_PLATFORM) return undefined;
  const settings = captureSettingsFromJson(doc.config);
  if (!settings) return undefined;
  return { configVersion, enabled, settings };
}

/**
 * The live capture switch, shared by the facade and every observer: a
 * configuration applied here takes effect at their next event.
 */
export class CapturePolicy {
  enabled = true;
  configVersion = 0;
  settings: CaptureSettings = DEFAULT_CAPTURE_SETTINGS;

  apply(config: RemoteCaptureConfig): void {
    this.enabled = config.enabled;
    this.configVersion = config.configVersion;
    this.settings = config.settings;
  }
}

/**
 * The configuration endpoint of a tracking endpoint: its "/api/v1/track"
 * ending becomes "/api/v1/config" and the query "platform=vemora".
 */
export function deriveConfigEndpoint(trackEndpoint: string): string {
  const url = new URL(trackEndpoint);
  url.pathname = url.pathname.replace(/\/api\/v1\/track\/?$/, '/api/v1/config');
  url.search = `platform=${CONFIG_PLATFORM}`;
  url.hash = '';
  return url.toString();
}

/** The store key of the cached configuration of a write key. */
export function configCacheKey(writeKey: string): string {
  return `hv_capture_config_${fnv1aBytes(writeKey).toString(16)}_${CONFIG_PLATFORM}`;
}

/** One cached configuration reply, as stored. */
export interface CachedConfig {
  readonly etag: string | undefined;
  /** The payload as received: the JSON value, or the text when it was not JSON. */
  readonly payload: unknown;
}

export function encodeCachedConfig(etag: string | undefined, savedAt: number, payload: unknown): string {
  return JSON.stringify({ etag: etag ?? null, savedAt, payload });
}

/** The cached reply, or undefined when the stored value is not one. */
export function decodeCachedConfig(text: string | undefined): CachedConfig | undefined {
  if (text === undefined) return undefined;
  const value = jsonValue(text);
  if (!isRecord(value)) return undefined;
  const payload = typeof value.payload === 'string' ? (jsonValue(value.payload) ?? value.payload) : value.payload;
  return { etag: typeof value.etag === 'string' ? value.etag : undefined, payload };
}
