import type { Message } from '../../api/model/message';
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
}

export interface MessageTabState extends Readonly<MessageTabStateProps> {}

/** One list of the message centre. */
export class MessageTabState extends DataRecord<MessageTabStateProps> {
  static readonly recordName = 'MessageTabState';
  static readonly initial = new MessageTabState({ loading: false, total: 0, items: [], loadingMore: false, unreadTotal: 0 });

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

/**
 * The message centre's holder. For as long as it lives it asks the
 * service for the unread counters every 10 s (and once at its start);
 * a failed ask changes nothing and the next tick tries again. The lists
 * themselves are loaded by the messages tab.
 */
export class MessagesNotifier extends Notifier<MessagesState> {
  readonly #repo: () => Pick<MessageRepo, 'getUnreadMessageCounter'>;
  #timer: ReturnType<typeof setInterval> | undefined;

  constructor(repo: () => Pick<MessageRepo, 'getUnreadMessageCounter'>) {
    super(MessagesState.initial);
    this.#repo = repo;
    this.onDispose(() => this.#stopPollCounter());
    this.#startPollCounter();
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
    try {
      const counter = await this.#repo().getUnreadMessageCounter();
      if (this.disposed) return;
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
