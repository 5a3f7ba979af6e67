#!/usr/bin/env node
// The library scrolling benchmark, run by hand (not part of `npm test`):
//
//   node scripts/bench_library_scroll.mjs [--videos 1000] [--cpu 4,1] [--rounds 3] [--dist DIR] [--reference-dist DIR]
//                                         [--trace [--trace-file FILE]] [--allocations] [--frames] [--side app|reference|react|other] [--shots DIR]
//
// It builds the app and, into a folder of that build, a bare React page of
// scripts/bench_pages/ (unless --dist names a build; one without that page
// runs without its side), and for every run starts
// the stand-in on loopback and a fresh headless Chromium, fills a folder of a
// fresh account with the given number of videos and scrolls that folder to
// its end under CPU throttling, the way a person flicks through it: the next
// pages arrive as the end comes into view. Each round does so in the app
// (signed in through its real pages, the folder opened, its first page
// shown) and in a bare reference page (scripts/bench_pages/
// library_reference.html: the same rows, covers and pages of 20 drawn by
// hand, no framework) and in a bare React page built beside the app
// (library_react.html: those rows with the same classes and style sheet,
// drawn by React with plain state and virtualised by the list library the
// app uses, no app code), the side that goes first turning by round, at
// each CPU slowdown given. The same in-page routine measures all: the frames
// (99th percentile, longest, how many over 100 ms), the main thread's busy
// time (the renderer's task time), the page's script heap at its peak, the
// most rows mounted and whether a flick ever showed empty space. It prints
// every run, then per slowdown the medians with their range and the median
// of the per-round ratios of the app to the reference, beside the goals: at
// 4× the 99th-percentile frame, the longest frame and the busy time at most
// 1.5 times the reference's, at 1× the 99th-percentile frame equal to it,
// and the heap peak under twice the reference's. The React page is a second
// yardstick, for what the framework itself costs: beside those ratios it
// prints the app's to the React page and the React page's to the reference
// (by round too), which no goal reads.
//
// --frames tells, for every frame over 100 ms, what the browser says it did
// (its long-animation-frame entry) and what happened around it (a page of
// the list arriving, say); --trace records a performance trace of each run
// and says where the whole scroll's time went, by browser step and by script
// function, what each major garbage collection's pause was made of and, with
// --frames, where each long frame's time went (--trace-file FILE keeps the
// traces); --allocations says which functions allocated the most while it
// scrolled (what the garbage collections clear). --reference-dist runs
// another build of the app the same way in each round (an older one, say);
// --side runs one side only (to trace it, say: no ratios then); --shots DIR
// keeps a picture of each side's first screen there.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { allocationSummary, explainFrames, majorCollections, spanSummary, TRACE_CATEGORIES } from './bench_frames.mjs';
import { arg, buildApp, buildPagesInto, ensureTsx, median, root, startBench } from './bench_support.mjs';

ensureTsx(import.meta.url);

const videos = Number(arg('videos', '1000'));
const cpus = arg('cpu', '4,1').split(',').map(Number);
const rounds = Number(arg('rounds', '3'));
const tracing = process.argv.includes('--trace');
const allocations = process.argv.includes('--allocations');
const frameDetail = process.argv.includes('--frames');
/** Frames longer than this are told apart (and, with --frames, explained). */
const LONG_FRAME_MS = 100;
/** The goals, as ratios of the app's figure to the reference's. */
const GOAL_SLOW_RATIO = 1.5;
const GOAL_HEAP_RATIO = 2;
const REFERENCE_PAGE = join(root, 'scripts', 'bench_pages', 'library_reference.html');
const REFERENCE_PATH = '/__bench__/library_reference.html';
const REFERENCE_STYLE = join(root, 'scripts', 'bench_pages', 'library_rows.css');
const REFERENCE_STYLE_PATH = '/__bench__/library_rows.css';
/** The folder of the app's build the React page is built into, and the page's address there. */
const REACT_FOLDER = 'bench_react';
const REACT_PATH = `/${REACT_FOLDER}/scripts/bench_pages/library_react.html`;
const FOLDER_NAME = '千条视频';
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

