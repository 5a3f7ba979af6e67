/*
 * Drives UploadNotifier from the folder scan to the finished upload, over files, locks and an
 * uploader held in memory. A case puts files into the videos folder, lets checkUnuploadFiles turn
 * them into rows, then acts on a row through retryTask, cancelTask or deleteTask and compares
 * rows, folder, service calls and log. The scan has to come first, since the rows acted on come
 * from it. The shared variables are rebuilt before each test, and the notifier reads most of them
 * through closures, so a test can change the clock, the user or a fake after the notifier was
 * built.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelError } from '../../platform/channel/channel';
import { MemoryFileSystem } from '../../platform/fs/fs.memory';
import { MemoryLocks } from '../../platform/locks/locks.memory';
import { MemoryUploader } from '../../platform/uploader/uploader.memory';
import { RecordingCacheRepository } from '../../recording_cache/recording_cache_repository';
import { UploaderChannel } from '../../uploader_channel/ziven_uploader';
import { VideoTaskNotFound } from '../../api/errors';
import { UploadNotifier, type UploadDeps } from './upload_notifier';
import { FakeRecorder, FakeTaskRepo } from './upload_test_support';
import { UploadTaskState, UploadTaskStatus, UploadTaskType } from './upload_state';

const V = '/documents/videos';
/**
 * Uploaded recordings end here. The folder lies inside the scanned one, so a listing of the videos
 * folder after a scan shows an entry named cache.
 */
const C = `${V}/cache`;
const DAY = 24 * 3600 * 1000;
const START = Date.UTC(2025, 5, 1, 8, 0, 0);
/**
 * Has to match the number in the file names: users_42_ marks this user's recordings, users_7_
 * somebody else's.
 */
const UID = 42;

/**
 * The one time source for the file system, the cache and the notifier. It stands still until a
 * test moves it, so exact times can be compared.
 */
let clock: number;
let fs: MemoryFileSystem;
let locks: MemoryLocks;
let native: MemoryUploader;
let repo: FakeTaskRepo;
let recorder: FakeRecorder;
let appCache: RecordingCacheRepository;
let logs: string[];
let saved: Array<[string, unknown, string]>;
/**
 * The waits the notifier asked for, in milliseconds. They are noted and not waited out, so even
 * sixty polls end at once.
 */
let pauses: number[];
let uid: number | undefined;
let notifier: UploadNotifier;

/**
 * The options are spread after the folder and extra after the standard dependencies, so a caller's
 * value wins. That is how a second tab gets its own uploader while it keeps the shared folder,
 * service and locks.
 */
function build(options: { statPollMaxAttempts?: number } = {}, extra: Partial<UploadDeps> = {}): UploadNotifier {
  return new UploadNotifier(
    {
      taskRepo: () => repo,
      cache: () => appCache,
      tracking: () => ({ scope: () => 'scope-1', saved: (...args) => saved.push(args) }),
      recorder,
      uploader: new UploaderChannel(() => native),
      log: {
        info: (text) => logs.push(`I ${text}`),
        error: (text) => logs.push(`E ${text}`),
      },
      // Read at the moment of the call, so a test can sign the user in or out without building a
      // new notifier.
      currentUid: () => uid,
      fileSystem: () => fs,
      locks: () => locks,
      now: () => clock,
      delay: async (ms) => {
        pauses.push(ms);
      },
      ...extra,
    },
    { videosDir: async () => V, ...options },
  );
}

/**
 * Size 0 gives the empty marker files. The time is set after the write so that the write cannot
 * replace it; the scan takes it as the row's createdAt and sorts by it.
 */
async function put(name: string, size = 10, modified = clock): Promise<void> {
  // The remainder keeps the fill value within one byte: a size of 10 gives ten bytes of value 10.
  await fs.writeFile(`${V}/${name}`, new Uint8Array(size).fill(size % 251));
  await fs.setModified(`${V}/${name}`, modified);
}

/**
 * Folders are listed too. The sort goes by character code, where a dot comes before an underscore,
 * so a1.mp4 stands before a1_compressed.mp4 in the expected lists.
 */
async function names(folder = V): Promise<string[]> {
  return (await fs.list(folder)).map((e) => e.name).sort();
}

/**
 * Looks in the current state at each call, so a row fetched earlier must be fetched again to see a
 * change. The throw for a missing row also suits vi.waitFor, which simply tries again.
 */
function task(id: string): UploadTaskState {
  const found = notifier.state.tasks.find((t) => t.id === id);
  if (!found) throw new Error(`no task ${id}`);
  return found;
}

// The order matters: the file system exists before the parts built over it, the uploader has its
// token before an upload can start, and the notifier comes last because build hands it the
// recorder object directly.
beforeEach(async () => {
  clock = START;
  fs = new MemoryFileSystem({ now: () => clock });
  locks = new MemoryLocks();
  await fs.ensureDir(V);
  // Four bytes a chunk makes progress visible on tiny files: a 10-byte recording reports 4, 8 and
  // 10.
  native = new MemoryUploader({ fileSystem: fs, chunkSize: 4 });
  await native.setToken({ token: 'tk', env: 'dev', userAgent: 'UA' });
  repo = new FakeTaskRepo();
  recorder = new FakeRecorder(fs);
  appCache = new RecordingCacheRepository({ videosDirectory: async () => V, fileSystem: () => fs, now: () => clock });
  logs = [];
  saved = [];
  pauses = [];
  uid = UID;
  notifier = build();
});

