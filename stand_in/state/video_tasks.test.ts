import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { playlistDuration } from '../media/processing';
import { DEMO_USER } from '../seed';
import { standInHarness, type StandInHarness } from '../testing/harness';
import { LIBRARY_SEED as S } from './library';
import { OPEN_TASK_LIFETIME_MS, PROCESSING_MS, TaskStat } from './video_tasks';

const MEDIA = join(import.meta.dirname, '..', 'media');

/** Recordings as browsers write them, made from a seed clip: plain MP4, fragmented MP4 (no length in its header), WebM. */
const clips: Record<'mp4' | 'fragmented' | 'webm' | 'stillEnd' | 'stillEndStreamed', Uint8Array> = {
  mp4: new Uint8Array(),
  fragmented: new Uint8Array(),
  webm: new Uint8Array(),
  stillEnd: new Uint8Array(),
  stillEndStreamed: new Uint8Array(),
};

// Needs ffmpeg on the PATH. A failing run throws out of execFileSync, so the setup fails and no
// test runs against an empty clip.
beforeAll(() => {
  const dir = mkdtempSync(join(tmpdir(), 'ziven-clips-'));
  const source = join(MEDIA, 'landscape.mp4');
  const make = (name: string, args: string[]) => {
    const out = join(dir, name);
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', source, ...args, out]);
    return new Uint8Array(readFileSync(out));
  };
  clips.mp4 = new Uint8Array(readFileSync(source));
  // Copies the streams without encoding them again, so only the container differs from the source
  // clip.
  clips.fragmented = make('fragmented.mp4', ['-c', 'copy', '-movflags', 'frag_keyframe+empty_moov+default_base_moof']);
  clips.webm = make('recording.webm', ['-c:v', 'libvpx', '-b:v', '300k', '-deadline', 'realtime', '-c:a', 'libopus']);
  // A screen recording whose screen stood still for its last 1.5 s: no pictures came, the sound went on.
  const stillEnd = ['-filter_complex', '[0:v]trim=duration=4.5[v]', '-map', '[v]', '-map', '0:a', '-c:v', 'libvpx', '-b:v', '300k', '-deadline', 'realtime', '-c:a', 'libopus'];
  // Only the pictures are cut, to 4.5 s; the sound is mapped whole from the same source.
  clips.stillEnd = make('still_end.webm', stillEnd);
  // The same written as a browser writes it, as a stream: its header states no length.
  clips.stillEndStreamed = new Uint8Array(execFileSync('ffmpeg', ['-v', 'error', '-i', source, ...stillEnd, '-f', 'webm', 'pipe:1'], { maxBuffer: 64 * 1024 * 1024 }));
}, 60_000);

