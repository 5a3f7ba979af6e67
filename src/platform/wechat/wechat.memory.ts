import { ChannelError, ChannelEvents } from '../channel/channel';
import {
  WECHAT_UNREGISTERED,
  WechatErrCode,
  type AuthRequest,
  type ImageShare,
  type MiniProgramLaunch,
  type MiniProgramShare,
  type ShareResult,
  type WebPageShare,
  type WechatRegistration,
  type WechatResponse,
  type WechatSdk,
} from './wechat';

/** What a test makes the simulated user do in WeChat when asked to authorise. */
export type AuthOutcome = { kind: 'approve' } | { kind: 'cancel' } | { kind: 'deny' };

export interface MemoryWechatSdkOptions {
  installed?: boolean;
  /**
   * Issues the code of an approved authorisation; pass the stand-in's
   * `store.wechat.issueAuthCode` to let a repository exchange it for real.
   */
  issueCode?: () => string;
}

export type RecordedShare =
  | { readonly kind: 'webpage'; readonly share: WebPageShare }
  | { readonly kind: 'miniProgram'; readonly share: MiniProgramShare }
  | { readonly kind: 'image'; readonly share: ImageShare };

/**
 * WeChat in memory, for tests: it answers like the SDK (registration first,
 * answers later on the stream, cancelled authorisations without a code), and
 * a test sets what the simulated user does and what WeChat answers.
 */
export class MemoryWechatSdk implements WechatSdk {
  installed: boolean;
  registration: WechatRegistration | undefined;
  /** Every operation called, in order, with its argument. */
  readonly calls: { method: string; arg?: unknown }[] = [];
  readonly shares: RecordedShare[] = [];
  readonly launches: MiniProgramLaunch[] = [];
  readonly authRequests: AuthRequest[] = [];
  /** The next authorisation's outcome; approve by default. */
  nextAuth: AuthOutcome = { kind: 'approve' };
  /** What the next mini-program launch answers: true, false or a failure. */
  nextLaunch: boolean | ChannelError = true;
  /** The extension message WeChat hands back when the launched mini program returns. */
  nextLaunchExtMsg: string | undefined;
  /** What the next share answers. */
  nextShare: ShareResult | ChannelError = { isSuccessful: true, errCode: WechatErrCode.ok };
  /** What opening WeChat answers when it is installed. */
  openAnswer: boolean | ChannelError = true;
  /** The message WeChat launched the app with. */
  launchMessageText: string | undefined;
  /** Registration answers this (a failure included). */
  registerAnswer: boolean | ChannelError = true;
  /** A failure of the installed test, when set. */
  installedFailure: ChannelError | undefined;

  readonly #events = new ChannelEvents<{ response: WechatResponse }>('wechat');
  readonly #issueCode: () => string;
  #codes = 0;

  constructor(options: MemoryWechatSdkOptions = {}) {
    this.installed = options.installed ?? true;
    this.#issueCode = options.issueCode ?? (() => `wx_code_${++this.#codes}`);
  }

  async register(registration: WechatRegistration): Promise<boolean> {
    this.calls.push({ method: 'register', arg: registration });
    const answer = take(this.registerAnswer);
    if (answer) this.registration = registration;
    return answer;
  }

  async isInstalled(): Promise<boolean> {
    this.calls.push({ method: 'isInstalled' });
    if (this.installedFailure) throw this.installedFailure;
    return this.installed;
  }

  async openApp(): Promise<boolean> {
    this.calls.push({ method: 'openApp' });
    this.#requireRegistered('openApp');
    return this.installed && take(this.openAnswer);
  }

  async launchMiniProgram(launch: MiniProgramLaunch): Promise<boolean> {
    this.calls.push({ method: 'launchMiniProgram', arg: launch });
    this.#requireRegistered('launchMiniProgram');
    if (!this.installed) return false;
    const answer = take(this.nextLaunch);
    if (answer) {
      this.launches.push(launch);
      this.#emitLater({ kind: 'launchMiniProgram', errCode: WechatErrCode.ok, extMsg: this.nextLaunchExtMsg });
    }
    return answer;
  }

  async requestAuth(request: AuthRequest): Promise<boolean> {
    this.calls.push({ method: 'requestAuth', arg: request });
    this.#requireRegistered('requestAuth');
    if (!this.installed) return false;
    this.authRequests.push(request);
    const outcome = this.nextAuth;
    this.nextAuth = { kind: 'approve' };
    const response: WechatResponse =
      outcome.kind === 'approve'
        ? { kind: 'auth', errCode: WechatErrCode.ok, code: this.#issueCode(), state: request.state }
        : { kind: 'auth', errCode: outcome.kind === 'cancel' ? WechatErrCode.userCancel : WechatErrCode.authDeny, state: request.state };
    this.#emitLater(response);
    return true;
  }

  async shareWebPage(share: WebPageShare): Promise<ShareResult> {
    this.calls.push({ method: 'shareWebPage', arg: share });
    return this.#share({ kind: 'webpage', share });
  }

  async shareMiniProgram(share: MiniProgramShare): Promise<ShareResult> {
    this.calls.push({ method: 'shareMiniProgram', arg: share });
    return this.#share({ kind: 'miniProgram', share });
  }

  async shareImage(share: ImageShare): Promise<ShareResult> {
    this.calls.push({ method: 'shareImage', arg: share });
    return this.#share({ kind: 'image', share });
  }

  async launchMessage(): Promise<string | undefined> {
    this.calls.push({ method: 'launchMessage' });
    return this.launchMessageText;
  }

  onResponse(listener: (response: WechatResponse) => void): () => void {
    return this.#events.on('response', listener);
  }

  /** WeChat delivers a response now (a show-message request, a late answer). */
  emit(response: WechatResponse): void {
    this.#events.emit('response', response);
  }

  listenerCount(): number {
    return this.#events.listenerCount('response');
  }

  /** The names of the operations called, in order. */
  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  async #share(recorded: RecordedShare): Promise<ShareResult> {
    this.#requireRegistered(recorded.kind === 'webpage' ? 'shareWebPage' : recorded.kind === 'image' ? 'shareImage' : 'shareMiniProgram');
    if (!this.installed) return { isSuccessful: false, errCode: WechatErrCode.sentFail };
    const answer = this.nextShare;
    if (answer instanceof ChannelError) throw answer;
    if (answer.isSuccessful) this.shares.push(recorded);
    this.#emitLater({ kind: 'share', errCode: answer.errCode });
    return answer;
  }

  #requireRegistered(method: string): void {
    if (!this.registration) throw new ChannelError(WECHAT_UNREGISTERED, `wechat.${method}: the app is not registered with WeChat`);
  }

  #emitLater(response: WechatResponse): void {
    setTimeout(() => this.#events.emit('response', response), 0);
  }
}

function take<T>(answer: T | ChannelError): T {
  if (answer instanceof ChannelError) throw answer;
  return answer;
}

MemoryWechatSdk satisfies new (options?: MemoryWechatSdkOptions) => WechatSdk;
