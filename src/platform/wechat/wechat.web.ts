import { buildConfig } from '../../config/build_config';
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
import { showMiniProgramInWechat, showSharedInWechat, type MiniLoginAnswer, type SharedCard } from './wechat_screen.web';

/** Where the stand-in service simulates the WeChat app; the app's own API never lives here. */
export const WECHAT_SIM_PREFIX = '/__wechat__';

/** The failure of a call the simulated WeChat could not be reached for. */
export const WECHAT_UNAVAILABLE = 'UNAVAILABLE';

type Fetch = (input: string, init: RequestInit) => Promise<globalThis.Response>;

export interface WebWechatSdkOptions {
  /** Origin of the simulated WeChat; none means WeChat is not on this device. */
  simulatorOrigin?: string;
  fetch?: Fetch;
  /** Where returns to the foreground are seen (default: the page's document). */
  document?: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;
  /** Shows what a share sent, as WeChat does, until the person goes back to the app. */
  showShared?: (card: SharedCard, timeline: boolean) => Promise<void>;
  /**
   * Shows a launched mini program until the person goes back to the app; its sign-in page confirms
   * through `confirm`. Answers the message the mini program hands back, if any.
   */
  showMiniProgram?: (confirm: ((phone: string | undefined) => Promise<MiniLoginAnswer>) | undefined) => Promise<string | undefined>;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/**
 * The browser's WeChat: in a local build it is a WeChat app simulated by the
 * stand-in service (accounts, authorisation codes, shares, mini programs);
 * elsewhere there is no WeChat, and every operation answers as on a device
 * without it. Answers WeChat sends back arrive on the response stream after
 * the call that caused them, as they would from the real app.
 */
export class WebWechatSdk implements WechatSdk {
  readonly #events = new ChannelEvents<{ response: WechatResponse }>('wechat');
  readonly #origin: string | undefined;
  readonly #fetch: Fetch;
  readonly #document: WebWechatSdkOptions['document'];
  readonly #showShared: NonNullable<WebWechatSdkOptions['showShared']>;
  readonly #showMiniProgram: NonNullable<WebWechatSdkOptions['showMiniProgram']>;
  #registration: WechatRegistration | undefined;
  #onVisible: (() => void) | undefined;

  constructor(options: WebWechatSdkOptions = {}) {
    this.#origin =
      'simulatorOrigin' in options ? options.simulatorOrigin : buildConfig.isLocal ? globalThis.location?.origin : undefined;
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#document = options.document ?? (typeof document === 'undefined' ? undefined : document);
    this.#showShared = options.showShared ?? ((card, timeline) => showSharedInWechat(card, timeline));
    this.#showMiniProgram = options.showMiniProgram ?? ((confirm) => showMiniProgramInWechat(confirm));
  }

