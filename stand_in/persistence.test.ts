import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createStandIn } from './app';
import { DEMO_USER } from './seed';

async function call(app: ReturnType<typeof createStandIn>['app'], path: string, token: string, body: unknown = {}) {
  const reply = await app.request(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as { code: number; data: Record<string, unknown> };
}

describe('a restarted stand-in', () => {
  it('keeps sessions, folders and video tasks, and does not seed the library twice', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'ziven-persist-'));
    const first = createStandIn({ dataDir, persist: true });
    const { token } = first.store.users.issueTokens(DEMO_USER.uid);
    const foldersBefore = first.store.library.folders.size;
    const videosBefore = first.store.library.videos.size;
    const tasksBefore = first.store.videoTasks.tasks.size;
    first.store.library.folders.set('persisted-folder', { ...[...first.store.library.folders.values()][0]!, id: 'persisted-folder' });
    first.persistence!.saveNow();

    const second = createStandIn({ dataDir, persist: true });
    expect(second.store.users.userForToken(token)?.uid).toBe(DEMO_USER.uid);
    expect(second.store.library.folders.has('persisted-folder')).toBe(true);
    expect(second.store.library.folders.size).toBe(foldersBefore + 1);
    expect(second.store.library.videos.size).toBe(videosBefore);
    expect(second.store.videoTasks.tasks.size).toBe(tasksBefore);
    expect((await call(second.app, '/api/v2/get_user_info', token)).code).toBe(0);
  });

  it('saves a change made through the API shortly after the call', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'ziven-persist-'));
    const first = createStandIn({ dataDir, persist: true });
    const { token } = first.store.users.issueTokens(DEMO_USER.uid);
    await call(first.app, '/api/v2/get_user_info', token);
    await new Promise((resolve) => setTimeout(resolve, 120));
    const second = createStandIn({ dataDir, persist: true });
    expect(second.store.users.userForToken(token)?.uid).toBe(DEMO_USER.uid);
  });
});
