/*
 * Exercises the changes a user can make to entries of the space: creating, renaming, deleting,
 * moving and sharing. A fixture supplies the notifier, a fake library that records its calls and
 * can refuse, break or hold them, and lists of the reported links and group moves. Most cases open
 * the root and then folder a, make one change there, and compare both the calls sent and the state
 * left behind. Identity checks on the state prove that nothing was published, while held calls let
 * a reload or another folder's reply overtake a change.
 */
import { describe, expect, it } from 'vitest';
import { ZVFile } from '../../api/model/zv_file';
import { SpaceChangeRefused, SpaceNameInvalid, SpaceNameRequired, SpaceTexts, type SpaceNotifier } from './space_notifier';
import type { SpaceFolderState } from './space_state';
import { baseVideoOf, folderOf, SERVICE_REFUSAL, spaceFixture, videoOf, videos, type SpaceFixture } from './space_test_support';

/**
 * A listing that is not of kind `data` gives an empty array, so an expected `[]` alone does not
 * tell an empty folder from one still loading.
 */
const ids = (listing: SpaceFolderState) =>
  listing.kind === 'data' ? listing.items.map((f) => (f.kind === 'folder' ? f.folder.id : f.video.id)) : [];

/**
 * Gives undefined when the id is not listed or the listing holds no data. Callers that add `!`
 * rely on the entry being in the open folder.
 */
const entry = (listing: SpaceFolderState, id: string) =>
  listing.kind === 'data' ? listing.items.find((f) => (f.kind === 'folder' ? f.folder.id : f.video.id) === id) : undefined;

/** Root: folders a and b and video r1; folder a holds folder a1 and videos v1, v2. */
async function opened(): Promise<SpaceFixture> {
  const fixture = spaceFixture();
  const { library, space } = fixture;
  // The count of 3 matches what folder a holds: a1, v1 and v2. The count checks below start from
  // it.
  library.entries.set('', [folderOf('a', { items_count: 3 }), folderOf('b'), videoOf('r1')]);
  library.entries.set('a', [folderOf('a1', { parent_id: 'a' }), videoOf('v1', { share_password: 'k3y9' }), videoOf('v2')]);
  // The root is loaded first and a on top of it, so a is the open folder and the root stays
  // underneath. Both loads leave `getFiles` calls in the record, which later checks filter out or
  // clear.
  await space.loadFiles('', '');
  await space.loadFiles('a', 'A');
  return fixture;
}

