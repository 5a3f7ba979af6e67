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

export interface DiagnosticMessage {
  message: string;
  attributes: Record<string, unknown>;
  identity: Record<string, string>;
}

/** Every diagnostics log message the stand-in received so far, with its attributes and the identity it came under. */
export async function diagnosticMessages(page: Page, standIn: RunningStandIn): Promise<DiagnosticMessage[]> {
  const reply = await page.request.get(`${standIn.origin}/__test__/analytics/diagnostics`);
  const { uploads } = (await reply.json()) as {
    uploads: Array<{ body: { identity: Record<string, string>; items: Array<{ message?: string; attributes?: Record<string, unknown> }> } }>;
  };
  return uploads.flatMap((u) => u.body.items.map((item) => ({ message: item.message ?? '', attributes: item.attributes ?? {}, identity: u.body.identity })));
}
