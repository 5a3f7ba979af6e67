#!/usr/bin/env node
// The recording benchmark, run by hand (not part of `npm test`):
//
//   node scripts/bench_recording.mjs [--seconds 12] [--modes screen,cameraAndScreen] [--dist DIR]
//
// It builds the test build (unless --dist names one), starts the stand-in on
// loopback, signs in through the real pages in headless Chromium (fake screen
// and camera), and records through the app's recorder on the recorder test
// page, for the screen alone and for camera and screen, each twice: once as
// the app records (a key frame asked for every second) and once with the
// browser's own key-frame interval, the reference. For each it prints
//   - how often the data reaches the recording's file: the longest and the
//     mean gap between two growths of the file on disk (goal: at most 1.5 s);
//   - the renderer's memory before the recording, at its peak, right after the
//     stop, and after a memory-pressure signal, which makes the allocators hand
//     back the memory they keep of what was freed (goal: what is held after the
//     stop within 50 MiB of before).
import { arg, benchDist, ensureTsx, isRenderer, processTree, residentBytes, startBench } from './bench_support.mjs';

ensureTsx(import.meta.url);

const seconds = Number(arg('seconds', '12'));
/** How often the file's size on disk is read. */
const SAMPLE_MS = 100;
/** How long the page rests after a stop before its memory is read: what is let go is gone by then. */
const SETTLE_MS = 4000;
const STEP_MS = 20_000;
const GOAL_GAP_S = 1.5;
const GOAL_MEMORY_MIB = 50;

/** Resident memory of the renderer processes under a process (Linux /proc), in bytes. */
function rendererRss(pid) {
  return residentBytes(processTree(pid), isRenderer);
}

const mib = (bytes) => bytes / 1024 / 1024;
const signed = (n) => `${n >= 0 ? '+' : ''}${n.toFixed(0)}`;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The browser's own key-frame interval: the option the app asks for is taken out before the recorder sees it. */
function browserKeyFrames() {
  const Original = window.MediaRecorder;
  window.MediaRecorder = class extends Original {
    constructor(stream, options = {}) {
      const { videoKeyFrameIntervalDuration: _dropped, ...rest } = options;
      super(stream, rest);
    }
  };
}

/** The size on disk of the recording file of a task, -1 while there is none. */
function fileSize(taskId) {
  return (async () => {
    const top = await navigator.storage.getDirectory();
    const videos = await (await top.getDirectoryHandle('documents')).getDirectoryHandle('videos');
    for await (const [name, handle] of videos.entries()) {
      if (handle.kind === 'file' && name.endsWith(`_${taskId}.mp4`)) return (await handle.getFile()).size;
    }
    return -1;
  })();
}

/**
 * Collects the page's garbage; with `purge`, also tells the renderer its
 * memory runs short, so its allocators hand back what they keep of freed
 * memory. Answers the script heap in use afterwards, in bytes.
 */
async function collectGarbage(page, purge) {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.enable');
  await session.send('HeapProfiler.collectGarbage');
  if (purge) {
    await session.send('Memory.simulatePressureNotification', { level: 'critical' });
    await sleep(2000);
  }
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}

async function measure(context, browserPid, mode, keyFrames) {
  const page = await context.newPage();
  if (keyFrames === 'browser') await page.addInitScript(browserKeyFrames);
  await page.goto(`/__fixtures__/recorder?mode=${mode}&play=0`);
  await page.getByTestId('signed-in').getByText('已登录').waitFor({ timeout: STEP_MS });
  await sleep(SETTLE_MS);
  const heapBefore = await collectGarbage(page, true);
  const before = rendererRss(browserPid);

  await page.getByRole('button', { name: '开始录屏' }).click();
  await page.getByTestId('status').getByText('recording').waitFor({ timeout: STEP_MS });
  const taskId = (await page.getByTestId('task').textContent()) ?? '';
  const growths = [];
  let last = -1;
  let peak = before;
  const started = Date.now();
  while (Date.now() - started < seconds * 1000) {
    const size = await page.evaluate(fileSize, taskId);
    if (size > last && size > 0) growths.push(Date.now());
    last = Math.max(last, size);
    peak = Math.max(peak, rendererRss(browserPid));
    await sleep(SAMPLE_MS);
  }
  await page.getByRole('button', { name: '结束录制' }).click();
  await page.getByTestId('size').waitFor({ timeout: STEP_MS });
  await sleep(SETTLE_MS);
  await collectGarbage(page, false);
  const after = rendererRss(browserPid);
  const heapAfter = await collectGarbage(page, true);
  const released = rendererRss(browserPid);
  await page.close();

  const gaps = growths.slice(1).map((t, i) => (t - growths[i]) / 1000);
  const first = growths.length > 0 ? (growths[0] - started) / 1000 : Number.NaN;
  return {
    maxGap: gaps.length > 0 ? Math.max(...gaps) : Number.NaN,
    meanGap: gaps.length > 0 ? gaps.reduce((a, b) => a + b, 0) / gaps.length : Number.NaN,
    first,
    growths: growths.length,
    before: mib(before),
    peak: mib(peak),
    after: mib(after),
    released: mib(released),
    heapBefore: mib(heapBefore),
    heapAfter: mib(heapAfter),
  };
}

async function main() {
  const { standIn, browser, browserPid, signIn, close } = await startBench({
    dist: benchDist({ VITE_TEST_PAGES: '1' }),
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--auto-select-desktop-capture-source=Entire screen',
      '--enable-precise-memory-info',
    ],
  });
  let met = true;
  try {
    const context = await browser.newContext({ baseURL: standIn.origin, viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    await context.grantPermissions(['camera', 'microphone', 'notifications']);
    const signInPage = await context.newPage();
    await signIn(signInPage, standIn);
    await signInPage.close();
    console.log(`${seconds} s per recording; gaps between two growths of the file on disk; renderer memory in MiB`);
    for (const mode of (arg('modes', 'screen,cameraAndScreen')).split(',')) {
      const app = await measure(context, browserPid, mode, 'app');
      const reference = await measure(context, browserPid, mode, 'browser');
      for (const [name, r] of [
        ['app (key frame every 1 s)', app],
        ['reference (browser interval)', reference],
      ]) {
        console.log(
          `${mode.padEnd(15)} ${name.padEnd(29)} longest gap ${r.maxGap.toFixed(2)} s, mean ${r.meanGap.toFixed(2)} s, first data after ${r.first.toFixed(2)} s` +
            ` | memory before ${r.before.toFixed(0)}, peak ${r.peak.toFixed(0)}, after stop ${r.after.toFixed(0)} (${signed(r.after - r.before)}),` +
            ` after a memory-pressure signal ${r.released.toFixed(0)} (${signed(r.released - r.before)}), script heap ${r.heapBefore.toFixed(0)} → ${r.heapAfter.toFixed(0)}`,
        );
      }
      const gapMet = app.maxGap <= GOAL_GAP_S;
      // What the renderer still holds once asked to give back what its allocators keep.
      const memoryMet = app.released - app.before <= GOAL_MEMORY_MIB;
      met &&= gapMet && memoryMet;
      console.log(
        `${mode.padEnd(15)} interval ${(app.maxGap / reference.maxGap).toFixed(2)}× the reference's; ` +
          `goal ${gapMet ? 'met' : 'missed'} (≤ ${GOAL_GAP_S} s); memory held after the stop ${memoryMet ? 'within' : 'beyond'} ${GOAL_MEMORY_MIB} MiB of before`,
      );
    }
  } finally {
    await close();
  }
  console.log(met ? 'goals met' : 'goals missed');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
