/*
 * Runs the cache repository and LocalRecording against a memory file system and a clock that the
 * tests move by hand. The setup hook gives each test a new file system, log and repository, so
 * pins and running preparations do not carry over. Tests lay out files with chosen sizes and ages,
 * call the repository, then look at the folders and the debug lines. Because `list` prepares
 * first, ages in its fixtures matter as much as names do.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../platform/fs/fs.memory';
import { LocalRecording } from './local_recording';
import { CACHE_RETENTION_MS, CacheMessages, RecordingCacheRepository, StateError } from './recording_cache_repository';

const VIDEOS = '/documents/videos';
const CACHE = `${VIDEOS}/cache`;
const DAY = 24 * 3600 * 1000;
/**
 * Months count from 0 in Date.UTC, so this is 1 June, 08:00 UTC.
 */
const START = Date.UTC(2025, 5, 1, 8, 0, 0);

let clock: number;
let fs: MemoryFileSystem;
let lines: string[];
let repo: RecordingCacheRepository;

/**
 * The default for `modified` is read at each call, so a file made after the clock moves carries
 * the new time. The stamp is set after the write, so the write cannot replace it.
 */
async function file(path: string, size = 10, modified = clock): Promise<void> {
  await fs.writeFile(path, new Uint8Array(size));
  await fs.setModified(path, modified);
}

/**
 * Sorting keeps the assertions independent of the order in which the file system lists entries.
 */
async function names(folder: string): Promise<string[]> {
  return (await fs.list(folder)).map((e) => e.name).sort();
}

beforeEach(async () => {
  clock = START;
  fs = new MemoryFileSystem({ now: () => clock });
  await fs.ensureDir(VIDEOS);
  lines = [];
  repo = new RecordingCacheRepository({
    videosDirectory: async () => VIDEOS,
    // The closure reads the variable at call time; passing the value of `clock` would freeze the
    // repository at START.
    now: () => clock,
    fileSystem: () => fs,
    debug: (line) => lines.push(line),
  });
});

describe('prepare', () => {
  it('creates the cache folder', async () => {
    await repo.prepare();
    expect(await fs.stat(CACHE)).toMatchObject({ isDirectory: true });
  });

  // The cache already holds users_42_rec_1.mp4, so the legacy file of that name becomes _copy1.
  // Both legacy files are 30 days old and survive because they are stamped with the current time
  // before the expiry pass of the same run looks at them.
  it('moves legacy uploaded files into the cache, stamped with the current time, under free names', async () => {
    await fs.ensureDir(CACHE);
    await file(`${CACHE}/users_42_rec_1.mp4`, 5);
    await file(`${VIDEOS}/users_42_rec_1.mp4.uploaded`, 7, START - 30 * DAY);
    await file(`${VIDEOS}/users_42_rec_2.mp4.uploaded`, 8, START - 30 * DAY);
    clock = START + 1000;

    await repo.prepare();

    expect(await names(VIDEOS)).toEqual(['cache']);
    expect(await names(CACHE)).toEqual(['users_42_rec_1.mp4', 'users_42_rec_1_copy1.mp4', 'users_42_rec_2.mp4']);
    expect(await fs.stat(`${CACHE}/users_42_rec_1_copy1.mp4`)).toMatchObject({ size: 7, modified: START + 1000 });
    expect(lines).toContain('[RecordingCache] migrated users_42_rec_1.mp4');
    expect(lines).toContain('[RecordingCache] migrated users_42_rec_2.mp4');
  });

  // A file expires when its time is strictly below now minus retention. At exactly 7 days the two
  // are equal and the file stays; one second more and it goes.
  it.each([
    ['7 days and one second old', CACHE_RETENTION_MS + 1000, false],
    ['exactly 7 days old', CACHE_RETENTION_MS, true],
    ['6 days old', 6 * DAY, true],
  ])('expires a cached recording %s: kept = %s', async (_name, age, kept) => {
    await fs.ensureDir(CACHE);
    await file(`${CACHE}/users_42_rec_1.mp4`, 10, clock - age);
    await repo.prepare();
    expect(await fs.exists(`${CACHE}/users_42_rec_1.mp4`)).toBe(kept);
  });

  it('keeps expired files that are pinned, protected or not recordings, until a later run after unpinning', async () => {
    await fs.ensureDir(CACHE);
    const old = clock - 8 * DAY;
    await file(`${CACHE}/pinned.mp4`, 10, old);
    await file(`${CACHE}/protected.mp4`, 10, old);
    await file(`${CACHE}/notes.txt`, 10, old);
    await file(`${CACHE}/plain.mp4`, 10, old);
    repo.pinnedPaths.add(`${CACHE}/pinned.mp4`);

    await repo.prepare({ protectedPaths: new Set([`${CACHE}/protected.mp4`]) });
    expect(await names(CACHE)).toEqual(['notes.txt', 'pinned.mp4', 'protected.mp4']);

    // Protection holds for the one run it was passed to, while a pin lasts until it is removed.
    // With the pin gone and no protected paths given, this second run deletes both files;
    // notes.txt stays because it lacks the recording suffix.
    repo.pinnedPaths.delete(`${CACHE}/pinned.mp4`);
    await repo.prepare();
    expect(await names(CACHE)).toEqual(['notes.txt']);
  });

  it('runs once for callers that arrive while it runs, and anew afterwards', async () => {
    const list = vi.spyOn(fs, 'list');
    await file(`${VIDEOS}/a.mp4.uploaded`);
    const first = repo.prepare();
    const second = repo.prepare({ protectedPaths: new Set(['/ignored']) });
    // The same promise object comes back, so the second caller's protected paths have no effect on
    // the run in progress.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    // One preparation lists twice, the videos folder and then the cache; a separate run for the
    // second caller would make it four.
    expect(list).toHaveBeenCalledTimes(2);
    expect(lines.filter((l) => l.includes('migrated'))).toHaveLength(1);

    await repo.prepare();
    expect(list).toHaveBeenCalledTimes(4);
  });

  it('is forgotten after a failure, so the next call runs a new preparation', async () => {
    // The first listing, that of the videos folder, fails outside any catch, so the whole run
    // rejects. The mock applies once, and the retry reaches the real listing.
    vi.spyOn(fs, 'list').mockRejectedValueOnce(new TypeError('disk gone'));
    await expect(repo.prepare()).rejects.toThrow('disk gone');
    await expect(repo.prepare()).resolves.toBeUndefined();
  });
});

