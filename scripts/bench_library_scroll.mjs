#!/usr/bin/env node
// The library scrolling benchmark, run by hand (not part of `npm test`):
//
//   node scripts/bench_library_scroll.mjs [--videos 1000] [--cpu 4] [--dist DIR] [--reference-dist DIR] [--trace [--trace-file FILE]] [--allocations]
//
// It builds the app (unless --dist names a build), starts the stand-in on
// loopback, fills a folder of a fresh account with the given number of
// videos, signs in through the real pages in headless Chromium, opens the
// folder and, once its first page shows, scrolls it to its end under CPU
// throttling, the way a person flicks through it: the next pages arrive as
// the end comes into view. It prints the time spent in long tasks, the
// longest frame, the page's script heap and the most list rows mounted at
// once, beside the goals (no frame over 100 ms, heap under 60 MiB, fewer than
// 60 rows), and for every frame over 100 ms what the browser says it did
// (its long-animation-frame entry) and what happened around it (a page of
// the list arriving, say); with --trace it also records a performance trace
// and says where those frames' time went, by browser step and by script
// function, and what each major garbage collection's pause was made of; with --allocations it says which functions allocated the most
// while it scrolled (what the garbage collections clear). With --reference-dist it runs another build the same way first
// (an older one, say) and prints both side by side.
import { writeFileSync } from 'node:fs';
import { allocationSummary, explainFrames, majorCollections, TRACE_CATEGORIES } from './bench_frames.mjs';
import { arg, benchDist, ensureTsx, startBench } from './bench_support.mjs';

ensureTsx(import.meta.url);

const videos = Number(arg('videos', '1000'));
const cpu = Number(arg('cpu', '4'));
const tracing = process.argv.includes('--trace');
const allocations = process.argv.includes('--allocations');
const GOAL_FRAME_MS = 100;
const GOAL_HEAP_MIB = 60;
const GOAL_ROWS = 60;
/** How far one flick moves the list, and the pause between flicks. */
const FLICK_PX = 600;
const FLICK_PAUSE_MS = 50;
const SCROLL_LIMIT_MS = 15 * 60 * 1000;
/** A fall of the script heap between two checks this large is told as a garbage collection. */
const GC_FALL_BYTES = 2 * 1024 * 1024;
const STEP_MS = 30_000;

const mib = (bytes) => bytes / 1024 / 1024;

