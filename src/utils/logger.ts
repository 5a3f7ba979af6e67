import { appFileSystem, type AppFileSystem } from '../platform/fs/fs';
import { Dirs } from './dirs';

export enum LogLevel {
  trace = 0,
  debug = 1,
  info = 2,
  warning = 3,
  error = 4,
  fatal = 5,
}

const LABELS: Record<LogLevel, string> = {
  [LogLevel.trace]: '[T]',
  [LogLevel.debug]: '[D]',
  [LogLevel.info]: '[I]',
  [LogLevel.warning]: '[W]',
  [LogLevel.error]: '[E]',
  [LogLevel.fatal]: '[FATAL]',
};

/** A text, any object (its text form), a map or list (compact JSON), or a function giving one of these. */
export type LogMessage = unknown;

// Written out by hand rather than with the date library, which the first screen does not otherwise need.
function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The daily file's name: "ziven_" and the local date as yy_MM_dd. */
export function logFileName(date: Date): string {
  return `ziven_${pad(date.getFullYear() % 100)}_${pad(date.getMonth() + 1)}_${pad(date.getDate())}.log`;
}

/** Local time in ISO 8601 extended form without a zone; the clock gives milliseconds. */
export function logTime(date: Date): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${day}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

function isPlainMap(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The text a message is written as. */
export function messageText(message: LogMessage): string {
  const value = typeof message === 'function' ? (message as () => unknown)() : message;
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') {
    if (value instanceof Map || Array.isArray(value) || isPlainMap(value)) {
      try {
        return JSON.stringify(value instanceof Map ? Object.fromEntries(value) : value);
      } catch {
        return String(value);
      }
    }
  }
  return String(value);
}

/** The one line of a log call. */
export function formatLine(level: LogLevel, time: Date, message: LogMessage, error?: unknown): string {
  let line = `${LABELS[level]} TIME: ${logTime(time)} ${messageText(message)}`;
  if (error !== undefined) line += `  ERROR: ${messageText(error)}`;
  return line;
}

export interface LoggerOptions {
  /** Calls below it write nothing (default info). */
  minLevel?: LogLevel;
  now?: () => Date;
  /** The file system and folder the day's file goes to (default: the app's, and `Dirs.logs`). */
  fs?: () => AppFileSystem;
  logsDir?: () => Promise<string>;
}

/** Lines kept while the file opens; a start-up that logs more than this keeps the latest ones. */
const EARLY_LINES_MAX = 1000;

/**
 * The day's log file, opened for appending when the logger is created. Lines
 * logged while it opens are kept and written first once it is open (dropped
 * only when it cannot be opened); afterwards they are appended in order, the
 * lines of one moment in one write. A failing write is printed to the debug
 * console and never reaches the caller.
 */
class FileOutput {
  #path: string | undefined;
  #fs: AppFileSystem | undefined;
  #failed = false;
  readonly #pending: string[] = [];
  #flushing: Promise<void> | undefined;
  readonly opened: Promise<void>;

  constructor(options: Required<Pick<LoggerOptions, 'now' | 'fs' | 'logsDir'>>) {
    const name = logFileName(options.now());
    this.opened = (async () => {
      try {
        const fs = options.fs();
        const dir = await options.logsDir();
        // Open as soon as the folder is known (start-up made it): the file is created by a first,
        // empty write that goes out at once, so the lines logged meanwhile are not lost to the wait.
        this.#fs = fs;
        this.#path = `${dir}/${name}`;
        if (this.#pending.length === 0) this.#pending.push('');
        this.#flushing ??= this.#drain();
      } catch (error) {
        this.#failed = true;
        this.#pending.length = 0;
        console.debug('[logger] the log file cannot be opened', error);
      }
    })();
  }

  get path(): string | undefined {
    return this.#path;
  }

  write(line: string): void {
    if (this.#failed) return;
    this.#pending.push(line + '\n');
    if (this.#path === undefined) {
      if (this.#pending.length > EARLY_LINES_MAX) this.#pending.shift();
      return;
    }
    this.#flushing ??= this.#drain();
  }

  flush(): Promise<void> {
    return this.#flushing ?? Promise.resolve();
  }

  async #drain(): Promise<void> {
    while (this.#pending.length > 0) {
      const text = this.#pending.splice(0).join('');
      try {
        await this.#fs!.append(this.#path!, text);
      } catch (error) {
        console.debug('[logger] a log line could not be written', error);
      }
    }
    this.#flushing = undefined;
  }
}

export class Logger {
  readonly #output: FileOutput;
  readonly #minLevel: LogLevel;
  readonly #now: () => Date;

  constructor(options: LoggerOptions = {}) {
    this.#minLevel = options.minLevel ?? LogLevel.info;
    this.#now = options.now ?? (() => new Date());
    this.#output = new FileOutput({
      now: this.#now,
      fs: options.fs ?? appFileSystem,
      logsDir: options.logsDir ?? Dirs.logs,
    });
  }

  /** Completes once the file is open (or could not be opened). */
  get opened(): Promise<void> {
    return this.#output.opened;
  }

  /** The day's file, once it is open. */
  get path(): string | undefined {
    return this.#output.path;
  }

  /** Completes when every line logged so far has been written. */
  flush(): Promise<void> {
    return this.#output.flush();
  }

  log(level: LogLevel, message: LogMessage, error?: unknown): void {
    if (level < this.#minLevel) return;
    try {
      this.#output.write(formatLine(level, this.#now(), message, error));
    } catch (failure) {
      console.debug('[logger] a log call failed', failure);
    }
  }

  trace(message: LogMessage, error?: unknown): void {
    this.log(LogLevel.trace, message, error);
  }
  debug(message: LogMessage, error?: unknown): void {
    this.log(LogLevel.debug, message, error);
  }
  info(message: LogMessage, error?: unknown): void {
    this.log(LogLevel.info, message, error);
  }
  warning(message: LogMessage, error?: unknown): void {
    this.log(LogLevel.warning, message, error);
  }
  error(message: LogMessage, error?: unknown): void {
    this.log(LogLevel.error, message, error);
  }
  fatal(message: LogMessage, error?: unknown): void {
    this.log(LogLevel.fatal, message, error);
  }
}

let instance: Logger | undefined;

/** The app's one logger, created at its first use (which opens the day's file). */
export function appLogger(): Logger {
  instance ??= new Logger();
  return instance;
}

/** The app's logger; each call goes to `appLogger()`. */
export const logger = {
  trace: (message: LogMessage, error?: unknown) => appLogger().trace(message, error),
  debug: (message: LogMessage, error?: unknown) => appLogger().debug(message, error),
  info: (message: LogMessage, error?: unknown) => appLogger().info(message, error),
  warning: (message: LogMessage, error?: unknown) => appLogger().warning(message, error),
  error: (message: LogMessage, error?: unknown) => appLogger().error(message, error),
  fatal: (message: LogMessage, error?: unknown) => appLogger().fatal(message, error),
  flush: () => appLogger().flush(),
};
