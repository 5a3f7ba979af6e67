// @vitest-environment node
// Multipart bodies reach the in-process service only with the runtime's own FormData and Blob, not jsdom's.
import { describe, expect, it, vi } from 'vitest';
import { LIBRARY_SEED } from '../../../stand_in/state/library';
import { DEMO_USER, OTHER_USER } from '../../../stand_in/seed';
import { ZivenApiClient } from '../../api/client';
import { CommentApi } from '../../api/comment_api';
import { AppException } from '../../api/errors';
import { ResponseError } from '../../api/response';
import { createTestService } from '../../test/stand_in_client';
import { CommentRepo } from './comment_repo';

const S = LIBRARY_SEED;
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/** The seeded service, with a few local files to attach. */
function fixture() {
  // Keyed by the local path a test passes to uploadAttachment. Sizes matter to the upload tests:
  // notes.docx holds 5 bytes, and huge.zip holds 10 * 1024 * 1024 + 1 = 10485761, a single byte
  // above 10 MiB.
  const files: Record<string, Blob> = {
    '/pictures/shot.png': new Blob([PNG]),
    '/docs/plan.pdf': new Blob(['%PDF-1.4 plan']),
    '/docs/notes.docx': new Blob(['notes']),
    '/docs/tool.exe': new Blob(['MZ']),
    '/docs/empty.txt': new Blob([]),
    '/docs/huge.zip': new Blob([new Uint8Array(10 * 1024 * 1024 + 1)]),
  };
  const service = createTestService({
    // Takes the place of the device's file system. An unknown path throws before there is anything
    // to send, which the missing-file test relies on. An empty Blob is still an object, so
    // empty.txt passes the check below and its refusal is left to the service.
    openFile: async (path) => {
      const file = files[path];
      if (!file) throw new Error(`ENOENT: ${path}`);
      return file;
    },
  });
  const { store } = service.standIn;
  // The spy still calls the real method, so requests reach the service and are recorded as well.
  // Tests can also make one single call fail through it.
  const request = vi.spyOn(service.standIn.app, 'request');
  // Finds the most recent request whose address ends in the path, since a test may call the same
  // endpoint several times. It parses the body as JSON, so it suits the JSON endpoints and not the
  // multipart upload; a path that was not requested gives undefined.
  const sent = (path: string): unknown => {
    const call = request.mock.calls.findLast(([input]) => String(input).endsWith(path));
    return call ? JSON.parse(String(call[1]?.body)) : undefined;
  };
  // All repositories made here share one client, so the latest sign-in decides who acts, even for
  // a repository obtained earlier. A test that switches users has to call this again before the
  // next request of the first user.
  const as = (uid: number) => {
    service.signIn(uid);
    return new CommentRepo(service.client);
  };
  const get = (url: string) => service.standIn.app.request(url);
  // Messages of one owner in list 1, highest id first, so index 0 is the newest. The spread makes
  // a new array, and sorting it leaves the store's own order alone.
  const interactive = (uid: number) => [...store.messages.messages.values()].filter((m) => m.ownerUid === uid && m.list === 1).sort((a, b) => b.id - a.id);
  return { service, store, request, sent, as, get, interactive };
}

/** A repository whose every call gets the same reply: for replies the stand-in never gives. */
function cannedRepo(envelope: unknown): CommentRepo {
  // The worker runs inline and no service stands behind the client. Each fetch builds a new
  // Response because a body can be read only once, and openFile answers for any path so that an
  // upload gets as far as the canned reply.
  const client = new ZivenApiClient(async (worker, bytes) => worker(bytes), 'Ziven/test', {
    fetch: async () => new globalThis.Response(JSON.stringify(envelope)),
    openFile: async () => new Blob(['x']),
  });
  return new CommentRepo(client);
}

/**
 * A comment in the field names the service uses. Overrides are spread last and therefore win over
 * the defaults, as in commentData({ parent_id: 0 }).
 */
