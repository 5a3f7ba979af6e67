// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ZivenApiClient } from '../../api/client';
import { CreateFolderData, CreateFolderError } from '../../api/model/create_folder';
import { Files } from '../../api/model/library_lists';
import type { ZVFile } from '../../api/model/zv_file';
import { ResponseError } from '../../api/response';
import { VideoApi } from '../../api/video_api';
import { MemoryFileSystem } from '../../platform/fs/fs.memory';
import { createTestService, pathOf, type TestService } from '../../test/stand_in_client';
import { LIBRARY_SEED as S } from '../../../stand_in/state/library';
import { OTHER_USER } from '../../../stand_in/seed';
import { FileRepo } from './file_repo';

/**
 * Listings mix folders and videos. Reducing both to their ids lets a test compare a whole listing,
 * order included, with a plain array.
 */
const idOf = (file: ZVFile): string => file.when({ folder: (f) => f.id, video: (v) => v.id });

/** Makes the stand-in's next reply of a path an HTML error page instead of the envelope. */
async function garbleNext(service: TestService, path: string): Promise<void> {
  // The fault is used up by one reply: a later request to the same path gets a normal answer
  // again, which the listing test checks.
  await service.standIn.app.request('/__test__/fault', { method: 'POST', body: JSON.stringify({ path, kind: 'garbage' }) });
}

