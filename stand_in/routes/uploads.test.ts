/*
 * Checks that asking for the offset of a finished upload is answered from the stored object, even
 * when the upload's own bytes have been deleted. Each test uploads one small file over the tus
 * protocol, then changes the caller, the leftover bytes or the stored object and asks again.
 * Owner, key and size must all agree for the upload to count as complete.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../app';
import { DEMO_USER } from '../seed';
import { RESUMABLE_PATH } from './uploads';

const ORIGIN = 'http://127.0.0.1:8790';
const KEY = `users/${DEMO_USER.uid}/diagnostics/recording-cache/a.mp4`;
const BYTES = new Uint8Array(2048).fill(5);

describe('resumable uploads of an object the service already holds', () => {
  let standIn: StandIn;
  let token: string;

  beforeEach(() => {
    standIn = createStandIn({ dataDir: mkdtempSync(join(tmpdir(), 'ziven-uploads-')) });
    token = standIn.store.users.issueTokens(DEMO_USER.uid).token;
  });

  // The default token is read at each call, so it is the one issued for the current test.
  const send = (path: string, method: string, headers: Record<string, string> = {}, body?: Blob, as = token) =>
    standIn.app.request(`${ORIGIN}${path}`, { method, headers: { authorization: `Bearer ${as}`, 'tus-resumable': '1.0.0', ...headers }, body });

  /** Creates an upload of the key and sends all of it; answers the upload's path. */
  async function uploadWhole(): Promise<string> {
    // Tus metadata is a name followed by its value in base64.
    const created = await send(RESUMABLE_PATH, 'POST', { 'upload-length': String(BYTES.length), 'upload-metadata': `key ${btoa(KEY)}` });
    expect(created.status).toBe(201);
    // The trailing slash lets a bare id resolve below the upload path; without it the id would
    // replace the last segment.
    const path = new URL(created.headers.get('location')!, `${ORIGIN}${RESUMABLE_PATH}/`).pathname;
    const patched = await send(path, 'PATCH', { 'upload-offset': '0', 'content-type': 'application/offset+octet-stream' }, new Blob([BYTES]));
    expect(patched.status).toBe(204);
    expect(standIn.store.uploads.objectSize(KEY)).toBe(BYTES.length);
    return path;
  }

  const offsets = async (path: string, as = token) => {
    const head = await send(path, 'HEAD', {}, undefined, as);
    return { status: head.status, offset: head.headers.get('upload-offset'), length: head.headers.get('upload-length') };
  };

  it('answers complete for the stored object, also when the upload’s own bytes are gone', async () => {
    const path = await uploadWhole();
    const whole = { status: 200, offset: String(BYTES.length), length: String(BYTES.length) };
    expect(await offsets(path)).toEqual(whole);
    // Only the data file goes. The JSON file beside it stays, and the key and size are read from
    // there.
    rmSync(join(standIn.store.uploads.resumableDir(), path.split('/').pop()!), { force: true });
    expect(await offsets(path)).toEqual(whole);
  });

  it('does not answer complete for another user, or once the object is gone or of another size', async () => {
    const path = await uploadWhole();
    const other = standIn.store.users.issueTokens(DEMO_USER.uid + 1).token;
    // The other user's token is valid, hence 403 and not 401: the shortcut passes over a
    // stranger's upload and the tus server's owner check refuses it.
    expect((await offsets(path, other)).status).toBe(403);
    rmSync(join(standIn.store.uploads.resumableDir(), path.split('/').pop()!), { force: true });
    // The object now has 10 bytes against the upload's 2048, so it no longer vouches for the
    // upload.
    standIn.store.uploads.putObject(KEY, new Uint8Array(10));
    expect((await offsets(path)).offset).not.toBe(String(BYTES.length));
  });
});
