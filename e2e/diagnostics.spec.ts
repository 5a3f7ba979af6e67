import type { Page } from '@playwright/test';
import { expect, STEP_MS, test } from './fixtures';
import { signIn } from './support/sign_in';
import type { RunningStandIn } from './support/stand_in';

/** Uploads retry after 2 s, 4 s, 8 s...: a recovery is seen within this. */
const ARRIVAL_MS = 45_000;

interface Upload {
  body: { kind: string; identity: Record<string, string>; items: Array<{ type: string; repeatCount: number; mechanism: string; exception: { value: string; stack?: string } }> };
}

async function uploads(page: Page, standIn: RunningStandIn): Promise<Upload[]> {
  const reply = await page.request.get(`${standIn.origin}/__test__/analytics/diagnostics`);
  return ((await reply.json()) as { uploads: Upload[] }).uploads;
}

/** The error items that carry a marker, across every upload so far. */
async function itemsWith(page: Page, standIn: RunningStandIn, marker: string) {
  return (await uploads(page, standIn)).flatMap((u) => u.body.items.map((item) => ({ item, identity: u.body.identity }))).filter((e) => e.item.exception?.value.includes(marker));
}

/** An error that no code of the page catches, as a failing handler throws it. */
async function throwUncaught(page: Page, message: string): Promise<void> {
  await page.evaluate((text) => {
    setTimeout(() => {
      throw new Error(text);
    }, 0);
  }, message);
}

/** Signs in and waits until the tracker has read its remote configuration (diagnostics stay off before). */
async function signInWithDiagnostics(page: Page, standIn: RunningStandIn): Promise<void> {
  const config = page.waitForResponse((r) => r.url().includes('/api/v1/config') && r.ok(), { timeout: 4 * STEP_MS });
  await signIn(page, standIn);
  await config;
}

test('an uncaught error reaches the diagnostics endpoint once, with its secrets removed', async ({ page, standIn }) => {
  await signInWithDiagnostics(page, standIn);
  const marker = 'E2E-once';
  await throwUncaught(page, `${marker} 加载失败 https://api.example/v?token=abc123secret 用户 13800000000`);
  await expect.poll(async () => (await itemsWith(page, standIn, marker)).length, { timeout: ARRIVAL_MS }).toBe(1);
  const { item, identity } = (await itemsWith(page, standIn, marker))[0]!;
  expect(item).toMatchObject({ type: 'error', mechanism: 'korel', repeatCount: 1 });
  expect(item.exception.value).toContain('token=[REDACTED]');
  expect(item.exception.value).toContain('[REDACTED_PHONE]');
  expect(JSON.stringify(item)).not.toContain('abc123secret');
  expect(JSON.stringify(item)).not.toContain('13800000000');
  expect(identity.sessionId).toMatch(/^[0-9a-f-]{36}$/);
  // Nothing more arrives for it later: a second error, sent after it through the same queue, arrives alone.
  await throwUncaught(page, 'E2E-after');
  await expect.poll(async () => (await itemsWith(page, standIn, 'E2E-after')).length, { timeout: ARRIVAL_MS }).toBe(1);
  expect(await itemsWith(page, standIn, marker)).toHaveLength(1);
});

test('with the endpoint failing, an error report waits in the queue, survives a reload and arrives after recovery', async ({ page, standIn }) => {
  await signInWithDiagnostics(page, standIn);
  await page.request.post(`${standIn.origin}/__test__/analytics/answers`, {
    data: { endpoint: 'diagnostics', phases: [{ status: 503, forMs: 12_000 }] },
  });
  const marker = 'E2E-offline';
  await throwUncaught(page, `${marker} 网络不可用`);
  // The first upload is refused.
  await expect
    .poll(async () => ((await (await page.request.get(`${standIn.origin}/__test__/analytics/diagnostics`)).json()) as { refused: { diagnostics: number } }).refused.diagnostics, {
      timeout: STEP_MS,
    })
    .toBeGreaterThan(0);
  expect(await itemsWith(page, standIn, marker)).toHaveLength(0);

  await page.reload();
  await expect.poll(async () => (await itemsWith(page, standIn, marker)).length, { timeout: ARRIVAL_MS }).toBe(1);
});
