/*
 * Tests the holder of the message centre in two ways. The poll tests run it on a real
 * `MessageRepo` over an in-process service, with a spy counting the counter calls. The list and
 * marking tests put `ScriptedMessages` in the repo's place, so each reply is held back until the
 * test resolves or rejects it, in whichever order the case needs. Timers are faked around every
 * test, so time moves only through `settle` or an explicit advance, and replies take effect only
 * after such a step or an awaited promise. Each notifier starts an interval when constructed,
 * which is why the tests dispose of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageRepo } from '../../repos/message_repo/message_repo';
import { createTestService } from '../../test/stand_in_client';
import { Message, MessageCounter, MessageList, MessageType } from '../../api/model/message';
import { cleanNoticeText, MARK_ALL_PAGE_LIMIT, MessagesNotifier, UNREAD_POLL_MS } from './messages_notifier';

/** Lets the in-process service answer while timers are faked. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Only the four timer functions are faked. Promises and `Date` stay real, so a reply can still
// travel through its promise chain while the poll interval waits for the test to advance it.
beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

/**
 * A signed-in service with a repo on it. The spy lets calls through to the real method, so it
 * counts the asks without changing the answers, and a test can still replace a single answer.
 */
function setUp() {
  const service = createTestService();
  service.signIn();
  const repo = new MessageRepo(service.client);
  const calls = vi.spyOn(repo, 'getUnreadMessageCounter');
  return { service, repo, calls };
}

describe('MessagesNotifier unread poll', () => {
  it('asks at once, then every 10 s, and shows what the service counts now', async () => {
    const { service, repo, calls } = setUp();
    const messages = service.standIn.store.messages;
    const demo = service.standIn.store.users.byMobile('13800000000')!;
    messages.addNotice(10001, '欢迎');
    const notifier = new MessagesNotifier(() => repo);
    await settle();
    expect(calls).toHaveBeenCalledTimes(1);
    // The expected numbers are read from the store at this moment rather than written out, so the
    // test doesn't depend on what messages the service starts with.
    const first = messages.unreadCounts(demo);
    expect(first.system).toBeGreaterThan(0);
    expect([notifier.state.interactive.unreadTotal, notifier.state.system.unreadTotal]).toEqual([first.interactive, first.system]);

    messages.addInteraction({ ownerUid: 10001, type: 2, videoId: 'v1', videoName: '视频', actorUid: 10002, text: '好' });
    messages.addNotice(10001, '更新');
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS);
    expect(calls).toHaveBeenCalledTimes(2);
    // One interaction and one notice were added since the first reply, hence 2 more. The total can
    // only change through the second poll, because the notifier isn't told of the new messages.
    expect(notifier.state.unreadTotal).toBe(first.interactive + first.system + 2);
    notifier.dispose();
  });

  it('a failed ask keeps the counts, and the next tick tries again', async () => {
    const { service, repo, calls } = setUp();
    service.standIn.store.messages.addNotice(10001, '欢迎');
    const notifier = new MessagesNotifier(() => repo);
    await settle();
    const shown = notifier.state.unreadTotal;
    expect(shown).toBeGreaterThan(0);
    // Replaces the next call only. The call after it reaches the real service again, which is what
    // lets the third ask succeed.
    calls.mockRejectedValueOnce(new Error('offline'));
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS);
    expect(notifier.state.unreadTotal).toBe(shown);
    service.standIn.store.messages.addNotice(10001, '又一条');
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS);
    // Three asks: the one made on construction, the one that failed, and the one after it. The
    // interval runs on whatever an ask comes to.
    expect(calls).toHaveBeenCalledTimes(3);
    expect(notifier.state.unreadTotal).toBe(shown + 1);
    notifier.dispose();
  });

  it('stops asking once disposed, and a reply that arrives after is dropped', async () => {
    const { service, repo, calls } = setUp();
    service.standIn.store.messages.addNotice(10001, '欢迎');
    const notifier = new MessagesNotifier(() => repo);
    notifier.dispose(); // the first ask is under way
    await settle();
    // Three whole intervals would bring three more calls if the timer had outlived the dispose.
    // The total stays 0 because the reply to the first ask finds the notifier disposed and is not
    // applied.
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS * 3);
    expect(calls).toHaveBeenCalledTimes(1);
    expect(notifier.state.unreadTotal).toBe(0);
  });
});

