// What the benchmark scripts share: running under tsx (the browser tests'
// helpers they use are TypeScript), their command-line options, medians and
// a build of the app into a fresh folder.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs the calling script again under tsx unless it already is, and exits with its status. */
export function ensureTsx(scriptUrl) {
  if (process.execArgv.some((a) => a.includes('tsx'))) return;
  const again = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(scriptUrl), ...process.argv.slice(2)], { stdio: 'inherit', cwd: root });
  process.exit(again.status ?? 1);
}

/** The value of `--name`, or the fallback. */
export function arg(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

export function median(list) {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Builds the app for the local stand-in into a new temporary folder; `env`
 * adds build settings, `sourcemap` writes source maps beside the scripts.
 */
export function buildApp(env = {}, { sourcemap = false } = {}) {
  const out = mkdtempSync(join(tmpdir(), 'ziven-bench-dist-'));
  console.log(`building the app into ${out} …`);
  const done = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error', ...(sourcemap ? ['--sourcemap'] : [])], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_LOCAL: '1', ...env },
  });
  if (done.status !== 0) throw new Error('the build failed');
  return out;
}

/**
 * Builds the app for the local stand-in together with reference pages of
 * scripts/bench_pages/ (`pages`: entry name to file name there) into a new
 * temporary folder, so all come from one build with the same React;
 * `sourcemap` writes source maps beside the scripts.
 */
export async function buildWithPages(prefix, pages, { minify = true, sourcemap = false } = {}) {
  const out = mkdtempSync(join(tmpdir(), `ziven-bench-${prefix}-`));
  console.log(`building the app and the reference pages into ${out} …`);
  process.env.VITE_LOCAL = '1';
  const { build } = await import('vite');
  const input = { index: join(root, 'index.html') };
  for (const [name, file] of Object.entries(pages)) input[name] = join(root, 'scripts', 'bench_pages', file);
  await build({ root, logLevel: 'error', build: { outDir: out, emptyOutDir: true, sourcemap, minify, rollupOptions: { input } } });
  return out;
}

/**
 * Builds reference pages of scripts/bench_pages/ (`pages`: entry name to file
 * name there) on their own into the folder `folder` of the build in `dist`,
 * served under /`folder`/: the app's code stays split as its own build splits
 * it, and the pages take the same React from the same packages.
 */
export async function buildPagesInto(dist, folder, pages, { sourcemap = false } = {}) {
  console.log(`building the reference pages into ${join(dist, folder)} …`);
  process.env.VITE_LOCAL = '1';
  const { build } = await import('vite');
  const input = {};
  for (const [name, file] of Object.entries(pages)) input[name] = join(root, 'scripts', 'bench_pages', file);
  await build({ root, base: `/${folder}/`, publicDir: false, logLevel: 'error', build: { outDir: join(dist, folder), emptyOutDir: true, sourcemap, rollupOptions: { input } } });
}

/** A process and all its descendants (Linux /proc). */
export function processTree(pid) {
  const children = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (!children.has(ppid)) children.set(ppid, []);
      children.get(ppid).push(Number(entry));
    } catch {
      // the process ended meanwhile
    }
  }
  const tree = [];
  const queue = [pid];
  while (queue.length > 0) {
    const p = queue.pop();
    tree.push(p);
    queue.push(...(children.get(p) ?? []));
  }
  return tree;
}

/** Resident memory of the processes that pass `keep`, in bytes (a process that ended counts nothing). */
export function residentBytes(pids, keep = () => true) {
  let total = 0;
  for (const p of pids) {
    try {
      if (!keep(p)) continue;
      const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p}/status`, 'utf8'));
      if (kb) total += Number(kb[1]) * 1024;
    } catch {
      // gone
    }
  }
  return total;
}

/** The build a benchmark runs: the one `--dist` names, else a new one made with `buildApp(env, options)`. */
export function benchDist(env = {}, options = {}) {
  return arg('dist', '') || buildApp(env, options);
}

/**
 * Starts what a browser benchmark runs against: the stand-in on loopback
 * serving the build in `dist`, and headless Chromium (with `args` added) run
 * as a server, so that its processes, and so its memory and CPU time, can be
 * watched. Answers them with the browser tests' sign-in and `close`, which
 * stops both.
 */
export async function startBench({ dist, args = [] }) {
  process.env.E2E_DIST = dist;
  const { startStandIn } = await import('../e2e/support/stand_in.ts');
  const { chromiumPath } = await import('../e2e/support/chromium.ts');
  const { signIn } = await import('../e2e/support/sign_in.ts');
  const { chromium } = await import('@playwright/test');
  const standIn = await startStandIn();
  let server;
  try {
    server = await chromium.launchServer({ executablePath: chromiumPath(), args: [...args, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] });
  } catch (error) {
    await standIn.dispose();
    throw error;
  }
  const browser = await chromium.connect(server.wsEndpoint());
  return {
    standIn,
    browser,
    browserPid: server.process().pid,
    signIn,
    async close() {
      await browser.close();
      await server.close();
      await standIn.dispose();
    },
  };
}

/** Whether a process is one of Chromium's renderers. */
export function isRenderer(pid) {
  return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer');
}