describe('creating a folder', () => {
  it('lists the new folder first in the open folder and counts it in the root', async () => {
    const { space, library } = await opened();
    const seen: string[] = [];
    space.listen((next, previous) => {
      // The two halves of the state are compared by reference, so an entry is noted only when that
      // half was replaced.
      if (next.root !== previous.root) seen.push('root');
      if (next.folders !== previous.folders) seen.push('stack');
    });
    const result = await space.createFolder('新的');
    expect(result).toMatchObject({ folder: { id: 'new1', name: '新的' } });
    // The parent sent is the id of the open folder, a.
    expect(library.callsOf('createFolder')).toEqual([['新的', 'a']]);
    expect(ids(space.state.currentFolder)).toEqual(['new1', 'a1', 'v1', 'v2']);
    const a = entry(space.state.root.folder, 'a');
    // The row of a in the root follows the creation: 3 entries and the new one make 4.
    expect(a?.kind === 'folder' && a.folder.total).toBe(4);
    // Each half is replaced exactly once, and the stack never ahead of the root. A second needless
    // publish would add another entry here.
    expect(seen).toEqual(['root', 'stack']);
  });

  it('inside a second-level folder leaves the root listing alone', async () => {
    const { space, library } = await opened();
    library.entries.set('a1', []);
    await space.loadFiles('a1', 'A1');
    const root = space.state.root;
    await space.createFolder('更深');
    // a1 is not a row of the root, so there is no count to update and the root object itself must
    // be kept.
    expect(space.state.root).toBe(root);
    expect(ids(space.state.currentFolder)).toEqual(['new1']);
  });

  it('turns an empty folder into a listing of the new folder alone', async () => {
    const { space, library } = spaceFixture();
    await space.loadFiles('', '');
    // A folder without entries is of kind `empty`, which has no items to prepend to. The creation
    // therefore has to build a whole `data` listing, with its id and paging fields.
    expect(space.state.root.folder.kind).toBe('empty');
    await space.createFolder('第一个');
    expect(space.state.root.folder).toMatchObject({ kind: 'data', id: '', hasMore: false, loading: false });
    expect(ids(space.state.root.folder)).toEqual(['new1']);
    expect(library.callsOf('createFolder')).toEqual([['第一个', '']]);
  });

  it('hands a refusal back and changes nothing', async () => {
    const { space, library } = await opened();
    library.refused.add('createFolder');
    const before = space.state;
    // A refused creation resolves with the service's code and message, unlike the other changes
    // below, which reject.
    expect(await space.createFolder('重名')).toMatchObject({ code: 1012, message: '文件夹名称已存在' });
    expect(space.state).toBe(before);
  });

  it('lands in the folder it was asked in, even when another was opened meanwhile', async () => {
    const { space, library } = await opened();
    library.entries.set('a1', [videoOf('deep')]);
    library.hold();
    const creating = space.createFolder('放在A里');
    const opening = space.loadFiles('a1', 'A1');
    // Held calls are released by their position: 0 is the creation and 1 the opening. Folder a1 is
    // thus already open when the creation is answered.
    await library.release(1);
    await library.release(0);
    await Promise.all([creating, opening]);
    // Index 0 of the stack is a and index 1 is a1. The new folder goes by the id it was asked
    // with, not by whichever folder is open when the reply comes.
    expect(ids(space.state.folders[0]!)).toEqual(['new1', 'a1', 'v1', 'v2']);
    expect(ids(space.state.folders[1]!)).toEqual(['deep']);
  });
});

