/*
 * Runs the recording quality path end to end against an in-memory file system and a fake tracker,
 * then checks the pure report builder by itself. The first group queues work through register,
 * collect or recoverPending, awaits idle, and then looks at tracker events, diagnostics logs and
 * leftover files. Its clock is a plain variable that the injected sleep moves forward, so two
 * minutes of polling take no real time. The second group feeds hand-written telemetry lines to
 * buildRecordingReports and compares the order, levels and attributes of the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../platform/fs/fs.memory';
import type { HalvueTracking } from './halvue_tracking';
import { RecordingObservability, TELEMETRY_WAIT_MS, buildRecordingReports } from './recording_observability';
import { RecordingTelemetryFile } from './recording_telemetry';
import { RecordingTracking } from './recording_tracking';
import { signedInTracking, type FakeTracker } from './testing/fake_tracking';

const VIDEO = '/documents/videos/t1.mp4';
const TELEMETRY = `${VIDEO}.telemetry.ndjson`;
/**
 * Where the record for t1 lands for the user signed in by signedInTracking; the scope is part of
 * the path, so another user has another folder.
 */
const PENDING = '/support/halvue_recordings/dev/7/observability/t1.json';

const ndjson = (lines: unknown[]) => lines.map((l) => JSON.stringify(l)).join('\n');

/**
 * Writes one sample more than the seconds asked for, because a row needs two samples: 3 seconds
 * give 4 samples and 3 rows. Passing null leaves out the finish line, whereas leaving the argument
 * out gives the default one.
 */
function webTelemetry(seconds: number, finish: Record<string, unknown> | null = { outcome: 'stopped', active_ms: seconds * 1000 }): string {
  const lines: unknown[] = [{ type: 'start', platform: 'web', recording_id: 't1', wall_ms: 1_600_000_000_000, config: { width: 720 }, device: { cores: 8 } }];
  for (let i = 0; i <= seconds; i++) {
    // The byte and frame counters are running totals that grow every second, so this file triggers
    // no stall or dropped-frame anomaly.
    lines.push({ type: 'sample', t_ms: i * 1000, active_ms: i * 1000, paused: 0, main: { file_bytes: i * 100_000 }, video: { frames: i * 30, dropped_frames: 0 }, main_lag_ms: 3 });
  }
  if (finish) lines.push({ type: 'finish', ...finish });
  return ndjson(lines);
}

let fs: MemoryFileSystem;
let tracking: HalvueTracking;
let tracker: FakeTracker;
let now: number;
let sleeps: number;
let observability: RecordingObservability;
let recordings: RecordingTracking;

// Everything is rebuilt for each test, because ids registered in one instance and files left on
// the disk would otherwise reach into the next test.
beforeEach(async () => {
  fs = new MemoryFileSystem();
  ({ tracking, tracker } = await signedInTracking());
  now = 1_700_000_000_000;
  sleeps = 0;
  recordings = new RecordingTracking({ tracking: () => tracking, fs: () => fs, now: () => now });
  observability = new RecordingObservability({
    tracking: () => tracking,
    recordingTracking: () => recordings,
    fs: () => fs,
    now: () => now,
    // Moving the clock here is what ends the wait in collect; with a fixed clock an unfinished
    // file would be polled forever.
    sleep: async (ms) => {
      sleeps += 1;
      now += ms;
    },
  });
  await fs.ensureDir('/documents/videos');
});

const scope = () => tracking.currentScope;
const summaries = () => tracker.events.filter((e) => e.name === 'recording:quality_summary');

