#!/usr/bin/env node
// The first-screen benchmark, run by hand (not part of `npm test`):
//
//   node scripts/bench_first_screen.mjs [--rounds 5] [--cpu 4] [--dist DIR] [--reference-dist DIR] [--consented]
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
// bare page's. Goals, each as a ratio to the bare page: the JavaScript
// before the consent gate and the moment the gate shows at most 1.5 times
// the bare page's (its script and its paragraph). With --reference-dist another
// build of the app (an older one, say) takes its turns in the same rounds.
// A second bare page (bare_gate) takes its turns too: React drawing the
// consent dialog's own texts in plain elements, so the figures also show the
// app beside a page that lays out the same text (that ratio is not a goal).
// With --consented the app starts with consent stored and is timed to the
// sign-in page instead (a start without a session); the goals are the gate's.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { arg, buildWithPages, ensureTsx, median } from './bench_support.mjs';

ensureTsx(import.meta.url);

const rounds = Number(arg('rounds', '5'));
const cpu = Number(arg('cpu', '4'));
/** The start-up may cost half again what React alone does; more is app code the gate does not need. */
const GOAL_RATIO = 1.5;
const SHOW_LIMIT_MS = 60_000;
const BARE_PATH = '/scripts/bench_pages/bare.html';
const BARE_GATE_PATH = '/scripts/bench_pages/bare_gate.html';
const consented = process.argv.includes('--consented');
/** What the app stores once consent is given. */
const CONSENT_STORED = { key: 'CapacitorStorage.ziven_show_privacy_dialog', value: JSON.stringify({ t: 'b', v: false }) };

/** Records, from the first script on, the moment the awaited screen is in the document. */
function watchScreen({ selector, text }) {
  const seen = () =>
    [...document.querySelectorAll(selector)].some((el) => (text === '' || (el.textContent ?? '').includes(text)) && el.getClientRects().length > 0);
  const mark = () => {
    if (window.__shownAt === undefined && seen()) window.__shownAt = performance.now();
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true, characterData: true });
}

/** Gzip sizes of the files of one build, by path. */
function gzipSizes(dist) {
  const sizes = new Map();
  return (path) => {
    if (!sizes.has(path)) {
      let size = 0;
      try {
        size = gzipSync(readFileSync(join(dist, path))).length;
      } catch {
        // not a file of the build
      }
      sizes.set(path, size);
    }
    return sizes.get(path);
  };
}

async function main() {
  const dist = arg('dist', '') || (await buildWithPages('first', { bare: 'bare.html', bare_gate: 'bare_gate.html' }));
  const referenceDist = arg('reference-dist', '');
  const { startStandIn } = await import('../e2e/support/stand_in.ts');
  const { chromiumPath } = await import('../e2e/support/chromium.ts');
  const { chromium } = await import('@playwright/test');

  // One stand-in per build: each serves its own files.
  const serve = async (build) => {
    process.env.E2E_DIST = build;
    return { standIn: await startStandIn(), gzipSize: gzipSizes(build) };
  };
  const mine = await serve(dist);
  const reference = referenceDist ? await serve(referenceDist) : undefined;
  const gate = consented
    ? { url: '/', selector: 'input[type=checkbox], [role=checkbox]', text: '', consent: true }
    : { url: '/', selector: 'button', text: '同意并继续' };
  const sides = {
    bare: { ...mine, url: BARE_PATH, selector: '[data-bench-shown]', text: '' },
    ...(consented ? {} : { bare_gate: { ...mine, url: BARE_GATE_PATH, selector: '[data-bench-shown]', text: '' } }),
    app: { ...mine, ...gate },
    ...(reference ? { reference: { ...reference, ...gate } } : {}),
  };
  const names = Object.keys(sides);
  const results = Object.fromEntries(names.map((name) => [name, []]));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    for (let round = 0; round < rounds; round++) {
      // Which side goes first turns with each round.
      const order = names.map((_, i) => names[(i + round) % names.length]);
      for (const name of order) {
        const side = sides[name];
        const context = await browser.newContext({ baseURL: side.standIn.origin, viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
        if (side.consent) await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), CONSENT_STORED);
        await page.addInitScript(watchScreen, { selector: side.selector, text: side.text });
        await page.goto(side.url, { waitUntil: 'commit' });
        await page.waitForFunction(() => window.__shownAt !== undefined, undefined, { timeout: SHOW_LIMIT_MS, polling: 50 });
        // The paint entries arrive once the frame has been drawn.
        await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: SHOW_LIMIT_MS, polling: 50 });
        const figures = await page.evaluate(() => {
          const shown = window.__shownAt;
          const paint = (entry) => performance.getEntriesByName(entry)[0]?.startTime ?? NaN;
          const scripts = performance
            .getEntriesByType('resource')
            .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.startTime <= shown)
            .map((entry) => new URL(entry.name).pathname);
          return { shown, firstPaint: paint('first-paint'), firstContentfulPaint: paint('first-contentful-paint'), scripts };
        });
        const bytes = figures.scripts.reduce((sum, path) => sum + side.gzipSize(path), 0);
        results[name].push({ ...figures, bytes });
        await context.close();
      }
      console.log(
        `round ${round + 1}: ` +
          names
            .map((name) => {
              const r = results[name].at(-1);
              return `${name} ${(r.bytes / 1024).toFixed(1)} KB, paint ${r.firstPaint.toFixed(0)} ms, shown ${r.shown.toFixed(0)} ms`;
            })
            .join(' | '),
      );
    }
  } finally {
    await browser.close();
    await mine.standIn.dispose();
    await reference?.standIn.dispose();
  }

  const m = (name, key) => median(results[name].map((r) => r[key]));
  const row = (title, key, unit, scale = 1) =>
    console.log(
      `  ${title}: ${names.map((name) => `${name} ${(m(name, key) / scale).toFixed(unit === 'KB' ? 1 : 0)} ${unit}`).join(' | ')}` +
        ` | app/bare ${(m('app', key) / m('bare', key)).toFixed(2)}` +
        (reference ? ` | reference/bare ${(m('reference', key) / m('bare', key)).toFixed(2)}` : '') +
        (results.bare_gate ? ` | app/bare_gate ${(m('app', key) / m('bare_gate', key)).toFixed(2)}` : ''),
    );
  console.log(`\nmedians of ${rounds} interleaved rounds at ${cpu}× CPU (fresh context each time; "shown": ${consented ? 'the sign-in page of a consented start' : 'the consent gate'}, or the bare page's paragraph):`);
  row('JavaScript before the screen (gzip)', 'bytes', 'KB', 1024);
  row('first paint', 'firstPaint', 'ms');
  row('first contentful paint', 'firstContentfulPaint', 'ms');
  row('screen shown', 'shown', 'ms');
  const bytesRatio = m('app', 'bytes') / m('bare', 'bytes');
  const shownRatio = m('app', 'shown') / m('bare', 'shown');
  console.log(`goals: JavaScript before the gate at most ${GOAL_RATIO}× the bare page's (${bytesRatio.toFixed(2)}), the gate shown at most ${GOAL_RATIO}× as late (${shownRatio.toFixed(2)})`);
  console.log(bytesRatio <= GOAL_RATIO && shownRatio <= GOAL_RATIO ? 'goals met' : 'goals missed');
  const appScripts = results.app.at(-1).scripts;
  console.log(`the app's scripts before the gate (KB gzip): ${appScripts.map((p) => `${p.replace('/assets/', '')} ${(mine.gzipSize(p) / 1024).toFixed(1)}`).join(', ')}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
