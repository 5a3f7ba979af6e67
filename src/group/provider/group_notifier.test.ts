/*
 * Drives GroupNotifier against a fake service whose list, detail and member requests stay pending
 * until a test answers them, so replies can come late, in swapped order or as failures. A test
 * calls a notifier method, takes the matching request with next, resolves or rejects it, and then
 * waits for the method's promise or for settle before it reads groups.state. The request has to
 * exist before next looks for it, which holds because the notifier calls the service before its
 * first await. Member removal and share changes are not held back; they answer by themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { GroupDetail, GroupItem, GroupList, GroupMembers, GroupUser } from '../../api/model/group';
import { GroupNotifier, type GroupSource } from './group_notifier';

/**
 * The invitation switches start as flag 1 and needAudit 0, so the setShare test at the end can see
 * both of them flip.
 */
const groupOf = (uuid: string, name = `群组${uuid}`) =>
  new GroupItem({ gid: 1, id: uuid, name, description: '', flag: 1, price: 0, needAudit: 0, paid: 0, createdAt: 0, videoCount: 0 });
/**
 * Id 1 is the only owner, marked with the number 1 as the model does, not with a boolean.
 */
const userOf = (id: number) => new GroupUser({ id, nickname: `成员${id}`, avatar: '', isOwner: id === 1 ? 1 : 0 });
/**
 * Ids count from 1: users(3) has the ids 1, 2 and 3.
 */
const users = (n: number) => Array.from({ length: n }, (_, i) => userOf(i + 1));

/** A group service whose replies the test releases by hand, in any order. */
class HeldGroups implements GroupSource {
  /**
   * Unanswered requests in the order they were made, each with the functions that settle its
   * promise.
   */
  readonly waiting: Array<{ call: string; arg: string; resolve: (v: unknown) => void; reject: (e: unknown) => void }> = [];

  /**
   * A promise runs its executor at once, so the entry is in waiting by the time the call returns.
   * The cast lets replies of different types share one array.
   */
  #held<T>(call: string, arg: string): Promise<T> {
    return new Promise<T>((resolve, reject) => this.waiting.push({ call, arg, resolve: resolve as (v: unknown) => void, reject }));
  }

  getGroupList = () => this.#held<GroupList>('list', '');
  getGroupDetail = (uuid: string) => this.#held<GroupDetail>('detail', uuid);
  getGroupMembers = (uuid: string) => this.#held<GroupMembers>('members', uuid);
  /**
   * These two are spies, so a test can check their arguments or make a single call fail with
   * mockRejectedValueOnce.
   */
  removeMember = vi.fn(async () => undefined);
  setGroupShare = vi.fn(async () => undefined);

  /**
   * Takes out the oldest waiting request of that kind, for any uuid when arg is left out. Because
   * it is removed, asking twice for the detail of 'a' gives first the older and then the newer
   * request.
   */
  next(call: string, arg?: string) {
    const i = this.waiting.findIndex((w) => w.call === call && (arg === undefined || w.arg === arg));
    return this.waiting.splice(i, 1)[0]!;
  }
}

/**
 * Carries at most five members but the full count: a memberTotal of 11 gives five users and a
 * total of 11.
 */
const detailOf = (uuid: string, isAdmin: number, memberTotal: number) =>
  new GroupDetail({ item: groupOf(uuid), isAdmin, members: users(Math.min(5, memberTotal)), memberTotal });
