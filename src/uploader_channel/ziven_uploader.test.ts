/*
 * Tests the uploader channel against an in-memory uploader: which session values a call passes on,
 * how a cancel ends a held upload, how progress events reach listeners and how raw events are
 * read. Each test starts with a fresh file system, uploader and channel, so recorded calls and
 * subscriptions do not carry over. The progress tests listen before they emit, because the channel
 * subscribes with its first listener.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../platform/fs/fs.memory';
import { UPLOADER_PROGRESS_CHANNEL } from '../platform/uploader/uploader';
import { MemoryUploader } from '../platform/uploader/uploader.memory';
import { readProgress, UploaderChannel, type UploadProgress } from './ziven_uploader';

let fs: MemoryFileSystem;
let native: MemoryUploader;
let channel: UploaderChannel;

beforeEach(async () => {
  fs = new MemoryFileSystem();
  await fs.ensureDir('/documents/videos');
  await fs.writeFile('/documents/videos/users_42_rec_a.mp4', new Uint8Array(10));
  // The 10-byte file is not a multiple of the chunk size 4; it leaves a rest of 2.
  native = new MemoryUploader({ fileSystem: fs, chunkSize: 4 });
  // The channel calls this function whenever it needs the plugin, not in its constructor.
  channel = new UploaderChannel(() => native);
});

describe('ZivenUploader calls', () => {
  it('sends only the session values it was given, so the queue uses the last handed-over session', async () => {
    await channel.setToken('dev', 'tk_1', 'Ziven/1.4.2');
    // No session is given, so the arguments carry no token, env or userAgent at all; the uploader
    // fills in those of setToken.
    await channel.uploadFile('a', 'users/42/rec/a.mp4', '/documents/videos/users_42_rec_a.mp4');
    await channel.uploadFile('a', 'users/42/rec/a.mp4', '/documents/videos/users_42_rec_a.mp4', {
      token: 'tk_2',
      env: 'prod',
      userAgent: 'UA2',
    });

    // Still one entry: session values given with an upload are not sent through setToken.
    expect(native.tokens).toEqual([{ token: 'tk_1', env: 'dev', userAgent: 'Ziven/1.4.2' }]);
    expect(native.uploads.map(({ token, env, userAgent }) => ({ token, env, userAgent }))).toEqual([
      { token: 'tk_1', env: 'dev', userAgent: 'Ziven/1.4.2' },
      { token: 'tk_2', env: 'prod', userAgent: 'UA2' },
    ]);
  });

  it('passes a cancel on by id', async () => {
    native.hold();
    await channel.setToken('dev', 'tk_1', 'UA');
    // Not awaited, as the held upload settles only through the cancel below; awaiting it here
    // would stop the test.
    const pending = channel.uploadFile('a', 'users/42/rec/a.mp4', '/documents/videos/users_42_rec_a.mp4');
    await channel.cancelUpload('a');
    await expect(pending).rejects.toMatchObject({ code: 'CANCELLED' });
    expect(native.cancels).toEqual(['a']);
  });
});

describe('ZivenUploader.progress', () => {
  it('is one subscription on the channel, shared by every listener', async () => {
    // The spy has to be in place before the first listen, which is when the channel subscribes.
    const spy = vi.spyOn(native, 'addListener');
    const a: UploadProgress[] = [];
    const b: UploadProgress[] = [];
    const stopA = channel.progress.listen((e) => a.push(e));
    channel.progress.listen((e) => b.push(e));
    await Promise.resolve();

    native.emitProgress('k1', 5, 10);
    stopA();
    // Listener a has stopped by now, so k2 reaches b alone, while the channel's own subscription
    // stays open.
    native.emitProgress('k2', 7, 10);

    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith(UPLOADER_PROGRESS_CHANNEL, expect.any(Function));
    expect(a.map((e) => e.key)).toEqual(['k1']);
    expect(b.map((e) => e.key)).toEqual(['k1', 'k2']);
  });

  it('keeps delivering to the others when one listener throws', async () => {
    const seen: string[] = [];
    // The channel reports a throwing listener through console.error; the mock keeps that out of
    // the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Registered first on purpose: listeners run in the order they were added, so the throw comes
    // before the recording listener's turn.
    channel.progress.listen(() => {
      throw new Error('boom');
    });
    channel.progress.listen((e) => seen.push(e.key));
    await Promise.resolve();
    native.emitProgress('k1', 1, 2);
    expect(seen).toEqual(['k1']);
    error.mockRestore();
  });

  it.each([
    ['a complete event', { key: 'k', totalBytesSent: 3, totalBytesExpectedToSend: 9 }, { key: 'k', totalBytesSent: 3, totalBytesExpectedToSend: 9 }],
    ['a fractional byte count, truncated', { key: 'k', totalBytesSent: 3.7, totalBytesExpectedToSend: 9 }, { key: 'k', totalBytesSent: 3, totalBytesExpectedToSend: 9 }],
    ['no expected total, read as 0', { key: 'k', totalBytesSent: 3 }, { key: 'k', totalBytesSent: 3, totalBytesExpectedToSend: 0 }],
    ['a key that is not a text', { key: 5, totalBytesSent: 3, totalBytesExpectedToSend: 9 }, undefined],
    ['no byte count', { key: 'k', totalBytesExpectedToSend: 9 }, undefined],
    ['a byte count as text', { key: 'k', totalBytesSent: '3', totalBytesExpectedToSend: 9 }, undefined],
    ['no map at all', 'k', undefined],
  ])('reads %s', (_name, raw, expected) => {
    // The two counts are treated differently: a missing total becomes 0, but a missing sent count
    // refuses the whole event.
    expect(readProgress(raw)).toEqual(expected);
  });
});