const commentData = (over: Record<string, unknown> = {}) => ({
  id: 77,
  parent_id: 0,
  comment: '好',
  created_at: 1,
  position: 3,
  author_id: 1,
  author_avatar_url: '',
  author_nickname: 'a',
  ...over,
});

describe('CommentRepo.getCommentList', () => {
  it('re-parents every reply onto its top-level comment, a reply to a reply included', async () => {
    const f = fixture();
    const top = await f.as(OTHER_USER.uid).addComment('第一条', 0, S.sharedVideo, '', 1, []);
    const reply = await f.as(DEMO_USER.uid).addComment('回复', top.id, S.sharedVideo, '', 2, []);
    await f.as(OTHER_USER.uid).addComment('回复的回复', reply.id, S.sharedVideo, '', 3, []);
    // Reads the same thread through the bare API to show what the repository changes: the service
    // gives the second reply the id of the reply it answers, while the repository's list below
    // gives both replies the id of the top-level comment.
    const raw = await new CommentApi(f.service.client).getCommentList(S.sharedVideo, '');
    expect(raw.data?.items[0]?.replies.map((r) => r.pid)).toEqual([top.id, reply.id]);

    const list = await f.as(OTHER_USER.uid).getCommentList(S.sharedVideo, '');
    expect(f.sent('/api/v2/get_video_comment')).toEqual({ video_id: S.sharedVideo, password: '' });
    // The total counts replies as well: one top-level comment and two replies make 3, although
    // items has a single entry.
    expect(list.total).toBe(3);
    expect(list.items).toHaveLength(1);
    expect(list.items[0]?.replies.map((r) => [r.content, r.pid])).toEqual([
      ['回复', top.id],
      ['回复的回复', top.id],
    ]);
  });

  it('lists the newest top-level comment first and the replies of a thread oldest first', async () => {
    // Each reading of the clock moves it on by a second, so no two comments share a creation time
    // and the order by time has one possible result. This is why the test builds its own service
    // instead of using the fixture.
    let clock = Date.now();
    const service = createTestService({ now: () => (clock += 1000) });
    service.signIn(OTHER_USER.uid);
    const repo = new CommentRepo(service.client);
    const older = await repo.addComment('早', 0, S.sharedVideo, '', 0, []);
    await repo.addComment('晚', 0, S.sharedVideo, '', 0, []);
    await repo.addComment('回复一', older.id, S.sharedVideo, '', 0, []);
    await repo.addComment('回复二', older.id, S.sharedVideo, '', 0, []);
    const list = await repo.getCommentList(S.sharedVideo, '');
    // The two levels sort in opposite directions, so both need two entries to show it. The replies
    // hang on the older comment, which is at index 1.
    expect(list.items.map((c) => c.content)).toEqual(['晚', '早']);
    expect(list.items[1]?.replies.map((c) => c.content)).toEqual(['回复一', '回复二']);
  });

  // Each row is a viewer, a video and a password that the service turns down for a different
  // reason. The test asks only for the error type, because an empty list would read as a video
  // nobody has commented on.
  it.each([
    ['a private video, for a stranger', OTHER_USER.uid, S.privateVideo, ''],
    ['a password video, with a wrong password', OTHER_USER.uid, S.passwordVideo, '0000'],
    ['a video that does not exist', DEMO_USER.uid, 'v_missing', ''],
  ])("throws the service's refusal of %s, never an empty list", async (_case, uid, videoId, password) => {
    const f = fixture();
    await expect(f.as(uid).getCommentList(videoId, password)).rejects.toBeInstanceOf(ResponseError);
  });

  it('lists the comments of a password video for the viewer who gives its password', async () => {
    const f = fixture();
    await f.as(DEMO_USER.uid).addComment('口令视频', 0, S.passwordVideo, '', 0, []);
    const list = await f.as(OTHER_USER.uid).getCommentList(S.passwordVideo, S.password);
    expect(list.items.map((c) => c.content)).toEqual(['口令视频']);
  });

  it('lets a transport failure reach the caller', async () => {
    const f = fixture();
    const repo = f.as(OTHER_USER.uid);
    // Only the next request fails; after it the spy passes calls through again. A TypeError is
    // what fetch rejects with when the network fails, and getCommentList has no catch that could
    // turn it into something else.
    f.request.mockRejectedValueOnce(new TypeError('fetch failed'));
    await expect(repo.getCommentList(S.sharedVideo, '')).rejects.toThrow(TypeError);
  });
});

