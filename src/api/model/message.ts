import type { JsonObject, JsonValue } from '../json';
import { asObject, DataRecord, opt, req } from '../record';
import { intOf, intOr } from './truncated';

/** Which of the two message lists is asked for. */
export enum MessageType {
  interactive = 'interactive',
  system = 'system',
}

const MESSAGE_TYPE_NUMBERS: Readonly<Record<MessageType, number>> = {
  [MessageType.interactive]: 1,
  [MessageType.system]: 2,
};

/** The number the list request sends for a list ("msg_type"); 0 is never sent. */
export function messageTypeNumber(type: MessageType): number {
  return MESSAGE_TYPE_NUMBERS[type];
}

/** The text form of a list selector, "MessageType." and the member's name. */
export function messageTypeText(type: MessageType): string {
  return `MessageType.${type}`;
}

/** The kinds of event an interactive message reports (its own `type`, unrelated to `MessageType`). */
export const MessageEvent = { watched: 1, commented: 2, commentedAgain: 3, replied: 4, liked: 5 } as const;

/** A message's `stat` once it has been read; any other value is unread. */
export const MESSAGE_READ = 1;

export interface MessageProps {
  id: number;
  comment: string;
  createdAt: number;
  type: number;
  vid: string;
  vname: string;
  avatarUrl: string;
  uid: number;
  uname: string;
  position: number;
  stat: number;
  repeatCount: number;
}

export interface Message extends Readonly<MessageProps> {}

/** One message: who did what to which video, and whether it has been read. */
export class Message extends DataRecord<MessageProps> {
  static readonly recordName = 'Message';

  static fromJson(value: JsonValue): Message {
    const json = asObject(value, 'message');
    return new Message({
      id: intOf(json, 'id'),
      comment: req.str(json, 'comment'),
      createdAt: intOf(json, 'created_at'),
      type: intOf(json, 'msg_type'),
      vid: req.str(json, 'video_id'),
      vname: req.str(json, 'video_name'),
      avatarUrl: req.str(json, 'watcher_avatar_url'),
      uid: intOf(json, 'watcher_id'),
      uname: req.str(json, 'watcher_nickname'),
      position: intOf(json, 'position'),
      stat: intOf(json, 'stat'),
      repeatCount: intOf(json, 'repeat_times'),
    });
  }

  get isRead(): boolean {
    return this.stat === MESSAGE_READ;
  }

  override toJson(): JsonObject {
    return {
      id: this.id,
      comment: this.comment,
      created_at: this.createdAt,
      msg_type: this.type,
      video_id: this.vid,
      video_name: this.vname,
      watcher_avatar_url: this.avatarUrl,
      watcher_id: this.uid,
      watcher_nickname: this.uname,
      position: this.position,
      stat: this.stat,
      repeat_times: this.repeatCount,
    };
  }
}

export interface MessageListProps {
  items: readonly Message[];
  total: number;
}

export interface MessageList extends Readonly<MessageListProps> {}

/** A page of one message list and the number of messages in that list. */
export class MessageList extends DataRecord<MessageListProps> {
  static readonly recordName = 'MessageList';

  constructor(props: MessageListProps) {
    super({ ...props, items: Object.freeze([...props.items]) });
  }

  static fromJson(json: JsonObject): MessageList {
    return new MessageList({ items: opt.list(json, 'msg_list', Message.fromJson), total: intOr(json, 'total_count', 0) });
  }

  override toJson(): JsonObject {
    return { msg_list: this.items.map((item) => item.toJson()), total_count: this.total };
  }
}

export interface MessageCounterProps {
  interactTotal: number;
  systemTotal: number;
}

export interface MessageCounter extends Readonly<MessageCounterProps> {}

/** The unread counts of both lists. */
export class MessageCounter extends DataRecord<MessageCounterProps> {
  static readonly recordName = 'MessageCounter';

  static fromJson(json: JsonObject): MessageCounter {
    return new MessageCounter({
      interactTotal: intOf(json, 'interact_msg_count'),
      systemTotal: intOf(json, 'system_msg_count'),
    });
  }

  override toJson(): JsonObject {
    return { interact_msg_count: this.interactTotal, system_msg_count: this.systemTotal };
  }
}