describe('the scan', () => {
  it('lists marked and unmarked recordings newest first, with size, time and thumbnail, and logs each', async () => {
    await put('users_42_rec_a1.mp4', 10, START - 3000);
    await put('users_42_rec_a1.mp4.done', 0);
    await put('users_42_rec_b2.mp4', 20, START - 1000);

    await notifier.checkUnuploadFiles();

    expect(notifier.state.checking).toBe(false);
    // The times decide the order, not the markers: b2 from START - 1000 stands before a1 from
    // START - 3000, although a1 is the one marked as done.
    expect(notifier.state.tasks).toEqual([
      new UploadTaskState({
        id: 'users_42_rec_b2',
        path: `${V}/users_42_rec_b2.mp4`,
        thumbnail: '/temp/thumb_users_42_rec_b2.mp4.jpg',
        totalSize: 20,
        type: UploadTaskType.upload,
        uploadedSize: 0,
        status: UploadTaskStatus.pending,
        createdAt: START - 1000,
      }),
      new UploadTaskState({
        id: 'users_42_rec_a1',
        path: `${V}/users_42_rec_a1.mp4`,
        thumbnail: '/temp/thumb_users_42_rec_a1.mp4.jpg',
        totalSize: 10,
        type: UploadTaskType.upload,
        uploadedSize: 0,
        status: UploadTaskStatus.pending,
        createdAt: START - 3000,
      }),
    ]);
    // The row id carries the upload names: users_42_rec_a1 gives the video id a1 and the key
    // users/42/rec/a1.mp4.
    expect(task('users_42_rec_a1')).toMatchObject({ videoId: 'a1', key: 'users/42/rec/a1.mp4' });
    // The log follows the order of work, not that of the list. The count covers marked recordings,
    // hence 1, and the marked a1 is created before the unmarked b2.
    expect(logs).toEqual([
      'I 已录制完成未上传的视频数量：1',
      'I 创建上传任务 users_42_rec_a1',
      `I 文件路径: ${V}/users_42_rec_a1.mp4`,
      'I 文件大小: 10',
      'I 创建上传任务 users_42_rec_b2',
      `I 文件路径: ${V}/users_42_rec_b2.mp4`,
      'I 文件大小: 20',
    ]);
  });

  // A row gives the files with their sizes, the expected tasks as id and status, and the sorted
  // names still in the folder afterwards. The log line is optional and is looked for among the
  // others, not compared as the whole log.
  it.each([
    {
      name: 'a ".done" marker whose recording is missing loses its marker',
      files: [['users_42_rec_a1.mp4.done', 0]],
      tasks: [],
      left: [],
      log: 'E 创建上传任务 users_42_rec_a1 失败：文件不存在，清理 .done',
    },
    {
      name: 'a ".done" marker beside an empty recording goes with it',
      files: [['users_42_rec_a1.mp4', 0], ['users_42_rec_a1.mp4.done', 0]],
      tasks: [],
      left: [],
      log: 'E 创建上传任务 users_42_rec_a1 失败：文件大小 0，清理 .done',
    },
    {
      name: 'a ".cancel" marker removes the recording, both markers and the companion',
      files: [['users_42_rec_a1.mp4', 5], ['users_42_rec_a1.mp4.cancel', 0], ['users_42_rec_a1.mp4.done', 0], ['users_42_rec_a1_compressed.mp4', 3]],
      tasks: [],
      left: [],
      log: 'I 取消录制的视频数量：1',
    },
    {
      name: 'a marked recording is listed once, not again as an unmarked file',
      files: [['users_42_rec_a1.mp4', 5], ['users_42_rec_a1.mp4.done', 0]],
      tasks: [['users_42_rec_a1', UploadTaskStatus.pending]],
      left: ['users_42_rec_a1.mp4', 'users_42_rec_a1.mp4.done'],
    },
    {
      name: 'compressed companions and work files are never tasks',
      files: [['users_42_rec_a1_compressed.mp4', 5], ['compress_tmp.mp4', 5]],
      tasks: [],
      left: ['compress_tmp.mp4', 'users_42_rec_a1_compressed.mp4'],
    },
    {
      name: 'a video track without its sound track is uploaded as it is',
      files: [['users_42_rec_a1.mp4.mp4', 9], ['users_42_rec_a1.mp4.done', 0]],
      tasks: [['users_42_rec_a1', UploadTaskStatus.pending]],
      left: ['users_42_rec_a1.mp4.done', 'users_42_rec_a1.mp4.mp4'],
      log: 'I 创建上传任务 users_42_rec_a1（系统声音视频轨）',
    },
    {
      name: 'legacy uploaded files go to the cache, never into the queue',
      files: [['users_42_rec_a1.mp4.uploaded', 5]],
      tasks: [],
      left: ['cache'],
    },
    {
      name: "another user's recordings are left alone, markers included",
      files: [['users_7_rec_a1.mp4', 5], ['users_7_rec_a1.mp4.done', 0], ['users_7_rec_b2.mp4', 5], ['users_7_rec_b2.mp4.cancel', 0]],
      tasks: [],
      left: ['users_7_rec_a1.mp4', 'users_7_rec_a1.mp4.done', 'users_7_rec_b2.mp4', 'users_7_rec_b2.mp4.cancel'],
    },
  ] as const)('$name', async ({ files, tasks, left, ...rest }) => {
    for (const [name, size] of files) await put(name, size);
    await notifier.checkUnuploadFiles();
    expect(notifier.state.tasks.map((t) => [t.id, t.status])).toEqual(tasks);
    // The scan leaves a cache folder behind, which would appear in every listing. It is dropped
    // from the comparison unless the row names it, as the legacy row does.
    expect((await names()).filter((n) => n !== 'cache' || left.includes('cache' as never))).toEqual(left);
    if ('log' in rest) expect(logs).toContain(rest.log);
  });

  // Ownership is read from the file name. Without a user, users_42_ matches nobody and has to
  // wait, while rec_local names no owner and is taken.
  it("takes no recording carrying a user id while nobody is signed in, but still takes unnamed ones", async () => {
    uid = undefined;
    await put('users_42_rec_a1.mp4', 5);
    await put('rec_local.mp4', 5);
    await notifier.checkUnuploadFiles();
    expect(notifier.state.tasks.map((t) => t.id)).toEqual(['rec_local']);
  });

  // An unmarked file may be the one being written right now, so it is held back while the recorder
  // runs. A done marker says the file is complete, which is why a1 is taken at once.
  it('takes only marked recordings while a screen recording runs, and the unmarked one afterwards', async () => {
    await put('users_42_rec_a1.mp4', 5);
    await put('users_42_rec_a1.mp4.done', 0);
    await put('users_42_rec_live.mp4', 5);
    recorder.recording = true;
    await notifier.checkUnuploadFiles();
    expect(notifier.state.tasks.map((t) => t.id)).toEqual(['users_42_rec_a1']);

    recorder.recording = false;
    await notifier.checkUnuploadFiles();
    expect(notifier.state.tasks.map((t) => t.id).sort()).toEqual(['users_42_rec_a1', 'users_42_rec_live']);
  });

  it('runs once more after a call that came while it ran, and never lists a recording twice', async () => {
    await put('users_42_rec_a1.mp4', 5);
    const list = vi.spyOn(fs, 'list');
    const first = notifier.checkUnuploadFiles();
    // Checked without an await in between: the flag has to be set before the scan first gives up
    // control, or a call made right away would not notice the running one.
    expect(notifier.state.checking).toBe(true);
    // A file that appears during the scan is found by the scan asked for meanwhile.
    await put('users_42_rec_b2.mp4', 5);
    // Both calls arrive during the first scan and share one follow-up. Two scans with two listings
    // apiece make the 4 below; a scan for each call would make 6.
    const asked = [notifier.checkUnuploadFiles(), notifier.checkUnuploadFiles()];
    await Promise.all([first, ...asked]);
    const topLevel = list.mock.calls.filter(([dir]) => dir === V).length;
    expect(topLevel).toBe(4); // two scans, each the cache preparation's listing and its own
    expect(notifier.state.tasks.map((t) => t.id).sort()).toEqual(['users_42_rec_a1', 'users_42_rec_b2']);
  });

  it('settles a call that came while a scan ran only once the scan it asked for has ended', async () => {
    await put('users_42_rec_a1.mp4', 5);
    const first = notifier.checkUnuploadFiles();
    // A recording a reload cut short, found only by the scan after the one running.
    await put('users_42_rec_b2.mp4', 5);
    // Only this second call is awaited before the check. Had it settled with the scan already
    // running, b2 might still be missing from the rows.
    await notifier.checkUnuploadFiles();
    expect(notifier.state.tasks.map((t) => t.id).sort()).toEqual(['users_42_rec_a1', 'users_42_rec_b2']);
    expect(notifier.state.checking).toBe(false);
    await first;
  });

  // The error stays set until both promises have been rejected, so the joined call cannot pass for
  // a success. The third call then shows that a failure leaves nothing behind that blocks
  // scanning.
  it('hands a failed scan to the call that joined it, and the next call scans afresh', async () => {
    await put('users_42_rec_a1.mp4', 5);
    recorder.scanError = new ChannelError('UNIMPLEMENTED', 'no recorder');
    const first = notifier.checkUnuploadFiles();
    const joined = notifier.checkUnuploadFiles();
    await expect(first).rejects.toThrow('no recorder');
    await expect(joined).rejects.toThrow('no recorder');
    recorder.scanError = undefined;
    await notifier.checkUnuploadFiles();
    expect(notifier.state.tasks).toHaveLength(1);
  });

  it('waits for the signed-in user before it takes their recordings, and scans again once the user is known', async () => {
    const listeners: Array<(uid: number | undefined) => void> = [];
    notifier = build(
      {},
      {
        // Works like a real subscription: the returned function takes the listener out again. The
        // empty array at the end therefore proves that dispose unsubscribed.
        onUidChange: (listener) => {
          listeners.push(listener);
          return () => listeners.splice(listeners.indexOf(listener), 1);
        },
      },
    );
    uid = undefined;
    await put('users_42_rec_a1.mp4', 5);
    await notifier.checkUnuploadFiles();
    expect(notifier.state.tasks).toEqual([]);

    uid = UID;
    // The uid variable is set first, because the scan this starts asks currentUid for the user.
    // Nothing hands back that scan's promise, so the test has to wait for the row to appear.
    listeners.forEach((l) => l(UID));
    await vi.waitFor(() => expect(notifier.state.tasks.map((t) => t.id)).toEqual(['users_42_rec_a1']));
    notifier.dispose();
    expect(listeners).toEqual([]);
  });

  // The flag has to fall on the failing path as well. Left standing, it would show a check that no
  // longer runs.
  it('clears the checking flag when a step fails, so the next scan runs', async () => {
    await put('users_42_rec_a1.mp4', 5);
    recorder.scanError = new ChannelError('UNIMPLEMENTED', 'no recorder');
    await expect(notifier.checkUnuploadFiles()).rejects.toThrow('no recorder');
    expect(notifier.state.checking).toBe(false);

    recorder.scanError = undefined;
    await notifier.checkUnuploadFiles();
    expect(notifier.state.tasks).toHaveLength(1);
  });

  // A thumbnail is optional: its failure leaves an empty string in the row. The done marker must
  // survive too, since it is what tells a later scan that the recording is complete.
  it('keeps a recording whose thumbnail fails, with no thumbnail and its marker in place', async () => {
    recorder.thumbnailError = new ChannelError('ERROR', 'decoder busy');
    await put('users_42_rec_a1.mp4', 5);
    await put('users_42_rec_a1.mp4.done', 0);

    await notifier.checkUnuploadFiles();

    expect(task('users_42_rec_a1')).toMatchObject({ thumbnail: '', status: UploadTaskStatus.pending, totalSize: 5 });
    expect(await names()).toEqual(['cache', 'users_42_rec_a1.mp4', 'users_42_rec_a1.mp4.done']);
  });

  it('expires old cached files at each scan but keeps those the app-wide cache has pinned', async () => {
    await fs.ensureDir(C);
    await fs.writeFile(`${C}/users_42_old.mp4`, new Uint8Array(3));
    await fs.writeFile(`${C}/users_42_pinned.mp4`, new Uint8Array(3));
    // A pin protects a path regardless of age. Both files were written at START, so eight days
    // later the pin is the one difference between the file that stays and the one that goes.
    appCache.pinnedPaths.add(`${C}/users_42_pinned.mp4`);
    clock = START + 8 * DAY;
    await notifier.checkUnuploadFiles();
    expect(await names(C)).toEqual(['users_42_pinned.mp4']);
  });
});

