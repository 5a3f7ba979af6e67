/**
 * The recorder's telemetry file beside each video ("<video>.telemetry.ndjson"):
 * one JSON object a line (a start line, about one sample a second, event
 * lines, a finish line). Read after the recording, turned into per-second
 * rows and checked by fixed anomaly rules per second and per window. Pure:
 * no I/O, no clock.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export const TELEMETRY_SUFFIX = '.telemetry.ndjson';

/**
 * The suffix goes after the whole name, extension included: "a.mp4" gives
 * "a.mp4.telemetry.ndjson".
 */
export function telemetryPathOf(videoPath: string): string {
  return videoPath + TELEMETRY_SUFFIX;
}

/**
 * The null and array checks are needed because typeof gives "object" for both.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Text such as "12" is not converted, and NaN or an infinity counts as missing, so each caller
 * picks its own fallback.
 */
function num(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function objectAt(line: JsonObject | undefined, key: string): JsonObject | undefined {
  const value = line?.[key];
  return isObject(value) ? value : undefined;
}

/** Rounds to one decimal, halves away from zero; 0 for what is not finite. */
export function round1(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const scaled = Math.abs(value) * 10;
  // The sign is taken off before rounding because Math.round takes halves upward: -0.25 becomes
  // 2.5, then 3, then -0.3, while rounding -2.5 directly would end at -0.2.
  return (Math.sign(value) * Math.round(scaled)) / 10;
}

/**
 * Holds the parsed lines in file order. The getters search them again on each access, so a caller
 * that loops should keep the result, as rowsOf does with the samples.
 */
export class RecordingTelemetryFile {
  private constructor(readonly lines: readonly JsonObject[]) {}

  /** Keeps each line that is a JSON object with a text "type"; never fails. */
  static parse(content: string): RecordingTelemetryFile {
    const lines: JsonObject[] = [];
    for (const raw of content.split(/\r\n|\r|\n/)) {
      const trimmed = raw.trim();
      if (trimmed === '') continue;
      try {
        const value: unknown = JSON.parse(trimmed);
        // Lines with an unfamiliar type are kept too; they stay in `lines` and the getters simply
        // pass over them.
        if (isObject(value) && typeof value.type === 'string') lines.push(value);
      } catch {
        // an unreadable line is skipped
      }
    }
    return new RecordingTelemetryFile(lines);
  }

  /**
   * With several lines of one type the earliest in the file wins.
   */
  #first(type: string): JsonObject | undefined {
    return this.lines.find((line) => line.type === type);
  }

  #all(type: string): JsonObject[] {
    return this.lines.filter((line) => line.type === type);
  }

  get start(): JsonObject | undefined {
    return this.#first('start');
  }

  get finish(): JsonObject | undefined {
    return this.#first('finish');
  }

  get samples(): JsonObject[] {
    return this.#all('sample');
  }

  get events(): JsonObject[] {
    return this.#all('event');
  }

  /**
   * The "unknown" fallback matters further on: rowsOf builds android rows for it, while a detector
   * created with that name raises nothing per second.
   */
  get platform(): string {
    const platform = this.start?.platform;
    return typeof platform === 'string' ? platform : 'unknown';
  }

  get recordingId(): string | undefined {
    // The start line is asked first; the prepare line still supplies the id when start is missing
    // or carries no text id.
    for (const line of [this.start, this.#first('prepare')]) {
      const id = line?.recording_id;
      if (typeof id === 'string') return id;
    }
    return undefined;
  }
}

/** One second of recording: derived values by name (none where not measured) and whether it was paused. */
export interface TelemetryRow {
  readonly values: Readonly<Record<string, number | null>>;
  readonly paused: boolean;
}

function dtOf(prev: JsonObject, cur: JsonObject): number {
  // The floor of 0.2 s keeps rates finite when two samples share a time or run backwards. Samples
  // 50 ms apart count as 0.2 s, so a growth of 10 gives a rate of 50, not 200.
  return Math.max(0.2, ((num(cur.t_ms) ?? 0) - (num(prev.t_ms) ?? 0)) / 1000);
}