describe('CommentRepo.addComment', () => {
  it('posts a top-level comment without an attachments key and counts it on the video', async () => {
    const f = fixture();
    const comment = await f.as(OTHER_USER.uid).addComment('讲得好', 0, S.sharedVideo, '', 42, []);
    // The comparison is exact and the body has been through JSON, so an attachments key with an
    // empty list would fail here. The position 42 goes out as video_position and comes back as the
    // comment's duration.
    expect(f.sent('/api/v2/add_video_comment')).toEqual({ comment: '讲得好', parent_id: 0, video_id: S.sharedVideo, video_position: 42, password: '' });
    expect(comment).toMatchObject({ pid: 0, content: '讲得好', duration: 42, uid: OTHER_USER.uid, nickname: OTHER_USER.nickname });
    expect(f.store.library.video(S.sharedVideo)?.commentCount).toBe(1);
  });

  it('gives the new comment the parent id it was posted under, whatever the service says', async () => {
    // The reply claims parent 0 while the comment is posted under 7. The repository overwrites the
    // parent with its own argument, so 7 must come out.
    const repo = cannedRepo({ code: 0, msg: 'ok', data: commentData({ parent_id: 0 }) });
    expect((await repo.addComment('回复', 7, 'v1', '', 3, [])).pid).toBe(7);
  });

  it('posts uploaded attachments with the text, and the comment carries them as its parts', async () => {
    const f = fixture();
    const repo = f.as(OTHER_USER.uid);
    // Uploading comes first and posting second: the upload answers an attachment with its address,
    // and addComment sends that object on in its JSON form. The files themselves do not travel
    // with the comment.
    const shot = await repo.uploadAttachment('截图.png', '/pictures/shot.png');
    const plan = await repo.uploadAttachment('plan.pdf', '/docs/plan.pdf');
    const comment = await repo.addComment('见附件', 0, S.sharedVideo, '', 5, [shot, plan]);
    expect(f.sent('/api/v2/add_video_comment')).toMatchObject({ attachments: [shot.toJson(), plan.toJson()] });
    expect(comment.text).toBe('见附件');
    // An attachment's kind, name and address come back as the part's type, title and content: 3
    // for the image and 4 for the document, in the order they were posted.
    expect(comment.attachments.map((a) => [a.type, a.title, a.content])).toEqual([
      [3, '截图.png', shot.url],
      [4, 'plan.pdf', plan.url],
    ]);
    // Reading the list again shows that the service stored the attachments and did not merely echo
    // them in its answer to the post.
    const listed = (await repo.getCommentList(S.sharedVideo, '')).items[0]!;
    expect(listed.attachments.map((a) => a.content)).toEqual([shot.url, plan.url]);
  });

  it('tells the owner of the video about a comment, and the author of the comment answered about a reply', async () => {
    const f = fixture();
    // Counted beforehand so that messages already in the store do not disturb the comparison at
    // the end.
    const before = f.interactive(DEMO_USER.uid).length;
    const top = await f.as(OTHER_USER.uid).addComment('第二部分能详细点吗', 0, S.sharedVideo, '', 12, []);
    const [told] = f.interactive(DEMO_USER.uid);
    // The type tells the occasion: 2 for a comment on one's video, 4 below for a reply to one's
    // comment, and 3 in the emoji test.
    expect(told).toMatchObject({ type: 2, text: '第二部分能详细点吗', videoId: S.sharedVideo, actorUid: OTHER_USER.uid, position: 12, stat: 0 });
    await f.as(DEMO_USER.uid).addComment('好的', top.id, S.sharedVideo, '', 12, []);
    expect(f.interactive(OTHER_USER.uid)[0]).toMatchObject({ type: 4, text: '好的', actorUid: DEMO_USER.uid });
    // The owner's own reply produces a message for the visitor and none for the owner, so the
    // owner's count has grown by the first comment alone.
    expect(f.interactive(DEMO_USER.uid)).toHaveLength(before + 1);
  });

  // Each row changes one thing about an otherwise acceptable comment on the shared video, so the
  // code can be put down to that one cause. What a row leaves out falls back to the defaults in
  // the addComment call.
  it.each([
    ['an empty text without attachments', OTHER_USER.uid, { text: '  ' }, 400],
    ['a video whose owner turned comments off', OTHER_USER.uid, { off: true }, 403],
    ['a private video', OTHER_USER.uid, { video: S.privateVideo }, 1025],
    ['a password video without its password', OTHER_USER.uid, { video: S.passwordVideo }, 1017],
    ['a reply to a comment of another video', OTHER_USER.uid, { parent: 'elsewhere' }, 404],
    ["an attachment another user uploaded", OTHER_USER.uid, { foreignAttachment: true }, 400],
    ['no session', 0, {}, 401],
  ] as const)('refuses %s with a ResponseError of the code and message only', async (_case, uid, opts, code) => {
    const f = fixture();
    const o = opts as { text?: string; off?: boolean; video?: string; parent?: string; foreignAttachment?: boolean };
    // Set directly in the store, as the owner's switch is only the starting point here and not
    // what is tested.
    if (o.off) f.store.library.videos.get(S.sharedVideo)!.enableComment = 0;
    let parentId = 0;
    // The parent is a real comment, but it belongs to the edited video while the reply goes to the
    // shared one. The 404 therefore comes from the mismatch and not from an unknown id.
    if (o.parent) parentId = (await f.as(DEMO_USER.uid).addComment('别处', 0, S.editedVideo, '', 0, [])).id;
    // This upload has to run before the sign-in of the posting user below. The client is shared,
    // and in the other order the comment would be posted by the uploader and the attachment would
    // not be foreign.
    const attachments = o.foreignAttachment ? [await f.as(DEMO_USER.uid).uploadAttachment('a.png', '/pictures/shot.png')] : [];
    const repo = uid === 0 ? new CommentRepo(f.service.client) : f.as(uid);
    // Uid 0 marks the row without a session: the repository is built without signing in, and the
    // client is left without a token.
    if (uid === 0) f.service.client.token = '';
    // Turning the rejection into a value allows several checks on the same error. If the call
    // succeeded, error would be a Comment and the type check would fail.
    const error = await repo.addComment(o.text ?? '评论', parentId, o.video ?? S.sharedVideo, '', 0, attachments).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ResponseError);
    expect(error).toMatchObject({ code, data: undefined });
    expect((error as ResponseError).msg).not.toBe('');
  });

  it('drops the data of a service error but keeps its code and message', async () => {
    // The canned reply carries data next to its code. The repository builds a new error from code
    // and message alone, so the data must be gone at the caller.
    const repo = cannedRepo({ code: 1025, msg: '该视频无法访问', data: { video: 'x' } });
    const error = await repo.addComment('x', 0, 'v1', '', 0, []).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 1025, msg: '该视频无法访问', data: undefined });
  });
});