// The picture is in .mp4.mp4 and the sound in .mp4.aac, while the marker carries the name of the
// recording they will become, users_42_rec_m1.mp4.
describe('two-track recordings', () => {
  beforeEach(async () => {
    await put('users_42_rec_m1.mp4.mp4', 30);
    await put('users_42_rec_m1.mp4.aac', 8);
    await put('users_42_rec_m1.mp4.done', 0);
  });

  it('merge on their own after the scan and then wait for "上传"', async () => {
    await notifier.checkUnuploadFiles();
    // The scan's promise does not cover the merge, which goes on by itself, so the row is polled
    // until it is pending.
    await vi.waitFor(() => expect(task('users_42_rec_m1').status).toBe(UploadTaskStatus.pending));
    expect(recorder.merged).toEqual(['m1']);
    // After the merge the row is an ordinary upload of the merged file. Its size is that file's
    // 77, not the 30 + 8 = 38 of the tracks, while the time and the thumbnail still come from the
    // recording's tracks.
    expect(task('users_42_rec_m1')).toMatchObject({
      path: `${V}/users_42_rec_m1.mp4`,
      type: UploadTaskType.upload,
      totalSize: 77,
      createdAt: START,
      thumbnail: '/temp/thumb_users_42_rec_m1.mp4.mp4.jpg',
    });
    expect(native.uploads).toEqual([]);
  });

  // While a row is of type mux, a retry means the merge and nothing more. It ends at pending with
  // no upload, so sending the file takes a further retryTask.
  it('show a failed merge as an error, and a retry only merges again', async () => {
    recorder.muxError = new ChannelError('ERROR', 'mux failed');
    await notifier.checkUnuploadFiles();
    await vi.waitFor(() => expect(task('users_42_rec_m1').status).toBe(UploadTaskStatus.error));
    expect(task('users_42_rec_m1')).toMatchObject({ type: UploadTaskType.mux, totalSize: 0 });

    recorder.muxError = undefined;
    await notifier.retryTask('users_42_rec_m1');
    expect(task('users_42_rec_m1')).toMatchObject({ status: UploadTaskStatus.pending, type: UploadTaskType.upload });
    expect(native.uploads).toEqual([]);
  });
});