/** Runs inside the page: flicks the open folder's list to its end and measures the frames on the way. */
async function scrollToEnd({ total, flickPx, pauseMs, limitMs, goalMs, gcFall: GC_FALL_BYTES }) {
  const top = () => document.querySelector('[data-folder]:not([aria-hidden])');
  const scroller = () => top()?.querySelector('[data-testid="space-scroll"]');
  const listed = () => Number(top()?.querySelector('[role="listitem"]')?.getAttribute('aria-setsize') ?? top()?.querySelectorAll('[role="listitem"]').length ?? 0);
  const mounted = () => top()?.querySelectorAll('[role="listitem"]').length ?? 0;
  const longTasks = [];
  const taskObserver = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  taskObserver.observe({ type: 'longtask', buffered: false });
  // The browser's own account of each frame over 50 ms: its scripts (by what started them), and
  // how long style, layout and painting took once they were done.
  const animationFrames = [];
  const frameObserver = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) animationFrames.push(entry.toJSON());
  });
  try {
    frameObserver.observe({ type: 'long-animation-frame', buffered: false });
  } catch {
    // a browser without long-animation-frame entries: the frames are still timed, not explained
  }
  // The list pages fetched, and the moments their rows show (the list's size grows).
  const pages = [];
  const pageObserver = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name.includes('/list_all')) pages.push({ requested: entry.startTime, answered: entry.responseEnd });
    }
  });
  pageObserver.observe({ type: 'resource', buffered: false });
  const grown = [];
  let worstFrame = 0;
  let framesOver = 0;
  const slowFrames = [];
  let last = performance.now();
  let measuring = true;
  const gaps = [];
  const frame = (now) => {
    const gap = now - last;
    gaps.push(gap);
    worstFrame = Math.max(worstFrame, gap);
    if (gap > goalMs) {
      framesOver += 1;
      slowFrames.push({ start: last, end: now, gap, mountedAfter: mounted() });
    }
    last = now;
    if (measuring) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // Whether the rows mounted cover the part of the list in view (rows follow a scroll a render
  // later, so a scroll must never outrun them and show empty space).
  const uncovered = () => {
    const el = scroller();
    const list = top()?.querySelector('[role="list"]');
    if (!el || !list) return 0;
    const view = el.getBoundingClientRect();
    const box = list.getBoundingClientRect();
    let from = Math.max(view.top, box.top);
    const to = Math.min(view.bottom, box.bottom);
    const spans = [...list.querySelectorAll('[role="listitem"]')].map((row) => row.getBoundingClientRect()).sort((a, b) => a.top - b.top);
    let blank = 0;
    for (const r of spans) {
      if (r.bottom <= from) continue;
      if (r.top >= to) break;
      if (r.top - from > 8) blank += r.top - from;
      from = Math.max(from, r.bottom);
    }
    if (to - from > 8) blank += to - from;
    return blank;
  };
  // The script heap at each check: a sharp fall between two is a garbage collection.
  const heap = [];
  let blankChecks = 0;
  let blankWorst = 0;
  let rowsMax = 0;
  let heapMax = 0;
  let size = listed();
  const started = performance.now();
  // Ties the page's clock to a trace's, when one is recorded.
  console.timeStamp('bench-scroll-start');
  while (performance.now() - started < limitMs) {
    const el = scroller();
    if (!el) break;
    el.scrollTop += flickPx;
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
    rowsMax = Math.max(rowsMax, mounted());
    const blank = uncovered();
    if (blank > 0) blankChecks += 1;
    blankWorst = Math.max(blankWorst, blank);
    const used = performance.memory?.usedJSHeapSize ?? 0;
    heapMax = Math.max(heapMax, used);
    heap.push({ at: performance.now(), used });
    const now = listed();
    if (now !== size) grown.push({ at: performance.now(), from: size, to: now });
    size = now;
    const atEnd = el.scrollHeight - (el.scrollTop + el.clientHeight) < 2;
    if (atEnd && listed() >= total && !top()?.querySelector('[data-testid="space-load-more"]')) break;
  }
  measuring = false;
  // The last frames' entries arrive after they end.
  await new Promise((resolve) => setTimeout(resolve, 200));
  for (const o of [taskObserver, frameObserver, pageObserver]) o.disconnect();
  const elapsed = performance.now() - started;
  return {
    started,
    elapsed,
    longTaskMs: longTasks.reduce((a, b) => a + b, 0),
    worstFrame,
    framesOver,
    frames: gaps.length,
    collections: heap.slice(1).flatMap((h, i) => (heap[i].used - h.used > GC_FALL_BYTES ? [{ from: heap[i].at, to: h.at, before: heap[i].used, after: h.used }] : [])),
    // The slowest frames but the worst few: what a person sees more than once.
    frameP99: [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length * 0.99)] ?? 0,
    slowFrames,
    animationFrames,
    pages,
    grown,
    rowsMax,
    heapMax,
    blankChecks,
    blankWorst,
    listed: listed(),
    elements: top()?.querySelectorAll('*').length ?? 0,
  };
}

