import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { StandInStore } from '../store';
import type { StandInUser } from './users';
import { refill } from './saved';

/** An SMS code stays valid for five minutes, as the texts of real services promise. */
export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;
/** Wrong guesses a code survives; the next one voids it, so four digits cannot be walked through. */
export const SMS_CODE_MAX_ATTEMPTS = 5;
/** A captcha challenge must be answered within two minutes. */
export const CAPTCHA_CHALLENGE_LIFETIME_MS = 2 * 60 * 1000;
/** A solved captcha's ticket must be used for an SMS request within five minutes, once. */
export const CAPTCHA_TICKET_LIFETIME_MS = 5 * 60 * 1000;
/** A mini-program sign-in session stays open five minutes. */
export const MINI_SESSION_LIFETIME_S = 300;

/**
 * The setting that gives every SMS code one fixed value (four digits), for
 * demos; unset, every code is random.
 */
export const FIXED_SMS_CODE_ENV = 'STAND_IN_SMS_CODE';

/** The two entries the captcha page hands the app, which go along with an SMS request. */
export const CAPTCHA_ID_FIELD = 'captcha_id';
export const CAPTCHA_TICKET_FIELD = 'captcha_ticket';

interface SmsCode {
  code: string;
  expiresAt: number;
  attempts: number;
}

/** What a code check found: the right live code, a wrong one, or a code out of guesses or time. */
export type SmsVerdict = 'ok' | 'wrong' | 'spent';

interface CaptchaChallenge {
  answer: string;
  expiresAt: number;
}

interface CaptchaTicket {
  captchaId: string;
  expiresAt: number;
}

export type MiniSessionStatus = 'pending' | 'need_phone' | 'failed' | 'success' | 'claimed';

export interface MiniSession {
  id: string;
  secret: string;
  expiresAt: number;
  status: MiniSessionStatus;
  errorMessage: string;
  /** The signed-in account once the user confirmed in the mini program. */
  uid?: number;
  created?: boolean;
}

/** What the user does in the mini program to confirm a sign-in. */
export interface MiniConfirmation {
  unionid: string;
  nickname: string;
  /** The number the mini program asks for when the WeChat account has no account yet. */
  phone?: string;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function fixedSmsCode(): string | undefined {
  const value = process.env[FIXED_SMS_CODE_ENV];
  return value !== undefined && /^\d{4}$/.test(value) ? value : undefined;
}

/** SMS codes per phone number, captcha challenges and tickets, mini-program sessions. */
export class AuthState {
  readonly #sms = new Map<string, SmsCode>();
  readonly #challenges = new Map<string, CaptchaChallenge>();
  readonly #tickets = new Map<string, CaptchaTicket>();
  readonly #miniSessions = new Map<string, MiniSession>();

  constructor(readonly store: StandInStore) {}

