/*
 * Maps the folder and video endpoints onto the store: handlers read fields from the body, library
 * makes the changes, and listings finds entries and turns them into JSON. Nearly each handler
 * passes the calling user along, so the store can decide what that user may see or change. Replies
 * with pictures need the caller's origin and uid, which addressTo gathers from the request. Cover
 * uploads add a step, checking and storing the bytes before the key is recorded. Two further
 * routes under TEST_PREFIX set up test data and act without a user.
 */
import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import { Codes, EnvelopeError, field, lenientBody } from '../envelope';
import type { Api } from '../registry';
import type { AddressTarget } from '../state/objects';
import { DEMO_USER } from '../seed';
import { LIBRARY_SEED, LibraryCodes, pageOf, ROOT_FOLDER_ID, type StorageState } from '../state/library';
import { TEST_PREFIX } from './test_controls';

/** A cover picture is at most 10 MB. */
const COVER_MAX_BYTES = 10 * 1024 * 1024;

/** The picture kinds a cover or an avatar may be, told by the file's first bytes, never by the name it came with. */
export function imageKind(bytes: Uint8Array): 'jpg' | 'png' | 'gif' | 'webp' | undefined {
  // Reading past the end gives -1, which equals no byte, so an empty or very short file falls
  // through to undefined without a length check.
  const at = (i: number) => bytes[i] ?? -1;
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'jpg';
  if (at(0) === 0x89 && at(1) === 0x50 && at(2) === 0x4e && at(3) === 0x47) return 'png';
  if (at(0) === 0x47 && at(1) === 0x49 && at(2) === 0x46 && at(3) === 0x38) return 'gif';
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.slice(from, to));
  // A WebP file is a RIFF container: bytes 4 to 7 hold a size that varies, so only the words on
  // either side of it are compared. Other RIFF files, such as WAV, fail the second test.
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  return undefined;
}

export function originOf(c: Context): string {
  return new URL(c.req.url).origin;
}

/** Where the addresses of a reply go: the caller's origin and user. */
export function addressTo(c: Context, user: { uid: number }): AddressTarget {
  // The origin comes from the request's own URL, so addresses in a reply lead back to the host the
  // caller used.
  return { origin: originOf(c), uid: user.uid };
}