describe('rename, delete and move patch only the open folder', () => {
  it('renames a video in the open folder; the root and the tabs keep their copies', async () => {
    const { space, library } = await opened();
    // The history tab has its own copy of v1, so the same video is now held in two places.
    library.tabs.history = [baseVideoOf('v1')];
    await space.loadHistoryVideos();
    const root = space.state.root.folder;
    const v1 = entry(space.state.currentFolder, 'v1')!;
    const changed = await space.rename(v1, '  新名字 ');
    expect(changed.kind === 'video' && changed.video).toEqual(v1.kind === 'video' && v1.video.copyWith({ name: '新名字' }));
    // The name is trimmed before it is sent, and the trimmed form is also what the listing shows.
    expect(library.callsOf('updateVideoName')).toEqual([['v1', '新名字']]);
    expect(entry(space.state.currentFolder, 'v1')).toEqual(changed);
    expect(space.state.root.folder).toBe(root);
    const history = space.state.root.history;
    // Only the open folder is patched; the history copy keeps the name it was loaded with.
    expect(history.kind === 'data' && history.items[0]!.name).toBe('视频v1');
  });

  it.each([[''], ['   '], ['\n\t']])('refuses the blank name %j with a message, sending nothing', async (name) => {
    const { space, library } = await opened();
    const before = space.state;
    // The promise is kept so that its class and its text can both be checked from a single
    // attempt.
    const attempt = space.rename(entry(space.state.currentFolder, 'a1')!, name);
    await expect(attempt).rejects.toBeInstanceOf(SpaceNameRequired);
    await expect(attempt).rejects.toThrow(SpaceTexts.nameRequired);
    // Opening the folders already recorded `getFiles` calls, so only other methods would show that
    // the name was sent.
    expect(library.calls.filter((c) => c.method !== 'getFiles')).toEqual([]);
    expect(space.state).toBe(before);
  });

  // Each name has visible text but also a character that cannot be shown faithfully. The override
  // makes what follows it read right to left, so `gpj.exe` appears as `exe.jpg`; a lone surrogate
  // is half of a UTF-16 pair and has no valid UTF-8 form.
  it.each([['a NUL', '名\u0000字'], ['an escape sequence', '\u001b[2J名字'], ['the right-to-left override', '报告\u202Egpj.exe'], ['a lone surrogate', '名字\uD83D']])(
    'refuses a name with %s with a message, sending nothing',
    async (_kind, name) => {
      const { space, library } = await opened();
      const before = space.state;
      const attempt = space.rename(entry(space.state.currentFolder, 'a1')!, name);
      // This is a different error class from the one for a blank name, so a caller can tell the
      // two apart.
      await expect(attempt).rejects.toBeInstanceOf(SpaceNameInvalid);
      await expect(attempt).rejects.toThrow('名称不能包含控制字符或无法显示的字符');
      expect(library.calls.filter((c) => c.method !== 'getFiles')).toEqual([]);
      expect(space.state).toBe(before);
    },
  );

  it('deletes an entry by its id, then reads the usage again', async () => {
    const { space, library } = await opened();
    await space.deleteFile(entry(space.state.currentFolder, 'a1')!);
    expect(ids(space.state.currentFolder)).toEqual(['v1', 'v2']);
    expect(library.callsOf('deleteFolder')).toEqual([['a1']]);
    // The usage read may still be on its way to the service when the deletion resolves, so a timer
    // turn passes before it is counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(library.callsOf('getUsage')).toHaveLength(1);
  });

  it('a deleted id that is not listed leaves the entries as they were', async () => {
    const { space } = await opened();
    const before = space.state.currentFolder;
    await space.deleteFile(videoOf('elsewhere'));
    // Compared by identity: filtering out an id that is not there must not publish a new, equal
    // listing.
    expect(space.state.currentFolder).toBe(before);
  });

  it('a move removes the entry from the open folder, and the counts of the folder left and the target follow it', async () => {
    const { space, library } = await opened();
    // Both folders are rows of the root, so their counts are read there although the moves start
    // inside a.
    const count = (id: string) => {
      const row = entry(space.state.root.folder, id);
      return row?.kind === 'folder' ? row.folder.total : undefined;
    };
    const [aBefore, bBefore] = [count('a')!, count('b')!];
    await space.moveFile(entry(space.state.currentFolder, 'v2')!, 'b');
    await space.moveFile(entry(space.state.currentFolder, 'a1')!, 'b');
    expect(ids(space.state.currentFolder)).toEqual(['v1']);
    expect(library.callsOf('moveVideo')).toEqual([['v2', 'b']]);
    expect(library.callsOf('moveFolder')).toEqual([['a1', 'b']]);
    // a1 now belongs to b, but it must not turn up as a row of the root.
    expect(ids(space.state.root.folder)).toEqual(['a', 'b', 'r1']);
    // A video and a folder each count as one entry. a goes from 3 to 1, and b gains 2 on whatever
    // count it started with.
    expect([count('a'), count('b')]).toEqual([aBefore - 2, bBefore + 2]);
  });

  it.each([
    ['a rename', (space: SpaceNotifier, file: ZVFile) => space.rename(file, '新名字'), { name: '新名字' }],
    ['a new share password', (space: SpaceNotifier, file: ZVFile) => space.setFileSharePassword(file, 'ab12'), { sharePassword: 'ab12' }],
    ['visitors\' comments forbidden', (space: SpaceNotifier, file: ZVFile) => space.setFileCommentStatus(file, 0), { commentEnabled: 0 }],
  ])('%s answered after a reload changes only what it changed in the reloaded entry', async (_name, change, changed) => {
    const { space, library } = await opened();
    // Holding starts only after the folders are open, so position 0 is the change and position 1
    // the reload.
    library.hold();
    const pending = change(space, entry(space.state.currentFolder, 'v1')!);
    // Meanwhile the video was watched, and a reload of the folder answers first.
    library.entries.set('a', [folderOf('a1', { parent_id: 'a' }), videoOf('v1', { share_password: 'k3y9', view_count: 9 }), videoOf('v2')]);
    const reload = space.refreshFolder('a', 'A');
    await library.release(1);
    await reload;
    // The change was asked for with the old copy of v1, but it is answered when the reloaded copy
    // is already listed.
    await library.release(0);
    await pending;
    const shown = entry(space.state.currentFolder, 'v1');
    // The 9 views come from the reload. Putting back the whole entry the change began with would
    // lose them, so only the changed field may be written over the listed entry.
    expect(shown?.kind === 'video' && shown.video.viewTotal).toBe(9);
    expect(shown?.kind === 'video' && shown.video).toMatchObject(changed);
  });

  it('a move answered after a reload that already showed it counts it once', async () => {
    const { space, library } = await opened();
    // Returning to the root makes it the open folder, which is where r1 is listed.
    space.popAll();
    const count = (id: string) => {
      const row = entry(space.state.root.folder, id);
      return row?.kind === 'folder' ? row.folder.total : undefined;
    };
    library.hold();
    const move = space.moveFile(entry(space.state.root.folder, 'r1')!, 'b');
    // The service made the move; its answer is slow, and a reload of the root answers first.
    library.entries.set('', [folderOf('a', { items_count: 3 }), folderOf('b', { items_count: 1 })]);
    const reload = space.refreshFolder('', '');
    // The reload answers first and already reflects the move: r1 is gone and b counts 1.
    await library.release(1);
    await reload;
    await library.release(0);
    await move;
    expect(ids(space.state.root.folder)).toEqual(['a', 'b']);
    // The late answer finds r1 no longer listed, so b stays at 1; counting the move again would
    // make it 2. a took no part and keeps its 3.
    expect([count('a'), count('b')]).toEqual([3, 1]);
  });

  it('a move into a group removes the video and reports where it was asked', async () => {
    const { space, library, groupMoves } = await opened();
    // The notifier takes the group before the video, while the service gets the video first. The
    // middle argument is not sent; it is what the report passes on.
    await space.moveVideoToGroup('g-1', 'space', 'v1');
    expect(library.callsOf('moveVideoToGroup')).toEqual([['v1', 'g-1']]);
    expect(groupMoves).toEqual(['space']);
    expect(ids(space.state.currentFolder)).toEqual(['a1', 'v2']);
  });
});

