/*
 * Checks the text of log lines and file names, then the way a Logger moves lines into its file.
 * The first group calls the formatting functions directly with fixed local dates. The second gives
 * loggers an in-memory file system and mostly reads the file back. A log call returns before its
 * write is done, so these tests wait for opened and then for flush before they look at the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../platform/fs/fs.memory';
import { LogLevel, Logger, formatLine, logFileName } from './logger';

/**
 * Months count from 0, so 4 is May. The date is built in local time and the formatter reads local
 * fields, so the expected text does not depend on the time zone.
 */
const MAY_FIRST = new Date(2024, 4, 1, 8, 30, 12, 345);

async function openedLogger(fs: MemoryFileSystem, now: () => Date = () => MAY_FIRST) {
  // The logger creates no folder itself, so this comes first. Once opened settles, the path is set
  // and the first append has been started, though perhaps not finished.
  await fs.ensureDir('/support/logs');
  const logger = new Logger({ fs: () => fs, logsDir: async () => '/support/logs', now });
  await logger.opened;
  return logger;
}

/**
 * The prototype is neither Object.prototype nor null, so messageText uses String(value) rather
 * than JSON; without toString it would read [object Object].
 */
class Record {
  toString() {
    return 'Record(id: 7)';
  }
}

describe('log lines', () => {
  it.each<[string, unknown, string]>([
    ['a text', 'upload finished', 'upload finished'],
    ['a text with line feeds, unchanged', 'a\nb', 'a\nb'],
    ['an object, through its text form', new Record(), 'Record(id: 7)'],
    ['a map, as compact JSON', { id: 7, name: '视频' }, '{"id":7,"name":"视频"}'],
    ['a Map, as compact JSON', new Map([['a', 1]]), '{"a":1}'],
    ['a list, as compact JSON', [1, 'two'], '[1,"two"]'],
    ['a function, called', () => 'lazy text', 'lazy text'],
    ['a number', 42, '42'],
  ])('%s', (_, message, text) => {
    expect(formatLine(LogLevel.info, MAY_FIRST, message)).toBe(`[I] TIME: 2024-05-01T08:30:12.345 ${text}`);
  });

  it.each([
    [LogLevel.info, '[I]'],
    [LogLevel.warning, '[W]'],
    [LogLevel.error, '[E]'],
    [LogLevel.fatal, '[FATAL]'],
  ])('level %s is labelled %s', (level, label) => {
    expect(formatLine(level, MAY_FIRST, 'm').startsWith(`${label} TIME: `)).toBe(true);
  });

  it('an error follows after two blanks', () => {
    expect(formatLine(LogLevel.error, MAY_FIRST, 'upload failed', new Error('timeout'))).toBe(
      '[E] TIME: 2024-05-01T08:30:12.345 upload failed  ERROR: Error: timeout',
    );
  });

  it.each([
    ['a morning in May', MAY_FIRST, '2024-05-01T08:30:12.345'],
    ['the first moments of a year, every field padded', new Date(2009, 0, 2, 3, 4, 5, 6), '2009-01-02T03:04:05.006'],
    ['the last millisecond of a year', new Date(2009, 11, 31, 23, 59, 59, 999), '2009-12-31T23:59:59.999'],
  ])('the time of %s is written in local time as %s', (_, date, time) => {
    expect(formatLine(LogLevel.info, date, 'm')).toBe(`[I] TIME: ${time} m`);
  });

  it.each([
    ['1 May 2024', new Date(2024, 4, 1), 'ziven_24_05_01.log'],
    ['late on 31 December 2009', new Date(2009, 11, 31, 23, 59), 'ziven_09_12_31.log'],
    ['2 January 2005', new Date(2005, 0, 2), 'ziven_05_01_02.log'],
  ])('a run started on %s writes %s', (_, date, name) => {
    expect(logFileName(date)).toBe(name);
  });
});