/** cur.group.key − prev.group.key, only when cur's group holds the key (and prev's too with `both`). */
function delta(prev: JsonObject, cur: JsonObject, path: readonly string[], both = false): number | null {
  // Walks down to the object that holds the last key; a missing step makes the whole walk
  // undefined instead of throwing.
  const holder = (line: JsonObject) => path.slice(0, -1).reduce<JsonObject | undefined>((o, k) => objectAt(o, k), line);
  const key = path[path.length - 1]!;
  const c = holder(cur);
  // Null means "not measured" and must stay apart from 0, which means "measured, no change": the
  // stall check counts zeros but resets on null.
  if (!c || !(key in c)) return null;
  const p = holder(prev);
  // Without `both`, a counter that first appears in cur is measured from 0, so its whole value
  // lands in this row.
  if (both && (!p || !(key in p))) return null;
  return (num(c[key]) ?? 0) - (num(p?.[key]) ?? 0);
}

function valueAt(line: JsonObject, path: readonly string[]): number | null {
  let at: unknown = line;
  for (const key of path) at = isObject(at) ? at[key] : undefined;
  return num(at) ?? null;
}

function rate(d: number | null, dt: number, scale = 1): number | null {
  // The scale is applied before dividing by the seconds. With 8 / 1000, a growth of 250000 bytes
  // in one second becomes 2000 kilobits per second.
  return d === null ? null : round1((d * scale) / dt);
}

function androidRow(prev: JsonObject, cur: JsonObject): Record<string, number | null> {
  const dt = dtOf(prev, cur);
  const audio = objectAt(cur, 'audio');
  const sampleRate = num(audio?.sample_rate) ?? 0;
  // Adds the two error counters and subtracts the same sum from the previous sample, where a
  // missing counter counts as 0. Whether internal_read_errors is present decides between a number
  // and null.
  const readErrors =
    audio && 'internal_read_errors' in audio
      ? (num(audio.internal_read_errors) ?? 0) +
        (num(audio.mic_read_errors) ?? 0) -
        ((valueAt(prev, ['audio', 'internal_read_errors']) ?? 0) + (valueAt(prev, ['audio', 'mic_read_errors']) ?? 0))
      : null;
  // Peaks, memory and thermal are the current sample's readings; rates and dropped samples are
  // differences. audio_lead_ms is active time minus the length of the encoded sound: 10000 ms
  // active with 432000 samples at 48000 per second is 10000 - 9000 = 1000. A missing or zero
  // sample rate gives null, which avoids dividing by zero.
  return {
    video_kbps: rate(delta(prev, cur, ['main', 'video_file_bytes'], true), dt, 8 / 1000),
    audio_kbps: rate(delta(prev, cur, ['main', 'audio_file_bytes'], true), dt, 8 / 1000),
    mic_amplitude: valueAt(cur, ['main', 'mic_max_amplitude']),
    main_lag_ms: valueAt(cur, ['main_lag_ms']),
    internal_rate: rate(delta(prev, cur, ['audio', 'internal_samples'], true), dt),
    mic_rate: rate(delta(prev, cur, ['audio', 'mic_samples'], true), dt),
    encoded_rate: rate(delta(prev, cur, ['audio', 'encoded_samples'], true), dt),
    dropped_samples: delta(prev, cur, ['audio', 'dropped_samples']),
    read_errors: readErrors,
    internal_peak: valueAt(cur, ['audio', 'internal_peak']),
    mic_peak: valueAt(cur, ['audio', 'mic_peak']),
    audio_lead_ms: sampleRate > 0 ? Math.round((num(cur.active_ms) ?? 0) - ((num(audio?.encoded_samples) ?? 0) * 1000) / sampleRate) : null,
    avail_mem_mb: valueAt(cur, ['system', 'avail_mem_mb']),
    thermal: valueAt(cur, ['system', 'thermal']),
  };
}

