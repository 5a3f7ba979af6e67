#!/usr/bin/env node
// The playback benchmark, run by hand (not part of `npm test`):
//
//   node scripts/bench_playback.mjs [--rounds 6] [--cpu 4,1] [--dist DIR] [--trace]
//
// It builds the app together with three yardstick pages (scripts/bench_pages/)
// into one build (unless --dist names one made so), serves it from the
// stand-in on loopback and drives headless Chromium at a phone's viewport,
// each time in a fresh browser context. The app is signed in through its
// own pages and shows the library's first page (the account has seen the
// player's one-off visitor tip). The bare page shows one row; the pushed
// page, the second yardstick, a list of rows; the react page, the third,
// the pushed page's list and page written as a small React app of the same
// build (a list component, a page component pushed over it by state).
// Then, under CPU throttling, a tap on the row of the seeded video "快速上手"
// is timed: in the app to its player page; in the bare page to a request of
// the same play address (get_video_info_ext) played in a plain <video> in
// its place; in the pushed page to the same request played in a plain DOM
// page slid in over the list, as the app's pushed pages are; in the react
// page to the same request played in the same page drawn by React.
// A video can open, and even play, before its element is laid out in view
// (a page still sliding in, or not yet drawn), so each of its first picture
// and `playing` is also timed to what a person sees: the later of it and
// the first frame that lays the <video> out in view (an intersection
// observer's); the goal reads `playing` in view.
// Once it plays, the video is paused at its start and a tap at 50 % of the progress bar
// (the app's, with its controls shown; the yardsticks' own) is timed to the
// picture at the new place: when it is shown (the expected display time the
// browser gives that video frame: the compositor puts a video's frames on
// the screen without waiting for the page's main thread) and when the page's
// next frame, the first to run with it, comes (that one does wait for the
// main thread, for what the tap set going in it). The four sides take turns within
// each round and each CPU rate, the side that goes first rotating by round,
// after one unmeasured run of the bare page that starts the browser's media services.
// It prints the medians with their spread (lowest–highest), the app's
// figures over each yardstick's, and the react page's over the bare page's
// (what the framework alone costs on that road). With --trace, the app's
// first run at each rate records a Chromium performance trace from the tap
// to `playing`, and one of the seek (into the temporary folder; the build
// is then left unminified, with source maps, so that the trace names the
// app's functions) and prints where the main thread's time went in each.
// Goals (over the bare page): tap → `playing` in view at most 1.5× at 4× and at 1×
// CPU; the seek (to the picture shown) at most 2× at 4×.
import { join } from 'node:path';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { arg, buildWithPages, ensureTsx, median } from './bench_support.mjs';
import { spanSummary, TRACE_CATEGORIES } from './bench_frames.mjs';

ensureTsx(import.meta.url);

const rounds = Number(arg('rounds', '6'));
const rates = arg('cpu', '4,1')
  .split(',')
  .map(Number)
  .filter((n) => n > 0);
const VIDEO = { id: 'vdemo06', name: '快速上手' };
/** The yardsticks' pages, by side. */
const BARE_PATHS = {
  bare: '/scripts/bench_pages/playback.html',
  pushed: '/scripts/bench_pages/playback_pushed.html',
  react: '/scripts/bench_pages/playback_react.html',
};
const STEP_MS = 30_000;
const GOAL_PLAYING = 1.5;
const GOAL_SEEK = 2;
const tracing = process.argv.includes('--trace');

/**
 * Runs in the page before its scripts: notes the two timed taps, the video element the
 * page plays (the first one given an address after a tap), its `playing`,
 * its painted frames, the seek asked for after the second tap, and the long
 * tasks, all on the page's clock.
 */
