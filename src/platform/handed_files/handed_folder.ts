import { appFileSystem, isSafeName, joinPath, type AppFileSystem } from '../fs/fs';

/** Where files handed to the app (or picked for it) are copied, under the temporary folder. */
const HANDED_FOLDER = 'handed';

/** A name that stays inside its folder: unsafe characters become "_". */
function safeName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_');
  return isSafeName(cleaned) ? cleaned : 'file';
}

/**
 * Copies a file from outside the app into a folder of its own under the
 * temporary folder, keeping its name where that is safe, and answers the
 * copy's path.
 */
export async function keepOutsideFile(name: string, content: Blob, fs: AppFileSystem = appFileSystem()): Promise<string> {
  const folder = joinPath(fs.roots.temp, HANDED_FOLDER, `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`);
  await fs.ensureDir(folder);
  const path = joinPath(folder, safeName(name));
  await fs.writeFile(path, content);
  return path;
}