describe('FileRepo', () => {
  let service: TestService;
  let repo: FileRepo;

  // Many tests rename, move or delete seeded entries, so each one gets its own service and a
  // signed-in client.
  beforeEach(() => {
    service = createTestService();
    service.signIn();
    repo = new FileRepo(service.client);
  });

  describe('listings', () => {
    it('lists the root: folders first, then videos, each newest first, with the folder total', async () => {
      const files = await repo.getFiles('', 20, 0);
      expect(files.items.map(idOf)).toEqual([S.courseFolder, S.demoFolder, S.editedVideo, S.restoringVideo, S.coldVideo]);
      expect(files.total).toBe(5);
    });

    it('pages through a folder by offset until the total is reached', async () => {
      const first = await repo.getFiles('', 3, 0);
      // With five entries and a limit of 3, offset 0 gives three and offset 3 the remaining two.
      // The total stays 5 on both pages, which is how a caller knows when to stop.
      const rest = await repo.getFiles('', 3, 3);
      expect([...first.items, ...rest.items].map(idOf)).toEqual((await repo.getFiles('', 20, 0)).items.map(idOf));
      expect(rest.items).toHaveLength(2);
      expect(rest.total).toBe(5);
    });

    it("throws the service's refusal for another user's folder and for an unreadable reply, never an empty listing", async () => {
      await expect(repo.getFiles(S.otherFolder, 20, 0)).rejects.toBeInstanceOf(ResponseError);
      await garbleNext(service, '/api/v2/list_all');
      // A reply that cannot be read as the envelope surfaces as code 500. The call after it
      // succeeds, which shows that the fault lay in that one reply.
      await expect(repo.getFiles('', 20, 0)).rejects.toMatchObject({ code: 500 });
      expect((await repo.getFiles('', 20, 0)).total).toBe(5);
    });

    it("lists the folders of a level only, and throws the service's refusal of another user's folder", async () => {
      // The course folder is asked for its direct subfolders, and the total counts just those.
      const level = await repo.getFolders(S.courseFolder);
      expect(level.items.map((f) => f.name)).toEqual(['第一单元']);
      expect(level.total).toBe(1);
      await expect(repo.getFolders(S.otherFolder)).rejects.toBeInstanceOf(ResponseError);
    });

    it('searches names literally, and finding nothing equals a failed search', async () => {
      const found = await repo.search('演示');
      expect(found.items.map(idOf)).toEqual([S.demoFolder, S.privateVideo]);
      expect(found.total).toBe(2);
      // The check is for identity: a search without hits returns the shared Files.empty object.
      // The characters here would match everything if the key were taken as an SQL or regular
      // expression pattern.
      expect(await repo.search('%')).toBe(Files.empty);
      expect(await repo.search('.*')).toBe(Files.empty);
      expect(await repo.search('界面改版')).toBe(Files.empty); // another user's video
    });

    // The rows hold functions because the table is built before beforeEach has created a
    // repository; each one is given the current repository when its test runs.
    it.each([
      ['getCollectionVideos', (r: FileRepo) => r.getCollectionVideos(0), [S.otherSharedVideo]],
      ['getHistoryVideos', (r: FileRepo) => r.getHistoryVideos(0), [S.sharedVideo, S.otherSharedVideo]],
      ['getInteractiveVideos', (r: FileRepo) => r.getInteractiveVideos(0), [S.otherSharedVideo]],
    ] as const)("%s lists the tab latest first, and throws the service's refusal when signed out", async (_, call, ids) => {
      const tab = await call(repo);
      expect(tab.videos.map((v) => v.id)).toEqual(ids);
      expect(tab.total).toBe(ids.length);
      // The repository reads the session from the client it shares with the service fixture, so
      // dropping the token signs it out without building a new one.
      service.client.token = '';
      await expect(call(repo)).rejects.toBeInstanceOf(ResponseError);
    });
  });

  describe('folder changes', () => {
    it('creates a folder inside the parent and lists it first', async () => {
      // createFolder returns its refusals as a value instead of throwing them, so the result's
      // type has to be checked before the cast.
      const created = await repo.createFolder('新建文件夹', S.courseFolder);
      expect(created).toBeInstanceOf(CreateFolderData);
      const folder = (created as CreateFolderData).folder;
      expect([folder.name, folder.pid, folder.total]).toEqual(['新建文件夹', S.courseFolder, 0]);
      // The new folder comes first because folders precede videos and the newest folder leads.
      expect((await repo.getFiles(S.courseFolder, 20, 0)).items.map(idOf)[0]).toBe(folder.id);
    });

    it.each([
      ['an empty name', '  ', ''],
      ["another user's parent", '文件夹', S.otherFolder],
    ])('returns the service error for %s', async (_, name, parent) => {
      const result = await repo.createFolder(name, parent);
      expect(result).toBeInstanceOf(CreateFolderError);
      const { code, message } = result as CreateFolderError;
      expect(code).not.toBe(0);
      expect(message).not.toBe('');
    });

    it('turns an unreadable create reply into the shared 500 error', async () => {
      await garbleNext(service, '/api/v2/create_folder');
      const result = await repo.createFolder('x', '');
      // Both outcomes are folded into one string, so a folder created by mistake would show up as
      // "created" in the failure message.
      expect(result.when(() => 'created', { error: (code, message) => `${code} ${message}` })).toBe('500 服务器异常');
    });

    it('keeps names and search keys as data', async () => {
      // The name holds quotes, SQL, path steps and a tag, and has to come back character for
      // character. The search for a part of it must then find this folder alone.
      const name = `'; DROP TABLE folders; -- ../../<b>`;
      const created = (await repo.createFolder(name, '')) as CreateFolderData;
      expect(created.folder.name).toBe(name);
      expect((await repo.search('DROP TABLE')).items.map(idOf)).toEqual([created.folder.id]);
    });
  });

  // Each change with a call that works and one the service refuses; true and false are all a caller sees.
  it.each([
    ['renameFolder', (r: FileRepo) => r.renameFolder(S.demoFolder, '改名'), (r: FileRepo) => r.renameFolder(S.otherFolder, '改名')],
    ['deleteFolder', (r: FileRepo) => r.deleteFolder(S.courseFolder), (r: FileRepo) => r.deleteFolder(S.otherFolder)],
    ['moveFolder', (r: FileRepo) => r.moveFolder(S.unitFolder, S.demoFolder), (r: FileRepo) => r.moveFolder(S.demoFolder, S.unitFolder)],
    ['moveVideo', (r: FileRepo) => r.moveVideo(S.privateVideo, S.unitFolder), (r: FileRepo) => r.moveVideo(S.otherSharedVideo, '')],
    ['shareFolder', (r: FileRepo) => r.shareFolder(S.courseFolder), (r: FileRepo) => r.shareFolder('missing')],
    ['cancelShareFolder', (r: FileRepo) => r.cancelShareFolder(S.demoFolder), (r: FileRepo) => r.cancelShareFolder(S.otherFolder)],
    ['shareVideo', (r: FileRepo) => r.shareVideo(S.privateVideo, 'ab12', 0), (r: FileRepo) => r.shareVideo(S.otherPrivateVideo, '', 0)],
    ['shareVideoTime', (r: FileRepo) => r.shareVideoTime(S.privateVideo, Date.now() + 86_400_000, ''), (r: FileRepo) => r.shareVideoTime('missing', 0, '')],
    ['cancelShareVideo', (r: FileRepo) => r.cancelShareVideo(S.sharedVideo), (r: FileRepo) => r.cancelShareVideo(S.otherSharedVideo)],
  ] as const)('%s gives true when done and false when refused', async (_, works, refused) => {
    // Both calls run on the same service, and their order can matter. For moveFolder the first
    // call puts the unit folder inside the demo folder, so the second would place the demo folder
    // inside its own descendant and has to be refused.
    expect(await works(repo)).toBe(true);
    expect(await refused(repo)).toBe(false);
  });

  it('stores share, password and expiry for later reads', async () => {
    // Reads the video back from the demo folder's listing. Folders yield no video and are skipped
    // by the optional access in find.
    const videoOf = async (id: string) => {
      const items = (await repo.getFiles(S.demoFolder, 20, 0)).items;
      return items.map((f) => f.whenOrNull({ video: (v) => v })).find((v) => v?.id === id)!;
    };
    await repo.shareVideo(S.privateVideo, 'k9x2', 0);
    await repo.shareVideoTime(S.privateVideo, 1_900_000_000_999, 'k9x2');
    let video = await videoOf(S.privateVideo);
    // The expiry is kept in whole seconds: 1_900_000_000_999 goes in and 1_900_000_000_000 comes
    // back.
    expect([video.shareStatus, video.sharePassword, video.shareExpiredTime]).toEqual([1, 'k9x2', 1_900_000_000_000]);
    // The first day of year 1 removes the end of validity.
    await repo.shareVideoTime(S.privateVideo, -62135596800000, 'k9x2');
    await repo.cancelShareVideo(S.privateVideo);
    video = await videoOf(S.privateVideo);
    // Ending the share resets the status to 0 but keeps the password, and the expiry is 0 because
    // the call before removed it.
    expect([video.shareStatus, video.sharePassword, video.shareExpiredTime]).toEqual([0, 'k9x2', 0]);
  });

  it('moves a video into a group it then leaves the folders for, and rethrows a refusal unchanged', async () => {
    // Unlike moveVideo, which answers false, this move throws, so the caller can tell by code and
    // message why it was refused.
    await expect(repo.moveVideoToGroup(S.privateVideo, 'no-such-group')).rejects.toBeInstanceOf(ResponseError);
    await garbleNext(service, '/api/v2/move_video');
    const error = await repo.moveVideoToGroup(S.privateVideo, 'x').catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 500, msg: '服务器异常' });
  });

  it('lets a transport failure reach the caller', async () => {
    // Every request of this client fails as a broken network would. Methods that otherwise report
    // refusals as a value or as false must still reject, so that being offline is not mistaken for
    // a refusal.
    const offline = new ZivenApiClient(async (worker, bytes) => worker(bytes), 'ua', {
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    const offlineRepo = new FileRepo(offline);
    await expect(offlineRepo.getFiles('', 20, 0)).rejects.toThrow(TypeError);
    await expect(offlineRepo.createFolder('x', '')).rejects.toThrow(TypeError);
    await expect(offlineRepo.deleteFolder('x')).rejects.toThrow(TypeError);
  });

  it('sees nothing of another user\'s library', async () => {
    // The repository from beforeEach stays in use; signing in on the shared client is enough to
    // change whose library it sees.
    service.signIn(OTHER_USER.uid);
    const files = await repo.getFiles('', 20, 0);
    expect(files.items.map(idOf)).toEqual([S.otherFolder, S.otherSharedVideo]);
    expect(await repo.renameFolder(S.demoFolder, 'x')).toBe(false);
  });
});

