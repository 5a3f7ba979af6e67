/*
 * Runs the group repo against a test service whose store is filled directly, and checks both ends
 * of a call: the JSON body that went out and the result, or the store, afterwards. Every test
 * builds its own fixture, so changes made by one are not seen by another. Whoever was signed in
 * last is the user the repo acts as, so sign-in comes before the call, and the sent body is looked
 * up only after it. Refusals are expected as errors carrying the service's code, while a transport
 * failure must come through as it was thrown.
 */
import { describe, expect, it, vi } from 'vitest';
import { ResponseError } from '../../api/response';
import { createTestService } from '../../test/stand_in_client';
import { GroupRepo } from './group_repo';

/** A group of 12 (owner, an admin, ten members) with a folder tree, a paid group, and a stranger. */
function fixture() {
  const service = createTestService({ seed: false });
  const { store } = service.standIn;
  const groups = store.groups;
  // Creation and joining order matter: the detail and member tests expect the owner first, then
  // the admin, then the members in sequence.
  const owner = store.users.create({ nickname: '群主' });
  const admin = store.users.create({ nickname: '管理员' });
  // Nicknames count from 1 while the array counts from 0, so members[0] is 学员1 and members[9] is
  // 学员10.
  const members = Array.from({ length: 10 }, (_, i) => store.users.create({ nickname: `学员${i + 1}` }));
  const stranger = store.users.create({ nickname: '路人' });
  const group = groups.createGroup({ name: '产品培训营', desc: '入职培训', ownerUid: owner.uid, createdAt: 1_000 });
  groups.addMember(group.uuid, admin.uid);
  // Being an admin is recorded apart from membership, so the admin is added to the group first and
  // marked here.
  group.admins.add(admin.uid);
  for (const m of members) groups.addMember(group.uuid, m.uid);
  const basics = groups.addGroupFolder(group.uuid, '入门课程');
  // Nested under the first folder, so it must be missing from the top listing and gives a
  // breadcrumb of two steps.
  const week1 = groups.addGroupFolder(group.uuid, '第一周', { parentUuid: basics.uuid });
  const advanced = groups.addGroupFolder(group.uuid, '进阶课程');
  // Created at 2,000 against 1,000 for the training group, which puts it first when lists run
  // newest first.
  const paid = groups.createGroup({ name: '付费群', desc: '', ownerUid: owner.uid, paid: true, price: 30, createdAt: 2_000 });
  // The main group's owner is not a member here, which makes that owner the outsider in the
  // refusal tests.
  const foreign = groups.createGroup({ name: '内部项目组', desc: '', ownerUid: stranger.uid });
  const foreignFolder = groups.addGroupFolder(foreign.uuid, '机密');
  const request = vi.spyOn(service.standIn.app, 'request');
  // Gives the parsed body of the latest request to a path, or undefined if there was none.
  // Matching the end of the address keeps `/api/v2/list_group` apart from
  // `/api/v2/list_group_item`. A matched request must carry a JSON body, or parsing throws.
  const sent = (path: string): unknown => {
    const call = request.mock.calls.findLast(([input]) => String(input).endsWith(path));
    return call ? JSON.parse(String(call[1]?.body)) : undefined;
  };
  return { service, store, groups, owner, admin, members, stranger, group, basics, week1, advanced, paid, foreign, foreignFolder, request, sent, repo: new GroupRepo(service.client) };
}