describe('collecting a recording', () => {
  it('reports the telemetry once it is finished, then deletes both files', async () => {
    observability.register('home', scope(), 't1', VIDEO);
    await fs.writeFile(TELEMETRY, webTelemetry(3));
    observability.collect(scope(), true, 't1');
    // The second call is dropped because t1 is already being collected, which is why a single
    // summary is expected below.
    observability.collect(scope(), true, 't1');
    await observability.idle();
    expect(summaries()).toEqual([
      {
        name: 'recording:quality_summary',
        properties: {
          recording_id: 't1',
          video_id: 't1',
          platform: 'web',
          outcome: 'stopped',
          active_ms: 3000,
          samples: 4,
          anomaly_count: 0,
          video_frames_dropped: 0,
          max_main_lag_ms: 3,
          max_write_latency_ms: 0,
          max_chunk_gap_ms: 0,
          recording_entry: 'home',
          event_schema_version: 1,
        },
      },
    ]);
    const logs = tracker.fakeDiagnostics.logs;
    expect(logs.map((l) => `${l.level} ${l.logger} ${l.message}`)).toEqual([
      'info recording.lifecycle recording.start recording_id=t1 platform=web',
      'info recording.health recording.health recording_id=t1 platform=web window=0',
      'info recording.lifecycle recording.summary recording_id=t1 platform=web outcome=stopped',
    ]);
    // The trace id is the recording id, handed over as the last argument of the diagnostics log
    // call.
    expect(logs[0]!.traceId).toBe('t1');
    expect([await fs.exists(TELEMETRY), await fs.exists(PENDING)]).toEqual([false, false]);
  });

  it('cleans up at once a recording that never started and left no telemetry', async () => {
    observability.register(null, scope(), 't1', VIDEO);
    observability.collect(scope(), false, 't1');
    await observability.idle();
    // With started false and no telemetry file the loop ends at its first look, so there are no
    // sleeps, and the pending record goes without a report.
    expect([sleeps, await fs.exists(PENDING), tracker.events.length]).toEqual([0, false, 0]);
  });

  it('reports a file without a finish line after 120 s as interrupted, at warn level', async () => {
    observability.register('dashboard', scope(), 't1', VIDEO);
    await fs.writeFile(TELEMETRY, webTelemetry(2, null));
    observability.collect(scope(), true, 't1');
    await observability.idle();
    // One sleep of 1000 ms per poll makes 120 sleeps before the clock reaches the deadline.
    expect(sleeps).toBe(TELEMETRY_WAIT_MS / 1000);
    // Without a finish line the active time comes from the last sample, here 2 × 1000 ms.
    expect(summaries()[0]!.properties).toMatchObject({ outcome: 'interrupted', active_ms: 2000 });
    expect(tracker.fakeDiagnostics.logs.at(-1)!.level).toBe('warn');
  });

  it('reports nothing and deletes both files after the user signed out or changed', async () => {
    observability.register('home', scope(), 't1', VIDEO);
    // The scope has to be taken before the identity changes, since collect compares the scope it
    // was given with the one current when the report is due.
    const before = scope();
    await fs.writeFile(TELEMETRY, webTelemetry(2));
    tracking.syncIdentity(8, 80);
    observability.collect(before, true, 't1');
    await observability.idle();
    expect([tracker.events.length, await fs.exists(TELEMETRY), await fs.exists(PENDING)]).toEqual([0, false, false]);
  });

  it('keeps the files while diagnostics are off, and the next sign-in reports them as recovered', async () => {
    observability.register('home', scope(), 't1', VIDEO);
    await fs.writeFile(TELEMETRY, webTelemetry(2));
    tracker.fakeDiagnostics.active = false;
    // Passing false for started makes the report step recover the missing start first, before it
    // finds diagnostics inactive and leaves both files in place.
    observability.collect(scope(), false, 't1');
    await observability.idle();
    // The start that was never reported goes at once; the reports wait for diagnostics.
    expect([tracker.events.map((e) => e.name), await fs.exists(PENDING)]).toEqual([['recording:flow_start'], true]);

    tracker.fakeDiagnostics.active = true;
    // The same instance can recover t1 because its ids were released when the collect job ended.
    observability.recoverPending();
    await observability.idle();
    await recordings.idle();
    // Recovery asks for the start a second time, yet the list must still hold a single flow_start.
    expect(tracker.events.map((e) => e.name)).toEqual(['recording:flow_start', 'recording:quality_summary']);
    // The start time is the wall_ms of the telemetry's start line, not the test clock.
    expect(tracker.events[0]!.properties).toEqual({ recording_entry: 'home', is_recovered: true, started_at_ms: 1_600_000_000_000 });
    expect(tracker.fakeDiagnostics.logs.every((l) => l.attributes.recovered === true)).toBe(true);
    expect(await fs.exists(PENDING)).toBe(false);
  });

  it('recovery deletes pending records older than 7 days without telemetry, and unreadable ones', async () => {
    observability.register('home', scope(), 'old', '/documents/videos/old.mp4');
    observability.register('home', scope(), 'fresh', '/documents/videos/fresh.mp4');
    await observability.idle();
    await fs.writeFile('/support/halvue_recordings/dev/7/observability/bad.json', '{');
    // A second instance stands for a later run: the first one still holds both ids as registered
    // and would skip them. Its clock is 7 days and 1 ms ahead, so the cut-off is now + 1. The
    // record "old", made at now, falls before it, while "fresh", rewritten with now + 10, does
    // not.
    const other = new RecordingObservability({ tracking: () => tracking, recordingTracking: () => recordings, fs: () => fs, now: () => now + 604_800_001 });
    await fs.writeFile('/support/halvue_recordings/dev/7/observability/fresh.json', JSON.stringify({ video_id: 'fresh', video_path: '/v', entry: null, created_at_ms: now + 10 }));
    other.recoverPending();
    await other.idle();
    const left = (await fs.list('/support/halvue_recordings/dev/7/observability')).map((f) => f.name);
    expect(left).toEqual(['fresh.json']);
  });

  it('writes nothing without a scope or for an id that is not a plain name', async () => {
    observability.register('home', null, 't1', VIDEO);
    // The id becomes a file name, so one that could lead out of the folder must be turned away
    // before any path is built.
    observability.register('home', scope(), '../t1', VIDEO);
    await observability.idle();
    expect(await fs.exists('/support/halvue_recordings')).toBe(false);
  });
});