// ---------------------------------------------------------------- lists, marking, order of replies


const messageOf = (id: number, patch: Partial<ConstructorParameters<typeof Message>[0]> = {}) =>
  new Message({
    id,
    comment: `消息${id}`,
    createdAt: 1_700_000_000_000,
    type: 2,
    vid: `v${id}`,
    vname: '视频',
    avatarUrl: '',
    uid: 2,
    uname: '观众',
    position: 0,
    stat: 0,
    repeatCount: 0,
    ...patch,
  });

/** A message service whose calls the test answers one by one, in any order. */
class ScriptedMessages {
  /**
   * Every call in the order it was made, with the means to answer it. Entries are never taken out.
   */
  readonly calls: Array<{ kind: string; args: unknown; resolve: (v: unknown) => void; reject: (e: unknown) => void }> = [];

  getUnreadMessageCounter(): Promise<MessageCounter> {
    return new Promise((resolve, reject) => this.calls.push({ kind: 'counter', args: undefined, resolve: resolve as (v: unknown) => void, reject }));
  }

  /**
   * The type and the options are laid flat into one object, so a test can match the offset and
   * limit directly.
   */
  getMessageList(type: MessageType, options: { offset?: number; limit?: number } = {}): Promise<MessageList> {
    return new Promise((resolve, reject) => this.calls.push({ kind: 'list', args: { type, ...options }, resolve: resolve as (v: unknown) => void, reject }));
  }

  setMessagesAsRead(ids: readonly number[]): Promise<boolean> {
    return new Promise((resolve, reject) => this.calls.push({ kind: 'read', args: ids, resolve: resolve as (v: unknown) => void, reject }));
  }

  /**
   * All calls of one kind, answered ones included. An index therefore keeps its meaning through a
   * test: `pending('list')[1]` is the second list request ever made, not the second still open.
   */
  pending(kind: string) {
    return this.calls.filter((c) => c.kind === kind);
  }
}

const counter = (interactTotal: number, systemTotal: number) => new MessageCounter({ interactTotal, systemTotal });
/**
 * The total is given apart from the items, so a page of 20 with a total of 45 stands for a list
 * with more to fetch.
 */
const page = (items: Message[], total: number) => new MessageList({ items, total });

describe('cleanNoticeText', () => {
  // The first two rows go through the fixed invitation links, the others through the pattern. The
  // row with two links shows that each is matched alone: a match running on to the last ")" would
  // also swallow the "和" between them. The row after it shows that ordinary parentheses survive.
  it.each([
    ['邀请好友[前往邀请](/dashboard/invite)', '邀请好友'],
    ['奖励已到账[前往领取](/dashboard/invite)', '奖励已到账'],
    ['空间将满[点击查看](/pricing)，请及时处理', '空间将满，请及时处理'],
    ['两个链接[点击查看](/a)和[点击查看](/b)都去掉', '两个链接和都去掉'],
    ['链接之后的括号(说明)保留[点击查看](/a)（完）', '链接之后的括号(说明)保留（完）'],
    ['没有链接的通知', '没有链接的通知'],
  ])('%s', (text, expected) => {
    expect(cleanNoticeText(text)).toBe(expected);
  });
});

