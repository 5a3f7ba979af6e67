// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { build, type Metafile } from 'esbuild';
import { beforeAll, describe, expect, it } from 'vitest';

const ROOT = join(__dirname, '..', '..');
const ENTRY = 'src/main.tsx';

/**
 * The modules the first script of the app holds: the entry's chunk and the
 * chunks it imports statically, as a code-splitting bundler makes them
 * (type-only imports and unused bindings dropped, dynamic imports split off).
 */
async function startupModules(): Promise<Set<string>> {
  const result = await build({
    absWorkingDir: ROOT,
    entryPoints: [ENTRY],
    bundle: true,
    splitting: true,
    format: 'esm',
    write: false,
    metafile: true,
    outdir: join(ROOT, 'node_modules', '.startup-code'),
    logLevel: 'silent',
    jsx: 'automatic',
    loader: { '.css': 'empty', '.svg': 'empty', '.png': 'empty', '.jpg': 'empty', '.woff2': 'empty', '.ttf': 'empty' },
    define: { 'import.meta.env': '{}' },
    // Addresses with a query (a worker's, an asset's) are the bundler's own business.
    plugins: [{ name: 'queries', setup: (b) => b.onResolve({ filter: /\?/ }, (a) => ({ path: a.path, external: true })) }],
  });
  const outputs: Metafile['outputs'] = result.metafile.outputs;
  const entry = Object.keys(outputs).find((name) => outputs[name]!.entryPoint === ENTRY)!;
  const modules = new Set<string>();
  const seen = new Set<string>();
  const walk = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    const output = outputs[name]!;
    for (const input of Object.keys(output.inputs)) modules.add(input);
    for (const imported of output.imports) if (imported.kind === 'import-statement') walk(imported.path);
  };
  walk(entry);
  return modules;
}

/** The files the route table fetches on demand, from its `import('…')` calls. */
function lazilyRoutedFiles(): string[] {
  const table = 'src/router/routes.tsx';
  const text = readFileSync(join(ROOT, table), 'utf8');
  return [...text.matchAll(/import\('([^']+)'\)/g)].map((m) => {
    const path = relative(ROOT, join(ROOT, dirname(table), m[1]!));
    return existsSync(join(ROOT, `${path}.tsx`)) ? `${path}.tsx` : `${path}.ts`;
  });
}

describe('the start-up script', () => {
  let modules: Set<string>;
  beforeAll(async () => {
    modules = await startupModules();
  }, 60_000);

  it('holds the router and the splash but no page the route table loads on demand', () => {
    expect(modules.has('src/router/navigator.ts')).toBe(true);
    expect(modules.has('src/splash/splash_page.tsx')).toBe(true);
    const pages = lazilyRoutedFiles();
    expect(pages.length).toBeGreaterThan(20);
    expect(pages.filter((page) => modules.has(page))).toEqual([]);
  });

  it.each([
    ['the browser recorder', 'src/platform/recorder/recorder.web.ts'],
    ['the recording reports', 'src/tracking/recording_observability.ts'],
    ['the library list', 'src/space/widget/space_rows.tsx'],
    ['the tracker, started once consent is given', 'src/tracker/tracker.ts'],
    ["the tracker's event queue", 'src/tracker/src/tracker_core.ts'],
    ["the tracker's diagnostics", 'src/tracker/src/tracker_diagnostics.ts'],
    ["the tracker's store", 'src/tracker/src/tracker_storage.ts'],
    ['the browser WeChat', 'src/platform/wechat/wechat.web.ts'],
    ['the screen of a WeChat share', 'src/platform/wechat/wechat_screen.web.ts'],
    ['the recorder channel, handed the session on sign-in', 'src/recorder_channel/ziven_recorder.ts'],
    ['the uploader channel, handed the session on sign-in', 'src/uploader_channel/ziven_uploader.ts'],
  ])('leaves out %s, fetched when first used', (_, file) => {
    expect(modules.has(file)).toBe(false);
  });
});
