// Explains a benchmark's long frames: what the browser says each did (its
// long-animation-frame entries: scripts by what started them, then style,
// layout and paint), and, from a performance trace when one was recorded,
// where the main thread's time went (the browser's own steps by name and the
// script functions that ran, mapped back to their sources when the build has
// source maps).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import SourceMap from 'source-map-js';

/** What a trace of the renderer needs: its steps, script samples and the page's time stamps. */
export const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-v8.cpu_profiler', 'disabled-by-default-v8.gc', 'cppgc', 'disabled-by-default-cppgc'];

const ms = (n) => `${n.toFixed(0)} ms`;

/** A source's short name: the package for a dependency, the path under the project for ours. */
function shortSource(source) {
  const dep = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (dep) return dep[1];
  const own = /(?:^|\/)((?:src|stand_in)\/.*)$/.exec(source);
  return own ? own[1] : source.replace(/^(\.\.\/)+/, '');
}

/** Maps positions in a build's scripts back to their sources (unchanged where the build has no maps). */
export function sourceMapper(dist) {
  const files = new Map();
  const load = (url) => {
    let path;
    try {
      path = new URL(url).pathname;
    } catch {
      return null;
    }
    if (!files.has(path)) {
      const file = join(dist, path);
      let entry = null;
      if (existsSync(file) && existsSync(`${file}.map`)) {
        const text = readFileSync(file, 'utf8');
        const lineStarts = [0];
        for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 10) lineStarts.push(i + 1);
        entry = { lineStarts, map: new SourceMap.SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8'))) };
      }
      files.set(path, entry);
    }
    return files.get(path);
  };
  const at = (url, line, column, fallbackName) => {
    const entry = load(url);
    const file = url ? url.split('/').pop() : '';
    if (!entry) return `${fallbackName || '(anonymous)'} ${file}`.trim();
    const found = entry.map.originalPositionFor({ line: line + 1, column });
    if (!found.source) return `${fallbackName || '(anonymous)'} ${file}`.trim();
    const source = shortSource(found.source);
    const own = source.startsWith('src/') || source.startsWith('stand_in/');
    return `${found.name ?? fallbackName ?? ''} ${own ? `${source}:${found.line}` : `(${source})`}`.trim();
  };
  return {
    /** A function by its zero-based line and column (as a profile gives them). */
    byLine: (url, line, column, name) => at(url, line, column, name),
    /** A position by its character offset in the script (as a long-animation-frame entry gives it). */
    byChar(url, char, name) {
      const entry = load(url);
      if (!entry || char < 0) return at(url, 0, 0, name);
      let lo = 0;
      let hi = entry.lineStarts.length - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if (entry.lineStarts[mid] <= char) lo = mid;
        else hi = mid - 1;
      }
      return at(url, lo, char - entry.lineStarts[lo], name);
    },
  };
}

/** Steps of the trace that only wrap others, left out of the summary. */
const WRAPPERS = new Set([
  'RunTask',
  'ThreadControllerImpl::RunTask',
  'ThreadController::Task',
  'SimpleWatcher::OnHandleReady',
  'Receive mojo message',
  'v8.callFunction',
  'v8.run',
  'V8.Execute',
  'FunctionCall',
  'RunMicrotasks',
  'ProfileChunk',
  'PageAnimator::serviceScriptedAnimations',
  'BeginMainThreadFrame',
  'ScheduledAction::execute',
  'WebFrameWidgetImpl::BeginMainFrame',
  'LocalFrameView::RunPostLifecycleSteps',
  'LocalFrameView::UpdateAllLifecyclePhases',
]);

/**
 * The renderer main thread of a trace of one page, its script samples, and
 * the trace's time (µs) of a page moment (ms) given one moment marked by
 * `console.timeStamp(mark)` at `markedAt`.
 */
export function readTrace(trace, mark, markedAt) {
  const events = trace.traceEvents ?? trace;
  const stamp = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === mark);
  if (!stamp) return null;
  const { pid, tid } = stamp;
  const steps = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && typeof e.dur === 'number');
  // Script samples: the main thread's profile arrives in chunks, its nodes and samples added as it goes.
  const samples = [];
  const nodes = new Map();
  const profile = events.find((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid);
  if (profile) {
    let t = profile.args?.data?.startTime ?? profile.ts;
    for (const chunk of events.filter((e) => e.name === 'ProfileChunk' && e.pid === pid && e.id === profile.id)) {
      const data = chunk.args?.data ?? {};
      for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
      const ids = data.cpuProfile?.samples ?? [];
      const deltas = data.timeDeltas ?? [];
      for (let i = 0; i < ids.length; i++) {
        t += deltas[i] ?? 0;
        samples.push({ t, node: ids[i] });
      }
    }
  }
  samples.sort((a, b) => a.t - b.t);
  return { steps, samples, nodes, toTrace: (pageMs) => stamp.ts + (pageMs - markedAt) * 1000 };
}