describe('retain', () => {
  // x.mp4 and x_copy1.mp4 are taken, so the search for a free name stops at N = 2.
  it('moves the file into the cache under a free copy name and stamps it now', async () => {
    await fs.ensureDir(CACHE);
    await file(`${CACHE}/x.mp4`);
    await file(`${CACHE}/x_copy1.mp4`);
    await file(`${VIDEOS}/x.mp4`, 3, START - DAY);
    clock = START + 5000;

    const path = await repo.retain(`${VIDEOS}/x.mp4`);

    expect(path).toBe(`${CACHE}/x_copy2.mp4`);
    expect(await fs.exists(`${VIDEOS}/x.mp4`)).toBe(false);
    expect(await fs.stat(path)).toMatchObject({ size: 3, modified: START + 5000 });
  });

  it('creates the cache when it is missing and keeps the name when it is free', async () => {
    await file(`${VIDEOS}/users_42_rec_1.mp4`);
    expect(await repo.retain(`${VIDEOS}/users_42_rec_1.mp4`)).toBe(`${CACHE}/users_42_rec_1.mp4`);
  });

  // `retain` makes no existence check of its own; the file system's failure reaches the caller.
  it('fails for a file that is not there', async () => {
    await expect(repo.retain(`${VIDEOS}/missing.mp4`)).rejects.toThrow();
  });
});

