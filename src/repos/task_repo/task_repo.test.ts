// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { ZivenApiClient } from '../../api/client';
import { AppException, SystemTimeInvalid, VideoStorageLimitError, VideoTotalLimitError } from '../../api/errors';
import { JobInfo } from '../../api/model/task';
import { UnsafeVideoTask } from '../../api/model/task';
import { FinishAction } from '../../api/task_api';
import { createTestService, type TestService } from '../../test/stand_in_client';
import { DEMO_USER, OTHER_USER } from '../../../stand_in/seed';
import { LIBRARY_SEED as S } from '../../../stand_in/state/library';
import { PROCESSING_MS } from '../../../stand_in/state/video_tasks';
import { SEEDED } from '../../../stand_in/state/social';
import { FileRepo } from '../file_repo/file_repo';
import { TaskRepo } from './task_repo';

/**
 * Resolved from this test's own directory, so the clip is found whatever directory the run starts
 * in. It is read once at load time and shared by the tests that upload.
 */
const CLIP = readFileSync(join(import.meta.dirname, '../../../stand_in/media/landscape.mp4'));

/**
 * Turns a rejection into a plain value that can be inspected. A promise that fulfils gives the
 * string 'resolved', which is no instance of an error class, so a call that succeeds unexpectedly
 * still fails a `toBeInstanceOf` check.
 */
const failureOf = (promise: Promise<unknown>): Promise<unknown> => promise.then(
  () => 'resolved',
  (error: unknown) => error,
);

/** A client that answers every call with `reply` and keeps the bodies it sent. */
function replyingClient(reply: unknown) {
  const bodies: string[] = [];
  // The first argument runs the worker function inline, so no real worker thread is needed for
  // these calls.
  const client = new ZivenApiClient(async (worker, bytes) => worker(bytes), 'ua', {
    fetch: async (_input, init) => {
      // A body that is not a string is recorded as '' rather than skipped, which keeps `bodies[n]`
      // lined up with the nth request.
      bodies.push(typeof init.body === 'string' ? init.body : '');
      // A new Response is built per request because a Response body can be read only once.
      return new Response(JSON.stringify(reply));
    },
  });
  return { client, bodies };
}