describe('the daily file', () => {
  it('keeps the lines logged before the file is open and writes them first, then the later ones in order', async () => {
    const fs = new MemoryFileSystem();
    await fs.ensureDir('/support/logs');
    const logger = new Logger({ fs: () => fs, logsDir: async () => '/support/logs', now: () => MAY_FIRST });
    // Logged while the constructor still waits for logsDir, so the line sits in the pending list;
    // as that list is not empty, no blank first write is added.
    logger.info('early');
    await logger.opened;
    logger.info('first');
    logger.error('second', 'cause');
    await logger.flush();
    expect(await fs.readText('/support/logs/ziven_24_05_01.log')).toBe(
      '[I] TIME: 2024-05-01T08:30:12.345 early\n[I] TIME: 2024-05-01T08:30:12.345 first\n[E] TIME: 2024-05-01T08:30:12.345 second  ERROR: cause\n',
    );
  });

  it('drops the early lines, and all later ones, when the file cannot be opened', async () => {
    const fs = new MemoryFileSystem();
    const append = vi.spyOn(fs, 'append');
    // The rejection is caught inside the constructor's async part, so opened still resolves; the
    // early line is cleared and later writes return at once.
    const logger = new Logger({ fs: () => fs, logsDir: () => Promise.reject(new Error('no folder')), now: () => MAY_FIRST });
    logger.info('early');
    await logger.opened;
    logger.info('late');
    await logger.flush();
    expect(append).not.toHaveBeenCalled();
  });

  it('writes nothing below info', async () => {
    const fs = new MemoryFileSystem();
    const logger = await openedLogger(fs);
    logger.trace('t');
    logger.debug('d');
    await logger.flush();
    // Empty rather than absent: opening sends an empty append, which creates the file.
    expect(await fs.readText('/support/logs/ziven_24_05_01.log')).toBe('');
  });

  it('two starts on the same day append to the same file', async () => {
    const fs = new MemoryFileSystem();
    const first = await openedLogger(fs);
    first.info('run 1');
    await first.flush();
    const second = await openedLogger(fs);
    second.info('run 2');
    await second.flush();
    const text = await fs.readText('/support/logs/ziven_24_05_01.log');
    expect(text.split('\n').filter(Boolean).map((l) => l.slice(-5))).toEqual(['run 1', 'run 2']);
  });

  it('a run that passes midnight keeps writing into the file of the day it started', async () => {
    const fs = new MemoryFileSystem();
    let now = new Date(2024, 4, 1, 23, 59, 59, 999);
    const logger = await openedLogger(fs, () => now);
    // The file name was fixed in the constructor, while each log call reads the clock again, so
    // the file stays at 1 May and the line shows 2 May.
    now = new Date(2024, 4, 2, 0, 0, 1);
    logger.info('after midnight');
    await logger.flush();
    expect((await fs.list('/support/logs')).map((s) => s.name)).toEqual(['ziven_24_05_01.log']);
    expect(await fs.readText('/support/logs/ziven_24_05_01.log')).toContain('2024-05-02T00:00:01.000 after midnight');
  });

  it('a failing write never reaches the caller and later lines still go out', async () => {
    const fs = new MemoryFileSystem();
    const logger = await openedLogger(fs);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The opening write has already called the real append by now, so the single rejection falls
    // on the line logged next.
    const append = vi.spyOn(fs, 'append').mockRejectedValueOnce(new Error('disk full'));
    expect(() => logger.info('lost')).not.toThrow();
    // Waits until the rejected append has been used and caught, before the real one is put back.
    await logger.flush();
    append.mockRestore();
    logger.info('kept');
    await logger.flush();
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
    expect(await fs.readText('/support/logs/ziven_24_05_01.log')).toMatch(/kept\n$/);
  });

  it('a message that throws while being built is dropped quietly', async () => {
    const fs = new MemoryFileSystem();
    const logger = await openedLogger(fs);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The function is called by formatLine within the try of log, so the throw is caught there and
    // nothing is handed to the file output.
    expect(() =>
      logger.info(() => {
        throw new Error('bad message');
      }),
    ).not.toThrow();
    debug.mockRestore();
  });

  it('without a logs folder the logger stays harmless: its writes fail quietly', async () => {
    const fs = new MemoryFileSystem();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The folder is missing here. Opening only builds a path and starts a write, so opened
    // resolves and the failure shows up in the appends instead.
    const logger = new Logger({ fs: () => fs, logsDir: async () => '/support/logs' });
    await logger.opened;
    expect(() => logger.info('nowhere')).not.toThrow();
    await logger.flush();
    expect(await fs.exists('/support/logs')).toBe(false);
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });
});
