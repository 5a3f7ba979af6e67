import { describe, expect, it } from 'vitest';
import { DEMO_USER, OTHER_USER } from '../seed';
import { ORIGIN } from '../testing/harness';
import { socialStandIn } from '../testing/social';
import { LIBRARY_SEED } from './library';
import { SEEDED } from './social';

describe('groups', () => {
  it("gives the demo user a group they run, a paid group they joined, and keeps another user's private group from them", async () => {
    const s = socialStandIn();
    const { data } = await s.call(DEMO_USER.uid, '/api/v2/list_group', { limit: 500, page: 1 });
    const names = (data.list as { uuid: string; vip_flag: number }[]).map((g) => [g.uuid, g.vip_flag]);
    // Order matters here: groupsOf sorts by newest creation time, then by higher gid.
    expect(names).toEqual([
      [SEEDED.memberGroup, 1],
      [SEEDED.demoGroup, 0],
    ]);
    expect((await s.call(DEMO_USER.uid, '/api/v2/list_group_item', { group_uuid: SEEDED.privateGroup })).code).toBe(403);
    const detail = await s.call(DEMO_USER.uid, '/api/v2/group_detail', { group_uuid: SEEDED.demoGroup, user_limit: 5 });
    expect(detail.data).toMatchObject({ is_admin: 1, user_total: 12 });
  });

  it('lists group videos with cover addresses the service serves, and folders before them', async () => {
    const s = socialStandIn();
    const { data } = await s.call(OTHER_USER.uid, '/api/v2/list_group_item', { group_uuid: SEEDED.demoGroup, limit: 500, page: 0 });
    const entries = data.list as { uuid: string; item_type: number; img_url: string }[];
    expect(entries.map((e) => e.item_type)).toEqual([2, 2, 1]);
    // The type check above has already proved three entries, so index 2 exists and is the video.
    const video = entries[2]!;
    expect(s.store.library.videoFacts(video.uuid)?.ownerUid).toBe(DEMO_USER.uid);
    expect(video.img_url.startsWith(ORIGIN)).toBe(true);
    expect((await s.app.request(video.img_url)).status).toBe(200);
  });
});

describe('moving videos into groups', () => {
  it('a plain member may not move a video into the group; its owner may', async () => {
    const s = socialStandIn();
    // The caller owns this video, so ownVideo passes and the refusal comes from adminGroup, which
    // plain members fail.
    const member = await s.call(OTHER_USER.uid, '/api/v2/move_video', { video_id: LIBRARY_SEED.otherPrivateVideo, group_uuid: SEEDED.demoGroup });
    expect(member.code).not.toBe(0);
    // adminGroup throws before groupUuid is written, so it stays null, read here as an empty
    // string.
    expect(s.store.library.video(LIBRARY_SEED.otherPrivateVideo)?.groupUuid ?? '').toBe('');
    const owner = await s.call(DEMO_USER.uid, '/api/v2/move_video', { video_id: LIBRARY_SEED.privateVideo, group_uuid: SEEDED.demoGroup });
    expect(owner.code).toBe(0);
  });
});