function watchPlayback() {
  const marks = {
    tapArmed: false,
    tap: NaN,
    seekTap: NaN,
    seekArmed: false,
    seekTarget: NaN,
    seekPainted: NaN,
    seekShown: NaN,
    source: NaN,
    playing: NaN,
    firstPicture: NaN,
    onScreen: NaN,
    longTasks: [],
  };
  window.__bench = marks;
  addEventListener(
    'pointerdown',
    (event) => {
      if (marks.seekArmed && Number.isNaN(marks.seekTap)) marks.seekTap = event.timeStamp;
      else if (marks.tapArmed && Number.isNaN(marks.tap)) marks.tap = event.timeStamp;
    },
    { capture: true },
  );
  let watched = null;
  const watch = (video) => {
    if (Number.isNaN(marks.tap) || watched === video) return;
    watched = video;
    marks.source = performance.now();
    marks.playing = NaN;
    marks.firstPicture = NaN;
    marks.onScreen = NaN;
    // A video may open, and even play, before its element is on the page (or while the page is
    // still covered): what a person sees starts with the first frame that lays it out in view.
    const seen = new IntersectionObserver((entries) => {
      const entry = entries.find((e) => e.isIntersecting);
      if (!entry || watched !== video) return;
      marks.onScreen = entry.time;
      seen.disconnect();
    });
    seen.observe(video);
    video.addEventListener('playing', () => {
      if (watched === video && Number.isNaN(marks.playing)) marks.playing = performance.now();
    });
    const frame = (now, meta) => {
      if (watched !== video) return;
      if (Number.isNaN(marks.firstPicture)) marks.firstPicture = now;
      // Only a frame painted after the tap counts: one of the paused picture may lie near the place sought.
      if (!Number.isNaN(marks.seekTarget) && Number.isNaN(marks.seekPainted) && now > marks.seekTap && Math.abs(meta.mediaTime - marks.seekTarget) < 0.25) {
        marks.seekPainted = now;
        // The picture itself is put on the screen by the compositor, not by the page's frame (which
        // runs when the main thread is free again): the frame's own expected display time says when.
        marks.seekShown = meta.expectedDisplayTime;
      }
      video.requestVideoFrameCallback(frame);
    };
    video.requestVideoFrameCallback(frame);
  };
  const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    ...src,
    set(value) {
      watch(this);
      src.set.call(this, value);
    },
  });
  // The place sought, read where it is asked (its `seeking` event may come after the new frame is
  // painted); a seek that lands in a cut stretch of an edited video is followed by one past it.
  const time = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime');
  Object.defineProperty(HTMLMediaElement.prototype, 'currentTime', {
    ...time,
    set(value) {
      time.set.call(this, value);
      if (this === watched && !Number.isNaN(marks.seekTap) && Number.isNaN(marks.seekPainted)) marks.seekTarget = time.get.call(this);
    },
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** Resolves once the page's main thread has had an idle moment (bounded). */
const idle = (page) => page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 5_000 })));

async function waitFor(page, predicate, what) {
  try {
    await page.waitForFunction(predicate, undefined, { timeout: STEP_MS, polling: 50 });
  } catch (error) {
    const state = await page
      .evaluate(() => {
        const { longTasks, ...marks } = window.__bench;
        const v = document.querySelector('video');
        return JSON.stringify({ marks, video: v && { time: v.currentTime, paused: v.paused, ended: v.ended, readyState: v.readyState }, longTasks: longTasks.length });
      })
      .catch(() => '');
    throw new Error(`waiting for ${what} (${state}): ${error.message}`, { cause: error });
  }
}