describe('list', () => {
  beforeEach(async () => {
    await fs.ensureDir(CACHE);
    await file(`${CACHE}/users_42_rec_1.mp4`, 10, START - 3 * DAY);
    await file(`${CACHE}/users_42_rec_2.mp4`, 20, START - DAY);
    // Counted among the files seen, but dropped from the matches because its size is 0.
    await file(`${CACHE}/users_42_rec_empty.mp4`, 0);
    await file(`${CACHE}/users_7_rec_1.mp4`, 30);
    // Guards the underscore that ends the prefix: users_42_ must not match users_420_.
    await file(`${CACHE}/users_420_rec_1.mp4`, 30);
    await file(`${CACHE}/users_42_rec_3.mp4.done`, 0);
    await file(`${VIDEOS}/users_42_rec_4.mp4`, 40, START - 2 * DAY);
  });

  it("lists the user's non-empty cached recordings, newest first", async () => {
    const found = await repo.list(42);
    expect(found.map((r) => [r.name, r.size])).toEqual([
      ['users_42_rec_2.mp4', 20],
      ['users_42_rec_1.mp4', 10],
    ]);
    expect(found[0]!.modified).toEqual(new Date(START - DAY));
    // Five names end in .mp4, including those of other users and the empty file; the .done marker
    // is not counted. Two remain after the user and size checks.
    expect(lines.at(-1)).toBe(`[RecordingCache] list ${CACHE}: files=5 matched=2 uid=42`);
  });

  it('with debug also finds the recordings waiting at the top level', async () => {
    const found = await repo.list(42, { debug: true });
    // Results of both folders are merged by age: one, two and three days old.
    expect(found.map((r) => r.path)).toEqual([
      `${CACHE}/users_42_rec_2.mp4`,
      `${VIDEOS}/users_42_rec_4.mp4`,
      `${CACHE}/users_42_rec_1.mp4`,
    ]);
    expect(lines.at(-1)).toBe(`[RecordingCache] list ${VIDEOS}: files=6 matched=3 uid=42`);
  });

  it('prepares first, so expired files are not listed', async () => {
    // The younger of the user's two non-empty files is now 9 days old, past the 7 days, so the
    // preparation inside `list` removes both.
    clock = START + 8 * DAY;
    expect(await repo.list(42)).toEqual([]);
  });
});

describe('delete', () => {
  it('deletes a cached file', async () => {
    await fs.ensureDir(CACHE);
    await file(`${CACHE}/users_42_rec_1.mp4`);
    await repo.delete(new LocalRecording(`${CACHE}/users_42_rec_1.mp4`, 10, new Date(clock)));
    expect(await fs.exists(`${CACHE}/users_42_rec_1.mp4`)).toBe(false);
  });

  // The pinned file lies in the cache, so its pin alone causes the refusal. The other two fail
  // because the parent folder must equal the cache folder exactly; being somewhere below it is not
  // enough.
  it.each([
    ['a pinned file', `${CACHE}/users_42_rec_1.mp4`, true, CacheMessages.pinned],
    ['a recording waiting at the top level', `${VIDEOS}/users_42_rec_1.mp4`, false, CacheMessages.notCached],
    ['a file below a sub-folder of the cache', `${CACHE}/sub/users_42_rec_1.mp4`, false, CacheMessages.notCached],
  ])('refuses %s and leaves it', async (_name, path, pinned, message) => {
    await fs.ensureDir(`${CACHE}/sub`);
    await file(path);
    if (pinned) repo.pinnedPaths.add(path);
    // Turning the rejection into a value lets both its class and its message be checked. If the
    // deletion went through, the value would be undefined and the class check would fail.
    const error = await repo.delete(new LocalRecording(path, 10, new Date(clock))).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StateError);
    expect((error as StateError).message).toBe(message);
    expect(await fs.exists(path)).toBe(true);
  });
});

describe('LocalRecording', () => {
  // The digits are parsed as decimal, so 007 gives 7, and the pattern is anchored at the start, so
  // xusers_42_ has no user.
  it.each([
    ['users_42_rec_1.mp4', 42],
    ['users_007_x.mp4', 7],
    ['rec_1.mp4', undefined],
    ['users_abc_1.mp4', undefined],
    ['xusers_42_1.mp4', undefined],
  ])('reads the user of %s as %s', (name, uid) => {
    expect(new LocalRecording(`${CACHE}/${name}`, 1, new Date()).userId).toBe(uid);
  });

  // Each unsafe character becomes one underscore: the space and both brackets give a_b_1_, then
  // _1024 is appended. Only the last extension is cut, which is why .v2 stays in the third key.
  it.each([
    ['users_42_a b(1).mp4', 1024, 'users/42/diagnostics/recording-cache/users_42_a_b_1__1024.mp4'],
    ['users_42_rec_9f3a.mp4', 5, 'users/42/diagnostics/recording-cache/users_42_rec_9f3a_5.mp4'],
    ['users_42_视频.v2.mp4', 9, 'users/42/diagnostics/recording-cache/users_42___.v2_9.mp4'],
  ])('keys %s of %i bytes as %s', (name, size, key) => {
    expect(new LocalRecording(`${CACHE}/${name}`, size, new Date()).objectKey).toBe(key);
  });
});
