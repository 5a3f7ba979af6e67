import type { Api } from '../registry';

/**
 * Test-only controls under "/__test__/": the app never calls them. They let a
 * test make the next replies of a path fail, stall or come back as an HTML
 * error page, move the service's clock, and read what the stand-in would only
 * print on its console.
 */
export const TEST_PREFIX = '/__test__';

export function registerTestControls(api: Api): void {
  api.app.post(`${TEST_PREFIX}/fault`, async (c) => {
    const body = (await c.req.json()) as { path: string; kind?: 'fail' | 'stall' | 'garbage'; count?: number; ms?: number; skip?: number; every_request?: boolean };
    api.store.faults.set(body.path, { kind: body.kind ?? 'fail', remaining: body.count ?? 1, ms: body.ms, skip: body.skip, everyRequest: body.every_request });
    return c.json({ ok: true });
  });
  // Moves the service's clock ahead, so token lifetimes, expiring tasks and addresses can be walked past.
  api.app.post(`${TEST_PREFIX}/clock`, async (c) => {
    const body = (await c.req.json()) as { advance_ms?: unknown };
    const ms = body.advance_ms;
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) return c.json({ ok: false }, 400);
    api.store.advanceClock(ms);
    return c.json({ ok: true, now: api.store.now() });
  });
  // The bodies of the calls made to one API path, oldest first.
  api.app.get(`${TEST_PREFIX}/requests`, (c) => c.json({ bodies: api.store.requests.bodiesOf(c.req.query('path') ?? '') }));
  api.app.post(`${TEST_PREFIX}/reset_faults`, (c) => {
    api.store.faults.clear();
    return c.json({ ok: true });
  });
}
