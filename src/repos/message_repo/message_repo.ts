import type { ZivenApiClient } from '../../api/client';
import { AppException } from '../../api/errors';
import { MessageApi } from '../../api/message_api';
import type { MessageCounter, MessageList, MessageType } from '../../api/model/message';
import type { Response } from '../../api/response';
import { apiClientProvider } from '../../providers/client_providers';
import { provider } from '../../providers/providers';

/** The data of a successful reply; any service error becomes the generic exception without message. */
function dataOf<T>(reply: Response<T>): T {
  if (!reply.ok || reply.data === undefined) throw new AppException();
  return reply.data;
}

/** The message centre: interactive and system lists, unread counters, marking as read. */
export class MessageRepo {
  readonly #api: MessageApi;

  constructor(client: ZivenApiClient) {
    this.#api = new MessageApi(client);
  }

  /** Callers page with `offset` = the number of messages already held. */
  async getMessageList(type: MessageType, options: { offset?: number; limit?: number } = {}): Promise<MessageList> {
    return dataOf(await this.#api.getMessageList(type, options));
  }

  async getUnreadMessageCounter(): Promise<MessageCounter> {
    return dataOf(await this.#api.getUnreadMessageCounter());
  }

  async setMessagesAsRead(ids: readonly number[]): Promise<boolean> {
    return dataOf(await this.#api.setMessagesAsRead(ids));
  }
}

export const messageRepoProvider = provider('messageRepoProvider', (ref) => new MessageRepo(ref.watch(apiClientProvider)));
