import type { CaptchaResult } from '../../api/auth_api';
import type { Token, WechatLoginSession, WechatMiniLoginResult } from '../../api/model/user';
import type { MiniProgramVersion } from '../../platform/wechat/wechat';
import { Notifier } from '../../providers/notifier';
import { AuthMethod } from '../../tracking/auth_tracking';
import { LoginState, LoginType, Phone } from './login_state';
import { WechatMiniLogin } from './wechat_mini_login';

/** Seconds before a new code may be asked for the same number. */
export const RESEND_SECONDS = 60;
const TICK_MS = 1000;

/** The sign-in calls of the repository that the form uses. */
export interface LoginAuth {
  sendPhoneCode(phone: string, captcha: CaptchaResult): Promise<void>;
  loginWithPhoneCode(phone: string, code: string): Promise<Token>;
}

/** Where a sign-in's tokens are kept across restarts. */
export interface LoginTokenStore {
  setToken(value: string): Promise<void>;
  setRefreshToken(value: string): Promise<void>;
}

/** The sign-in steps telemetry records; none of them may fail the sign-in. */
export interface LoginTracking {
  loginStart(): void;
  verificationCodeRequested(): void;
  sessionStart(userType: number): void;
}

/** The WeChat sign-in: the repository's calls, the mini-program launch and their telemetry. */
export interface LoginWechatDeps {
  createWechatLoginSession(): Promise<WechatLoginSession>;
  pollWechatLoginSession(session: WechatLoginSession): Promise<WechatMiniLoginResult>;
  loginWithWechat(code: string): Promise<Token>;
  openMiniProgram(path: string, version: MiniProgramVersion): Promise<boolean>;
  loginStart(method: AuthMethod): void;
  sessionStart(method: AuthMethod, userType: number): void;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

export interface LoginNotifierDeps {
  readonly auth: LoginAuth;
  /** Absent where WeChat sign-in is not offered (tests of the phone form). */
  readonly wechat?: LoginWechatDeps;
  readonly tokens: LoginTokenStore;
  /** Whether WeChat is installed; a failure counts as not installed. */
  readonly isWechatInstalled: () => Promise<boolean>;
  readonly tracking: LoginTracking;
}

/**
 * The sign-in form's state for the whole run: the number, the resend
 * countdown, the agreement, the other sign-in methods and the location the
 * router returns to after sign-in.
 */
export class LoginNotifier extends Notifier<LoginState> {
  readonly #deps: LoginNotifierDeps;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #lastSentPhone: string | undefined;
  #miniLogin: WechatMiniLogin | undefined;

  constructor(deps: LoginNotifierDeps) {
    super(LoginState.initial());
    this.#deps = deps;
    this.onDispose(() => this.#stopTimer());
  }

  /** The number a code was last sent to, if any. */
  get lastSentPhone(): string | undefined {
    return this.#lastSentPhone;
  }

  async fetchLoginTypes(): Promise<void> {
    let installed: boolean;
    try {
      installed = await this.#deps.isWechatInstalled();
    } catch {
      installed = false;
    }
    if (installed) this.setState(this.state.copyWith({ types: [LoginType.wechat] }));
  }

  changePhone(text: string): void {
    this.setState(this.state.copyWith({ phone: Phone.dirty(text) }));
  }

  changeAgree(value: boolean): void {
    this.setState(this.state.copyWith({ isAgree: value }));
  }

  setRedirect(location: string): void {
    this.setState(this.state.copyWith({ redirect: location }));
  }

  /** Asks for a code for the current number; the countdown starts only once the service has taken the request. */
  async sendCode(captcha: CaptchaResult): Promise<void> {
    const phone = this.state.phone.value;
    if (phone !== this.#lastSentPhone) this.#track((t) => t.loginStart());
    await this.#deps.auth.sendPhoneCode(phone, captcha);
    this.#track((t) => t.verificationCodeRequested());
    this.#lastSentPhone = phone;
    this.setState(this.state.copyWith({ countdown: RESEND_SECONDS }));
    this.#stopTimer();
    this.#timer = setTimeout(() => this.#tick(), TICK_MS);
  }

  /** Signs in with the current number and a code, then keeps the tokens: the token first, then the refresh token. */
  async loginWithCode(code: string): Promise<void> {
    const token = await this.#deps.auth.loginWithPhoneCode(this.state.phone.value, code);
    this.#stopTimer();
    // A countdown frozen part-way would keep "获取验证码" away from this number for the rest of the run.
    this.setState(this.state.copyWith({ countdown: 0 }));
    this.#track((t) => t.sessionStart(token.userType));
    await this.#deps.tokens.setToken(token.token);
    await this.#deps.tokens.setRefreshToken(token.refreshToken);
  }

  #wechat(): LoginWechatDeps {
    const wechat = this.#deps.wechat;
    if (!wechat) throw new Error('WeChat sign-in is not offered here');
    return wechat;
  }

  #mini(): WechatMiniLogin {
    const wechat = this.#wechat();
    this.#miniLogin ??= new WechatMiniLogin({
      createSession: () => wechat.createWechatLoginSession(),
      pollSession: (session) => wechat.pollWechatLoginSession(session),
      openMiniProgram: (path, version) => wechat.openMiniProgram(path, version),
      now: wechat.now,
      sleep: wechat.sleep,
    });
    return this.#miniLogin;
  }

  /** Opens the mini program for a new sign-in session; false on any failure, so the caller falls back. */
  async startWechatMiniLogin(): Promise<boolean> {
    let opened: boolean;
    try {
      opened = await this.#mini().start();
    } catch {
      opened = false;
    }
    if (opened) this.#track(() => this.#wechat().loginStart(AuthMethod.wechatMiniprogram));
    return opened;
  }

  /** Claims the held session; none without one. A token is stored before the result is handed back. */
  async claimWechatMiniLogin(): Promise<WechatMiniLoginResult | undefined> {
    const result = await this.#mini().claim();
    const token = result?.token;
    if (token) {
      this.#track(() => this.#wechat().sessionStart(AuthMethod.wechatMiniprogram, token.userType));
      await this.#deps.tokens.setToken(token.token);
      await this.#deps.tokens.setRefreshToken(token.refreshToken);
    }
    return result;
  }

  get hasPendingWechatMiniLogin(): boolean {
    return this.#miniLogin?.hasPendingSession() ?? false;
  }

  /** Exchanges WeChat's authorisation code; a failure reaches the caller before anything is stored. */
  async loginWithWechat(code: string): Promise<void> {
    const wechat = this.#wechat();
    const token = await wechat.loginWithWechat(code);
    this.#track(() => wechat.sessionStart(AuthMethod.wechatOauth, token.userType));
    await this.#deps.tokens.setToken(token.token);
    await this.#deps.tokens.setRefreshToken(token.refreshToken);
  }

  /** The authorisation road starts here; its request goes out from the button. */
  trackWechatOauthStart(): void {
    this.#track(() => this.#wechat().loginStart(AuthMethod.wechatOauth));
  }

  #tick(): void {
    this.#timer = undefined;
    const next = this.state.countdown - 1;
    this.setState(this.state.copyWith({ countdown: next }));
    if (next > 0) this.#timer = setTimeout(() => this.#tick(), TICK_MS);
  }

  #stopTimer(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #track(step: (tracking: LoginTracking) => void): void {
    try {
      step(this.#deps.tracking);
    } catch {
      // telemetry never fails the sign-in
    }
  }
}
