import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../app';
import { DEMO_USER } from '../seed';
import { LIBRARY_SEED as S } from '../state/library';

/**
 * The reply shape these tests rely on: code 0 means success, and other codes name the refusal.
 */
interface Envelope {
  code: number;
  msg: string;
  data: Record<string, unknown> | null;
}

describe('the stand-in library', () => {
  let clock: number;
  let standIn: StandIn;
  let tokens: { demo: string };

  beforeEach(() => {
    clock = Date.UTC(2025, 0, 15, 12);
    // A new data folder for each test keeps moves, deletes and new users from reaching the next
    // one.
    standIn = createStandIn({ dataDir: mkdtempSync(join(tmpdir(), 'ziven-library-')), now: () => clock });
    tokens = {
      demo: standIn.store.users.issueTokens(DEMO_USER.uid).token,
    };
  });

  // Does not look at the HTTP status, only at the JSON envelope, so a reply that is not JSON makes
  // the test fail at the parse.
  async function call(path: string, body: Record<string, unknown>, token = tokens.demo): Promise<Envelope> {
    const reply = await standIn.app.request(`http://127.0.0.1:8790${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=UTF-8' },
      body: JSON.stringify(body),
    });
    return (await reply.json()) as Envelope;
  }

  // Puts folder ids before video ids, the same order the server pages in, so pages can be joined
  // and compared directly. Null data or a missing list gives no ids instead of an error.
  const ids = (data: Record<string, unknown> | null): string[] => [
    ...((data?.folders as { folder_id: string }[]) ?? []).map((f) => f.folder_id),
    ...((data?.videos as { id: string }[]) ?? []).map((v) => v.id),
  ];

  describe('paging', () => {
    it('walks one stable sequence of folders then videos, whatever the page size', async () => {
      // The reference is one page large enough for the whole root, which the seed fills with five
      // entries.
      const all = ids((await call('/api/v2/list_all', { folder_id: '', limit: 100, offset: 0 })).data);
      for (const limit of [1, 2, 3]) {
        const walked: string[] = [];
        // With two folders and three videos, limit 3 gives offsets 0 and 3: the first page holds
        // both folders and one video, the second the other two videos. Crossing from folders to
        // videos inside a page is where an entry could be skipped or repeated.
        for (let offset = 0; offset < all.length; offset += limit) {
          const page = await call('/api/v2/list_all', { folder_id: '', limit, offset });
          expect(page.data?.total_count).toBe(all.length);
          walked.push(...ids(page.data));
        }
        expect(walked).toEqual(all);
      }
    });

    it('breaks ties of the same time by id', async () => {
      const a = await call('/api/v2/create_folder', { folder_name: 'B', parent_folder_id: '' });
      const b = await call('/api/v2/create_folder', { folder_name: 'A', parent_folder_id: '' });
      // The clock stands still between the two calls, so both folders carry the same time and only
      // the id can order them. The expected order is therefore the sorted ids, not the order of
      // creation or of the names.
      const created = [a.data?.folder_id as string, b.data?.folder_id as string].sort();
      const page = await call('/api/v2/list_all', { folder_id: '', limit: 2, offset: 0 });
      expect(ids(page.data)).toEqual(created);
    });

    it.each([
      ['past the end', 50, 10],
      ['with a zero limit', 0, 0],
      ['with a negative offset and limit', -5, -1],
    ])('answers empty lists with the real totals %s', async (_, offset, limit) => {
      // An offset of -5 with a limit of -1 is clamped to an empty range at the start. The totals
      // describe the whole folder and not the page, so they stay at 2, 3 and 5 in all three cases.
      const page = await call('/api/v2/list_all', { folder_id: '', limit, offset });
      expect(page.code).toBe(0);
      expect([page.data?.folders, page.data?.videos]).toEqual([[], []]);
      expect([page.data?.folder_count, page.data?.video_count, page.data?.total_count]).toEqual([2, 3, 5]);
    });

    it('writes every key a strict reader needs, with its type', async () => {
      const page = await call('/api/v2/list_all', { folder_id: S.demoFolder, limit: 20, offset: 0 });
      const video = (page.data?.videos as Record<string, unknown>[])[0]!;
      // typeof gives "object" for null, so null gets its own word here. A field that turns null
      // then fails with a readable difference, and an extra or missing key fails too.
      const types = Object.fromEntries(Object.entries(video).map(([k, v]) => [k, v === null ? 'null' : typeof v]));
      expect(types).toEqual({
        id: 'string', folder_id: 'string', name: 'string', img_url: 'string', dar: 'string', user_id: 'number', nickname: 'string',
        duration: 'number', view_count: 'number', comment_count: 'number', face_comment_count: 'number', share_stat: 'number',
        share_password: 'string', share_expired_time: 'number', enable_comment: 'number', created_at: 'number', updated_at: 'number',
        watched_count: 'number', enable_watched: 'number', enable_recording: 'number', storage_state: 'string',
      });
      const folder = (await call('/api/v2/list_all', { folder_id: '', limit: 1, offset: 0 })).data?.folders as Record<string, unknown>[];
      // Object.keys keeps insertion order, so this compares the order of the folder's keys as well
      // as their names.
      expect(Object.keys(folder[0]!)).toEqual([
        'folder_id', 'parent_id', 'name', 'share_stat', 'items_count', 'user_id', 'nickname', 'created_at', 'updated_at', 'image_url',
      ]);
    });
  });

  describe('ownership', () => {
    // A stranger: in no group with the demo account, so only share links open its videos.
    const stranger = () => standIn.store.users.issueTokens(standIn.store.users.create({ nickname: '陌生人' }).uid).token;

    // Each call names something of the demo account; the other account must get an error and no data.
    it.each([
      ['/api/v2/list_all', { folder_id: S.demoFolder, limit: 20, offset: 0 }],
      ['/api/v2/list_folder', { folder_id: S.courseFolder, limit: 20, offset: 0 }],
      ['/api/v2/create_folder', { folder_name: 'x', parent_folder_id: S.demoFolder }],
      ['/api/v2/rename_folder', { folder_id: S.demoFolder, folder_name: 'x' }],
      ['/api/v2/del_folder', { folder_id: S.demoFolder }],
      ['/api/v2/move_folder', { folder_id: S.unitFolder, dest_parent_folder_id: '' }],
      ['/api/v2/move_video', { video_id: S.privateVideo, folder_id: '' }],
      ['/api/v2/share_folder', { folder_id: S.demoFolder }],
      ['/api/v2/share_video', { video_id: S.privateVideo, password: '', share_time: 0 }],
      ['/api/v2/cancel_share_video', { video_id: S.sharedVideo }],
      ['/api/v2/update_video_name', { video_id: S.sharedVideo, name: 'x' }],
      ['/api/v2/set_video_permision', { video_id: S.sharedVideo, action: 1, enable: 0 }],
      ['/api/v2/del_video', { video_id: S.sharedVideo }],
      ['/api/v2/get_video_info_ext', { video_id: S.privateVideo, password: '' }],
      ['/api/v2/get_video_play_data', { video_id: S.sharedVideo, limit: 5, offset: 0, sort_field: 4, sort_type: 1 }],
      ['/api/v2/get_video_panel_data', { video_id: S.sharedVideo }],
      ['/api/v2/get_video_edit_download_url', { video_id: S.privateVideo }],
      ['/api/v2/play_video', { action: 1, video_id: S.privateVideo }],
      ['/api/v2/set_favorite_video', { video_id: S.privateVideo, action: 1, file_type: 0 }],
      ['/api/v2/create_app_record_video_task', { name: '视频', folder_id: S.demoFolder, group_uuid: null, sys_time: 1736942400 }],
    ])('%s refuses another user', async (path, body) => {
      // Both maps are written out as text before and after the call, so a refusal that had already
      // changed a name, a parent or a share flag would show up, even though its reply is an error.
      const before = JSON.stringify([...standIn.store.library.folders.values(), ...standIn.store.library.videos.values()]);
      const reply = await call(path, body, stranger());
      expect(reply.code).not.toBe(0);
      // An error may carry data, but not an id, a folder id or a list of items.
      expect(reply.data === null || !('id' in reply.data || 'folder_id' in reply.data || 'items' in reply.data)).toBe(true);
      expect(JSON.stringify([...standIn.store.library.folders.values(), ...standIn.store.library.videos.values()])).toBe(before);
    });

    it('refuses every call without a valid token', async () => {
      expect((await call('/api/v2/list_all', { folder_id: '', limit: 20, offset: 0 }, 'tk_forged')).code).toBe(401);
    });

    it('lets a stranger watch a shared video, and only with its password when it has one', async () => {
      const token = stranger();
      expect((await call('/api/v2/get_video_info_ext', { video_id: S.sharedVideo, password: '' }, token)).code).toBe(0);
      // The quotes in this password must count as ordinary characters: it is simply a wrong
      // password and gets 1017. A video whose sharing was cancelled gets 1025 instead, so the two
      // cases can be told apart.
      expect((await call('/api/v2/get_video_info_ext', { video_id: S.passwordVideo, password: "' OR '1'='1" }, token)).code).toBe(1017);
      await call('/api/v2/cancel_share_video', { video_id: S.sharedVideo });
      expect((await call('/api/v2/get_video_info_ext', { video_id: S.sharedVideo, password: '' }, token)).code).toBe(1025);
    });

    it('closes a link whose expiry has passed', async () => {
      const token = stranger();
      // share_time is in seconds while the clock is in milliseconds, hence the division. The link
      // gets 60 seconds of life.
      await call('/api/v2/share_video', { video_id: S.sharedVideo, password: '', share_time: Math.floor(clock / 1000) + 60 });
      expect((await call('/api/v2/get_video_info_ext', { video_id: S.sharedVideo, password: '' }, token)).code).toBe(0);
      // 61 seconds pass, one more than the link was given, so the same call that succeeded above
      // is now refused.
      clock += 61_000;
      expect((await call('/api/v2/get_video_info_ext', { video_id: S.sharedVideo, password: '' }, token)).code).toBe(1025);
    });

    it('takes the password and the expiry exactly as sent: one left out is cleared', async () => {
      const until = Math.floor(clock / 1000) + 3600;
      await call('/api/v2/share_video', { video_id: S.privateVideo, password: 'ab12', share_time: until });
      let video = standIn.store.library.video(S.privateVideo)!;
      // The request carries seconds and the store keeps milliseconds: 1736946000 sent is
      // 1736946000000 stored.
      expect([video.sharePassword, video.shareExpiredTime]).toEqual(['ab12', until * 1000]);
      // Sends an empty password with the old expiry, then a new password with expiry 0. If the
      // server merged values instead of replacing them, the old expiry would survive the last call
      // and the check below would fail.
      await call('/api/v2/share_video', { video_id: S.privateVideo, password: '', share_time: until });
      await call('/api/v2/share_video', { video_id: S.privateVideo, password: 'cd34', share_time: 0 });
      video = standIn.store.library.video(S.privateVideo)!;
      expect([video.sharePassword, video.shareExpiredTime]).toEqual(['cd34', 0]);
    });

    it('forgets an opened password once the owner changes it', async () => {
      const token = stranger();
      // Opening the video with the right password is what lets the next call through, since
      // play_video sends no password itself.
      await call('/api/v2/get_video_info_ext', { video_id: S.passwordVideo, password: S.password }, token);
      expect((await call('/api/v2/play_video', { action: 1, video_id: S.passwordVideo }, token)).code).toBe(0);
      await call('/api/v2/share_video', { video_id: S.passwordVideo, password: 'n3w0', share_time: 0 });
      // The new password cancels that earlier opening, so the viewer who could play a moment ago
      // is refused until the new one is given.
      expect((await call('/api/v2/play_video', { action: 1, video_id: S.passwordVideo }, token)).code).toBe(1025);
    });
  });

  describe('folder moves and deletes', () => {
    it.each([
      ['into itself', S.courseFolder, S.courseFolder],
      ['below itself', S.courseFolder, S.unitFolder],
    ])('refuses a move %s', async (_, folder, dest) => {
      const reply = await call('/api/v2/move_folder', { folder_id: folder, dest_parent_folder_id: dest });
      expect(reply.code).toBe(400);
      // The course folder starts at the root, whose id is the empty string. Had either move gone
      // through, the folder would have become its own ancestor and dropped out of the tree.
      expect(standIn.store.library.folder(S.courseFolder)?.pid).toBe('');
    });

    it('moves a folder up to the root and lists it there', async () => {
      expect((await call('/api/v2/move_folder', { folder_id: S.unitFolder, dest_parent_folder_id: '' })).code).toBe(0);
      expect(ids((await call('/api/v2/list_all', { folder_id: '', limit: 20, offset: 0 })).data)).toContain(S.unitFolder);
      const course = (await call('/api/v2/list_all', { folder_id: '', limit: 20, offset: 0 })).data?.folders as { folder_id: string; items_count: number }[];
      // The count of the old parent must follow the move: it reads 0 once the unit folder has
      // left.
      expect(course.find((f) => f.folder_id === S.courseFolder)?.items_count).toBe(0);
    });

    it('deletes what is inside a folder, its stored files included', async () => {
      // The object key is read before the delete, because the video record that holds it is gone
      // afterwards.
      const file = standIn.store.library.videos.get(S.passwordVideo)!.objectKey;
      expect((await call('/api/v2/del_folder', { folder_id: S.courseFolder })).code).toBe(0);
      // The unit folder lies inside the course folder, so its absence shows that the delete goes
      // down the tree.
      expect(standIn.store.library.folder(S.unitFolder)).toBeUndefined();
      expect(standIn.store.library.videos.has(S.passwordVideo)).toBe(false);
      expect(standIn.store.uploads.hasObject(file)).toBe(false);
      // The account's own counter must agree with the delete: five videos remain.
      expect(standIn.store.library.countersOf(DEMO_USER.uid).videoCount).toBe(5);
    });
  });

  describe('the play count', () => {
    it('counts the plays of others alone, and every reader gives the same number', async () => {
      const viewer = standIn.store.users.create({ nickname: '访客' });
      // Reads the number from three endpoints as the owner: the video's detail, its panel and the
      // user's total over all videos.
      const counts = async () => {
        const detail = (await call('/api/v2/get_video_info_ext', { video_id: S.sharedVideo })).data as { view_count: number };
        const panel = (await call('/api/v2/get_video_panel_data', { video_id: S.sharedVideo })).data as { play_count: number };
        const user = (await call('/api/v2/get_user_panel_data', {})).data as { total_view_count: number };
        return { detail: detail.view_count, panel: panel.play_count, total: user.total_view_count };
      };
      const before = await counts();
      expect(before.detail).toBe(before.panel);
      expect((await call('/api/v2/play_video', { action: 1, video_id: S.sharedVideo })).code).toBe(0);
      // The owner's own play succeeds but leaves all three numbers as they were. It also shows
      // that reading the detail is not counted as a play.
      expect(await counts()).toEqual(before);
      await call('/api/v2/play_video', { action: 1, video_id: S.sharedVideo }, standIn.store.users.issueTokens(viewer.uid).token);
      // One play by another user adds exactly one to each number, the user's total included.
      expect(await counts()).toEqual({ detail: before.detail + 1, panel: before.panel + 1, total: before.total + 1 });
    });
  });

  describe('durations', () => {
    it('an edited video lasts what its edit keeps, in the listing and in its detail; the file’s length is its raw duration', async () => {
      const listed = ((await call('/api/v2/list_all', { folder_id: '', limit: 20, offset: 0 })).data?.videos as { id: string; duration: number }[]).find(
        (v) => v.id === S.editedVideo,
      );
      const detail = (await call('/api/v2/get_video_info_ext', { video_id: S.editedVideo })).data as {
        duration: number;
        cut_video_info: { raw_duration: number; pos_list: { start_pos: number; end_pos: number }[] };
      };
      // Adds up the kept pieces: pieces 0 to 2 and 5 to 8 would give 2 + 3 = 5.
      const kept = detail.cut_video_info.pos_list.reduce((sum, p) => sum + (p.end_pos - p.start_pos), 0);
      expect([listed?.duration, detail.duration]).toEqual([kept, kept]);
      // The raw duration must be larger than the kept sum; with equal values the check above could
      // not tell the edited length from the file's length.
      expect(detail.cut_video_info.raw_duration).toBeGreaterThan(kept);
    });
  });

  describe('visitor rows', () => {
    it.each([
      [1, 1, 'times'],
      [2, 2, 'duration'],
      [4, 1, 'last_watch_time'],
    ] as const)('sort field %d, type %d orders by %s', async (sortField, sortType, key) => {
      // One row would pass under any order, so a second visitor is added to the one the seed
      // provides.
      const third = standIn.store.users.create({ nickname: '第三位' });
      const token = standIn.store.users.issueTokens(third.uid).token;
      const play = (await call('/api/v2/play_video', { action: 1, video_id: S.sharedVideo }, token)).data?.play_id;
      // Moves the clock before the play ends, so that the play spans a second of server time.
      clock += 1000;
      await call('/api/v2/end_play_video', { play_id: play, duration: 1, start_pos: 0, end_pos: 1, speed: 1 }, token);
      const rows = (await call('/api/v2/get_video_play_data', { video_id: S.sharedVideo, limit: 5, offset: 0, sort_field: sortField, sort_type: sortType }))
        .data?.items as Record<string, number>[];
      const values = rows.map((r) => r[key]!);
      // The expected order is built from the returned values themselves: type 2 ascends, type 1
      // descends. An empty list would also pass, which is why the row count is checked next.
      expect(values).toEqual([...values].sort((a, b) => (sortType === 2 ? a - b : b - a)));
      expect(rows).toHaveLength(2);
    });
  });
});
