import { mkdtempSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createStandIn } from '../app';
import { DEMO_USER, OTHER_USER } from '../seed';
import { LIBRARY_SEED } from './library';
import { MsgEvent } from './messages';
import { makePdf, SEEDED } from './social';

const ORIGIN = 'http://127.0.0.1:8790';

/** A seeded stand-in and a way to call it as one of its users. */
function standIn(seed = true) {
  const service = createStandIn({ dataDir: mkdtempSync(join(tmpdir(), 'ziven-social-')), seed });
  const tokens = new Map<number, string>();
  const tokenOf = (uid: number) => {
    if (!tokens.has(uid)) tokens.set(uid, service.store.users.issueTokens(uid).token);
    return tokens.get(uid)!;
  };
  const call = async (uid: number, path: string, body: Record<string, unknown> = {}) => {
    const reply = await service.app.request(`${ORIGIN}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=UTF-8', authorization: `Bearer ${tokenOf(uid)}` },
      body: JSON.stringify(body),
    });
    return (await reply.json()) as { code: number; msg: string; data: Record<string, unknown> };
  };
  const upload = async (uid: number, name: string, bytes: Uint8Array<ArrayBuffer>) => {
    const form = new FormData();
    form.append('file', new Blob([bytes]), name);
    const reply = await service.app.request(`${ORIGIN}/api/v2/upload_comment_attachment`, {
      method: 'POST',
      headers: { authorization: `Bearer ${tokenOf(uid)}` },
      body: form,
    });
    return (await reply.json()) as { code: number; msg: string; data: Record<string, unknown> };
  };
  return { ...service, call, upload };
}

describe('the seeded social data', () => {
  it("gives the demo user a group they run, a paid group they joined, and keeps another user's private group from them", async () => {
    const s = standIn();
    const { data } = await s.call(DEMO_USER.uid, '/api/v2/list_group', { limit: 500, page: 1 });
    const names = (data.list as { uuid: string; vip_flag: number }[]).map((g) => [g.uuid, g.vip_flag]);
    expect(names).toEqual([
      [SEEDED.memberGroup, 1],
      [SEEDED.demoGroup, 0],
    ]);
    expect((await s.call(DEMO_USER.uid, '/api/v2/list_group_item', { group_uuid: SEEDED.privateGroup })).code).toBe(403);
    const detail = await s.call(DEMO_USER.uid, '/api/v2/group_detail', { group_uuid: SEEDED.demoGroup, user_limit: 5 });
    expect(detail.data).toMatchObject({ is_admin: 1, user_total: 12 });
  });

  it('lists group videos with cover addresses the service serves, and folders before them', async () => {
    const s = standIn();
    const { data } = await s.call(OTHER_USER.uid, '/api/v2/list_group_item', { group_uuid: SEEDED.demoGroup, limit: 500, page: 0 });
    const entries = data.list as { uuid: string; item_type: number; img_url: string }[];
    expect(entries.map((e) => e.item_type)).toEqual([2, 2, 1]);
    const video = entries[2]!;
    expect(s.store.library.videoFacts(video.uuid)?.ownerUid).toBe(DEMO_USER.uid);
    expect(video.img_url.startsWith(ORIGIN)).toBe(true);
    expect((await s.app.request(video.img_url)).status).toBe(200);
  });

  it('puts only videos anyone may watch by link into the seeded groups and tutorials', () => {
    const s = standIn();
    const lib = s.store.library;
    const inGroups = s.store.groups.groupVideos.map((gv) => gv.videoId);
    const tutorials = s.store.social.tutorials.map((t) => t.videoId);
    expect(inGroups.length).toBeGreaterThan(0);
    expect(tutorials.length).toBeGreaterThan(0);
    for (const id of [...inGroups, ...tutorials]) {
      const facts = lib.videoFacts(id)!;
      expect([facts.shared, facts.sharePassword]).toEqual([true, '']);
    }
  });

  it('seeds unread notices and interactions, and home content with tutorials of real videos', async () => {
    const s = standIn();
    const counts = await s.call(DEMO_USER.uid, '/api/v2/get_unread_msg_count');
    expect(counts.data).toEqual({ interact_msg_count: 3, system_msg_count: 4 });
    const home = await s.call(DEMO_USER.uid, '/api/v2/get_tutorial_android');
    const videos = home.data.videos as { id: string; nickname: string; img_url: string }[];
    expect(videos[0]).toMatchObject({ id: expect.any(String), nickname: expect.any(String) });
    expect(videos.every((v) => s.store.library.videoFacts(v.id) !== undefined)).toBe(true);
  });
});

describe('comment rules across the library', () => {
  it('lets the members of a group comment on a video that lives only in the group, and nobody else', async () => {
    const s = standIn();
    s.store.library.moveVideoToGroup(s.store.users.byId.get(DEMO_USER.uid)!, LIBRARY_SEED.privateVideo, SEEDED.demoGroup);
    const body = { comment: '群里的评论', parent_id: 0, video_id: LIBRARY_SEED.privateVideo, video_position: 1, password: '' };
    expect((await s.call(OTHER_USER.uid, '/api/v2/add_video_comment', body)).code).toBe(0);
    const outsider = s.store.users.create({ nickname: '路人' });
    expect((await s.call(outsider.uid, '/api/v2/add_video_comment', body)).code).toBe(1025);
    expect((await s.call(outsider.uid, '/api/v2/get_video_comment', { video_id: LIBRARY_SEED.privateVideo, password: '' })).code).toBe(1025);
  });

  it('puts a commented video at the head of the commenter’s interaction list', async () => {
    const s = standIn();
    await s.call(OTHER_USER.uid, '/api/v2/add_video_comment', { comment: '好', parent_id: 0, video_id: LIBRARY_SEED.editedVideo, video_position: 0, password: '' });
    const marks = [...(s.store.library.interactions.get(OTHER_USER.uid)?.keys() ?? [])];
    expect(marks.at(-1)).toBe(LIBRARY_SEED.editedVideo);
  });

  it('refuses to post an attachment a comment already carries', async () => {
    const s = standIn();
    const { data } = await s.upload(OTHER_USER.uid, 'a.png', new Uint8Array([1, 2, 3]));
    const attachment = { url: data.url, name: 'a.png', size: 3, kind: 3 };
    const post = (text: string) =>
      s.call(OTHER_USER.uid, '/api/v2/add_video_comment', { comment: text, parent_id: 0, video_id: LIBRARY_SEED.sharedVideo, video_position: 0, password: '', attachments: [attachment] });
    expect((await post('第一次')).code).toBe(0);
    expect((await post('第二次')).code).toBe(400);
  });

  it.each([
    ['a path in its name', '../../users/10001/covers/evil.png', 'evil.png'],
    ['leading dots', '...png', '...png'],
    ['characters a download header would choke on', 'a"b<c>.png', 'a_b_c_.png'],
  ])("stores an attachment with %s under the uploader's own folder", async (_case, name, stored) => {
    const s = standIn();
    const { code, data } = await s.upload(OTHER_USER.uid, name, new Uint8Array([1]));
    expect(code).toBe(0);
    expect(data.name).toBe(stored);
    expect(new URL(String(data.url)).pathname).toMatch(new RegExp(`^/files/objects/users/${OTHER_USER.uid}/comment_attachments/[^/]+/[^/]+$`));
  });
});

describe('materials of a video', () => {
  it('are listed and opened only with the password of a password video', async () => {
    const s = standIn();
    const material = s.store.social.addMaterial({
      scopeType: 'video',
      scopeId: LIBRARY_SEED.passwordVideo,
      kind: 'html',
      name: '讲义',
      sizeBytes: 0,
      status: 'ready',
      allowDownload: false,
      html: '<p>讲义</p>',
    });
    const list = (password: string) => s.call(OTHER_USER.uid, '/api/material/v3/list_materials', { scope_type: 'video', scope_id: LIBRARY_SEED.passwordVideo, password });
    expect((await list('')).code).toBe(1017);
    expect((await list(LIBRARY_SEED.password)).data.items).toHaveLength(1);
    const open = (password: string) => s.call(OTHER_USER.uid, '/api/material/v3/open_material', { material_id: material.id, password });
    expect((await open('9999')).code).toBe(1017);
    expect((await open(LIBRARY_SEED.password)).data.web_ticket).not.toBe('');
  });
});

describe('messages', () => {
  it('counts a like that follows an unread like of the same user on the same video as a repeat', () => {
    const s = standIn(false);
    const like = { ownerUid: 1, type: MsgEvent.liked, videoId: 'v1', videoName: 'A', actorUid: 2, text: '' };
    const first = s.store.messages.addInteraction(like);
    s.store.messages.addInteraction(like);
    expect(s.store.messages.addInteraction(like)).toBe(first);
    expect(first.repeat).toBe(3);
    first.stat = 1;
    expect(s.store.messages.addInteraction(like)).not.toBe(first);
    expect(s.store.messages.addInteraction({ ...like, videoId: 'v2' }).repeat).toBe(1);
  });

  it('refuses a message type other than the two lists', async () => {
    const s = standIn();
    expect((await s.call(DEMO_USER.uid, '/api/v2/get_msg_list', { offset: 0, limit: 20, msg_type: 0 })).code).toBe(400);
  });
});

describe('the course material PDF', () => {
  it('opens in a PDF reader with its pages and text, parentheses included', async () => {
    const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const fonts = join(dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')), 'standard_fonts/');
    const doc = await getDocument({ data: makePdf([['Title (1)', '', 'line a\\b'], ['Page two']]), standardFontDataUrl: fonts }).promise;
    expect(doc.numPages).toBe(2);
    const first = await (await doc.getPage(1)).getTextContent();
    const texts = first.items.map((item) => ('str' in item ? item.str : '')).filter((s) => s !== '');
    expect(texts).toEqual(['Title (1)', 'line a\\b']);
    await doc.destroy();
  });
});

describe('moving videos into groups', () => {
  it('a plain member may not move a video into the group; its owner may', async () => {
    const s = standIn();
    const member = await s.call(OTHER_USER.uid, '/api/v2/move_video', { video_id: LIBRARY_SEED.otherPrivateVideo, group_uuid: SEEDED.demoGroup });
    expect(member.code).not.toBe(0);
    expect(s.store.library.video(LIBRARY_SEED.otherPrivateVideo)?.groupUuid ?? '').toBe('');
    const owner = await s.call(DEMO_USER.uid, '/api/v2/move_video', { video_id: LIBRARY_SEED.privateVideo, group_uuid: SEEDED.demoGroup });
    expect(owner.code).toBe(0);
  });
});
