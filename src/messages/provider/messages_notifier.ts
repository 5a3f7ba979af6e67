import { MESSAGE_READ, MessageType, type Message, type MessageList } from '../../api/model/message';
import { DataRecord } from '../../api/record';
import { Notifier } from '../../providers/notifier';
import { autoDisposeNotifierProvider } from '../../providers/providers';
import { messageRepoProvider, type MessageRepo } from '../../repos/message_repo/message_repo';

/** How often the unread counters are asked for while the holder lives. */
export const UNREAD_POLL_MS = 10_000;

export interface MessageTabStateProps {
  /** The first page is being loaded into an empty list. */
  loading: boolean;
  /** The number of messages of this type the service reported with the last page. */
  total: number;
  items: readonly Message[];
  loadingMore: boolean;
  /** The service's unread count of this type. */
  unreadTotal: number;
  /** The last first-page load of this tab failed (shown with a retry while the tab holds nothing). */
  failed: boolean;
}

export interface MessageTabState extends Readonly<MessageTabStateProps> {}

/** One list of the message centre. */
export class MessageTabState extends DataRecord<MessageTabStateProps> {
  static readonly recordName = 'MessageTabState';
  static readonly initial = new MessageTabState({ loading: false, total: 0, items: [], loadingMore: false, unreadTotal: 0, failed: false });

  constructor(props: MessageTabStateProps) {
    super({ ...props, items: Object.isFrozen(props.items) ? props.items : Object.freeze([...props.items]) });
  }

  get hasMore(): boolean {
    return this.items.length < this.total;
  }
}

export interface MessagesStateProps {
  interactive: MessageTabState;
  system: MessageTabState;
}

export interface MessagesState extends Readonly<MessagesStateProps> {}

export class MessagesState extends DataRecord<MessagesStateProps> {
  static readonly recordName = 'MessagesState';
  static readonly initial = new MessagesState({ interactive: MessageTabState.initial, system: MessageTabState.initial });

  /** What the badges show: the unread interactions and system notices together. */
  get unreadTotal(): number {
    return this.interactive.unreadTotal + this.system.unreadTotal;
  }
}

/** A page of a list holds this many messages. */
export const MESSAGE_PAGE_SIZE = 20;
/** "全部已读" fetches at most this many further pages to find the unread messages it marks. */
export const MARK_ALL_PAGE_LIMIT = 10;

const INVITE_LINKS = ['[前往邀请](/dashboard/invite)', '[前往领取](/dashboard/invite)'];
/** One bracketed "点击查看" link: the parentheses hold no ")" of their own, so each link is matched alone. */
const VIEW_LINK = /\[点击查看\]\([^)\n]*\)/g;

/** A system notice as it is shown: without the invitation links and the "点击查看" links. */
export function cleanNoticeText(text: string): string {
  let cleaned = text;
  for (const link of INVITE_LINKS) cleaned = cleaned.split(link).join('');
  return cleaned.replace(VIEW_LINK, '');
}

type MessagesSource = Pick<MessageRepo, 'getUnreadMessageCounter' | 'getMessageList' | 'setMessagesAsRead'>;

const tabKey = (type: MessageType): 'interactive' | 'system' => (type === MessageType.interactive ? 'interactive' : 'system');

/**
 * The message centre's holder: the two lists page by page, marking read,
 * and for as long as it lives the unread counters, asked at once and then
 * every 10 s (a failed ask changes nothing; the next tick tries again).
 * Replies are applied in the order they were asked: a counter reply older
 * than one already shown, or a first page older than a later request of the
 * same tab, is dropped; a first page shows as read what the service
 * confirmed read while it was on its way.
 */
export class MessagesNotifier extends Notifier<MessagesState> {
  readonly #repo: () => MessagesSource;
  #timer: ReturnType<typeof setInterval> | undefined;
  #counterAsked = 0;
  #counterShown = 0;
  readonly #loadGeneration = { interactive: 0, system: 0 };
  readonly #inFlight = new Set<number>();
  /** Counts the marks the service confirmed. */
  #marks = 0;
  /** Per tab, the messages confirmed read, by the count of marks at their confirmation. */
  readonly #confirmedRead = { interactive: new Map<number, number>(), system: new Map<number, number>() };

  constructor(repo: () => MessagesSource) {
    super(MessagesState.initial);
    this.#repo = repo;
    this.onDispose(() => this.#stopPollCounter());
    this.#startPollCounter();
  }

  #tab(type: MessageType): MessageTabState {
    return this.state[tabKey(type)];
  }