async function runOnce(side, cpu) {
  const { sessionOf } = await import('../e2e/support/service_calls.ts');
  const { request: requests } = await import('@playwright/test');
  const { standIn, browser, signIn, close } = await startBench({
    dist: side.dist,
    args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
  try {
    const phone = '13700009000';
    const api = await requests.newContext();
    const token = await sessionOf(api, standIn, phone);
    const seeded = await api.post(`${standIn.origin}/__test__/library/seed_videos`, {
      headers: { authorization: `Bearer ${token}` },
      data: { folder_name: FOLDER_NAME, count: videos, video_name: '课程' },
    });
    if (!seeded.ok()) throw new Error(`seeding answered ${seeded.status()}`);
    const { folder_id: folderId } = await seeded.json();
    await api.dispose();
    // The service processes the seeded videos in about two seconds.
    await new Promise((resolve) => setTimeout(resolve, 3_000));

    const context = await browser.newContext({ baseURL: standIn.origin, viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    const page = await context.newPage();
    if (side.kind === 'reference' || side.kind === 'react') {
      if (side.kind === 'reference') {
        // Served on the service's origin, as the app is; the session reaches it in the page, never in an address.
        const html = readFileSync(REFERENCE_PAGE, 'utf8');
        const css = readFileSync(REFERENCE_STYLE, 'utf8');
        await page.route(`${standIn.origin}${REFERENCE_PATH}`, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }));
        await page.route(`${standIn.origin}${REFERENCE_STYLE_PATH}`, (route) => route.fulfill({ status: 200, contentType: 'text/css; charset=utf-8', body: css }));
      }
      // The React page is a file of the build, which the stand-in serves as it serves the app.
      await page.addInitScript((session) => {
        window.__benchReference = session;
      }, { folderId, folderName: FOLDER_NAME, token });
      await page.goto(side.kind === 'reference' ? REFERENCE_PATH : REACT_PATH);
      await page.locator('[data-folder] [role="listitem"]').first().waitFor({ timeout: STEP_MS });
      // The pointer in the page's corner, as on the app's side: a browser that knows where the pointer
      // is finds out again after each scroll what lies under it (a hit test and the steps before it),
      // one that was never told does not.
      await page.mouse.move(0, 0);
    } else {
      await signIn(page, standIn, { phone });
      await page.getByTestId('bottom-nav-bar').getByRole('button', { name: '视频', exact: true }).click();
      await page.getByRole('button', { name: new RegExp(`^${FOLDER_NAME}`) }).first().click();
      await page.locator('[data-folder]:not([aria-hidden]) [data-testid="space-load-more"]').waitFor({ timeout: STEP_MS });
      // The taps left the pointer over the list; a finger that flicks it hovers nothing: both sides
      // scroll with it in the page's corner.
      await page.mouse.move(0, 0);
    }
    // The covers of the first page are in before the measure starts, on both sides.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-folder]:not([aria-hidden]) img')].every((img) => img.complete), undefined, { timeout: STEP_MS });
    // A picture of each side's first screen, to hold the two side by side.
    if (arg('shots', '')) await page.screenshot({ path: join(arg('shots', ''), `${side.kind}.png`) });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    if (tracing) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    if (allocations) {
      await cdp.send('HeapProfiler.enable');
      // Samples what the scroll allocates, what the garbage collections have to clear, kept or not.
      await cdp.send('HeapProfiler.startSampling', { samplingInterval: 16384, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
    }
    const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
    const before = await metrics();
    const result = await page.evaluate(scrollToEnd, { total: videos, flickPx: FLICK_PX, pauseMs: FLICK_PAUSE_MS, limitMs: SCROLL_LIMIT_MS, goalMs: LONG_FRAME_MS, gcFall: GC_FALL_BYTES });
    const after = await metrics();
    const spent = (name) => ((after[name] ?? 0) - (before[name] ?? 0)) * 1000;
    const allocated = allocations ? (await cdp.send('HeapProfiler.stopSampling')).profile : undefined;
    const traced = tracing ? await browser.stopTracing() : undefined;
    if (traced && arg('trace-file', '')) writeFileSync(`${arg('trace-file', '')}.${side.kind}.${cpu}x.${Date.now()}.json`, traced);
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
    return {
      ...side,
      cpu,
      ...result,
      busyMs: spent('TaskDuration'),
      scriptMs: spent('ScriptDuration'),
      styleMs: spent('RecalcStyleDuration'),
      layoutMs: spent('LayoutDuration'),
      allocated,
      trace,
      heapAfterGc: usedSize,
      lastShown: lastShown.split('\n')[0] ?? '',
    };
  } finally {
    await close();
  }
}

function report(r) {
  const s = (ms) => `${(ms / 1000).toFixed(1)} s`;
  console.log(
    `${r.label} at ${r.cpu}×: ${r.listed} entries listed in ${s(r.elapsed)}; frames: 99th percentile ${r.frameP99.toFixed(0)} ms, longest ${r.worstFrame.toFixed(0)} ms, ` +
      `${r.framesOver} of ${r.frames} over ${LONG_FRAME_MS} ms; main thread busy ${s(r.busyMs)} (script ${s(r.scriptMs)}, style ${s(r.styleMs)}, layout ${s(r.layoutMs)}), ` +
      `long tasks ${s(r.longTaskMs)}; heap peak ${mib(r.heapMax).toFixed(1)} MiB (${mib(r.heapAfterGc).toFixed(1)} MiB after GC), fell by over ${mib(GC_FALL_BYTES)} MiB ${r.collections.length} times; ` +
      `rows mounted at most ${r.rowsMax}, ${r.elements} elements at the end, empty space after ${r.blankChecks} flicks (at most ${r.blankWorst.toFixed(0)} px); last row: ${r.lastShown}`,
  );
  if (r.allocated) console.log(`  what the scroll allocated (sampled), by function: ${allocationSummary(r.allocated, r.dist, 12)}`);
  if (r.trace) {
    const whole = spanSummary({ trace: r.trace, mark: 'bench-scroll-start', started: r.started, start: r.started, end: r.started + r.elapsed, dist: r.dist });
    if (whole) {
      console.log(`  the whole scroll, browser steps: ${whole.steps || 'none'}`);
      console.log(`  the whole scroll, script functions (self time): ${whole.functions || 'none'}`);
      console.log(`  the whole scroll, the app's own code on the stack (innermost): ${whole.ownCode || 'none'}`);
    }
    for (const line of majorCollections(r.trace, 'bench-scroll-start')) console.log(line);
  }
  if (!frameDetail || r.slowFrames.length === 0) return;
  console.log(`  the frames over ${LONG_FRAME_MS} ms and what they did:`);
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

const FIGURES = [
  { key: 'frameP99', name: '99th-percentile frame', unit: 'ms' },
  { key: 'worstFrame', name: 'longest frame', unit: 'ms' },
  { key: 'busyMs', name: 'main thread busy', unit: 'ms' },
  { key: 'framesOver', name: `frames over ${LONG_FRAME_MS} ms`, unit: '' },
  { key: 'heapMax', name: 'heap peak', unit: 'MiB', scale: mib },
];

/** "median [lowest–highest]" of a list of numbers. */
function spread(list, digits = 0) {
  const f = (n) => n.toFixed(digits);
  return `${f(median(list))} [${f(Math.min(...list))}–${f(Math.max(...list))}]`;
}

/** Per slowdown: each side's figures over the rounds, the per-round ratios to the yardsticks, and the goals (read against the bare reference). */
function summary(runs) {
  let met = true;
  for (const cpu of cpus) {
    console.log(`\nat ${cpu}× CPU, ${rounds} rounds, median [range]:`);
    const of = (kind) => runs.filter((r) => r.cpu === cpu && r.kind === kind);
    const app = of('app');
    const reference = of('reference');
    const react = of('react');
    const paired = app.length > 0 && reference.length > 0;
    const ratios = {};
    for (const f of FIGURES) {
      const value = (r) => (f.scale ? f.scale(r[f.key]) : r[f.key]);
      const digits = f.unit === 'MiB' ? 1 : 0;
      const cells = ['app', 'other', 'reference', 'react'].filter((k) => of(k).length > 0).map((k) => `${of(k)[0].label} ${spread(of(k).map(value), digits)}${f.unit ? ` ${f.unit}` : ''}`);
      // A ratio by round: each run of a side against the yardstick's run of its own round.
      // A count or a time of none counts as one (of a frame, a millisecond) so that the ratio stays finite.
      const byRound = (side, yardstick) =>
        side.flatMap((r) => {
          const mate = yardstick.find((x) => x.round === r.round);
          return mate ? [value(r) / Math.max(value(mate), f.unit === 'MiB' ? 1e-9 : 1)] : [];
        });
      const told = [];
      if (paired) {
        const perRound = byRound(app, reference);
        ratios[f.key] = median(perRound);
        told.push(`app ÷ reference by round ${spread(perRound, 2)}`);
      }
      if (app.length > 0 && react.length > 0) told.push(`app ÷ React page ${spread(byRound(app, react), 2)}`);
      if (react.length > 0 && reference.length > 0) told.push(`React page ÷ reference ${spread(byRound(react, reference), 2)}`);
      console.log(`  ${f.name}: ${[...cells, ...told].join('; ')}`);
    }
    if (!paired) {
      met = false;
      continue;
    }
    const goals =
      cpu === 1
        ? [['99th-percentile frame', ratios.frameP99, 1]]
        : [
            ['99th-percentile frame', ratios.frameP99, GOAL_SLOW_RATIO],
            ['longest frame', ratios.worstFrame, GOAL_SLOW_RATIO],
            ['main thread busy', ratios.busyMs, GOAL_SLOW_RATIO],
          ];
    goals.push(['heap peak', ratios.heapMax, GOAL_HEAP_RATIO, true]);
    for (const [name, ratio, limit, strict] of goals) {
      const ok = strict ? ratio < limit : ratio <= limit + 1e-9;
      met &&= ok;
      console.log(`  goal: ${name} ${strict ? '<' : '≤'} ${limit}× the reference's: ${ratio.toFixed(2)}× ${ok ? 'met' : 'missed'}`);
    }
    const incomplete = runs.filter((r) => r.cpu === cpu && (r.listed < videos || r.blankChecks > 0));
    if (incomplete.length > 0) {
      met = false;
      console.log(`  ${incomplete.length} runs did not list every video or showed empty space in view`);
    }
  }
  return met;
}

async function main() {
  // Source maps let the frames' scripts be named by their sources.
  let dist = arg('dist', '');
  if (!dist) {
    dist = buildApp({}, { sourcemap: true });
    await buildPagesInto(dist, REACT_FOLDER, { library_react: 'library_react.html' }, { sourcemap: true });
  }
  const withReact = existsSync(join(dist, ...REACT_PATH.split('/')));
  if (!withReact) console.log(`${dist} holds no React page (${REACT_PATH}): its side is left out`);
  const other = arg('reference-dist', '');
  const sides = [
    { kind: 'app', label: 'app', dist },
    { kind: 'reference', label: 'reference page', dist },
    ...(withReact ? [{ kind: 'react', label: 'React page', dist }] : []),
    ...(other ? [{ kind: 'other', label: 'other build', dist: other }] : []),
  ].filter((side) => !arg('side', '') || side.kind === arg('side', ''));
  const runs = [];
  for (let round = 0; round < rounds; round++) {
    for (const cpu of cpus) {
      // Which side goes first turns with each round.
      const order = sides.map((_, i) => sides[(i + round) % sides.length]);
      for (const side of order) {
        const run = { ...(await runOnce(side, cpu)), round };
        report(run);
        // Traces and profiles are large: told once, not kept.
        runs.push({ ...run, trace: undefined, allocated: undefined });
      }
    }
  }
  console.log(`\nscrolling a folder of ${videos} videos to its end, after its first page:`);
  console.log(summary(runs) ? 'goals met' : 'goals missed');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