describe('an upload', () => {
  beforeEach(async () => {
    await put('users_42_rec_a1.mp4', 10);
    await put('users_42_rec_a1.mp4.done', 0);
    await put('users_42_rec_a1_compressed.mp4', 4);
    await notifier.checkUnuploadFiles();
  });

  it('goes uploading, processing and done, finishes the task, and moves the file into the cache', async () => {
    const seen: string[] = [];
    // The state can be announced again without a new status or size. Dropping equal neighbours
    // leaves the steps a person would see, without tying the test to the number of announcements.
    notifier.listen((s) => {
      const t = s.tasks[0]!;
      const step = `${t.status} ${t.uploadedSize}`;
      if (seen.at(-1) !== step) seen.push(step);
    });
    // The service answers "not ready" twice and then 1, which ends the polling: three stat calls
    // with a pause of 1000 ms after each of the first two.
    repo.stats = [0, 0, 1];

    await notifier.retryTask('users_42_rec_a1');

    expect(seen).toEqual(['uploading 0', 'uploading 4', 'uploading 8', 'uploading 10', 'processing 10', 'done 10']);
    expect(task('users_42_rec_a1')).toMatchObject({ status: UploadTaskStatus.done, path: `${C}/users_42_rec_a1.mp4` });
    expect(native.uploads.map((u) => [u.id, u.key, u.path, u.token])).toEqual([
      ['a1', 'users/42/rec/a1.mp4', `${V}/users_42_rec_a1.mp4`, 'tk'],
    ]);
    expect(native.objects.get('users/42/rec/a1.mp4')).toHaveLength(10);
    // The finish call carries 0 for a completed upload; deleting a recording sends 2 through the
    // same call. It has to come before the first stat query.
    expect(repo.calls).toEqual(['finish a1 0', 'stat a1', 'stat a1', 'stat a1']);
    expect(pauses).toEqual([1000, 1000]);
    // The recording left for the cache and its marker is gone, but the compressed companion stays.
    // Cancel and delete, unlike this path, clear the companion away.
    expect(await names()).toEqual(['cache', 'users_42_rec_a1_compressed.mp4']);
    expect((await fs.stat(`${C}/users_42_rec_a1.mp4`))!.modified).toBe(START);
    expect(saved).toEqual([['a1', 'scope-1', `${C}/users_42_rec_a1.mp4`]]);
    expect(logs).toContain('I 重试上传任务 users_42_rec_a1');
    expect(logs).toContain('I 上传: users_42_rec_a1 开始');
    expect(notifier.state.doneCount).toBe(1);
  });

  it('fails after the 60th processing answer other than 1, and a retry finishes it', async () => {
    // Exactly as many zeros as the limit. The 60th answer still gets its pause, so there are 60
    // pauses as well as 60 queries, and only then does the row turn to error. With the zeros used
    // up, the retry gets through.
    repo.stats = Array<number>(60).fill(0);
    await notifier.retryTask('users_42_rec_a1');

    expect(task('users_42_rec_a1').status).toBe(UploadTaskStatus.error);
    expect(repo.calls.filter((c) => c.startsWith('stat'))).toHaveLength(60);
    expect(pauses).toHaveLength(60);
    expect(logs).toContain('E 上传任务 users_42_rec_a1 失败');

    await notifier.retryTask('users_42_rec_a1');
    expect(task('users_42_rec_a1').status).toBe(UploadTaskStatus.done);
    expect(native.uploads).toHaveLength(2);
  });

  // The faults are functions because this table is built before beforeEach has made native and
  // repo; they are run inside the test.
  it.each([
    ['the uploader fails', () => native.failNext(new ChannelError('UPLOAD_FAILED', 'network'), 4)],
    ['the service refuses to finish the task', () => (repo.finishError = new Error('finish_task_video 失败'))],
  ])('ends as an error when %s, ready to retry', async (_name, fault) => {
    fault();
    await notifier.retryTask('users_42_rec_a1');
    expect(task('users_42_rec_a1').status).toBe(UploadTaskStatus.error);
    // A failure must leave the recording in the videos folder, not in the cache, or the retry
    // would have nothing to send.
    expect(await fs.exists(`${V}/users_42_rec_a1.mp4`)).toBe(true);

    repo.finishError = undefined;
    await notifier.retryTask('users_42_rec_a1');
    expect(task('users_42_rec_a1').status).toBe(UploadTaskStatus.done);
  });

  // A query that throws costs one poll, as a 0 does. The rejected query and the 0 after it give
  // the two pauses, and the next answer completes the row.
  it.each([
    ['a failed reply', new Error('query_upload_video_stat 失败')],
    ['a garbled reply', new SyntaxError('Unexpected token < in JSON')],
  ])('counts %s of the processing query as not ready yet', async (_name, error) => {
    vi.spyOn(repo, 'queryUploadVideoStat').mockRejectedValueOnce(error).mockResolvedValueOnce(0);
    await notifier.retryTask('users_42_rec_a1');
    expect(task('users_42_rec_a1').status).toBe(UploadTaskStatus.done);
    expect(pauses).toEqual([1000, 1000]);
    expect(logs).toContain('E 查询视频处理状态失败 a1');
  });

  it('finishes a retry whose bytes the service already holds without sending them again', async () => {
    repo.finishError = new Error('finish_task_video 失败');
    await notifier.retryTask('users_42_rec_a1');
    expect(task('users_42_rec_a1').status).toBe(UploadTaskStatus.error);

    repo.finishError = undefined;
    await notifier.retryTask('users_42_rec_a1');
    expect(task('users_42_rec_a1')).toMatchObject({ status: UploadTaskStatus.done, uploadedSize: 10 });
    // The first attempt sent the full 10 bytes before the finish call was refused. The retry goes
    // through the uploader again but resumes at 10, so no byte is left to send, and the row still
    // ends with uploadedSize 10.
    expect(native.uploads.map((u) => u.resumedFrom)).toEqual([0, 10]);
  });

  it('is started once by a double tap', async () => {
    native.hold();
    const first = notifier.retryTask('users_42_rec_a1');
    await vi.waitFor(() => expect(task('users_42_rec_a1').status).toBe(UploadTaskStatus.uploading));
    // This await has to return while the first upload is still held, since release comes only
    // afterwards. A second call that waited for the first would hang the test.
    await notifier.retryTask('users_42_rec_a1');
    native.release();
    await first;
    expect(native.uploads).toHaveLength(1);
    expect(task('users_42_rec_a1').status).toBe(UploadTaskStatus.done);
  });
});

