import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createStandIn } from '../app';

const KEY = 'hv_dev_write_key';

function standIn() {
  let now = 1_800_000_000_000;
  const running = createStandIn({ dataDir: mkdtempSync(join(tmpdir(), 'ziven-analytics-')), seed: false, now: () => now, testControls: true });
  return { ...running, advance: (ms: number) => (now += ms) };
}

function send(app: ReturnType<typeof createStandIn>['app'], events: unknown[], key = KEY) {
  // An empty key leaves the header out altogether, so passing '' tests a missing key, while
  // omitting the argument sends the known one.
  return app.request('/api/v1/track', {
    method: 'POST',
    body: JSON.stringify({ events, protocolVersion: 1 }),
    headers: { 'content-type': 'application/json', ...(key ? { 'x-write-key': key } : {}) },
  });
}

const event = (id: string) => ({ eventId: id, eventName: 'x', properties: {} });

describe('the tracking endpoint', () => {
  it('keeps the events of a batch from a known write key, and refuses others', async () => {
    const { app, store } = standIn();
    expect((await send(app, [event('a'), event('b')])).status).toBe(200);
    expect((await send(app, [event('c')], 'forged')).status).toBe(401);
    expect((await send(app, [event('d')], '')).status).toBe(401);
    // One event over the limit of 50; each is well formed, so the 400 can only come from the
    // count.
    expect((await send(app, Array.from({ length: 51 }, (_, i) => event(`n${i}`)))).status).toBe(400);
    expect((await send(app, [{ eventName: 'no id' }])).status).toBe(400);
    expect(store.analytics.events.map((e) => e.event.eventId)).toEqual(['a', 'b']);
  });

  it('answers the planted statuses for their time, then takes batches again', async () => {
    const { app, store, advance } = standIn();
    await app.request('/__test__/analytics/answers', {
      method: 'POST',
      body: JSON.stringify({ endpoint: 'track', phases: [{ status: 503, forMs: 30_000 }, { status: 429, forMs: 30_000 }] }),
    });
    expect((await send(app, [event('a')])).status).toBe(503);
    // Exactly the first phase's length: at 30,000 ms the 503 is over and the 429 has begun.
    advance(30_000);
    expect((await send(app, [event('a')])).status).toBe(429);
    advance(30_000);
    expect((await send(app, [event('a')])).status).toBe(200);
    // The 503 and the 429 each raise the counter, and the refused sends stored nothing, so the
    // event sent three times is kept once.
    expect(store.analytics.refused.track).toBe(2);
    expect(store.analytics.events).toHaveLength(1);
  });
});

describe('the configuration endpoint', () => {
  it('hands out the document with an ETag and answers 304 to it; a new document has a new one', async () => {
    const { app } = standIn();
    const url = '/api/v1/config?platform=vemora';
    const first = await app.request(url, { headers: { 'x-write-key': KEY } });
    expect(first.status).toBe(200);
    const etag = first.headers.get('etag')!;
    expect((await first.json()) as object).toMatchObject({ platform: 'vemora', enabled: true });
    expect((await app.request(url, { headers: { 'x-write-key': KEY, 'if-none-match': etag } })).status).toBe(304);
    expect((await app.request(url)).status).toBe(401);
    await app.request('/__test__/analytics/config', { method: 'POST', body: JSON.stringify({ configVersion: 2 }) });
    // The old ETag is sent again on purpose: it no longer matches, so the whole document comes
    // back instead of a 304.
    const changed = await app.request(url, { headers: { 'x-write-key': KEY, 'if-none-match': etag } });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
  });
});

describe('the diagnostics endpoint', () => {
  it('keeps uploads from a known write key and fails on demand', async () => {
    const { app, store } = standIn();
    const upload = (key = KEY) =>
      app.request('/api/v1/diagnostics', {
        method: 'POST',
        body: JSON.stringify({ protocolVersion: 1, kind: 'error', identity: {}, items: [{ eventId: 'e1' }] }),
        headers: { 'x-write-key': key },
      });
    expect((await upload('forged')).status).toBe(401);
    await app.request('/__test__/analytics/answers', { method: 'POST', body: JSON.stringify({ endpoint: 'diagnostics', phases: [{ status: 503, forMs: 1000 }] }) });
    expect((await upload()).status).toBe(503);
    expect(store.analytics.diagnostics).toHaveLength(0);
  });
});
