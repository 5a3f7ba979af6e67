/*
 * Checks that addresses taken from API replies open stored objects only for the user and time they
 * were signed for. A test obtains an address, then alters it, moves the clock or changes who may
 * see the object, and reads the status of the next fetch: 200 or 206 when open, 403 when refused.
 * Both the signature test and the live permission test in StoredObjects.check are reached this
 * way. Each test builds its own harness, so clock moves and cancelled shares do not leak into the
 * next one.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_USER, OTHER_USER } from '../seed';
import { ORIGIN, standInHarness } from '../testing/harness';
import { LIBRARY_SEED as S } from './library';
import { ObjectLife } from './objects';

/** An address with one query entry replaced. */
function withParam(address: string, name: string, value: string): string {
  const url = new URL(address);
  // Only the named entry changes. The base64url characters of a signature survive the
  // re-serialization unescaped, so a later 403 comes from the replaced value and not from a
  // mangled signature.
  url.searchParams.set(name, value);
  return url.toString();
}

describe('signed object addresses', () => {
  const setUp = () => {
    const h = standInHarness();
    const other = h.store.users.issueTokens(OTHER_USER.uid).token;
    // The reply's addresses are signed for the user behind the token, so the token chosen here
    // decides whose uid ends up in "u".
    const detail = async (videoId: string, token = h.demo, password = '') => (await h.call('/api/v2/get_video_info_ext', { video_id: videoId, password }, token)).data!;
    return { ...h, other, detail };
  };

  it('open the object they were handed out for, ranges included', async () => {
    const h = setUp();
    const [file] = (await h.detail(S.sharedVideo)).play_list as string[];
    // An HMAC-SHA256 digest has 32 bytes, or 256 bits; at 6 bits a character, base64url without
    // padding needs 43 characters.
    expect(file).toMatch(new RegExp(`^${ORIGIN}/files/objects/.+\\.mp4\\?u=${DEMO_USER.uid}&e=\\d+&s=[\\w-]{43}$`));
    const whole = await h.fetchAddress(file!);
    expect(whole.status).toBe(200);
    // Both ends of a byte range are inclusive, so 0-7 asks for 8 bytes.
    const part = await h.fetchAddress(file!, { range: 'bytes=0-7' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toMatch(/^bytes 0-7\/\d+$/);
    expect(new Uint8Array(await part.arrayBuffer())).toHaveLength(8);
  });

  // Key, uid and expiry all go into the HMAC, so changing one of them makes the signature wrong.
  // Without a query the request fails earlier, because "u" and "e" must be digits. The "AA" ending
  // keeps the length at 43 characters, so the byte comparison decides and not the length check.
  it.each([
    ['without a signature', (a: string) => a.split('?')[0]!],
    ['with a changed signature', (a: string) => withParam(a, 's', `${new URL(a).searchParams.get('s')!.slice(0, -2)}AA`)],
    ['with a later expiry than signed', (a: string) => withParam(a, 'e', String(Number(new URL(a).searchParams.get('e')) + 3600))],
    ['handed to another user', (a: string) => withParam(a, 'u', String(OTHER_USER.uid))],
    ['for another key', (a: string) => a.replace(/vdemo01\.mp4/, 'vdemo02.mp4')],
  ])('refuse an address %s with 403, a range request as well', async (_, change) => {
    const h = setUp();
    const [file] = (await h.detail(S.sharedVideo)).play_list as string[];
    const changed = change(file!);
    // Guards against a change that did nothing, such as a signature already ending in "AA"; the
    // 403 checks below would then be testing the original address.
    expect(changed).not.toBe(file);
    expect((await h.fetchAddress(changed)).status).toBe(403);
    expect((await h.fetchAddress(changed, { range: 'bytes=0-7' })).status).toBe(403);
  });

  it('expire: a play address after its time, a cover (shown in lists) later', async () => {
    const h = setUp();
    const video = await h.detail(S.sharedVideo);
    const [file] = video.play_list as string[];
    const cover = video.img_url as string;
    // The expiry is rounded down to whole seconds and refused once it is at or before the clock.
    // Issued at 5,400 ms, a file address gets e=14405, which is 14,405,000 ms. One second before
    // its full life the clock reads 14,404,400 and it still opens; at the full life it reads
    // 14,405,400 and it is refused.
    h.advance(ObjectLife.file - 1000);
    expect((await h.fetchAddress(file!, { range: 'bytes=0-1' })).status).toBe(206);
    h.advance(1000);
    expect((await h.fetchAddress(file!, { range: 'bytes=0-1' })).status).toBe(403);
    expect((await h.fetchAddress(cover)).status).toBe(200);
    // Four hours have already passed, so advancing by the difference brings the total to the seven
    // days of a picture address.
    h.advance(ObjectLife.picture - ObjectLife.file);
    expect((await h.fetchAddress(cover)).status).toBe(403);
  });

  it('close at once when the share is cancelled or the video made private, for viewers; the owner keeps them', async () => {
    const h = setUp();
    // Someone outside the groups the video is in, who sees it by its link only.
    const stranger = h.store.users.issueTokens(h.store.users.create({ nickname: '路人' }).uid).token;
    const viewer = await h.detail(S.sharedVideo, stranger);
    const owner = await h.detail(S.sharedVideo);
    const viewerFile = (viewer.play_list as string[])[0]!;
    expect((await h.fetchAddress(viewerFile, { range: 'bytes=0-1' })).status).toBe(206);
    expect((await h.call('/api/v2/cancel_share_video', { video_id: S.sharedVideo })).code).toBe(0);
    // Signature and expiry still hold here. The refusal comes from #mayRead, which asks the
    // library again on every request, and that is why cancelling needs no list of issued
    // addresses.
    expect((await h.fetchAddress(viewerFile, { range: 'bytes=0-1' })).status).toBe(403);
    expect((await h.fetchAddress(viewer.img_url as string)).status).toBe(403);
    expect((await h.fetchAddress((owner.play_list as string[])[0]!, { range: 'bytes=0-1' })).status).toBe(206);
  });

  it('keep another user out of a private video and of a password share, whatever address they guess', async () => {
    const h = setUp();
    const privateFile = h.store.library.videos.get(S.privateVideo)!.objectKey;
    // path() gives the correct location but no query, so knowing the object key alone gets nobody
    // past the signature check.
    const guessed = `${ORIGIN}${h.store.objects.path(privateFile)}`;
    expect((await h.fetchAddress(guessed)).status).toBe(403);
    // An address of the owner's, replayed by someone else with their own user id, no longer matches its signature.
    const ownerFile = ((await h.detail(S.passwordVideo, h.demo)).play_list as string[])[0]!;
    expect((await h.fetchAddress(withParam(ownerFile, 'u', String(OTHER_USER.uid)))).status).toBe(403);
    // With the password, the other user gets an address of their own.
    const unlocked = ((await h.detail(S.passwordVideo, h.other, S.password)).play_list as string[])[0]!;
    expect((await h.fetchAddress(unlocked, { range: 'bytes=0-1' })).status).toBe(206);
    await h.call('/api/v2/share_video', { video_id: S.passwordVideo, password: 'n3w0', share_time: 0 });
    // The address is still correctly signed and unexpired; the new password closes it through the
    // mayWatch check.
    expect((await h.fetchAddress(unlocked, { range: 'bytes=0-1' })).status).toBe(403);
  });

  it('sign download and folder-cover addresses for the caller', async () => {
    const h = setUp();
    const download = (await h.call('/api/v2/get_video_edit_download_url', { video_id: S.editedVideo })).data!;
    expect((await h.fetchAddress(download.download_url as string, { range: 'bytes=0-1' })).status).toBe(206);
    const folders = (await h.call('/api/v2/list_folder', { folder_id: '', limit: 20, offset: 0 })).data?.items as { folder_id: string; image_url: string | null }[];
    const covered = folders.find((f) => f.folder_id === S.demoFolder)!;
    expect((await h.fetchAddress(covered.image_url!)).status).toBe(200);
    // The changed uid already breaks the signature, so the folder's owner rule is not reached.
    expect((await h.fetchAddress(withParam(covered.image_url!, 'u', String(OTHER_USER.uid)))).status).toBe(403);
  });

  // The samples are a sequence cut off in its last escape, a lone percent sign and non-hex digits
  // in a middle segment. decodeURIComponent throws on them and decodeKey turns that into null. The
  // paths carry no signature either, so 400 instead of 403 shows that the key is decoded first.
  it.each(['%E0%A4%A', '%', 'users/%zz/x.mp4'])('answer a malformed escape (%s) with 400, not a server error', async (path) => {
    const h = setUp();
    const reply = await h.standIn.app.request(`${ORIGIN}/files/objects/${path}`);
    expect(reply.status).toBe(400);
  });
});

describe('attachment and avatar addresses', () => {
  it('open an attachment to its uploader, and to viewers of the video once a comment carries it', async () => {
    const h = standInHarness();
    const other = h.store.users.issueTokens(OTHER_USER.uid).token;
    const form = new FormData();
    form.set('file', new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], '图.jpg'));
    const uploaded = (await (
      await h.standIn.app.request(`${ORIGIN}/api/v2/upload_comment_attachment`, { method: 'POST', headers: { authorization: `Bearer ${other}` }, body: form })
    ).json()) as { data: { url: string } };
    // No comment carries the file yet, so access here rests on having uploaded it.
    expect((await h.fetchAddress(uploaded.data.url)).status).toBe(200);
    await h.call('/api/v2/add_video_comment', { video_id: S.sharedVideo, comment: '看图', attachments: [{ url: uploaded.data.url }] }, other);
    const comments = (await h.call('/api/v2/get_video_comment', { video_id: S.sharedVideo })).data?.comments as { comment_ext: { content: string }[] }[];
    const seen = comments.flatMap((c) => c.comment_ext).find((part) => part.content.includes('/comment_attachments/'))!;
    // For a viewer, #mayRead goes from the attachment to its comment, from there to the video, and
    // asks mayWatch about that video.
    expect((await h.fetchAddress(seen.content)).status).toBe(200);
  });

  it('sign an uploaded avatar afresh in every reply, for anyone who sees the user', async () => {
    const h = standInHarness();
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
    const form = new FormData();
    form.set('file', new File([png], 'me.png'));
    const reply = (await (
      await h.standIn.app.request(`${ORIGIN}/api/v2/update_user_avatar`, { method: 'POST', headers: { authorization: `Bearer ${h.demo}` }, body: form })
    ).json()) as { data: { avatar_url: string } };
    const first = reply.data.avatar_url;
    expect((await h.fetchAddress(first)).status).toBe(200);
    h.advance(ObjectLife.picture);
    expect((await h.fetchAddress(first)).status).toBe(403);
    const again = (await h.call('/api/v2/get_user_info', { token: h.demo })).data?.avatar_url as string;
    // The new expiry changes both "e" and the signature, while the object key stays the same.
    expect(again).not.toBe(first);
    expect((await h.fetchAddress(again)).status).toBe(200);
  });
});