async function tapCentre(page, locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** One timed run of one side at one CPU rate, in a fresh context. */
async function runSide({ browser, standIn, signIn, token, dist }, side, cpu, trace = false) {
  const context = await browser.newContext({ baseURL: standIn.origin, viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchPlayback);
    let row;
    if (side === 'app') {
      await signIn(page, standIn);
      await page.getByTestId('bottom-nav-bar').getByRole('button', { name: '视频', exact: true }).click();
      row = page.getByText(VIDEO.name, { exact: true }).filter({ visible: true }).first();
    } else {
      await page.addInitScript((session) => (window.__benchSession = session), { token, videoId: VIDEO.id, name: VIDEO.name });
      await page.goto(BARE_PATHS[side]);
      row = page.locator('[data-bench-row]');
    }
    await row.waitFor({ timeout: STEP_MS }).catch(async (error) => {
      await page.screenshot({ path: join(tmpdir(), `bench-playback-${side}.png`) });
      throw error;
    });
    await page.waitForLoadState('networkidle', { timeout: STEP_MS }).catch(() => undefined);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await idle(page);

    // Only this tap counts: the sign-in's taps came before it.
    if (trace) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const markedAt = await page.evaluate(() => {
      window.__bench.tapArmed = true;
      console.timeStamp('bench-playback-armed');
      return performance.now();
    });
    await tapCentre(page, row);
    await waitFor(
      page,
      () => !Number.isNaN(window.__bench.playing) && !Number.isNaN(window.__bench.firstPicture) && !Number.isNaN(window.__bench.onScreen),
      '`playing`, a first picture and the video in view',
    );
    if (trace) printTrace(await browser.stopTracing(), markedAt, await page.evaluate(() => ({ ...window.__bench, longTasks: [] })), cpu, dist);
    const start = await page.evaluate(() => {
      const b = window.__bench;
      const resources = performance.getEntriesByType('resource').filter((e) => e.startTime >= b.tap);
      const info = resources.find((e) => e.name.includes('/get_video_info_ext'));
      const media = resources.find((e) => e.initiatorType === 'video' || /\.(mp4|m3u8)(\?|$)/.test(new URL(e.name).pathname));
      const blocked = b.longTasks.filter((t) => t.start >= b.tap && t.start < b.firstPicture).reduce((sum, t) => sum + t.duration, 0);
      return {
        info: (info?.startTime ?? NaN) - b.tap,
        media: (media?.startTime ?? NaN) - b.tap,
        source: b.source - b.tap,
        firstPicture: b.firstPicture - b.tap,
        playing: b.playing - b.tap,
        onScreen: b.onScreen - b.tap,
        pictureSeen: Math.max(b.firstPicture, b.onScreen) - b.tap,
        playingSeen: Math.max(b.playing, b.onScreen) - b.tap,
        longTasks: blocked,
      };
    });

    // The seek: from the paused picture of the start, so that both sides seek from the same state
    // (how far each played meanwhile varies), once what the page loads beside the video is in.
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          const video = document.querySelector('video');
          video?.pause();
          if (!video || video.currentTime === 0) return resolve();
          video.addEventListener('seeked', () => resolve(), { once: true });
          video.currentTime = 0;
        }),
    );
    await page.waitForLoadState('networkidle', { timeout: STEP_MS }).catch(() => undefined);
    await idle(page);
    let bar;
    if (side === 'app') {
      const overlay = page.getByTestId('player-controls').last();
      if ((await overlay.getAttribute('data-controls')) !== 'shown') await overlay.getByTestId('player_gesture_surface').click({ position: { x: 20, y: 60 } });
      await waitFor(page, () => document.querySelector('[data-testid="player-controls"][data-controls="shown"]') !== null, 'the controls');
      bar = overlay.getByTestId('player-progress');
    } else {
      bar = page.locator('[data-bench-bar]');
    }
    const box = await bar.boundingBox();
    if (!box) throw new Error('no progress bar');
    if (trace) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const seekArmedAt = await page.evaluate(() => {
      window.__bench.seekArmed = true;
      console.timeStamp('bench-playback-armed');
      return performance.now();
    });
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await waitFor(page, () => !Number.isNaN(window.__bench.seekPainted), 'the painted frame after the seek');
    if (trace) {
      const marks = await page.evaluate(() => window.__bench);
      printTrace(await browser.stopTracing(), seekArmedAt, { ...marks, tap: marks.seekTap, playing: marks.seekPainted, longTasks: [] }, cpu, dist, 'seek → painted frame');
      console.log(`  the seek asked for ${marks.seekTarget.toFixed(2)} s of the file`);
    }
    const { seek, seekShown, seekAt } = await page.evaluate(() => ({
      seek: window.__bench.seekPainted - window.__bench.seekTap,
      seekShown: window.__bench.seekShown - window.__bench.seekTap,
      seekAt: window.__bench.seekTarget,
    }));
    return { ...start, seek, seekShown, seekAt };
  } finally {
    await context.close();
  }
}

/** Where the main thread's time went from the tap to `playing` (or from the seek's tap to its frame): its steps, functions and tasks. */
function printTrace(buffer, markedAt, marks, cpu, dist, what = 'tap → playing') {
  const file = join(tmpdir(), `bench-playback-${cpu}x-${Date.now()}.json`);
  writeFileSync(file, buffer);
  const summary = spanSummary({ trace: JSON.parse(buffer.toString()), mark: 'bench-playback-armed', started: markedAt, start: marks.tap, end: marks.playing, dist });
  if (!summary) return console.log(`trace in ${file} (its mark was not found)`);
  const after = (mark) => (marks[mark] - marks.tap).toFixed(0);
  if (what === 'tap → playing') console.log(`trace at ${cpu}× in ${file}; tap → address handed ${after('source')}, → first picture ${after('firstPicture')}, → playing ${after('playing')} ms`);
  else console.log(`trace at ${cpu}× in ${file}; ${what} ${after('playing')} ms`);
  console.log(`  browser steps: ${summary.steps || 'none'}`);
  console.log(`  script functions (self time): ${summary.functions || 'none'}`);
  console.log(`  the app's own code on the stack (innermost): ${summary.ownCode || 'none'}`);
  for (const task of summary.tasks) console.log(`  task ${task}`);
}

const spread = (list) => `${Math.min(...list).toFixed(0)}–${Math.max(...list).toFixed(0)}`;

