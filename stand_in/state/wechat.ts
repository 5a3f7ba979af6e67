import { createHash, randomBytes } from 'node:crypto';
import type { StandInStore } from '../store';

/** A simulated WeChat account, as a sign-in exchange learns it from a code. */
export interface WechatAccount {
  unionid: string;
  nickname: string;
}

/** WeChat's authorisation codes live five minutes; the stand-in keeps the same rule. */
export const AUTH_CODE_LIFETIME_MS = 5 * 60 * 1000;

/** The account a code stands for when the caller names none. */
export const DEFAULT_WECHAT_ACCOUNT: WechatAccount = { unionid: 'wx_union_demo', nickname: '微信用户' };

/** What the app shared through the simulated WeChat, so tests can see it. */
export interface WechatShare {
  kind: 'webpage' | 'miniProgram' | 'image';
  /** Everything the app sent, a thumbnail given as its byte length, an image as its base64 text. */
  payload: Record<string, unknown>;
  at: number;
}

/** A launch of a mini program from the app. */
export interface WechatMiniLaunch {
  userName: string;
  path: string;
  version: string;
  at: number;
}

interface IssuedCode {
  account: WechatAccount;
  expiresAt: number;
}

/** What the simulated user does with the next request of the app. */
export type WechatOutcome = 'approve' | 'cancel' | 'fail';

/**
 * The WeChat stand-in: the simulated WeChat app on the device (installed or
 * not, the account signed in there), the authorisation codes it issued and
 * the accounts behind them, and what the app shared or launched through it.
 */
export class WechatState {
  readonly #codes = new Map<string, IssuedCode>();
  readonly shares: WechatShare[] = [];
  readonly miniLaunches: WechatMiniLaunch[] = [];
  /** App ids that registered with the simulated WeChat. */
  readonly registeredApps = new Set<string>();
  /** Whether WeChat is on the simulated device. */
  installed = true;
  /** The account signed in to the simulated WeChat; authorisations issue codes for it. */
  account: WechatAccount = { ...DEFAULT_WECHAT_ACCOUNT };
  nextAuth: WechatOutcome = 'approve';
  /** A state the next authorisation answer carries instead of the request's (a forged answer); once. */
  nextAuthState: string | undefined;
  nextShare: WechatOutcome = 'approve';
  /** 'fail' makes the next mini-program launch answer false. */
  nextLaunch: WechatOutcome = 'approve';
  /** The message WeChat launched the app with; handed out once. */
  launchMessage: string | undefined;
  /** Show-message requests WeChat holds for the app until it comes back. */
  readonly pendingShowMessages: string[] = [];
  /**
   * The extension message the simulated WeChat hands back after the next
   * mini-program launch (a test sets it); empty means none.
   */
  nextMiniProgramReturn = '';

  constructor(readonly store: StandInStore) {}

  /**
   * Issues a single-use authorisation code for a simulated account. A missing
   * unionid is derived from the nickname, so the same nickname is the same account.
   */
  issueAuthCode(account: { unionid?: string; nickname?: string } = {}): string {
    this.#sweep();
    const nickname = account.nickname ?? DEFAULT_WECHAT_ACCOUNT.nickname;
    const unionid =
      account.unionid ??
      (account.nickname === undefined
        ? DEFAULT_WECHAT_ACCOUNT.unionid
        : `wx_union_${createHash('sha256').update(nickname).digest('hex').slice(0, 16)}`);
    const code = `wxc_${randomBytes(16).toString('hex')}`;
    this.#codes.set(code, { account: { unionid, nickname }, expiresAt: this.store.now() + AUTH_CODE_LIFETIME_MS });
    this.store.log(`wechat auth code ${code} for ${unionid}`);
    return code;
  }

  /** The account behind a code, once: a used, unknown or expired code gives undefined. */
  consumeAuthCode(code: string): WechatAccount | undefined {
    const issued = this.#codes.get(code);
    if (!issued) return undefined;
    this.#codes.delete(code);
    if (this.store.now() >= issued.expiresAt) return undefined;
    return { ...issued.account };
  }

  recordShare(kind: WechatShare['kind'], payload: Record<string, unknown>): WechatShare {
    const share = { kind, payload, at: this.store.now() };
    this.shares.push(share);
    return share;
  }

  recordMiniLaunch(launch: Omit<WechatMiniLaunch, 'at'>): WechatMiniLaunch {
    const entry = { ...launch, at: this.store.now() };
    this.miniLaunches.push(entry);
    return entry;
  }

  /** The extension message for a launch just made; it is handed out once. */
  takeMiniProgramReturn(): string {
    const message = this.nextMiniProgramReturn;
    this.nextMiniProgramReturn = '';
    return message;
  }

  #sweep(): void {
    const now = this.store.now();
    for (const [code, issued] of this.#codes) if (now >= issued.expiresAt) this.#codes.delete(code);
  }
}
