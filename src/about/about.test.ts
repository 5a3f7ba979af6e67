/*
 * Checks the logic behind the about page without drawing it. The tap counter is fed made-up times
 * in milliseconds, and the log upload runs against plain functions that take the place of the
 * dialog, the file system, the service and the toast. An upload case replaces just the functions
 * it is about, then looks at the recorded calls and toast texts.
 */
import { describe, expect, it, vi } from 'vitest';
import { uploadNewestLog, type LogEntry, type LogUploadDeps } from './log_upload';
import { VersionTapCounter } from './version_taps';

describe('version line taps', () => {
  // Feeds the times to a single counter and returns the 1-based positions of the taps that opened
  // the page. Six taps 100 ms apart give [3, 6], because the count goes back to zero at each
  // opening.
  const opensAt = (times: number[]) => {
    const counter = new VersionTapCounter();
    return times.flatMap((t, i) => (counter.tap(t) ? [i + 1] : []));
  };

  it.each([
    ['three taps within a second of each other', [0, 400, 800], [3]],
    ['gaps of exactly one second still count', [0, 1000, 2000], [3]],
    ['taps 1.5 s apart never open it', [0, 1500, 3000, 4500, 6000], []],
    ['a slow tap starts a new count', [0, 300, 1800, 2100, 2400], [5]],
    ['after it opens, two more taps alone do not open it again', [0, 100, 200, 300, 400], [3]],
    ['six quick taps open it twice', [0, 100, 200, 300, 400, 500], [3, 6]],
  ])('%s', (_label, times, expected) => {
    expect(opensAt(times)).toEqual(expected);
  });
});

describe('log upload', () => {
  const file = (path: string): LogEntry => ({ path, isDirectory: false });

  function deps(over: Partial<LogUploadDeps> = {}) {
    const toasts: string[] = [];
    const upload = vi.fn(async () => true);
    const value: LogUploadDeps = {
      confirm: async () => true,
      listLogs: async () => [],
      upload,
      toast: (t) => toasts.push(t),
      ...over,
    };
    // Returns the mock that is really in use. With an override the default `upload` is never
    // called, so checking it would prove nothing.
    return { value, toasts, upload: (over.upload as typeof upload | undefined) ?? upload };
  }

  it('uploads only the newest day of three', async () => {
    const upload = vi.fn(async () => true);
    const d = deps({
      // The newest day stands in the middle, so taking the first or last entry as listed would
      // fail.
      listLogs: async () => [file('/support/logs/ziven_24_04_30.log'), file('/support/logs/ziven_24_05_02.log'), file('/support/logs/ziven_24_05_01.log')],
      upload,
    });
    await uploadNewestLog(d.value);
    expect(upload.mock.calls).toEqual([['/support/logs/ziven_24_05_02.log']]);
    expect(d.toasts).toEqual(['上传成功']);
  });

  it('an empty folder says so and uploads nothing', async () => {
    const d = deps();
    await uploadNewestLog(d.value);
    expect(d.upload).not.toHaveBeenCalled();
    expect(d.toasts).toEqual(['没有要上传的日志']);
  });

  it.each([
    ['declined', async () => false],
    ['dismissed', async () => undefined],
  ])('a %s confirmation ends there', async (_label, confirm) => {
    const listLogs = vi.fn(async () => [file('/l/a.log')]);
    const d = deps({ confirm, listLogs });
    await uploadNewestLog(d.value);
    expect(listLogs).not.toHaveBeenCalled();
    expect(d.toasts).toEqual([]);
  });

  it.each([
    ['a reply without true', async () => false],
    ['a failed request', async () => Promise.reject(new Error('offline'))],
  ])('%s shows "上传失败"', async (_label, upload) => {
    const d = deps({ listLogs: async () => [file('/l/a.log')], upload });
    await uploadNewestLog(d.value);
    expect(d.toasts).toEqual(['上传失败']);
  });
});
