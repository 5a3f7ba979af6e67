/*
 * Checks how a device's push client is bound to an account and how its notification switch is set
 * and read. The first tests run the repository against the in-process service, where signing in
 * changes the account behind the same repository. The later ones use canned replies to pin down
 * the exact request bodies and the reading of the switch. Failures are compared through one
 * helper, because the repository gives its callers no code or message.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../../api/errors';
import { createTestService } from '../../test/stand_in_client';
import { DEMO_USER, OTHER_USER } from '../../../stand_in/seed';
import { clientReplying } from '../auth_repo/fake_replies';
import { ConfigRepo } from './config_repo';

const DEVICE = '0f3c9a7d2b8e41c6a5d7e9f01b2c3d4e';

/**
 * Starts from an unseeded store and adds two accounts, so no push client is bound beforehand. The
 * users are passed as copies of the seed constants.
 */
function service() {
  const service = createTestService({ seed: false });
  service.standIn.store.users.create({ ...DEMO_USER });
  service.standIn.store.users.create({ ...OTHER_USER });
  return { ...service, repo: new ConfigRepo(service.client) };
}

/**
 * True only for a generic AppException without a message, so a service error that leaks its code
 * or text through the repository fails the check.
 */
function isPlainFailure(error: unknown): boolean {
  return error instanceof AppException && error.isGeneric && !error.hasMessage;
}

describe('the push client of this device', () => {
  it('is bound to the account with notifications on, and its switch is kept', async () => {
    const { repo, signIn, standIn } = service();
    signIn(DEMO_USER.uid);
    await repo.bindPushClient(DEVICE);
    expect(standIn.store.users.pushClients.get(DEVICE)?.uid).toBe(DEMO_USER.uid);
    expect(await repo.getAppSystemNotify(DEVICE)).toBe(true);
    await repo.setAppSystemNotify(DEVICE, false);
    expect(await repo.getAppSystemNotify(DEVICE)).toBe(false);
    await repo.setAppSystemNotify(DEVICE, true);
    expect(await repo.getAppSystemNotify(DEVICE)).toBe(true);
  });

  it("answers another account's device with a failure, never its switch, until it signs in there", async () => {
    const { repo, signIn } = service();
    signIn(DEMO_USER.uid);
    await repo.bindPushClient(DEVICE);
    await repo.setAppSystemNotify(DEVICE, false);

    signIn(OTHER_USER.uid);
    expect(isPlainFailure(await repo.getAppSystemNotify(DEVICE).catch((e: unknown) => e))).toBe(true);
    expect(isPlainFailure(await repo.setAppSystemNotify(DEVICE, true).catch((e: unknown) => e))).toBe(true);

    // Binding again moves the device to the other account and turns its switch on, although the
    // first account had left it off. The first account then loses access in turn.
    await repo.bindPushClient(DEVICE);
    expect(await repo.getAppSystemNotify(DEVICE)).toBe(true);
    signIn(DEMO_USER.uid);
    expect(isPlainFailure(await repo.getAppSystemNotify(DEVICE).catch((e: unknown) => e))).toBe(true);
  });

  it('refuses a binding without a session', async () => {
    const { repo } = service();
    expect(isPlainFailure(await repo.bindPushClient(DEVICE).catch((e: unknown) => e))).toBe(true);
  });

  it('sends the fixed client and vendor kinds, and the switch as 1 or 0', async () => {
    const { client, sent } = clientReplying(() => ({ code: 0, msg: '', data: {} }));
    const repo = new ConfigRepo(client);
    await repo.bindPushClient(DEVICE);
    await repo.setAppSystemNotify(DEVICE, false);
    expect(sent.map((r) => [r.path, r.body])).toEqual([
      ['/api/v2/bind_app_push_client', { client_id: DEVICE, client_type: 1, pusher_type: 1 }],
      ['/api/v2/set_app_system_notify', { client_id: DEVICE, client_type: 1, pusher_type: 1, enable_flag: 0 }],
    ]);
  });

  // Only 1 counts as on. The row with 2 guards against reading the flag as merely non-zero.
  it.each([
    [{ enable_flag: 1 }, true],
    [{ enable_flag: 2 }, false],
    [{ enable_flag: 0 }, false],
  ])('reads the switch %j as %s', async (data, expected) => {
    const { client } = clientReplying(() => ({ code: 0, msg: '', data }));
    expect(await new ConfigRepo(client).getAppSystemNotify(DEVICE)).toBe(expected);
  });

  // A missing flag must not pass for a switch that is off, so the call fails instead of answering
  // false.
  it('fails plainly on a switch reply without "enable_flag"', async () => {
    const { client } = clientReplying(() => ({ code: 0, msg: '', data: {} }));
    expect(isPlainFailure(await new ConfigRepo(client).getAppSystemNotify(DEVICE).catch((e: unknown) => e))).toBe(true);
  });
});