describe('CommentRepo.addEmojiComment', () => {
  it('sends the emoji as a top-level comment, counted as an emoji, and tells the owner', async () => {
    const f = fixture();
    const comment = await f.as(OTHER_USER.uid).addEmojiComment('👍', S.sharedVideo, '', 9);
    expect(f.sent('/api/v2/add_video_face_comment')).toEqual({ comment: '👍', parent_id: 0, video_id: S.sharedVideo, video_position: 9, password: '' });
    expect(comment).toMatchObject({ pid: 0, duration: 9 });
    expect(comment.text).toBe('👍');
    // The service keeps two counters per video; an emoji raises emojiCount and leaves commentCount
    // at 0.
    expect(f.store.library.video(S.sharedVideo)).toMatchObject({ emojiCount: 1, commentCount: 0 });
    expect(f.interactive(DEMO_USER.uid)[0]).toMatchObject({ type: 3, text: '👍' });
  });

  it('refuses an emoji on a video the viewer may not read', async () => {
    const f = fixture();
    await expect(f.as(OTHER_USER.uid).addEmojiComment('👍', S.privateVideo, '', 0)).rejects.toMatchObject({ code: 1025 });
  });
});

describe('CommentRepo.modifyComment', () => {
  // The arguments run attachments, text, comment id, unlike addComment, where the text comes
  // first. The empty list has to be sent explicitly, whereas addComment leaves the key out when
  // there is nothing to attach.
  it('always sends the attachments, an empty list removing them, and answers the edited comment', async () => {
    const f = fixture();
    const repo = f.as(OTHER_USER.uid);
    const shot = await repo.uploadAttachment('shot.png', '/pictures/shot.png');
    const posted = await repo.addComment('初稿', 0, S.sharedVideo, '', 4, [shot]);
    const edited = await repo.modifyComment([], '改过了', posted.id);
    expect(f.sent('/api/v2/edit_video_comment')).toEqual({ comment_id: posted.id, comment: '改过了', attachments: [] });
    // An edit sends no position, so the duration stays at the 4 the comment was posted with.
    expect(edited).toMatchObject({ id: posted.id, content: '改过了', duration: 4 });
    expect(edited.attachments).toEqual([]);
    // Taking an attachment off the comment also removes its file, so the address that served it
    // now answers 404.
    expect((await f.get(shot.url)).status).toBe(404);
  });

  it('keeps the attachments the edit sends again and deletes the file of the one left out', async () => {
    const f = fixture();
    const repo = f.as(OTHER_USER.uid);
    const shot = await repo.uploadAttachment('shot.png', '/pictures/shot.png');
    const plan = await repo.uploadAttachment('plan.pdf', '/docs/plan.pdf');
    const posted = await repo.addComment('两份附件', 0, S.sharedVideo, '', 4, [shot, plan]);
    // Marks which parts of the posted comment belong to the plan. [false, true] confirms that both
    // files are attached, in posting order, before the edit drops one.
    const kept = posted.attachments.map((part) => part.content === plan.url);
    expect(kept).toEqual([false, true]);
    // The list is the complete new set and not a change to the old one: plan stays because it is
    // sent again, and shot goes because it is missing.
    const edited = await repo.modifyComment([plan], '只留计划', posted.id);
    expect(edited.attachments.map((a) => a.content)).toEqual([plan.url]);
    expect((await f.get(plan.url)).status).toBe(200);
    expect((await f.get(shot.url)).status).toBe(404);
  });

  it.each([
    ['a stranger', 'stranger'],
    ["the video's owner, who may only delete it", 'owner'],
  ])("refuses an edit by %s and keeps the comment's text", async (_case, who) => {
    const f = fixture();
    const posted = await f.as(OTHER_USER.uid).addComment('原文', 0, S.sharedVideo, '', 0, []);
    // The demo user owns the video. The stranger is a newly created user, someone who neither
    // wrote the comment nor owns the video.
    const editor = who === 'owner' ? DEMO_USER.uid : f.store.users.create({ nickname: '路人' }).uid;
    await expect(f.as(editor).modifyComment([], '篡改', posted.id)).rejects.toMatchObject({ code: 403 });
    // Reads the comment back as its author, because a 403 alone would not prove that the text was
    // left untouched.
    expect((await f.as(OTHER_USER.uid).getCommentList(S.sharedVideo, '')).items[0]?.content).toBe('原文');
  });
});

