/**
 * What diagnostics may keep of a text or a value: credentials, phone numbers,
 * personal paths and secret-looking URL parameters are removed, and texts
 * are cut to a UTF-8 byte budget. Pure; never fails.
 */

const TEXT_PATTERNS: ReadonlyArray<[RegExp, string]> = [
  [/\bBearer\s+[A-Za-z0-9._~+/=-]{8,}/gi, '[REDACTED_BEARER]'],
  [/\beyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\b/g, '[REDACTED_JWT]'],
  [/\b(?:LTAI|STS\.)[A-Za-z0-9]{12,}/g, '[REDACTED_ACCESS_KEY]'],
  [/\/(?:private\/)?var\/mobile\/Containers\/(?:Data|Shared)\/(?:Application|AppGroup)\/[0-9A-Fa-f-]{36}/g, '%APP_CONTAINER%'],
  [/\/data\/(?:user\/\d+|data)\/[^/\s]+/g, '%APP_DATA%'],
  [/[A-Za-z]:\\Users\\[^\\\s]+/g, '%USER_HOME%'],
  [/\/(?:Users|home)\/[^/\s]+/g, '%USER_HOME%'],
];

/** Mainland mobile numbers, with or without the country code. */
const PHONE = /(?<![\d])(?:\+?86[- ]?)?1[3-9]\d(?:[- ]?\d{4}){2}(?![\d])/g;

const SECRET_KEY = /(?:authorization|cookie|set-cookie|password|passwd|secret|token|api[_-]?key|access[_-]?key|credential|验证码|密码)/i;

/** A query parameter: its name, then its value up to the next separator. */
const QUERY_PARAM = /([?&;])([^=&#\s?]+)=([^&#\s;]*)/g;

export const REDACTED_VALUE = '[REDACTED]';
const TRUNCATED_DEPTH = '[TRUNCATED_DEPTH]';
const MAX_LIST_ITEMS = 50;
const MAX_KEY_LENGTH = 128;
const MAX_FRAMES = 200;

/** Whether a key names a secret. */
export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

/** The longest prefix of whole code points whose UTF-8 form fits the budget. */
export function truncateUtf8(text: string, budget: number): string {
  let bytes = 0;
  let end = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    const size = cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
    if (bytes + size > budget) return text.slice(0, end);
    bytes += size;
    end += ch.length;
  }
  return text;
}

export function utf8Bytes(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** A text with credentials, phone numbers, personal paths and secret URL parameters removed, cut to the budget. */
export function redactDiagnosticText(text: string, budget: number): string {
  let out = text;
  for (const [pattern, replacement] of TEXT_PATTERNS) out = out.replace(pattern, replacement);
  out = out.replace(QUERY_PARAM, (whole, sep: string, name: string) => {
    let decoded = name;
    try {
      decoded = decodeURIComponent(name);
    } catch {
      // A name that does not decode is tested as it stands.
    }
    return isSecretKey(decoded) ? `${sep}${name}=${REDACTED_VALUE}` : whole;
  });
  out = out.replace(PHONE, '[REDACTED_PHONE]');
  return truncateUtf8(out, budget);
}

/** A JSON-safe copy of a value with secrets hidden and texts cleaned. */
export function redactDiagnosticValue(
  value: unknown,
  denyKeys: readonly string[],
  maxMessageBytes: number,
  depth = 0,
  maxDepth = 4,
  maxKeys = 50,
): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return redactDiagnosticText(value, maxMessageBytes);
  if (depth >= maxDepth) return TRUNCATED_DEPTH;
  if (Array.isArray(value) || value instanceof Set) {
    return [...value].slice(0, MAX_LIST_ITEMS).map((item) => redactDiagnosticValue(item, denyKeys, maxMessageBytes, depth + 1, maxDepth, maxKeys));
  }
  const entries: Array<[unknown, unknown]> | undefined =
    value instanceof Map ? [...value.entries()] : typeof value === 'object' && !(value instanceof Error) ? Object.entries(value) : undefined;
  if (entries) {
    const denied = new Set(denyKeys.map((k) => k.toLowerCase()));
    const out: Record<string, unknown> = {};
    for (const [rawKey, item] of entries.slice(0, maxKeys)) {
      const key = String(rawKey);
      const hidden = isSecretKey(key) || denied.has(key.toLowerCase());
      out[key.slice(0, MAX_KEY_LENGTH)] = hidden ? REDACTED_VALUE : redactDiagnosticValue(item, denyKeys, maxMessageBytes, depth + 1, maxDepth, maxKeys);
    }
    return out;
  }
  return redactDiagnosticText(String(value), maxMessageBytes);
}

export interface StackFrame {
  function: string;
  filename: string;
  line?: number;
  column?: number;
  inApp: boolean;
}

/** "#0      f (package:x/y.dart:12:3)" */
const NUMBERED_FRAME = /^#\d+\s+(.+?)\s+\((.+?)(?::(\d+))?(?::(\d+))?\)$/;
/** "at f (https://host/a.js:12:3)", "at async f (...)", "at https://host/a.js:12:3" */
const V8_FRAME = /^at\s+(?:(.+?)\s+\((.+?)(?::(\d+))?(?::(\d+))?\)|(.+?)(?::(\d+))?(?::(\d+))?)$/;
const NOT_IN_APP = ['korel:', 'package:vemora/', 'package:halvue_tracker/'];

function numberOf(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

function frame(fn: string, location: string, line: string | undefined, column: string | undefined): StackFrame {
  const l = numberOf(line);
  const c = numberOf(column);
  // Members in their wire order; line and column only when they are numbers.
  return {
    function: truncateUtf8(fn, 512),
    filename: redactDiagnosticText(location, 2048),
    ...(l !== undefined ? { line: l } : {}),
    ...(c !== undefined ? { column: c } : {}),
    inApp: !NOT_IN_APP.some((prefix) => location.startsWith(prefix)),
  };
}

/** The frames of a stack text, in either the numbered form or the browser's "at" form; at most 200. */
export function parseKorelStackFrames(stack: string | undefined): StackFrame[] {
  const frames: StackFrame[] = [];
  if (!stack) return frames;
  for (const raw of stack.split('\n')) {
    if (frames.length >= MAX_FRAMES) break;
    const line = raw.trim();
    const numbered = NUMBERED_FRAME.exec(line);
    if (numbered) {
      frames.push(frame(numbered[1]!, numbered[2]!, numbered[3], numbered[4]));
      continue;
    }
    const v8 = V8_FRAME.exec(line);
    if (!v8) continue;
    if (v8[2] !== undefined) frames.push(frame(v8[1]!, v8[2], v8[3], v8[4]));
    else frames.push(frame('<anonymous>', v8[5]!, v8[6], v8[7]));
  }
  return frames;
}