async function main() {
  const dist =
    arg('dist', '') ||
    (await buildWithPages(
      'playback',
      { playback: 'playback.html', playback_pushed: 'playback_pushed.html', playback_react: 'playback_react.html' },
      { minify: !tracing, sourcemap: tracing },
    ));
  process.env.E2E_DIST = dist;
  const { startStandIn } = await import('../e2e/support/stand_in.ts');
  const { chromiumPath } = await import('../e2e/support/chromium.ts');
  const { signIn } = await import('../e2e/support/sign_in.ts');
  const { call, sessionOf } = await import('../e2e/support/service_calls.ts');
  const { VISITOR_TIPS_KEY, VISITOR_TIPS_SHOWED } = await import('../src/api/user_api.ts');
  const { chromium, request: requests } = await import('@playwright/test');
  const standIn = await startStandIn();
  const api = await requests.newContext();
  const token = await sessionOf(api, standIn, '13800000000');
  // The owner's visitor tip shows once per account, and the first tap anywhere closes it: a person
  // who seeks has long seen it, so its closing is not timed with the seek.
  await call(api, standIn, token, '/api/v2/set_user_config', { key: VISITOR_TIPS_KEY, value: VISITOR_TIPS_SHOWED });
  await api.dispose();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  const sides = ['app', 'bare', 'pushed', 'react'];
  const results = Object.fromEntries(rates.map((cpu) => [cpu, Object.fromEntries(sides.map((side) => [side, []]))]));
  try {
    // One run that counts for nothing comes first: the browser starts its media services (the audio
    // output among them) for the first video it plays, a cost of its own and not of the side that goes first.
    await runSide({ browser, standIn, signIn, token, dist }, 'bare', rates[0], false);
    for (let round = 0; round < rounds; round++) {
      for (const cpu of rates) {
        const order = sides.map((_, i) => sides[(i + round) % sides.length]);
        for (const side of order) results[cpu][side].push(await runSide({ browser, standIn, signIn, token, dist }, side, cpu, tracing && round === 0 && side === 'app'));
        const line = sides
          .map((side) => {
            const r = results[cpu][side].at(-1);
            return `${side} picture ${r.firstPicture.toFixed(0)}, playing ${r.playing.toFixed(0)}, in view ${r.onScreen.toFixed(0)}, seek shown ${r.seekShown.toFixed(0)}, in a page frame ${r.seek.toFixed(0)} ms (to ${r.seekAt.toFixed(2)} s)`;
          })
          .join(' | ');
        console.log(`round ${round + 1} at ${cpu}×: ${line}`);
      }
    }
  } finally {
    await browser.close();
    await standIn.dispose();
  }

  const rows = [
    ['get_video_info_ext sent', 'info'],
    ['address handed to the <video>', 'source'],
    ['media request sent', 'media'],
    ['first picture', 'firstPicture'],
    ['`playing`', 'playing'],
    ['the <video> first laid out in view', 'onScreen'],
    ['first picture, in view', 'pictureSeen'],
    ['`playing`, in view', 'playingSeen'],
    ['long tasks, tap → first picture', 'longTasks'],
    ['seek at 50 % → the new picture shown', 'seekShown'],
    ['seek at 50 % → the page\'s next frame with it', 'seek'],
  ];
  const verdicts = [];
  for (const cpu of rates) {
    console.log(`\n${cpu}× CPU, ${rounds} interleaved rounds, ms after the tap: median (lowest–highest)`);
    for (const [title, key] of rows) {
      const of = (side) => results[cpu][side].map((r) => r[key]).filter(Number.isFinite);
      const [app, bare, pushed, react] = sides.map(of);
      const figure = (list) => (list.length ? `${median(list).toFixed(0)} (${spread(list)})` : '—');
      const ratio = (top, bottom) => (top.length && bottom.length ? median(top) / median(bottom) : NaN);
      const over = (top, bottom) => (Number.isFinite(ratio(top, bottom)) ? ratio(top, bottom).toFixed(2) : '—');
      console.log(
        `  ${title}: app ${figure(app)} | bare ${figure(bare)} | pushed ${figure(pushed)} | react ${figure(react)}` +
          ` | app/bare ${over(app, bare)} | app/pushed ${over(app, pushed)} | app/react ${over(app, react)} | react/bare ${over(react, bare)}`,
      );
      if (app.length === 0 || bare.length === 0) continue;
      const verdict = { ratio: ratio(app, bare), pushed: ratio(app, pushed), react: ratio(app, react), reactOverBare: ratio(react, bare) };
      if (key === 'playingSeen') verdicts.push({ title: `tap → playing at ${cpu}×`, goal: GOAL_PLAYING, ...verdict });
      if (key === 'seekShown' && cpu === 4) verdicts.push({ title: `seek at ${cpu}×`, goal: GOAL_SEEK, ...verdict });
    }
  }
  console.log('\ngoals:');
  for (const { title, ratio, goal, pushed, react, reactOverBare } of verdicts) {
    console.log(
      `  ${title}: ${ratio.toFixed(2)}× the bare page (at most ${goal}×) ${ratio <= goal ? 'met' : 'missed'};` +
        ` ${pushed.toFixed(2)}× the pushed page, ${react.toFixed(2)}× the react page; the react page is ${reactOverBare.toFixed(2)}× the bare page`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
