import { useEffect, useState } from 'react';
import { joinPath } from '../platform/fs/fs';
import { ZivenUploader, type UploadProgress } from '../uploader_channel/ziven_uploader';
import { FIXTURE_USER_AGENT, openFixtureSession, sha256Of } from './upload_fixture_session';

declare global {
  interface Window {
    /** Every progress event of the fixture's upload, in order. */
    __uploadEvents?: UploadProgress[];
  }
}

/** Written in slices of this size: the file is generated, never held whole. */
const WRITE_SLICE = 1024 * 1024;

/** Bytes that repeat nowhere in the file, so an upload that resumed at a wrong offset cannot look right. */
function slice(index: number, length: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(length);
  let x = (index + 1) * 2654435761;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

/**
 * Sends one generated file through the app's uploader with the session a
 * real sign-in stored, and shows how far it got: the road of an upload that
 * must survive the service going away and coming back.
 * Query: "uid" (the signed-in user's id) and "size" (bytes).
 */
export default function UploadResumeFixture() {
  const [text, setText] = useState('准备中');
  const [info, setInfo] = useState<{ key?: string; sha256?: string; sent?: number; total?: number }>({});

  useEffect(() => {
    const query = new URLSearchParams(location.search);
    const uid = query.get('uid') ?? '';
    const size = Number(query.get('size') ?? 32 * 1024 * 1024);
    const key = `users/${uid}/diagnostics/resume_check_${size}.mp4`;
    const events: UploadProgress[] = [];
    window.__uploadEvents = events;
    const stop = ZivenUploader.progress.listen((event) => {
      if (event.key !== key) return;
      events.push(event);
      setInfo((i) => ({ ...i, sent: event.totalBytesSent, total: event.totalBytesExpectedToSend }));
    });
    void (async () => {
      try {
        const session = await openFixtureSession();
        const path = joinPath(session.videosDir, `users_${uid}_resume_check.mp4`);
        if (!(await session.fs.exists(path))) {
          const writer = await session.fs.createWriter(path);
          for (let at = 0, n = 0; at < size; at += WRITE_SLICE, n++) await writer.write(slice(n, Math.min(WRITE_SLICE, size - at)));
          await writer.close();
        }
        setInfo((i) => ({ ...i, key }));
        const sha256 = await sha256Of(session.fs, path);
        setInfo((i) => ({ ...i, sha256 }));
        await ZivenUploader.setToken(session.prefs.env, session.prefs.token, FIXTURE_USER_AGENT);
        setText('上传中');
        await ZivenUploader.uploadFile('resume-check', key, path);
        setText('上传完成');
      } catch (error) {
        setText(`上传失败：${(error as Error).message}`);
      }
    })();
    return stop;
  }, []);

  return (
    <main style={{ padding: 16 }}>
      <p role="status" data-key={info.key} data-sha256={info.sha256}>
        {text}
      </p>
      <p>
        已发送 <span data-testid="sent">{info.sent ?? 0}</span> / <span data-testid="total">{info.total ?? 0}</span>
      </p>
    </main>
  );
}
