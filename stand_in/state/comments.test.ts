import { describe, expect, it } from 'vitest';
import { DEMO_USER, OTHER_USER } from '../seed';
import { ORIGIN } from '../testing/harness';
import { socialStandIn } from '../testing/social';
import { LIBRARY_SEED } from './library';
import { SEEDED } from './social';

describe('comment rules across the library', () => {
  it('lets the members of a group comment on a video that lives only in the group, and nobody else', async () => {
    const s = socialStandIn();
    s.store.library.moveVideoToGroup(s.store.users.byId.get(DEMO_USER.uid)!, LIBRARY_SEED.privateVideo, SEEDED.demoGroup);
    const body = { comment: '群里的评论', parent_id: 0, video_id: LIBRARY_SEED.privateVideo, video_position: 1, password: '' };
    expect((await s.call(OTHER_USER.uid, '/api/v2/add_video_comment', body)).code).toBe(0);
    const outsider = s.store.users.create({ nickname: '路人' });
    // The same body has just been accepted from a member, so only the user differs here.
    expect((await s.call(outsider.uid, '/api/v2/add_video_comment', body)).code).toBe(1025);
    expect((await s.call(outsider.uid, '/api/v2/get_video_comment', { video_id: LIBRARY_SEED.privateVideo, password: '' })).code).toBe(1025);
  });

  it('puts a commented video at the head of the commenter’s interaction list', async () => {
    const s = socialStandIn();
    await s.call(OTHER_USER.uid, '/api/v2/add_video_comment', { comment: '好', parent_id: 0, video_id: LIBRARY_SEED.editedVideo, video_position: 0, password: '' });
    // A Map iterates in insertion order, so the newest mark is the last key; setting an existing
    // key again would not move it.
    const marks = [...(s.store.library.interactions.get(OTHER_USER.uid)?.keys() ?? [])];
    expect(marks.at(-1)).toBe(LIBRARY_SEED.editedVideo);
  });

  it('refuses to post an attachment a comment already carries', async () => {
    const s = socialStandIn();
    const { data } = await s.upload(OTHER_USER.uid, 'a.png', new Uint8Array([1, 2, 3]));
    const attachment = { url: data.url, name: 'a.png', size: 3, kind: 3 };
    const post = (text: string) =>
      s.call(OTHER_USER.uid, '/api/v2/add_video_comment', { comment: text, parent_id: 0, video_id: LIBRARY_SEED.sharedVideo, video_position: 0, password: '', attachments: [attachment] });
    expect((await post('第一次')).code).toBe(0);
    // The first post wrote its comment id on the stored attachment, and a new comment claims with
    // no id, so `claimAttachments` refuses it.
    expect((await post('第二次')).code).toBe(400);
  });

  it('opens the attachments of a password video to a viewer who gave the password only to read its comments', async () => {
    const s = socialStandIn();
    const { data } = await s.upload(DEMO_USER.uid, 'a.png', new Uint8Array([1, 2, 3]));
    const video = { video_id: LIBRARY_SEED.passwordVideo, password: LIBRARY_SEED.password };
    const attachment = { url: data.url, name: 'a.png', size: 3, kind: 3 };
    expect((await s.call(DEMO_USER.uid, '/api/v2/add_video_comment', { ...video, comment: '附件', parent_id: 0, video_position: 0, attachments: [attachment] })).code).toBe(0);
    const viewer = s.store.users.create({ nickname: '访客' });
    const read = await s.call(viewer.uid, '/api/v2/get_video_comment', video);
    expect(read.code).toBe(0);
    const [comment] = read.data.comments as Array<{ comment_ext: Array<{ content: string; title: string }> }>;
    const url = new URL(comment!.comment_ext.find((ext) => ext.title === 'a.png')!.content);
    // The fetch passes no uid, only the path and query handed out with the comment.
    expect((await s.app.request(`${ORIGIN}${url.pathname}${url.search}`)).status).toBe(200);
  });

  // `safeFileName` keeps what follows the last slash, then turns each unsuitable character into an
  // underscore: the quote and both angle brackets in the third name give `a_b_c_.png`. Dots
  // survive unless they are the whole name.
  it.each([
    ['a path in its name', '../../users/10001/covers/evil.png', 'evil.png'],
    ['leading dots', '...png', '...png'],
    ['characters a download header would choke on', 'a"b<c>.png', 'a_b_c_.png'],
  ])("stores an attachment with %s under the uploader's own folder", async (_case, name, stored) => {
    const s = socialStandIn();
    const { code, data } = await s.upload(OTHER_USER.uid, name, new Uint8Array([1]));
    expect(code).toBe(0);
    expect(data.name).toBe(stored);
    // Exactly two segments may follow the folder, the generated id and the name, so a slash left
    // in the name would fail the match.
    expect(new URL(String(data.url)).pathname).toMatch(new RegExp(`^/files/objects/users/${OTHER_USER.uid}/comment_attachments/[^/]+/[^/]+$`));
  });
});
