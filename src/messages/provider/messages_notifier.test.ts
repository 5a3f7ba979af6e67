import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageRepo } from '../../repos/message_repo/message_repo';
import { createTestService } from '../../test/stand_in_client';
import { MessagesNotifier, UNREAD_POLL_MS } from './messages_notifier';

/** Lets the in-process service answer while timers are faked. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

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
    const first = messages.unreadCounts(demo);
    expect(first.system).toBeGreaterThan(0);
    expect([notifier.state.interactive.unreadTotal, notifier.state.system.unreadTotal]).toEqual([first.interactive, first.system]);

    messages.addInteraction({ ownerUid: 10001, type: 2, videoId: 'v1', videoName: '视频', actorUid: 10002, text: '好' });
    messages.addNotice(10001, '更新');
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS);
    expect(calls).toHaveBeenCalledTimes(2);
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
    calls.mockRejectedValueOnce(new Error('offline'));
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS);
    expect(notifier.state.unreadTotal).toBe(shown);
    service.standIn.store.messages.addNotice(10001, '又一条');
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS);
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
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS * 3);
    expect(calls).toHaveBeenCalledTimes(1);
    expect(notifier.state.unreadTotal).toBe(0);
  });
});