describe('CommentRepo.deleteComment', () => {
  it("lets the video's owner delete a visitor's comment with its replies, and the count follows", async () => {
    const f = fixture();
    const visitor = f.as(OTHER_USER.uid);
    const top = await visitor.addComment('顶层', 0, S.sharedVideo, '', 0, []);
    await visitor.addComment('回复', top.id, S.sharedVideo, '', 0, []);
    await visitor.addComment('另一条', 0, S.sharedVideo, '', 0, []);
    // Two top-level comments and one reply make 3. Deleting the first thread takes its comment and
    // its reply, which leaves 1 both in the list and on the video.
    expect(f.store.library.video(S.sharedVideo)?.commentCount).toBe(3);
    // From this call on the shared client acts as the owner, so visitor must not be used as the
    // visitor again without another sign-in.
    await f.as(DEMO_USER.uid).deleteComment(top.id);
    expect(f.sent('/api/v2/del_video_comment')).toEqual({ comment_id: top.id });
    const list = await f.as(DEMO_USER.uid).getCommentList(S.sharedVideo, '');
    expect(list.items.map((c) => c.content)).toEqual(['另一条']);
    expect(list.total).toBe(1);
    expect(f.store.library.video(S.sharedVideo)?.commentCount).toBe(1);
  });

  it('lets the author delete their own reply and leaves the thread', async () => {
    const f = fixture();
    const top = await f.as(DEMO_USER.uid).addComment('顶层', 0, S.sharedVideo, '', 0, []);
    const reply = await f.as(OTHER_USER.uid).addComment('回复', top.id, S.sharedVideo, '', 0, []);
    // The reply's author owns neither the video nor the thread's first comment, so the right to
    // delete comes from authorship alone.
    await f.as(OTHER_USER.uid).deleteComment(reply.id);
    const [thread] = (await f.as(OTHER_USER.uid).getCommentList(S.sharedVideo, '')).items;
    expect(thread?.id).toBe(top.id);
    expect(thread?.replies).toEqual([]);
  });

  it.each([
    ['a stranger deleting a comment', 'stranger', 403],
    ['a comment that is already gone', 'gone', 404],
  ])('refuses %s', async (_case, which, code) => {
    const f = fixture();
    const posted = await f.as(DEMO_USER.uid).addComment('留着', 0, S.sharedVideo, '', 0, []);
    if (which === 'gone') await f.as(DEMO_USER.uid).deleteComment(posted.id);
    // In the second case the actor is the comment's own author, so the 404 can only mean that the
    // comment is gone and not that the right to delete it is lacking.
    const actor = which === 'stranger' ? OTHER_USER.uid : DEMO_USER.uid;
    const error = await f.as(actor).deleteComment(posted.id).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ResponseError);
    expect(error).toMatchObject({ code });
    // Only the stranger's case still has a comment to find; in the other one the test has deleted
    // it itself.
    if (which === 'stranger') expect(f.store.comments.comments.has(posted.id)).toBe(true);
  });
});

