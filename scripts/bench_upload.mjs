#!/usr/bin/env node
// The upload benchmark, run by hand (not part of `npm test`):
//
//   node scripts/bench_upload.mjs [--sizes 50,200] [--rounds 4] [--dist DIR]
//
// It builds the test build (unless --dist names one), starts the stand-in on
// loopback, signs in through the real pages in headless Chromium, and for
// each size (MiB) sends one generated file from the app's file system twice
// per round: by a plain single request (the reference) and through the app's
// uploader, the side that goes first alternating by round. It prints each
// way's throughput, their ratio (the goal: the uploader at least 0.9 of the
// plain request at every size) and the browser's peak memory (all its
// processes), which should not grow with the file size.
import { arg, benchDist, ensureTsx, median, processTree, residentBytes, startBench } from './bench_support.mjs';

ensureTsx(import.meta.url);

const sizes = arg('sizes', '50,200').split(',').map((s) => Number(s) * 1024 * 1024);
const rounds = Number(arg('rounds', '4'));
/** The uploader's share of the plain request's throughput to reach at every size. */
const GOAL_RATIO = 0.9;
/** The longest one size may take, generation and every round included. */
const SIZE_LIMIT_MS = 10 * 60 * 1000;
const DEMO_UID = 10001;

/** Resident memory of a process and all its descendants, in bytes (Linux /proc). */
const treeRss = (pid) => residentBytes(processTree(pid));

const mb = (bytes) => (bytes / 1024 / 1024).toFixed(1);

async function main() {
  const { standIn, browser, browserPid, signIn, close } = await startBench({
    dist: benchDist({ VITE_TEST_PAGES: '1' }),
    args: ['--enable-precise-memory-info'],
  });
  const rows = [];
  try {
    const context = await browser.newContext({ baseURL: standIn.origin, viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    const page = await context.newPage();
    await signIn(page, standIn);
    for (const size of sizes) {
      // Peak memory of the browser per phase of the page (generating the file, each way of sending it).
      // The rise of each phase is its peak over the level when it began: what sending a file costs.
      const peaks = {};
      const rises = {};
      const starts = {};
      let phase = 'open';
      const sampler = setInterval(() => {
        if (!browserPid) return;
        const rss = treeRss(browserPid);
        starts[phase] ??= rss;
        peaks[phase] = Math.max(peaks[phase] ?? 0, rss);
        rises[phase] = Math.max(rises[phase] ?? 0, rss - starts[phase]);
      }, 100);
      const watcher = setInterval(() => {
        page.evaluate(() => window.__bench?.phase).then((p) => (phase = p ?? phase), () => undefined);
      }, 200);
      await page.goto(`/__fixtures__/upload_bench?uid=${DEMO_UID}&size=${size}&rounds=${rounds}`);
      await page.waitForFunction(() => window.__bench?.done === true, undefined, { timeout: SIZE_LIMIT_MS, polling: 500 });
      clearInterval(sampler);
      clearInterval(watcher);
      const result = await page.evaluate(() => window.__bench);
      if (result.error) throw new Error(`size ${mb(size)} MiB: ${result.error}`);
      const rate = (ms) => size / 1024 / 1024 / (ms / 1000);
      const rates = (way) => result.runs.filter((r) => r.way === way).map((r) => rate(r.ms));
      const plain = median(rates('plain'));
      const uploader = median(rates('uploader'));
      const heap = Math.max(...result.runs.map((r) => r.heapBytes ?? 0));
      rows.push({ size, plain, uploader, peaks, rises, heap });
      const list = (way) => rates(way).map((r) => r.toFixed(1)).join(' ');
      console.log(`${mb(size)} MiB, ${rounds} rounds (MiB/s per round): plain ${list('plain')} | uploader ${list('uploader')}`);
      console.log(
        `  median: plain ${plain.toFixed(1)} MiB/s, uploader ${uploader.toFixed(1)} MiB/s, ratio ${(uploader / plain).toFixed(2)}` +
          ` | browser memory, peak (rise) per phase: ${Object.keys(peaks)
            .map((k) => `${k} ${mb(peaks[k])} (+${mb(rises[k])})`)
            .join(', ')} MiB | page heap ${mb(heap)} MiB`,
      );
    }
  } finally {
    await close();
  }
  if (rows.length >= 2) {
    const [small, large] = [rows[0], rows.at(-1)];
    const rise = (row, way) => mb(row.rises[way] ?? 0);
    console.log(
      `memory while sending: uploader +${rise(small, 'uploader')} MiB for ${mb(small.size)} MiB and +${rise(large, 'uploader')} MiB for ${mb(large.size)} MiB;` +
        ` plain request +${rise(small, 'plain')} and +${rise(large, 'plain')} MiB`,
    );
  }
  const worst = Math.min(...rows.map((r) => r.uploader / r.plain));
  console.log(worst >= GOAL_RATIO ? `goal met: uploader at ${worst.toFixed(2)} of the plain upload (goal ${GOAL_RATIO})` : `goal missed: uploader at ${worst.toFixed(2)} of the plain upload (goal ${GOAL_RATIO})`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
