/*
 * Tests that a user written to the preferences reads back equal, that writing undefined forgets
 * it, and that damaged records give no user. Writing starts a save without waiting for it, so the
 * tests let the event loop turn before they read.
 */
import { describe, expect, it } from 'vitest';
import { Accounts, AppleAccount, PhoneAccount, User, WechatAccount } from '../api/model/user';
import { MemoryPrefsStore } from '../platform/prefs/prefs.memory';
import { lastUserIn, userFromJson } from './last_user';

const full = new User({
  uid: 7,
  uuid: 70,
  nickname: '小林',
  avatar: 'https://cdn/a.png',
  accounts: new Accounts({
    wechat: new WechatAccount({ unionID: 'u1', nickname: '微信名' }),
    apple: AppleAccount.instance,
    phone: new PhoneAccount({ number: '13800000000' }),
  }),
});
/**
 * `write` returns nothing to await. A zero timer fires after the pending promise callbacks, so the
 * store has changed by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const phoneOnly = full.copyWith({ accounts: new Accounts({ wechat: undefined, apple: undefined, phone: new PhoneAccount({ number: '1' }) }) });

describe('the last user', () => {
  it.each([
    ['with every account', full],
    ['with a phone only', phoneOnly],
  ])('comes back as it was written, %s; a sign-out forgets it', async (_name, user) => {
    const store = new MemoryPrefsStore();
    await store.open();
    const last = lastUserIn(store);
    last.write(user);
    await settled();
    // A second object over the same store shows that the user comes from the stored text and not
    // from the object that wrote it.
    expect(lastUserIn(store).read()).toEqual(user);
    last.write(undefined);
    await settled();
    expect(lastUserIn(store).read()).toBeUndefined();
  });

  // Each inner array is one argument list, so `[null]` passes null and `[[]]` an empty array. The
  // second record fails because its uid is a text.
  it.each([['not json'], [{ uid: '7', uuid: 1, nickname: '', avatar: '' }], [null], [[]]])('is no user for a damaged record: %j', (json) => {
    expect(userFromJson(json)).toBeUndefined();
  });
});
