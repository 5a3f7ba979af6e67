import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Every folder the unit tests make under the system's temporary folder (the
 * stand-ins' data, uploads, logs) goes into one folder of this run, removed
 * when the run ends: the workers take the temporary folder from TMPDIR.
 */
export default function setup(): () => void {
  const root = mkdtempSync(join(tmpdir(), 'ziven-unit-run-'));
  process.env.TMPDIR = root;
  return () => rmSync(root, { recursive: true, force: true });
}
