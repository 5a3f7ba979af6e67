/*
 * Checks how telemetry text becomes rows and which anomalies the detector finds in them. Small
 * builders write files with one sample a second, which are parsed, turned into rows and passed to
 * an AnomalyDetector. Per-second rules are fed row by row in order, because the detector remembers
 * runs between calls; window rules get a whole list of rows at once. Many cases sit right at a
 * limit, so a changed threshold or run length shows up as a different second or a missing anomaly.
 */
import { describe, expect, it } from 'vitest';
import { AnomalyDetector, RecordingTelemetryFile, round1, rowsOf, type JsonObject } from './recording_telemetry';

const ndjson = (lines: unknown[]) => lines.map((l) => JSON.stringify(l)).join('\n');

/** A file of one start line and one sample a second, each sample made from its second number. */
function file(platform: string, seconds: number, sample: (i: number) => JsonObject, config: JsonObject = {}): RecordingTelemetryFile {
  const lines: unknown[] = [{ type: 'start', platform, recording_id: 'r1', wall_ms: 1, config }];
  // The loop includes the second 0, which gives the first row its starting point, so n seconds
  // make n rows. The case's own fields are spread last and can replace t_ms or active_ms.
  for (let i = 0; i <= seconds; i++) lines.push({ type: 'sample', t_ms: i * 1000, active_ms: i * 1000, ...sample(i) });
  return RecordingTelemetryFile.parse(ndjson(lines));
}

/** The per-second anomalies of a whole file as "kind@second". */
function perSecond(f: RecordingTelemetryFile): string[] {
  const detector = new AnomalyDetector(f.platform, f.start?.config as JsonObject | undefined);
  // Second n is the step from sample n − 1 to sample n, hence the index plus one.
  return rowsOf(f).flatMap((row, i) => detector.inspect(row, i + 1).map((a) => `${a.kind}@${String(a.detail.second)}`));
}

describe('the telemetry file', () => {
  // Carriage returns, alone or with a line feed, also end a line, so the last array element holds
  // three records. Without a start line the platform is "unknown", while the id can still come
  // from the prepare line.
  it('keeps only JSON objects with a text type, whatever the line ends', () => {
    const f = RecordingTelemetryFile.parse(
      ['', '  ', 'not json', '[1,2]', '{"type":3}', '{"type":"prepare","recording_id":"p"}', '{"type":"sample","t_ms":0}\r\n{"type":"sample","t_ms":1000}\r{"type":"finish","outcome":"stopped"}'].join(
        '\n',
      ),
    );
    expect(f.lines.map((l) => l.type)).toEqual(['prepare', 'sample', 'sample', 'finish']);
    expect([f.platform, f.recordingId, rowsOf(f).length]).toEqual(['unknown', 'p', 1]);
  });

  it('has no row for one sample, one for two, and uses 0.2 s for samples closer than that', () => {
    expect(rowsOf(RecordingTelemetryFile.parse('{"type":"sample","t_ms":0}'))).toEqual([]);
    const f = RecordingTelemetryFile.parse(
      ndjson([
        { type: 'sample', t_ms: 0, main: { video_file_bytes: 0 } },
        { type: 'sample', t_ms: 100, main: { video_file_bytes: 1000 } },
      ]),
    );
    // The samples are 0.1 s apart but count as 0.2 s: 1000 bytes are 8000 bits, and 8000 / 0.2 is
    // 40 kbit/s. The real distance would give 80.
    expect(rowsOf(f)[0]!.values.video_kbps).toBe(40);
  });

  // Halves move away from zero on both sides, and values that are not finite become 0.
  it.each([
    [0.05, 0.1],
    [-0.05, -0.1],
    [2.449, 2.4],
    [Infinity, 0],
    [NaN, 0],
  ])('rounds %d to %d', (value, rounded) => expect(round1(value)).toBe(rounded));
});

