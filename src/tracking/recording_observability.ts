/*
 * Turns the telemetry file belonging to a recorded video into leveled log reports and one summary
 * event. A small JSON record per recording links the two halves: register writes it, and collect
 * or recoverPending reads it to find the telemetry, then removes both files once they are
 * reported. These calls just queue jobs on one shared chain, and two sets of ids keep recovery
 * away from recordings the current run still handles. In between, buildRecordingReports works on
 * its arguments alone, and #report hands its result to diagnostics and tracking. When diagnostics
 * are inactive the files stay for a later recovery.
 */
import { appFileSystem, joinPath, type AppFileSystem } from '../platform/fs/fs';
import type { DiagnosticsLevel } from '../tracker/src/diagnostics_config';
import { currentTracking, sameScope, type HalvueTracking, type TrackingScope } from './halvue_tracking';
import { AnomalyDetector, RecordingTelemetryFile, rowsOf, telemetryPathOf, type Json, type JsonObject } from './recording_telemetry';
import { JobChain, RECORDING_ID_PATTERN, RecordingTracking, readJsonObject, recordingsFolder, writeAtomically } from './recording_tracking';
import { safely } from './track';

export const OBSERVABILITY_FAILED = '[halvue] 录制观测处理失败，录制继续运行';
export const LATE_START_FAILED = '[halvue] 录制开始补报失败，录制继续运行';
export const DIAGNOSTICS_HANDOVER_FAILED = '[halvue] 录制诊断日志入队失败';

/** How often a finished recording's telemetry is looked for, and for how long. */
export const TELEMETRY_POLL_MS = 1000;
/**
 * Counted from the moment the collect job begins to run, not from the call that queued it.
 */
export const TELEMETRY_WAIT_MS = 120_000;
/** Pending records without telemetry are kept this long. */
export const PENDING_RETENTION_MS = 604_800_000;
/**
 * Rows per health report. The last window may be shorter: 31 rows give one of 30 and one of 1.
 */
const WINDOW_ROWS = 30;

/**
 * Events of these kinds are reported as warnings; other kinds go out at info. Both sorts are
 * counted under events and do not add to anomaly_count.
 */
const NATIVE_ERROR_KINDS = new Set([
  'media_recorder_error',
  'mic_source_failed',
  'mic_unavailable',
  'media_projection_stopped',
  'release_failed',
  'writer_setup_failed',
  'writer_start_failed',
  'video_dimensions_changed',
]);

/** One diagnostics log record made from a recording's telemetry. */
export interface RecordingReport {
  readonly level: Extract<DiagnosticsLevel, 'info' | 'warn'>;
  readonly logger: string;
  readonly message: string;
  readonly attributes: JsonObject;
}

/** A recording awaiting its telemetry. */
interface PendingRecording {
  readonly video_id: string;
  readonly video_path: string;
  /**
   * When null, the log reports leave recording_entry out, while the summary event sends "other".
   */
  readonly entry: string | null;
  readonly created_at_ms: number;
}

/**
 * Gives undefined for a record that cannot be used, which callers answer by deleting it. An entry
 * that is not a string does not spoil the record and becomes null.
 */
function pendingOf(value: Record<string, unknown> | undefined): PendingRecording | undefined {
  if (!value) return undefined;
  const { video_id, video_path, entry, created_at_ms } = value;
  if (typeof video_id !== 'string' || typeof video_path !== 'string' || typeof created_at_ms !== 'number' || !Number.isInteger(created_at_ms)) {
    return undefined;
  }
  return { video_id, video_path, entry: typeof entry === 'string' ? entry : null, created_at_ms };
}

/**
 * Null and arrays need their own checks because typeof calls both of them "object".
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Telemetry values are not trusted to be numbers: strings, NaN and infinities come back as
 * undefined, and the caller picks the fallback.
 */
function num(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * Drops null and undefined only, so a count of 0 or a false stays in the result.
 */
function withoutNone(record: Record<string, Json | undefined>): JsonObject {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined && v !== null)) as JsonObject;
}

function countInto(counts: Record<string, number>, kind: string, by = 1): void {
  counts[kind] = (counts[kind] ?? 0) + by;
}