const TASKS = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

const top = (map, n) =>
  [...map.entries()]
    .filter(([, v]) => v >= 1)
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${k} ${ms(v)}`)
    .join(', ');

/** The trace's steps (not the wrappers) between two trace moments, by name, clipped to them. */
function stepsBetween(read, from, to) {
  const byStep = new Map();
  for (const e of read.steps) {
    if (WRAPPERS.has(e.name) || TASKS.has(e.name) || e.ts >= to || e.ts + e.dur <= from) continue;
    const clipped = (Math.min(to, e.ts + e.dur) - Math.max(from, e.ts)) / 1000;
    byStep.set(e.name, (byStep.get(e.name) ?? 0) + clipped);
  }
  return byStep;
}

/** Where the main thread's time between two page moments went, from a trace read by `readTrace`. */
function traceSummary(read, mapper, start, end) {
  const from = read.toTrace(start);
  const to = read.toTrace(end);
  const samples = samplesBetween(read, mapper, from, to);
  // The tasks the main thread ran, each by its main steps and the app's code in it.
  const tasks = read.steps
    .filter((e) => TASKS.has(e.name) && e.ts < to && e.ts + e.dur > from && e.dur >= 2000)
    .sort((a, b) => a.ts - b.ts)
    .filter((e, i, all) => i === 0 || all[i - 1].ts + all[i - 1].dur <= e.ts)
    .map((e) => {
      const inner = samplesBetween(read, mapper, e.ts, e.ts + e.dur);
      const what = [top(stepsBetween(read, e.ts, e.ts + e.dur), 3), top(inner.ownCode, 2) || top(inner.byFunction, 2)].filter((x) => x).join('; ');
      return `${ms(e.dur / 1000)} at +${ms((e.ts - from) / 1000)} (${what})`;
    });
  return { steps: top(stepsBetween(read, from, to), 8), functions: top(samples.byFunction, 8), ownCode: top(samples.ownCode, 6), tasks };
}

/** Script time by function (self) and by the innermost of the app's functions on the stack, between two trace moments. */
function samplesBetween(read, mapper, from, to) {
  const byFunction = new Map();
  const byOwnCode = new Map();
  const ownCaller = new Map();
  const ownOf = (id) => {
    if (ownCaller.has(id)) return ownCaller.get(id);
    let found = null;
    for (let node = read.nodes.get(id); node && !found; node = read.nodes.get(node.parent)) {
      const f = node.callFrame;
      if (!f?.url) continue;
      const name = mapper.byLine(f.url, f.lineNumber, f.columnNumber, f.functionName);
      if (/ (src|stand_in)\//.test(name)) found = name;
    }
    ownCaller.set(id, found);
    return found;
  };
  let previous = null;
  for (const s of read.samples) {
    if (s.t < from) {
      previous = s;
      continue;
    }
    if (s.t > to) break;
    const span = previous ? (s.t - Math.max(previous.t, from)) / 1000 : 0;
    previous = s;
    const frame = read.nodes.get(s.node)?.callFrame;
    if (!frame || frame.functionName === '(idle)') continue;
    const name = frame.url ? mapper.byLine(frame.url, frame.lineNumber, frame.columnNumber, frame.functionName) : frame.functionName || '(native)';
    byFunction.set(name, (byFunction.get(name) ?? 0) + span);
    const own = ownOf(s.node);
    if (own) byOwnCode.set(own, (byOwnCode.get(own) ?? 0) + span);
  }
  return { byFunction, ownCode: byOwnCode };
}

/** One long-animation-frame entry in a line: its scripts, then its rendering. */
function describeAnimationFrame(entry, mapper) {
  const end = entry.startTime + entry.duration;
  const scripts = [...(entry.scripts ?? [])]
    .sort((a, b) => b.duration - a.duration)
    .slice(0, 4)
    .map((s) => {
      const where = s.sourceURL ? mapper.byChar(s.sourceURL, s.sourceCharPosition ?? -1, s.sourceFunctionName) : s.sourceFunctionName || '';
      const forced = s.forcedStyleAndLayoutDuration >= 1 ? `, forced style and layout ${ms(s.forcedStyleAndLayoutDuration)}` : '';
      return `${s.invoker} → ${where} ${ms(s.duration)}${forced}`;
    });
  const scriptTotal = (entry.scripts ?? []).reduce((a, s) => a + s.duration, 0);
  const render = entry.renderStart > 0 ? end - entry.renderStart : 0;
  const styleLayout = entry.styleAndLayoutStart > 0 ? end - entry.styleAndLayoutStart : 0;
  return (
    `frame of ${ms(entry.duration)} (blocking ${ms(entry.blockingDuration ?? 0)}): scripts ${ms(scriptTotal)}` +
    (scripts.length > 0 ? ` [${scripts.join('; ')}]` : '') +
    `, rendering ${ms(render)} of which style, layout and paint ${ms(styleLayout)}`
  );
}

/**
 * Lines explaining each long frame: when it came (from the start of the
 * measure), what happened around it (`events`: {at, text}, or {from, at,
 * text} for what happened at some moment between two), what the browser
 * says it did and, with a trace, where the time went.
 */
export function explainFrames({ slowFrames, animationFrames, events = [], started, trace, mark, dist }) {
  const mapper = sourceMapper(dist);
  const read = trace ? readTrace(trace, mark, started) : null;
  const lines = [];
  for (const f of slowFrames) {
    lines.push(`  ${ms(f.gap)} frame at ${((f.start - started) / 1000).toFixed(2)} s, ${f.mountedAfter} rows mounted after it`);
    // An event known only to lie between two moments (`from`, `at`) is told when that span meets the frame.
    const near = events.filter((e) => (e.from === undefined ? e.at >= f.start - 1000 && e.at <= f.end : e.from <= f.end && e.at >= f.start));
    for (const e of near) {
      lines.push(e.from === undefined ? `    ${e.text} ${ms(f.start - e.at)} before the frame began` : `    ${e.text} around the frame`);
    }
    const overlapping = animationFrames.filter((a) => a.startTime < f.end && a.startTime + a.duration > f.start);
    for (const a of overlapping) lines.push(`    ${describeAnimationFrame(a, mapper)}`);
    if (overlapping.length === 0) lines.push('    no long-animation-frame entry: the time went outside the page’s main thread (or to frames under 50 ms each)');
    if (read) {
      const summary = traceSummary(read, mapper, f.start, f.end);
      lines.push(`    trace, browser steps: ${summary.steps || 'none'}`);
      lines.push(`    trace, script functions (self time): ${summary.functions || 'none'}`);
      lines.push(`    trace, the app's own code on the stack (innermost): ${summary.ownCode || 'none'}`);
      lines.push(`    trace, tasks of 2 ms or more: ${summary.tasks.join(' | ') || 'none'}`);
    }
  }
  return lines;
}

