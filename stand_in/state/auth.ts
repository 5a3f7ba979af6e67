import type { StandInStore } from '../store';

/** SMS codes per phone number, captcha challenges, mini-program sessions. */
export class AuthState {
  constructor(readonly store: StandInStore) {}
}
