import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../e2e/support/stand_in';
import { createStandIn } from './app';
import { DEMO_USER, OTHER_USER } from './seed';
import { standInHarness } from './testing/harness';
import { LIBRARY_SEED as S } from './state/library';
import { SEEDED } from './state/social';
import type { StandInStore } from './store';

describe('a restarted stand-in', () => {
  it('keeps sessions, folders and video tasks, and does not seed the library twice', async () => {
    const h = standInHarness({ persist: true });
    const foldersBefore = h.store.library.folders.size;
    const videosBefore = h.store.library.videos.size;
    const tasksBefore = h.store.videoTasks.tasks.size;
    // The folder is put straight into the map, past the API, so no call saves it and the explicit
    // saveNow below is needed. Copying a seeded folder gives it all the fields a folder has; only
    // the id differs, and it must equal the map key.
    h.store.library.folders.set('persisted-folder', { ...[...h.store.library.folders.values()][0]!, id: 'persisted-folder' });
    h.standIn.persistence!.saveNow();

    // Shares the data directory and the clock with the first instance, so differences in the store
    // come from saving and loading alone.
    const second = createStandIn({ dataDir: h.dataDir, persist: true, now: h.now });
    expect(second.store.users.userForToken(h.demo)?.uid).toBe(DEMO_USER.uid);
    expect(second.store.library.folders.has('persisted-folder')).toBe(true);
    // Exact counts matter here: one folder more than before is the added one, while a second
    // seeding that added entries would push the numbers higher.
    expect(second.store.library.folders.size).toBe(foldersBefore + 1);
    expect(second.store.library.videos.size).toBe(videosBefore);
    expect(second.store.videoTasks.tasks.size).toBe(tasksBefore);
  });
});

describe('saving', () => {
  it('has a write on disk when its reply comes, and saves nothing for a reading', async () => {
    const h = standInHarness({ persist: true });
    const persistence = h.standIn.persistence!;
    for (const [path, body] of [
      ['/api/v2/list_all', { folder_id: '', limit: 20, offset: 0 }],
      ['/api/v2/get_video_info_ext', { video_id: S.sharedVideo, password: '' }],
      ['/api/v2/get_user_quota', {}],
      ['/api/v2/search_video_folder', { key: '演示' }],
    ] as const) {
      // The code is checked so that a refused call cannot pass for a reading that saved nothing.
      expect((await h.call(path, body)).code).toBe(0);
    }
    // The counter covers the time since the harness was made, so it also shows that the setup
    // itself caused no counted save.
    expect(persistence.saves).toBe(0);

    const created = await h.call('/api/v2/create_folder', { folder_name: '刚建的', parent_folder_id: '' });
    // Exactly one: the creation is saved once, and the four readings before it have left nothing
    // pending.
    expect(persistence.saves).toBe(1);
    // Read straight after the reply, without waiting for anything: the folder is there.
    expect(createStandIn({ dataDir: h.dataDir, persist: true, now: h.now }).store.library.folders.has(created.data?.folder_id as string)).toBe(true);
  });

  it('saves a change a reading brought about (a restore that ended) before answering it', async () => {
    const h = standInHarness({ persist: true });
    // Set directly on the store, with an end 1000 ahead on the harness clock; advancing by the
    // same 1000 makes the restore due without any real waiting.
    h.store.library.setStorageState(S.coldVideo, 'restoring', 1000);
    h.advance(1000);
    expect((await h.call('/api/v2/list_all', { folder_id: '', limit: 20, offset: 0 })).code).toBe(0);
    // The listing is the only call made, so the one save must come from it. The reopened store
    // then has to show the finished state, not 'restoring'.
    expect(h.standIn.persistence!.saves).toBe(1);
    expect(createStandIn({ dataDir: h.dataDir, persist: true, now: h.now }).store.library.videos.get(S.coldVideo)?.storageState).toBe('standard');
  });

  it('shares one save among the writes that arrive while one is being written, each answered once it is kept', async () => {
    const h = standInHarness({ persist: true });
    // Started together without awaiting in between, so that writes can arrive while an earlier
    // save is still under way.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => h.call('/api/v2/create_folder', { folder_name: `文件夹${i}`, parent_folder_id: '' })));
    expect(replies.every((r) => r.code === 0)).toBe(true);
    // Only an upper bound is checked, because how many writes share a save depends on timing. One
    // save per write would give 20 and fail.
    expect(h.standIn.persistence!.saves).toBeLessThan(20);
    const kept = createStandIn({ dataDir: h.dataDir, persist: true, now: h.now }).store.library.folders;
    // The other half of the promise: sharing must not lose a write, so the id from every reply is
    // looked up in the reopened store.
    expect(replies.every((r) => kept.has(r.data?.folder_id as string))).toBe(true);
  });
});