describe('video tasks', () => {
  let h: StandInHarness;

  // Tests delete the demo folder and lower the demo user's quota, so each takes a harness of its
  // own.
  beforeEach(() => {
    h = standInHarness();
  });

  // The API takes the device time in whole seconds and createTask compares it with the store's
  // clock in milliseconds. Taking it from the harness clock loses less than a second to rounding,
  // well within the five minutes allowed. Passing null differs from passing nothing: only a
  // missing argument selects the demo folder.
  const create = async (folderId: string | null = S.demoFolder) => {
    const reply = await h.call('/api/v2/create_app_record_video_task', { name: '视频', folder_id: folderId, group_uuid: null, sys_time: Math.floor(h.now() / 1000) });
    expect(reply.code).toBe(0);
    return reply.data as { task_id: string; storage_path: string };
  };
  // The task must exist in the store. With storage path "users/5/2024/03" and id "abc" the key is
  // "users/5/2024/03/abc.mp4".
  const keyOf = (taskId: string) => h.store.videoTasks.objectKeyOf(h.store.videoTasks.tasks.get(taskId)!);
  // Gives undefined when the call is refused without data, as for an expired task, so compare it
  // only where a state is expected.
  const stat = async (taskId: string) => (await h.call('/api/v2/query_upload_video_stat', { task_id: taskId })).data?.stat;
  /** Uploads the file, finishes the task and lets processing and its time pass. */
  const uploadAndProcess = async (taskId: string, bytes: Uint8Array | string) => {
    // Writes past the upload endpoint, which is enough because finishTask only checks that an
    // object exists under the task's key.
    h.store.uploads.putObject(keyOf(taskId), bytes);
    expect((await h.call('/api/v2/finish_task_video', { task_id: taskId, action: 0 })).code).toBe(0);
    // Both waits are needed: without a stored outcome, or before finishedAt + PROCESSING_MS,
    // settling leaves the task in processing.
    await h.store.videoTasks.idle();
    h.advance(PROCESSING_MS);
  };

  describe('processing', () => {
    it('needs the stored file, reports processing until it has ended and its time has passed, then lists the video', async () => {
      const task = await create();
      // The refusal leaves the task open, so the same task can be finished below once its file is
      // there.
      expect(await h.call('/api/v2/finish_task_video', { task_id: task.task_id, action: 0 })).toMatchObject({ code: 400, msg: '视频文件尚未上传' });
      // Spelled out by hand instead of taken from keyOf, so that the key a client would build is
      // checked against objectKeyOf.
      const key = `${task.storage_path}/${task.task_id}.mp4`;
      expect(h.store.videoTasks.taskForObjectKey(key)?.uid).toBe(DEMO_USER.uid);
      h.store.uploads.putObject(key, clips.mp4);
      expect((await h.call('/api/v2/finish_task_video', { task_id: task.task_id, action: 0 })).code).toBe(0);
      // Only open tasks are found by key, so a finished task no longer vouches for uploads to it.
      expect(h.store.videoTasks.taskForObjectKey(key)).toBeUndefined();
      await h.store.videoTasks.idle();
      // The limit is inclusive: at 1999 ms the task still waits, at 2000 ms it may be published.
      h.advance(PROCESSING_MS - 1);
      expect(await stat(task.task_id)).toBe(TaskStat.processing);
      h.advance(1);
      expect(await stat(task.task_id)).toBe(TaskStat.processed);
      const listed = (await h.call('/api/v2/list_all', { folder_id: S.demoFolder, limit: 20, offset: 0 })).data?.videos as Record<string, unknown>[];
      expect(listed[0]).toMatchObject({ id: task.task_id, name: '视频', duration: 6, dar: '640x360' });
    });

    it('stays processing while the tools are still at work, however much time passes', async () => {
      const task = await create();
      h.store.uploads.putObject(keyOf(task.task_id), clips.mp4);
      await h.call('/api/v2/finish_task_video', { task_id: task.task_id, action: 0 });
      // The job has not been awaited, so no outcome is stored yet. Settling then asks for
      // processing again, which does nothing while a job for the task is running.
      h.advance(10 * PROCESSING_MS);
      expect(await stat(task.task_id)).toBe(TaskStat.processing);
      // The time has long passed, so the stored outcome alone is enough and the clock is not moved
      // again.
      await h.store.videoTasks.idle();
      expect(await stat(task.task_id)).toBe(TaskStat.processed);
    });

    // The table names the clips instead of holding their bytes, because it is read while tests are
    // collected, before beforeAll has filled them.
    it.each([
      ['a plain MP4', 'mp4'],
      ['a fragmented MP4, whose header states no length', 'fragmented'],
      ['a WebM recording, transcoded', 'webm'],
      ['a recording whose pictures stop before its sound, the last one held to the end', 'stillEnd'],
      ['the same recording streamed, with no length in its header', 'stillEndStreamed'],
    ] as const)('makes of %s a cover frame, its real duration and an HLS rendition that plays first', async (_, clip) => {
      const task = await create();
      await uploadAndProcess(task.task_id, clips[clip]);
      expect(await stat(task.task_id)).toBe(TaskStat.processed);
      const detail = (await h.call('/api/v2/get_video_info_ext', { video_id: task.task_id, password: '' })).data!;
      // The bounds also catch a length taken from the pictures alone, which would be about 4.5 s
      // for the two clips that end on a still picture.
      expect(detail.duration).toBeGreaterThanOrEqual(5.9);
      expect(detail.duration).toBeLessThanOrEqual(6.1);
      expect(detail.dar).toBe('640x360');

      const [playlistUrl, fileUrl] = detail.play_list as string[];
      expect(new URL(playlistUrl!).pathname).toMatch(/\.m3u8$/);
      expect(new URL(fileUrl!).pathname).toBe(h.store.objects.path(keyOf(task.task_id)));
      const playlist = await h.fetchAddress(playlistUrl!);
      expect(playlist.status).toBe(200);
      const text = await playlist.text();
      // One decimal digit means the two lengths may differ by less than 0.05 s.
      expect(playlistDuration(text)).toBeCloseTo(detail.duration as number, 1);
      // In an HLS playlist, lines that are neither blank nor start with "#" are segment addresses.
      // They are fetched as written, so they must be complete.
      const segments = text.split('\n').filter((line) => line !== '' && !line.startsWith('#'));
      expect(segments.length).toBeGreaterThan(0);
      for (const segment of segments) {
        const reply = await h.fetchAddress(segment);
        expect(reply.status).toBe(200);
        expect(reply.headers.get('content-type')).toBe('video/mp2t');
        // MPEG-TS packets start with the sync byte.
        expect(new Uint8Array(await reply.arrayBuffer())[0]).toBe(0x47);
      }

      // The cover is a real frame of the recording: a JPEG with more than one colour.
      const cover = await h.fetchAddress(detail.img_url as string);
      expect(cover.status).toBe(200);
      const jpeg = new Uint8Array(await cover.arrayBuffer());
      expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
      // pngjs reads no JPEG, so ffmpeg turns the cover into a PNG first.
      const png = PNG.sync.read(execFileSync('ffmpeg', ['-v', 'error', '-i', 'pipe:0', '-f', 'image2pipe', '-vcodec', 'png', 'pipe:1'], { input: jpeg }));
      const colours = new Set<number>();
      // Samples every 97th pixel of four bytes each. The shift drops the alpha byte: 0x112233ff
      // counts as 0x112233.
      for (let i = 0; i < png.data.length; i += 4 * 97) colours.add(png.data.readUInt32BE(i) >>> 8);
      expect(colours.size).toBeGreaterThan(10);
    }, 30_000);

    it('leaves a file the tools cannot read failed: no video, no cover, nothing listed', async () => {
      const task = await create();
      // The media tools reject this text, and the error is kept as the task's outcome, so the task
      // turns failed only when it is settled after its processing time.
      await uploadAndProcess(task.task_id, 'not a video');
      expect(await stat(task.task_id)).toBe(TaskStat.failed);
      expect((await h.call('/api/v2/get_video_info_ext', { video_id: task.task_id, password: '' })).code).toBe(1033);
      const ids = ((await h.call('/api/v2/list_all', { folder_id: S.demoFolder, limit: 50, offset: 0 })).data?.videos as { id: string }[]).map((v) => v.id);
      expect(ids).not.toContain(task.task_id);
      // A failed task is not retried by finishing it again.
      expect((await h.call('/api/v2/finish_task_video', { task_id: task.task_id, action: 0 })).code).toBe(400);
    });

    it('publishes into the root when the task\'s folder was deleted meanwhile', async () => {
      const task = await create();
      h.store.uploads.putObject(keyOf(task.task_id), clips.mp4);
      await h.call('/api/v2/finish_task_video', { task_id: task.task_id, action: 0 });
      // The clock has not moved since the finish, so the task cannot have been published before
      // its folder goes. The folder is looked up again at publishing.
      await h.call('/api/v2/del_folder', { folder_id: S.demoFolder });
      await h.store.videoTasks.idle();
      h.advance(PROCESSING_MS);
      const root = (await h.call('/api/v2/list_all', { folder_id: '', limit: 50, offset: 0 })).data?.videos as { id: string }[];
      expect(root.map((v) => v.id)).toContain(task.task_id);
    });

    it('takes the rendition and cover with the video when it is deleted', async () => {
      const task = await create();
      await uploadAndProcess(task.task_id, clips.mp4);
      expect(await stat(task.task_id)).toBe(TaskStat.processed);
      const video = h.store.library.videos.get(task.task_id)!;
      // The keys are collected before the deletion and first shown to exist; otherwise the empty
      // result at the end would prove nothing.
      const kept = [video.objectKey, video.coverKey!, video.renditionKey!];
      expect(kept.every((key) => h.store.uploads.hasObject(key))).toBe(true);
      expect((await h.call('/api/v2/del_video', { video_id: task.task_id })).code).toBe(0);
      expect(kept.filter((key) => h.store.uploads.hasObject(key))).toEqual([]);
    });
  });

  describe('the quota', () => {
    const quota = async () => (await h.call('/api/v2/get_user_quota')).data as { used_count: number; total_count: number };

    it('is counted one way: videos and uploads being processed, never open tasks without a file', async () => {
      const start = await quota();
      // Leaves room for exactly two more: with 10 in use the limit becomes 12, and createTask
      // refuses once the count reaches it.
      h.store.users.byId.get(DEMO_USER.uid)!.quotaCount = start.used_count + 2;
      // Abandoned recordings leave open tasks; any number of them fits.
      for (let i = 0; i < 5; i++) await create();
      expect((await quota()).used_count).toBe(start.used_count);
      const uploaded = await create();
      h.store.uploads.putObject(keyOf(uploaded.task_id), clips.mp4);
      await h.call('/api/v2/finish_task_video', { task_id: uploaded.task_id, action: 0 });
      // Being processed, it counts, in the shown quota and in the check alike.
      expect((await quota()).used_count).toBe(start.used_count + 1);
      await create();
      const second = await create();
      h.store.uploads.putObject(keyOf(second.task_id), clips.mp4);
      await h.call('/api/v2/finish_task_video', { task_id: second.task_id, action: 0 });
      expect((await quota()).used_count).toBe(start.used_count + 2);
      // Calls the API directly because create() expects success.
      const refused = await h.call('/api/v2/create_app_record_video_task', { name: '视频', folder_id: null, group_uuid: null, sys_time: Math.floor(h.now() / 1000) });
      expect(refused).toMatchObject({ code: 1087, msg: '视频数量已达上限' });
      // Lets the media jobs end within this test, so that none runs on into the next.
      await h.store.videoTasks.idle();
    });

    it('gives up a task that never received a file after a day; one holding its file stays open', async () => {
      const abandoned = await create();
      const uploaded = await create();
      h.store.uploads.putObject(keyOf(uploaded.task_id), clips.mp4);
      // Both tasks were opened at the same clock time, so they reach the limit together and only
      // the stored file tells them apart.
      h.advance(OPEN_TASK_LIFETIME_MS - 1);
      expect(await stat(abandoned.task_id)).toBe(TaskStat.waiting);
      h.advance(1);
      expect(await h.call('/api/v2/query_upload_video_stat', { task_id: abandoned.task_id })).toMatchObject({ code: 400, msg: '任务已过期' });
      expect((await h.call('/api/v2/finish_task_video', { task_id: abandoned.task_id, action: 0 })).code).toBe(400);
      expect(await stat(uploaded.task_id)).toBe(TaskStat.waiting);
      expect((await h.call('/api/v2/finish_task_video', { task_id: uploaded.task_id, action: 0 })).code).toBe(0);
      await h.store.videoTasks.idle();
    });
  });
});
