import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Api } from '../registry';

/** The log file the app sends for diagnosis (the newest daily log). */
export const UPLOAD_LOG_PATH = '/api/v2/upload_log';

/**
 * A name for a file that came from outside: its last segment, with anything
 * but letters, digits, dots, dashes and underscores replaced, and never a
 * dot-only name. The stored name starts with the receipt time, so nothing
 * already stored is overwritten.
 */
export function storedLogName(uploaded: string, at: number): string {
  const last = uploaded.split(/[/\\]/).pop() ?? '';
  let safe = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  if (safe === '') safe = 'log';
  return `${at}_${safe}`;
}

/** A day's log is text; this is far above a busy day, and bounds what one upload may hold in memory. */
export const MAX_LOG_UPLOAD_BYTES = 50 * 1024 * 1024;

/** Log uploads, kept per user under the data folder. */
export function registerLogs(api: Api): void {
  api.upload(UPLOAD_LOG_PATH, async ({ store, user, file }) => {
    const dir = store.filesDir('logs', String(user.uid));
    let name = storedLogName(file.name, store.now());
    // Two uploads within the same millisecond keep both files.
    for (let n = 1; readdirSync(dir).includes(name); n++) name = `${storedLogName(file.name, store.now())}.${n}`;
    writeFileSync(join(dir, name), Buffer.from(await file.arrayBuffer()));
    store.log(`log of ${user.uid} stored as ${name}`);
    return {};
  }, { maxBodyBytes: MAX_LOG_UPLOAD_BYTES });
}
