import { describe, expect, it } from 'vitest';
import { parseKorelStackFrames, redactDiagnosticText, redactDiagnosticValue, truncateUtf8 } from './diagnostics_redaction';

describe('redacting a text', () => {
  it.each([
    ['auth failed: Bearer abcdefgh1234', 'auth failed: [REDACTED_BEARER]'],
    ['bearer ABCDEFGH.x', '[REDACTED_BEARER]'],
    ['Bearer short', 'Bearer short'],
    ['jwt eyJhbGciOiJIUzI1.eyJzdWIiOiIxMjM0.SflKxwRJSMeKKF2Q', 'jwt [REDACTED_JWT]'],
    ['key LTAI5tABCDEF123456 used', 'key [REDACTED_ACCESS_KEY] used'],
    ['sts STS.NUabcdefghijkl', 'sts [REDACTED_ACCESS_KEY]'],
    ['open /data/user/0/com.ziven.app/files/a.mp4', 'open %APP_DATA%/files/a.mp4'],
    ['at /home/alice/project/x.ts', 'at %USER_HOME%/project/x.ts'],
    ['C:\\Users\\bob\\app', '%USER_HOME%\\app'],
    ['/private/var/mobile/Containers/Data/Application/0123ABCD-0123-0123-0123-0123456789AB/x', '%APP_CONTAINER%/x'],
    ['call 13800000000 now', 'call [REDACTED_PHONE] now'],
    ['call +86 138-0000-0000', 'call [REDACTED_PHONE]'],
    ['order 2024050113800000000123', 'order 2024050113800000000123'],
    ['GET https://api.example/v?id=3&token=abc123&x=1', 'GET https://api.example/v?id=3&token=[REDACTED]&x=1'],
    ['/login?password=hunter2', '/login?password=[REDACTED]'],
    ['/cb?access_key=k1&code=9', '/cb?access_key=[REDACTED]&code=9'],
  ])('%j becomes %j', (text, expected) => {
    expect(redactDiagnosticText(text, 4096)).toBe(expected);
  });

  it('cuts to whole code points within the byte budget', () => {
    expect(truncateUtf8('栈梧视频录制', 10)).toBe('栈梧视');
    expect(truncateUtf8('ab😀', 5)).toBe('ab');
    expect(truncateUtf8('abc', 3)).toBe('abc');
  });
});

describe('redacting a value', () => {
  it('hides secret and denied keys, cleans texts, bounds depth, lists and numbers', () => {
    const value = {
      user_password: 'x',
      AccessToken: 'y',
      Phone: '13800000000',
      note: 'Bearer abcdefgh1234',
      count: Number.NaN,
      list: Array.from({ length: 80 }, (_, i) => i),
      deep: { l1: { l2: { l3: { l4: 'gone' } } } },
      ok: true,
    };
    expect(redactDiagnosticValue(value, ['phone'], 1024)).toEqual({
      user_password: '[REDACTED]',
      AccessToken: '[REDACTED]',
      Phone: '[REDACTED]',
      note: '[REDACTED_BEARER]',
      count: null,
      list: Array.from({ length: 50 }, (_, i) => i),
      deep: { l1: { l2: { l3: '[TRUNCATED_DEPTH]' } } },
      ok: true,
    });
  });
});

describe('stack frames', () => {
  it('reads the browser form of a real thrown error', () => {
    function thrower(): never {
      throw new Error('boom');
    }
    let stack = '';
    try {
      thrower();
    } catch (error) {
      stack = (error as Error).stack ?? '';
    }
    const frames = parseKorelStackFrames(stack);
    expect(frames.length).toBeGreaterThan(1);
    expect(frames[0]).toMatchObject({ function: 'thrower', inApp: true });
    expect(frames[0]!.filename).toMatch(/diagnostics_redaction\.test\.ts$/);
    expect(typeof frames[0]!.line).toBe('number');
    expect(typeof frames[0]!.column).toBe('number');
  });

  it.each([
    ['at async load (https://app.example/assets/a.js:10:5)', { function: 'async load', filename: 'https://app.example/assets/a.js', line: 10, column: 5, inApp: true }],
    ['at https://app.example/assets/a.js:3:7', { function: '<anonymous>', filename: 'https://app.example/assets/a.js', line: 3, column: 7, inApp: true }],
    ['at new Foo (/home/alice/x.js:1:2)', { function: 'new Foo', filename: '%USER_HOME%/x.js', line: 1, column: 2, inApp: true }],
    ['#0      main (package:app/main.dart:12:3)', { function: 'main', filename: 'package:app/main.dart', line: 12, column: 3, inApp: true }],
    ['#1      _run (korel:async/zone.dart:5)', { function: '_run', filename: 'korel:async/zone.dart', line: 5, inApp: false }],
  ])('%s', (line, frame) => {
    expect(parseKorelStackFrames(`Error: x\n    ${line}\n`)).toEqual([frame]);
  });

  it('keeps at most 200 frames and skips lines that are no frames', () => {
    const stack = ['Error: many', 'not a frame', ...Array.from({ length: 300 }, (_, i) => `    at f${i} (https://a/x.js:${i + 1}:1)`)].join('\n');
    const frames = parseKorelStackFrames(stack);
    expect(frames).toHaveLength(200);
    expect(frames[0]?.function).toBe('f0');
    expect(parseKorelStackFrames(undefined)).toEqual([]);
  });
});