function iosRow(prev: JsonObject, cur: JsonObject): Record<string, number | null> {
  const dt = dtOf(prev, cur);
  // Leaves out `both`, so a track that joins in mid-recording is counted from zero in its first
  // row.
  const track = (name: string, key: string) => delta(prev, cur, ['tracks', name, key]);
  const tracks = objectAt(cur, 'tracks');
  // The mixed track is compared with the video when it exists; otherwise the microphone track
  // stands for the sound.
  const audioName = tracks && 'mix' in tracks ? 'mix' : 'mic';
  const videoLast = valueAt(cur, ['tracks', 'video', 'last_ms']);
  const audioLast = valueAt(cur, ['tracks', audioName, 'last_ms']);
  const mic = objectAt(tracks, 'mic');
  // Absent tracks add 0, so append_failed is a number in every iOS row, never null.
  const failed = ['video', 'mic', 'app', 'mix'].reduce((sum, name) => sum + (track(name, 'failed') ?? 0), 0);
  // av_delta_ms is positive when the video's last time is ahead of the sound's: 10040 - 10000 =
  // 40. mic_lead_ms sets active time against the span the microphone track covers: 5000 - (4900 -
  // 100) = 200.
  return {
    video_fps: rate(track('video', 'appended'), dt),
    video_not_ready: track('video', 'not_ready'),
    video_max_gap_ms: valueAt(cur, ['tracks', 'video', 'window_max_gap_ms']),
    mic_rate: rate(track('mic', 'samples'), dt),
    app_rate: rate(track('app', 'samples'), dt),
    mix_rate: rate(track('mix', 'samples'), dt),
    mic_not_ready: track('mic', 'not_ready'),
    app_not_ready: track('app', 'not_ready'),
    mix_not_ready: track('mix', 'not_ready'),
    append_failed: failed,
    av_delta_ms: videoLast !== null && audioLast !== null ? videoLast - audioLast : null,
    mic_lead_ms:
      mic && 'last_ms' in mic && 'first_ms' in mic
        ? Math.round((num(cur.active_ms) ?? 0) - ((num(mic.last_ms) ?? 0) - (num(mic.first_ms) ?? 0)))
        : null,
    footprint_mb: valueAt(cur, ['system', 'footprint_mb']),
    thermal: valueAt(cur, ['system', 'thermal']),
  };
}

/**
 * Rows of the browser recorders' telemetry. The browser writes one file
 * with the picture and the sound together, so its bitrate is that file's.
 */
function webRow(prev: JsonObject, cur: JsonObject): Record<string, number | null> {
  // These rows carry no lead, sample rate or audio/video delta, so inspectWindow finds nothing to
  // judge in them.
  const dt = dtOf(prev, cur);
  return {
    video_kbps: rate(delta(prev, cur, ['main', 'file_bytes'], true), dt, 8 / 1000),
    video_fps: rate(delta(prev, cur, ['video', 'frames'], true), dt),
    dropped_frames: delta(prev, cur, ['video', 'dropped_frames']),
    chunk_max_gap_ms: valueAt(cur, ['main', 'chunk_max_gap_ms']),
    write_max_latency_ms: valueAt(cur, ['writer', 'max_latency_ms']),
    write_pending: valueAt(cur, ['writer', 'pending']),
    main_lag_ms: valueAt(cur, ['main_lag_ms']),
  };
}

/**
 * Pairs neighbouring samples, so n samples give n - 1 rows and a file with none or one gives an
 * empty list. Row k describes the stretch that ends at sample k + 1.
 */
export function rowsOf(file: RecordingTelemetryFile): TelemetryRow[] {
  const samples = file.samples;
  // Any platform other than ios and web, "unknown" included, is read with the android field names.
  const build = file.platform === 'ios' ? iosRow : file.platform === 'web' ? webRow : androidRow;
  const rows: TelemetryRow[] = [];
  for (let k = 0; k + 1 < samples.length; k++) {
    const prev = samples[k]!;
    const cur = samples[k + 1]!;
    // The later sample of the pair decides whether the row is paused; a missing or non-numeric
    // value counts as running.
    rows.push({ values: build(prev, cur), paused: (num(cur.paused) ?? 0) > 0 });
  }
  return rows;
}

/**
 * Details from inspect carry the second they belong to; those from inspectWindow do not, as they
 * describe a whole stretch.
 */
