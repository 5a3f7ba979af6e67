import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStandIn, type StandIn } from '../app';
import { DEMO_USER } from '../seed';

export interface Envelope {
  code: number;
  msg: string;
  data: Record<string, unknown> | null;
}

/** The origin the in-process stand-in is called at. */
export const ORIGIN = 'http://127.0.0.1:8790';

/**
 * An in-process stand-in with the seeded demo data on a movable clock, a
 * signed-in demo account, and a caller of its envelope API.
 */
export function standInHarness(options: { persist?: boolean; dataDir?: string } = {}) {
  let clock = Date.UTC(2025, 0, 15, 12);
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'ziven-stand-in-'));
  const standIn: StandIn = createStandIn({ dataDir, now: () => clock, persist: options.persist, testControls: true });
  const demo = standIn.store.users.issueTokens(DEMO_USER.uid).token;
  const call = async (path: string, body: unknown = {}, token = demo): Promise<Envelope> => {
    const reply = await standIn.app.request(`${ORIGIN}${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=UTF-8' },
      body: JSON.stringify(body),
    });
    return (await reply.json()) as Envelope;
  };
  /** A GET of an address the stand-in handed out (path and query), with optional headers. */
  const fetchAddress = (address: string, headers: Record<string, string> = {}) => {
    const url = new URL(address, ORIGIN);
    return standIn.app.request(`${ORIGIN}${url.pathname}${url.search}`, { headers });
  };
  return {
    standIn,
    store: standIn.store,
    dataDir,
    demo,
    call,
    fetchAddress,
    now: () => clock,
    advance: (ms: number) => void (clock += ms),
  };
}

export type StandInHarness = ReturnType<typeof standInHarness>;
