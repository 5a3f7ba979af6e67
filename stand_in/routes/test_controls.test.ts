import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createStandIn } from '../app';
import { BodyLimits } from '../envelope';
import { DEMO_USER } from '../seed';

const ORIGIN = 'http://127.0.0.1:8790';

/**
 * The flag may be undefined, so that leaving it out is tested as well as switching it off.
 */
function standIn(testControls: boolean | undefined) {
  const s = createStandIn({ dataDir: mkdtempSync(join(tmpdir(), 'ziven-controls-')), testControls });
  return { ...s, token: s.store.users.issueTokens(DEMO_USER.uid).token };
}

/** Test controls of each module that has some: planted faults, the clock, codes, seeds, the analytics and customer-service hosts. */
const CONTROLS: ReadonlyArray<readonly [method: 'GET' | 'POST', path: string]> = [
  ['GET', `/__test__/sms_code?phone=${DEMO_USER.mobile}`],
  ['POST', '/__test__/fault'],
  ['POST', '/__test__/clock'],
  ['GET', '/__test__/requests?path=/api/v2/list_all'],
  ['POST', '/__test__/captcha_pass'],
  ['POST', '/__test__/object_fault'],
  ['POST', '/__test__/library/seed_videos'],
  ['POST', '/__test__/library/bulk_folder'],
  ['POST', '/__test__/analytics/config'],
  ['POST', '/__test__/kf/fault'],
  ['POST', '/__test__/wechat_mini/confirm'],
  ['GET', '/__test__/resumable_uploads'],
  ['POST', '/__test__/plain_upload'],
];

/**
 * The plain upload is left out because it takes whole files and has its own limit of 2 GiB.
 */
const POSTS = CONTROLS.filter(([method, path]) => method === 'POST' && path !== '/__test__/plain_upload').map(([, path]) => path);

describe('the test controls', () => {
  it.each(CONTROLS)('are not there unless the stand-in was started for tests: %s %s', async (method, path) => {
    for (const flag of [undefined, false]) {
      const s = standIn(flag);
      const reply = await s.app.request(`${ORIGIN}${path}`, { method, headers: { authorization: `Bearer ${s.token}`, 'content-type': 'application/json' }, body: method === 'POST' ? '{}' : undefined });
      expect(reply.status).toBe(404);
      // Some controls answer 404 themselves, in JSON, so the status alone would not show that the
      // route is absent.
      expect(reply.headers.get('content-type')).not.toContain('json');
    }
    // Started for tests, each is there and answers in JSON (whatever it makes of an empty request).
    const s = standIn(true);
    // Only the content type is compared, since an empty object is a bad request to some controls:
    // the clock answers 400 and the object fault 404.
    const reply = await s.app.request(`${ORIGIN}${path}`, { method, headers: { authorization: `Bearer ${s.token}`, 'content-type': 'application/json' }, body: method === 'POST' ? '{}' : undefined });
    expect(reply.headers.get('content-type')).toContain('application/json');
  });

  it("hands out no phone's SMS code without the flag", async () => {
    const s = standIn(undefined);
    // A code is issued first, so that there is one the reply could give away.
    s.store.auth.issueSmsCode(DEMO_USER.mobile);
    const reply = await s.app.request(`${ORIGIN}/__test__/sms_code?phone=${DEMO_USER.mobile}`);
    expect(reply.status).toBe(404);
    expect(await reply.text()).not.toMatch(/\d{4,6}/);
  });

  it.each(POSTS)('refuses a body above the limit with 413, stated or streamed: %s', async (path) => {
    const s = standIn(true);
    // One byte over the limit, the smallest body that must be refused.
    const big = new Uint8Array(BodyLimits.json + 1).fill(0x20);
    const stated = await s.app.request(`${ORIGIN}${path}`, { method: 'POST', headers: { authorization: `Bearer ${s.token}`, 'content-length': String(big.length) }, body: big });
    expect(stated.status).toBe(413);
    // No length given: the body is cut off once it passes the limit, not read whole.
    let pulled = 0;
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        // The stream does end, at four times the limit, so a server that read everything would
        // fail the checks below and not hang the test.
        if (pulled >= 4 * BodyLimits.json) return controller.close();
        pulled += 64 * 1024;
        controller.enqueue(new Uint8Array(64 * 1024).fill(0x20));
      },
    });
    // Fetch requires half duplex for a request body that is a stream.
    const streamed = await s.app.request(`${ORIGIN}${path}`, { method: 'POST', headers: { authorization: `Bearer ${s.token}` }, body: endless, duplex: 'half' } as RequestInit);
    expect(streamed.status).toBe(413);
    // Chunks are 64 KiB, so the margin allows about four of them to be pulled ahead before the
    // cut-off takes effect.
    expect(pulled).toBeLessThan(BodyLimits.json + 256 * 1024);
    expect(await streamed.json()).toMatchObject({ code: 413 });
  });
});
