/**
 * The state of WeChat's authorisation requests. Each request carries a fresh
 * random state that names its purpose; an answer is taken only when it
 * carries the state sent last for that purpose, and only once, so an answer
 * a page forged or replayed (any fixed text would do for that) goes nowhere.
 */

/** What an authorisation request is for: signing in, binding or unbinding WeChat. */
export type WechatAuthPurpose = 'state' | 'link' | 'unlink';

/** 16 random bytes: far beyond guessing for the minutes an answer takes. */
const STATE_BYTES = 16;

function randomHex(bytes: number): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class WechatAuthStates {
  readonly #sent = new Map<WechatAuthPurpose, string>();
  readonly #random: () => string;

  constructor(random: () => string = () => randomHex(STATE_BYTES)) {
    this.#random = random;
  }

  /** A new state for a request of this purpose; it replaces the one sent before. */
  issue(purpose: WechatAuthPurpose): string {
    const state = `${purpose}_${this.#random()}`;
    this.#sent.set(purpose, state);
    return state;
  }

  /**
   * The purpose an answer belongs to, among the ones the caller handles, when
   * its state is the one just sent; that state is used up. Anything else
   * (no state, an old one, a forged one, another purpose) gives undefined.
   */
  take(state: string | undefined, purposes: readonly WechatAuthPurpose[]): WechatAuthPurpose | undefined {
    if (state === undefined || state === '') return undefined;
    for (const purpose of purposes) {
      if (this.#sent.get(purpose) === state) {
        this.#sent.delete(purpose);
        return purpose;
      }
    }
    return undefined;
  }
}

/** The app's one record of the states it sent. */
export const wechatAuthStates = new WechatAuthStates();
