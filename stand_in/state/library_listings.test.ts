/*
 * Checks that folder listings follow moves and deletes of a video, and that paging over
 * sub-folders and videos neither skips nor repeats an entry. Both tests go through the API calls
 * rather than the state classes. They share one helper that reduces a list_all answer to ids and a
 * total, which keeps the assertions to plain id comparisons.
 */
import { describe, expect, it } from 'vitest';
import { ORIGIN, standInHarness } from '../testing/harness';
import { LIBRARY_SEED as S } from './library';
import { SEEDED } from './social';

describe('folder listings', () => {
  const setUp = () => {
    const h = standInHarness();
    const list = async (folderId: string, offset = 0, limit = 50) => {
      const data = (await h.call('/api/v2/list_all', { folder_id: folderId, limit, offset })).data!;
      return {
        folders: (data.folders as { folder_id: string }[]).map((f) => f.folder_id),
        videos: (data.videos as { id: string }[]).map((v) => v.id),
        total: data.total_count as number,
      };
    };
    // Looks the folder up among the first 50 items of one list_folder answer, and gives undefined
    // when it is not among them.
    const itemsOf = async (folderId: string) =>
      ((await h.call('/api/v2/list_folder', { folder_id: '', limit: 50, offset: 0 })).data?.items as { folder_id: string; items_count: number }[]).find(
        (f) => f.folder_id === folderId,
      )?.items_count;
    return { ...h, list, itemsOf };
  };

  it('follow a video as it moves between folders, goes into a group and is deleted', async () => {
    const h = setUp();
    // Both folders are listed before the first move, so a listing remembered from these reads
    // would show up as stale below.
    await h.list(S.demoFolder);
    await h.list(S.courseFolder);
    expect((await h.list(S.demoFolder)).videos).toContain(S.sharedVideo);

    expect((await h.call('/api/v2/move_video', { video_id: S.sharedVideo, folder_id: S.courseFolder })).code).toBe(0);
    expect((await h.list(S.demoFolder)).videos).not.toContain(S.sharedVideo);
    expect((await h.list(S.courseFolder)).videos).toContain(S.sharedVideo);
    // The course folder is seeded with one sub-folder and no video of its own, so the moved video
    // makes 1 + 1 = 2. Once it goes into a group, only the sub-folder is left to count.
    expect(await h.itemsOf(S.courseFolder)).toBe(2);

    expect((await h.call('/api/v2/move_video', { video_id: S.sharedVideo, group_uuid: SEEDED.demoGroup })).code).toBe(0);
    expect((await h.list(S.courseFolder)).videos).not.toContain(S.sharedVideo);
    expect(await h.itemsOf(S.courseFolder)).toBe(1);

    expect((await h.call('/api/v2/move_video', { video_id: S.sharedVideo, folder_id: S.demoFolder })).code).toBe(0);
    expect((await h.list(S.demoFolder)).videos).toContain(S.sharedVideo);
    expect((await h.call('/api/v2/del_video', { video_id: S.sharedVideo })).code).toBe(0);
    expect((await h.list(S.demoFolder)).videos).not.toContain(S.sharedVideo);
  });

  it('page folders and videos as one sequence, newest first', async () => {
    const h = setUp();
    const filled = (await (await h.standIn.app.request(`${ORIGIN}/__test__/library/bulk_folder`, { method: 'POST', body: JSON.stringify({ count: 45 }) })).json()) as {
      folder_id: string;
    };
    // A sub-folder leads the listing, then the videos newest first.
    const sub = (await h.call('/api/v2/create_folder', { folder_name: '子文件夹', parent_folder_id: filled.folder_id })).data?.folder_id as string;
    const whole = await h.list(filled.folder_id, 0, 100);
    expect(whole.folders).toEqual([sub]);
    expect(whole.videos).toHaveLength(45);
    expect(whole.total).toBe(46);
    // The 46 entries split at 20 and 40: the sub-folder with 19 videos, then 20 videos, then the
    // last 6.
    const pages = [await h.list(filled.folder_id, 0, 20), await h.list(filled.folder_id, 20, 20), await h.list(filled.folder_id, 40, 20)];
    expect(pages.map((p) => p.folders.length + p.videos.length)).toEqual([20, 20, 6]);
    expect(pages[0]!.folders).toEqual([sub]);
    expect(pages.flatMap((p) => p.videos)).toEqual(whole.videos);
    // An offset past the end, 60 of 46, answers with an empty page.
    expect((await h.list(filled.folder_id, 60, 20)).videos).toEqual([]);
  });
});