describe('MessagesNotifier lists', () => {
  it('applies counter replies in the order they were asked', async () => {
    const service = new ScriptedMessages();
    const notifier = new MessagesNotifier(() => service);
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS);
    // The first ask came from the constructor, the second from the tick just advanced. Once the
    // second is shown, the first carries number 1 against a shown number of 2 and is dropped.
    const [first, second] = service.pending('counter');
    second!.resolve(counter(5, 1));
    await settle();
    first!.resolve(counter(2, 0)); // older, arrives later
    await settle();
    expect([notifier.state.interactive.unreadTotal, notifier.state.system.unreadTotal]).toEqual([5, 1]);
    notifier.dispose();
  });

  it('keeps only the newest first page of a tab, and cleans system notices', async () => {
    const service = new ScriptedMessages();
    const notifier = new MessagesNotifier(() => service);
    void notifier.load(MessageType.system);
    // The tab is still empty, so both calls pass the check at the top of `load` and both send a
    // request. The second raises the tab's generation to 2, and the reply holding generation 1 is
    // ignored when it comes.
    void notifier.load(MessageType.system, { isRefresh: true });
    const [older, newer] = service.pending('list');
    newer!.resolve(page([messageOf(2, { comment: '新[点击查看](/x)' })], 1));
    await settle();
    older!.resolve(page([messageOf(1)], 1));
    await settle();
    expect(notifier.state.system.items.map((m) => [m.id, m.comment])).toEqual([[2, '新']]);
    notifier.dispose();
  });

  it('shows a failed first load as failed, not loading, and keeps shown messages on a failed refresh', async () => {
    const service = new ScriptedMessages();
    const notifier = new MessagesNotifier(() => service);
    // `load` runs without a pause up to its request, so the loading flag is set and the request
    // recorded before anything is awaited.
    const first = notifier.load(MessageType.interactive);
    expect(notifier.state.interactive.loading).toBe(true);
    service.pending('list')[0]!.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    expect(notifier.state.interactive).toMatchObject({ loading: false, failed: true });

    // No `isRefresh` is needed: the failed load left the tab empty, and an empty tab is loaded on
    // any call.
    const retry = notifier.load(MessageType.interactive);
    service.pending('list')[1]!.resolve(page([messageOf(1)], 1));
    await retry;
    expect(notifier.state.interactive).toMatchObject({ loading: false, failed: false, total: 1 });

    const refresh = notifier.load(MessageType.interactive, { isRefresh: true });
    expect(notifier.state.interactive.loading).toBe(false); // a filled tab shows no spinner
    service.pending('list')[2]!.reject(new Error('offline'));
    await expect(refresh).rejects.toThrow();
    expect(notifier.state.interactive.items.map((m) => m.id)).toEqual([1]);
    notifier.dispose();
  });

  it('pages one at a time and drops a page that continued a replaced list', async () => {
    const service = new ScriptedMessages();
    const notifier = new MessagesNotifier(() => service);
    const first = notifier.load(MessageType.interactive);
    service.pending('list')[0]!.resolve(page(Array.from({ length: 20 }, (_, i) => messageOf(i)), 45));
    await first;
    // The first call sets `loadingMore` before it waits, so the second returns without a request.
    // That leaves two list calls in all: the first page and one further page from offset 20.
    void notifier.loadMore(MessageType.interactive);
    void notifier.loadMore(MessageType.interactive);
    expect(service.pending('list')).toHaveLength(2);
    expect(service.pending('list')[1]!.args).toMatchObject({ offset: 20, limit: 20 });
    // The refresh raises the generation while the further page is still under way. Adding that
    // late page to the new list could repeat or skip messages, so it is thrown away.
    void notifier.load(MessageType.interactive, { isRefresh: true });
    service.pending('list')[2]!.resolve(page(Array.from({ length: 20 }, (_, i) => messageOf(i)), 45));
    await settle();
    service.pending('list')[1]!.resolve(page(Array.from({ length: 20 }, (_, i) => messageOf(20 + i)), 45));
    await settle();
    expect(notifier.state.interactive.items).toHaveLength(20);
    // The dropped page must still clear this flag. Left set, it would make every later `loadMore`
    // on the tab return at once.
    expect(notifier.state.interactive.loadingMore).toBe(false);
    notifier.dispose();
  });

  it('marks one message once while its request runs, and lowers the unread total', async () => {
    const service = new ScriptedMessages();
    const notifier = new MessagesNotifier(() => service);
    // Answered before the page, so the unread total of 2 is in place when the mark lowers it.
    service.pending('counter')[0]!.resolve(counter(2, 0));
    const load = notifier.load(MessageType.interactive);
    service.pending('list')[0]!.resolve(page([messageOf(1), messageOf(2)], 2));
    await load;
    notifier.setAsRead(1, MessageType.interactive);
    notifier.setAsRead(1, MessageType.interactive);
    expect(service.pending('read')).toHaveLength(1);
    service.pending('read')[0]!.resolve(true);
    await settle();
    expect(notifier.state.interactive.unreadTotal).toBe(1);
    expect(notifier.state.interactive.items.find((m) => m.id === 1)!.stat).toBe(1);
    // Read again: nothing to lower.
    notifier.setAsRead(1, MessageType.interactive);
    // The finished request released the id, so this one really is sent. Message 1 already has stat
    // 1, so the mark counts nothing and the total stays 1.
    service.pending('read')[1]!.resolve(true);
    await settle();
    expect(notifier.state.interactive.unreadTotal).toBe(1);
    notifier.dispose();
  });

  it.each([
    ['answered before the refresh', ['read', 'list']],
    ['answered after the refresh', ['list', 'read']],
  ])('a message marked read while the list was refreshed stays read, the mark %s', async (_name, order) => {
    const service = new ScriptedMessages();
    const notifier = new MessagesNotifier(() => service);
    const load = notifier.load(MessageType.interactive);
    service.pending('list')[0]!.resolve(page([messageOf(1), messageOf(2)], 2));
    await load;
    // Asked before the mark, so its page still carries message 1 with stat 0. If the mark is
    // confirmed first, the notifier remembers it and corrects the page on arrival; if the page
    // lands first, the mark changes the new list.
    const refresh = notifier.load(MessageType.interactive, { isRefresh: true });
    notifier.setAsRead(1, MessageType.interactive);
    // The refresh was read by the service before the mark.
    const answers: Record<string, () => void> = {
      read: () => service.pending('read')[0]!.resolve(true),
      list: () => service.pending('list')[1]!.resolve(page([messageOf(3), messageOf(1), messageOf(2)], 3)),
    };
    for (const kind of order) {
      answers[kind]!();
      await settle();
    }
    await refresh;
    expect(notifier.state.interactive.items.map((m) => [m.id, m.stat])).toEqual([
      [3, 0],
      [1, 1],
      [2, 0],
    ]);
    notifier.dispose();
  });

  it('"全部已读" fetches pages until the unread ones are loaded, at most its page bound, then sends one request', async () => {
    const service = new ScriptedMessages();
    const notifier = new MessagesNotifier(() => service);
    service.pending('counter')[0]!.resolve(counter(500, 0));
    await settle();
    const total = 1000;
    const pageAt = (offset: number) => page(Array.from({ length: 20 }, (_, i) => messageOf(offset + i)), total);
    const done = notifier.setAllAsRead(MessageType.interactive);
    // Answer every page as it is asked.
    for (let answered = 0; answered < 1 + MARK_ALL_PAGE_LIMIT + 2; answered += 1) {
      await settle();
      const open = service.pending('list')[answered];
      // Stops once no further page was asked for. The loop leaves room for two requests beyond the
      // expected 11, so a broken bound would show in the count below.
      if (!open) break;
      open.resolve(pageAt((open.args as { offset: number }).offset));
    }
    await settle();
    expect(service.pending('list')).toHaveLength(1 + MARK_ALL_PAGE_LIMIT);
    const [read] = service.pending('read');
    // The first page and 10 further ones of 20 messages each make 220 ids in a single request.
    expect(read!.args).toHaveLength(20 * (1 + MARK_ALL_PAGE_LIMIT));
    read!.resolve(true);
    await done;
    // The 220 marked messages are taken off the 500, leaving 280. The counter asked for after
    // marking is never answered here, so this is the notifier's own reckoning.
    expect(notifier.state.interactive.unreadTotal).toBe(500 - 220);
    notifier.dispose();
  });

  it('"全部已读" sends nothing when no loaded message is unread and the totals agree', async () => {
    const service = new ScriptedMessages();
    const notifier = new MessagesNotifier(() => service);
    service.pending('counter')[0]!.resolve(counter(0, 0));
    const load = notifier.load(MessageType.interactive);
    service.pending('list')[0]!.resolve(page([messageOf(1, { stat: 1 })], 1));
    await load;
    await notifier.setAllAsRead(MessageType.interactive);
    // No unread message is loaded and the unread total is 0, so `setAllAsRead` neither fetches
    // pages nor has ids to send.
    expect(service.pending('read')).toHaveLength(0);
    notifier.dispose();
  });
});