async function runOnce(label, dist) {
  const { sessionOf } = await import('../e2e/support/service_calls.ts');
  const { request: requests } = await import('@playwright/test');
  const { standIn, browser, signIn, close } = await startBench({
    dist,
    args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
  try {
    const phone = '13700009000';
    const api = await requests.newContext();
    const token = await sessionOf(api, standIn, phone);
    const seeded = await api.post(`${standIn.origin}/__test__/library/seed_videos`, {
      headers: { authorization: `Bearer ${token}` },
      data: { folder_name: '千条视频', count: videos, video_name: '课程' },
    });
    if (!seeded.ok()) throw new Error(`seeding answered ${seeded.status()}`);
    await api.dispose();
    // The service processes the seeded videos in about two seconds.
    await new Promise((resolve) => setTimeout(resolve, 3_000));

    const context = await browser.newContext({ baseURL: standIn.origin, viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    const page = await context.newPage();
    await signIn(page, standIn, { phone });
    await page.getByTestId('bottom-nav-bar').getByRole('button', { name: '视频', exact: true }).click();
    await page.getByRole('button', { name: '千条视频', exact: true }).click();
    await page.locator('[data-folder]:not([aria-hidden]) [data-testid="space-load-more"]').waitFor({ timeout: STEP_MS });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    if (tracing) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    if (allocations) {
      await cdp.send('HeapProfiler.enable');
      // Samples what the scroll allocates, what the garbage collections have to clear, kept or not.
      await cdp.send('HeapProfiler.startSampling', { samplingInterval: 16384, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
    }
    const result = await page.evaluate(scrollToEnd, { total: videos, flickPx: FLICK_PX, pauseMs: FLICK_PAUSE_MS, limitMs: SCROLL_LIMIT_MS, goalMs: GOAL_FRAME_MS, gcFall: GC_FALL_BYTES });
    const allocated = allocations ? (await cdp.send('HeapProfiler.stopSampling')).profile : undefined;
    const traced = tracing ? await browser.stopTracing() : undefined;
    if (traced && arg('trace-file', '')) writeFileSync(`${arg('trace-file', '')}${label === 'this build' ? '' : '.reference'}.json`, traced);
    const trace = traced ? JSON.parse(traced.toString('utf8')) : undefined;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The heap the list keeps once the garbage is gone.
    await page.evaluate(() => globalThis.gc?.());
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const lastShown = await page
      .locator(`[data-folder]:not([aria-hidden]) [role="listitem"]`)
      .last()
      .innerText()
      .catch(() => '');
    await context.close();
    return { label, dist, ...result, allocated, trace, heapAfterGc: usedSize, lastShown: lastShown.split('\n')[0] ?? '' };
  } finally {
    await close();
  }
}

function report(r) {
  const share = (r.longTaskMs / r.elapsed) * 100;
  console.log(
    `${r.label}: ${r.listed} entries listed in ${(r.elapsed / 1000).toFixed(1)} s, ${(r.longTaskMs / 1000).toFixed(1)} s in long tasks (${share.toFixed(0)} %), ` +
      `longest frame ${r.worstFrame.toFixed(0)} ms (${r.framesOver} of ${r.frames} over ${GOAL_FRAME_MS} ms, 99th percentile ${r.frameP99.toFixed(0)} ms), heap peak ${mib(r.heapMax).toFixed(1)} MiB (${mib(r.heapAfterGc).toFixed(1)} MiB after GC), ` +
      `rows mounted at most ${r.rowsMax}, ${r.elements} elements in the folder page at the end; last row: ${r.lastShown}; ` +
      `empty space in view after ${r.blankChecks} of the flicks (at most ${r.blankWorst.toFixed(0)} px); the script heap fell by over ${mib(GC_FALL_BYTES)} MiB (garbage collected) ${r.collections.length} times`,
  );
  if (r.allocated) {
    console.log(`  what the scroll allocated (sampled), by function: ${allocationSummary(r.allocated, r.dist, 12)}`);
  }
  if (r.trace) for (const line of majorCollections(r.trace, 'bench-scroll-start')) console.log(line);
  if (r.slowFrames.length === 0) return;
  console.log(`  the frames over ${GOAL_FRAME_MS} ms and what they did:`);
  const events = [
    ...r.pages.map((p) => ({ at: p.answered, text: `a page of the list arrived (asked for ${(p.answered - p.requested).toFixed(0)} ms earlier)` })),
    ...r.grown.map((g) => ({ at: g.at, text: `the list had grown from ${g.from} to ${g.to} entries by a check` })),
    ...r.collections.map((c) => ({
      from: c.from,
      at: c.to,
      text: `the script heap fell from ${mib(c.before).toFixed(1)} to ${mib(c.after).toFixed(1)} MiB (garbage collected) between two checks`,
    })),
  ].sort((a, b) => a.at - b.at);
  for (const line of explainFrames({ ...r, events, mark: 'bench-scroll-start' })) console.log(line);
}

async function main() {
  // Source maps let the frames' scripts be named by their sources.
  const dist = benchDist({}, { sourcemap: true });
  const reference = arg('reference-dist', '');
  const runs = [];
  if (reference) runs.push(await runOnce('reference build', reference));
  runs.push(await runOnce('this build', dist));
  console.log(`\nscrolling a folder of ${videos} videos to its end at ${cpu}× CPU, after its first page:`);
  for (const r of runs) report(r);
  const mine = runs.at(-1);
  console.log(
    `goals: longest frame ≤ ${GOAL_FRAME_MS} ms (${mine.worstFrame.toFixed(0)}), heap < ${GOAL_HEAP_MIB} MiB (${mib(mine.heapMax).toFixed(1)}), rows < ${GOAL_ROWS} (${mine.rowsMax})`,
  );
  const met = mine.worstFrame <= GOAL_FRAME_MS && mib(mine.heapMax) < GOAL_HEAP_MIB && mine.rowsMax < GOAL_ROWS && mine.listed >= videos;
  console.log(met ? 'goals met' : 'goals missed');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