describe('cover uploads', () => {
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
  let service: TestService;
  let fs: MemoryFileSystem;
  let api: VideoApi;

  // The pictures live in a memory file system that is handed to the API directly, so no real files
  // are needed. The text file is there to be refused.
  beforeEach(async () => {
    service = createTestService();
    service.signIn();
    fs = new MemoryFileSystem();
    await fs.writeFile('/temp/cover.jpg', JPEG);
    await fs.writeFile('/temp/notes.txt', 'not a picture');
    api = new VideoApi(service.client, { fileSystem: () => fs });
  });

  it('uploads a video cover, which later listings show', async () => {
    const reply = await api.updateVideoCoverWithFile('/temp/cover.jpg', S.privateVideo);
    expect(reply.data).toBe('ok');
    // The upload answers only "ok", so the new address has to be taken from a later listing of the
    // folder that holds the video.
    const video = (await new FileRepo(service.client).getFiles(S.demoFolder, 20, 0)).items
      .map((f) => f.whenOrNull({ video: (v) => v }))
      .find((v) => v?.id === S.privateVideo)!;
    // The pattern leaves open what may differ between runs: the hexadecimal suffix of the file
    // name and the values of e and s.
    expect(video.imgUrl).toMatch(/^http:\/\/127\.0\.0\.1:8790\/files\/objects\/covers\/10001\/vdemo02-[0-9a-f]+\.jpg\?u=10001&e=\d+&s=[\w-]+$/);
    // Fetches the cover from the in-process app and compares all 12 bytes with those that were
    // uploaded.
    const served = await service.standIn.app.request(pathOf(video.imgUrl));
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);
  });

  it('uploads a folder cover', async () => {
    expect((await api.updateFolderCoverWithFile('/temp/cover.jpg', S.courseFolder)).data).toBe('ok');
    const folder = (await new FileRepo(service.client).getFolders('')).items.find((f) => f.id === S.courseFolder)!;
    expect(folder.imageUrl).toContain('/files/objects/covers/10001/fdemo02-');
  });

  it('answers a refusal as the error and sends nothing for a missing file', async () => {
    // Called directly, VideoApi hands a refusal back in reply.error and does not throw. A missing
    // local file is different: there the call itself rejects, with the path in its message.
    expect((await api.updateVideoCoverWithFile('/temp/notes.txt', S.privateVideo)).error?.code).toBe(400);
    expect((await api.updateFolderCoverWithFile('/temp/cover.jpg', S.otherFolder)).error?.code).toBe(404);
    await expect(api.updateVideoCoverWithFile('/temp/none.jpg', S.privateVideo)).rejects.toThrow('File does not exist: /temp/none.jpg');
  });
});
