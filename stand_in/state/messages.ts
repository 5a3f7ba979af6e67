import { Codes, EnvelopeError } from '../envelope';
import type { StandInStore } from '../store';
import type { StandInUser } from './users';
import { refill } from './saved';

/** Interactive event kinds of a message. */
export const MsgEvent = { watched: 1, commented: 2, emoji: 3, replied: 4, liked: 5 } as const;
/** The two message lists, as the list request numbers them. */
export const MsgList = { interactive: 1, system: 2 } as const;

export interface StandInMessage {
  id: number;
  ownerUid: number;
  list: number;
  type: number;
  text: string;
  videoId: string;
  videoName: string;
  actorUid: number;
  /** Shown for messages whose actor is the service itself (system notices). */
  actorName: string;
  position: number;
  stat: number;
  repeat: number;
  createdAt: number;
}

/** The interactive messages and system notices of each user. */
export class MessagesState {
  readonly messages = new Map<number, StandInMessage>();
  #nextMessageId = 9001;

  constructor(readonly store: StandInStore) {}

  snapshot(): unknown {
    return { messages: this.messages, nextMessageId: this.#nextMessageId };
  }

  restore(snapshot: unknown): void {
    const s = snapshot as { messages: Map<number, StandInMessage>; nextMessageId: number };
    refill(this.messages, s.messages);
    this.#nextMessageId = s.nextMessageId;
  }

  /**
   * Records an interactive message for a user (a view, a comment, a reply, a like). A like that
   * follows an unread like of the same user on the same video counts as a repeat of it.
   */
  addInteraction(input: {
    ownerUid: number;
    type: number;
    videoId: string;
    videoName: string;
    actorUid: number;
    text: string;
    position?: number;
  }): StandInMessage {
    if (input.type === MsgEvent.liked) {
      const latest = this.#messagesOf(input.ownerUid, MsgList.interactive)[0];
      if (latest && latest.type === MsgEvent.liked && latest.stat !== 1 && latest.actorUid === input.actorUid && latest.videoId === input.videoId) {
        latest.repeat += 1;
        latest.createdAt = this.store.now();
        return latest;
      }
    }
    return this.addMessage({
      ownerUid: input.ownerUid,
      list: MsgList.interactive,
      type: input.type,
      text: input.text,
      videoId: input.videoId,
      videoName: input.videoName,
      actorUid: input.actorUid,
      actorName: '',
      position: input.position ?? 0,
      repeat: 1,
    });
  }

  /** Records a system notice for a user. */
  addNotice(ownerUid: number, text: string, createdAt?: number): StandInMessage {
    return this.addMessage(
      { ownerUid, list: MsgList.system, type: 0, text, videoId: '', videoName: '', actorUid: 0, actorName: '栈梧官方', position: 0, repeat: 1 },
      createdAt,
    );
  }

  /** Records a message as given (seeded interactions). */
  addMessage(fields: Omit<StandInMessage, 'id' | 'stat' | 'createdAt'>, createdAt?: number): StandInMessage {
    const message: StandInMessage = { ...fields, id: this.#nextMessageId++, stat: 0, createdAt: createdAt ?? this.store.now() };
    this.messages.set(message.id, message);
    return message;
  }

  /** A user's messages of one list, newest first. */
  #messagesOf(uid: number, list: number): StandInMessage[] {
    return [...this.messages.values()]
      .filter((m) => m.ownerUid === uid && m.list === list)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
  }

  messagePage(user: StandInUser, list: number, offset: number, limit: number): { items: StandInMessage[]; total: number } {
    if (list !== MsgList.interactive && list !== MsgList.system) throw new EnvelopeError(Codes.badRequest, '参数 msg_type 格式错误');
    if (offset < 0 || limit < 1 || limit > 100) throw new EnvelopeError(Codes.badRequest, '分页参数错误');
    const all = this.#messagesOf(user.uid, list);
    return { items: all.slice(offset, offset + limit), total: all.length };
  }

  unreadCounts(user: StandInUser): { interactive: number; system: number } {
    let interactive = 0;
    let system = 0;
    for (const m of this.messages.values()) {
      if (m.ownerUid !== user.uid || m.stat === 1) continue;
      if (m.list === MsgList.interactive) interactive += 1;
      else system += 1;
    }
    return { interactive, system };
  }

  /** Marks the user's own messages; any id that is not one of them refuses the whole call. */
  markRead(user: StandInUser, ids: number[]): void {
    const found = ids.map((id) => this.messages.get(id));
    if (found.some((m) => !m || m.ownerUid !== user.uid)) throw new EnvelopeError(Codes.notFound, '消息不存在');
    for (const m of found) if (m) m.stat = 1;
  }
}
