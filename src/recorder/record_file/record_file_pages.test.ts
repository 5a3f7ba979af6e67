/*
 * Checks that pages are ordered by the number in their file name and that the notifier goes back
 * to loading before it lists a new folder, using an in-memory file system.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/fs/fs.memory';
import { pagesInOrder, RecorderFileNofitier, RecorderFileState } from './record_file_pages';

describe('document pages', () => {
  // Compared as text, 10.jpg would come before 2.jpg. A name without a number counts as the
  // largest safe integer.
  it.each([
    [['/t/a/10.jpg', '/t/a/2.jpg', '/t/a/1.png'], ['/t/a/1.png', '/t/a/2.jpg', '/t/a/10.jpg']],
    [['/t/a/photo.jpg'], ['/t/a/photo.jpg']],
  ])('orders %o by page number', (paths, ordered) => {
    expect(pagesInOrder(paths)).toEqual(ordered);
  });

  it('loads the folder of the import under the temporary folder, in page order', async () => {
    const fs = new MemoryFileSystem();
    await fs.ensureDir('/temp/abc');
    for (const name of ['10.jpg', '2.jpg', '1.jpg']) await fs.writeFile(`/temp/abc/${name}`, name);
    const pages = new RecorderFileNofitier(() => fs);
    expect(pages.state.loaded).toBe(false);
    await pages.loadFiles('abc');
    expect(pages.state.equals(RecorderFileState.data(0, ['/temp/abc/1.jpg', '/temp/abc/2.jpg', '/temp/abc/10.jpg']))).toBe(true);
    // assertSafeName throws on the path step, and inside an async method that becomes a rejected
    // promise.
    await expect(pages.loadFiles('../documents')).rejects.toThrow();
  });

  it('a second document never shows the first one\'s pages while it loads', async () => {
    const fs = new MemoryFileSystem();
    await fs.ensureDir('/temp/one');
    await fs.writeFile('/temp/one/1.jpg', 'a');
    await fs.ensureDir('/temp/two');
    await fs.writeFile('/temp/two/1.jpg', 'b');
    const pages = new RecorderFileNofitier(() => fs);
    await pages.loadFiles('one');
    const seen: string[][] = [];
    pages.listen((state) => seen.push([...state.files]));
    await pages.loadFiles('two');
    // The empty list is the loading state set before the folder is read.
    expect(seen).toEqual([[], ['/temp/two/1.jpg']]);
  });
});
