/*
 * Checks the message repo against a test service filled with known messages: what it sends, how
 * lists are ordered and paged, and how marking messages read changes the unread counters. Each
 * test gets a fresh fixture already signed in as the reader, with a second user's notice there to
 * test ownership. Errors split in two: a service error becomes the generic exception, while a
 * transport failure passes through untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../../api/errors';
import { MessageType } from '../../api/model/message';
import { createTestService } from '../../test/stand_in_client';
import { MessageRepo } from './message_repo';

/** A reader with 25 system notices and 3 interactive messages, and a second user with messages of their own. */
function fixture() {
  // The service reads this variable on each call of `now`, so raising it later changes the time
  // given to new messages.
  let clock = 1_700_000_000_000;
  const service = createTestService({ seed: false, now: () => clock });
  const { store } = service.standIn;
  const reader = store.users.create({ nickname: '读者' });
  const actor = store.users.create({ nickname: '观众' });
  // Each notice is stamped 1 ms after the one before, making 公告 25 the newest and 公告 1 the oldest.
  for (let i = 1; i <= 25; i++) store.messages.addNotice(reader.uid, `公告 ${i}`, clock + i);
  const interactions = [1, 2, 5].map((type, i) => {
    // Moves time on before each interaction so that no two share a timestamp and newest-first
    // order is definite.
    clock += 1000;
    return store.messages.addInteraction({ ownerUid: reader.uid, type, videoId: 'v1', videoName: '第一课', actorUid: actor.uid, text: `互动 ${i}`, position: 7 });
  });
  const othersNotice = store.messages.addNotice(actor.uid, '别人的公告');
  service.signIn(reader.uid);
  const request = vi.spyOn(service.standIn.app, 'request');
  // Gives undefined both when no request went to the path and when the latest one had no body.
  const sent = (path: string): unknown => {
    const call = request.mock.calls.findLast(([input]) => String(input).endsWith(path));
    return call?.[1]?.body === undefined ? undefined : JSON.parse(String(call[1].body));
  };
  return { service, store, reader, actor, interactions, othersNotice, request, sent, repo: new MessageRepo(service.client) };
}

describe('MessageRepo lists', () => {
  it.each([
    [MessageType.system, 2, '公告 25'],
    [MessageType.interactive, 1, '互动 2'],
  ])('asks for %s with msg_type %i, offset 0 and limit 20 by default, newest first', async (type, number, newest) => {
    const f = fixture();
    const list = await f.repo.getMessageList(type);
    expect(f.sent('/api/v2/get_msg_list')).toEqual({ offset: 0, limit: 20, msg_type: number });
    expect(list.items[0]?.comment).toBe(newest);
  });

  it('pages by offset through the whole list, whose total counts every message in it', async () => {
    const f = fixture();
    const first = await f.repo.getMessageList(MessageType.system);
    // The offset is the number of messages already held: 20 after the first page, which leaves 25
    // - 20 = 5.
    const rest = await f.repo.getMessageList(MessageType.system, { offset: first.items.length });
    expect([first.items.length, rest.items.length, first.total, rest.total]).toEqual([20, 5, 25, 25]);
    expect(rest.items.at(-1)?.comment).toBe('公告 1');
  });

  it('tells who acted on which video, and the home card asks for 4', async () => {
    const f = fixture();
    const list = await f.repo.getMessageList(MessageType.interactive, { limit: 4 });
    // Types were created in the order 1, 2, 5, so newest first reverses them. Only three exist,
    // fewer than the limit of 4.
    expect(list.items.map((m) => m.type)).toEqual([5, 2, 1]);
    expect(list.items[0]).toMatchObject({ vid: 'v1', vname: '第一课', uid: f.actor.uid, uname: '观众', position: 7, stat: 0, repeatCount: 1 });
  });
});

describe('MessageRepo unread counters', () => {
  it('counts unread messages per list, sending no body, and marking read lowers them', async () => {
    const f = fixture();
    expect(await f.repo.getUnreadMessageCounter()).toMatchObject({ interactTotal: 3, systemTotal: 25 });
    expect(f.sent('/api/v2/get_unread_msg_count')).toBeUndefined();
    const [a, b] = f.interactions;
    expect(await f.repo.setMessagesAsRead([a!.id, b!.id])).toBe(true);
    expect(f.sent('/api/v2/set_msg_stat')).toEqual({ ids: [a!.id, b!.id], stat: 1 });
    // Two of the three interactions were marked, leaving 1. The system count stays at 25 because
    // the lists are counted separately.
    expect(await f.repo.getUnreadMessageCounter()).toMatchObject({ interactTotal: 1, systemTotal: 25 });
    const list = await f.repo.getMessageList(MessageType.interactive);
    // The unmarked third interaction is the newest and so comes first.
    expect(list.items.map((m) => m.isRead)).toEqual([false, true, true]);
  });

  it("refuses to mark another user's message, and marks none of the list", async () => {
    const f = fixture();
    const own = f.interactions[0]!;
    // The reader's own message is listed first, so a service that marked ids one by one before
    // checking the rest would already have changed it.
    const error = await f.repo.setMessagesAsRead([own.id, f.othersNotice.id]).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    expect(f.othersNotice.stat).toBe(0);
    expect(own.stat).toBe(0);
  });

  it.each([
    ['the list', (r: MessageRepo) => r.getMessageList(MessageType.system)],
    ['the counters', (r: MessageRepo) => r.getUnreadMessageCounter()],
    ['marking read', (r: MessageRepo) => r.setMessagesAsRead([1])],
  ])('turns a service error of %s into the generic exception without message', async (_what, call) => {
    const f = fixture();
    f.service.client.token = '';
    const error = await call(f.repo).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    // The repo throws an exception built without arguments, so the service's code and text do not
    // reach the caller.
    expect((error as AppException).isGeneric).toBe(true);
    expect((error as AppException).message).toBe('');
  });

  it('lets a transport failure of the unread poll reach the caller unchanged', async () => {
    const f = fixture();
    const offline = new TypeError('fetch failed');
    f.request.mockRejectedValueOnce(offline);
    // Compares identity, not just class: wrapping or copying the error on its way up would fail
    // here.
    await expect(f.repo.getUnreadMessageCounter()).rejects.toBe(offline);
  });
});
