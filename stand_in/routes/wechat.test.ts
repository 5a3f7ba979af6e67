import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createStandIn } from '../app';
import { AUTH_CODE_LIFETIME_MS } from '../state/wechat';

function standIn() {
  let clock = 1_000_000;
  const s = createStandIn({ dataDir: mkdtempSync(join(tmpdir(), 'ziven-wechat-')), now: () => clock, seed: false, testControls: true });
  const post = async (path: string, body: unknown) => {
    const reply = await s.app.request(path, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
    return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
  };
  return { ...s, post, advance: (ms: number) => (clock += ms) };
}

describe('authorisation codes', () => {
  it('a code names its account once and only once', () => {
    const s = standIn();
    const code = s.store.wechat.issueAuthCode({ unionid: 'u1', nickname: '小明' });
    expect(s.store.wechat.consumeAuthCode(code)).toEqual({ unionid: 'u1', nickname: '小明' });
    // The first use spends the code; a spent code and an unknown one look the same to the caller.
    expect(s.store.wechat.consumeAuthCode(code)).toBeUndefined();
    expect(s.store.wechat.consumeAuthCode('wxc_unknown')).toBeUndefined();
  });

  // The two rows pin the boundary: one millisecond before the lifetime is over the code still
  // works, at the full lifetime it does not.
  it.each([
    ['just before the lifetime ends', AUTH_CODE_LIFETIME_MS - 1, true],
    ['when the lifetime ends', AUTH_CODE_LIFETIME_MS, false],
  ])('a code used %s is accepted: %s', (_, wait, accepted) => {
    const s = standIn();
    const code = s.store.wechat.issueAuthCode();
    s.advance(wait);
    expect(s.store.wechat.consumeAuthCode(code) !== undefined).toBe(accepted);
  });

  it('the same nickname is the same account; another nickname is another one', () => {
    const { store } = standIn();
    // Each sign-in needs a new code, as codes work once. No unionid is passed, so the one compared
    // must follow from the nickname.
    const a = store.wechat.consumeAuthCode(store.wechat.issueAuthCode({ nickname: '甲' }));
    const again = store.wechat.consumeAuthCode(store.wechat.issueAuthCode({ nickname: '甲' }));
    const b = store.wechat.consumeAuthCode(store.wechat.issueAuthCode({ nickname: '乙' }));
    expect(a?.unionid).toBe(again?.unionid);
    // Also catches the case where no code was accepted at all: both sides would be undefined and
    // so equal.
    expect(a?.unionid).not.toBe(b?.unionid);
  });
});

describe('the simulated WeChat', () => {
  it('serves only an app that registered with a valid id and link', async () => {
    const s = standIn();
    // The link is valid here, so only the shape of the id can cause the refusal.
    expect((await s.post('/__wechat__/register', { appId: 'not-an-id', universalLink: 'https://x.example/app/' })).json).toEqual({
      accepted: false,
    });
    // This id is well formed but not yet registered, so the request is turned away before the
    // authorise handler runs.
    expect((await s.post('/__wechat__/authorize', { appId: 'wx1234abcd', scope: 'snsapi_userinfo', state: 'state' })).status).toBe(400);
    await s.post('/__wechat__/register', { appId: 'wx1234abcd', universalLink: 'https://x.example/app/' });
    const auth = await s.post('/__wechat__/authorize', { appId: 'wx1234abcd', scope: 'snsapi_userinfo', state: 'state' });
    // A loose match, because the reply also holds a code whose value is not known beforehand.
    expect(auth.json).toMatchObject({ sent: true, errCode: 0, state: 'state' });
    expect(s.store.wechat.consumeAuthCode(auth.json.code as string)).toEqual(s.store.wechat.account);
  });

  it('answers an unknown scope with a failure and no code', async () => {
    const s = standIn();
    await s.post('/__wechat__/register', { appId: 'wx1234abcd', universalLink: 'https://x.example/app/' });
    const auth = await s.post('/__wechat__/authorize', { appId: 'wx1234abcd', scope: 'snsapi_base', state: 'state' });
    // The exact match proves that no code is included. `sent` stays true because the request did
    // reach WeChat.
    expect(auth.json).toEqual({ sent: true, errCode: -1, state: 'state' });
  });

  it('hands the launch message and held show-message requests out once', async () => {
    const s = standIn();
    await s.post('/__test__/wechat/settings', { launchMessage: '{"pathname":"/space"}' });
    await s.post('/__test__/wechat/show_message', { extMsg: 'one' });
    expect((await s.post('/__wechat__/launch_message', {})).json).toEqual({ launchMessage: '{"pathname":"/space"}' });
    // The first read cleared the message; the endpoint then answers an explicit null, since JSON
    // would drop an undefined value.
    expect((await s.post('/__wechat__/launch_message', {})).json).toEqual({ launchMessage: null });
    // Reading empties the queue, so the second call finds no events. Neither endpoint asks for a
    // registered app, which is why the bodies are empty.
    expect((await s.post('/__wechat__/pending', {})).json).toEqual({ events: [{ extMsg: 'one' }] });
    expect((await s.post('/__wechat__/pending', {})).json).toEqual({ events: [] });
  });
});
