import type { Context } from 'hono';
import type { StandInStore } from './store';
import type { StandInUser } from './state/users';

/** Codes the stand-in answers with where no feature names its own. */
export const Codes = {
  ok: 0,
  tokenInvalid: 401,
  forbidden: 403,
  notFound: 404,
  badRequest: 400,
  tooLarge: 413,
  serverError: 500,
} as const;

/** The largest bodies the service reads, by kind; a route may name its own. */
export const BodyLimits = {
  /** A JSON call: its longest texts are comments and answers, far below this. */
  json: 1024 * 1024,
  /** A multipart upload: a 10 MB picture or attachment, with the form's own overhead. */
  upload: 10 * 1024 * 1024 + 64 * 1024,
} as const;

/** A failure a handler throws; the registry turns it into the envelope. */
export class EnvelopeError extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data?: Record<string, unknown>,
    /** The HTTP status of the reply; 200, as for every refusal of the service, unless the request itself was unreadable. */
    readonly status: 200 | 413 = 200,
  ) {
    super(`${code} ${msg}`);
  }
}

/** A body above its route's limit: 413, in the envelope's form. */
export function tooLarge(): EnvelopeError {
  return new EnvelopeError(Codes.tooLarge, '请求内容过大', undefined, 413);
}

/**
 * The body of a request, read while it streams and given up as soon as it
 * passes `limit` bytes (a stated length above the limit is refused before any
 * byte is read), so an oversized body never sits in memory.
 */
export async function readBody(c: Context, limit: number): Promise<Uint8Array> {
  const stated = Number(c.req.header('content-length') ?? '');
  if (Number.isFinite(stated) && stated > limit) throw tooLarge();
  const stream = c.req.raw.body;
  if (!stream) return new Uint8Array(0);
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks, total);
}

export function ok(c: Context, data: unknown = {}) {
  return c.json({ code: 0, msg: 'ok', data });
}

export function fail(c: Context, code: number, msg: string, data?: Record<string, unknown>, status: 200 | 413 = 200) {
  return c.json({ code, msg, data: data ?? null }, status);
}

/** The JSON body of a call; a call without body reads as {}. A body that is not an object is refused. */
export async function jsonBody(c: Context, limit: number = BodyLimits.json): Promise<Record<string, unknown>> {
  const text = new TextDecoder().decode(await readBody(c, limit));
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new EnvelopeError(Codes.badRequest, '请求格式错误');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new EnvelopeError(Codes.badRequest, '请求格式错误');
  }
  return parsed as Record<string, unknown>;
}

/**
 * Lenient: the JSON object a page or a test control sent, {} for an empty
 * body, undefined for anything else. Calls of the app's own API read their
 * body with `jsonBody`, which refuses what is not an object.
 */
export async function lenientBody(c: Context): Promise<Record<string, unknown> | undefined> {
  try {
    const parsed: unknown = JSON.parse(new TextDecoder().decode(await readBody(c, BodyLimits.json)) || '{}');
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** The bearer token of a request, or "" without one. */
export function bearerToken(c: Context): string {
  const header = c.req.header('authorization') ?? '';
  return header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
}

/** The user the request's token belongs to; refuses a missing or unknown token. */
export function requireUser(c: Context, store: StandInStore): StandInUser {
  const user = store.users.userForToken(bearerToken(c));
  if (!user) throw new EnvelopeError(Codes.tokenInvalid, '登录已失效，请重新登录');
  return user;
}

/** Field readers for request bodies: a wrong type is the caller's error, answered as such. */
export const field = {
  str(body: Record<string, unknown>, key: string, fallback?: string): string {
    const v = body[key];
    if (v === undefined || v === null) {
      if (fallback !== undefined) return fallback;
      throw new EnvelopeError(Codes.badRequest, `缺少参数 ${key}`);
    }
    if (typeof v === 'number') return String(v);
    if (typeof v !== 'string') throw new EnvelopeError(Codes.badRequest, `参数 ${key} 格式错误`);
    return v;
  },
  int(body: Record<string, unknown>, key: string, fallback?: number): number {
    const v = body[key];
    if (v === undefined || v === null || v === '') {
      if (fallback !== undefined) return fallback;
      throw new EnvelopeError(Codes.badRequest, `缺少参数 ${key}`);
    }
    const n = typeof v === 'string' ? Number(v) : v;
    if (typeof n !== 'number' || !Number.isInteger(n)) throw new EnvelopeError(Codes.badRequest, `参数 ${key} 格式错误`);
    return n;
  },
  bool(body: Record<string, unknown>, key: string, fallback?: boolean): boolean {
    const v = body[key];
    if (v === undefined || v === null) {
      if (fallback !== undefined) return fallback;
      throw new EnvelopeError(Codes.badRequest, `缺少参数 ${key}`);
    }
    if (typeof v === 'boolean') return v;
    if (v === 1 || v === '1' || v === 'true') return true;
    if (v === 0 || v === '0' || v === 'false') return false;
    throw new EnvelopeError(Codes.badRequest, `参数 ${key} 格式错误`);
  },
};
