import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../app';
import { DEMO_USER } from '../seed';
import { LIBRARY_SEED as S } from '../state/library';

describe('downloading stored videos from the stand-in', () => {
  let standIn: StandIn;
  let token: string;

  beforeEach(() => {
    standIn = createStandIn({ dataDir: mkdtempSync(join(tmpdir(), 'ziven-objects-')), testControls: true });
    token = standIn.store.users.issueTokens(DEMO_USER.uid).token;
  });

  async function downloadInfo(videoId: string): Promise<{ download_url: string; raw_download_url: string; cut_stat: number }> {
    const reply = await standIn.app.request('http://127.0.0.1:8790/api/v2/get_video_edit_download_url', {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=UTF-8' },
      body: JSON.stringify({ video_id: videoId }),
    });
    return ((await reply.json()) as { data: never }).data;
  }

  // The foreign origin header makes the request look like one from another site's page.
  const get = (url: string) => standIn.app.request(url, { headers: { origin: 'http://elsewhere.test' } });
  const fault = (body: Record<string, unknown>) =>
    standIn.app.request('http://127.0.0.1:8790/__test__/object_fault', { method: 'POST', body: JSON.stringify(body) });

  it('an unedited video offers its recording as the original download, readable from any origin', async () => {
    const info = await downloadInfo(S.privateVideo);
    expect(info.cut_stat).toBe(0);
    expect(info.raw_download_url).not.toBe('');
    const reply = await get(info.raw_download_url);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    const video = standIn.store.library.video(S.privateVideo)!;
    // The served bytes are compared with the file on disk, found through the video's object key.
    expect(Buffer.from(await reply.arrayBuffer()).equals(readFileSync(standIn.store.uploads.objectFile(video.objectKey)))).toBe(true);
  });

  it('a failing download fails once, then the object is served again', async () => {
    const { raw_download_url: url } = await downloadInfo(S.privateVideo);
    // No count is given, so one fault is planted: the first fetch uses it up with 503 and the
    // second gets 200.
    expect((await fault({ video_id: S.privateVideo, kind: 'fail' })).status).toBe(200);
    expect((await get(url)).status).toBe(503);
    expect((await get(url)).status).toBe(200);
  });

  it('a stalled download sends its first bytes, then breaks off', async () => {
    const { raw_download_url: url } = await downloadInfo(S.privateVideo);
    // Here the delay is the silence between the last byte sent and the break.
    await fault({ video_id: S.privateVideo, kind: 'stall', ms: 20 });
    const reply = await get(url);
    expect(reply.status).toBe(200);
    const reader = reply.body!.getReader();
    let received = 0;
    // A clean end would resolve this promise, so only a stream that errors passes. The byte count
    // lives outside the loop and therefore survives the rejection.
    await expect(
      (async () => {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          received += value.byteLength;
        }
      })(),
    ).rejects.toThrow();
    expect(received).toBeGreaterThan(0);
    // The header states the full size, while a stalled reply sends at most half: a 100 KiB file
    // would stop after 50 KiB.
    expect(received).toBeLessThan(Number(reply.headers.get('content-length')));
  });

  it('a slow download sends the whole object, piece by piece', async () => {
    const { raw_download_url: url } = await downloadInfo(S.privateVideo);
    // The pause falls before each piece of at most 8 KiB, so 1 ms keeps the test short.
    await fault({ video_id: S.privateVideo, kind: 'slow', ms: 1 });
    const reply = await get(url);
    const video = standIn.store.library.video(S.privateVideo)!;
    expect(Buffer.from(await reply.arrayBuffer()).equals(readFileSync(standIn.store.uploads.objectFile(video.objectKey)))).toBe(true);
  });

  it('a fault for an unknown video is refused', async () => {
    expect((await fault({ video_id: 'missing' })).status).toBe(404);
  });
});
