import { isJsonObject, type JsonObject } from '../api/json';
import { Accounts, AppleAccount, PhoneAccount, User, WechatAccount } from '../api/model/user';
import type { PrefsStore } from '../platform/prefs/prefs';

/** The preferences key of the user last fetched; it holds no token, only the user's own record. */
const LAST_USER = 'ziven_last_user';

/** The user last fetched, kept so a start without network keeps its session and shows who is signed in. */
export interface LastUser {
  read(): User | undefined;
  write(user: User | undefined): void;
}

export function userToJson(user: User): JsonObject {
  const { wechat, apple, phone } = user.accounts;
  return {
    uid: user.uid,
    uuid: user.uuid,
    nickname: user.nickname,
    avatar: user.avatar,
    ...(wechat ? { wechat: { union_id: wechat.unionID, nickname: wechat.nickname } } : {}),
    ...(apple ? { apple: true } : {}),
    ...(phone ? { phone: phone.number } : {}),
  };
}

/** The record written by `userToJson`; undefined for anything else, so a damaged record is never a user. */
export function userFromJson(json: unknown): User | undefined {
  if (!isJsonObject(json)) return undefined;
  const { uid, uuid, nickname, avatar, wechat, apple, phone } = json;
  if (!Number.isInteger(uid) || !Number.isInteger(uuid) || typeof nickname !== 'string' || typeof avatar !== 'string') return undefined;
  const wechatAccount =
    isJsonObject(wechat) && typeof wechat.union_id === 'string' && typeof wechat.nickname === 'string'
      ? new WechatAccount({ unionID: wechat.union_id, nickname: wechat.nickname })
      : undefined;
  return new User({
    uid: uid as number,
    uuid: uuid as number,
    nickname,
    avatar,
    accounts: new Accounts({
      wechat: wechatAccount,
      apple: apple === true ? AppleAccount.instance : undefined,
      phone: typeof phone === 'string' ? new PhoneAccount({ number: phone }) : undefined,
    }),
  });
}

/** The last user in the app's preferences. */
export function lastUserIn(store: Pick<PrefsStore, 'getString' | 'setString' | 'remove'>): LastUser {
  return {
    read: () => {
      const text = store.getString(LAST_USER);
      if (text === undefined) return undefined;
      try {
        return userFromJson(JSON.parse(text));
      } catch {
        return undefined;
      }
    },
    write: (user) => {
      const saved = user ? store.setString(LAST_USER, JSON.stringify(userToJson(user))) : store.remove(LAST_USER);
      void saved.catch(() => undefined);
    },
  };
}