describe('a stand-in killed right after an acknowledged write', () => {
  let running: RunningStandIn | undefined;
  // Disposes of the service even when an assertion failed midway; the optional call covers a start
  // that never succeeded.
  afterEach(async () => {
    await running?.dispose();
    running = undefined;
  });

  // The calls before the login pass no token, and an empty one leaves the authorization header out
  // altogether. The origin is read at each call, so the helper also works after a restart.
  const post = async (path: string, body: unknown, token = '') => {
    const reply = await fetch(`${running!.origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return (await reply.json()) as { code: number; data: Record<string, unknown> };
  };

  it('still knows the finished upload after its restart', async () => {
    running = await startStandIn();
    // Logging in takes three steps in this order: the captcha pass is spread into the request for
    // an SMS code, a test control then tells the code that was sent, and the login trades it for
    // the token.
    const pass = (await (await fetch(`${running.origin}/__test__/captcha_pass`, { method: 'POST' })).json()) as Record<string, string>;
    expect((await post('/api/auth/v3/sms_code', { client_id: 'zw-mobile', phone: DEMO_USER.mobile, ...pass })).code).toBe(0);
    const { code } = (await (await fetch(`${running.origin}/__test__/sms_code?phone=${DEMO_USER.mobile}`)).json()) as { code: string };
    const token = (await post('/api/auth/v3/sms_login', { client_id: 'zw-mobile', phone: DEMO_USER.mobile, code })).data.token as string;

    const task = (await post('/api/v2/create_app_record_video_task', { name: '崩溃前', folder_id: '', group_uuid: null, sys_time: Math.floor(Date.now() / 1000) }, token))
      .data as { task_id: string; storage_path: string };
    // The recording arrives as the uploader would leave it: under the task's key.
    const upload = await fetch(`${running.origin}/files/tus`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'tus-resumable': '1.0.0',
        'upload-length': String(readFileSync(join(import.meta.dirname, 'media', 'square.mp4')).byteLength),
        'upload-metadata': `key ${Buffer.from(`${task.storage_path}/${task.task_id}.mp4`).toString('base64')}`,
        'content-type': 'application/offset+octet-stream',
      },
      body: readFileSync(join(import.meta.dirname, 'media', 'square.mp4')),
    });
    // The creating request already carries the whole file, so this one 201 stands for both the
    // creation and the bytes.
    expect(upload.status).toBe(201);
    expect((await post('/api/v2/finish_task_video', { task_id: task.task_id, action: 0 }, token)).code).toBe(0);
    // Comes directly after the reply to finish_task_video, without first asking whether processing
    // is done, so the restarted service has to take the task to its end from what was kept.
    await running.crash();

    await running.restart();
    // Not waiting again, not forgotten: processed as if nothing had happened.
    const deadline = Date.now() + 15_000;
    // The token from before the crash is used again, so the session must have survived too.
    let stat = (await post('/api/v2/query_upload_video_stat', { task_id: task.task_id }, token)).data?.stat;
    while (stat !== 1 && Date.now() < deadline) {
      // While polling, 2 is the only value accepted besides the final 1; anything else, such as a
      // task that fell back to an earlier state, fails at once instead of using up the 15 seconds.
      expect(stat).toBe(2);
      await new Promise((resolve) => setTimeout(resolve, 200));
      stat = (await post('/api/v2/query_upload_video_stat', { task_id: task.task_id }, token)).data?.stat;
    }
    // Also catches the deadline: if the loop ran out of time, stat is still 2 here.
    expect(stat).toBe(1);
    // The finished video is looked up under the id of its task.
    expect((await post('/api/v2/get_video_info_ext', { video_id: task.task_id, password: '' }, token)).code).toBe(0);
  }, 60_000);
});

describe('every kind of acknowledged write, the stand-in killed right after its reply', () => {
  let running: RunningStandIn;
  // Obtained once and used for all the cases, so each call after a restart also relies on the
  // session having been kept.
  let token = '';
  /** Ids one write makes and a later one uses. */
  const made: { comment?: number; reply?: number; member?: number; message?: number } = {};

  const post = async (path: string, body: unknown) => {
    const reply = await fetch(`${running.origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    return (await reply.json()) as { code: number; msg: string; data: Record<string, unknown> };
  };

  // One service and one login serve the whole group; the cases crash and restart this service
  // instead of starting their own.
  beforeAll(async () => {
    running = await startStandIn();
    const pass = (await (await fetch(`${running.origin}/__test__/captcha_pass`, { method: 'POST' })).json()) as Record<string, string>;
    await post('/api/auth/v3/sms_code', { client_id: 'zw-mobile', phone: DEMO_USER.mobile, ...pass });
    const { code } = (await (await fetch(`${running.origin}/__test__/sms_code?phone=${DEMO_USER.mobile}`)).json()) as { code: string };
    token = (await post('/api/auth/v3/sms_login', { client_id: 'zw-mobile', phone: DEMO_USER.mobile, code })).data.token as string;
  }, 60_000);
  afterAll(async () => {
    await running?.dispose();
  });

  // Takes the store as an argument because each check gets a newly opened one; a user object held
  // from an earlier store would not show what was saved.
  const demoOf = (store: StandInStore) => store.users.byId.get(DEMO_USER.uid)!;
  // The order is part of the test: the reply needs the comment's id, the edit needs the reply's,
  // and the deletion comes last because it removes the comment they hang on. The write is a
  // function so that ids are read from the shared record when the case runs; while this array is
  // built they are still undefined.
  const cases: Array<[kind: string, write: () => [string, Record<string, unknown>], kept: (store: StandInStore) => void]> = [
    [
      'a comment',
      () => ['/api/v2/add_video_comment', { video_id: S.sharedVideo, comment: '重启前的评论', video_position: 3 }],
      (store) => expect(store.comments.comments.get(made.comment!)?.text).toBe('重启前的评论'),
    ],
    [
      'a reply',
      () => ['/api/v2/add_video_comment', { video_id: S.sharedVideo, comment: '重启前的回复', parent_id: made.comment }],
      (store) => expect(store.comments.comments.get(made.reply!)).toMatchObject({ text: '重启前的回复', parentId: made.comment }),
    ],
    [
      'an edit',
      () => ['/api/v2/edit_video_comment', { comment_id: made.reply, comment: '改过的回复', attachments: [] }],
      (store) => expect(store.comments.comments.get(made.reply!)?.text).toBe('改过的回复'),
    ],
    [
      'a deletion',
      () => ['/api/v2/del_video_comment', { comment_id: made.comment }],
      (store) => expect(store.comments.comments.has(made.comment!)).toBe(false),
    ],
    [
      'a group setting',
      () => ['/api/v2/group_invite_edit', { group_uuid: SEEDED.demoGroup, invite_code_open: false, need_audit: true }],
      (store) => expect(store.groups.groups.get(SEEDED.demoGroup)).toMatchObject({ inviteOpen: false, needAudit: true }),
    ],
    [
      'a member removed',
      () => ['/api/v2/remove_group_user', { group_uuid: SEEDED.demoGroup, user_id: made.member }],
      (store) => expect(store.groups.groups.get(SEEDED.demoGroup)?.members).not.toContain(made.member),
    ],
    [
      'a message read mark',
      () => ['/api/v2/set_msg_stat', { ids: [made.message], stat: 1 }],
      (store) => expect(store.messages.messages.get(made.message!)?.stat).toBe(1),
    ],
    [
      'a favourite',
      () => ['/api/v2/set_favorite_video', { video_id: S.otherSharedVideo, action: 1 }],
      (store) => expect(store.library.favorites.get(DEMO_USER.uid)?.has(S.otherSharedVideo)).toBe(true),
    ],
    [
      'share settings',
      () => ['/api/v2/share_video', { video_id: S.privateVideo, password: '8642', share_time: 0 }],
      (store) => expect(store.library.videos.get(S.privateVideo)).toMatchObject({ shareStat: 1, sharePassword: '8642' }),
    ],
    [
      'a permission',
      () => ['/api/v2/set_video_permision', { video_id: S.sharedVideo, action: 1, enable: 0 }],
      (store) => expect(store.library.videos.get(S.sharedVideo)?.enableComment).toBe(0),
    ],
    [
      'a profile change',
      () => ['/api/v2/update_user_nickname', { nickname: '重启前的昵称' }],
      (store) => expect(demoOf(store).nickname).toBe('重启前的昵称'),
    ],
    [
      'a user config value',
      () => ['/api/v2/set_user_config', { key: 'visitor_tips', value: 'showed' }],
      (store) => expect(demoOf(store).config.visitor_tips).toBe('showed'),
    ],
  ];

  it.each(cases)('keeps %s', async (kind, write, kept) => {
    if (made.member === undefined) {
      // The ids of seeded things a write names, read as the service holds them.
      const seeded = createStandIn({ dataDir: running.dataDir, persist: true });
      // Leaves out both named seed users, so that removing the member takes neither of them out of
      // the group.
      made.member = seeded.store.groups.groups.get(SEEDED.demoGroup)!.members.find((uid) => uid !== DEMO_USER.uid && uid !== OTHER_USER.uid)!;
      made.message = [...seeded.store.messages.messages.values()].find((m) => m.ownerUid === DEMO_USER.uid && m.stat === 0)!.id;
    }
    const [path, body] = write();
    const reply = await post(path, body);
    // The label puts the kind of write and the service's own message into the failure.
    expect(reply.code, `${kind}: ${reply.msg}`).toBe(0);
    // Matches on the case's title, so renaming 'a comment' or 'a reply' in the list would leave
    // the later cases without their ids.
    if (kind === 'a comment') made.comment = reply.data.id as number;
    if (kind === 'a reply') made.reply = reply.data.id as number;
    // Has to come before the store is opened below: with the service gone, nothing can be written
    // late, and the check sees only what was on disk at the crash.
    await running.crash();

    kept(createStandIn({ dataDir: running.dataDir, persist: true }).store);
    // The next case posts to this same service, so it has to be up again before this one ends.
    await running.restart();
  }, 30_000);
});