describe('CommentRepo.uploadAttachment', () => {
  // The last two columns are the expected kind and size in bytes. The size is checked twice, in
  // the answer and on the bytes served, so a truncated upload would be noticed.
  it.each([
    ['an image', '截图.png', '/pictures/shot.png', 3, PNG.byteLength],
    ['a document', 'notes.docx', '/docs/notes.docx', 4, 5],
  ])('uploads %s under the given name and answers where it is served', async (_case, name, path, kind, size) => {
    const f = fixture();
    const attachment = await f.as(OTHER_USER.uid).uploadAttachment(name, path);
    expect(attachment).toMatchObject({ name, kind, size });
    const served = await f.get(attachment.url);
    expect(served.status).toBe(200);
    expect((await served.arrayBuffer()).byteLength).toBe(size);
  });

  // The service makes these refusals, and the repository passes on its code and message, with
  // which the composer picks its wording. Each file breaks a single rule: type, size or being
  // empty.
  it.each([
    ['a type comments do not take', 'tool.exe', '/docs/tool.exe', 1091, '文件格式不支持'],
    ['a file above 10 MiB', 'huge.zip', '/docs/huge.zip', 8000, '文件不能超过 10MB'],
    ['an empty file', 'empty.txt', '/docs/empty.txt', 400, '不能上传空文件'],
  ])('refuses %s with the service code the composer words', async (_case, name, path, code, msg) => {
    const f = fixture();
    const error = await f.as(OTHER_USER.uid).uploadAttachment(name, path).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ResponseError);
    expect(error).toMatchObject({ code, msg, data: undefined });
  });

  it('counts a reply without an address as a failed upload, with the generic exception', async () => {
    // The service reports success here, so there is no service error to pass on and the repository
    // falls back to a bare AppException. The checks below tell it apart from a ResponseError.
    const error = await cannedRepo({ code: 0, msg: 'ok', data: { url: '' } }).uploadAttachment('a.png', '/a.png').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    expect(error).not.toBeInstanceOf(ResponseError);
    expect((error as AppException).isGeneric).toBe(true);
    expect((error as AppException).message).toBe('');
  });

  it('fails with the file error and sends nothing when the local file is missing', async () => {
    const f = fixture();
    const repo = f.as(OTHER_USER.uid);
    // Forgets the requests recorded so far, so the last check speaks of the upload alone. The spy
    // itself stays in place and keeps calling through.
    f.request.mockClear();
    await expect(repo.uploadAttachment('gone.png', '/pictures/gone.png')).rejects.toThrow('ENOENT');
    expect(f.request).not.toHaveBeenCalled();
  });
});

