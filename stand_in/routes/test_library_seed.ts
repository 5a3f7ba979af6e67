import { cpSync } from 'node:fs';
import { join } from 'node:path';
import { processVideo, type ProcessedVideo } from '../media/processing';
import { bearerToken } from '../envelope';
import type { Api } from '../registry';
import { ROOT_FOLDER_ID } from '../state/library';
import { TEST_PREFIX } from './test_controls';

/** The clip every seeded video plays: the smallest of the project's own. */
const SEED_CLIP = join(import.meta.dirname, '..', 'media', 'square.mp4');
/** At most this many videos in one call. */
const SEED_MAX = 5_000;

/**
 * Test-only: fills a new folder of the caller (bearer token) with `count`
 * processed videos named "<name> 0001" and on, each made as a recording
 * makes it (a task, its file, the finished task), so a browser test can
 * walk a large library. The videos appear once the service has processed
 * them, about two seconds later. Raises the caller's video allowance where
 * it would not hold them.
 */
export function registerTestLibrarySeed(api: Api): void {
  const { store } = api;
  api.app.post(`${TEST_PREFIX}/library/seed_videos`, async (c) => {
    const user = store.users.userForToken(bearerToken(c));
    if (!user) return c.json({ ok: false }, 401);
    const body = (await c.req.json()) as { folder_name?: string; count?: number; video_name?: string };
    const count = Math.floor(Number(body.count ?? 0));
    if (!(count >= 1 && count <= SEED_MAX) || typeof body.folder_name !== 'string') return c.json({ ok: false }, 400);
    const { library, videoTasks } = store;
    const folder = library.createFolder(user, body.folder_name, ROOT_FOLDER_ID);
    user.quotaCount = Math.max(user.quotaCount, library.usageOf(user.uid).videoCount + count);
    const sysTime = Math.floor(store.now() / 1000);
    const name = body.video_name ?? '视频';
    // The clip is processed once; every other video gets a copy of what that made.
    let first: { folder: string; processed: ProcessedVideo } | undefined;
    for (let i = 1; i <= count; i++) {
      const task = videoTasks.createTask(user, { name: `${name} ${String(i).padStart(4, '0')}`, folderId: folder.id, groupUuid: null, sysTime });
      store.uploads.putObjectFromFile(videoTasks.objectKeyOf(task), SEED_CLIP);
      const renditions = store.uploads.objectFile(videoTasks.renditionFolderOf(task));
      if (!first) {
        first = { folder: renditions, processed: await processVideo(SEED_CLIP, renditions) };
      } else {
        cpSync(first.folder, renditions, { recursive: true });
      }
      videoTasks.finishTaskAsProcessed(user, task.id, first.processed);
    }
    return c.json({ ok: true, folder_id: folder.id });
  });
}