  #putTab(type: MessageType, patch: Partial<MessageTabStateProps>): void {
    const key = tabKey(type);
    this.setState(this.state.copyWith({ [key]: this.state[key].copyWith(patch) }));
  }

  #cleaned(type: MessageType, items: readonly Message[]): readonly Message[] {
    return type === MessageType.system ? items.map((m) => m.copyWith({ comment: cleanNoticeText(m.comment) })) : items;
  }

  /** The first page of a tab; a tab that holds messages is loaded again only when refreshed. */
  async load(type: MessageType, { isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    const tab = this.#tab(type);
    if (tab.items.length > 0 && !isRefresh) return;
    const key = tabKey(type);
    const generation = ++this.#loadGeneration[key];
    const marks = this.#marks;
    this.#putTab(type, { loading: tab.items.length === 0, failed: false });
    let page: MessageList;
    try {
      page = await this.#repo().getMessageList(type, { offset: 0, limit: MESSAGE_PAGE_SIZE });
    } catch (error) {
      if (!this.disposed && generation === this.#loadGeneration[key]) this.#putTab(type, { loading: false, failed: true });
      throw error;
    }
    if (this.disposed || generation !== this.#loadGeneration[key]) return;
    // The page was read before the marks confirmed since it was asked: they are not on it yet.
    const confirmed = this.#confirmedRead[key];
    for (const [id, at] of confirmed) if (at <= marks) confirmed.delete(id);
    const items = this.#cleaned(type, page.items).map((m) => (m.stat === 0 && confirmed.has(m.id) ? m.copyWith({ stat: MESSAGE_READ }) : m));
    this.#putTab(type, { loading: false, failed: false, total: page.total, items });
  }

  /** The next page of a tab; one at a time. */
  async loadMore(type: MessageType): Promise<void> {
    if (this.#tab(type).loadingMore) return;
    const key = tabKey(type);
    const generation = this.#loadGeneration[key];
    this.#putTab(type, { loadingMore: true });
    let page: MessageList;
    try {
      page = await this.#repo().getMessageList(type, { offset: this.#tab(type).items.length, limit: MESSAGE_PAGE_SIZE });
    } catch (error) {
      if (!this.disposed) this.#putTab(type, { loadingMore: false });
      throw error;
    }
    if (this.disposed) return;
    // A first page asked meanwhile replaced the list this page continued.
    if (generation !== this.#loadGeneration[key]) {
      this.#putTab(type, { loadingMore: false });
      return;
    }
    this.#putTab(type, { items: [...this.#tab(type).items, ...this.#cleaned(type, page.items)], total: page.total, loadingMore: false });
  }

  #markRead(type: MessageType, ids: ReadonlySet<number>): void {
    const marks = ++this.#marks;
    for (const id of ids) this.#confirmedRead[tabKey(type)].set(id, marks);
    const tab = this.#tab(type);
    let count = 0;
    const items = tab.items.map((m) => {
      if (!ids.has(m.id)) return m;
      if (m.stat === 0) count += 1;
      return m.stat === MESSAGE_READ ? m : m.copyWith({ stat: MESSAGE_READ });
    });
    const unreadTotal = Math.min(tab.unreadTotal, Math.max(0, tab.unreadTotal - count));
    this.#putTab(type, { items, unreadTotal });
  }

  /** Marks one message read; a second tap while its request runs sends nothing. */
  setAsRead(id: number, type: MessageType): void {
    if (this.#inFlight.has(id)) return;
    this.#inFlight.add(id);
    this.#repo()
      .setMessagesAsRead([id])
      .then((done) => {
        if (done && !this.disposed) this.#markRead(type, new Set([id]));
      })
      .catch(() => undefined)
      .finally(() => this.#inFlight.delete(id));
  }

  static #loadedUnread(tab: MessageTabState): number {
    return tab.items.filter((m) => m.stat === 0).length;
  }

  /** Marks every unread message of a tab read, fetching (a bounded number of) pages to find them. Never fails. */
  async setAllAsRead(type: MessageType): Promise<void> {
    try {
      let tab = this.#tab(type);
      if (MessagesNotifier.#loadedUnread(tab) < tab.unreadTotal) {
        await this.load(type, { isRefresh: true });
        for (let i = 0; !this.disposed; i += 1) {
          tab = this.#tab(type);
          if (tab.items.length >= tab.total) break;
          if (MessagesNotifier.#loadedUnread(tab) >= tab.unreadTotal || i >= MARK_ALL_PAGE_LIMIT) break;
          await this.loadMore(type);
        }
      }
      if (this.disposed) return;
      const ids = this.#tab(type)
        .items.filter((m) => m.stat === 0)
        .map((m) => m.id);
      if (ids.length === 0) return;
      const done = await this.#repo().setMessagesAsRead(ids);
      if (!done || this.disposed) return;
      this.#markRead(type, new Set(ids));
      void this.#fetchCounter();
    } catch (error) {
      console.debug(`setAllAsRead failed: ${String(error)}`);
    }
  }

  #startPollCounter(): void {
    this.setState(
      this.state.copyWith({
        interactive: this.state.interactive.copyWith({ unreadTotal: 0 }),
        system: this.state.system.copyWith({ unreadTotal: 0 }),
      }),
    );
    this.#stopPollCounter();
    this.#timer = setInterval(() => void this.#fetchCounter(), UNREAD_POLL_MS);
    void this.#fetchCounter();
  }

  #stopPollCounter(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }

  async #fetchCounter(): Promise<void> {
    const asked = ++this.#counterAsked;
    try {
      const counter = await this.#repo().getUnreadMessageCounter();
      if (this.disposed || asked < this.#counterShown) return;
      this.#counterShown = asked;
      this.setState(
        this.state.copyWith({
          interactive: this.state.interactive.copyWith({ unreadTotal: counter.interactTotal }),
          system: this.state.system.copyWith({ unreadTotal: counter.systemTotal }),
        }),
      );
    } catch {
      // the counters stay as they are; the next tick asks again
    }
  }
}

/** Lives while something watches it: the badges of the main page's navigation keep its poll running. */
export const messagesProvider = autoDisposeNotifierProvider('messagesProvider', (ref) => {
  const repo = ref.watch(messageRepoProvider);
  return new MessagesNotifier(() => repo);
});
