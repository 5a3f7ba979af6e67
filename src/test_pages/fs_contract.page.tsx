/*
 * Runs a series of checks against the browser's file system and lists the outcomes, each item
 * carrying data-ok for a browser test to read. runChecks collects the results, with kindOf turning
 * an expected failure into a word that can be compared, and the page component starts the run
 * after mounting. The checks share one folder and run one after another. Their order matters: one
 * expects that folder to be still empty, and another uses a folder moved by the check before it.
 */
import { useEffect, useState } from 'react';
import { FsError, UnsafePathError, type AppFileSystem } from '../platform/fs/fs';
import { WebFileSystem } from '../platform/fs/fs.web';

/**
 * The name is also the React key of the list item, so two checks must not share one. The detail is
 * set only for a failed check: either the value got beside the one expected, or the text of the
 * error thrown.
 */
interface Check {
  name: string;
  ok: boolean;
  detail?: string;
}

/**
 * Turns the outcome of a call into a string, so that a check can compare failures like ordinary
 * values. A call that succeeds gives 'no failure', which makes a check expecting a refusal fail
 * with a readable detail instead of passing unnoticed.
 */
async function kindOf(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return 'no failure';
  } catch (error) {
    if (error instanceof FsError) return error.kind;
    if (error instanceof UnsafePathError) return 'unsafe';
    return `other: ${String(error)}`;
  }
}

