import type { Page } from '@playwright/test';
import type { RunningStandIn } from './stand_in';

/** An event as the stand-in's analytics endpoint received it. */
export interface TrackedEvent {
  eventName: string;
  userId?: string;
  distinctIdType: string;
  properties: Record<string, unknown>;
}

/** Every event the stand-in received so far, in order. */
export async function trackedEvents(page: Page, standIn: RunningStandIn): Promise<TrackedEvent[]> {
  const reply = await page.request.get(`${standIn.origin}/__test__/analytics/events`);
  return ((await reply.json()) as { events: Array<{ event: TrackedEvent }> }).events.map((e) => e.event);
}

/** Every diagnostics log message the stand-in received so far, with the identity it came under. */
export async function diagnosticMessages(page: Page, standIn: RunningStandIn): Promise<Array<{ message: string; identity: Record<string, string> }>> {
  const reply = await page.request.get(`${standIn.origin}/__test__/analytics/diagnostics`);
  const { uploads } = (await reply.json()) as { uploads: Array<{ body: { identity: Record<string, string>; items: Array<{ message?: string }> } }> };
  return uploads.flatMap((u) => u.body.items.map((item) => ({ message: item.message ?? '', identity: u.body.identity })));
}