describe('per-second rules', () => {
  const bytes = (written: (i: number) => number) => (i: number) => ({ main: { video_file_bytes: written(i) } });

  // A name such as "kind@8" gives the second of the report. In the 10 s stall the file last grows
  // in second 5, so seconds 6, 7 and 8 make the run of three and nothing more follows. In the
  // broken stall, growth in second 8 ends the first run, and seconds 9 to 11 form a new one.
  // Gauges such as the lag come from the later sample of a row, which is why the 3001 of sample 0
  // is not reported.
  it.each<[string, RecordingTelemetryFile, string[]]>([
    ['an output that writes nothing from the start: at second 5', file('android', 8, bytes(() => 0)), ['video_output_stalled@5']],
    ['a stall of 10 s later on: once, at its third second', file('android', 20, bytes((i) => (i <= 5 ? i * 1000 : 5000))), ['video_output_stalled@8']],
    [
      'a stall broken by one good second and stalled again',
      file('android', 14, bytes((i) => (i <= 4 ? i * 100 : i <= 7 ? 400 : i === 8 ? 900 : 900))),
      ['video_output_stalled@7', 'video_output_stalled@11'],
    ],
    ['a lag of exactly 3000 ms is none, 3001 is', file('android', 2, (i) => ({ main_lag_ms: i === 1 ? 3000 : 3001 })), ['main_thread_stall@2']],
    ['thermal 3 on Android', file('android', 2, (i) => ({ system: { thermal: i + 1 } })), ['thermal_throttling@2']],
    ['thermal 2 on ios', file('ios', 1, () => ({ system: { thermal: 2 } })), ['thermal_throttling@1']],
    [
      'dropped samples and read errors on Android',
      file('android', 2, (i) => ({ audio: { dropped_samples: i * 10, internal_read_errors: i === 2 ? 1 : 0, mic_read_errors: 0 } })),
      ['audio_samples_dropped@1', 'audio_samples_dropped@2', 'audio_read_error@2'],
    ],
    [
      'ios frames not ready, buffers not ready, failed appends and memory',
      file('ios', 1, (i) => ({ tracks: { video: { not_ready: i * 2, failed: i }, mic: { not_ready: i } }, system: { footprint_mb: 41 } })),
      ['video_frames_dropped@1', 'audio_samples_dropped@1', 'writer_append_failed@1', 'extension_memory_high@1'],
    ],
    ['any other platform: none', file('unknown', 6, (i) => ({ main_lag_ms: 9999, system: { thermal: 5 }, main: { video_file_bytes: 0 * i } })), []],
    [
      'web: a stalled file, dropped frames, a chunk gap, a slow writer and a busy page',
      file('web', 6, (i) => ({
        main: { file_bytes: i <= 3 ? i * 1000 : 3000, chunk_max_gap_ms: i === 2 ? 3500 : 250 },
        video: { frames: i * 30, dropped_frames: i < 2 ? 0 : 4 },
        writer: { max_latency_ms: i === 3 ? 1500 : 5, pending: 0 },
        main_lag_ms: i === 4 ? 3200 : 2,
      })),
      ['video_frames_dropped@2', 'chunk_gap@2', 'writer_slow@3', 'main_thread_stall@4', 'video_output_stalled@6'],
    ],
  ])('%s', (_, f, anomalies) => {
    // The order counts too: anomalies found in the same second must come out in the listed
    // sequence.
    expect(perSecond(f)).toEqual(anomalies);
  });

  it('reports a silent microphone once, at the tenth second of a run, and a pause neither ends nor extends a run', () => {
    // The 50 in second 10 is loud enough to end the first run after nine seconds. The next run
    // covers seconds 11 to 20 and is reported at 20 with the level of that second; the quiet
    // seconds up to 32 belong to it and stay unreported.
    const levels = [...Array(9).fill(49), 50, ...Array(10).fill(49), 10, 10, ...Array(10).fill(10)];
    const f = file('android', levels.length, (i) => ({ main: { mic_max_amplitude: levels[i - 1] ?? 100 } }));
    const detector = new AnomalyDetector('android', undefined);
    const found = rowsOf(f).flatMap((row, i) => detector.inspect(row, i + 1));
    expect(found).toEqual([{ kind: 'mic_silent', detail: { second: 20, seconds: 10, level: 49 } }]);

    const paused = file('android', 12, (i) => ({ main: { mic_max_amplitude: 1 }, paused: i === 5 ? 1 : 0 }));
    const again = new AnomalyDetector('android', undefined);
    const seconds = rowsOf(paused).flatMap((row, i) => again.inspect(row, i + 1).map((a) => a.detail));
    // Second 5 is paused and skipped: seconds 1 to 4 and 6 to 11 add up to the ten needed, so the
    // report comes at 11 and not at 10.
    expect(seconds).toEqual([{ second: 11, seconds: 10, level: 1 }]);
  });
});

describe('window rules', () => {
  const detector = (platform: string, config: JsonObject = {}) => new AnomalyDetector(platform, config);

  it('finds audio clock drift over 10 lead values, not over 9', () => {
    // The encoded audio covers exactly i seconds while the active time is i × 1025 ms, so the lead
    // grows by 25 ms each second.
    const lead = (n: number) => file('android', n, (i) => ({ active_ms: i * 1000 + i * 25, audio: { sample_rate: 1000, encoded_samples: i * 1000 } }));
    expect(detector('android').inspectWindow(rowsOf(lead(9)))).toEqual([]);
    expect(detector('android').inspectWindow(rowsOf(lead(10)))).toEqual([{ kind: 'audio_clock_drift', detail: { drift_ms_per_s: 25 } }]);
  });

  // 46500 is 3.125 % below 48000 and is reported as −3.1. 46600 is about 2.9 % below and stays
  // within the limit.
  it.each([
    [46_500, [{ kind: 'audio_rate_mismatch', detail: { source: 'mic', nominal: 48_000, measured: 46_500, deviation_pct: -3.1 } }]],
    [46_600, []],
  ])('a mean microphone rate of %i against 48000', (rate, found) => {
    const f = file('android', 10, (i) => ({ audio: { mic_samples: i * rate } }), { audio_sample_rate: 48_000 });
    expect(detector('android', { audio_sample_rate: 48_000 }).inspectWindow(rowsOf(f))).toEqual(found);
  });

  it('finds A/V drift on ios only', () => {
    // Video runs ahead of the microphone by 100 ms more each second, so the first row shows 100
    // and the third 300.
    const f = file('ios', 3, (i) => ({ tracks: { video: { last_ms: i * 1000 + i * 100 }, mic: { last_ms: i * 1000 } } }));
    expect(detector('ios').inspectWindow(rowsOf(f))).toEqual([{ kind: 'av_drift', detail: { av_delta_start_ms: 100, av_delta_end_ms: 300 } }]);
    const android = file('android', 3, () => ({ tracks: { video: { last_ms: 0 } } }));
    expect(detector('android').inspectWindow(rowsOf(android))).toEqual([]);
  });
});