/** The behaviours the memory file system is tested for, run against the browser's own. */
async function runChecks(): Promise<Check[]> {
  const checks: Check[] = [];
  // Results are compared as JSON text, so arrays match by content and order. An error thrown by a
  // check is recorded as that check's failure, and the ones after it still run.
  const check = async (name: string, run: () => Promise<unknown>, expected: unknown) => {
    try {
      const actual = await run();
      const ok = JSON.stringify(actual) === JSON.stringify(expected);
      checks.push({ name, ok, detail: ok ? undefined : `got ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}` });
    } catch (error) {
      checks.push({ name, ok: false, detail: String(error) });
    }
  };

  const fs: AppFileSystem = await WebFileSystem.open();
  // A folder named by the time keeps files left by an interrupted run from changing the results of
  // this one.
  const base = `/temp/contract_${Date.now()}`;
  await fs.ensureDir(base);

  // The five paths are, in order: a step up with "..", a backslash, a NUL character, a path
  // without the leading slash, and one under /etc.
  await check(
    'unsafe names are refused',
    async () =>
      Promise.all(['/documents/../x', '/documents/a\\b', '/documents/a\u0000b', 'documents/a', '/etc/x'].map((p) => kindOf(() => fs.writeFile(p, 'x')))),
    ['unsafe', 'unsafe', 'unsafe', 'unsafe', 'unsafe'],
  );
  // The second call writes into a folder that does not exist, so writeFile must not create parents
  // by itself. stat is the exception among these calls: it answers null instead of failing.
  await check(
    'missing paths fail',
    async () => [
      await kindOf(() => fs.readText(`${base}/none`)),
      await kindOf(() => fs.writeFile(`${base}/none/a`, 'x')),
      await kindOf(() => fs.list(`${base}/none`)),
      await kindOf(() => fs.delete(`${base}/none`)),
      await kindOf(() => fs.setModified(`${base}/none`, 1)),
      await fs.stat(`${base}/none`),
    ],
    ['notFound', 'notFound', 'notFound', 'notFound', 'notFound', null],
  );
  await check(
    'a new file appears only when its writer closes',
    async () => {
      const writer = await fs.createWriter(`${base}/v.mp4`);
      await writer.write('ab');
      // Byte 99 is the letter c, so a writer given text and then bytes must end with 'abc'.
      await writer.write(new Uint8Array([99]));
      const before = await fs.exists(`${base}/v.mp4`);
      // The listing is expected to be empty, which covers the half-written file under any name, a
      // temporary one included. It also means that checks placed before this one must leave
      // nothing in the folder.
      const listed = (await fs.list(base)).map((s) => s.name);
      await writer.close();
      return [before, listed, await fs.readText(`${base}/v.mp4`)];
    },
    [false, [], 'abc'],
  );
  await check(
    'an existing file keeps its content until its writer closes; append keeps it',
    async () => {
      await fs.writeFile(`${base}/f`, 'old');
      const writer = await fs.createWriter(`${base}/f`);
      await writer.write('new');
      const during = await fs.readText(`${base}/f`);
      await writer.close();
      // The writer above replaced 'old' as a whole, as writing starts from nothing by default.
      // With append it starts from the current content, so 'new' becomes 'new+more'.
      const append = await fs.createWriter(`${base}/f`, { append: true });
      await append.write('+more');
      await append.close();
      return [during, await fs.readText(`${base}/f`)];
    },
    ['old', 'new+more'],
  );
  await check(
    'abort leaves no new file and an existing one untouched',
    async () => {
      const fresh = await fs.createWriter(`${base}/fresh`);
      await fresh.write('partial');
      await fresh.abort();
      await fs.writeFile(`${base}/kept`, 'kept');
      // This writer is opened over a finished file, so abort has to drop 'partial' and leave
      // 'kept' readable.
      const over = await fs.createWriter(`${base}/kept`);
      await over.write('partial');
      await over.abort();
      return [await fs.exists(`${base}/fresh`), await fs.readText(`${base}/kept`)];
    },
    [false, 'kept'],
  );
  await check(
    'appends made together are all kept, in order',
    async () => {
      // The twenty appends start without waiting for one another. If two of them read the same old
      // content, one number would be lost, so the file system has to queue them in the order of
      // the calls: "0,1,2," and on to "19,".
      await Promise.all(Array.from({ length: 20 }, (_, i) => fs.append(`${base}/log`, `${i},`)));
      return await fs.readText(`${base}/log`);
    },
    Array.from({ length: 20 }, (_, i) => `${i},`).join(''),
  );
  await check(
    'rename replaces a file and moves a folder with its content',
    async () => {
      await fs.writeFile(`${base}/a`, 'A');
      await fs.writeFile(`${base}/b`, 'B');
      // The target b already exists, so the rename must overwrite it: a is gone and b reads 'A'.
      await fs.rename(`${base}/a`, `${base}/b`);
      await fs.ensureDir(`${base}/d/inner`);
      await fs.writeFile(`${base}/d/inner/x`, 'X');
      await fs.rename(`${base}/d`, `${base}/d2`);
      return [await fs.exists(`${base}/a`), await fs.readText(`${base}/b`), await fs.readText(`${base}/d2/inner/x`), await fs.exists(`${base}/d`)];
    },
    [false, 'A', 'X', false],
  );
  // Uses the folder d2 that the rename check above left behind, so it has to stay after it.
  await check(
    'a folder never moves into itself',
    async () => kindOf(() => fs.rename(`${base}/d2`, `${base}/d2/inner/d2`)),
    'notDirectory',
  );
  await check(
    'a set time is reported, kept by a rename and a restart, and replaced by a later write',
    async () => {
      await fs.writeFile(`${base}/t`, 'x');
      await fs.setModified(`${base}/t`, 42_000);
      const set = (await fs.stat(`${base}/t`))?.modified;
      await fs.rename(`${base}/t`, `${base}/t2`);
      const renamed = (await fs.stat(`${base}/t2`))?.modified;
      // A second opening stands for a restart: the set time must come from what was stored, not
      // from the memory of the first instance.
      const reopened = await WebFileSystem.open();
      const afterRestart = (await reopened.stat(`${base}/t2`))?.modified;
      await fs.append(`${base}/t2`, 'y');
      const written = (await fs.stat(`${base}/t2`))?.modified ?? 0;
      // A present-day time in milliseconds is above 1,000,000,000,000, while the time set before
      // was 42,000, so this holds only if the append replaced it.
      return [set, renamed, afterRestart, written > 1_000_000_000_000];
    },
    [42_000, 42_000, 42_000, true],
  );
  await check(
    'a folder with content is deleted only when asked to recurse',
    async () => {
      await fs.ensureDir(`${base}/del`);
      await fs.writeFile(`${base}/del/f`, 'x');
      const refused = await kindOf(() => fs.delete(`${base}/del`));
      await fs.delete(`${base}/del`, { recursive: true });
      return [refused, await fs.exists(`${base}/del`)];
    },
    ['notEmpty', false],
  );
  await check(
    'a blob slice reads only its range; a copy is independent',
    async () => {
      await fs.writeFile(`${base}/s.txt`, '你好, world');
      // The range counts bytes, not characters: in UTF-8 the two Chinese characters take 3 bytes
      // each and the comma and space 1 each, so 'world' starts at byte 8. With its 5 bytes the
      // file is 13 long, the size expected of the copy.
      const slice = await (await fs.readBlob(`${base}/s.txt`)).slice(8).text();
      await fs.copy(`${base}/s.txt`, `${base}/c.txt`);
      await fs.writeFile(`${base}/s.txt`, 'changed');
      return [slice, await fs.readText(`${base}/c.txt`), (await fs.stat(`${base}/c.txt`))?.size];
    },
    ['world', '你好, world', 13],
  );
  const durable = async (name: string) => {
    const path = `${base}/${name}`;
    await fs.writeFile(path, 'old');
    // Opening already empties the file: the first read is expected to give '' and not 'old',
    // unlike createWriter, which leaves the old content readable until close.
    const writer = await fs.openDurableWriter(path);
    const beingWritten = async () => ((await fs.pathsBeingWritten()).has(path) ? 'being written' : 'not written');
    const seen = [await fs.readText(path), await beingWritten()];
    await writer.write(new TextEncoder().encode('ab'));
    seen.push(await fs.readText(path));
    await writer.write(new Blob(['c']));
    seen.push(await fs.readText(path), String(writer.size));
    await writer.close();
    // The elements are awaited from left to right, so the file is read after the refused write and
    // shows that the late byte did not reach it.
    seen.push(await kindOf(() => writer.write(new Uint8Array([1]))), await fs.readText(path), await beingWritten());
    return seen;
  };
  await check('a durable writer puts each chunk in the file in place as its write resolves, and is known as open until its close', () => durable('d.mp4'), [
    '',
    'being written',
    'ab',
    'abc',
    '3',
    'closed',
    'abc',
    'not written',
  ]);
  await check(
    'so does its stand-in where the browser has no workers',
    async () => {
      const worker = globalThis.Worker;
      // With Worker hidden the writer has to take its other path. The finally below puts it back
      // even when the run fails, so the rest of the page keeps its workers.
      (globalThis as { Worker?: unknown }).Worker = undefined;
      try {
        return await durable('e.mp4');
      } finally {
        globalThis.Worker = worker;
      }
    },
    ['', 'being written', 'ab', 'abc', '3', 'closed', 'abc', 'not written'],
  );
  await fs.delete(base, { recursive: true });
  return checks;
}

/** Runs the file-system checks in the browser and shows their results for the browser test. */
export default function FsContractPage() {
  const [checks, setChecks] = useState<Check[] | undefined>();
  const [failure, setFailure] = useState<string | undefined>();
  useEffect(() => {
    // The second handler takes what the checks do not catch themselves, such as a file system that
    // fails to open. The page then shows that failure instead of staying at the running text.
    runChecks().then(setChecks, (error: unknown) => setFailure(String(error)));
  }, []);
  if (failure) return <pre data-testid="fs-failure">{failure}</pre>;
  if (!checks) return <p>运行中…</p>;
  return (
    <ul data-testid="fs-results">
      {checks.map((c) => (
        <li key={c.name} data-ok={c.ok}>
          {c.ok ? '✓' : '✗'} {c.name} {c.detail ?? ''}
        </li>
      ))}
    </ul>
  );
}
