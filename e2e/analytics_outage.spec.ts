import { expect, STEP_MS, test } from './fixtures';
import { signIn } from './support/sign_in';
import { entryButton } from './support/library';

/**
 * The analytics service fails from the start until the test ends the outage: 503 up to the
 * reload, 429 across it. This bounds a planted phase only; the test ends it long before.
 */
const OUTAGE_LIMIT_MS = 300_000;
/** After the outage the next retry comes within 30 s (the back-off's cap); the queue then drains in batches every 5 s. */
const RECOVERY_MS = 90_000;

interface QueuedEvent {
  eventId: string;
  eventName: string;
  sessionId: string;
}

interface Received {
  events: Array<{ batch: number; event: QueuedEvent }>;
  refused: { track: number };
}

test('with the analytics service failing across a reload, every tracked event arrives once, in order', async ({ page, standIn, shot }) => {
  test.setTimeout(RECOVERY_MS + 120_000);
  const tracked: QueuedEvent[] = [];
  // The test build tells this function of every event the tracker queues, across the reload too.
  await page.exposeFunction('__halvueQueued', (event: QueuedEvent) => tracked.push(event));
  const answer = async (phases: Array<{ status: number; forMs: number }>) => {
    const reply = await page.request.post(`${standIn.origin}/__test__/analytics/answers`, { data: { endpoint: 'track', phases } });
    expect(reply.ok()).toBe(true);
  };
  await answer([{ status: 503, forMs: OUTAGE_LIMIT_MS }]);
  const received = async () => (await (await page.request.get(`${standIn.origin}/__test__/analytics/events`)).json()) as Received;

  await signIn(page, standIn);
  await page.getByTestId('bottom-nav-bar').getByRole('button', { name: '视频', exact: true }).click();
  await expect(page.getByTestId('space-page')).toBeVisible({ timeout: STEP_MS });
  await entryButton(page, '产品演示').click();
  await page.getByText('新功能介绍').first().click();
  await expect(page.getByRole('heading', { name: '新功能介绍' })).toBeVisible({ timeout: STEP_MS });
  await shot('01-player-during-outage');

  await answer([{ status: 429, forMs: OUTAGE_LIMIT_MS }]);
  await page.reload();
  await expect(page.getByRole('heading', { name: '新功能介绍' })).toBeVisible({ timeout: STEP_MS });
  // Back from the reloaded player to the main page, and into the library again.
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByTestId('bottom-nav-bar').getByRole('button', { name: '视频', exact: true }).click();
  await expect(page.getByTestId('space-page')).toBeVisible({ timeout: STEP_MS });
  await shot('02-library-after-reload');

  const outage = await received();
  expect(outage.refused.track).toBeGreaterThan(0);
  await answer([]);

  await expect
    .poll(
      async () => {
        const ids = new Set((await received()).events.map((e) => e.event.eventId));
        return tracked.filter((e) => !ids.has(e.eventId)).length;
      },
      { timeout: RECOVERY_MS, intervals: [2000] },
    )
    .toBe(0);

  const { events, refused } = await received();
  const ids = events.map((e) => e.event.eventId);
  // None twice.
  expect(new Set(ids).size).toBe(ids.length);
  // In order within each session: the order received is the order tracked.
  const sessions = new Set(tracked.map((e) => e.sessionId));
  const trackedIds = new Set(tracked.map((e) => e.eventId));
  for (const session of sessions) {
    const order = tracked.filter((e) => e.sessionId === session).map((e) => e.eventId);
    const arrived = events.filter((e) => e.event.sessionId === session && trackedIds.has(e.event.eventId)).map((e) => e.event.eventId);
    expect(arrived).toEqual(order);
  }
  // The page's leaving is among them: tracked while it unloaded, stored, and sent by the reloaded page.
  const names = events.map((e) => e.event.eventName);
  expect(names).toEqual(expect.arrayContaining(['$app_start', '$pageview', '$pageleave', '$autocapture', 'auth:session_start', '$app_background']));
  const extra = events.filter((e) => !trackedIds.has(e.event.eventId)).map((e) => e.event.eventName);
  console.log(`received beyond the tracked list: ${JSON.stringify(extra)}`);
  console.log(
    `analytics outage: ${tracked.length} events tracked, ${events.length} received (${events.length - tracked.length} tracked while the page was unloading), ` +
      `0 lost, 0 twice, ${sessions.size} session(s), ${refused.track} requests refused during the outage`,
  );
});
