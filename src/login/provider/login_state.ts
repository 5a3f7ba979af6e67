import { DataRecord } from '../../api/record';
import { PHONE_LENGTH } from '../phone_input';

export enum LoginType {
  /** @public The phone form itself: always offered, so never listed in `types`. */
  phone = 'phone',
  wechat = 'wechat',
  apple = 'apple',
}

export enum PhoneValidationError {
  empty = 'empty',
}

interface PhoneProps {
  value: string;
  /** True until the user has typed. */
  isPure: boolean;
}

/** The phone number input: valid with exactly 11 characters beginning with "1". */
export interface Phone extends Readonly<PhoneProps> {}
export class Phone extends DataRecord<PhoneProps> {
  static readonly recordName = 'Phone';

  static pure(value = ''): Phone {
    return new Phone({ value, isPure: true });
  }

  static dirty(value: string): Phone {
    return new Phone({ value, isPure: false });
  }

  get error(): PhoneValidationError | undefined {
    return this.value.length === PHONE_LENGTH && this.value.startsWith('1') ? undefined : PhoneValidationError.empty;
  }

  get isValid(): boolean {
    return this.error === undefined;
  }
}

interface LoginStateProps {
  phone: Phone;
  /** Seconds left before a new code may be asked for the same number. */
  countdown: number;
  /** Sign-in methods offered besides the phone form. */
  types: readonly LoginType[];
  isAgree: boolean;
  /** Where the router sends the user once signed in. */
  redirect: string;
}

export interface LoginState extends Readonly<LoginStateProps> {}
export class LoginState extends DataRecord<LoginStateProps> {
  static readonly recordName = 'LoginState';

  static initial(): LoginState {
    return new LoginState({ phone: Phone.pure(), countdown: 0, types: [], isAgree: false, redirect: '/' });
  }

  get showWechatButton(): boolean {
    return this.types.includes(LoginType.wechat);
  }

  get showAppleLoginButton(): boolean {
    return this.types.includes(LoginType.apple);
  }
}
