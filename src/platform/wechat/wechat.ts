import { ChannelError } from '../channel/channel';

/**
 * The WeChat SDK as the app uses it: registration, the installed test,
 * opening WeChat or a mini program, the sign-in authorisation, shares, the
 * launch message, and one response stream that every listener hears in full.
 * Failures reject with a `ChannelError`.
 */

/** Which build of a mini program to open or to share. */
export type MiniProgramVersion = 'release' | 'trial' | 'develop';

/** Where a web page share goes: a friend chat or the timeline. */
export type WechatScene = 'session' | 'timeline';

export interface WechatRegistration {
  readonly appId: string;
  /** The production web origin plus "/app/". */
  readonly universalLink: string;
}

export interface MiniProgramLaunch {
  /** The mini program's account id ("gh_…"). */
  readonly userName: string;
  readonly path: string;
  readonly version: MiniProgramVersion;
}

export interface AuthRequest {
  /** "snsapi_userinfo" for every request of the app. */
  readonly scope: string;
  /** Comes back unchanged with the answer: "state" for sign-in, "link" or "unlink" for binding. */
  readonly state: string;
}

export interface WebPageShare {
  readonly url: string;
  readonly title: string;
  readonly description?: string;
  readonly thumbnail?: Uint8Array;
  readonly scene: WechatScene;
}

export interface MiniProgramShare {
  /** Shown where mini programs are not supported. */
  readonly webPageUrl: string;
  readonly version: MiniProgramVersion;
  readonly userName: string;
  readonly path: string;
  readonly withShareTicket: boolean;
  readonly title: string;
  readonly description: string;
  readonly thumbnail?: Uint8Array;
}

/** A picture sent as an image message (a share poster). */
export interface ImageShare {
  readonly image: Uint8Array;
  readonly title: string;
  readonly description: string;
  readonly scene: WechatScene;
}

/** WeChat's answer to a share; callers read `isSuccessful`. */
export interface ShareResult {
  readonly isSuccessful: boolean;
  /** 0 for success, -2 when the user cancelled, other negatives for failures. */
  readonly errCode: number;
  readonly errStr?: string;
}

/** WeChat's own result codes that the app meets. */
export const WechatErrCode = {
  ok: 0,
  common: -1,
  userCancel: -2,
  sentFail: -3,
  authDeny: -4,
} as const;

/** Events of the response stream. */
export type WechatResponse =
  /** The answer to an authorisation request; a cancelled or refused one has no code. */
  | { readonly kind: 'auth'; readonly errCode: number; readonly code?: string; readonly state?: string }
  /** WeChat returned from a mini program that the app launched. */
  | { readonly kind: 'launchMiniProgram'; readonly errCode: number; readonly extMsg?: string }
  /** WeChat asks the app to show a message (opened from a mini program or a card). */
  | { readonly kind: 'showMessage'; readonly extMsg?: string }
  /** The answer to a share, besides the share's own result. */
  | { readonly kind: 'share'; readonly errCode: number };

export interface WechatSdk {
  /** Registers the app with WeChat; the result is true when WeChat accepted it. */
  register(registration: WechatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Opens the WeChat app; false when it could not be opened. */
  openApp(): Promise<boolean>;
  /** Opens a mini program; false means nothing was opened. Its return arrives on the stream. */
  launchMiniProgram(launch: MiniProgramLaunch): Promise<boolean>;
  /** Sends the authorisation request; the answer arrives later on the stream. */
  requestAuth(request: AuthRequest): Promise<boolean>;
  shareWebPage(share: WebPageShare): Promise<ShareResult>;
  shareMiniProgram(share: MiniProgramShare): Promise<ShareResult>;
  shareImage(share: ImageShare): Promise<ShareResult>;
  /** The extension message WeChat passed when it launched the app, or undefined. */
  launchMessage(): Promise<string | undefined>;
  /** Every listener receives every response; the function returned ends the subscription. */
  onResponse(listener: (response: WechatResponse) => void): () => void;
}

/** The scope of every authorisation request of the app. */
export const WECHAT_AUTH_SCOPE = 'snsapi_userinfo';

/** The code of a call made before `register`. */
export const WECHAT_UNREGISTERED = 'UNREGISTERED';

/** The failure of a call whose SDK code could not be fetched. */
const WECHAT_NOT_LOADED = 'UNAVAILABLE';

/**
 * An SDK behind a door: its code is fetched at the first call, so the first
 * screen does not wait for it. A listener added before that hears
 * everything, since WeChat answers only what a call sent.
 */
export class LazyWechatSdk implements WechatSdk {
  readonly #fetch: () => Promise<WechatSdk>;
  #sdk: Promise<WechatSdk> | undefined;
  #loaded: WechatSdk | undefined;
  /** Listeners added before the code arrived, attached when it does. */
  readonly #waiting = new Set<(sdk: WechatSdk) => void>();

  constructor(fetch: () => Promise<WechatSdk>) {
    this.#fetch = fetch;
  }

  #load(): Promise<WechatSdk> {
    this.#sdk ??= this.#fetch().then(
      (sdk) => {
        this.#loaded = sdk;
        for (const attach of this.#waiting) attach(sdk);
        this.#waiting.clear();
        return sdk;
      },
      (error: unknown) => {
        // The next call fetches again; waiting listeners stay until then.
        this.#sdk = undefined;
        throw new ChannelError(WECHAT_NOT_LOADED, 'WeChat cannot be reached', String(error));
      },
    );
    return this.#sdk;
  }

  register(registration: WechatRegistration): Promise<boolean> {
    return this.#load().then((sdk) => sdk.register(registration));
  }
  isInstalled(): Promise<boolean> {
    return this.#load().then((sdk) => sdk.isInstalled());
  }
  openApp(): Promise<boolean> {
    return this.#load().then((sdk) => sdk.openApp());
  }
  launchMiniProgram(launch: MiniProgramLaunch): Promise<boolean> {
    return this.#load().then((sdk) => sdk.launchMiniProgram(launch));
  }
  requestAuth(request: AuthRequest): Promise<boolean> {
    return this.#load().then((sdk) => sdk.requestAuth(request));
  }
  shareWebPage(share: WebPageShare): Promise<ShareResult> {
    return this.#load().then((sdk) => sdk.shareWebPage(share));
  }
  shareMiniProgram(share: MiniProgramShare): Promise<ShareResult> {
    return this.#load().then((sdk) => sdk.shareMiniProgram(share));
  }
  shareImage(share: ImageShare): Promise<ShareResult> {
    return this.#load().then((sdk) => sdk.shareImage(share));
  }
  launchMessage(): Promise<string | undefined> {
    return this.#load().then((sdk) => sdk.launchMessage());
  }
  onResponse(listener: (response: WechatResponse) => void): () => void {
    if (this.#loaded) return this.#loaded.onResponse(listener);
    let off: (() => void) | undefined;
    const attach = (sdk: WechatSdk) => {
      off = sdk.onResponse(listener);
    };
    this.#waiting.add(attach);
    this.#load().catch(() => undefined);
    return () => {
      this.#waiting.delete(attach);
      off?.();
    };
  }
}

let current: WechatSdk | undefined;

/** The one WeChat SDK of the app: the installed one (a test's), else the browser's, made at first use. */
export function wechatSdk(): WechatSdk {
  current ??= new LazyWechatSdk(() => import('./wechat.web').then(({ WebWechatSdk }) => new WebWechatSdk()));
  return current;
}

/** Installs an SDK (a test's memory one); undefined makes the next use build the browser's. */
export function setWechatSdk(sdk: WechatSdk | undefined): void {
  current = sdk;
}
