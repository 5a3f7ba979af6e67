/*
 * Each method posts one call through the shared client and decodes the reply into the shape its
 * caller expects: a list, the counters or a boolean.
 */
import type { ZivenApiClient } from './client';
import { MessageCounter, MessageList, messageTypeNumber, type MessageType } from './model/message';
import type { Response } from './response';

const LIST_MESSAGES = '/api/v2/get_msg_list';
const UNREAD_COUNT = '/api/v2/get_unread_msg_count';
const SET_MESSAGE_STAT = '/api/v2/set_msg_stat';

/** One page of the messages tab. */
export const MESSAGE_PAGE_LIMIT = 20;

/** The message calls of the service: the two lists, the unread counters and marking as read. */
export class MessageApi {
  constructor(private readonly client: ZivenApiClient) {}

  async getMessageList(
    type: MessageType,
    options: { offset?: number; limit?: number } = {},
  ): Promise<Response<MessageList>> {
    // `??` replaces only null and undefined, so an explicit limit of 0 is sent as 0, while no
    // options at all ask for offset 0 and limit 20.
    const reply = await this.client._post(LIST_MESSAGES, {
      body: { offset: options.offset ?? 0, limit: options.limit ?? MESSAGE_PAGE_LIMIT, msg_type: messageTypeNumber(type) },
    });
    return reply.decode(MessageList.fromJson);
  }

  async getUnreadMessageCounter(): Promise<Response<MessageCounter>> {
    const reply = await this.client._post(UNREAD_COUNT);
    return reply.decode(MessageCounter.fromJson);
  }

  async setMessagesAsRead(ids: readonly number[]): Promise<Response<boolean>> {
    // Sends a copy of the ids, with stat 1 as the read mark; an empty list is posted too.
    const reply = await this.client._post(SET_MESSAGE_STAT, { body: { ids: [...ids], stat: 1 } });
    return reply.decodeBool();
  }
}