  async register(registration: WechatRegistration): Promise<boolean> {
    if (this.#origin === undefined) return false;
    const reply = await this.#call<{ accepted: boolean }>('/register', { ...registration });
    if (!reply.accepted) return false;
    this.#registration = registration;
    this.#watchReturns();
    return true;
  }

  async isInstalled(): Promise<boolean> {
    if (this.#origin === undefined) return false;
    return (await this.#call<{ installed: boolean }>('/state', {})).installed;
  }

  async openApp(): Promise<boolean> {
    if (this.#origin === undefined) return false;
    const appId = this.#requireRegistered('openApp');
    return (await this.#call<{ opened: boolean }>('/open', { appId })).opened;
  }

  async launchMiniProgram(launch: MiniProgramLaunch): Promise<boolean> {
    if (this.#origin === undefined) return false;
    const appId = this.#requireRegistered('launchMiniProgram');
    const reply = await this.#call<{ launched: boolean; login?: boolean; extMsg?: string }>('/launch_mini_program', { appId, ...launch });
    if (reply.launched) {
      // WeChat shows the mini program now and answers the launch once the person is back in the app.
      const confirm = reply.login === true ? (phone: string | undefined) => this.#call<MiniLoginAnswer>('/mini_program/login', { appId, path: launch.path, phone }) : undefined;
      void this.#showMiniProgram(confirm).then((returned) =>
        this.#events.emit('response', { kind: 'launchMiniProgram', errCode: WechatErrCode.ok, extMsg: returned ?? reply.extMsg }),
      );
    }
    return reply.launched;
  }

  async requestAuth(request: AuthRequest): Promise<boolean> {
    if (this.#origin === undefined) return false;
    const appId = this.#requireRegistered('requestAuth');
    const reply = await this.#call<{ sent: boolean; errCode: number; code?: string; state?: string }>('/authorize', {
      appId,
      ...request,
    });
    if (reply.sent) this.#emitLater({ kind: 'auth', errCode: reply.errCode, code: reply.code, state: reply.state });
    return reply.sent;
  }

  async shareWebPage(share: WebPageShare): Promise<ShareResult> {
    if (this.#origin === undefined) return { isSuccessful: false, errCode: WechatErrCode.sentFail };
    const appId = this.#requireRegistered('shareWebPage');
    const { thumbnail, ...rest } = share;
    const card: SharedCard = { kind: 'webpage', title: share.title, description: share.description, url: share.url, thumbnail };
    return this.#share({ appId, kind: 'webpage', ...rest, thumbnail: thumbnail ? toBase64(thumbnail) : undefined }, card, share.scene === 'timeline');
  }

  async shareMiniProgram(share: MiniProgramShare): Promise<ShareResult> {
    if (this.#origin === undefined) return { isSuccessful: false, errCode: WechatErrCode.sentFail };
    const appId = this.#requireRegistered('shareMiniProgram');
    const { thumbnail, ...rest } = share;
    const card: SharedCard = { kind: 'miniProgram', title: share.title, thumbnail };
    return this.#share({ appId, kind: 'miniProgram', ...rest, thumbnail: thumbnail ? toBase64(thumbnail) : undefined }, card, false);
  }

  async shareImage(share: ImageShare): Promise<ShareResult> {
    if (this.#origin === undefined) return { isSuccessful: false, errCode: WechatErrCode.sentFail };
    const appId = this.#requireRegistered('shareImage');
    const { image, ...rest } = share;
    return this.#share({ appId, kind: 'image', ...rest, image: toBase64(image) }, { kind: 'image', image }, share.scene === 'timeline');
  }

  async launchMessage(): Promise<string | undefined> {
    if (this.#origin === undefined) return undefined;
    const reply = await this.#call<{ launchMessage?: string | null }>('/launch_message', {});
    return reply.launchMessage ?? undefined;
  }

  onResponse(listener: (response: WechatResponse) => void): () => void {
    return this.#events.on('response', listener);
  }

  /** Ends the watch on returns to the foreground and drops every listener. */
  dispose(): void {
    if (this.#onVisible) this.#document?.removeEventListener('visibilitychange', this.#onVisible);
    this.#onVisible = undefined;
    this.#events.removeAll();
  }

  async #share(payload: Record<string, unknown>, card: SharedCard, timeline: boolean): Promise<ShareResult> {
    const reply = await this.#call<{ errCode: number; errStr?: string }>('/share', payload);
    // A share that went out is shown where it landed; WeChat answers once the person comes back.
    if (reply.errCode === WechatErrCode.ok) await this.#showShared(card, timeline);
    const result: ShareResult = { isSuccessful: reply.errCode === WechatErrCode.ok, errCode: reply.errCode, errStr: reply.errStr };
    // A request that never reached WeChat gets no answer from it.
    if (reply.errCode !== WechatErrCode.sentFail) this.#emitLater({ kind: 'share', errCode: reply.errCode });
    return result;
  }

  /** Requests WeChat holds for the app (a show-message request) arrive when the app comes back. */
  #watchReturns(): void {
    const doc = this.#document;
    if (!doc || this.#onVisible) return;
    this.#onVisible = () => {
      if (doc.visibilityState === 'visible') void this.#collectPending();
    };
    doc.addEventListener('visibilitychange', this.#onVisible);
    void this.#collectPending();
  }

  async #collectPending(): Promise<void> {
    try {
      const reply = await this.#call<{ events: { extMsg?: string }[] }>('/pending', {});
      for (const event of reply.events) this.#events.emit('response', { kind: 'showMessage', extMsg: event.extMsg });
    } catch (error) {
      console.debug('[wechat] pending requests unavailable', error);
    }
  }

  #requireRegistered(method: string): string {
    if (!this.#registration) throw new ChannelError(WECHAT_UNREGISTERED, `wechat.${method}: the app is not registered with WeChat`);
    return this.#registration.appId;
  }

  #emitLater(response: WechatResponse): void {
    setTimeout(() => this.#events.emit('response', response), 0);
  }

  async #call<T>(path: string, body: Record<string, unknown>): Promise<T> {
    let reply: globalThis.Response;
    try {
      reply = await this.#fetch(`${this.#origin}${WECHAT_SIM_PREFIX}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    } catch (error) {
      throw new ChannelError(WECHAT_UNAVAILABLE, 'WeChat cannot be reached', String(error));
    }
    const text = await reply.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new ChannelError(WECHAT_UNAVAILABLE, `WeChat answered ${reply.status} without a reply`);
    }
    if (!reply.ok) {
      const error = parsed as { code?: string; message?: string };
      throw new ChannelError(error.code ?? WECHAT_UNAVAILABLE, error.message ?? `WeChat answered ${reply.status}`);
    }
    return parsed as T;
  }
}

WebWechatSdk satisfies new (options?: WebWechatSdkOptions) => WechatSdk;
