// @vitest-environment node
// Multipart bodies reach the in-process service only with the runtime's own FormData and Blob, not jsdom's.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createTestService } from '../test/stand_in_client';
import { DEMO_USER } from '../../stand_in/seed';
import { UploadApi } from './upload_api';

/**
 * The Chinese text takes several bytes per character in UTF-8, so the byte comparison below would
 * notice a change of encoding.
 */
const LOG = new TextEncoder().encode('2025-01-01 12:00:00 [INFO] 录制开始\n');

function service() {
  // openFile ignores the path it is given, so the log paths in these tests need not exist on disk.
  const s = createTestService({ seed: false, openFile: async () => new Blob([LOG]) });
  // The spread gives the store its own object and keeps the shared constant out of its reach.
  s.standIn.store.users.create({ ...DEMO_USER });
  return s;
}

describe('the log upload', () => {
  it("answers data true and the service keeps the file under the user's name", async () => {
    const s = service();
    s.signIn(DEMO_USER.uid);
    const reply = await new UploadApi(s.client).uploadLog('/support/logs/ziven_25_01_01.log');
    expect(reply.data).toBe(true);
    const dir = join(s.standIn.store.dataDir, 'files', 'logs', String(DEMO_USER.uid));
    // An empty folder leaves stored undefined, and the next check then fails before the path is
    // built from it.
    const [stored] = readdirSync(dir);
    expect(stored).toMatch(/_ziven_25_01_01\.log$/);
    expect(new Uint8Array(readFileSync(join(dir, stored!)))).toEqual(LOG);
  });

  it('hands a refusal back as the reply, without throwing', async () => {
    // Nobody is signed in here, hence the 401.
    const reply = await UploadApi.uploadLog(service().client, '/support/logs/ziven_25_01_01.log');
    expect(reply.data).toBeUndefined();
    expect(reply.error?.code).toBe(401);
  });
});
