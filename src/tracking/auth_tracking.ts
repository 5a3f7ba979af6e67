import { currentTracking } from './halvue_tracking';
import { safely, type TrackingProperties } from './track';

/** The sign-in methods with their tracking codes. */
export class AuthMethod {
  static readonly phoneSms = new AuthMethod('phoneSms', 'phone_sms');
  static readonly wechatOauth = new AuthMethod('wechatOauth', 'wechat_oauth');
  static readonly wechatMiniprogram = new AuthMethod('wechatMiniprogram', 'wechat_miniprogram');
  static readonly apple = new AuthMethod('apple', 'apple');
  static readonly values: readonly AuthMethod[] = [
    AuthMethod.phoneSms,
    AuthMethod.wechatOauth,
    AuthMethod.wechatMiniprogram,
    AuthMethod.apple,
  ];

  private constructor(
    readonly name: string,
    readonly code: string,
  ) {}

  toString(): string {
    return `AuthMethod.${this.name}`;
  }
}

export const AUTH_TRACKING_FAILED = '[halvue] 登录埋点失败，应用继续运行';

/** Sign-ins always start from a page of the app. */
const AUTH_ENTRY = 'page';

/** The account entry types of a sign-in reply that telemetry names. */
const ACCOUNT_ENTRY: Readonly<Record<number, string>> = { 1: 'new_account', 2: 'existing_account' };

/**
 * A sign-in step raised before anyone knows whether a user is signed in is
 * held until the identity settles, and sent for whoever is current then
 * (anonymous while signing in).
 */
function anonymous(name: string, properties: TrackingProperties): void {
  safely(AUTH_TRACKING_FAILED, () => {
    const tracking = currentTracking();
    tracking.whenIdentified((scope) => void tracking.track(name, properties, scope));
  });
}

/** Telemetry of the sign-in steps; no call ever fails its caller. */
export const AuthTracking = {
  loginStart(method: AuthMethod): void {
    anonymous('auth:login_start', { auth_entry: AUTH_ENTRY, auth_method: method.code });
  },

  verificationCodeRequested(): void {
    anonymous('auth:verification_code_request_complete', { auth_entry: AUTH_ENTRY, auth_method: AuthMethod.phoneSms.code });
  },

  /**
   * `accountEntryType` is the sign-in reply's `userType`; only 1 and 2 are
   * named. Sent once the new sign-in is verified, for that user, if that
   * happens within 120 s.
   */
  sessionStart(method: AuthMethod, accountEntryType: number): void {
    safely(AUTH_TRACKING_FAILED, () => {
      const entry = ACCOUNT_ENTRY[accountEntryType];
      const properties = { auth_entry: AUTH_ENTRY, auth_method: method.code, ...(entry ? { account_entry_type: entry } : {}) };
      const tracking = currentTracking();
      tracking.whenSignedIn((scope) => void tracking.track('auth:session_start', properties, scope));
    });
  },
};
