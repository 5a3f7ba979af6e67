import { AuthApi } from '../../api/auth_api';
import type { ZivenApiClient } from '../../api/client';
import { AppException, TokenExpire } from '../../api/errors';
import { User, UserPanelData, type Usage } from '../../api/model/user';
import { UserApi } from '../../api/user_api';
import { apiClientProvider } from '../../providers/client_providers';
import { provider } from '../../providers/providers';

/** The signed-in user, its counters, quota, configuration value and profile changes. */
export class UserRepo {
  readonly #client: ZivenApiClient;
  readonly #auth: AuthApi;
  readonly #user: UserApi;

  constructor(client: ZivenApiClient) {
    this.#client = client;
    this.#auth = new AuthApi(client);
    this.#user = new UserApi(client);
  }

  /** The user of the client's current token; any failed reply means the token yields no user. */
  async getUser(): Promise<User> {
    const reply = await this.#auth.getUserInfo(this.#client.token);
    if (!reply.ok) throw new TokenExpire(reply.error?.code);
    return User.fromUserInfo(reply.data!);
  }

  /** The visitor-tips value, "" when it cannot be read. */
  async getConfig(): Promise<string> {
    return (await this.#user.getConfig()).data ?? '';
  }

  /** Marks the visitor tips as shown; false when the service refused. */
  async setConfig(): Promise<boolean> {
    return (await this.#user.setConfig()).ok;
  }

  async getUsage(): Promise<Usage> {
    const reply = await this.#user.getUsage();
    if (!reply.ok) throw new AppException();
    return reply.data!;
  }

  /** The counters, all zero when they cannot be read. */
  async getUserPanelData(): Promise<UserPanelData> {
    return (await this.#user.getUserPanelData()).data ?? UserPanelData.zero;
  }

  /** Uploads the image and gives the new avatar address; a refusal is the service's error itself. */
  async updateAvatar(imagePath: string): Promise<string> {
    return (await this.#user.updateAvatar(imagePath)).unwrap();
  }

  async updateNickname(nickname: string): Promise<void> {
    (await this.#user.updateNickname(nickname)).unwrap();
  }
}

export const userRepoProvider = provider('userRepoProvider', (ref) => new UserRepo(ref.watch(apiClientProvider)));
