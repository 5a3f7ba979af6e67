/*
 * Takes one recording through the whole upload path with an in-process service in place of a
 * network. The test creates the video task first, because the task supplies the file name, and
 * then puts the sample video into an in-memory folder. The notifier scans that folder into a queue
 * row, and retrying the row sends the bytes through the channel and the web uploader. The service,
 * the task repo, the file system and the notifier read one clock variable, which the notifier's
 * delay moves forward.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_USER } from '../../../stand_in/seed';
import { MemoryFileSystem } from '../../platform/fs/fs.memory';
import { FetchHttpStack } from '../../platform/uploader/fetch_http_stack';
import { MapStorage } from '../../platform/uploader/resume_store';
import { WebUploader } from '../../platform/uploader/uploader.web';
import { RecordingCacheRepository } from '../../recording_cache/recording_cache_repository';
import { FileRepo } from '../../repos/file_repo/file_repo';
import { TaskRepo } from '../../repos/task_repo/task_repo';
import { createTestService } from '../../test/stand_in_client';
import { UploaderChannel } from '../../uploader_channel/ziven_uploader';
import { UploadNotifier } from './upload_notifier';
import { UploadTaskStatus } from './upload_state';

const V = '/documents/videos';

describe('the upload queue against the service', () => {
  it("uploads a recording of a new video task until the service lists it, and keeps the file in the cache", async () => {
    let clock = Date.now();
    const service = createTestService({ seed: false, now: () => clock });
    // The service starts unseeded, so the user must exist before the sign-in; the notifier's
    // currentUid returns the same uid.
    service.standIn.store.users.create({ ...DEMO_USER });
    const token = service.signIn(DEMO_USER.uid);
    const tasks = new TaskRepo(service.client, { now: () => clock });
    const fs = new MemoryFileSystem({ now: () => clock });
    const web = new WebUploader({
      fileSystem: () => fs,
      httpStack: new FetchHttpStack((url, init) => Promise.resolve(service.standIn.app.request(url, init))),
      resumeStorage: new MapStorage(),
      chunkSize: 64 * 1024,
      endpointFor: () => `${service.client.urlOf('/files/tus/')}`,
    });
    const uploader = new UploaderChannel(() => web);
    await uploader.setToken('dev', token, service.client.userAgent);

    const task = await tasks.createVideoTask({});
    const path = `${V}/${task.filename}`;
    const bytes = new Uint8Array(readFileSync(join(import.meta.dirname, '../../../stand_in/media/landscape.mp4')));
    await fs.ensureDir(V);
    await fs.writeFile(path, bytes);
    // Written after the video, so the marker does not stand beside a file that is still
    // incomplete.
    await fs.writeFile(`${path}.done`, '');

    const notifier = new UploadNotifier(
      {
        taskRepo: () => tasks,
        cache: () => new RecordingCacheRepository({ videosDirectory: async () => V, fileSystem: () => fs }),
        tracking: () => ({ scope: () => null, saved: () => undefined }),
        recorder: { isRecording: async () => false, generateThumbnail: async () => '', muxVideoAudio: async () => undefined },
        uploader,
        log: { info: () => undefined, error: () => undefined },
        currentUid: () => DEMO_USER.uid,
        fileSystem: () => fs,
        now: () => clock,
        // The service's clock moves on with every pause of the processing poll.
        delay: async (ms) => {
          // No real time passes here: the pause waits for the store's video work, then adds its
          // milliseconds to the shared clock.
          await service.standIn.store.videoTasks.idle();
          clock += ms;
        },
      },
      { videosDir: async () => V },
    );
    await notifier.checkUnuploadFiles();
    const row = notifier.state.tasks[0]!;
    // The row knows only the file name, so this proves that the name leads back to the service's
    // task id.
    expect(row.videoId).toBe(task.id);

    await notifier.retryTask(row.id);

    expect(notifier.state.tasks[0]).toMatchObject({ status: UploadTaskStatus.done, path: `${V}/cache/${task.filename}` });
    const uploads = service.standIn.store.uploads;
    // This row was read before the upload, but its key is derived from the id alone and still
    // names the stored object.
    expect(new Uint8Array(readFileSync(uploads.objectFile(row.key)))).toEqual(bytes);
    // Asks the service for its list, so the result does not rest on the queue's own state.
    const listed = await new FileRepo(service.client).getFiles('', 20, 0);
    expect(listed.items.some((f) => f.kind === 'video' && f.video.id === task.id)).toBe(true);
  });
});