/** The reports of one recording's telemetry, in the order they are made, and its summary fields. */
export function buildRecordingReports(
  file: RecordingTelemetryFile,
  entry: string | null,
  recovered: boolean,
  videoId: string,
): { reports: RecordingReport[]; summary: JsonObject } {
  // The trace id and messages use the id written in the telemetry. The video id steps in if the
  // file names none.
  const recordingId = file.recordingId ?? videoId;
  const platform = file.platform;
  const base: JsonObject = withoutNone({ recording_id: recordingId, video_id: videoId, platform, recording_entry: entry ?? undefined, recovered: recovered ? true : undefined });
  const reports: RecordingReport[] = [];
  // Own attributes are spread last, so they win over the shared base ones of the same name.
  const report = (level: RecordingReport['level'], logger: string, head: string, suffix: string | undefined, own: JsonObject) => {
    const message = `${head} recording_id=${recordingId} platform=${platform}${suffix ? ` ${suffix}` : ''}`.trim();
    reports.push({ level, logger, message, attributes: { ...base, ...own } });
  };

  // A file cut off or damaged at its beginning may have no start line; then there is no start
  // report and the detector below gets no config.
  const start = file.start;
  if (start) {
    report('info', 'recording.lifecycle', 'recording.start', undefined, {
      config: isObject(start.config) ? start.config : {},
      device: isObject(start.device) ? start.device : {},
    });
  }
  const eventCounts: Record<string, number> = {};
  for (const event of file.events) {
    const kind = typeof event.kind === 'string' ? event.kind : 'unknown';
    countInto(eventCounts, kind);
    const native = NATIVE_ERROR_KINDS.has(kind);
    report(native ? 'warn' : 'info', native ? 'recording.anomaly' : 'recording.lifecycle', native ? 'recording.native_error' : 'recording.event', `event=${kind}`, {
      event: kind,
      detail: isObject(event.detail) ? event.detail : {},
      t_ms: event.t_ms ?? null,
    });
  }

  const rows = rowsOf(file);
  // One detector serves all windows because it keeps runs between rows. A stall that crosses from
  // row 30 to row 31 would be forgotten if each window had its own.
  const detector = new AnomalyDetector(platform, isObject(start?.config) ? start.config : undefined);
  const totals: Record<string, number> = {};
  for (let first = 0; first < rows.length; first += WINDOW_ROWS) {
    const window = rows.slice(first, first + WINDOW_ROWS);
    const windowIndex = first / WINDOW_ROWS;
    // Fresh for each window, so a kind that goes on into the next window is reported once more
    // there.
    const counts: Record<string, number> = {};
    window.forEach((row, i) => {
      // Seconds are numbered from 1 over the whole recording: the first row of window 1 is 30 + 0
      // + 1 = 31.
      for (const anomaly of detector.inspect(row, first + i + 1)) {
        // Must be tested before the count goes up, or the first anomaly of a kind would never be
        // reported.
        if (counts[anomaly.kind] === undefined) {
          report('warn', 'recording.anomaly', 'recording.anomaly', `anomaly=${anomaly.kind}`, { anomaly: anomaly.kind, detail: anomaly.detail });
        }
        countInto(counts, anomaly.kind);
      }
    });
    // Runs after the rows were inspected, so that counts holds both sorts of anomaly when the
    // health report takes it. These reports are not thinned out by kind.
    for (const anomaly of detector.inspectWindow(window)) {
      countInto(counts, anomaly.kind);
      report('warn', 'recording.anomaly', 'recording.anomaly', `anomaly=${anomaly.kind}`, {
        anomaly: anomaly.kind,
        detail: anomaly.detail,
        window_index: windowIndex,
      });
    }
    for (const [kind, n] of Object.entries(counts)) countInto(totals, kind, n);
    const series: JsonObject = { paused: window.map((row) => row.paused) };
    // The keys of the window's first row decide which columns are sent. A column without a single
    // value in the window is left out, and single gaps are sent as null to keep the positions
    // aligned with paused.
    for (const name of Object.keys(window[0]?.values ?? {})) {
      const values = window.map((row) => row.values[name] ?? null);
      if (values.some((v) => v !== null)) series[name] = values;
    }
    report('info', 'recording.health', 'recording.health', `window=${windowIndex}`, {
      window_index: windowIndex,
      window_start_s: first + 1,
      window_seconds: window.length,
      series,
      anomalies: counts,
    });
  }

  const finish = file.finish;
  const probes = Array.isArray(finish?.probes) ? finish.probes.filter(isObject) : [];
  let firstVideo: JsonObject | undefined;
  let firstAudio: JsonObject | undefined;
  for (const probe of probes) {
    const tracks = Array.isArray(probe.tracks) ? probe.tracks.filter(isObject) : [];
    const video = tracks.find((t) => t.kind === 'video');
    const audio = tracks.find((t) => t.kind === 'audio');
    // Video and audio are each taken from the first probe that has such a track, so the two may
    // come from different output files.
    firstVideo ??= video;
    firstAudio ??= audio;
    const problems: string[] = [];
    if ((num(video?.gaps_over_500ms) ?? 0) > 0) problems.push('video_gaps');
    // A missing first_ms counts as 0. Tracks starting at 0 and 300 ms are a problem, at 0 and 100
    // ms they are not.
    if (video && audio && Math.abs((num(video.first_ms) ?? 0) - (num(audio.first_ms) ?? 0)) > 200) problems.push('av_start_offset');
    if (probe.error !== undefined) problems.push('unreadable');
    if (probe.truncated === true) problems.push('probe_truncated');
    // A truncated probe is still listed among the problems but does not raise the level by itself.
    const serious = problems.some((p) => p !== 'probe_truncated');
    report(serious ? 'warn' : 'info', 'recording.output', 'recording.output', `file=${String(probe.file ?? '')}`, { probe, problems });
  }

  const samples = file.samples;
  const last = samples[samples.length - 1];
  // The missing finish line is what marks an interrupted recording, and any outcome other than
  // "stopped" makes the summary a warning.
  const outcome = typeof finish?.outcome === 'string' ? finish.outcome : 'interrupted';
  // Starts from 0, so the result is 0 when there are no rows or the column has no numbers.
  const maxOf = (name: string) => rows.reduce((max, row) => Math.max(max, num(row.values[name]) ?? 0), 0);
  // Reads counters that run up over the recording, so the last sample already holds the total.
  // Without samples the answer is 0.
  const lastAt = (group: string, key: string) => {
    const holder = last?.[group];
    return isObject(holder) ? (num(holder[key]) ?? 0) : 0;
  };
  const anomalyCount = Object.values(totals).reduce((a, b) => a + b, 0);
  // A finish line that has active_ms decides it, even when the value is not a number, which then
  // counts as 0. Otherwise the last sample's value is used.
  const summary: Record<string, Json | undefined> = {
    recording_id: recordingId,
    video_id: videoId,
    platform,
    outcome,
    active_ms: finish && 'active_ms' in finish ? (num(finish.active_ms) ?? 0) : (num(last?.active_ms) ?? 0),
    samples: samples.length,
    anomaly_count: anomalyCount,
    av_span_delta_ms: firstVideo && firstAudio ? Math.round((num(firstVideo.span_ms) ?? 0) - (num(firstAudio.span_ms) ?? 0)) : undefined,
  };
  // The fields differ by platform because the samples do; an unknown platform keeps just the
  // common ones above.
  if (platform === 'android') {
    summary.audio_dropped_samples = lastAt('audio', 'dropped_samples');
    summary.max_main_lag_ms = maxOf('main_lag_ms');
    summary.max_thermal = maxOf('thermal');
  } else if (platform === 'ios') {
    const video = isObject(last?.tracks) && isObject(last.tracks.video) ? last.tracks.video : undefined;
    summary.video_frames_dropped = num(video?.not_ready) ?? 0;
    summary.max_footprint_mb = maxOf('footprint_mb');
    summary.max_thermal = maxOf('thermal');
  } else if (platform === 'web') {
    summary.video_frames_dropped = lastAt('video', 'dropped_frames');
    summary.max_main_lag_ms = maxOf('main_lag_ms');
    summary.max_write_latency_ms = maxOf('write_max_latency_ms');
    summary.max_chunk_gap_ms = maxOf('chunk_max_gap_ms');
  }
  const fields = withoutNone(summary);
  report(outcome === 'stopped' ? 'info' : 'warn', 'recording.lifecycle', 'recording.summary', `outcome=${outcome}`, {
    ...fields,
    anomalies: totals,
    events: eventCounts,
    ...(finish && finish.error !== undefined ? { error: finish.error } : {}),
  });
  return { reports, summary: fields };
}

