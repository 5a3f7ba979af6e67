/** The generic exception of the service layer; its message may be empty or absent. */
export class AppException extends Error {
  constructor(message?: string) {
    super(message ?? '');
    this.name = new.target.name;
  }

  /** Whether this is the plain generic exception, not one of the typed ones. */
  get isGeneric(): boolean {
    return Object.getPrototypeOf(this) === AppException.prototype;
  }
}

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
/** The stored token no longer yields a user. */
export class TokenExpire extends AppException {}

/** An unusable reply of the WeChat mini-program session request. */
export class WechatMiniLoginUnavailable extends AppException {
  constructor(readonly detail: string) {
    super(detail);
  }

  override toString(): string {
    return `WechatMiniLoginUnavailable: ${this.detail}`;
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
} as const;
