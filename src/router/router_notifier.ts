import { appRedirect, initialLocation, type SessionPhase } from './redirect';
import type { RouterState } from './route';

/** The session holder as the router sees it: its phase now, and each new phase. */
export interface SessionSource {
  readonly phase: SessionPhase;
  /** Hears every new phase (not the current one). */
  listen(listener: (phase: SessionPhase) => void): () => void;
}

/** The native components and services the router hands an authenticated session to. */
export interface SessionHandOff {
  uploaderSetToken(token: string, env: string, userAgent: string): Promise<void>;
  recorderSetToken(token: string, env: string, userAgent: string): Promise<void>;
  getPushClientId(): Promise<string>;
  bindPushClient(clientId: string): Promise<void>;
}

export interface RouterNotifierDeps {
  readonly consent: () => boolean;
  /** The environment name ("dev" or "prod"). */
  readonly env: () => string;
  /** The stored session token ("" when none is stored). */
  readonly storedToken: () => string;
  readonly userAgent: string;
  readonly session: SessionSource;
  readonly hasPhone: () => boolean;
  readonly loginRedirect: () => string;
  readonly setLoginRedirect: (path: string) => void;
  readonly handOff: SessionHandOff;
}

/**
 * The router's link to the session: it tells the router to run its redirect
 * again on every new session phase and, on each authenticated one, hands the
 * session to the native uploader and recorder and binds the push client.
 */
export class RouterNotifier {
  readonly #deps: RouterNotifierDeps;
  readonly #listeners = new Set<() => void>();
  readonly #stop: () => void;

  constructor(deps: RouterNotifierDeps) {
    this.#deps = deps;
    this.#stop = deps.session.listen((phase) => this.#onSession(phase));
  }

  get initialLocation(): string {
    return initialLocation(this.#deps.consent());
  }

  redirect(state: RouterState): string | null {
    const deps = this.#deps;
    const consent = deps.consent();
    return appRedirect(state, {
      consent,
      session: consent ? deps.session.phase : 'unknown',
      hasPhone: consent && deps.hasPhone(),
      loginRedirect: consent ? deps.loginRedirect() : '/',
      setRedirect: deps.setLoginRedirect,
    });
  }

  /** The router's refresh source. */
  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#stop();
    this.#listeners.clear();
  }

  #onSession(phase: SessionPhase): void {
    for (const listener of [...this.#listeners]) listener();
    if (phase !== 'authenticated') return;
    const { handOff, userAgent } = this.#deps;
    const env = this.#deps.env();
    const token = this.#deps.storedToken();
    // Neither component is waited for, and a failing one changes nothing.
    fireAndForget(() => handOff.uploaderSetToken(token, env, userAgent));
    fireAndForget(() => handOff.recorderSetToken(token, env, userAgent));
    void this.#bindPush();
  }

  async #bindPush(): Promise<void> {
    try {
      const clientId = await this.#deps.handOff.getPushClientId();
      if (clientId !== '') await this.#deps.handOff.bindPushClient(clientId);
    } catch {
      // Without a push binding the device gets no notifications; nothing for the user to do.
    }
  }
}

function fireAndForget(call: () => Promise<void>): void {
  try {
    void call().catch(() => undefined);
  } catch {
    // a channel that fails before it answers changes nothing either
  }
}