/**
 * A zero timer fires after the promise callbacks already queued, so the notifier has handled a
 * reply by then. It serves the tests that drop the promise of setCurrent.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('GroupNotifier list', () => {
  // The list has more when fewer items came than the total: 500 of 600 is more, 3 of 3 is not.
  it.each([
    ['an empty list', GroupList.empty, { kind: 'empty' }],
    ['600 of which 500 came', new GroupList({ items: Array.from({ length: 500 }, (_, i) => groupOf(`g${i}`)), total: 600 }), { kind: 'data', hasMore: true, total: 600 }],
    ['3 of 3', new GroupList({ items: [groupOf('a'), groupOf('b'), groupOf('c')], total: 3 }), { kind: 'data', hasMore: false, total: 3 }],
  ])('lists %s', async (_, reply, expected) => {
    const service = new HeldGroups();
    const groups = new GroupNotifier(() => service, vi.fn());
    // Not awaited yet, since this promise ends only after the held request is answered.
    const load = groups.loadGroupList();
    service.next('list').resolve(reply);
    await load;
    expect(groups.state.list).toMatchObject(expected);
  });

  it('a failed refresh keeps the shown list and says so; a failed first load is a failure to try again, not the empty view', async () => {
    const toast = vi.fn();
    const service = new HeldGroups();
    const groups = new GroupNotifier(() => service, toast);
    let load = groups.loadGroupList();
    service.next('list').reject(new TypeError('Failed to fetch'));
    await load;
    expect(groups.state.list).toEqual({ kind: 'loading', failed: true });
    expect(toast).not.toHaveBeenCalled();
    load = groups.loadGroupList();
    // Read before any reply: the new try clears the failed mark synchronously. toEqual would
    // reject a leftover failed: true.
    expect(groups.state.list).toEqual({ kind: 'loading' });
    service.next('list').resolve(new GroupList({ items: [groupOf('a')], total: 1 }));
    await load;
    load = groups.loadGroupList();
    service.next('list').reject(new TypeError('Failed to fetch'));
    await load;
    expect(groups.state.list).toMatchObject({ kind: 'data', total: 1 });
    expect(toast).toHaveBeenCalledExactlyOnceWith('群组刷新失败，请稍后重试');
  });
});

describe('GroupNotifier list asked for twice', () => {
  type Held = HeldGroups['waiting'][number];
  // Both endings are tried because the notifier compares request numbers separately after a reply
  // and after an error.
  it.each([
    ['its list', (older: Held) => older.resolve(new GroupList({ items: [groupOf('a')], total: 1 }))],
    ['its failure', (older: Held) => older.reject(new TypeError('Failed to fetch'))],
  ])('an older load answering %s after the newer one landed leaves the newer list, without a word', async (_what, answer) => {
    const toast = vi.fn();
    const service = new HeldGroups();
    const groups = new GroupNotifier(() => service, toast);
    const loads = [groups.loadGroupList(), groups.loadGroupList()];
    // Emptying the array keeps call order, so the first entry is the older request.
    const [older, newer] = service.waiting.splice(0);
    newer!.resolve(new GroupList({ items: [groupOf('a'), groupOf('b')], total: 2 }));
    // The newer list must be in the state before the older request is answered, or the test would
    // not cover a late reply.
    await settle();
    answer(older!);
    await Promise.all(loads);
    expect(groups.state.list).toMatchObject({ kind: 'data', total: 2 });
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('GroupNotifier current group', () => {
  it('applies a detail only to the group it was asked for', async () => {
    const service = new HeldGroups();
    const groups = new GroupNotifier(() => service, vi.fn());
    void groups.setCurrent('a');
    void groups.setCurrent('b');
    service.next('detail', 'b').resolve(detailOf('b', 0, 2));
    await settle();
    service.next('detail', 'a').resolve(detailOf('a', 1, 2)); // late, for the group left behind
    await settle();
    // The two details differ in their admin flag, so a leak from 'a' would show as isAdmin true.
    expect(groups.state.item).toMatchObject({ kind: 'data', isAdmin: false });
    expect(groups.state.item.kind === 'data' && groups.state.item.item.id).toBe('b');
  });

  it('drops an older detail of the same group that arrives after a newer one', async () => {
    const service = new HeldGroups();
    const groups = new GroupNotifier(() => service, vi.fn());
    void groups.setCurrent('a');
    void groups.setCurrent('a');
    // The uuid is the same for both, so only the request number can tell the late reply from the
    // current one.
    const [older, newer] = [service.next('detail', 'a'), service.next('detail', 'a')];
    newer.resolve(detailOf('a', 1, 3));
    await settle();
    older.resolve(detailOf('a', 0, 3));
    await settle();
    expect(groups.state.item).toMatchObject({ kind: 'data', isAdmin: true });
  });

  it('shows the listed record at once, and never another group’s while one loads', async () => {
    const service = new HeldGroups();
    const groups = new GroupNotifier(() => service, vi.fn());
    const load = groups.loadGroupList();
    service.next('list').resolve(new GroupList({ items: [groupOf('a', '设计群')], total: 1 }));
    await load;
    void groups.setCurrent('a');
    // The state is set before setCurrent first waits, so it can be read with the detail still
    // pending. Admin rights stay false until that detail comes.
    expect(groups.state.item).toMatchObject({ kind: 'data', isAdmin: false, member: { kind: 'loading' } });
    service.next('detail', 'a').resolve(detailOf('a', 1, 2));
    await settle();
    void groups.setCurrent('z'); // opened by a link, not in the list
    expect(groups.state.item).toEqual({ kind: 'loading' });
  });

  it('a group opened by a link whose detail fails says so, and another try loads again; a listed group keeps its record', async () => {
    const service = new HeldGroups();
    const groups = new GroupNotifier(() => service, vi.fn());
    let shown = groups.setCurrent('z');
    service.next('detail', 'z').reject(new TypeError('Failed to fetch'));
    await shown;
    expect(groups.state.item).toEqual({ kind: 'loading', failed: true });
    // The uuid has not changed, so this takes the retry branch of setCurrent, not the one that
    // switches groups.
    shown = groups.setCurrent('z');
    expect(groups.state.item).toEqual({ kind: 'loading' });
    service.next('detail', 'z').resolve(detailOf('z', 1, 2));
    await shown;
    expect(groups.state.item).toMatchObject({ kind: 'data', isAdmin: true });

    const load = groups.loadGroupList();
    service.next('list').resolve(new GroupList({ items: [groupOf('a', '设计群')], total: 1 }));
    await load;
    shown = groups.setCurrent('a');
    service.next('detail', 'a').reject(new Error('服务器繁忙，请稍后再试'));
    await shown;
    expect(groups.state.item).toMatchObject({ kind: 'data', item: { name: '设计群' }, isAdmin: false });
  });

  it('a failed detail of a group left behind marks nothing', async () => {
    const service = new HeldGroups();
    const groups = new GroupNotifier(() => service, vi.fn());
    void groups.setCurrent('a');
    void groups.setCurrent('b');
    service.next('detail', 'a').reject(new TypeError('Failed to fetch'));
    await settle();
    expect(groups.state.item).toEqual({ kind: 'loading' });
  });

  // The two sides of the limit: ten members give no more although the preview holds five, eleven
  // do.
  it.each([
    [10, false],
    [11, true],
  ])('a detail with %d members gives a preview with more: %s', async (total, more) => {
    const service = new HeldGroups();
    const groups = new GroupNotifier(() => service, vi.fn());
    void groups.setCurrent('a');
    // An isAdmin of 2 must not count as administrator, because the notifier accepts exactly 1.
    service.next('detail').resolve(detailOf('a', 2, total));
    await settle();
    expect(groups.state.item).toMatchObject({ kind: 'data', isAdmin: false, member: { kind: 'data', hasMore: more, total } });
  });

  it('keeps the full member list when the detail arrives after it', async () => {
    const service = new HeldGroups();
    const groups = new GroupNotifier(() => service, vi.fn());
    void groups.setCurrent('a');
    // The group needs a first detail, since a member reply is dropped while no group record is
    // shown.
    service.next('detail').resolve(detailOf('a', 1, 8));
    await settle();
    void groups.setCurrent('a'); // the group page refreshes its detail
    void groups.fetchMembers('a');
    service.next('members').resolve(new GroupMembers({ items: users(8), total: 8 }));
    await settle();
    service.next('detail').resolve(detailOf('a', 1, 8));
    await settle();
    const item = groups.state.item;
    // Eight shows that the full list survived; the late detail alone would have cut it to five.
    expect(item.kind === 'data' && item.member.kind === 'data' && item.member.items.length).toBe(8);
  });

  it('removes a member from the list at once, keeps the total, and passes a failure on unchanged', async () => {
    const service = new HeldGroups();
    const groups = new GroupNotifier(() => service, vi.fn());
    void groups.setCurrent('a');
    service.next('detail').resolve(detailOf('a', 1, 3));
    await settle();
    await groups.removeMember('a', 2);
    const item = groups.state.item;
    // Two members are left, yet the total stays at 3, because removal filters the items and leaves
    // the count alone.
    expect(item.kind === 'data' && item.member.kind === 'data' && [item.member.items.map((m) => m.id), item.member.total]).toEqual([[1, 3], 3]);
    service.removeMember.mockRejectedValueOnce(new Error('只有群管理员可以操作'));
    await expect(groups.removeMember('a', 3)).rejects.toThrow('只有群管理员可以操作');
    const after = groups.state.item;
    // The service is awaited before the list is touched, so a refusal leaves member 3 in place.
    expect(after.kind === 'data' && after.member.kind === 'data' && after.member.items.map((m) => m.id)).toEqual([1, 3]);
  });

  it('switches invitations in the shown group once the service agreed, and not before a detail', async () => {
    const service = new HeldGroups();
    const groups = new GroupNotifier(() => service, vi.fn());
    void groups.setCurrent('a');
    await groups.setShare('a', false, true); // still loading: the service is asked, the state stays
    expect(service.setGroupShare).toHaveBeenCalledWith('a', false, true);
    expect(groups.state.item).toEqual({ kind: 'loading' });
    service.next('detail').resolve(detailOf('a', 1, 3));
    await settle();
    await groups.setShare('a', false, true);
    // The arguments false and true end up as the numbers 0 and 1 in the record.
    expect(groups.state.item).toMatchObject({ kind: 'data', item: { flag: 0, needAudit: 1 } });
  });
});