/** Endpoints of folders and videos: listings, search, changes, sharing. */
export function registerLibrary(api: Api): void {
  const { store } = api;
  const { library, listings } = store;

  api.read('/api/v2/list_all', ({ c, body, user }) => {
    const { folders, videos } = listings.entriesOf(user, field.str(body, 'folder_id'));
    const limit = field.int(body, 'limit');
    const offset = field.int(body, 'offset');
    // One sequence, folders then videos, paged as a whole.
    const from = Math.max(0, offset);
    // A negative limit counts as 0, so end is never below from. With 2 folders and 3 videos,
    // offset 1 and limit 3 give the range 1 to 4: one folder, then videos 0 to 2 after the folder
    // count is taken off both ends, three entries in all.
    const end = from + Math.max(0, limit);
    const to = addressTo(c, user);
    return {
      folder_count: folders.length,
      video_count: videos.length,
      total_count: folders.length + videos.length,
      folders: folders.slice(from, end).map((folder) => listings.folderJson(folder, to)),
      videos: videos.slice(Math.max(0, from - folders.length), Math.max(0, end - folders.length)).map((video) => listings.videoJson(video, to)),
    };
  });

  api.read('/api/v2/list_folder', ({ c, body, user }) => {
    // The total is taken from the full list before paging, so a client can tell how many pages
    // there are.
    const { folders } = listings.entriesOf(user, field.str(body, 'folder_id'));
    const to = addressTo(c, user);
    return {
      total_count: folders.length,
      items: pageOf(folders, field.int(body, 'offset', 0), field.int(body, 'limit')).map((f) => listings.folderJson(f, to)),
    };
  });

  api.post('/api/v2/create_folder', ({ c, body, user }) => {
    const folder = library.createFolder(user, field.str(body, 'folder_name'), field.str(body, 'parent_folder_id'));
    return listings.folderJson(folder, addressTo(c, user));
  });

  api.post('/api/v2/del_folder', ({ body, user }) => {
    library.deleteFolder(user, field.str(body, 'folder_id'));
    return {};
  });

  api.post('/api/v2/rename_folder', ({ body, user }) => {
    library.renameFolder(user, field.str(body, 'folder_id'), field.str(body, 'folder_name'));
    return {};
  });

  api.post('/api/v2/move_folder', ({ body, user }) => {
    library.moveFolder(user, field.str(body, 'folder_id'), field.str(body, 'dest_parent_folder_id'));
    return {};
  });

  // One path for both moves: a group id sends the video to a group, else the folder id to a folder.
  api.post('/api/v2/move_video', ({ body, user }) => {
    const videoId = field.str(body, 'video_id');
    const groupUuid = field.str(body, 'group_uuid', '');
    // The group id wins when both are sent. The folder id is read only in the other branch, so a
    // move to a group need not send one.
    if (groupUuid !== '') library.moveVideoToGroup(user, videoId, groupUuid);
    else library.moveVideo(user, videoId, field.str(body, 'folder_id'));
    return {};
  });

  api.post('/api/v2/share_folder', ({ body, user }) => {
    library.setFolderShare(user, field.str(body, 'folder_id'), true);
    return {};
  });

  api.post('/api/v2/cancel_share_folder', ({ body, user }) => {
    library.setFolderShare(user, field.str(body, 'folder_id'), false);
    return {};
  });

  api.post('/api/v2/share_video', ({ body, user }) => {
    // A password or time left out becomes an empty string or 0, which clears the stored value. A
    // caller changing one of them must send the other again.
    library.shareVideo(user, field.str(body, 'video_id'), field.str(body, 'password', ''), field.int(body, 'share_time', 0));
    return {};
  });

  api.post('/api/v2/cancel_share_video', ({ body, user }) => {
    library.cancelShareVideo(user, field.str(body, 'video_id'));
    return {};
  });

  api.read('/api/v2/search_video_folder', ({ c, body, user }) => {
    // Search results are not paged: all matches come back in one reply.
    const { folders, videos } = listings.search(user, field.str(body, 'key'));
    const to = addressTo(c, user);
    return { folder_list: folders.map((f) => listings.folderJson(f, to)), video_list: videos.map((v) => listings.videoJson(v, to)) };
  });

  // The three video tabs: each a list of marked videos, latest first.
  const tab = (path: string, listKey: string, marks: typeof library.favorites) =>
    api.read(path, ({ c, body, user }) => {
      // All marked videos are fetched first and paged afterwards, so total_count covers the whole
      // list. The three tabs differ only in their path, the marks they read and the key their list
      // is answered under.
      const videos = listings.markedVideos(user, marks);
      const to = addressTo(c, user);
      return {
        total_count: videos.length,
        [listKey]: pageOf(videos, field.int(body, 'offset', 0), field.int(body, 'limit')).map((v) => listings.baseVideoJson(v, to)),
      };
    });
  tab('/api/v2/get_favorite_video_list', 'video_list', library.favorites);
  tab('/api/v2/wexin_mini_app_get_view_history', 'view_list', library.history);
  tab('/api/v2/wexin_mini_app_get_interact_log', 'log_list', library.interactions);

  const storeCover = async (file: File, uid: number, id: string): Promise<string> => {
    // The size is checked before the content is copied into a byte array, so a file that is too
    // large is refused without that copy.
    if (file.size > COVER_MAX_BYTES) throw new EnvelopeError(Codes.badRequest, '图片不能超过10MB');
    const bytes = new Uint8Array(await file.arrayBuffer());
    const kind = imageKind(bytes);
    if (!kind) throw new EnvelopeError(Codes.badRequest, '请上传图片文件');
    // Four random bytes give eight hex digits, so a new cover gets a new key and address instead
    // of replacing the bytes behind the old one. The extension comes from the detected kind, not
    // from the uploaded name.
    const key = `covers/${uid}/${id}-${randomBytes(4).toString('hex')}.${kind}`;
    store.uploads.putObject(key, bytes);
    return key;
  };

  api.upload('/api/v2/set_folder_cover_image', async ({ c, file, fields, user }) => {
    // The lookup comes before storeCover, so when it throws no object has been stored. A missing
    // uuid is looked up as an empty id.
    const folder = library.ownFolder(user, fields.uuid ?? '');
    library.setFolderCover(user, folder.id, await storeCover(file, user.uid, folder.id));
    // The reply is built from the folder object fetched above, so it shows the new cover only as
    // long as setFolderCover updates that same object in place.
    return { image_url: listings.folderJson(folder, addressTo(c, user)).image_url };
  });

  api.upload('/api/v2/set_cover_image', async ({ c, file, fields, user }) => {
    // Same order as for folders: look up, store the bytes, record the key, then answer from the
    // object already held.
    const video = library.ownVideo(user, fields.uuid ?? '');
    library.setVideoCover(user, video.id, await storeCover(file, user.uid, video.id));
    return { img_url: listings.videoJson(video, addressTo(c, user)).img_url };
  });

  // Test only: a folder of the demo account filled with many videos (listing tests and the benchmark).
  // They all play one seeded clip; a delete of one would take that file from all.
  api.app.post(`${TEST_PREFIX}/library/bulk_folder`, async (c) => {
    const body = (await lenientBody(c)) ?? {};
    // A count that is missing, fractional, not positive or above 100,000 becomes 0, so one test
    // below refuses them all.
    const count = typeof body.count === 'number' && Number.isInteger(body.count) && body.count > 0 && body.count <= 100_000 ? body.count : 0;
    const owner = store.users.byId.get(typeof body.uid === 'number' ? body.uid : DEMO_USER.uid);
    if (count === 0 || !owner) return c.json({ ok: false }, 400);
    const folder = library.createFolder(owner, typeof body.name === 'string' ? body.name : `${count} 个视频`, ROOT_FOLDER_ID);
    const clip = library.videos.get(LIBRARY_SEED.privateVideo);
    const now = store.now();
    // Each video is one second older than the one before, so no two share a time and a
    // newest-first listing follows i. Ids are padded to six digits, enough for the largest index,
    // 99999, which keeps their text order equal to their number order.
    for (let i = 0; i < count; i++) {
      library.addVideo({
        id: `bulk${folder.id}${String(i).padStart(6, '0')}`,
        uid: owner.uid,
        folderId: folder.id,
        name: `批量视频 ${i + 1}`,
        objectKey: clip?.objectKey ?? '',
        size: clip?.size ?? 0,
        dar: clip?.dar ?? '360x640',
        duration: clip?.duration ?? 5,
        createdAt: now - i * 1000,
      });
    }
    // Called once after the loop, not for each of up to 100,000 videos.
    store.noteChange();
    return c.json({ ok: true, folder_id: folder.id });
  });

  // Test-only: put a video into cold storage, or start its restore with a given wait.
  api.app.post(`${TEST_PREFIX}/library/storage_state`, async (c) => {
    // The cast checks nothing at run time, so the state is compared with the three known values
    // before it reaches the store.
    const body = (await c.req.json()) as { video_id: string; state: StorageState; ready_in_ms?: number };
    if (!['standard', 'cold', 'restoring'].includes(body.state)) return c.json({ ok: false }, 400);
    try {
      library.setStorageState(body.video_id, body.state, body.ready_in_ms);
    } catch (error) {
      // Only the store's own refusals become a 404; other errors are thrown on, so a programming
      // mistake is not reported as a missing video.
      if (error instanceof EnvelopeError) return c.json({ ok: false, code: LibraryCodes.videoGone }, 404);
      throw error;
    }
    return c.json({ ok: true });
  });
}