// The file keeps its double ending, even in the cache, but the video id, the key and the marker
// come from the recording's name: v1, users/42/rec/v1.mp4 and users_42_rec_v1.mp4.done.
describe('a video-track recording', () => {
  it('is uploaded as its track file and loses the markers named after the recording', async () => {
    await put('users_42_rec_v1.mp4.mp4', 12);
    await put('users_42_rec_v1.mp4.done', 0);
    await notifier.checkUnuploadFiles();
    await notifier.retryTask('users_42_rec_v1');
    expect(task('users_42_rec_v1')).toMatchObject({ status: UploadTaskStatus.done, path: `${C}/users_42_rec_v1.mp4.mp4` });
    expect(native.uploads[0]).toMatchObject({ id: 'v1', key: 'users/42/rec/v1.mp4' });
    expect(await names()).toEqual(['cache']);
  });
});

describe('progress events', () => {
  beforeEach(async () => {
    await put('users_42_rec_a1.mp4', 10);
    await put('users_42_rec_b2.mp4', 10);
    await notifier.checkUnuploadFiles();
  });

  // Each function brings the a1 row to the named status and returns what lets it go on afterwards.
  // For rows that have come to rest, that is an empty function.
  it.each([
    ['processing', async () => {
      repo.stats = [0];
      let release!: () => void;
      // The first stat query hangs until release is called, which holds the row in processing long
      // enough for a late event to arrive.
      vi.spyOn(repo, 'queryUploadVideoStat').mockImplementationOnce(() => new Promise((r) => (release = () => r(0))));
      void notifier.retryTask('users_42_rec_a1');
      await vi.waitFor(() => expect(task('users_42_rec_a1').status).toBe(UploadTaskStatus.processing));
      return release;
    }],
    ['done', async () => {
      await notifier.retryTask('users_42_rec_a1');
      return () => undefined;
    }],
    ['error', async () => {
      native.failNext();
      await notifier.retryTask('users_42_rec_a1');
      return () => undefined;
    }],
    ['pending', async () => () => undefined],
  ])('leave a %s row alone when they arrive late', async (status, reach) => {
    const release = await reach();
    const before = task('users_42_rec_a1');
    expect(before.status).toBe(status);
    native.emitProgress('users/42/rec/a1.mp4', 3, 10);
    // Compares the object itself, not its fields: a late event may not even replace the row with
    // an equal copy.
    expect(task('users_42_rec_a1')).toBe(before);
    release();
  });

  it('change only the row of their own key, never for a diagnostic upload', async () => {
    native.hold();
    void notifier.retryTask('users_42_rec_a1');
    await vi.waitFor(() => expect(task('users_42_rec_a1').status).toBe(UploadTaskStatus.uploading));
    // This key contains the id of b2 and the right user, yet it is not b2's key
    // users/42/rec/b2.mp4. Matching on a part of the key would wrongly move b2 to 9 bytes.
    native.emitProgress('users/42/diagnostics/recording-cache/users_42_rec_b2_10.mp4', 9, 10);
    native.emitProgress('users/42/rec/a1.mp4', 6, 10);
    expect(task('users_42_rec_a1').uploadedSize).toBe(6);
    expect(task('users_42_rec_b2')).toMatchObject({ uploadedSize: 0, status: UploadTaskStatus.pending });
    native.release();
  });
});