/**
 * Where the main thread's time went over a whole measure (page moments
 * `start` to `end`): browser steps, script functions, the app's own code and
 * the tasks of 2 ms or more, each a line.
 */
export function spanSummary({ trace, mark, started, start, end, dist }) {
  const read = readTrace(trace, mark, started);
  if (!read) return null;
  return traceSummary(read, sourceMapper(dist), start, end);
}

/** The functions that allocated the most in a sampled heap profile, by source, with their share. */
export function allocationSummary(profile, dist, n) {
  const mapper = sourceMapper(dist);
  const bySource = new Map();
  let total = 0;
  const walk = (node) => {
    const f = node.callFrame;
    const name = f.url ? mapper.byLine(f.url, f.lineNumber, f.columnNumber, f.functionName) : f.functionName || '(native)';
    bySource.set(name, (bySource.get(name) ?? 0) + node.selfSize);
    total += node.selfSize;
    for (const child of node.children ?? []) walk(child);
  };
  walk(profile.head);
  return [...bySource.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${k} ${(v / 1024 / 1024).toFixed(1)} MiB (${((v / total) * 100).toFixed(0)} %)`)
    .join(', ');
}

/**
 * The major garbage collections on the page's main thread after the mark, a
 * line each: the pause, the heap before and after, and the steps that made
 * the pause (V8's and those of the DOM's heap, which the trace names apart).
 */
export function majorCollections(trace, mark) {
  const events = trace.traceEvents ?? trace;
  const stamp = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === mark);
  if (!stamp) return [];
  const own = events.filter((e) => e.pid === stamp.pid && e.tid === stamp.tid && e.ph === 'X' && typeof e.dur === 'number' && e.ts >= stamp.ts);
  return own
    .filter((e) => e.name === 'MajorGC')
    .map((gc) => {
      const inner = own.filter((e) => e !== gc && e.ts >= gc.ts && e.ts + e.dur <= gc.ts + gc.dur);
      const steps = new Map();
      for (const e of inner) {
        if (!/^(V8\.GC_MC_[A-Z_]+|CppGC\.[A-Za-z]+)$/.test(e.name) || /^V8\.GC_MC_[A-Z]+_/.test(e.name)) continue;
        steps.set(e.name, (steps.get(e.name) ?? 0) + e.dur / 1000);
      }
      const heap = gc.args?.usedHeapSizeBefore ? `, script heap ${(gc.args.usedHeapSizeBefore / 1048576).toFixed(1)} → ${(gc.args.usedHeapSizeAfter / 1048576).toFixed(1)} MiB` : '';
      return `  major collection of ${ms(gc.dur / 1000)} at ${((gc.ts - stamp.ts) / 1e6).toFixed(2)} s${heap}: ${top(steps, 6) || 'no steps traced'}`;
    });
}
