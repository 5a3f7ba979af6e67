import { recordModeAt, type RecordMode } from '../../app/app_env';
import type { ShareMode } from '../../widgets/share';
import { replyScript, windowInfoJson, type BridgeReply, type WindowInfo } from './reply_script';

/** The name the bridge is registered under in its page. */
export const ZIVEN_CHANNEL_NAME = 'ziven';

/** The app's own link scheme and host: such an address opens a location of the app. */
export const APP_LINK_PREFIX = 'ziven://app/';

export const BridgeTexts = {
  wechatMissing: '没有安装微信客户端',
  noPhotoAccess: '保存失败，没有相册权限',
  imageTooLarge: '图片过大，无法保存',
  notServiceOrigin: '此页面无权使用该功能',
  notAppLocation: '不是应用内的页面地址',
} as const;

/** Snack bars stay this long unless the page names a duration. */
export const SNACK_BAR_DEFAULT_MS = 4000;

/** A page-supplied image is refused above this size: a gallery save of more is no picture a page makes. */
export const MAX_IMAGE_BYTES = 20 * 1024 * 1024;

/** The share details of "showShare". */
export interface BridgeShareVideo {
  readonly id: string;
  readonly name: string;
  readonly imgUrl: string;
  readonly password: string;
}

/** The signed-in user as a page sees it. */
export interface BridgeUser {
  readonly uid: number;
  readonly uuid: number;
  readonly nickname: string;
  readonly avatar: string | undefined;
}

/** What the bridge does in the app; the page that owns the bridge provides it. */
export interface BridgeHost {
  /** The service's web origin for the running environment. */
  webOrigin(): string;
  /** The stored session token, "" when none. */
  token(): string;
  user(): BridgeUser | undefined;
  /** Closes the page that owns the bridge. */
  close(): void;
  /** Pushes a location of the app (already checked to be one). */
  pushLocation(location: string): void;
  openWebPage(url: string, showAppBar: boolean): void;
  setClipboard(text: string): Promise<void>;
  isWechatInstalled(): Promise<boolean>;
  shareImageToWechat(image: Uint8Array, timeline: boolean): Promise<unknown>;
  /** Asks for the photo library; true only when it is fully granted. */
  requestPhotoAccess(): Promise<boolean>;
  saveImage(image: Uint8Array, name: string): Promise<void>;
  showSnackBar(content: string, durationMs: number): void;
  showToast(content: string): void;
  windowInfo(): WindowInfo;
  /** Starts the recording flow; not awaited. */
  startRecord(mode: RecordMode): void;
  /** The share sheet: the chosen target, none when it was closed without one. */
  chooseShareTarget(): Promise<ShareMode | undefined>;
  shareVideo(mode: ShareMode, video: BridgeShareVideo): Promise<void>;
  /** Whether an address is a location of this app (the check app links pass). */
  isAppLocation(location: string): boolean;
}

/** One request of a page. */
export class BridgeMessage {
  readonly data: Readonly<Record<string, unknown>>;

  constructor(
    readonly id: string,
    readonly action: string,
    data: Record<string, unknown> = {},
  ) {
    this.data = Object.freeze({ ...data });
    Object.freeze(this);
  }

  /** A request text, or none when it is not one (then it is dropped without reply). */
  static parse(text: string): BridgeMessage | undefined {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (!isObject(json)) return undefined;
    const { id, action, data } = json;
    if (typeof id !== 'string' || typeof action !== 'string') return undefined;
    if (data !== undefined && data !== null && !isObject(data)) return undefined;
    return new BridgeMessage(id, action, (data as Record<string, unknown> | null | undefined) ?? {});
  }

