#!/usr/bin/env node
// The library scrolling benchmark, run by hand (not part of `npm test`):
//
//   node scripts/bench_library_scroll.mjs [--videos 1000] [--cpu 4] [--dist DIR] [--reference-dist DIR]
//
// It builds the app (unless --dist names a build), starts the stand-in on
// loopback, fills a folder of a fresh account with the given number of
// videos, signs in through the real pages in headless Chromium, opens the
// folder and, once its first page shows, scrolls it to its end under CPU
// throttling, the way a person flicks through it: the next pages arrive as
// the end comes into view. It prints the time spent in long tasks, the
// longest frame, the page's script heap and the most list rows mounted at
// once, beside the goals (no frame over 100 ms, heap under 60 MiB, fewer than
// 60 rows). With --reference-dist it runs another build the same way first
// (an older one, say) and prints both side by side.
import { arg, buildApp, ensureTsx } from './bench_support.mjs';

ensureTsx(import.meta.url);

const videos = Number(arg('videos', '1000'));
const cpu = Number(arg('cpu', '4'));
const GOAL_FRAME_MS = 100;
const GOAL_HEAP_MIB = 60;
const GOAL_ROWS = 60;
/** How far one flick moves the list, and the pause between flicks. */
const FLICK_PX = 600;
const FLICK_PAUSE_MS = 50;
const SCROLL_LIMIT_MS = 15 * 60 * 1000;
const STEP_MS = 30_000;

const mib = (bytes) => bytes / 1024 / 1024;

/** Runs inside the page: flicks the open folder's list to its end and measures the frames on the way. */
async function scrollToEnd({ total, flickPx, pauseMs, limitMs }) {
  const top = () => document.querySelector('[data-folder]:not([aria-hidden])');
  const scroller = () => top()?.querySelector('[data-testid="space-scroll"]');
  const listed = () => Number(top()?.querySelector('[role="listitem"]')?.getAttribute('aria-setsize') ?? top()?.querySelectorAll('[role="listitem"]').length ?? 0);
  const longTasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  let worstFrame = 0;
  let framesOver = 0;
  let last = performance.now();
  let measuring = true;
  const frame = (now) => {
    const gap = now - last;
    last = now;
    worstFrame = Math.max(worstFrame, gap);
    if (gap > 100) framesOver += 1;
    if (measuring) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  let rowsMax = 0;
  let heapMax = 0;
  const started = performance.now();
  while (performance.now() - started < limitMs) {
    const el = scroller();
    if (!el) break;
    el.scrollTop += flickPx;
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
    rowsMax = Math.max(rowsMax, top()?.querySelectorAll('[role="listitem"]').length ?? 0);
    heapMax = Math.max(heapMax, performance.memory?.usedJSHeapSize ?? 0);
    const atEnd = el.scrollHeight - (el.scrollTop + el.clientHeight) < 2;
    if (atEnd && listed() >= total && !top()?.querySelector('[data-testid="space-load-more"]')) break;
  }
  measuring = false;
  observer.disconnect();
  const elapsed = performance.now() - started;
  return {
    elapsed,
    longTaskMs: longTasks.reduce((a, b) => a + b, 0),
    worstFrame,
    framesOver,
    rowsMax,
    heapMax,
    listed: listed(),
    elements: top()?.querySelectorAll('*').length ?? 0,
  };
}

async function runOnce(label, dist) {
  process.env.E2E_DIST = dist;
  const { startStandIn } = await import('../e2e/support/stand_in.ts');
  const { chromiumPath } = await import('../e2e/support/chromium.ts');
  const { signIn } = await import('../e2e/support/sign_in.ts');
  const { sessionOf } = await import('../e2e/support/service_calls.ts');
  const { chromium, request: requests } = await import('@playwright/test');

  const standIn = await startStandIn();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--enable-precise-memory-info', '--js-flags=--expose-gc', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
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
    const result = await page.evaluate(scrollToEnd, { total: videos, flickPx: FLICK_PX, pauseMs: FLICK_PAUSE_MS, limitMs: SCROLL_LIMIT_MS });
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
    return { label, ...result, heapAfterGc: usedSize, lastShown: lastShown.split('\n')[0] ?? '' };
  } finally {
    await browser.close();
    await standIn.dispose();
  }
}

function report(r) {
  const share = (r.longTaskMs / r.elapsed) * 100;
  console.log(
    `${r.label}: ${r.listed} entries listed in ${(r.elapsed / 1000).toFixed(1)} s, ${(r.longTaskMs / 1000).toFixed(1)} s in long tasks (${share.toFixed(0)} %), ` +
      `longest frame ${r.worstFrame.toFixed(0)} ms (${r.framesOver} over ${GOAL_FRAME_MS} ms), heap peak ${mib(r.heapMax).toFixed(1)} MiB (${mib(r.heapAfterGc).toFixed(1)} MiB after GC), ` +
      `rows mounted at most ${r.rowsMax}, ${r.elements} elements in the folder page at the end; last row: ${r.lastShown}`,
  );
}

async function main() {
  const dist = arg('dist', '') || buildApp();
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