describe('GroupRepo lists', () => {
  it('lists the groups the user belongs to, newest first, in one page of 500', async () => {
    const f = fixture();
    f.service.signIn(f.owner.uid);
    const list = await f.repo.getGroupList();
    expect(list.items.map((g) => g.name)).toEqual(['付费群', '产品培训营']);
    expect(list.total).toBe(2);
    expect(list.items[0]).toMatchObject({ price: 30, paid: 1, flag: 1, needAudit: 0 });
    expect(f.sent('/api/v2/list_group')).toEqual({ limit: 500, page: 1 });
  });

  it('lists only the groups the user created, in one page of 100', async () => {
    const f = fixture();
    f.service.signIn(f.admin.uid);
    expect((await f.repo.getGroupList()).items.map((g) => g.id)).toEqual([f.group.uuid]);
    // The admin belongs to a group but created none, so this list is empty while the one above has
    // an entry.
    expect((await f.repo.getMyGroupList()).items).toEqual([]);
    expect(f.sent('/api/v2/list_my_group')).toEqual({ limit: 100, page: 1 });
  });

  it.each([
    ['the group list', (f: ReturnType<typeof fixture>) => f.repo.getGroupList()],
    ['the list of own groups', (f: ReturnType<typeof fixture>) => f.repo.getMyGroupList()],
  ])("raises the service's refusal of %s, never an empty list", async (_, call) => {
    const f = fixture();
    f.service.client.token = 'tk_revoked';
    // Turns the rejection into a value to inspect. Had the call succeeded, the list itself would
    // land here and fail the class check below.
    const error = await call(f).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ResponseError);
    // `data` is undefined because the repo builds a new error from the code and message alone.
    expect(error).toMatchObject({ code: 401, data: undefined });
  });

  it('lets a transport failure of the group list reach the caller', async () => {
    const f = fixture();
    f.service.signIn(f.owner.uid);
    // Only the next request fails. The rejection leaves the awaited API call before the repo looks
    // at any reply, so the TypeError is not turned into a ResponseError.
    f.request.mockRejectedValueOnce(new TypeError('fetch failed'));
    await expect(f.repo.getGroupList()).rejects.toThrow(TypeError);
  });
});

describe('GroupRepo detail and members', () => {
  it.each([
    ['the owner', 'owner', 1],
    ['an admin', 'admin', 1],
    ['a member', 'member', 0],
  ] as const)('gives %s the admin flag %i, the first 5 members and their total', async (_who, role, isAdmin) => {
    const f = fixture();
    const uid = role === 'owner' ? f.owner.uid : role === 'admin' ? f.admin.uid : f.members[0]!.uid;
    f.service.signIn(uid);
    const detail = await f.repo.getGroupDetail(f.group.uuid);
    expect(detail.isAdmin).toBe(isAdmin);
    // Five names come back although the group has twelve members: the owner, the admin and the
    // first three of the ten.
    expect(detail.members.map((m) => m.nickname)).toEqual(['群主', '管理员', '学员1', '学员2', '学员3']);
    expect(detail.members[0]?.isOwner).toBe(1);
    // The total counts the whole group, 1 + 1 + 10 = 12, not the five members returned.
    expect(detail.memberTotal).toBe(12);
    expect(f.sent('/api/v2/group_detail')).toEqual({ group_uuid: f.group.uuid, user_limit: 5 });
  });

  it('asks for the first page of 10 members', async () => {
    const f = fixture();
    f.service.signIn(f.members[3]!.uid);
    const page = await f.repo.getGroupMembers(f.group.uuid);
    expect(page.items).toHaveLength(10);
    expect(page.total).toBe(12);
    expect(f.sent('/api/v2/list_group_user')).toEqual({ group_uuid: f.group.uuid, limit: 10, page: 1 });
  });

  it.each([
    ['detail', (r: GroupRepo, id: string) => r.getGroupDetail(id)],
    ['members', (r: GroupRepo, id: string) => r.getGroupMembers(id)],
    ['items', (r: GroupRepo, id: string) => r.getGroupItems(id)],
  ])('refuses a stranger the %s of a group, with the code and message only', async (_what, call) => {
    const f = fixture();
    // Signed in as a valid user with groups of their own, so the 403 comes from not belonging to
    // this one.
    f.service.signIn(f.owner.uid);
    const error = await call(f.repo, f.foreign.uuid).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ResponseError);
    expect(error).toMatchObject({ code: 403, msg: '你不是该群组成员', data: undefined });
  });
});

