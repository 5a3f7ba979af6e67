/*
 * Checks the folder paths Dirs builds and the folders its ensure creates, against in-memory file
 * systems. The installed file system is shared state that Dirs looks up at each call, so a test
 * installs its own before calling.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setAppFileSystem } from '../platform/fs/fs';
import { MemoryFileSystem } from '../platform/fs/fs.memory';
import { Dirs } from './dirs';

// Uninstalls the file system after each test; the last test needs none installed to see the
// rejection.
afterEach(() => setAppFileSystem(undefined));

describe('the app folders', () => {
  it('videos under documents and logs under application support, made by ensure, asked again each time', async () => {
    const fs = new MemoryFileSystem();
    setAppFileSystem(fs);
    await Dirs.ensure();
    expect([await Dirs.videos(), await Dirs.logs(), await Dirs.temp()]).toEqual(['/documents/videos', '/support/logs', '/temp']);
    expect((await fs.stat('/documents/videos'))?.isDirectory).toBe(true);
    expect((await fs.stat('/support/logs'))?.isDirectory).toBe(true);
    await fs.writeFile('/documents/videos/a.mp4', 'x');
    await Dirs.ensure();
    expect(await fs.exists('/documents/videos/a.mp4')).toBe(true);

    const other = new MemoryFileSystem();
    setAppFileSystem(other);
    await Dirs.ensure();
    expect(await other.exists('/support/logs')).toBe(true);
  });

  it('fails when no file system is open', async () => {
    await expect(Dirs.ensure()).rejects.toThrow('not opened');
  });
});