export interface Anomaly {
  readonly kind: string;
  readonly detail: JsonObject;
}

/** Seconds without output before the video output counts as stalled. */
const STALL_SECONDS = 3;
/** Below this microphone level a second counts as silent. */
const SILENCE_LEVEL = 50;
const SILENCE_SECONDS = 10;
const MAIN_LAG_LIMIT_MS = 3000;
/** A browser's write of one chunk slower than this holds the recording back. */
const WEB_WRITE_LATENCY_LIMIT_MS = 1000;
/** Chunks further apart than this: the encoder handed nothing over for that long. */
const WEB_CHUNK_GAP_LIMIT_MS = 3000;
/**
 * Drift and rate checks are skipped with fewer measured values than this, since a few rows vary
 * too much to judge.
 */
const DRIFT_MIN_VALUES = 10;
const DRIFT_LIMIT_MS_PER_S = 20;
const RATE_DEVIATION_LIMIT_PCT = 3;
const AV_DRIFT_LIMIT_MS = 150;

/** The anomaly detector of one recording; its counters run across windows. */
export class AnomalyDetector {
  /**
   * Length of the current run of rows without video output; #silence is the same for quiet
   * microphone rows.
   */
  #stall = 0;
  #silence = 0;
  /**
   * Set once and not cleared when sound returns, so one detector reports mic_silent at most once.
   */
  #silenceReported = false;

  constructor(
    readonly platform: string,
    readonly config: JsonObject | undefined,
  ) {}

