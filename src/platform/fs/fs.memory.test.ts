/*
 * Exercises `MemoryFileSystem` through its public calls: path checks, kinds of failure, folder and
 * file operations, writers and modification times. Every test starts with a new file system whose
 * time comes from the shared `clock` variable, so a test moves time by assigning to it. Many
 * expected failures go through `failureOf`, which hands back the rejected value so that its class
 * or `kind` can be compared. The writer tests set two behaviours apart: a durable writer shows
 * each chunk as soon as it is written, while a streamed one changes nothing visible until it
 * closes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FsError, UnsafePathError, joinPath } from './fs';
import { MemoryFileSystem } from './fs.memory';

let clock = 1_000;
let fs: MemoryFileSystem;

// The clock is reset along with the file system because some tests move it on; otherwise a test
// expecting 1_000 would depend on which ran before it.
beforeEach(() => {
  clock = 1_000;
  fs = new MemoryFileSystem({ now: () => clock });
});

/**
 * Takes a function rather than a promise, so an error thrown before any promise exists lands in
 * the same catch. The final throw stands outside the try, so a run that unexpectedly succeeds
 * fails the test instead of being returned as its failure.
 */
async function failureOf(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('names from outside never leave their folder', () => {
  it.each([
    ['a parent step', '/documents/videos/../../support/x'],
    ['a lone parent step', '/documents/..'],
    ['a current-folder step', '/documents/./x'],
    ['a backslash inside a name', '/documents/a\\..\\b'],
    ['a NUL', '/documents/a\u0000.mp4'],
    ['a newline', '/documents/a\n.mp4'],
    ['a DEL', '/documents/a\u007f'],
    ['a relative path', 'documents/a.mp4'],
    ['a path outside the roots', '/etc/passwd'],
    ['the top itself', '/'],
  ])('%s is refused before anything is touched', async (_, path) => {
    expect(await failureOf(() => fs.writeFile(path, 'x'))).toBeInstanceOf(UnsafePathError);
    // `stat` answers null for a path that is merely missing, so this shows that an unsafe path is
    // refused rather than reported as absent.
    expect(await failureOf(() => fs.stat(path))).toBeInstanceOf(UnsafePathError);
    expect(await failureOf(() => fs.ensureDir(path))).toBeInstanceOf(UnsafePathError);
    expect(fs.usedBytes()).toBe(0);
  });

  // A joined name must be exactly one segment: empty names, dot steps, either kind of slash and
  // control characters such as the tab are refused. The throw is synchronous, so no `failureOf` is
  // needed.
  it.each(['..', '.', '', 'a/b', 'a\\b', 'a\u0000', 'tab\there'])('joinPath refuses the name %j', (name) => {
    expect(() => joinPath('/documents', name)).toThrow(UnsafePathError);
  });

  // Two dots are refused only as a whole name; inside a longer one they are ordinary characters.
  it('keeps ordinary names, Chinese and dots included', async () => {
    const path = joinPath('/documents', '我的 视频..v2.mp4');
    await fs.writeFile(path, 'x');
    expect((await fs.list('/documents')).map((s) => s.name)).toEqual(['我的 视频..v2.mp4']);
  });

  it('refuses to delete or rename a root', async () => {
    // Asking to recurse does not lift the ban on deleting a root.
    expect(await failureOf(() => fs.delete('/temp', { recursive: true }))).toBeInstanceOf(UnsafePathError);
    expect(await failureOf(() => fs.rename('/temp', '/documents/t'))).toBeInstanceOf(UnsafePathError);
    expect(await fs.exists('/temp')).toBe(true);
  });
});

describe('missing paths fail', () => {
  // Each row holds a title, a call and the expected `kind`. The call receives the file system as a
  // parameter because the rows are built before `beforeEach` has made one. Rows that need a file
  // first write it and then return the failing call through the comma expression.
  it.each<[string, (fs: MemoryFileSystem) => Promise<unknown>, string]>([
    ['reading a missing file', (f) => f.readText('/documents/none.txt'), 'notFound'],
    ['reading a folder as a file', (f) => f.readBlob('/documents'), 'isDirectory'],
    ['listing a missing folder', (f) => f.list('/documents/none'), 'notFound'],
    ['listing a file', async (f) => (await f.writeFile('/temp/a', 'x'), f.list('/temp/a')), 'notDirectory'],
    ['writing into a missing folder', (f) => f.writeFile('/documents/none/a.txt', 'x'), 'notFound'],
    ['appending into a missing folder', (f) => f.append('/support/logs/a.log', 'x'), 'notFound'],
    ['a writer into a missing folder', (f) => f.createWriter('/temp/none/a'), 'notFound'],
    ['renaming a missing file', (f) => f.rename('/temp/none', '/temp/b'), 'notFound'],
    ['copying a missing file', (f) => f.copy('/temp/none', '/temp/b'), 'notFound'],
    ['deleting a missing file', (f) => f.delete('/temp/none'), 'notFound'],
    ['setting the time of a missing file', (f) => f.setModified('/temp/none', 5), 'notFound'],
    ['a folder where a file stands', async (f) => (await f.writeFile('/temp/a', 'x'), f.ensureDir('/temp/a/b')), 'notDirectory'],
  ])('%s', async (_, run, kind) => {
    const error = await failureOf(() => run(fs));
    expect(error).toBeInstanceOf(FsError);
    expect((error as FsError).kind).toBe(kind);
  });

  it('stat and exists answer for a missing path without failing', async () => {
    expect(await fs.stat('/documents/none')).toBeNull();
    // The parent is missing as well, and the answer is still false rather than a notFound failure.
    expect(await fs.exists('/documents/none/deeper')).toBe(false);
  });
});

describe('folders and files', () => {
  it('creates missing parents once and leaves an existing folder alone', async () => {
    await fs.ensureDir('/documents/videos/2024');
    await fs.writeFile('/documents/videos/2024/a.mp4', new Uint8Array([1, 2, 3]));
    // The folder already holds `2024/a.mp4`, so the checks below would fail if a repeated call
    // emptied or replaced it.
    await fs.ensureDir('/documents/videos');
    expect(await fs.stat('/documents/videos/2024/a.mp4')).toEqual({
      path: '/documents/videos/2024/a.mp4',
      name: 'a.mp4',
      isDirectory: false,
      size: 3,
      modified: 1_000,
    });
    expect((await fs.stat('/documents/videos'))?.isDirectory).toBe(true);
  });

  it('reads back what was written, as text and as a ranged blob', async () => {
    await fs.writeFile('/temp/t.txt', '你好, world');
    expect(await fs.readText('/temp/t.txt')).toBe('你好, world');
    const blob = await fs.readBlob('/temp/t.txt');
    // Blob offsets count bytes, not characters. The two Chinese characters take three bytes each
    // in UTF-8, and the comma and space one each, so 3 + 3 + 1 + 1 = 8 is where 'world' begins.
    expect(await blob.slice(8).text()).toBe('world');
  });

  it('keeps its own copy of the bytes it was given', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    await fs.writeFile('/temp/b', bytes);
    // If the file shared the caller's array, this change would show up as a 9 in the content read
    // back.
    bytes[0] = 9;
    expect(new Uint8Array(await (await fs.readBlob('/temp/b')).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  // The first call finds no file and creates it, the second adds after what is there. Only the
  // file may be missing: the table above expects notFound when the folder is.
  it('appends, creating the file when missing', async () => {
    await fs.append('/temp/log', 'a\n');
    await fs.append('/temp/log', 'b\n');
    expect(await fs.readText('/temp/log')).toBe('a\nb\n');
  });

  it('renames a file over a file and moves a folder with its content', async () => {
    await fs.writeFile('/temp/a', 'new');
    await fs.writeFile('/temp/b', 'old');
    await fs.rename('/temp/a', '/temp/b');
    expect(await fs.exists('/temp/a')).toBe(false);
    expect(await fs.readText('/temp/b')).toBe('new');

    await fs.ensureDir('/temp/d/inner');
    await fs.writeFile('/temp/d/inner/f', 'f');
    // The move crosses from one root to another, and the nested file must be reachable under the
    // new path without being renamed itself.
    await fs.rename('/temp/d', '/documents/d2');
    expect(await fs.readText('/documents/d2/inner/f')).toBe('f');
    expect(await fs.exists('/temp/d')).toBe(false);
  });

  // The four refusals are a folder into its own descendant, a folder onto a folder, a folder onto
  // a file, and a file onto a folder. Only a file over a file may replace its target, as the test
  // before this one shows.
  it('never moves a folder into itself nor over another folder or file', async () => {
    await fs.ensureDir('/temp/d/inner');
    await fs.ensureDir('/temp/e');
    await fs.writeFile('/temp/f', 'x');
    expect(await failureOf(() => fs.rename('/temp/d', '/temp/d/inner/d'))).toBeInstanceOf(FsError);
    expect(await failureOf(() => fs.rename('/temp/d', '/temp/e'))).toBeInstanceOf(FsError);
    expect(await failureOf(() => fs.rename('/temp/d', '/temp/f'))).toBeInstanceOf(FsError);
    expect(await failureOf(() => fs.rename('/temp/f', '/temp/e'))).toBeInstanceOf(FsError);
    // Each refused move must leave both ends in place. The names are sorted so the check does not
    // rely on listing order.
    expect((await fs.list('/temp')).map((s) => s.name).sort()).toEqual(['d', 'e', 'f']);
  });

  it('copies a file; the copy is independent', async () => {
    await fs.writeFile('/temp/a', 'one');
    await fs.copy('/temp/a', '/documents/a');
    // Overwriting the source afterwards would change the copy too if both paths shared one entry.
    await fs.writeFile('/temp/a', 'two');
    expect(await fs.readText('/documents/a')).toBe('one');
  });

  // The flag matters only for a folder with something in it; an empty one goes without it.
  it('deletes a folder with content only when asked to recurse', async () => {
    await fs.ensureDir('/temp/d');
    await fs.writeFile('/temp/d/f', 'x');
    expect(((await failureOf(() => fs.delete('/temp/d'))) as FsError).kind).toBe('notEmpty');
    await fs.delete('/temp/d', { recursive: true });
    expect(await fs.exists('/temp/d')).toBe(false);
    await fs.ensureDir('/temp/empty');
    await fs.delete('/temp/empty');
    expect(await fs.exists('/temp/empty')).toBe(false);
  });
});

describe('durable writers', () => {
  // Gives one byte per character, which holds for the plain ASCII used here; a code above 255
  // would lose its high bits.
  const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

  it('show the file at once, empty, and every chunk in it as soon as its write resolves', async () => {
    await fs.ensureDir('/documents/videos');
    await fs.writeFile('/documents/videos/a.mp4', 'old');
    const writer = await fs.openDurableWriter('/documents/videos/a.mp4');
    // Opening alone has already dropped the old content, before any chunk is written.
    expect(await fs.readText('/documents/videos/a.mp4')).toBe('');
    // The path counts as being written from the open until the close, after which the set is empty
    // again.
    expect(await fs.pathsBeingWritten()).toEqual(new Set(['/documents/videos/a.mp4']));
    await writer.write(bytes('ab'));
    expect(await fs.readText('/documents/videos/a.mp4')).toBe('ab');
    // 99 is the character code of 'c', hence 'abc' below.
    await writer.write(new Uint8Array([99]));
    expect(await fs.readText('/documents/videos/a.mp4')).toBe('abc');
    expect(writer.size).toBe(3);
    await writer.close();
    await expect(writer.write(bytes('d'))).rejects.toMatchObject({ kind: 'closed' });
    expect(await fs.readText('/documents/videos/a.mp4')).toBe('abc');
    expect(await fs.pathsBeingWritten()).toEqual(new Set());
  });

  it('keep what was written before a write that does not fit', async () => {
    // Replaces the file system from `beforeEach` with one limited to four bytes. 'abc' takes
    // three; 'de' would make five, so that chunk is refused whole and the size stays 3.
    fs = new MemoryFileSystem({ quotaBytes: 4 });
    const writer = await fs.openDurableWriter('/documents/a.mp4');
    await writer.write(bytes('abc'));
    await expect(writer.write(bytes('de'))).rejects.toMatchObject({ kind: 'quota' });
    expect(await fs.readText('/documents/a.mp4')).toBe('abc');
    expect(writer.size).toBe(3);
  });
});

describe('streamed writers', () => {
  // The chunks arrive as a string, bytes and a Blob, and must be joined in the order written.
  it('a new file appears only when its writer closes, with all its chunks', async () => {
    const writer = await fs.createWriter('/documents/v.mp4');
    await writer.write('ab');
    await writer.write(new Uint8Array([99]));
    await writer.write(new Blob(['d']));
    expect(await fs.exists('/documents/v.mp4')).toBe(false);
    await writer.close();
    expect(await fs.readText('/documents/v.mp4')).toBe('abcd');
  });

  it('an existing file keeps its old content until the writer closes', async () => {
    await fs.writeFile('/temp/f', 'old');
    const replace = await fs.createWriter('/temp/f');
    await replace.write('new');
    expect(await fs.readText('/temp/f')).toBe('old');
    await replace.close();
    expect(await fs.readText('/temp/f')).toBe('new');

    // With `append` the writer starts from the present content, so closing gives 'new' followed by
    // '+more'; the writer above, without it, replaced everything.
    const append = await fs.createWriter('/temp/f', { append: true });
    await append.write('+more');
    await append.close();
    expect(await fs.readText('/temp/f')).toBe('new+more');
  });

  // Covers both cases: with no earlier file the path stays absent, and with one the old content
  // stays although a chunk was already written.
  it('abort leaves no new file and an existing one untouched', async () => {
    const fresh = await fs.createWriter('/temp/fresh');
    await fresh.write('partial');
    await fresh.abort();
    expect(await fs.exists('/temp/fresh')).toBe(false);

    await fs.writeFile('/temp/kept', 'kept');
    const over = await fs.createWriter('/temp/kept');
    await over.write('partial');
    await over.abort();
    expect(await fs.readText('/temp/kept')).toBe('kept');
  });

  it('refuses writes after close and a second close', async () => {
    const writer = await fs.createWriter('/temp/f');
    await writer.close();
    expect(((await failureOf(() => writer.write('x'))) as FsError).kind).toBe('closed');
    // A second close is an error here, whereas the writer made by `serialDurableWriter` lets a
    // repeated close pass quietly.
    expect(((await failureOf(() => writer.close())) as FsError).kind).toBe('closed');
  });

  it('closing fails when the folder went away meanwhile', async () => {
    await fs.ensureDir('/temp/d');
    const writer = await fs.createWriter('/temp/d/f');
    await writer.write('x');
    // The folder existed when the writer was created, so this shows that closing looks for it
    // again and does not bring it back.
    await fs.delete('/temp/d', { recursive: true });
    expect(((await failureOf(() => writer.close())) as FsError).kind).toBe('notFound');
  });

  it('a full disk fails the write and keeps the earlier content', async () => {
    const small = new MemoryFileSystem({ quotaBytes: 8 });
    await small.writeFile('/temp/f', '12345');
    const writer = await small.createWriter('/temp/f');
    // Nine bytes exceed the quota of eight even without the five already stored. This write still
    // resolves; the quota failure comes from the close, and the old content remains.
    await writer.write('123456789');
    expect(((await failureOf(() => writer.close())) as FsError).kind).toBe('quota');
    expect(await small.readText('/temp/f')).toBe('12345');
  });
});

describe('modification times', () => {
  it('stat reports a set time until the next write stamps the file again', async () => {
    await fs.writeFile('/temp/f', 'x');
    await fs.setModified('/temp/f', 42);
    expect((await fs.stat('/temp/f'))?.modified).toBe(42);
    // Moving the clock past both earlier times shows that the append takes the current time
    // instead of keeping 42.
    clock = 5_000;
    await fs.append('/temp/f', 'y');
    expect((await fs.stat('/temp/f'))?.modified).toBe(5_000);
  });

  it('a rename keeps the file time', async () => {
    await fs.writeFile('/temp/f', 'x');
    await fs.setModified('/temp/f', 42);
    // With the clock moved on, a rename that stamped the file would report 9_000 instead of 42.
    clock = 9_000;
    await fs.rename('/temp/f', '/documents/f');
    expect((await fs.stat('/documents/f'))?.modified).toBe(42);
  });
});