  toJSON(): { id: string; action: string; data: Readonly<Record<string, unknown>> } {
    return { id: this.id, action: this.action, data: this.data };
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A failure with a message for the page: its text is "Exception: " and the message. */
export class BridgeException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

function typeError(key: string, type: string): TypeError {
  return new TypeError(`"${key}" must be ${type}`);
}

function requireString(data: Readonly<Record<string, unknown>>, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') throw typeError(key, 'a string');
  return value;
}

function optionalString(data: Readonly<Record<string, unknown>>, key: string, fallback: string): string {
  const value = data[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw typeError(key, 'a string');
  return value;
}

function optionalBool(data: Readonly<Record<string, unknown>>, key: string, fallback: boolean): boolean {
  const value = data[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw typeError(key, 'a boolean');
  return value;
}

function optionalInt(data: Readonly<Record<string, unknown>>, key: string, fallback: number): number {
  const value = data[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw typeError(key, 'an integer');
  return value;
}

function requireInt(data: Readonly<Record<string, unknown>>, key: string): number {
  const value = data[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw typeError(key, 'an integer');
  return value;
}

/**
 * The bytes of a page's image: a data URL's part after its first comma, or
 * the whole text, as standard base64.
 */
export function decodeBase64Image(text: string, maxBytes = MAX_IMAGE_BYTES): Uint8Array {
  let payload = text;
  if (text.startsWith('data:')) {
    const comma = text.indexOf(',');
    if (comma < 0) throw new RangeError('a data URL without a comma holds no data');
    payload = text.slice(comma + 1);
  }
  // Every 4 characters hold 3 bytes: the bound is checked before anything is decoded.
  if (Math.floor((payload.length * 3) / 4) > maxBytes + 2) throw new BridgeException(BridgeTexts.imageTooLarge);
  if (payload.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(payload)) {
    throw new SyntaxError('invalid base64 data');
  }
  const binary = atob(payload);
  if (binary.length > maxBytes) throw new BridgeException(BridgeTexts.imageTooLarge);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Longest file name a page may give a saved image. */
const MAX_NAME_LENGTH = 100;
const FALLBACK_IMAGE_NAME = 'image.png';

/**
 * A page-chosen file name reduced to a plain base name: no folders, no
 * characters file systems refuse, no leading dots, a bounded length.
 */
export function safeImageName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const cleaned = base.replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_').replace(/^[.\s]+/, '').replace(/[.\s]+$/, '');
  const cut = [...cleaned].slice(0, MAX_NAME_LENGTH).join('');
  return cut === '' ? FALLBACK_IMAGE_NAME : cut;
}

/** Whether a sender's origin is the service's web origin (scheme, host and port). */
export function isServiceOrigin(senderOrigin: string, webOrigin: string): boolean {
  try {
    const service = new URL(webOrigin).origin;
    return service !== 'null' && senderOrigin === service;
  } catch {
    return false;
  }
}

/** Actions that act on the user's behalf or read the session: only the service's own pages may ask. */
const SERVICE_ONLY = new Set(['navigate', 'getToken', 'getUserInfo', 'setClipboard', 'fwx.share', 'saveImage', 'startRecord', 'showShare']);

/** A request's reply: the script to run in the page, and the reply it carries. */
export interface BridgeOutgoing {
  readonly script: string;
  readonly reply: BridgeReply;
}

/**
 * The script bridge of one web page. A request text from a page whose
 * origin is `senderOrigin` becomes the reply script to run in that page
 * (none for a text that is no request).
 */
export class ZivenChannel {
  readonly name = ZIVEN_CHANNEL_NAME;

  constructor(private readonly host: BridgeHost) {}

  async handler(text: string, senderOrigin: string): Promise<BridgeOutgoing | undefined> {
    const message = BridgeMessage.parse(text);
    if (!message) return undefined;
    let reply: BridgeReply;
    try {
      reply = { code: 0, data: await this.handleMessage(message, senderOrigin) };
    } catch (error) {
      reply = { code: 1, error: String(error) };
    }
    return { script: replyScript(message.id, reply), reply };
  }

  async handleMessage(message: BridgeMessage, senderOrigin: string): Promise<unknown> {
    const { action, data } = message;
    const host = this.host;
    if (SERVICE_ONLY.has(action) && !isServiceOrigin(senderOrigin, host.webOrigin())) {
      throw new BridgeException(BridgeTexts.notServiceOrigin);
    }
    switch (action) {
      case 'navigateBack':
      case 'closePage':
        host.close();
        return null;
      case 'navigate': {
        const url = optionalString(data, 'url', '');
        const showAppBar = optionalBool(data, 'showAppBar', false);
        if (url === '') return null;
        if (url.startsWith(APP_LINK_PREFIX)) {
          const location = appLinkLocation(url);
          if (location === undefined || !host.isAppLocation(location)) throw new BridgeException(BridgeTexts.notAppLocation);
          host.pushLocation(location);
        } else {
          host.openWebPage(url, showAppBar);
        }
        return null;
      }
      case 'getToken':
        return { token: host.token() };
      case 'getUserInfo': {
        const user = host.user();
        return user
          ? { id: user.uid, uuid: user.uuid, nickname: user.nickname, avatar: user.avatar ?? null }
          : { id: null, uuid: null, nickname: null, avatar: null };
      }
      case 'setClipboard':
        await host.setClipboard(requireString(data, 'text'));
        return null;
      case 'fwx.share': {
        if (!(await host.isWechatInstalled())) throw new BridgeException(BridgeTexts.wechatMissing);
        const type = optionalString(data, 'type', '');
        if (type !== 'image') return null;
        const image = decodeBase64Image(requireString(data, 'data'));
        await host.shareImageToWechat(image, data.scene === 'timeline');
        return null;
      }
      case 'saveImage': {
        const name = requireString(data, 'name');
        const encoded = requireString(data, 'data');
        if (!(await host.requestPhotoAccess())) throw new BridgeException(BridgeTexts.noPhotoAccess);
        await host.saveImage(decodeBase64Image(encoded), safeImageName(name));
        return null;
      }
      case 'showSnackBar': {
        const content = requireString(data, 'content');
        host.showSnackBar(content, optionalInt(data, 'duration', SNACK_BAR_DEFAULT_MS));
        return null;
      }
      case 'showToast':
        host.showToast(requireString(data, 'content'));
        return null;
      case 'getWindowInfo':
        return windowInfoJson(host.windowInfo());
      case 'startRecord': {
        const index = requireInt(data, 'mode');
        const mode = recordModeAt(index);
        if (mode === undefined) throw new RangeError(`"mode" must be in 0..5: ${index}`);
        host.startRecord(mode);
        return null;
      }
      case 'showShare': {
        const mode = await host.chooseShareTarget();
        if (mode === undefined) return false;
        const video = {
          id: requireString(data, 'id'),
          name: requireString(data, 'name'),
          imgUrl: requireString(data, 'imgUrl'),
          password: optionalString(data, 'password', ''),
        };
        await host.shareVideo(mode, video);
        return true;
      }
      default:
        return null;
    }
  }
}

/** The path of an app link ("ziven://app/groups/42?x=1" gives "/groups/42"); none when it does not parse. */
export function appLinkLocation(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'ziven:' || parsed.host !== 'app') return undefined;
    return parsed.pathname === '' ? '/' : parsed.pathname;
  } catch {
    return undefined;
  }
}