  /**
   * Rows must come in recording order, one detector per recording, because the stall and silence
   * counters carry over from call to call.
   */
  inspect(row: TelemetryRow, second: number): Anomaly[] {
    // Returning before the counters are touched means a pause neither extends nor breaks a run: 6
    // quiet rows, a pause and 4 more still make 10.
    if (row.paused) return [];
    // An unmeasured value reads as 0, which stays below all the limits here.
    const v = (name: string) => row.values[name] ?? 0;
    const found: Anomaly[] = [];
    const raise = (kind: string, detail: JsonObject) => found.push({ kind, detail: { second, ...detail } });
    switch (this.platform) {
      case 'android': {
        this.#videoStall(row, second, raise);
        if (v('dropped_samples') > 0) raise('audio_samples_dropped', { samples: v('dropped_samples') });
        if (v('read_errors') > 0) raise('audio_read_error', { errors: v('read_errors') });
        // `??` moves on to mic_peak only when the amplitude is missing; a measured amplitude of 0
        // is kept and counts as silence.
        const level = row.values.mic_amplitude ?? row.values.mic_peak ?? null;
        // An unmeasured level ends the run just as a loud one does, so silence is reported only
        // from ten measured quiet rows in a row.
        if (level === null || level >= SILENCE_LEVEL) this.#silence = 0;
        else {
          this.#silence += 1;
          if (this.#silence >= SILENCE_SECONDS && !this.#silenceReported) {
            this.#silenceReported = true;
            raise('mic_silent', { seconds: this.#silence, level });
          }
        }
        if (v('main_lag_ms') > MAIN_LAG_LIMIT_MS) raise('main_thread_stall', { main_lag_ms: v('main_lag_ms') });
        if (v('thermal') >= 3) raise('thermal_throttling', { thermal: v('thermal') });
        break;
      }
      case 'ios': {
        if (v('video_not_ready') > 0) raise('video_frames_dropped', { frames: v('video_not_ready') });
        // One anomaly covers all three tracks; the detail keeps their counts apart, with null for
        // a track that was not measured.
        if (v('mic_not_ready') + v('app_not_ready') + v('mix_not_ready') > 0) {
          raise('audio_samples_dropped', {
            mic_buffers: row.values.mic_not_ready ?? null,
            app_buffers: row.values.app_not_ready ?? null,
            mix_buffers: row.values.mix_not_ready ?? null,
          });
        }
        if (v('append_failed') > 0) raise('writer_append_failed', { buffers: v('append_failed') });
        if (v('footprint_mb') > 40) raise('extension_memory_high', { footprint_mb: v('footprint_mb') });
        if (v('thermal') >= 2) raise('thermal_throttling', { thermal: v('thermal') });
        break;
      }
      case 'web': {
        this.#videoStall(row, second, raise);
        if (v('dropped_frames') > 0) raise('video_frames_dropped', { frames: v('dropped_frames') });
        if (v('chunk_max_gap_ms') > WEB_CHUNK_GAP_LIMIT_MS) raise('chunk_gap', { gap_ms: v('chunk_max_gap_ms') });
        if (v('write_max_latency_ms') > WEB_WRITE_LATENCY_LIMIT_MS) raise('writer_slow', { latency_ms: v('write_max_latency_ms') });
        if (v('main_lag_ms') > MAIN_LAG_LIMIT_MS) raise('main_thread_stall', { main_lag_ms: v('main_lag_ms') });
        break;
      }
      default:
        break;
    }
    return found;
  }

  #videoStall(row: TelemetryRow, second: number, raise: (kind: string, detail: JsonObject) => void): void {
    const kbps = row.values.video_kbps;
    // The first seconds are excused: rows before second 3 reset the counter, as do rows without a
    // measured rate.
    if (kbps === null || kbps === undefined || kbps > 0 || second < STALL_SECONDS) {
      this.#stall = 0;
      return;
    }
    this.#stall += 1;
    // Equality, not >=, reports a stall once however long it lasts. Zero output from second 3 on
    // reaches the count at second 5; the next report needs output to return and stop again.
    if (this.#stall === STALL_SECONDS) raise('video_output_stalled', { seconds: STALL_SECONDS });
  }

  /**
   * Reads and changes none of the counters, so a window may be inspected at any time, also more
   * than once.
   */
  inspectWindow(rows: readonly TelemetryRow[]): Anomaly[] {
    const live = rows.filter((row) => !row.paused);
    const numbers = (name: string) => live.map((row) => row.values[name]).filter((x): x is number => typeof x === 'number');
    const found: Anomaly[] = [];
    const leads = numbers(this.platform === 'ios' ? 'mic_lead_ms' : 'audio_lead_ms');
    if (leads.length >= DRIFT_MIN_VALUES) {
      // Average change per step between the first and last lead; the middle values have no
      // influence. Eleven leads going from 100 to 400 give 300 / 10 = 30, over the limit of 20.
      const slope = (leads[leads.length - 1]! - leads[0]!) / (leads.length - 1);
      if (Math.abs(slope) >= DRIFT_LIMIT_MS_PER_S) found.push({ kind: 'audio_clock_drift', detail: { drift_ms_per_s: round1(slope) } });
    }
    const nominal = num(this.config?.audio_sample_rate) ?? 0;
    // Without a positive configured rate there is nothing to compare with, and the guard also
    // prevents a division by zero.
    if (nominal > 0) {
      for (const name of ['internal_rate', 'mic_rate']) {
        const values = numbers(name);
        if (values.length < DRIFT_MIN_VALUES) continue;
        const mean = values.reduce((a, b) => a + b, 0) / values.length;
        // A nominal 48000 with a measured mean of 46000 deviates by -4.2 percent and is reported;
        // the sign in the detail tells slow from fast.
        const deviation = ((mean - nominal) / nominal) * 100;
        if (Math.abs(deviation) >= RATE_DEVIATION_LIMIT_PCT) {
          found.push({
            kind: 'audio_rate_mismatch',
            detail: { source: name.replace(/_rate$/, ''), nominal, measured: round1(mean), deviation_pct: round1(deviation) },
          });
        }
      }
    }
    const deltas = numbers('av_delta_ms');
    if (deltas.length >= 2) {
      const first = deltas[0]!;
      const last = deltas[deltas.length - 1]!;
      // Judges the change, not the offset itself: a steady 200 ms passes, while going from 20 to
      // -140 is a change of 160 and is reported.
      if (Math.abs(last - first) >= AV_DRIFT_LIMIT_MS) found.push({ kind: 'av_drift', detail: { av_delta_start_ms: first, av_delta_end_ms: last } });
    }
    return found;
  }
}
