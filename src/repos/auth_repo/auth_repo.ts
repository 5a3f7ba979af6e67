import { AuthApi, type CaptchaResult } from '../../api/auth_api';
import type { ZivenApiClient } from '../../api/client';
import {
  AppException,
  CaptchaInvalid,
  exceptionWithMsg,
  isServerFault,
  PhoneCodeInvalid,
  PhoneExisted,
  PhoneInvalid,
  ServiceCode,
  typedExceptionFor,
  WechatLinkInvalid,
  WechatMiniLoginUnavailable,
  WechatUnlinkInvalid,
  type TypedCodes,
} from '../../api/errors';
import {
  Token,
  WechatMiniLoginResult,
  type UserInfo,
  type WechatLoginSession,
  type WechatUser,
} from '../../api/model/user';
import type { Response } from '../../api/response';
import { appLifecycle } from '../../platform/lifecycle/lifecycle';
import { UserApi } from '../../api/user_api';
import { apiClientProvider } from '../../providers/client_providers';
import { provider } from '../../providers/providers';
import { SingleListenerChannel, type Stream, type StreamListener, type Subscription } from './status_channel';

export enum AuthStatus {
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
}

/** The only kind of mini-program session the app can open. */
const MINIAPP = 'miniapp';

const SIGN_IN_CODES: TypedCodes = [
  [ServiceCode.phoneInvalid, PhoneInvalid],
  [ServiceCode.phoneCodeInvalid, PhoneCodeInvalid],
];
const SEND_CODE_CODES: TypedCodes = [
  [ServiceCode.phoneInvalid, PhoneInvalid],
  [ServiceCode.captchaInvalid, CaptchaInvalid],
];
const BIND_PHONE_CODES: TypedCodes = [
  [ServiceCode.phoneInvalid, PhoneInvalid],
  [ServiceCode.phoneCodeInvalid, PhoneCodeInvalid],
  [ServiceCode.phoneExisted, PhoneExisted],
];
const UNBIND_PHONE_CODES: TypedCodes = SIGN_IN_CODES;
const LINK_WECHAT_CODES: TypedCodes = [[ServiceCode.wechatLinkInvalid, WechatLinkInvalid]];
const UNLINK_WECHAT_CODES: TypedCodes = [[ServiceCode.wechatUnlinkInvalid, WechatUnlinkInvalid]];

/** The failure of an operation whose general form is the generic exception with the reply's msg. */
function failWithMsg(response: Response<unknown>, codes: TypedCodes): never {
  const error = response.error!;
  throw typedExceptionFor(error, codes) ?? exceptionWithMsg(error);
}

/**
 * Sign-in and the accounts bound to a user. Every successful sign-in puts
 * the token into the service client at once and reports authenticated on
 * the status stream; sign-out clears it. Storing tokens is the callers' work.
 */
export interface AuthRepoOptions {
  /**
   * Calls the listener whenever the network may be back (the browser went
   * online, the app came to the front); returns the call that stops it.
   */
  reconnects?: (listener: () => void) => () => void;
  /**
   * Pauses before asking again about a token that got no verdict (the last
   * one repeats), besides asking whenever the network may be back: a
   * service that answered with its own fault is reached again once it
   * recovers, though the network never went away.
   */
  retryDelaysMs?: readonly number[];
}

/** From a few seconds to a minute: a short fault is over soon, a long one costs a call a minute. */
export const VERIFY_RETRY_DELAYS_MS: readonly number[] = [2_000, 5_000, 15_000, 30_000, 60_000];

/** The browser going online and the app resuming. */
function browserReconnects(listener: () => void): () => void {
  const stopResume = appLifecycle().onChange((state) => {
    if (state === 'resumed') listener();
  });
  globalThis.addEventListener?.('online', listener);
  return () => {
    stopResume();
    globalThis.removeEventListener?.('online', listener);
  };
}

/** How a held token fared with the service. */
type Verdict = 'valid' | 'invalid' | 'unknown';