describe('a change the service turns down leaves the listing as it was', () => {
  // The parts are the title, the library method to refuse, the change to try and the message
  // expected. The change gets a lookup by id because the entries exist only once the folders are
  // open.
  type Case = [string, string, (space: SpaceNotifier, file: (id: string) => ZVFile) => Promise<unknown>, string];
  // Turning sharing on is expected to show the service's own words, while the other rows show a
  // fixed text for their kind of change.
  const cases: Case[] = [
    ['renaming a folder', 'renameFolder', (s, f) => s.rename(f('a1'), '新名'), SpaceTexts.renameRefused],
    ['deleting a video', 'deleteVideo', (s, f) => s.deleteFile(f('v1')), SpaceTexts.deleteRefused],
    ['deleting a folder', 'deleteFolder', (s, f) => s.deleteFile(f('a1')), SpaceTexts.deleteRefused],
    ['moving a video', 'moveVideo', (s, f) => s.moveFile(f('v1'), 'b'), SpaceTexts.moveRefused],
    ['moving a folder', 'moveFolder', (s, f) => s.moveFile(f('a1'), 'b'), SpaceTexts.moveRefused],
    ['sharing a video', 'enableVideoShare', (s, f) => s.setFileShareStatus(f('v1'), 1), SERVICE_REFUSAL],
    ['stopping a video link', 'cancelShareVideo', (s, f) => s.setFileShareStatus(f('v1'), 0), SpaceTexts.shareRefused],
    ['sharing a folder', 'enableFolderShare', (s, f) => s.setFileShareStatus(f('a1'), 1), SERVICE_REFUSAL],
    ['stopping a folder link', 'cancelShareFolder', (s, f) => s.setFileShareStatus(f('a1'), 0), SpaceTexts.shareRefused],
    ['setting a password', 'shareVideo', (s, f) => s.setFileSharePassword(f('v1'), 'abcd'), SpaceTexts.shareRefused],
    ['setting an expiry', 'shareVideoTime', (s, f) => s.setFileShareTime(f('v1'), 1_800_000_000_000), SpaceTexts.shareRefused],
  ];

  it.each(cases)('%s: refused with a message, nothing patched or reported', async (_name, method, change, message) => {
    const { space, library, links } = await opened();
    library.refused.add(method);
    const before = space.state;
    const file = (id: string) => entry(space.state.currentFolder, id)!;
    const attempt = change(space, file);
    await expect(attempt).rejects.toBeInstanceOf(SpaceChangeRefused);
    await expect(attempt).rejects.toThrow(message);
    // A usage read or a report started without being awaited would have gone out after this turn,
    // so the empty lists below really mean that none was made.
    await new Promise((r) => setTimeout(r, 0));
    // The same state object shows that nothing was patched early and then rolled back.
    expect(space.state).toBe(before);
    expect(links).toEqual([]);
    expect(library.callsOf('getUsage')).toEqual([]);
  });

  // For these three the service's own error text has to come through, and no `SpaceChangeRefused`
  // is asked for.
  it.each([
    ['renaming a video', 'updateVideoName', (s: SpaceNotifier, v: ZVFile) => s.rename(v, '新名')],
    ['forbidding comments', 'updateVideoPermisions', (s: SpaceNotifier, v: ZVFile) => s.setFileCommentStatus(v, 0)],
    ['moving into a group', 'moveVideoToGroup', (s: SpaceNotifier, v: ZVFile) => s.moveVideoToGroup('g', 'space', v.kind === 'video' ? v.video.id : '')],
  ])('%s: the service error reaches the caller, nothing changes', async (_name, method, change) => {
    const { space, library, links } = await opened();
    library.refused.add(method);
    const before = space.state;
    await expect(change(space, entry(space.state.currentFolder, 'v1')!)).rejects.toThrow('服务拒绝');
    expect(space.state).toBe(before);
    expect(links).toEqual([]);
  });

  it('a lost connection reaches the caller and patches nothing', async () => {
    const { space, library } = await opened();
    // A broken method fails as a lost connection would, with no answer from the service, where a
    // refused one does get an answer.
    library.broken.add('deleteVideo');
    const before = space.state;
    await expect(space.deleteFile(entry(space.state.currentFolder, 'v1')!)).rejects.toThrow('Failed to fetch');
    expect(space.state).toBe(before);
  });
});