describe('TaskRepo', () => {
  // Read through closures by both the service and the repo, so `clock += n` moves the two
  // together. If just one of them moved, task creation could be refused for a wrong device clock,
  // as the ten-minute case below shows.
  let clock: number;
  let service: TestService;
  let repo: TaskRepo;

  beforeEach(() => {
    // Months count from zero in `Date.UTC`, so 4 is May, which is where the `2025/05` in the
    // expected paths comes from. The 20th is far enough from either end of the month that no time
    // zone changes it.
    clock = Date.UTC(2025, 4, 20, 8, 30);
    service = createTestService({ now: () => clock });
    service.signIn();
    repo = new TaskRepo(service.client, { now: () => clock });
  });

  /** Stores a file under the task's object key, as the resumable upload does. */
  const upload = (task: { id: string }) => {
    // The task must already have been created through the same service, since the lookup asserts
    // that it exists. The key is computed by the store itself, so the file lands exactly where
    // finishing a task looks for it.
    const stored = service.standIn.store.videoTasks.tasks.get(task.id)!;
    service.standIn.store.uploads.putObject(service.standIn.store.videoTasks.objectKeyOf(stored), CLIP);
  };

  describe('a video task from creation to a listed video', () => {
    it('reserves a task in the folder, processes the uploaded file and lists the video there', async () => {
      const task = await repo.createVideoTask({ folderId: S.unitFolder });
      expect(task.prefixPath).toBe('users/10001/2025/05');
      // The local name is the prefix path with "/" turned into "_", then the id and `.mp4`. The
      // next check shows that the way back gives the object key.
      expect(task.filename).toBe(`users_10001_2025_05_${task.id}.mp4`);
      // The app stores the file under its recording name read back with "/" for "_".
      expect(service.standIn.store.videoTasks.objectKeyOf(service.standIn.store.videoTasks.tasks.get(task.id)!)).toBe(
        `users/10001/2025/05/${task.id}.mp4`,
      );

      // State 0 means opened but not finished. The same task is finished successfully further
      // down, so the refusal for the missing file must leave it open.
      expect(await repo.queryUploadVideoStat(task.id)).toBe(0);
      const early = await failureOf(repo.finishVideoTask(task.id));
      expect(early).toBeInstanceOf(AppException);
      expect((early as AppException).message).toBe('视频文件尚未上传');

      upload(task);
      await repo.finishVideoTask(task.id);
      // The state runs 0, 2, 1 rather than upwards: 2 while processing, 1 once done. Code that
      // waits for "at least 1" would stop too early.
      expect(await repo.queryUploadVideoStat(task.id)).toBe(2);
      const files = new FileRepo(service.client);
      // The folder already holds one item, and the new video must not be listed while it is
      // processing. The total becomes 2 at the end.
      expect((await files.getFiles(S.unitFolder, 20, 0)).total).toBe(1);

      // Two things stand between finishing and state 1: the store's pending work, awaited here,
      // and `PROCESSING_MS` on the test clock, which moves only by hand.
      await service.standIn.store.videoTasks.idle();
      clock += PROCESSING_MS;
      expect(await repo.queryUploadVideoStat(task.id)).toBe(1);
      const listing = await files.getFiles(S.unitFolder, 20, 0);
      // A folder in first place would yield no video here, and reading its properties on the next
      // line would then throw, so this also checks that the new video is listed first.
      const video = listing.items[0]!.whenOrNull({ video: (v) => v })!;
      // The video takes over the task's id, so one id serves from reservation to playback.
      expect([video.id, video.name, video.duration, video.dar, video.pid]).toEqual([task.id, '视频', 6, '640x360', S.unitFolder]);
      expect(listing.total).toBe(2);
    });

    it('answers a repeated finish as the first, so a lost reply can be retried', async () => {
      const task = await repo.createVideoTask();
      upload(task);
      await repo.finishVideoTask(task.id);
      // The second call must resolve as well. A client that lost the first reply cannot tell
      // whether it was carried out, so it sends the same request again.
      await repo.finishVideoTask(task.id);
      await service.standIn.store.videoTasks.idle();
      clock += PROCESSING_MS;
      expect(await repo.queryUploadVideoStat(task.id)).toBe(1);
      // The task was created without a folder, so its video belongs in the root. Folders are
      // filtered out, and a second video made by the repeated finish would raise the count to 5.
      expect((await new FileRepo(service.client).getFiles('', 20, 0)).items.filter((f) => f.kind === 'video')).toHaveLength(4);
    });

    it('cancels an open task and then refuses to finish it', async () => {
      const task = await repo.createVideoTask();
      // The file is stored before cancelling, so the check below proves that cancelling removes it
      // and does not merely find nothing there.
      upload(task);
      await repo.cancelVideoTask(task.id);
      // The task record is still looked up after the cancellation: the uploaded object goes, the
      // record stays.
      expect(service.standIn.store.uploads.hasObject(service.standIn.store.videoTasks.objectKeyOf(service.standIn.store.videoTasks.tasks.get(task.id)!))).toBe(false);
      expect(await failureOf(repo.finishVideoTask(task.id))).toBeInstanceOf(AppException);
    });

    it('drops a recording deleted before its upload', async () => {
      const task = await repo.createVideoTask();
      // Resolves although nothing was uploaded, whereas the default action is refused without a
      // file. Afterwards the task can no longer be queried.
      await repo.finishVideoTask(task.id, { action: FinishAction.deleted });
      expect(await failureOf(repo.queryUploadVideoStat(task.id))).toBeInstanceOf(AppException);
    });

    it('puts a group upload into the group, not into the owner\'s folders', async () => {
      const task = await repo.createVideoTask({ groupId: SEEDED.demoGroup });
      upload(task);
      await repo.finishVideoTask(task.id);
      await service.standIn.store.videoTasks.idle();
      clock += PROCESSING_MS;
      expect(await repo.queryUploadVideoStat(task.id)).toBe(1);
      expect(service.standIn.store.groups.isGroupViewer(DEMO_USER.uid, task.id)).toBe(true);
      // Both kinds are mapped to their id, so the check below covers the whole first page of the
      // root, not just its videos.
      const rootIds = (await new FileRepo(service.client).getFiles('', 20, 0)).items.map((f) => f.when({ folder: (x) => x.id, video: (x) => x.id }));
      expect(rootIds).not.toContain(task.id);
    });

    it('keeps another user\'s tasks out of reach', async () => {
      const task = await repo.createVideoTask();
      service.signIn(OTHER_USER.uid);
      const cancel = await failureOf(repo.cancelVideoTask(task.id));
      // `cancelVideoTask` throws without passing the service's text on, hence the empty message.
      // The `instanceof` test comes first because `cancel` is unknown and would be the string
      // 'resolved' had the call succeeded.
      expect(cancel instanceof AppException && cancel.message === '').toBe(true);
      expect(await failureOf(repo.queryUploadVideoStat(task.id))).toBeInstanceOf(AppException);
      // The file is put in place first, so the refused finish below cannot be explained by a
      // missing upload, only by the task belonging to someone else.
      upload(task);
      expect(await failureOf(repo.finishVideoTask(task.id))).toBeInstanceOf(AppException);
    });
  });

  describe('refused task creation', () => {
    it.each([
      ['a device clock ten minutes off', () => (repo = new TaskRepo(service.client, { now: () => clock + 600_000 })), SystemTimeInvalid],
      ['the video count limit', () => (service.standIn.store.users.byId.get(DEMO_USER.uid)!.quotaCount = 6), VideoTotalLimitError],
      ['the storage limit', () => (service.standIn.store.users.byId.get(DEMO_USER.uid)!.quotaSize = 1000), VideoStorageLimitError],
    ])('raises its typed error for %s', async (_, arrange, type) => {
      // The table is built while tests are collected, before `beforeEach` has assigned `repo` and
      // `service`. The rows therefore hold functions that run here, and `repo` is read afterwards
      // because the first row replaces it.
      arrange();
      const error = await failureOf(repo.createVideoTask());
      expect(error).toBeInstanceOf(type);
      expect((error as AppException).isGeneric).toBe(false);
    });

    it('raises the generic exception with the service message for any other refusal', async () => {
      // A code without a case of its own reaches the `default` branch of `createVideoTask`, which
      // keeps the service's message for display.
      const error = (await failureOf(repo.createVideoTask({ folderId: S.otherFolder }))) as AppException;
      expect(error.isGeneric).toBe(true);
      expect(error.message).toBe('文件夹不存在');
    });

    it('sends null for a folder and group not given, and the clock in whole seconds', async () => {
      const { client, bodies } = replyingClient({ code: 0, msg: 'ok', data: { task_id: 't1', storage_path: 'a/b' } });
      // 1_700_000_000_999 ms is one millisecond short of the next second, so it must be cut to
      // 1700000000. Rounding would send 1700000001, a time in the future.
      const task = await new TaskRepo(client, { now: () => 1_700_000_000_999 }).createVideoTask();
      // Compared as raw text because `JSON.stringify` drops undefined keys: this proves that both
      // ids are sent as explicit nulls.
      expect(bodies[0]).toBe('{"name":"视频","folder_id":null,"group_uuid":null,"sys_time":1700000000}');
      expect(task.filename).toBe('a_b_t1.mp4');
    });

    it.each([
      { task_id: '../../x', storage_path: 'users/1' },
      { task_id: 'a/b', storage_path: 'users/1' },
      { task_id: 't1', storage_path: 'users/../../etc' },
      { task_id: 't\u0000', storage_path: 'users/1' },
    ])('refuses a reply that would name a file outside the videos folder: %j', async (data) => {
      const { client } = replyingClient({ code: 0, msg: 'ok', data });
      // The replies have code 0, so the error comes from the `assertSafe` check and not from a
      // refusal. Slashes are accepted in the storage path, as in `users/1`, but not in the id,
      // which becomes part of a file name.
      expect(await failureOf(new TaskRepo(client).createVideoTask())).toBeInstanceOf(UnsafeVideoTask);
    });
  });

  describe('reward tasks and questionnaire', () => {
    it('lists the tasks with states that follow what the user did', async () => {
      const before = await repo.getTasks();
      expect(before.items.map((t) => t.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
      expect(before.latestVideoId).toBe(S.editedVideo);
      // Read before the two actions, so the status 1 found afterwards must come from them.
      expect(before.items.find((t) => t.id === 2)?.status).toBe(0);
      await repo.downloadClient();
      await repo.submitOccupation('栈梧科技', '互联网', 20, '工程师');
      const after = await repo.getTasks();
      expect([after.items.find((t) => t.id === 2)?.status, after.items.find((t) => t.id === 10)?.status]).toEqual([1, 1]);
    });

    it('fails the task list and the submission with the generic exception without message', async () => {
      const submit = (await failureOf(repo.submitOccupation('', '', 0, ''))) as AppException;
      expect([submit.isGeneric, submit.message]).toEqual([true, '']);
      // The repo holds this same client object, so clearing its token makes the calls below
      // unauthenticated without building a new repo.
      service.client.token = '';
      const list = (await failureOf(repo.getTasks())) as AppException;
      expect([list.isGeneric, list.message]).toEqual([true, '']);
      expect(await failureOf(repo.downloadClient())).toBeInstanceOf(AppException);
    });

    it('ends each choice list with the free choice, which alone remains when refused', async () => {
      const industries = await repo.getUserIndustryList();
      // `toBe` holds because the repo appends the shared `JobInfo.other` instance itself rather
      // than a copy.
      expect(industries.items.at(-1)).toBe(JobInfo.other);
      expect(industries.items.length).toBeGreaterThan(1);
      expect((await repo.getUserOccupationList()).items.at(-1)?.equals(JobInfo.other)).toBe(true);
      service.client.token = '';
      // A refused reply has no items, so the list falls back to an empty one before the free
      // choice is appended. The questionnaire stays answerable and nothing is thrown.
      expect((await repo.getUserIndustryList()).items).toEqual([JobInfo.other]);
    });

    it('gives a choice without value the value "default", before the free choice', async () => {
      const { client } = replyingClient({ code: 0, msg: 'ok', data: { items: [{ id: 3, name: '教育' }] } });
      const list = await new TaskRepo(client).getUserIndustryList();
      expect(list.items.map((j) => [j.id, j.name, j.value])).toEqual([
        [3, '教育', 'default'],
        [0, '其它', ''],
      ]);
    });

    it('reads a missing processing state as 0', async () => {
      // The same value as for a task not yet finished, so a poller simply goes on polling.
      expect(await new TaskRepo(replyingClient({ code: 0, msg: 'ok', data: {} }).client).queryUploadVideoStat('t')).toBe(0);
    });

    it.each([true, false, null, {}, { ok: 1 }])('takes any code-0 reply to the download report as success (data %j)', async (data) => {
      // `downloadClient` insists on `data === true`, so these cases pass because a code-0 reply
      // has been turned into true by the time the repo sees it, whatever data it carried.
      await expect(new TaskRepo(replyingClient({ code: 0, msg: 'ok', data }).client).downloadClient()).resolves.toBeUndefined();
    });

    it.each([
      { code: 1001, msg: '请先登录' },
      [1, 2],
    ])('fails the download report with the generic exception without message: %j', async (reply) => {
      // One reply is a proper refusal, the other an array that is no reply object. Both end alike,
      // and the text of the first is not passed on.
      const { client } = replyingClient(reply);
      const error = (await failureOf(new TaskRepo(client).downloadClient())) as AppException;
      expect([error.isGeneric, error.message]).toEqual([true, '']);
    });
  });
});