export class AuthRepo {
  readonly #client: ZivenApiClient;
  readonly #auth: AuthApi;
  readonly #user: UserApi;
  readonly #channel = new SingleListenerChannel<AuthStatus>();
  readonly #reconnects: (listener: () => void) => () => void;
  readonly #retryDelaysMs: readonly number[];
  /** Set while a token kept without the service's word waits to be verified again. */
  #stopWaiting: (() => void) | undefined;
  #checking = false;

  constructor(client: ZivenApiClient, options: AuthRepoOptions = {}) {
    this.#client = client;
    this.#auth = new AuthApi(client);
    this.#user = new UserApi(client);
    this.#reconnects = options.reconnects ?? browserReconnects;
    this.#retryDelaysMs = options.retryDelaysMs ?? VERIFY_RETRY_DELAYS_MS;
  }

  /**
   * The session's status: first the verification of the token the client
   * holds, then every status added by sign-in and sign-out. It may be
   * listened to once in the app's lifetime; a second listener gets its
   * first value and then the channel's error.
   *
   * A verification that gets no usable reply (no network, a gateway's
   * error page, the service's own server fault) keeps the session:
   * authenticated, and the token is verified again after growing pauses,
   * when the network returns and when the app resumes. Only the service
   * refusing the token reports unauthenticated.
   */
  get status(): Stream<AuthStatus> {
    return {
      listen: (listener: StreamListener<AuthStatus>): Subscription => {
        let cancelled = false;
        let stopChannel: (() => void) | undefined;
        void (async () => {
          // Never deliver inside the listen call itself.
          await Promise.resolve();
          const first = await this.#verifyToken();
          if (cancelled) return;
          listener.onData(first);
          if (cancelled) return;
          try {
            stopChannel = this.#channel.listen((status) => {
              if (!cancelled) listener.onData(status);
            });
          } catch (error) {
            listener.onError?.(error);
            listener.onDone?.();
          }
        })();
        return {
          cancel: () => {
            cancelled = true;
            stopChannel?.();
          },
        };
      },
    };
  }

  async #verifyToken(): Promise<AuthStatus> {
    const token = this.#client.token;
    if (token === '') return AuthStatus.unauthenticated;
    const verdict = await this.#verdictOn(token);
    if (verdict === 'unknown') this.#verifyLater();
    return verdict === 'invalid' ? AuthStatus.unauthenticated : AuthStatus.authenticated;
  }

  async #verdictOn(token: string): Promise<Verdict> {
    try {
      const reply = await this.#auth.getUserInfo(token);
      if (reply.ok) return 'valid';
      return isServerFault(reply.error!.code) ? 'unknown' : 'invalid';
    } catch {
      return 'unknown';
    }
  }

  #verifyLater(): void {
    if (this.#stopWaiting) return;
    const stopReconnects = this.#reconnects(() => void this.#verifyAgain());
    const delays = this.#retryDelaysMs;
    let attempt = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      stopReconnects();
      clearTimeout(timer);
    };
    const askLater = () => {
      if (delays.length === 0) return;
      timer = setTimeout(() => {
        void this.#verifyAgain().finally(() => {
          if (this.#stopWaiting === stop) askLater();
        });
      }, delays[Math.min(attempt++, delays.length - 1)]);
    };
    this.#stopWaiting = stop;
    askLater();
  }

  #stopVerifying(): void {
    this.#stopWaiting?.();
    this.#stopWaiting = undefined;
  }

  async #verifyAgain(): Promise<void> {
    const token = this.#client.token;
    if (this.#checking || !this.#stopWaiting) return;
    if (token === '') return this.#stopVerifying();
    this.#checking = true;
    try {
      const verdict = await this.#verdictOn(token);
      // A sign-in or sign-out meanwhile decided the session itself.
      if (verdict === 'unknown' || this.#client.token !== token || !this.#stopWaiting) return;
      this.#stopVerifying();
      if (verdict === 'invalid') this.#client.token = '';
      this.#channel.add(verdict === 'valid' ? AuthStatus.authenticated : AuthStatus.unauthenticated);
    } finally {
      this.#checking = false;
    }
  }

  async loginWithPhoneCode(phone: string, code: string): Promise<Token> {
    return this.#signIn(await this.#auth.loginWithPhoneCode(phone, code));
  }

  async loginWithWechat(code: string): Promise<Token> {
    return this.#signIn(await this.#auth.loginWithWechat(code));
  }

  /** A sign-in reply counts only with all three of token, refresh token and expiry present. */
  #signIn(reply: Response<UserInfo>): Token {
    const info = reply.data;
    if (info !== undefined && info.token !== undefined && info.refresh_token !== undefined && info.expire !== undefined) {
      return this.#signedIn(info, info.token, info.refresh_token);
    }
    throw (reply.error && typedExceptionFor(reply.error, SIGN_IN_CODES)) ?? new AppException();
  }

  #signedIn(info: UserInfo, token: string, refreshToken: string): Token {
    this.#stopVerifying();
    this.#client.token = token;
    this.#channel.add(AuthStatus.authenticated);
    return new Token({ token, refreshToken, userType: info.user_type });
  }

  /**
   * Asks for an SMS code. A refusal the app has no typed answer for raises
   * the generic exception with the service's message, rather than passing
   * for a sent code that will never arrive.
   */
  async sendPhoneCode(phone: string, captcha: CaptchaResult): Promise<void> {
    const reply = await this.#auth.sendPhoneCode(phone, captcha);
    if (!reply.ok) failWithMsg(reply, SEND_CODE_CODES);
  }

  async createWechatLoginSession(): Promise<WechatLoginSession> {
    const reply = await this.#auth.createWechatLoginSession();
    const session = reply.data;
    if (
      session !== undefined &&
      session.type === MINIAPP &&
      session.session_id !== '' &&
      session.poll_secret !== '' &&
      session.mini_program_path !== ''
    ) {
      return session;
    }
    throw new WechatMiniLoginUnavailable(reply.error?.msg ?? '');
  }

  async pollWechatLoginSession(session: WechatLoginSession): Promise<WechatMiniLoginResult> {
    const reply = await this.#auth.pollWechatLoginSession(session);
    if (!reply.ok) throw exceptionWithMsg(reply.error!);
    const poll = reply.data!;
    switch (poll.status) {
      case 'success': {
        const login = poll.login;
        if (login?.token && login.refresh_token && login.expire !== undefined) {
          return WechatMiniLoginResult.success(this.#signedIn(login, login.token, login.refresh_token));
        }
        return WechatMiniLoginResult.expired;
      }
      case 'need_phone':
        return WechatMiniLoginResult.needPhone;
      case 'failed':
        return WechatMiniLoginResult.failed(poll.error_message);
      case 'expired':
        return WechatMiniLoginResult.expired;
      default:
        return WechatMiniLoginResult.pending;
    }
  }

  async linkWechat(code: string): Promise<WechatUser> {
    const reply = await this.#auth.linkWechat(code);
    if (!reply.ok) failWithMsg(reply, LINK_WECHAT_CODES);
    return reply.data!;
  }

  async unlinkWechat(code: string): Promise<void> {
    const reply = await this.#auth.unlinkWechat(code);
    if (!reply.ok) failWithMsg(reply, UNLINK_WECHAT_CODES);
  }

  async bindPhone(phone: string, code: string): Promise<void> {
    const reply = await this.#user.bindPhone(phone, code);
    if (!reply.ok) failWithMsg(reply, BIND_PHONE_CODES);
  }

  async unbindPhone(phone: string, code: string): Promise<void> {
    const reply = await this.#user.unbindPhone(phone, code);
    if (!reply.ok) failWithMsg(reply, UNBIND_PHONE_CODES);
  }

  /** Sign-out asks nothing of the service. */
  logout(): void {
    this.#stopVerifying();
    this.#client.token = '';
    this.#channel.add(AuthStatus.unauthenticated);
  }
}

export const authRepoProvider = provider('authRepoProvider', (ref) => new AuthRepo(ref.watch(apiClientProvider)));