describe('cancel', () => {
  beforeEach(async () => {
    await put('users_42_rec_a1.mp4', 10);
    await put('users_42_rec_a1.mp4.done', 0);
    await notifier.checkUnuploadFiles();
  });

  // Cancelling a running upload only stops the sending. The recording and its marker stay, the
  // service is not told, and the row returns to pending so that the same recording can be sent
  // later.
  it('stops an uploading row without a service call; the row waits again and the next upload goes on', async () => {
    native.hold();
    const running = notifier.retryTask('users_42_rec_a1');
    await vi.waitFor(() => expect(task('users_42_rec_a1').status).toBe(UploadTaskStatus.uploading));

    await notifier.cancelTask(task('users_42_rec_a1'));
    // The stopped retryTask has to resolve, not reject: a cancel is no failure, and the row must
    // not end as an error.
    await running;

    expect(task('users_42_rec_a1').status).toBe(UploadTaskStatus.pending);
    expect(native.cancels).toEqual(['a1']);
    expect(repo.calls).toEqual([]);
    expect(await names()).toEqual(['cache', 'users_42_rec_a1.mp4', 'users_42_rec_a1.mp4.done']);

    native.release();
    await notifier.retryTask('users_42_rec_a1');
    expect(task('users_42_rec_a1').status).toBe(UploadTaskStatus.done);
  });

  it('never finishes the service task when the cancel raced the last bytes', async () => {
    const upload = vi.spyOn(native, 'uploadFile');
    let finishUpload!: () => void;
    // Replaces one upload with a promise that pays no heed to the cancel and succeeds when told
    // to, as when the last bytes arrive just as the person cancels.
    upload.mockImplementationOnce(() => new Promise<void>((resolve) => (finishUpload = resolve)));
    const running = notifier.retryTask('users_42_rec_a1');
    await vi.waitFor(() => expect(task('users_42_rec_a1').status).toBe(UploadTaskStatus.uploading));
    // The row shows uploading before the uploader is called, and finishUpload is set only by that
    // call. Without this second wait it could still be undefined when used.
    await vi.waitFor(() => expect(upload).toHaveBeenCalled());

    const cancelling = notifier.cancelTask(task('users_42_rec_a1'));
    finishUpload();
    await Promise.all([cancelling, running]);

    expect(task('users_42_rec_a1').status).toBe(UploadTaskStatus.pending);
    // Success of the bytes alone must not lead to the finish call. The notifier has to look at the
    // cancel again after the upload returns, or a cancelled recording would be completed at the
    // service.
    expect(repo.calls).toEqual([]);
  });

  // A row that is not being sent is removed for good by cancel, files included, whereas an
  // uploading one merely goes back to waiting.
  it.each([
    ['a failed row', async () => {
      native.failNext();
      await notifier.retryTask('users_42_rec_a1');
      expect(task('users_42_rec_a1').status).toBe(UploadTaskStatus.error);
    }],
    ['a waiting row', async () => undefined],
  ])('removes %s, cancels its service task and deletes its files', async (_name, arrange) => {
    await arrange();
    // The service's refusal is logged and does not bring the row back. Files and log entry may
    // follow after cancelTask has ended, hence the waits below.
    repo.cancelError = new Error('cancel_task_video 失败');

    await notifier.cancelTask(task('users_42_rec_a1'));

    expect(notifier.state.tasks).toEqual([]);
    await vi.waitFor(async () => expect(await names()).toEqual(['cache']));
    expect(repo.calls).toContain('cancel a1');
    await vi.waitFor(() => expect(logs).toContain('E 取消视频任务失败 a1'));
  });
});

