import type { Context } from 'hono';
import { EnvelopeError, readBody } from '../envelope';
import type { Api } from '../registry';
import { DIAGNOSTICS_PATH, type AnalyticsEndpoint } from '../state/analytics';
import { TEST_PREFIX } from './test_controls';

export const TRACK_PATH = '/api/v1/track';
export const CONFIG_PATH = '/api/v1/config';
/** A batch carries at most 50 events; its body stays well below this. */
const TRACK_BODY_LIMIT = 1024 * 1024;
const BATCH_LIMIT = 50;
const PROTOCOL_VERSION = 1;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The analytics service: the tracking endpoint takes batches of events, the
 * configuration endpoint hands out the capture configuration with an ETag.
 * Both answer only to a known write key. Test controls make them answer
 * with a given status, or slowly, for a while, and read what was taken.
 */
export function registerAnalytics(api: Api): void {
  const { app, store } = api;
  const analytics = store.analytics;

  /** The answer a test asked for, after its delay; undefined to answer as usual. */
  const planted = async (c: Context, endpoint: AnalyticsEndpoint): Promise<Response | undefined> => {
    const phase = analytics.phaseOf(endpoint);
    if (!phase) return undefined;
    if (phase.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, phase.delayMs));
    if (phase.status >= 200 && phase.status <= 299) return undefined;
    analytics.refused[endpoint] += 1;
    const headers: Record<string, string> = phase.status === 429 ? { 'retry-after': '10' } : {};
    return c.json({ error: 'planted', status: phase.status }, phase.status as 400, headers);
  };

  const knownKey = (c: Context) => analytics.writeKeys.has(c.req.header('x-write-key') ?? '');

  /** The JSON body of a POST from a known write key, or the refusal to answer with. */
  const accepted = async (c: Context, endpoint: AnalyticsEndpoint): Promise<unknown> => {
    if (!knownKey(c)) return c.json({ error: 'unknown write key' }, 401);
    const faulted = await planted(c, endpoint);
    if (faulted) return faulted;
    let text: string;
    try {
      // Read while it streams and given up past the limit, so an oversized batch never sits in memory.
      text = new TextDecoder().decode(await readBody(c, TRACK_BODY_LIMIT));
    } catch (error) {
      if (error instanceof EnvelopeError && error.status === 413) return c.json({ error: 'body too large' }, 413);
      throw error;
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return c.json({ error: 'body is not JSON' }, 400);
    }
  };

  app.post(TRACK_PATH, async (c) => {
    const body = await accepted(c, 'track');
    if (body instanceof Response) return body;
    if (!isRecord(body) || body.protocolVersion !== PROTOCOL_VERSION || !Array.isArray(body.events)) {
      return c.json({ error: 'not a batch' }, 400);
    }
    const events = body.events;
    if (events.length > BATCH_LIMIT || !events.every((e) => isRecord(e) && typeof e.eventId === 'string' && typeof e.eventName === 'string')) {
      return c.json({ error: 'bad events' }, 400);
    }
    analytics.take(events as Array<Record<string, unknown>>);
    store.log(`analytics: ${events.length} events taken`);
    return c.json({ accepted: events.length });
  });

  app.post(DIAGNOSTICS_PATH, async (c) => {
    const body = await accepted(c, 'diagnostics');
    if (body instanceof Response) return body;
    if (!isRecord(body) || body.protocolVersion !== PROTOCOL_VERSION || !Array.isArray(body.items) || (body.kind !== 'log' && body.kind !== 'error')) {
      return c.json({ error: 'not an upload' }, 400);
    }
    analytics.diagnostics.push({ receivedAt: store.now(), body });
    store.log(`analytics: ${body.items.length} diagnostics items taken`);
    return c.json({ accepted: body.items.length });
  });

  app.get(CONFIG_PATH, async (c) => {
    if (!knownKey(c)) return c.json({ error: 'unknown write key' }, 401);
    const faulted = await planted(c, 'config');
    if (faulted) return faulted;
    if (c.req.query('platform') !== 'vemora') return c.json({ error: 'unknown platform' }, 404);
    const etag = analytics.etag;
    if (c.req.header('if-none-match') === etag) return c.body(null, 304, { etag });
    return c.json(analytics.document as object, 200, { etag, 'cache-control': 'no-cache' });
  });

  app.post(`${TEST_PREFIX}/analytics/answers`, async (c) => {
    const body = (await c.req.json()) as { endpoint: AnalyticsEndpoint; phases: Array<{ status?: number; delayMs?: number; forMs: number }> };
    analytics.setPhases(body.endpoint, body.phases);
    return c.json({ ok: true });
  });
  app.post(`${TEST_PREFIX}/analytics/config`, async (c) => {
    analytics.setDocument(await c.req.json());
    return c.json({ ok: true, etag: analytics.etag });
  });
  app.get(`${TEST_PREFIX}/analytics/diagnostics`, (c) => c.json({ uploads: analytics.diagnostics, refused: analytics.refused }));
  app.get(`${TEST_PREFIX}/analytics/events`, (c) =>
    c.json({ events: analytics.events, batches: analytics.batches, refused: analytics.refused }),
  );
}
