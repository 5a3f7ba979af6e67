import { randomBytes } from 'node:crypto';

/** A user account as the stand-in keeps it. */
export interface StandInUser {
  uid: number;
  uuid: number;
  nickname: string;
  avatarUrl: string;
  mobile: string;
  weixinUnionid: string;
  weixinNickname: string;
  isBindApple: number;
  createdAt: number;
  /** Values of the per-user configuration call, by key. */
  config: Record<string, string>;
}

/** Accounts and the session tokens issued to them. */
export class UsersState {
  readonly byId = new Map<number, StandInUser>();
  /** token → uid */
  readonly tokens = new Map<string, number>();
  /** refresh token → uid */
  readonly refreshTokens = new Map<string, number>();
  #nextUid = 10001;

  constructor(private readonly now: () => number) {}

  create(partial: Partial<StandInUser> = {}): StandInUser {
    const uid = partial.uid ?? this.#nextUid++;
    if (uid >= this.#nextUid) this.#nextUid = uid + 1;
    const user: StandInUser = {
      uid,
      uuid: partial.uuid ?? 880000 + uid,
      nickname: partial.nickname ?? `用户${uid}`,
      avatarUrl: partial.avatarUrl ?? '',
      mobile: partial.mobile ?? '',
      weixinUnionid: partial.weixinUnionid ?? '',
      weixinNickname: partial.weixinNickname ?? '',
      isBindApple: partial.isBindApple ?? 0,
      createdAt: partial.createdAt ?? this.now(),
      config: partial.config ?? {},
    };
    this.byId.set(uid, user);
    return user;
  }

  byMobile(mobile: string): StandInUser | undefined {
    for (const user of this.byId.values()) if (user.mobile !== '' && user.mobile === mobile) return user;
    return undefined;
  }

  /** Issues a new pair of tokens for the user. */
  issueTokens(uid: number): { token: string; refreshToken: string } {
    const token = `tk_${randomBytes(18).toString('hex')}`;
    const refreshToken = `rt_${randomBytes(18).toString('hex')}`;
    this.tokens.set(token, uid);
    this.refreshTokens.set(refreshToken, uid);
    return { token, refreshToken };
  }

  userForToken(token: string): StandInUser | undefined {
    if (token === '') return undefined;
    const uid = this.tokens.get(token);
    return uid === undefined ? undefined : this.byId.get(uid);
  }

  revokeAll(uid: number): void {
    for (const [t, id] of this.tokens) if (id === uid) this.tokens.delete(t);
    for (const [t, id] of this.refreshTokens) if (id === uid) this.refreshTokens.delete(t);
  }
}