describe('CommentRepo.deleteAttachments', () => {
  it('sends nothing for an empty list', async () => {
    const f = fixture();
    const repo = f.as(OTHER_USER.uid);
    f.request.mockClear();
    // The repository returns before it touches the API, so an empty list costs no request.
    await repo.deleteAttachments([]);
    expect(f.request).not.toHaveBeenCalled();
  });

  it('deletes uploaded files that no comment carries', async () => {
    const f = fixture();
    const repo = f.as(OTHER_USER.uid);
    const shot = await repo.uploadAttachment('shot.png', '/pictures/shot.png');
    await repo.deleteAttachments([shot.url]);
    expect(f.sent('/api/v2/del_comment_attachment')).toEqual({ urls: [shot.url] });
    expect((await f.get(shot.url)).status).toBe(404);
  });

  it.each([
    ["another user's file", 'foreign'],
    ['a file a posted comment carries', 'posted'],
  ])('swallows the refusal to delete %s, which stays served', async (_case, which) => {
    const f = fixture();
    // In the first case the file's uploader is signed out by the next sign-in and someone else
    // tries to delete it; in the second the uploader tries, but a posted comment already carries
    // the file.
    const owner = f.as(DEMO_USER.uid);
    const shot = await owner.uploadAttachment('shot.png', '/pictures/shot.png');
    if (which === 'posted') await owner.addComment('带图', 0, S.sharedVideo, '', 0, [shot]);
    const repo = which === 'foreign' ? f.as(OTHER_USER.uid) : owner;
    // Resolving only shows that the refusal was kept from the caller. The request for the file
    // afterwards shows that there was a refusal at all.
    await expect(repo.deleteAttachments([shot.url])).resolves.toBeUndefined();
    expect((await f.get(shot.url)).status).toBe(200);
  });

  it('swallows a transport failure too', async () => {
    const f = fixture();
    const repo = f.as(OTHER_USER.uid);
    // Unlike a refusal, which arrives as a reply, this makes the API call itself reject, and so
    // exercises the catch in deleteAttachments.
    f.request.mockRejectedValueOnce(new TypeError('fetch failed'));
    await expect(repo.deleteAttachments(['http://127.0.0.1:8790/files/objects/x.png'])).resolves.toBeUndefined();
  });
});