/**
 * Dependencies are functions and are called at each use, so a job that waited sees the current
 * scope and not the one from when it was queued. The clock has to move on while sleep waits, or
 * the polling in #collect does not end.
 */
export interface RecordingObservabilityDeps {
  tracking(): Pick<HalvueTracking, 'currentScope' | 'track' | 'diagnostics' | 'initialization'>;
  recordingTracking(): Pick<RecordingTracking, 'recoverStart'>;
  fs(): AppFileSystem;
  now(): number;
  sleep(ms: number): Promise<void>;
}

/**
 * Has to stand above the class: the static instance is built while the class is evaluated, and its
 * constructor spreads this object.
 */
const defaultDeps: RecordingObservabilityDeps = {
  tracking: currentTracking,
  recordingTracking: () => RecordingTracking.instance,
  fs: appFileSystem,
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * Recording quality: each screen recording is remembered as pending from its
 * start; after it ended its telemetry file is read (waiting for the recorder
 * to finish it) and turned into diagnostics reports and one quality summary
 * event; a recording left pending by a run that ended early is reported at
 * the next sign-in of its user. Nothing here fails its caller.
 */
export class RecordingObservability {
  static readonly instance = new RecordingObservability();

  readonly #deps: RecordingObservabilityDeps;
  /**
   * Both the write of a pending record and its collection go through this chain; #collect gives up
   * if the record is not there, so the write has to come first.
   */
  readonly #jobs = new JobChain(OBSERVABILITY_FAILED);
  /**
   * Ids from the collect call until its job has ended. They stop a second collect, and recovery,
   * from reporting the same file twice.
   */
  readonly #collecting = new Set<string>();
  /**
   * Ids from register until their collect job has ended. Recovery skips them, since such a
   * recording may still be running.
   */
  readonly #registered = new Set<string>();

  constructor(deps: Partial<RecordingObservabilityDeps> = {}) {
    this.#deps = { ...defaultDeps, ...deps };
  }

  static register(entry: string | null, scope: TrackingScope | null, videoId: string, videoPath: string): void {
    RecordingObservability.instance.register(entry, scope, videoId, videoPath);
  }

  static collect(scope: TrackingScope | null, started: boolean, videoId: string): void {
    RecordingObservability.instance.collect(scope, started, videoId);
  }

  /** Completes when every job queued so far has ended. */
  idle(): Promise<void> {
    return this.#jobs.idle();
  }

  /**
   * The id goes into the file name unchanged, so callers check it against the pattern beforehand.
   */
  #pendingPath(scope: TrackingScope, videoId: string): string {
    return joinPath(recordingsFolder(this.#deps.fs(), scope), 'observability', `${videoId}.json`);
  }

  register(entry: string | null, scope: TrackingScope | null, videoId: string, videoPath: string): void {
    safely(OBSERVABILITY_FAILED, () => {
      if (!scope || !RECORDING_ID_PATTERN.test(videoId)) return;
      this.#registered.add(videoId);
      // Built at the call and not inside the job, so the age used for retention counts from the
      // registration.
      const record: PendingRecording = { video_id: videoId, video_path: videoPath, entry, created_at_ms: this.#deps.now() };
      void this.#jobs.add(() => writeAtomically(this.#deps.fs(), this.#pendingPath(scope, videoId), JSON.stringify(record)));
    });
  }

  collect(scope: TrackingScope | null, started: boolean, videoId: string): void {
    safely(OBSERVABILITY_FAILED, () => {
      if (!scope || this.#collecting.has(videoId) || !RECORDING_ID_PATTERN.test(videoId)) return;
      this.#collecting.add(videoId);
      void this.#jobs
        .add(() => this.#collect(scope, started, videoId))
        .finally(() => {
          // Released whether the job succeeded or failed, so that a record kept on disk can be
          // picked up by a later recoverPending in the same run.
          this.#collecting.delete(videoId);
          this.#registered.delete(videoId);
        });
    });
  }

  recoverPending(): void {
    safely(OBSERVABILITY_FAILED, () => void this.#jobs.add(() => this.#recover()));
  }

  async #collect(scope: TrackingScope, started: boolean, videoId: string): Promise<void> {
    const fs = this.#deps.fs();
    const pendingPath = this.#pendingPath(scope, videoId);
    // Without a record the video path is unknown, so there is nothing to look for.
    if (!(await fs.exists(pendingPath))) return;
    let pending: PendingRecording | undefined;
    try {
      pending = pendingOf(await readJsonObject(fs, pendingPath));
    } catch {
      pending = undefined;
    }
    if (!pending) {
      await fs.delete(pendingPath).catch(() => undefined);
      return;
    }
    const telemetryPath = telemetryPathOf(pending.video_path);
    const deadline = this.#deps.now() + TELEMETRY_WAIT_MS;
    let file: RecordingTelemetryFile | undefined;
    // The file is read anew on each turn and the last parse is kept, so at the deadline an
    // unfinished file is still reported. Because the clock is checked after the look, a full wait
    // is 120 sleeps and 121 looks.
    for (;;) {
      if (await fs.exists(telemetryPath)) {
        file = RecordingTelemetryFile.parse(await fs.readText(telemetryPath));
        if (file.finish) break;
      } else if (!started) {
        // A recording that never started is not waited for if it has no file. If a file exists,
        // its finish line is awaited as usual.
        break;
      }
      if (this.#deps.now() >= deadline) break;
      await this.#deps.sleep(TELEMETRY_POLL_MS);
    }
    // The scope is compared after the wait, as the user may have changed during those two minutes;
    // the telemetry is then deleted unreported.
    if (!file || !sameScope(scope, this.#deps.tracking().currentScope)) {
      await this.#cleanUp(pendingPath, telemetryPath);
      return;
    }
    // A recording whose start was not reported gets it recovered. A false result keeps both files
    // for recovery.
    if (await this.#report(file, pending, scope, !started, false)) await this.#cleanUp(pendingPath, telemetryPath);
  }

  async #recover(): Promise<void> {
    const tracking = this.#deps.tracking();
    // The scope is read after initialization has settled, since before that the user may not be
    // known yet.
    await tracking.initialization;
    const scope = tracking.currentScope;
    if (!scope) return;
    const fs = this.#deps.fs();
    const folder = joinPath(recordingsFolder(fs, scope), 'observability');
    if (!(await fs.exists(folder))) return;
    const cutOff = this.#deps.now() - PENDING_RETENTION_MS;
    for (const entry of await fs.list(folder)) {
      const name = entry.name;
      if (entry.isDirectory || !name.endsWith('.json')) continue;
      const id = name.slice(0, -'.json'.length);
      if (this.#registered.has(id) || this.#collecting.has(id)) continue;
      try {
        const pending = pendingOf(await readJsonObject(fs, entry.path).catch(() => undefined));
        if (!pending) {
          await fs.delete(entry.path);
          continue;
        }
        const telemetryPath = telemetryPathOf(pending.video_path);
        // Checked again for each file because the user can change between the awaits of this loop.
        if ((await fs.exists(telemetryPath)) && sameScope(scope, this.#deps.tracking().currentScope)) {
          const file = RecordingTelemetryFile.parse(await fs.readText(telemetryPath));
          // There is no waiting here: a file without a finish line is reported as interrupted
          // straight away.
          if (await this.#report(file, pending, scope, true, true)) await this.#cleanUp(entry.path, telemetryPath);
          // Reached even when nothing was reported, so a record that has telemetry is not subject
          // to the age limit.
          continue;
        }
        if (pending.created_at_ms < cutOff) await fs.delete(entry.path);
      } catch {
        // one bad file does not hold up the others
      }
    }
  }

  async #report(file: RecordingTelemetryFile, pending: PendingRecording, scope: TrackingScope, recoverStart: boolean, recovered: boolean): Promise<boolean> {
    const tracking = this.#deps.tracking();
    const wallMs = file.start?.wall_ms;
    // Comes before the diagnostics check on purpose of order: the start is recovered even if the
    // reports have to wait. It needs a whole-number wall_ms, as that becomes the start time.
    if (recoverStart && typeof wallMs === 'number' && Number.isInteger(wallMs)) {
      try {
        await this.#deps.recordingTracking().recoverStart({ id: pending.video_id, entry: pending.entry, startedAtMs: wallMs, owner: scope });
      } catch (error) {
        console.debug(LATE_START_FAILED, error);
      }
    }
    const { reports, summary } = buildRecordingReports(file, pending.entry, recovered, pending.video_id);
    const diagnostics = tracking.diagnostics;
    if (!diagnostics || !diagnostics.active) return false;
    for (const report of reports) {
      // Guarded one by one, so a report that fails to be handed over costs neither the others nor
      // the summary event.
      try {
        diagnostics.log(report.level, report.message, report.attributes, report.logger, String(report.attributes.recording_id ?? ''));
      } catch (error) {
        console.debug(DIAGNOSTICS_HANDOVER_FAILED, error);
      }
    }
    tracking.track('recording:quality_summary', { ...summary, recording_entry: pending.entry ?? 'other', event_schema_version: 1 }, scope);
    return true;
  }

  async #cleanUp(pendingPath: string, telemetryPath: string): Promise<void> {
    const fs = this.#deps.fs();
    // The telemetry goes first. If the run ends between the two deletions, the record is still
    // there for recovery, whereas a telemetry file without its record would not be found again.
    for (const path of [telemetryPath, pendingPath]) {
      await fs
        .exists(path)
        .then((there) => (there ? fs.delete(path) : undefined))
        .catch(() => undefined);
    }
  }
}
