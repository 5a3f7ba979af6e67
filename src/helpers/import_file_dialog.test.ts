/*
 * Runs the document import against an in-memory file system and a navigator with in-memory
 * history, checking which of three endings wins: imported, failed or closed. setUp supplies the
 * dependencies and records what the import reports, so a test can compare the work folder, the
 * route stack, the toasts and the tracking arguments. The id and extension helpers are checked
 * separately.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../platform/fs/fs.memory';
import { MemoryNavHistory } from '../router/history.memory';
import { Navigator } from '../router/navigator';
import { extensionOf, newWorkFolderId, showImportFileDialog, type ImportFileDeps } from './import_file_dialog';

function setUp(options: { importFile?: (file: string, out: string) => Promise<void> } = {}) {
  const fs = new MemoryFileSystem();
  const navigator = new Navigator({
    routes: [
      {
        path: '/',
        name: 'home',
        build: () => 'home',
        children: [{ path: 'record_file', name: 'record_file', build: () => 'record_file' }],
      },
    ],
    history: new MemoryNavHistory('/'),
    errorPage: () => 'none',
  });
  navigator.start();
  const toasts: string[] = [];
  const imported: unknown[][] = [];
  const rendered: [string, string][] = [];
  const deps: ImportFileDeps = {
    fs: () => fs,
    tempDir: async () => '/temp',
    newId: () => 'Ab3-_xYz09',
    importFile: options.importFile ?? (async (file, out) => void rendered.push([file, out])),
    fileImported: (...args) => void imported.push(args),
    toast: (text) => void toasts.push(text),
  };
  const names = () => navigator.entries.map((e) => e.name);
  return { fs, navigator, deps, toasts, imported, rendered, names };
}

describe('ImportFileDialog', () => {
  it('copies a picture into the work folder under the id and its own extension, then opens the recording page', async () => {
    const { fs, navigator, deps, names, rendered, imported } = setUp();
    await fs.writeFile('/documents/slide.JPEG', 'jpeg');
    await showImportFileDialog(navigator, '/documents/slide.JPEG', 'com.example.gallery', deps);
    // A picture takes the copy branch, so the renderer is not called; the extension is lowercased
    // for that choice but kept as written in the copy's name.
    expect(rendered).toEqual([]);
    expect((await fs.list('/temp/Ab3-_xYz09')).map((e) => e.name)).toEqual(['Ab3-_xYz09.JPEG']);
    expect(names()).toEqual(['home', 'record_file']);
    expect(navigator.location).toBe('/record_file?id=Ab3-_xYz09');
    // Tracking starts without being awaited, so it may finish after the import's promise. The
    // arguments are the one file in the work folder as page count, the original path, the 4 bytes
    // of 'jpeg' and the source.
    await vi.waitFor(() => expect(imported).toEqual([[1, '/documents/slide.JPEG', 4, 'com.example.gallery']]));
  });

  it('has any other document rendered into the work folder by the recorder', async () => {
    const { navigator, deps, rendered, names } = setUp();
    await showImportFileDialog(navigator, '/documents/talk.PDF', null, deps);
    expect(rendered).toEqual([['/documents/talk.PDF', '/temp/Ab3-_xYz09']]);
    expect(names()).toEqual(['home', 'record_file']);
  });

  it('a failed import says so and leaves the dialog open for the user to close', async () => {
    const { navigator, deps, toasts, names } = setUp({ importFile: () => Promise.reject(new Error('UNIMPLEMENTED')) });
    await showImportFileDialog(navigator, '/documents/talk.pdf', null, deps);
    expect(toasts).toEqual(['文件导入失败']);
    expect(names()).toEqual(['home', 'import_file']);
  });

  it('closing the dialog first ends the import: its late completion opens nothing', async () => {
    let finish!: () => void;
    const { navigator, deps, names } = setUp({ importFile: () => new Promise<void>((resolve) => (finish = resolve)) });
    const shown = showImportFileDialog(navigator, '/documents/talk.pdf', null, deps);
    // The work folder is prepared and the import started before the dialog is pushed, so finish is
    // assigned by now.
    await vi.waitFor(() => expect(names()).toEqual(['home', 'import_file']));
    navigator.pop();
    await shown;
    finish();
    // A timer turn lets the late completion's promise callbacks run before the stack is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names()).toEqual(['home']);
  });
});

describe('work folder ids and extensions', () => {
  it('draws 10 characters of the URL-safe alphabet from the random bytes', () => {
    // Each byte keeps its low six bits: 25 gives Z, 26 gives a, 64 wraps to 0 and so A, and 255
    // becomes 63, the underscore.
    expect(newWorkFolderId(() => Uint8Array.from([0, 25, 26, 51, 52, 61, 62, 63, 64, 255]))).toBe('AZaz09-_A_');
    expect(newWorkFolderId()).toMatch(/^[A-Za-z0-9_-]{10}$/);
  });

  it.each([
    ['/temp/a.JPEG', '.JPEG'],
    ['/temp/archive.tar.gz', '.gz'],
    ['/temp/README', ''],
    ['/temp/.hidden', ''],
  ])('the extension of %s is "%s"', (path, extension) => {
    // Only the last dot counts, and a dot at index 0 does not, so '.hidden' has no extension.
    expect(extensionOf(path)).toBe(extension);
  });
});
