import { useEffect, useState } from 'react';
import { joinPath } from '../platform/fs/fs';
import { ZivenUploader } from '../uploader_channel/ziven_uploader';
import { FIXTURE_USER_AGENT, openFixtureSession } from './upload_fixture_session';

export interface BenchRun {
  way: 'plain' | 'uploader';
  bytes: number;
  ms: number;
  /** The page's script heap after the run, where the browser tells it. */
  heapBytes: number | null;
}

declare global {
  interface Window {
    __bench?: { done: boolean; error?: string; phase: string; runs: BenchRun[] };
  }
}

const WRITE_SLICE = 4 * 1024 * 1024;
/** The yardstick: one request carrying the whole file, written to disk by the service. */
const PLAIN_UPLOAD_PATH = '/__test__/plain_upload';

function heap(): number | null {
  return (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? null;
}

/**
 * The upload benchmark's page: writes a generated file into the app's file
 * system, then sends it by a plain single request and through the app's
 * uploader, in turns (which goes first alternates by round), timing each. Query: "uid", "size" (bytes), "rounds".
 */
export default function UploadBenchFixture() {
  const [text, setText] = useState('准备中');
  useEffect(() => {
    const query = new URLSearchParams(location.search);
    const uid = query.get('uid') ?? '';
    const size = Number(query.get('size') ?? 200 * 1024 * 1024);
    const rounds = Number(query.get('rounds') ?? 2);
    const result: NonNullable<Window['__bench']> = { done: false, phase: 'open', runs: [] };
    window.__bench = result;
    void (async () => {
      try {
        const session = await openFixtureSession();
        const path = joinPath(session.videosDir, `users_${uid}_bench_${size}.mp4`);
        if ((await session.fs.stat(path))?.size !== size) {
          setText('生成文件');
          result.phase = 'generate';
          const writer = await session.fs.createWriter(path);
          const block = new Uint8Array(WRITE_SLICE);
          crypto.getRandomValues(block.subarray(0, 65536));
          for (let i = 65536; i < block.length; i++) block[i] = block[i - 65536]! ^ (i & 0xff);
          for (let at = 0; at < size; at += WRITE_SLICE) await writer.write(block.subarray(0, Math.min(WRITE_SLICE, size - at)));
          await writer.close();
        }
        await ZivenUploader.setToken(session.prefs.env, session.prefs.token, FIXTURE_USER_AGENT);
        const plainRun = async () => {
          result.phase = 'plain';
          const blob = await session.fs.readBlob(path);
          const started = performance.now();
          const reply = await fetch(PLAIN_UPLOAD_PATH, {
            method: 'POST',
            headers: { authorization: `Bearer ${session.prefs.token}`, 'content-type': 'application/octet-stream' },
            body: blob,
          });
          const answer = (await reply.json()) as { size?: number };
          if (answer.size !== size) throw new Error(`plain upload stored ${answer.size} bytes`);
          result.runs.push({ way: 'plain', bytes: size, ms: performance.now() - started, heapBytes: heap() });
        };
        const uploaderRun = async (round: number) => {
          result.phase = 'uploader';
          const started = performance.now();
          await ZivenUploader.uploadFile(`bench-${round}`, `users/${uid}/diagnostics/bench_${size}_${round}.mp4`, path);
          result.runs.push({ way: 'uploader', bytes: size, ms: performance.now() - started, heapBytes: heap() });
        };
        for (let round = 0; round < rounds; round++) {
          // Which way goes first alternates, so that a warm disk cache or a busy moment favours neither.
          const ways = round % 2 === 0 ? (['plain', 'uploader'] as const) : (['uploader', 'plain'] as const);
          for (const way of ways) {
            setText(`第 ${round + 1} 轮：${way === 'plain' ? '单次请求' : '上传组件'}`);
            await (way === 'plain' ? plainRun() : uploaderRun(round));
          }
        }
        result.phase = 'end';
        setText('完成');
      } catch (error) {
        result.error = (error as Error).message;
        setText(`失败：${result.error}`);
      } finally {
        result.done = true;
      }
    })();
  }, []);
  return <p role="status">{text}</p>;
}