describe('sharing settings', () => {
  it('turns sharing on with the video’s own password and reports the link', async () => {
    const { space, library, links } = await opened();
    const changed = await space.setFileShareStatus(entry(space.state.currentFolder, 'v1')!, 1);
    // The password v1 was listed with goes along with the request, so turning sharing on does not
    // ask for a new one.
    expect(library.callsOf('enableVideoShare')).toEqual([['v1', 'k3y9', 0]]);
    expect(changed.kind === 'video' && changed.video.shareStatus).toBe(1);
    expect(entry(space.state.currentFolder, 'v1')).toEqual(changed);
    // The report is built from the changed video: it has a password, k3y9, and no expiry.
    expect(links).toEqual([
      expect.objectContaining({ id: 'v1', updateType: 'availability', enabled: true, hasPassword: true, hasExpiry: false }),
    ]);
  });

  it('reports a folder link as having neither password nor expiry', async () => {
    const { space, library, links } = await opened();
    await space.setFileShareStatus(entry(space.state.currentFolder, 'a1')!, 0);
    expect(library.callsOf('cancelShareFolder')).toEqual([['a1']]);
    // Turning a folder's link off is reported too, with `enabled` false, so listeners learn of
    // both directions.
    expect(links).toEqual([expect.objectContaining({ id: 'a1', enabled: false, hasPassword: false, hasExpiry: false })]);
    expect(links[0]!.kind.contentType).toBe('folder');
  });

  it('a new password goes with the link’s expiry, and a new expiry with its password', async () => {
    const { space, library } = await opened();
    // Each change returns the updated entry and the next one starts from it. `timed` carries the
    // new expiry into the password request, and `locked` carries ab12 into the last one.
    const timed = await space.setFileShareTime(entry(space.state.currentFolder, 'v1')!, 1_800_000_000_000);
    const locked = await space.setFileSharePassword(timed, 'ab12');
    await space.setFileShareTime(locked, 1_900_000_000_000);
    expect(library.callsOf('shareVideoTime')).toEqual([
      ['v1', 1_800_000_000_000, 'k3y9'],
      ['v1', 1_900_000_000_000, 'ab12'],
    ]);
    // The two requests order their values differently: `shareVideo` takes the password and then
    // the expiry, `shareVideoTime` the expiry and then the password.
    expect(library.callsOf('shareVideo')).toEqual([['v1', 'ab12', 1_800_000_000_000]]);
  });

  it('removing the expiry keeps the negative value and reports no expiry', async () => {
    const { space, library, links } = await opened();
    const v2 = entry(space.state.currentFolder, 'v2')!;
    const timed = await space.setFileShareTime(v2, 1_800_000_123_456);
    // A negative time stands for no expiry. It is sent and kept as -1, not turned into 0 or left
    // out.
    const cleared = await space.setFileShareTime(timed, -1);
    expect(library.callsOf('shareVideoTime')).toEqual([
      ['v2', 1_800_000_123_456, ''],
      ['v2', -1, ''],
    ]);
    expect(cleared.kind === 'video' && cleared.video.shareExpiredTime).toBe(-1);
    // Both reports are of the same update type, so `hasExpiry` alone tells setting an expiry from
    // removing it.
    expect(links.map((l) => [l.updateType, l.hasExpiry])).toEqual([
      ['expiry', true],
      ['expiry', false],
    ]);
  });

  it.each([
    ['comments', (s: SpaceNotifier, v: ZVFile) => s.setFileCommentStatus(v, 0), 1, { commentEnabled: 0 }],
    ['recording', (s: SpaceNotifier, v: ZVFile) => s.setFileRecordingStatus(v, 1), 4, { recordingEnabled: 1 }],
  ])('sets the %s permission of a video, without a report', async (_name, change, action, field) => {
    const { space, library, links } = await opened();
    const changed = await change(space, entry(space.state.currentFolder, 'v2')!);
    // `field` has a single key, so its value is also the last argument expected: 0 for comments
    // and 1 for recording. The action number before it selects the permission.
    expect(library.callsOf('updateVideoPermisions')).toEqual([['v2', action, Object.values(field)[0]]]);
    expect(changed.kind === 'video' && changed.video).toMatchObject(field);
    expect(entry(space.state.currentFolder, 'v2')).toEqual(changed);
    // These permissions do not alter the link itself, so no link report is due.
    expect(links).toEqual([]);
  });

  it.each([
    ['password', (s: SpaceNotifier, f: ZVFile) => s.setFileSharePassword(f, 'abcd')],
    ['expiry', (s: SpaceNotifier, f: ZVFile) => s.setFileShareTime(f, 1_800_000_000_000)],
    ['comments', (s: SpaceNotifier, f: ZVFile) => s.setFileCommentStatus(f, 0)],
    ['recording', (s: SpaceNotifier, f: ZVFile) => s.setFileRecordingStatus(f, 0)],
  ])('a folder has no %s setting: no request, the folder comes back', async (_name, change) => {
    const { space, library, links } = await opened();
    const folder = entry(space.state.currentFolder, 'a1')!;
    const before = space.state;
    // The calls made while opening the folders are cleared, so even a reload would show up in the
    // check below.
    library.calls.length = 0;
    // The very same object comes back, so a caller can go on using the result without asking
    // whether it was a folder.
    expect(await change(space, folder)).toBe(folder);
    expect(library.calls).toEqual([]);
    expect(space.state).toBe(before);
    expect(links).toEqual([]);
  });
});

describe('next pages and changes of one listing', () => {
  it('a folder created while the next page loads stays first', async () => {
    const { space, library } = spaceFixture();
    // 30 entries are more than the first load brings, so there is a next page to ask for.
    library.entries.set('', videos('v', 30));
    await space.loadFiles('', '');
    library.hold();
    const more = space.loadFolderMore('', '');
    const creating = space.createFolder('新');
    // The creation, at position 1, is answered while the page at position 0 still waits. The page
    // then has to be added to a listing that changed after it was asked for.
    await library.release(1);
    await creating;
    await library.release(0);
    await more;
    const shown = ids(space.state.root.folder);
    expect(shown[0]).toBe('new1');
    // A set drops repeats, so equal sizes mean that no entry is listed twice after the late page
    // is joined on.
    expect(new Set(shown).size).toBe(shown.length);
  });
});
