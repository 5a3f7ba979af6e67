import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Api } from '../registry';
import { TEST_PREFIX } from './test_controls';

/** Where a user's diagnostic copies of recordings are stored, below the objects of that user. */
export function diagnosticsPrefix(uid: number): string {
  return `users/${uid}/diagnostics/`;
}

/**
 * Test only: the diagnostic copies a user stored (uploads of a user are
 * refused outside "users/<uid>/", see `UploadsState.mayWrite`), with their
 * sizes; with `key`, whether that key is
 * stored for the user.
 */
export function registerDiagnosticCopies(api: Api): void {
  api.app.get(`${TEST_PREFIX}/diagnostic_copies`, (c) => {
    const uid = Number(c.req.query('uid'));
    if (!Number.isInteger(uid) || uid <= 0) return c.json({ error: 'uid' }, 400);
    const prefix = diagnosticsPrefix(uid);
    const key = c.req.query('key');
    if (key !== undefined) {
      return c.json({ stored: key.startsWith(prefix) && api.store.uploads.hasObject(key) });
    }
    const copies: Array<{ key: string; size: number }> = [];
    const walk = (folder: string, keyPrefix: string) => {
      let names: string[];
      try {
        names = readdirSync(folder);
      } catch {
        return;
      }
      for (const name of names) {
        if (name.endsWith('.incoming')) continue;
        const path = join(folder, name);
        const stat = statSync(path);
        if (stat.isDirectory()) walk(path, `${keyPrefix}${name}/`);
        else copies.push({ key: `${keyPrefix}${name}`, size: stat.size });
      }
    };
    walk(api.store.uploads.objectFile(prefix.slice(0, -1)), prefix);
    return c.json({ copies });
  });
}
