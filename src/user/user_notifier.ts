import type { CaptchaResult } from '../api/auth_api';
import { TokenExpire } from '../api/errors';
import { PhoneAccount, WechatAccount, type User } from '../api/model/user';
import { authProvider, type AuthNotifier } from '../auth/auth_notifier';
import { Notifier } from '../providers/notifier';
import { family, notifierProvider, provider } from '../providers/providers';
import { authRepoProvider, AuthStatus, type AuthRepo } from '../repos/auth_repo/auth_repo';
import type { Subscription } from '../repos/auth_repo/status_channel';
import { userRepoProvider, type UserRepo } from '../repos/user_repo/user_repo';
import { preferencesProvider } from '../providers/client_providers';
import { lastUserIn, type LastUser } from './last_user';
import { UserState } from './user_state';

export interface UserNotifierDeps {
  authRepo: Pick<AuthRepo, 'status' | 'sendPhoneCode' | 'bindPhone' | 'unbindPhone' | 'linkWechat' | 'unlinkWechat'>;
  userRepo: Pick<UserRepo, 'getUser' | 'updateNickname' | 'updateAvatar'>;
  auth: Pick<AuthNotifier, 'authStatusChanged'>;
  /** The user last fetched, across starts; none kept when absent. */
  lastUser?: LastUser;
}

/**
 * The current user. It is the one listener of the sign-in status: for each
 * status it fetches the user (when authenticated), publishes it, and only
 * then moves the session state. A generation counter lets only the newest
 * status, or a refresh that saw no newer one, publish.
 *
 * Account operations call the service and then patch the user held when
 * the call returns; they catch nothing, so a failure reaches the caller and
 * leaves the user as it was.
 */
export class UserNotifier extends Notifier<UserState> {
  readonly #deps: UserNotifierDeps;
  readonly #subscription: Subscription;
  #generation = 0;
  /** Counts the refreshes asked and the changes patched in: a refresh publishes only when it is the newest of them. */
  #version = 0;

  constructor(deps: UserNotifierDeps) {
    super(UserState.empty);
    this.#deps = deps;
    this.#subscription = deps.authRepo.status.listen({ onData: (status) => void this._handleAuthStatus(status) });
    this.onDispose(() => {
      this.#generation++;
      this.#subscription.cancel();
    });
  }

  /**
   * A session whose user cannot be fetched for a passing reason (no network,
   * a server fault) keeps the user held, or the one last fetched in an
   * earlier run: whoever is signed in stays known, and so do their
   * recordings. The service refusing the token leaves no user.
   */
  async _handleAuthStatus(status: AuthStatus): Promise<void> {
    const generation = ++this.#generation;
    const authenticated = status === AuthStatus.authenticated;
    let fetched: User | undefined;
    let refused = false;
    if (authenticated) {
      try {
        fetched = await this.#deps.userRepo.getUser();
      } catch (error) {
        refused = error instanceof TokenExpire && error.sessionEnded;
      }
    }
    if (this.disposed || generation !== this.#generation) return; // a newer status owns both states
    const kept = refused ? undefined : (this.state.user ?? this.#deps.lastUser?.read());
    const user = authenticated ? (fetched ?? kept) : undefined;
    if (!authenticated || fetched) this.#deps.lastUser?.write(fetched);
    this.setState(new UserState({ user }));
    this.#deps.auth.authStatusChanged(status);
  }

  /**
   * Fetches the user again. Only the service's refusal of the token drops
   * the user held: a passing failure (no network, a server fault) keeps it,
   * so a bad moment on the network never reads as a deleted account.
   * A reply that a later refresh or a change made meanwhile overtook was
   * read before them and is dropped.
   */
  async refresh(): Promise<void> {
    const generation = this.#generation;
    const version = ++this.#version;
    let user: User | undefined;
    try {
      user = await this.#deps.userRepo.getUser();
    } catch (error) {
      if (!(error instanceof TokenExpire && error.sessionEnded)) return;
      user = undefined;
    }
    if (this.disposed || generation !== this.#generation || version !== this.#version) return;
    this.#deps.lastUser?.write(user);
    this.setState(new UserState({ user }));
  }

  async updateNickname(nickname: string): Promise<void> {
    await this.#deps.userRepo.updateNickname(nickname);
    this.#patch((user) => user.copyWith({ nickname }));
  }

  /** Uploads the picked image; the user keeps its avatar when no address came back. */
  async updateAvatar(imagePath: string): Promise<void> {
    const avatar: string | undefined = await this.#deps.userRepo.updateAvatar(imagePath);
    this.#patch((user) => (avatar ? user.copyWith({ avatar }) : user));
  }

  async linkPhoneAccount(phone: string, code: string): Promise<void> {
    await this.#deps.authRepo.bindPhone(phone, code);
    this.#patch((user) => user.copyWith({ accounts: user.accounts.copyWith({ phone: new PhoneAccount({ number: phone }) }) }));
  }

  async unlinkPhoneAccount(phone: string, code: string): Promise<void> {
    await this.#deps.authRepo.unbindPhone(phone, code);
    this.#patch((user) => user.copyWith({ accounts: user.accounts.unlinkPhone() }));
  }

  /** The SMS code for binding or unbinding a phone; nothing changes here. */
  async sendPhoneCode(phone: string, captcha: CaptchaResult): Promise<void> {
    await this.#deps.authRepo.sendPhoneCode(phone, captcha);
  }

  async linkWechatAccount(code: string): Promise<void> {
    const wechat = await this.#deps.authRepo.linkWechat(code);
    this.#patch((user) =>
      user.copyWith({
        accounts: user.accounts.copyWith({ wechat: new WechatAccount({ unionID: wechat.unionid, nickname: wechat.nickname }) }),
      }),
    );
  }

  async unlinkWechatAccount(code: string): Promise<void> {
    await this.#deps.authRepo.unlinkWechat(code);
    this.#patch((user) => user.copyWith({ accounts: user.accounts.unlinkWechat() }));
  }

  /** Applies a change to the user held now; without a user nothing changes. */
  #patch(change: (user: User) => User): void {
    const user = this.state.user;
    if (user === undefined) return;
    this.#version++;
    this.setState(new UserState({ user: change(user) }));
  }
}

/**
 * The current user. Reading it creates the store, which starts listening to
 * the sign-in status: start-up must read it (the router's first redirect does).
 */
export const userProvider = notifierProvider(
  'userProvider',
  (ref) =>
    new UserNotifier({
      authRepo: ref.watch(authRepoProvider),
      userRepo: ref.watch(userRepoProvider),
      auth: ref.notifier(authProvider),
      lastUser: lastUserIn(ref.watch(preferencesProvider).store),
    }),
);

/** Whether the user of that id is the signed-in user (owner-only actions). */
export const adminProvider = family((uid: number) =>
  provider(`adminProvider(${uid})`, (ref) => ref.watch(userProvider).user?.uid === uid),
);
