import { WechatMiniLoginResult, WechatMiniLoginStatus, type WechatLoginSession } from '../../api/model/user';
import type { MiniProgramVersion } from '../../platform/wechat/wechat';

/** A claim polls this many times after its first poll. */
export const MINI_LOGIN_RETRY_LIMIT = 3;
/** The mini program confirms within a second or two; the polls are this far apart. */
export const MINI_LOGIN_RETRY_INTERVAL_MS = 1000;

/** The return message of the mini program when the user confirmed there. */
export const MINI_LOGIN_RETURN_TYPE = 'wechat_mini_login_success';

export const MINI_LOGIN_UNFINISHED = '微信登录未完成，请在小程序中确认后返回 App';
export const LOGIN_FAILED_RETRY = '登录失败，请重试';
export const MINI_LOGIN_EXPIRED = '微信登录已过期，请重新登录';

export interface WechatMiniLoginDeps {
  createSession(): Promise<WechatLoginSession>;
  pollSession(session: WechatLoginSession): Promise<WechatMiniLoginResult>;
  /** Opens the mini program at a path; false when nothing was opened. */
  openMiniProgram(path: string, version: MiniProgramVersion): Promise<boolean>;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

const stillOpen = (status: WechatMiniLoginStatus) =>
  status === WechatMiniLoginStatus.pending || status === WechatMiniLoginStatus.needPhone;

function versionOf(envVersion: string): MiniProgramVersion {
  if (envVersion === 'trial') return 'trial';
  if (envVersion === 'develop') return 'develop';
  return 'release';
}

/**
 * One mini-program sign-in at a time: the service opens a session, the app
 * opens the mini program at it, and once the user is back the app claims
 * the session by polling it a few times. A session the user has not
 * confirmed yet stays held for the next return.
 */
export class WechatMiniLogin {
  readonly #deps: WechatMiniLoginDeps;
  readonly #now: () => number;
  readonly #sleep: (ms: number) => Promise<void>;
  #session: WechatLoginSession | undefined;
  #expiresAt = 0;
  #claim: Promise<WechatMiniLoginResult> | undefined;

  constructor(deps: WechatMiniLoginDeps) {
    this.#deps = deps;
    this.#now = deps.now ?? Date.now;
    this.#sleep = deps.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /** Opens a session and the mini program; a failure to create the session passes on with nothing held. */
  async start(): Promise<boolean> {
    const session = await this.#deps.createSession();
    this.#session = session;
    this.#expiresAt = this.#now() + session.expire_in * 1000;
    let opened: boolean;
    try {
      opened = await this.#deps.openMiniProgram(session.mini_program_path, versionOf(session.env_version));
    } catch (error) {
      this.#drop(session);
      throw error;
    }
    if (!opened) this.#drop(session);
    return opened;
  }

  hasPendingSession(): boolean {
    return this.#session !== undefined && this.#now() < this.#expiresAt;
  }

  /** The claim under way, a new one, an expired result, or none without a session. */
  claim(): Promise<WechatMiniLoginResult> | undefined {
    if (this.#claim) return this.#claim;
    const session = this.#session;
    if (!session) return undefined;
    if (this.#now() >= this.#expiresAt) {
      this.#drop(session);
      return Promise.resolve(WechatMiniLoginResult.expired);
    }
    const claim = this.#poll(session).finally(() => {
      if (this.#claim === claim) this.#claim = undefined;
    });
    this.#claim = claim;
    return claim;
  }

  async #poll(session: WechatLoginSession): Promise<WechatMiniLoginResult> {
    let result = await this.#deps.pollSession(session);
    for (let retry = 0; retry < MINI_LOGIN_RETRY_LIMIT && stillOpen(result.status); retry++) {
      await this.#sleep(MINI_LOGIN_RETRY_INTERVAL_MS);
      result = await this.#deps.pollSession(session);
    }
    if (!stillOpen(result.status)) this.#drop(session);
    return result;
  }

  /** Drops the held session when it is still this one (a newer tap may have replaced it). */
  #drop(session: WechatLoginSession): void {
    if (this.#session !== session) return;
    this.#session = undefined;
    this.#expiresAt = 0;
  }
}

/** The text to show for a claim's result; "" for success or no result. */
export function wechatMiniLoginMessage(result: WechatMiniLoginResult | undefined): string {
  switch (result?.status) {
    case WechatMiniLoginStatus.pending:
    case WechatMiniLoginStatus.needPhone:
      return MINI_LOGIN_UNFINISHED;
    case WechatMiniLoginStatus.failed:
      return result.message !== '' ? result.message : LOGIN_FAILED_RETRY;
    case WechatMiniLoginStatus.expired:
      return MINI_LOGIN_EXPIRED;
    default:
      return '';
  }
}

/** Whether an extension message WeChat handed back says the mini-program sign-in is done. */
export function isWechatMiniLoginReturn(text: string | undefined): boolean {
  if (text === undefined || text === '') return false;
  try {
    const parsed: unknown = JSON.parse(text);
    return (
      typeof parsed === 'object' &&
      parsed !== null &&
      !Array.isArray(parsed) &&
      (parsed as Record<string, unknown>).type === MINI_LOGIN_RETURN_TYPE
    );
  } catch {
    return false;
  }
}
