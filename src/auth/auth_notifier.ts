import { preferencesProvider } from '../providers/client_providers';
import { Notifier } from '../providers/notifier';
import type { Preferences } from '../providers/preferences';
import { notifierProvider } from '../providers/providers';
import { authRepoProvider, AuthStatus, type AuthRepo } from '../repos/auth_repo/auth_repo';
import { AuthState } from './auth_state';

export interface AuthNotifierDeps {
  authRepo: Pick<AuthRepo, 'logout'>;
  preferences: Pick<Preferences, 'removeToken' | 'removeRefreshToken'>;
}

/**
 * The session state. It is moved only by the current-user store, right
 * after that store has published the user of the same status, so whoever
 * sees "authenticated" finds the user in place.
 */
export class AuthNotifier extends Notifier<AuthState> {
  readonly #deps: AuthNotifierDeps;

  constructor(deps: AuthNotifierDeps) {
    super(AuthState.unknown);
    this.#deps = deps;
  }

  authStatusChanged(status: AuthStatus | undefined): void {
    switch (status) {
      case AuthStatus.authenticated:
        this.setState(AuthState.authenticated);
        break;
      case AuthStatus.unauthenticated:
        this.setState(AuthState.unauthenticated);
        break;
      default:
        this.setState(AuthState.unknown);
    }
  }

  /**
   * Signs out: the client forgets its token and reports unauthenticated at
   * once (no request goes out), then both stored tokens are removed, in order.
   */
  async logout(): Promise<void> {
    this.#deps.authRepo.logout();
    await this.#deps.preferences.removeToken();
    await this.#deps.preferences.removeRefreshToken();
  }
}

export const authProvider = notifierProvider(
  'authProvider',
  (ref) => new AuthNotifier({ authRepo: ref.watch(authRepoProvider), preferences: ref.watch(preferencesProvider) }),
);
