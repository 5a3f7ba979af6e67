/*
 * Holds the in-memory and the browser push client to the same behaviour by running one suite over
 * both, then checks the shared channel and the failures a test can prepare. A device object stands
 * for what survives a restart, while each client built on it starts out as not started. An id is
 * handed out only after initGetuiSdk.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UNIMPLEMENTED } from '../channel/channel';
import { THIRD_SDK_CHANNEL, setThirdSdkChannel, thirdSdkChannel } from './push';
import { MemoryThirdSdk, type MemoryPushDevice } from './push.memory';
import { CLIENT_ID_KEY, WebThirdSdk } from './push.web';

// Both the stored id and the channel set by a test outlive that test, so they are cleared
// together.
afterEach(() => {
  localStorage.clear();
  setThirdSdkChannel(undefined);
});

// Each factory keeps the id in the device object, directly or through mapStorage, so clients made
// from one device share the id but not the started state.
describe.each([
  ['in memory', (device: MemoryPushDevice) => new MemoryThirdSdk({ device })],
  ['in the browser', (device: MemoryPushDevice) => new WebThirdSdk(mapStorage(device))],
])('the push client %s', (_, make) => {
  it('has no client id until it is started, then one of 32 hex digits', async () => {
    const client = make({});
    expect(await client.getClientId()).toEqual({ value: '' });
    await client.initGetuiSdk();
    expect((await client.getClientId()).value).toMatch(/^[0-9a-f]{32}$/);
  });

  it('keeps its id across restarts on the same device, and another device has another id', async () => {
    const device: MemoryPushDevice = {};
    const first = make(device);
    await first.initGetuiSdk();
    const id = (await first.getClientId()).value;
    const restarted = make(device);
    // The device already holds the id, yet the new client withholds it until its own initGetuiSdk
    // has run.
    expect((await restarted.getClientId()).value).toBe('');
    await restarted.initGetuiSdk();
    expect((await restarted.getClientId()).value).toBe(id);
    const other = make({});
    await other.initGetuiSdk();
    expect((await other.getClientId()).value).not.toBe(id);
  });
});

/** A Storage-like view of a memory device, so both implementations share the restart test. */
function mapStorage(device: MemoryPushDevice): Pick<Storage, 'getItem' | 'setItem'> {
  // Reads and writes go straight to the device object, so the id outlives the WebThirdSdk that
  // stored it. A missing id reads as null, as in a real Storage.
  return {
    getItem: (key) => (key === CLIENT_ID_KEY ? (device.clientId ?? null) : null),
    setItem: (key, value) => {
      if (key === CLIENT_ID_KEY) device.clientId = value;
    },
  };
}

describe('the push channel', () => {
  it('is the plugin "third_sdk" with the browser implementation on the web', async () => {
    expect(THIRD_SDK_CHANNEL).toBe('third_sdk');
    const channel = thirdSdkChannel();
    await channel.initGetuiSdk();
    const { value } = await channel.getClientId();
    // Comparing with localStorage shows that the browser implementation answered and that it
    // stored the id under this key.
    expect(value).toBe(localStorage.getItem(CLIENT_ID_KEY));
  });

  it('a side without a handler fails both calls with UNIMPLEMENTED', async () => {
    // The flag makes both methods throw before they look at the started state, so getClientId
    // fails the same way without a prior start.
    const missing = new MemoryThirdSdk({ unimplemented: true });
    setThirdSdkChannel(missing);
    await expect(thirdSdkChannel().initGetuiSdk()).rejects.toMatchObject({ code: UNIMPLEMENTED });
    await expect(thirdSdkChannel().getClientId()).rejects.toMatchObject({ code: UNIMPLEMENTED });
  });

  it('the memory client can answer a failure or a reply that is not text, once', async () => {
    const client = new MemoryThirdSdk({ clientId: 'cid-1' });
    await client.initGetuiSdk();
    // The prepared failure, like the prepared reply below, is cleared when it is used. The three
    // reads therefore give the error, then 42, then the usual 'cid-1'.
    client.failNextGetClientId();
    await expect(client.getClientId()).rejects.toMatchObject({ name: 'ChannelError' });
    client.replyNextGetClientId(42);
    expect(await client.getClientId()).toEqual({ value: 42 });
    expect(await client.getClientId()).toEqual({ value: 'cid-1' });
    // The failed call is listed too, because a method records its name before it can throw: one
    // start and three reads.
    expect(client.calls).toEqual(['initGetuiSdk', 'getClientId', 'getClientId', 'getClientId']);
  });
});
