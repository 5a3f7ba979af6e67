#!/usr/bin/env node
// The first-screen benchmark, run by hand (not part of `npm test`):
//
//   node scripts/bench_first_screen.mjs [--rounds 5] [--cpu 4] [--dist DIR]
//
// It builds the app together with a bare React page (scripts/bench_pages/)
// into one build (unless --dist names one made so), serves it from the
// stand-in on loopback and opens both in headless Chromium under CPU
// throttling, each time in a fresh browser context (nothing cached), the two
// in turns, the side that goes first alternating by round. For the app it
// waits for the consent gate of a first start, for the bare page for its one
// paragraph. It prints, per side, the median of the rounds: the JavaScript
// fetched before that screen showed (gzip, as each file compresses), first
// paint and the moment the screen showed; then the app's figures beside the
// bare page's. Goals: at most 150 KB gzip before the consent gate, first
// paint at most 1.5 times the bare page's.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The helpers of the browser tests are TypeScript: run under tsx.
if (!process.execArgv.some((a) => a.includes('tsx'))) {
  const again = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), ...process.argv.slice(2)], {
    stdio: 'inherit',
    cwd: root,
  });
  process.exit(again.status ?? 1);
}

function arg(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const rounds = Number(arg('rounds', '5'));
const cpu = Number(arg('cpu', '4'));
const GOAL_KB = 150;
const GOAL_PAINT_RATIO = 1.5;
const SHOW_LIMIT_MS = 60_000;
const BARE_PATH = '/scripts/bench_pages/bare.html';

async function build() {
  const out = mkdtempSync(join(tmpdir(), 'ziven-bench-first-'));
  console.log(`building the app and the bare page into ${out} …`);
  process.env.VITE_LOCAL = '1';
  const { build: viteBuild } = await import('vite');
  await viteBuild({
    root,
    logLevel: 'error',
    build: {
      outDir: out,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: { input: { index: join(root, 'index.html'), bare: join(root, 'scripts', 'bench_pages', 'bare.html') } },
    },
  });
  return out;
}

/** Records, from the first script on, the moment the awaited screen is in the document. */
function watchScreen({ selector, text }) {
  const seen = () =>
    [...document.querySelectorAll(selector)].some((el) => (text === '' || (el.textContent ?? '').includes(text)) && el.getClientRects().length > 0);
  const mark = () => {
    if (window.__shownAt === undefined && seen()) window.__shownAt = performance.now();
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true, characterData: true });
}

const median = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  const dist = arg('dist', '') || (await build());
  process.env.E2E_DIST = dist;
  const { startStandIn } = await import('../e2e/support/stand_in.ts');
  const { chromiumPath } = await import('../e2e/support/chromium.ts');
  const { chromium } = await import('@playwright/test');

  const gzipped = new Map();
  const gzipSize = (path) => {
    if (!gzipped.has(path)) {
      let size = 0;
      try {
        size = gzipSync(readFileSync(join(dist, path))).length;
      } catch {
        // not a file of the build
      }
      gzipped.set(path, size);
    }
    return gzipped.get(path);
  };

  const sides = {
    bare: { url: BARE_PATH, selector: '[data-bench-shown]', text: '' },
    app: { url: '/', selector: 'button', text: '同意并继续' },
  };
  const results = { bare: [], app: [] };
  const standIn = await startStandIn();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 === 0 ? ['bare', 'app'] : ['app', 'bare'];
      for (const name of order) {
        const side = sides[name];
        const context = await browser.newContext({ baseURL: standIn.origin, viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
        await page.addInitScript(watchScreen, { selector: side.selector, text: side.text });
        await page.goto(side.url, { waitUntil: 'commit' });
        await page.waitForFunction(() => window.__shownAt !== undefined, undefined, { timeout: SHOW_LIMIT_MS, polling: 50 });
        // The paint entries arrive once the frame has been drawn.
        await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: SHOW_LIMIT_MS, polling: 50 });
        const figures = await page.evaluate(() => {
          const shown = window.__shownAt;
          const paint = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
          const scripts = performance
            .getEntriesByType('resource')
            .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.startTime <= shown)
            .map((entry) => new URL(entry.name).pathname);
          return { shown, firstPaint: paint('first-paint'), firstContentfulPaint: paint('first-contentful-paint'), scripts };
        });
        const bytes = figures.scripts.reduce((sum, path) => sum + gzipSize(path), 0);
        results[name].push({ ...figures, bytes });
        await context.close();
      }
      const last = (name) => results[name].at(-1);
      console.log(
        `round ${round + 1}: bare page ${(last('bare').bytes / 1024).toFixed(1)} KB, paint ${last('bare').firstPaint.toFixed(0)} ms, shown ${last('bare').shown.toFixed(0)} ms | ` +
          `app ${(last('app').bytes / 1024).toFixed(1)} KB, paint ${last('app').firstPaint.toFixed(0)} ms, consent gate ${last('app').shown.toFixed(0)} ms`,
      );
    }
  } finally {
    await browser.close();
    await standIn.dispose();
  }

  const m = (name, key) => median(results[name].map((r) => r[key]));
  const kb = (name) => m(name, 'bytes') / 1024;
  console.log(`\nmedians of ${rounds} interleaved rounds at ${cpu}× CPU (fresh context each time):`);
  console.log(`  JavaScript before the screen (gzip): app ${kb('app').toFixed(1)} KB | bare React page ${kb('bare').toFixed(1)} KB | goal ≤ ${GOAL_KB} KB`);
  const paintRatio = m('app', 'firstPaint') / m('bare', 'firstPaint');
  console.log(`  first paint: app ${m('app', 'firstPaint').toFixed(0)} ms | bare ${m('bare', 'firstPaint').toFixed(0)} ms | ratio ${paintRatio.toFixed(2)} (goal ≤ ${GOAL_PAINT_RATIO})`);
  console.log(
    `  first contentful paint: app ${m('app', 'firstContentfulPaint').toFixed(0)} ms | bare ${m('bare', 'firstContentfulPaint').toFixed(0)} ms | ratio ${(m('app', 'firstContentfulPaint') / m('bare', 'firstContentfulPaint')).toFixed(2)}`,
  );
  console.log(`  screen shown (consent gate / bare paragraph): app ${m('app', 'shown').toFixed(0)} ms | bare ${m('bare', 'shown').toFixed(0)} ms | ratio ${(m('app', 'shown') / m('bare', 'shown')).toFixed(2)}`);
  const met = kb('app') <= GOAL_KB && paintRatio <= GOAL_PAINT_RATIO;
  console.log(met ? 'goals met' : 'goals missed');
  const appScripts = results.app.at(-1).scripts;
  console.log(`  the app's scripts before the gate: ${appScripts.map((p) => `${p.replace('/assets/', '')} ${(gzipSize(p) / 1024).toFixed(1)}`).join(', ')}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