describe('GroupRepo folders', () => {
  it('asks for the top folder without a folder key, and with "root" gets the same listing', async () => {
    const f = fixture();
    f.service.signIn(f.members[0]!.uid);
    const top = await f.repo.getGroupItems(f.group.uuid);
    // The exact comparison proves that no `folder_uuid` key is sent. Pages start at 0 for this
    // listing, whereas the group and member lists ask for page 1.
    expect(f.sent('/api/v2/list_group_item')).toEqual({ group_uuid: f.group.uuid, limit: 500, page: 0 });
    expect(top.items.map((i) => [i.name, i.isFolder])).toEqual([
      ['入门课程', true],
      ['进阶课程', true],
    ]);
    expect(top.path).toEqual([]);
    const root = await f.repo.getGroupItems(f.group.uuid, { folderUuid: 'root' });
    expect(f.sent('/api/v2/list_group_item')).toMatchObject({ folder_uuid: 'root' });
    // Compares by content through the model's own `equals`, since the two calls return separate
    // objects.
    expect(root.equals(top)).toBe(true);
  });

  it('lists a sub-folder with the breadcrumb from the top folder down to it', async () => {
    const f = fixture();
    f.service.signIn(f.members[0]!.uid);
    const basics = await f.repo.getGroupItems(f.group.uuid, { folderUuid: f.basics.uuid });
    expect(basics.items.map((i) => i.id)).toEqual([f.week1.uuid]);
    const week1 = await f.repo.getGroupItems(f.group.uuid, { folderUuid: f.week1.uuid });
    // The path ends with the opened folder itself, while the top folder's path is empty.
    expect(week1.path.map((p) => p.name)).toEqual(['入门课程', '第一周']);
    expect(week1.total).toBe(0);
  });

  it("refuses a folder of another group, even one the member's group does not hold", async () => {
    const f = fixture();
    f.service.signIn(f.owner.uid);
    // The user belongs to the group being asked, so the refusal concerns the folder: 404 rather
    // than the 403 given to outsiders.
    await expect(f.repo.getGroupItems(f.group.uuid, { folderUuid: f.foreignFolder.uuid })).rejects.toMatchObject({ code: 404 });
  });
});

describe('GroupRepo changes', () => {
  it('lets an admin remove a member, who then no longer reads the group', async () => {
    const f = fixture();
    f.service.signIn(f.admin.uid);
    const leaving = f.members[9]!;
    await f.repo.removeMember(f.group.uuid, leaving.uid);
    expect(f.sent('/api/v2/remove_group_user')).toEqual({ group_uuid: f.group.uuid, user_id: leaving.uid });
    // Read while the admin is still signed in: 12 - 1 = 11. The next sign-in switches the same
    // repo to the removed member, who could not read this detail.
    expect((await f.repo.getGroupDetail(f.group.uuid)).memberTotal).toBe(11);
    f.service.signIn(leaving.uid);
    await expect(f.repo.getGroupItems(f.group.uuid)).rejects.toMatchObject({ code: 403 });
  });

  it.each([
    ['a member removing another member', 'member', 'member2', 403],
    ['a stranger removing a member', 'stranger', 'member2', 403],
    ['an admin removing the owner', 'admin', 'owner', 403],
    ['an admin removing someone outside the group', 'admin', 'stranger', 404],
  ] as const)('refuses %s and keeps the member list', async (_case, actor, target, code) => {
    const f = fixture();
    // Maps the role names in the table to user ids, which exist only once the fixture is built.
    const uidOf = { member: f.members[0]!.uid, member2: f.members[1]!.uid, stranger: f.stranger.uid, admin: f.admin.uid, owner: f.owner.uid };
    f.service.signIn(uidOf[actor]);
    const error = await f.repo.removeMember(f.group.uuid, uidOf[target]).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ResponseError);
    expect(error).toMatchObject({ code, data: undefined });
    // Looks at the store's own group, not at a reply, so a removal that happened despite the error
    // would show.
    expect(f.group.members).toHaveLength(12);
  });

  it('sends the invitation switches as 1 and 0, and the detail shows them', async () => {
    const f = fixture();
    f.service.signIn(f.owner.uid);
    await f.repo.setGroupShare(f.group.uuid, true, false);
    expect(f.sent('/api/v2/group_invite_edit')).toEqual({ group_uuid: f.group.uuid, invite_code_open: 1, need_audit: 0 });
    await f.repo.setGroupShare(f.group.uuid, false, true);
    // The second call reversed both switches, so the detail must show the latest pair: `flag`
    // follows the invitation switch and `needAudit` the approval switch.
    expect((await f.repo.getGroupDetail(f.group.uuid)).item).toMatchObject({ flag: 0, needAudit: 1 });
  });

  it.each([
    ['a member', 'member', 'group', 403],
    ['the owner of a paid group asking for approval', 'owner', 'paid', 400],
  ] as const)('refuses invitation changes by %s', async (_case, actor, which, code) => {
    const f = fixture();
    // The member is refused for lacking rights (403). The owner has them, so the 400 comes from
    // asking approval for a paid group.
    f.service.signIn(actor === 'owner' ? f.owner.uid : f.members[0]!.uid);
    const group = which === 'paid' ? f.paid : f.group;
    await expect(f.repo.setGroupShare(group.uuid, true, true)).rejects.toMatchObject({ code });
    // The store keeps this as a boolean, unlike the 0 or 1 in the detail, and a refused call must
    // leave it unchanged.
    expect(group.needAudit).toBe(false);
  });
});