describe('the reports of a telemetry file', () => {
  it('counts an anomaly every second of a window but reports its kind once there, with events and probes', () => {
    const lines: unknown[] = [{ type: 'start', platform: 'android', recording_id: 'r9', config: { audio_sample_rate: 0 } }];
    // The 32 samples make 31 rows, that is one full window of 30 and a second one holding a single
    // row. The dropped total climbs by 5 up to sample 12 and then stays at 60, so seconds 1 to 12
    // each count one anomaly, all in window 0.
    for (let i = 0; i <= 31; i++) lines.push({ type: 'sample', t_ms: i * 1000, main: { video_file_bytes: i * 1000 }, audio: { dropped_samples: i <= 12 ? i * 5 : 60 } });
    // The second event has no kind and has to be counted as "unknown" instead of being lost.
    lines.push({ type: 'event', kind: 'mic_unavailable', t_ms: 5 }, { type: 'event', t_ms: 6 });
    lines.push({
      type: 'finish',
      outcome: 'stopped',
      probes: [
        { file: 'a.mp4', truncated: true, tracks: [{ kind: 'video', gaps_over_500ms: 0, first_ms: 0, span_ms: 31_000 }, { kind: 'audio', first_ms: 100, span_ms: 30_500.4 }] },
        { file: 'b.mp4', error: 'eof', tracks: [{ kind: 'video', gaps_over_500ms: 2, first_ms: 0 }, { kind: 'audio', first_ms: 300 }] },
      ],
    });
    const { reports, summary } = buildRecordingReports(RecordingTelemetryFile.parse(ndjson(lines)), null, false, 'v9');
    expect(reports.map((r) => `${r.level} ${r.message}`)).toEqual([
      'info recording.start recording_id=r9 platform=android',
      'warn recording.native_error recording_id=r9 platform=android event=mic_unavailable',
      'info recording.event recording_id=r9 platform=android event=unknown',
      'warn recording.anomaly recording_id=r9 platform=android anomaly=audio_samples_dropped',
      'info recording.health recording_id=r9 platform=android window=0',
      'info recording.health recording_id=r9 platform=android window=1',
      'info recording.output recording_id=r9 platform=android file=a.mp4',
      'warn recording.output recording_id=r9 platform=android file=b.mp4',
      'info recording.summary recording_id=r9 platform=android outcome=stopped',
    ]);
    // Index 4 is the health report of window 0, which follows the anomaly reports of that window.
    expect(reports[4]!.attributes).toMatchObject({ window_index: 0, window_start_s: 1, window_seconds: 30, anomalies: { audio_samples_dropped: 12 } });
    // The second file has 2 gaps, tracks starting 300 ms apart (the limit is 200) and an error.
    // The first file's 100 ms offset is within the limit and its truncated probe alone keeps it at
    // info.
    expect(reports[7]!.attributes.problems).toEqual(['video_gaps', 'av_start_offset', 'unreadable']);
    // The span delta uses the first video and audio tracks found: 31000 − 30500.4 = 499.6, rounded
    // to 500.
    expect(summary).toMatchObject({ anomaly_count: 12, av_span_delta_ms: 500, audio_dropped_samples: 60, recording_id: 'r9', video_id: 'v9' });
    expect(reports.at(-1)!.attributes).toMatchObject({ events: { mic_unavailable: 1, unknown: 1 }, anomalies: { audio_samples_dropped: 12 } });
  });

  it('has no A/V span delta without probes', () => {
    const { summary } = buildRecordingReports(RecordingTelemetryFile.parse(webTelemetry(1)), 'home', false, 't1');
    // The key itself has to be absent, because undefined fields are removed from the summary.
    expect(summary).not.toHaveProperty('av_span_delta_ms');
  });
});

void vi;