describe('delete', () => {
  beforeEach(async () => {
    await put('users_42_rec_a1.mp4', 10);
    await put('users_42_rec_a1.mp4.done', 0);
    await put('users_42_rec_a1_compressed.mp4', 4);
    await notifier.checkUnuploadFiles();
  });

  // The finish call with 2 is what deletes the recording at the service. It goes first because the
  // local files cannot be brought back once they are gone.
  it('tells the service first, then removes the row and the files', async () => {
    await notifier.deleteTask(task('users_42_rec_a1'));
    expect(repo.calls).toEqual(['finish a1 2']);
    expect(notifier.state.tasks).toEqual([]);
    await vi.waitFor(async () => expect(await names()).toEqual(['cache']));
  });

  // An unknown task counts as already deleted. Treated as a failure, it would leave a row that
  // could never be removed.
  it('removes the row and the files when the service no longer knows the task', async () => {
    repo.finishError = new VideoTaskNotFound('任务不存在');
    await notifier.deleteTask(task('users_42_rec_a1'));
    expect(notifier.state.tasks).toEqual([]);
    await vi.waitFor(async () => expect(await names()).toEqual(['cache']));
  });

  it('fails and keeps the row and the files when the service cannot be reached', async () => {
    repo.finishError = new TypeError('Failed to fetch');
    // The error reaches the caller, unlike in cancelTask, and it arrives before anything local is
    // touched. Row, marker and companion are still there for another attempt.
    await expect(notifier.deleteTask(task('users_42_rec_a1'))).rejects.toThrow('Failed to fetch');
    expect(notifier.state.tasks).toHaveLength(1);
    expect(await names()).toEqual(['cache', 'users_42_rec_a1.mp4', 'users_42_rec_a1.mp4.done', 'users_42_rec_a1_compressed.mp4']);
  });

  it('fails and keeps the row and the files when the service refuses', async () => {
    repo.finishError = new Error('finish_task_video 失败');
    await expect(notifier.deleteTask(task('users_42_rec_a1'))).rejects.toThrow('finish_task_video 失败');
    expect(notifier.state.tasks).toHaveLength(1);
    expect(await names()).toEqual(['cache', 'users_42_rec_a1.mp4', 'users_42_rec_a1.mp4.done', 'users_42_rec_a1_compressed.mp4']);
    expect(logs).toContain('E 通知后端删除视频任务失败 a1');
  });
});

