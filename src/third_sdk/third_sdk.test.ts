/*
 * Checks the push client wrapper and the binding of its id against an in-memory push channel. Each
 * test calls install, which makes a fresh MemoryThirdSdk the channel that ThirdSdk and
 * bindPushClient then reach, so install has to come before any call on them. Starting through
 * ThirdSdk is not waited for, which is why tests that start it that way and need an id poll for
 * it. The binding tests go one step further, to the user store of a test service or to a hand-made
 * bindPushClient.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelError, UNIMPLEMENTED } from '../platform/channel/channel';
import { setThirdSdkChannel } from '../platform/push/push';
import { MemoryThirdSdk, type MemoryPushDevice } from '../platform/push/push.memory';
import { createTestService } from '../test/stand_in_client';
import { DEMO_USER } from '../../stand_in/seed';
import { ConfigRepo } from '../repos/config_repo/config_repo';
import { bindPushClient } from './push_binding';
import { ThirdSdk } from './third_sdk';

afterEach(() => setThirdSdkChannel(undefined));

function install(options: ConstructorParameters<typeof MemoryThirdSdk>[0] = {}): MemoryThirdSdk {
  const sdk = new MemoryThirdSdk(options);
  setThirdSdkChannel(sdk);
  return sdk;
}

describe('the push client channel', () => {
  it('has no id before it is started, and keeps its id across a restart of the app', async () => {
    const device: MemoryPushDevice = {};
    install({ device });
    expect(await ThirdSdk.getClientId()).toBe('');
    await ThirdSdk.initGetuiSdk();
    await vi.waitFor(() => expect(device.clientId).toMatch(/^[0-9a-f]{32}$/));
    const first = await ThirdSdk.getClientId();

    // A second MemoryThirdSdk on the same device object plays the restarted app: only device
    // carries over, so the equal id must come from there.
    install({ device });
    await ThirdSdk.initGetuiSdk();
    await vi.waitFor(async () => expect(await ThirdSdk.getClientId()).toBe(first));
  });

  it('starts without waiting for the native side, and a failure there is not seen', async () => {
    const slow = install();
    let release!: () => void;
    vi.spyOn(slow, 'initGetuiSdk').mockReturnValue(new Promise<void>((resolve) => (release = resolve)));
    // The native start is still pending here; if initGetuiSdk awaited it, this line would hang,
    // because release is called only afterwards.
    await expect(ThirdSdk.initGetuiSdk()).resolves.toBeUndefined();
    release();

    install({ unimplemented: true });
    await expect(ThirdSdk.initGetuiSdk()).resolves.toBeUndefined();
  });

  it('fails when the native side has no handler, or answers with something that is not text', async () => {
    install({ unimplemented: true });
    await expect(ThirdSdk.getClientId()).rejects.toMatchObject({ code: UNIMPLEMENTED });
    const sdk = install();
    // 42 arrives as a normal reply, so the failure comes from getClientId's own typeof check.
    sdk.replyNextGetClientId(42);
    await expect(ThirdSdk.getClientId()).rejects.toBeInstanceOf(ChannelError);
  });

  it('offers no device token and asks the native side nothing for it', async () => {
    const sdk = install();
    expect(await ThirdSdk.getDeviceToken()).toBe('');
    expect(sdk.calls).toEqual([]);
  });
});

describe('binding the push client to the account', () => {
  function signedIn() {
    const service = createTestService({ seed: false });
    service.standIn.store.users.create({ ...DEMO_USER });
    service.signIn(DEMO_USER.uid);
    return { ...service, repo: new ConfigRepo(service.client) };
  }

  it('binds the started push client to the signed-in account', async () => {
    const { repo, standIn } = signedIn();
    install({ clientId: 'a1b2c3d4e5f60718293a4b5c6d7e8f90' });
    await ThirdSdk.initGetuiSdk();
    await vi.waitFor(async () => expect(await ThirdSdk.getClientId()).not.toBe(''));
    await bindPushClient(repo);
    expect(standIn.store.users.pushClients.get('a1b2c3d4e5f60718293a4b5c6d7e8f90')?.uid).toBe(DEMO_USER.uid);
  });

  it('binds nothing without an id, and shows nothing when a step fails', async () => {
    const bind = vi.fn(async () => undefined);
    // The client is not started, so its id is "" and bindPushClient stops before its second step.
    install();
    await bindPushClient({ bindPushClient: bind });
    expect(bind).not.toHaveBeenCalled();

    install().failNextGetClientId();
    await expect(bindPushClient({ bindPushClient: bind })).resolves.toBeUndefined();

    const sdk = install({ clientId: 'c0ffee' });
    // Started on the channel object itself so that the start can be awaited; ThirdSdk resolves
    // without waiting for it.
    await sdk.initGetuiSdk();
    await expect(bindPushClient({ bindPushClient: async () => Promise.reject(new Error('refused')) })).resolves.toBeUndefined();
  });
});
