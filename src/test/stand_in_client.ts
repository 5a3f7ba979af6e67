import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ZivenApiClient, type DecodeRunner, type FileOpener } from '../api/client';
import { createStandIn, type StandIn } from '../../stand_in/app';

/** Decodes replies in the caller's task: tests need no background worker. */
const directRunner: DecodeRunner = async (worker, bytes) => worker(bytes);

export interface TestService {
  standIn: StandIn;
  client: ZivenApiClient;
  /** Signs the client in as that account (demo account by default) with a fresh token. */
  signIn(uid?: number): string;
}

/**
 * A service client wired to an in-process stand-in: requests go straight to
 * its Hono app, with every header as sent, so repositories are tested against
 * a service that keeps real state.
 */
export function createTestService(options: { seed?: boolean; now?: () => number; openFile?: FileOpener; userAgent?: string } = {}): TestService {
  const standIn = createStandIn({
    dataDir: mkdtempSync(join(tmpdir(), 'ziven-unit-')),
    seed: options.seed,
    now: options.now,
    testControls: true,
  });
  const client = new ZivenApiClient(directRunner, options.userAgent ?? 'Ziven/1.4.2 (Linux; Android 10) Mobile', {
    fetch: (input, init) => Promise.resolve(standIn.app.request(input, init)),
    openFile: options.openFile,
  });
  client.host = '127.0.0.1:8790';
  return {
    standIn,
    client,
    signIn(uid = 10001) {
      const { token } = standIn.store.users.issueTokens(uid);
      client.token = token;
      return token;
    },
  };
}

/** The path and query of an address the stand-in handed out, to request it from the in-process app. */
export function pathOf(address: string): string {
  const url = new URL(address);
  return `${url.pathname}${url.search}`;
}