  /** SMS codes, captchas and mini-program sessions in flight: a sign-in begun before a restart can end after it. */
  snapshot(): unknown {
    return { sms: this.#sms, challenges: this.#challenges, tickets: this.#tickets, miniSessions: this.#miniSessions };
  }

  restore(snapshot: unknown): void {
    const s = snapshot as {
      sms: Map<string, SmsCode>;
      challenges: Map<string, CaptchaChallenge>;
      tickets: Map<string, CaptchaTicket>;
      miniSessions: Map<string, MiniSession>;
    };
    refill(this.#sms, s.sms);
    refill(this.#challenges, s.challenges);
    refill(this.#tickets, s.tickets);
    refill(this.#miniSessions, s.miniSessions);
  }

  // SMS codes ---------------------------------------------------------------

  /** A new code for the number; it replaces any earlier one. */
  issueSmsCode(phone: string): string {
    const code = fixedSmsCode() ?? String(randomInt(0, 10_000)).padStart(4, '0');
    this.#sms.set(phone, { code, expiresAt: this.store.now() + SMS_CODE_LIFETIME_MS, attempts: 0 });
    this.store.hint(`SMS code for ${phone}: ${code}`);
    return code;
  }

  /** The live code of a number, for tests; undefined when none is live. */
  peekSmsCode(phone: string): string | undefined {
    const entry = this.#sms.get(phone);
    return entry && this.store.now() < entry.expiresAt ? entry.code : undefined;
  }

  /**
   * Checks a code; a right one is used up, a wrong one counts against the
   * code. A code out of guesses stays void (even for its right digits) until
   * a new one is sent; an expired one is void as well.
   */
  checkSmsCode(phone: string, code: string): SmsVerdict {
    const entry = this.#sms.get(phone);
    if (!entry) return 'wrong';
    if (this.store.now() >= entry.expiresAt) {
      this.#sms.delete(phone);
      return 'spent';
    }
    if (entry.attempts >= SMS_CODE_MAX_ATTEMPTS) return 'spent';
    if (sameText(entry.code, code)) {
      this.#sms.delete(phone);
      return 'ok';
    }
    entry.attempts += 1;
    return 'wrong';
  }

  // Captcha -----------------------------------------------------------------

  /** A sum of two digits to solve. */
  newChallenge(): { id: string; a: number; b: number } {
    this.#sweep();
    const a = randomInt(1, 10);
    const b = randomInt(1, 10);
    const id = `cap_${randomBytes(12).toString('hex')}`;
    this.#challenges.set(id, { answer: String(a + b), expiresAt: this.store.now() + CAPTCHA_CHALLENGE_LIFETIME_MS });
    return { id, a, b };
  }

  /** The answer of a live challenge, for tests. */
  challengeAnswer(id: string): string | undefined {
    const challenge = this.#challenges.get(id);
    return challenge && this.store.now() < challenge.expiresAt ? challenge.answer : undefined;
  }

  /**
   * One answer per challenge: right, it gives a ticket; wrong or late, the
   * challenge is gone and a new one must be asked for.
   */
  solveChallenge(id: string, answer: string): string | undefined {
    const challenge = this.#challenges.get(id);
    if (!challenge) return undefined;
    this.#challenges.delete(id);
    if (this.store.now() >= challenge.expiresAt || !sameText(challenge.answer, answer.trim())) return undefined;
    const ticket = `tkt_${randomBytes(18).toString('hex')}`;
    this.#tickets.set(ticket, { captchaId: id, expiresAt: this.store.now() + CAPTCHA_TICKET_LIFETIME_MS });
    return ticket;
  }

  /** Uses a ticket up; true only for a live ticket of that challenge. */
  redeemTicket(captchaId: string, ticket: string): boolean {
    const entry = this.#tickets.get(ticket);
    if (!entry) return false;
    this.#tickets.delete(ticket);
    return entry.captchaId === captchaId && this.store.now() < entry.expiresAt;
  }

  /** A solved captcha as the captcha page would hand it over, for tests that are not about the captcha. */
  passCaptcha(): Record<string, string> {
    const { id } = this.newChallenge();
    const ticket = this.solveChallenge(id, this.#challenges.get(id)!.answer)!;
    return { [CAPTCHA_ID_FIELD]: id, [CAPTCHA_TICKET_FIELD]: ticket };
  }

  // Mini-program sessions ---------------------------------------------------

  createMiniSession(): MiniSession {
    this.#sweep();
    const session: MiniSession = {
      id: `wms_${randomBytes(12).toString('hex')}`,
      secret: randomBytes(24).toString('hex'),
      expiresAt: this.store.now() + MINI_SESSION_LIFETIME_S * 1000,
      status: 'pending',
      errorMessage: '',
    };
    this.#miniSessions.set(session.id, session);
    return session;
  }

  /** The session of an id and its poll secret; a wrong secret finds nothing. */
  miniSession(id: string, secret: string): MiniSession | undefined {
    const session = this.#miniSessions.get(id);
    return session && sameText(session.secret, secret) ? session : undefined;
  }

  /** A session by id alone: the mini program knows the id from the path it was opened at. */
  miniSessionById(id: string): MiniSession | undefined {
    return this.#miniSessions.get(id);
  }

  /** The session opened last, for tests that do not read the id off the mini-program path. */
  latestMiniSession(): MiniSession | undefined {
    return [...this.#miniSessions.values()].at(-1);
  }

  isExpired(session: MiniSession): boolean {
    return this.store.now() >= session.expiresAt;
  }

  /**
   * The user confirms in the mini program. A WeChat account that has no
   * account yet needs a phone number first: without one the session asks
   * for it; with one, the account of that number is used (and gets the
   * WeChat account bound) or a new one is made.
   */
  confirmMiniSession(session: MiniSession, confirmation: MiniConfirmation): MiniSession {
    if (session.status === 'claimed' || this.isExpired(session)) return session;
    const users = this.store.users;
    let user: StandInUser | undefined = users.byUnionid(confirmation.unionid);
    let created = false;
    if (!user) {
      if (!confirmation.phone) {
        session.status = 'need_phone';
        return session;
      }
      const owner = users.byMobile(confirmation.phone);
      if (owner && owner.weixinUnionid !== '') return this.failMiniSession(session, '该手机号已绑定其他微信');
      const found = users.forPhone(confirmation.phone);
      user = found.user;
      created = found.created;
      users.linkWechat(user, confirmation);
    }
    session.status = 'success';
    session.uid = user.uid;
    session.created = created;
    return session;
  }

  /** The user refused in the mini program, or it could not sign them in. */
  failMiniSession(session: MiniSession, message: string): MiniSession {
    if (session.status !== 'claimed') {
      session.status = 'failed';
      session.errorMessage = message;
    }
    return session;
  }

  #sweep(): void {
    const now = this.store.now();
    for (const [id, c] of this.#challenges) if (now >= c.expiresAt) this.#challenges.delete(id);
    for (const [t, c] of this.#tickets) if (now >= c.expiresAt) this.#tickets.delete(t);
    for (const [id, s] of this.#miniSessions) if (now >= s.expiresAt + MINI_SESSION_LIFETIME_S * 1000) this.#miniSessions.delete(id);
  }
}