// Both queues live in one process and share the folder, the locks, the recorder and the service
// fake. Rows and uploader are separate, so the uploads list of each uploader tells which tab sent
// the bytes.
describe('two tabs over one videos folder', () => {
  /** The second tab: its own queue and uploader over the same folder, service and locks. */
  async function secondTab(): Promise<{ queue: UploadNotifier; uploader: MemoryUploader }> {
    const uploader = new MemoryUploader({ fileSystem: fs, chunkSize: 4 });
    await uploader.setToken({ token: 'tk', env: 'dev', userAgent: 'UA' });
    return { queue: build({}, { uploader: new UploaderChannel(() => uploader) }), uploader };
  }

  // The recorder here reports no running recording, so that flag cannot hold the file back; the
  // open writer has to. After close the row carries the full 8 bytes.
  it('passes over a recording the other tab is still writing, and takes it once its writer is closed', async () => {
    const writer = await fs.openDurableWriter(`${V}/users_42_rec_live.mp4`);
    await writer.write(new Uint8Array(8));

    await notifier.checkUnuploadFiles();
    expect(notifier.state.tasks).toEqual([]);
    expect(await names()).toEqual(['cache', 'users_42_rec_live.mp4']);

    await writer.close();
    await notifier.checkUnuploadFiles();
    expect(notifier.state.tasks.map((t) => [t.id, t.totalSize])).toEqual([['users_42_rec_live', 8]]);
  });

  describe('a recording waiting in both', () => {
    beforeEach(async () => {
      await put('users_42_rec_a1.mp4', 10);
      await put('users_42_rec_a1.mp4.done', 0);
    });

    /** The second tab, once both tabs have listed the recording. */
    async function bothListIt(): Promise<{ queue: UploadNotifier; uploader: MemoryUploader }> {
      const other = await secondTab();
      await Promise.all([notifier.checkUnuploadFiles(), other.queue.checkUnuploadFiles()]);
      return other;
    }

    it('is sent by one tab when both tap "上传" at once, and shows as uploaded in both', async () => {
      const other = await bothListIt();
      native.hold();

      const here = notifier.retryTask('users_42_rec_a1');
      // Waiting for the upload itself, not just the row's status, makes sure the first tab is the
      // one sending before the second one taps.
      await vi.waitFor(() => expect(native.uploads).toHaveLength(1));
      const there = other.queue.retryTask('users_42_rec_a1');
      // Read right after the call, without an await: the second tab shows uploading at once,
      // although it is only waiting for the first.
      expect(other.queue.state.tasks[0]!.status).toBe(UploadTaskStatus.uploading);
      native.release();
      await Promise.all([here, there]);

      expect(other.uploader.uploads).toEqual([]);
      expect([notifier, other.queue].map((q) => q.state.tasks[0]!.status)).toEqual([UploadTaskStatus.done, UploadTaskStatus.done]);
      expect(repo.calls.filter((c) => c.startsWith('finish'))).toEqual(['finish a1 0']);
      expect(await names(C)).toEqual(['users_42_rec_a1.mp4']);
    });

    // By now the file has moved from the videos folder to the cache, so the second tab's row
    // points at a path that is empty. That has to read as uploaded, not as a missing file.
    it('shows as uploaded in the tab that taps "上传" after the other one uploaded it', async () => {
      const other = await bothListIt();
      await notifier.retryTask('users_42_rec_a1');

      await other.queue.retryTask('users_42_rec_a1');

      expect(other.queue.state.tasks[0]!.status).toBe(UploadTaskStatus.done);
      expect(other.uploader.uploads).toEqual([]);
    });

    // Here the failed upload left the file in place, which tells the second tab that the work is
    // still to be done, and it sends the recording with its own uploader.
    it('is sent by the waiting tab when the first one failed', async () => {
      const other = await bothListIt();
      native.failNext();
      await notifier.retryTask('users_42_rec_a1');
      expect(task('users_42_rec_a1').status).toBe(UploadTaskStatus.error);

      await other.queue.retryTask('users_42_rec_a1');

      expect(other.queue.state.tasks[0]!.status).toBe(UploadTaskStatus.done);
      expect(other.uploader.uploads).toHaveLength(1);
    });

    it('is left alone by a tab whose row was cancelled while it waited for the other', async () => {
      const other = await bothListIt();
      native.hold();
      const here = notifier.retryTask('users_42_rec_a1');
      await vi.waitFor(() => expect(native.uploads).toHaveLength(1));
      const there = other.queue.retryTask('users_42_rec_a1');
      // Has to finish while the first tab still holds the recording, because release comes later.
      // The waiting retryTask must then notice the cancel when its turn comes, and leave the row
      // pending with nothing sent.
      await other.queue.cancelTask(other.queue.state.tasks[0]!);
      // The first tab's upload fails, so the file stays for the other one to send, had it not been cancelled.
      repo.finishError = new Error('finish_task_video 失败');
      native.release();
      await Promise.all([here, there]);

      expect(task('users_42_rec_a1').status).toBe(UploadTaskStatus.error);
      expect(other.queue.state.tasks[0]!.status).toBe(UploadTaskStatus.pending);
      expect(other.uploader.uploads).toEqual([]);
    });
  });
});
