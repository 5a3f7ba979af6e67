// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { build, type Metafile } from 'esbuild';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Two folders above src/router, the folder the bundler works in. The bundle's metafile names
 * modules relative to it, so a path such as `src/main.tsx` can be compared with its keys as it
 * stands.
 */
const ROOT = join(__dirname, '..', '..');
const ENTRY = 'src/main.tsx';
/** The rest of the app, which the first script fetches once it knows what comes first. */
const APP_ROOT = 'src/app/app_root.tsx';
/** The pages on the way to a folder's list: the main page (with its library tab) and the folder's page. */
const LIBRARY_PAGES = ['src/main/main_page.tsx', 'src/space/view/space_finder_page.tsx'];

/**
 * The modules of the app's first script, of the rest of its start-up and of
 * the library's pages, as a code-splitting bundler makes them (type-only
 * imports and unused bindings dropped, dynamic imports split off): for each,
 * its chunk and the chunks that chunk imports statically.
 */
async function startupModules(): Promise<{ first: Set<string>; rest: Set<string>; library: Set<string> }> {
  // Nothing is written to disk: the tests read the metafile only. `outdir` is still needed,
  // because a split build has several outputs to name. Splitting is what gives a dynamically
  // imported module a chunk of its own, with that module as its `entryPoint`.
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
  // Finds the chunk that starts at a source file and gathers the modules of all chunks loaded
  // together with it. A file that is neither the entry nor imported dynamically starts no chunk,
  // and the error then stops the run. An empty set instead would let every "leaves out" test pass.
  const modulesFrom = (entryPoint: string) => {
    const entry = Object.keys(outputs).find((name) => outputs[name]!.entryPoint === entryPoint);
    if (!entry) throw new Error(`no chunk starts at ${entryPoint}`);
    const modules = new Set<string>();
    // Chunks are shared between importers, so each is visited once; this also ends the walk if
    // chunks import each other.
    const seen = new Set<string>();
    const walk = (name: string) => {
      if (seen.has(name)) return;
      seen.add(name);
      const output = outputs[name]!;
      for (const input of Object.keys(output.inputs)) modules.add(input);
      // Static imports are followed, as the browser must load them before the chunk runs. A
      // `dynamic-import` edge is skipped: its target is fetched later, and counting it would pull
      // every page into the start-up.
      for (const imported of output.imports) if (imported.kind === 'import-statement') walk(imported.path);
    };
    walk(entry);
    return modules;
  };
  // The library set is the union over both pages. It holds what they reach statically, whether or
  // not the start-up has loaded it already.
  return { first: modulesFrom(ENTRY), rest: modulesFrom(APP_ROOT), library: new Set(LIBRARY_PAGES.flatMap((page) => [...modulesFrom(page)])) };
}

/** The files the route table fetches on demand, from its `import('…')` calls. */
function lazilyRoutedFiles(): string[] {
  const table = 'src/router/routes.tsx';
  const text = readFileSync(join(ROOT, table), 'utf8');
  // Matches calls with a single-quoted path, not `from '…'` imports. For example
  // `../about/about_page` is joined to `src/router` and becomes `src/about/about_page`, then gets
  // `.tsx` because that file exists; without one it gets `.ts`. Two pages from one module give the
  // same path twice, which does no harm to the checks.
  return [...text.matchAll(/import\('([^']+)'\)/g)].map((m) => {
    const path = relative(ROOT, join(ROOT, dirname(table), m[1]!));
    return existsSync(join(ROOT, `${path}.tsx`)) ? `${path}.tsx` : `${path}.ts`;
  });
}

describe('the start-up code', () => {
  let first: Set<string>;
  let started: Set<string>;
  let library: Set<string>;
  // One build serves all the tests, which only read the three sets. Bundling the whole app is
  // slow, hence the limit of 60 seconds.
  beforeAll(async () => {
    const modules = await startupModules();
    first = modules.first;
    // Everything loaded before a page is chosen: a module in either part counts as started.
    started = new Set([...modules.first, ...modules.rest]);
    library = modules.library;
  }, 60_000);

  it('holds the router and the splash but no page the route table loads on demand', () => {
    expect(started.has('src/router/navigator.ts')).toBe(true);
    expect(started.has('src/splash/splash_page.tsx')).toBe(true);
    const pages = lazilyRoutedFiles();
    // Guards the next check: if the pattern stopped matching the table's imports, an empty list
    // would pass it without testing anything.
    expect(pages.length).toBeGreaterThan(20);
    // Comparing the filtered list with an empty one makes a failure name the pages that slipped
    // in.
    expect(pages.filter((page) => started.has(page))).toEqual([]);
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
    // The comparison is by exact path, so a file that moves needs its row here changed too.
    expect(started.has(file)).toBe(false);
  });

  it('draws the consent gate of a first start from the first script, which runs the start-up steps', () => {
    for (const file of ['src/app/startup.ts', 'src/app/startup_steps.tsx', 'src/login/privacy_gate/first_consent_screen.tsx', 'src/login/privacy_gate/privacy_dialog_panel.tsx']) {
      // The second argument labels the failure with the file, since one test covers the whole
      // list.
      expect(first.has(file), file).toBe(true);
    }
  });

  it.each([
    ['the rest of the app', APP_ROOT],
    ['the root object', 'src/app/app.tsx'],
    ['the navigator', 'src/router/navigator.ts'],
    ["the router's view", 'src/router/router_view.tsx'],
    ['the code that opens dialogs', 'src/widgets/dialog_host.tsx'],
    ['the route table', 'src/router/routes.tsx'],
    ['the redirect', 'src/router/redirect.ts'],
    ["the router's link to the session", 'src/router/router_notifier.ts'],
    ["the app's consent gate page", 'src/login/privacy_gate/privacy_gate_page.tsx'],
    ['the session', 'src/auth/auth_notifier.ts'],
    ['the auth repository', 'src/repos/auth_repo/auth_repo.ts'],
    ['the login notifier', 'src/login/provider/login_notifier.ts'],
    ['the user model', 'src/api/model/user.ts'],
    ['the API client', 'src/api/client.ts'],
  ])('leaves %s out of the first script', (_, file) => {
    // Looks at the first script alone. The navigator, for one, must be absent here and yet present
    // in `started`, so it has to arrive with the rest of the app.
    expect(first.has(file)).toBe(false);
  });

  it("takes of the widget kit only its page-wide looks into the first script, none of its components", () => {
    const kit = [...first].filter((file) => file.startsWith('node_modules/antd-mobile/'));
    // Two places of the kit are allowed: its `es/global/` folder and the `can-use-dom` helper. A
    // file under `es/components/` would stay in the list and fail the test.
    expect(kit.filter((file) => !file.startsWith('node_modules/antd-mobile/es/global/') && !file.startsWith('node_modules/antd-mobile/es/utils/can-use-dom'))).toEqual([]);
  });

  it.each([
    ['the player page, fetched ahead of a tap once the library idles', 'src/player/views/player_page.tsx'],
    ['the fullscreen player', 'src/player/views/player_fullscreen_page.tsx'],
    ['the fallback player', 'src/player/native_fallback/native_video_fallback_player.tsx'],
    ["the split layout's detail pane, fetched when a window is wide enough for it", 'src/space/view/video_detail_pane.tsx'],
  ])("leaves %s out of the library's pages", (_, file) => {
    // A library page may still import these dynamically, since the walk skips such edges; a static
    // import anywhere along the way would put them in the set.
    expect(library.has(file)).toBe(false);
  });
});
