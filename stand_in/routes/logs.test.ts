/*
 * Checks that an uploaded log lands in its sender's folder under a name that cannot leave that
 * folder or replace an earlier file. The upload tests send a real multipart form through the app
 * and then read the data folder on disk. The last group calls the naming function directly with
 * awkward names.
 */
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createStandIn } from '../app';
import { storedLogName } from './logs';

/**
 * The content type is left unset on purpose: it must carry the form's boundary, which is filled in
 * from the FormData body. Without a token no authorization header is sent at all.
 */
function upload(app: ReturnType<typeof createStandIn>['app'], token: string | undefined, name: string, body: string) {
  const form = new FormData();
  form.append('file', new Blob([body], { type: 'application/octet-stream' }), name);
  return app.request('/api/v2/upload_log', {
    method: 'POST',
    body: form,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

describe('log uploads', () => {
  it("keeps the file under the caller's own folder and answers success", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'ziven-logs-'));
    // A fixed clock makes the stored name predictable, since it starts with the receipt time.
    const { app, store } = createStandIn({ dataDir, seed: false, now: () => 1_714_550_000_000 });
    const user = store.users.create({ uid: 10001 });
    const { token } = store.users.issueTokens(user.uid);
    const reply = await upload(app, token, 'ziven_24_05_01.log', '[I] TIME: 2024-05-01T08:30:12.345 hello\n');
    expect(await reply.json()).toEqual({ code: 0, msg: 'ok', data: {} });
    const dir = join(dataDir, 'files', 'logs', '10001');
    expect(readdirSync(dir)).toEqual(['1714550000000_ziven_24_05_01.log']);
    expect(readFileSync(join(dir, '1714550000000_ziven_24_05_01.log'), 'utf8')).toContain('hello');
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'tk_forged'],
  ])('refuses a call with %s and stores nothing', async (_, token) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'ziven-logs-'));
    const { app } = createStandIn({ dataDir, seed: false });
    const reply = await upload(app, token, 'a.log', 'x');
    expect(await reply.json()).toMatchObject({ code: 401 });
    // Not even the logs folder may exist, so the refusal has to come before the handler creates
    // it.
    expect(readdirSync(join(dataDir, 'files'))).not.toContain('logs');
  });

  it('two uploads of the same name in the same millisecond keep both', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'ziven-logs-'));
    const { app, store } = createStandIn({ dataDir, seed: false, now: () => 5 });
    store.users.create({ uid: 7 });
    const { token } = store.users.issueTokens(7);
    await upload(app, token, 'a.log', 'one');
    await upload(app, token, 'a.log', 'two');
    // Both uploads arrive at time 5 with the same name, so the second takes the suffix ".1"
    // instead of overwriting the first.
    expect(readdirSync(join(dataDir, 'files', 'logs', '7')).sort()).toEqual(['5_a.log', '5_a.log.1']);
  });

  it.each([
    ['../../etc/passwd', '9_passwd'],
    ['..\\..\\boot.ini', '9_boot.ini'],
    ['..', '9_log'],
    ['', '9_log'],
    ['日志 1.log', '9____1.log'],
    ['a\u0000b.log', '9_a_b.log'],
  ])('a file named %j is stored as %s, inside its folder', (name, stored) => {
    // In the fifth case two Chinese characters and a space become three underscores, which follow
    // the one after the time: "9_" + "___1.log". The name ".." loses its dots, is left empty and
    // becomes "log".
    expect(storedLogName(name, 9)).toBe(stored);
  });
});
