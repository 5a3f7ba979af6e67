import type { ResponseError } from './response';

/**
 * The generic exception of the service layer. It comes in two forms that
 * callers may tell apart: without a message (`hasMessage` false) and with
 * one, which may be the empty text.
 */
export class AppException extends Error {
  readonly hasMessage: boolean;

  constructor(message?: string) {
    super(message ?? '');
    this.name = new.target.name;
    this.hasMessage = message !== undefined;
  }

  /** Whether this is the plain generic exception, not one of the typed ones. */
  get isGeneric(): boolean {
    return Object.getPrototypeOf(this) === AppException.prototype;
  }

  override toString(): string {
    return this.hasMessage ? `${this.name}: ${this.message}` : this.name;
  }
}

/** 404: the service knows no video task of that id for the user (gone, or never opened). */
export class VideoTaskNotFound extends AppException {}
/** 1022: the phone number is not valid. */
export class PhoneInvalid extends AppException {}
/** 1035: the SMS verification code is wrong. */
export class PhoneCodeInvalid extends AppException {}
/** 1123: the captcha check that goes with an SMS request failed. */
export class CaptchaInvalid extends AppException {}
/** 1024: the phone number is bound to another account. */
export class PhoneExisted extends AppException {}
/** 1009: the WeChat account is bound to another account. */
export class WechatLinkInvalid extends AppException {}
/** 1098: the WeChat account cannot be unbound. */
export class WechatUnlinkInvalid extends AppException {}
/** 1101: the device clock differs too much from the service's. */
export class SystemTimeInvalid extends AppException {}
/** 1087: the account's limit on the number of videos is reached. */
export class VideoTotalLimitError extends AppException {}
/** 1102: the account's storage limit is reached. */
export class VideoStorageLimitError extends AppException {}
/**
 * The stored token no longer yields a user. `code` is the service's error
 * code when a reply said so; the undecodable reply's 500 is a server fault,
 * not a verdict on the token.
 */
export class TokenExpire extends AppException {
  constructor(readonly code?: number) {
    super();
  }

  /** The service itself refused the token (or the account behind it is gone). */
  get sessionEnded(): boolean {
    return this.code !== undefined && !isServerFault(this.code);
  }
}

/**
 * Codes of a fault on the service's side (the undecodable reply's 500
 * among them): they say nothing about the request, so a session check that
 * meets one has no verdict yet.
 */
export function isServerFault(code: number): boolean {
  return code >= 500 && code <= 599;
}

/** An unusable reply of the WeChat mini-program session request; the message may be "". */
export class WechatMiniLoginUnavailable extends AppException {
  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return `WechatMiniLoginUnavailable: ${this.message}`;
  }
}

/** Service codes that map onto typed exceptions. */
export const ServiceCode = {
  phoneInvalid: 1022,
  phoneCodeInvalid: 1035,
  captchaInvalid: 1123,
  phoneExisted: 1024,
  wechatLinkInvalid: 1009,
  wechatUnlinkInvalid: 1098,
  systemTimeInvalid: 1101,
  videoTotalLimit: 1087,
  videoStorageLimit: 1102,
  videoTaskNotFound: 404,
} as const;

/** One operation's short list of codes that raise typed exceptions, tested in order. */
export type TypedCodes = ReadonlyArray<readonly [code: number, exception: new () => AppException]>;

/**
 * The typed exception of the first listed code that the error carries, or
 * undefined when none matches and the operation's general form applies.
 */
export function typedExceptionFor(error: ResponseError, codes: TypedCodes): AppException | undefined {
  for (const [code, Exception] of codes) if (error.code === code) return new Exception();
  return undefined;
}

/** The generic exception that carries the reply's msg (which may be the empty text). */
export function exceptionWithMsg(error: ResponseError): AppException {
  return new AppException(error.msg);
}
