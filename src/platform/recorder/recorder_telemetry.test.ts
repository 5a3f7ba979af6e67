/*
 * Runs RecorderTelemetry against an in-memory file system and a clock moved by hand, then parses
 * the written file back and checks its samples, events and finish line. Time passes only when a
 * test moves it, so latencies and lateness come out as exact numbers. Each test awaits `finish`
 * before reading, because lines are appended through a promise queue.
 */
import { describe, expect, it } from 'vitest';
import { RecordingTelemetryFile, rowsOf, AnomalyDetector } from '../../tracking/recording_telemetry';
import { MemoryFileSystem } from '../fs/fs.memory';
import { RecorderTelemetry, type TelemetryClock } from './recorder_telemetry';

/**
 * Both clocks derive from `t`, so setting it moves them together; timers fire only through
 * `second`, not when `t` is changed directly.
 */
class HandClock implements TelemetryClock {
  t = 0;
  shown = true;
  #ticks: Array<() => void> = [];
  wallMs = () => 1_700_000_000_000 + this.t;
  monotonicMs = () => this.t;
  every = (_ms: number, tick: () => void) => {
    this.#ticks.push(tick);
    // Puts a new array in place rather than editing the old one, so a tick that cancels itself
    // does not disturb the loop in `second`.
    return () => (this.#ticks = this.#ticks.filter((t) => t !== tick));
  };
  visible = () => this.shown;
  /** Moves on by `ms` and fires the sample timer as a busy page would: `late` ms after it was due. */
  second(late = 0): void {
    this.t += 1000 + late;
    for (const tick of this.#ticks) tick();
  }
}

function track(settings: MediaTrackSettings, stats?: { deliveredFrames: number; discardedFrames: number }) {
  // Only the members the telemetry reads are there, hence the cast. `stats` is held by reference:
  // a test changes the counters later and the next sample sees them.
  return { getSettings: () => settings, stats } as unknown as MediaStreamTrack;
}

describe('the browser telemetry file', () => {
  it('writes what the browser measured, once a second, and leaves out what it did not', async () => {
    const fs = new MemoryFileSystem();
    await fs.ensureDir('/documents/videos');
    const clock = new HandClock();
    const stats = { deliveredFrames: 0, discardedFrames: 0 };
    const telemetry = RecorderTelemetry.start({
      recordingId: 't1',
      videoPath: '/documents/videos/t1.mp4',
      fs,
      videoTrack: track({ width: 1280, height: 720, frameRate: 30 }, stats),
      audioTrack: track({ sampleRate: 48_000, channelCount: 1 }),
      config: { mime_type: 'video/mp4', microphone: true },
      clock,
    })!;
    const writer = telemetry.measure({
      write: async (chunk: Blob) => {
        // The write itself moves the clock, so `measure` sees a latency of exactly 1500 ms for the
        // 2000-byte chunk and 10 ms for the others.
        clock.t += chunk.size === 2000 ? 1500 : 10;
      },
    });
    for (let s = 1; s <= 3; s++) {
      stats.deliveredFrames += 30;
      stats.discardedFrames += s === 2 ? 4 : 0;
      telemetry.chunk();
      await writer.write(new Blob([new Uint8Array(s === 2 ? 2000 : 1000)]));
      // The third tick comes at 3510 + 10 + 4500 = 8020 ms, while the sample was due at 4510, so
      // its lateness is 3510 ms.
      clock.second(s === 3 ? 3500 : 0);
    }
    await telemetry.finish('stopped');
    const file = RecordingTelemetryFile.parse(await fs.readText('/documents/videos/t1.mp4.telemetry.ndjson'));
    expect(file.platform).toBe('web');
    expect(file.recordingId).toBe('t1');
    expect(file.start?.config).toMatchObject({ width: 1280, height: 720, frame_rate: 30, audio_sample_rate: 48_000, mime_type: 'video/mp4' });
    // One sample at the start, three from the ticks and one from `finish`.
    expect(file.samples).toHaveLength(5);
    expect(file.samples[0]).not.toHaveProperty('main_lag_ms');
    // The byte, chunk and frame counts are totals since the start (1000 + 2000 bytes), while the
    // maximum latency covers only the interval since the previous sample.
    expect(file.samples[2]).toMatchObject({ main: { file_bytes: 3000, chunks: 2 }, video: { frames: 60, dropped_frames: 4 }, writer: { max_latency_ms: 1500 } });
    expect(file.finish).toMatchObject({ outcome: 'stopped' });
    const detector = new AnomalyDetector('web', undefined);
    const found = rowsOf(file).flatMap((row, i) => detector.inspect(row, i + 1).map((a) => a.kind));
    expect(found).toEqual(['video_frames_dropped', 'writer_slow', 'main_thread_stall']);
  });

  it('leaves frame counts out where the browser does not count them, and lateness out while the page is hidden', async () => {
    const fs = new MemoryFileSystem();
    await fs.ensureDir('/documents/videos');
    const clock = new HandClock();
    const telemetry = RecorderTelemetry.start({ recordingId: 't2', videoPath: '/documents/videos/t2.mp4', fs, videoTrack: track({}), config: {}, clock })!;
    clock.shown = false;
    clock.second(9000);
    await telemetry.finish('failed', 'disk full');
    const file = RecordingTelemetryFile.parse(await fs.readText('/documents/videos/t2.mp4.telemetry.ndjson'));
    // With neither a frame rate nor statistics on the track, `video` stays an empty object. The
    // first sample has no lateness because no interval precedes it, the later ones because the
    // page is hidden.
    expect(file.samples.every((s) => !('main_lag_ms' in s) && JSON.stringify(s.video) === '{}')).toBe(true);
    expect(file.finish).toMatchObject({ outcome: 'failed', error: 'disk full' });
  });

  it('counts a canvas’s frames by its source while the page is shown, its dropped frames still by the track', async () => {
    const fs = new MemoryFileSystem();
    await fs.ensureDir('/documents/videos');
    const clock = new HandClock();
    // A canvas track's own count says nothing of its source: the canvas makes a frame at every paint.
    const stats = { deliveredFrames: 0, discardedFrames: 0 };
    let shown = 0;
    const telemetry = RecorderTelemetry.start({
      videoPath: '/documents/videos/t3.mp4',
      fs,
      videoTrack: track({ frameRate: 30 }, stats),
      frames: () => shown,
      config: {},
      clock,
    })!;
    for (const [source, discarded, visible] of [
      [30, 0, true],
      [42, 2, true],
      [50, 2, false],
      [80, 2, true],
      [110, 2, true],
    ] as const) {
      shown = source;
      // Grows by 30 on every pass, hidden or not, and would reach 150; the expected counts below
      // show that it is not used when `frames` is given.
      stats.deliveredFrames += 30;
      stats.discardedFrames = discarded;
      clock.shown = visible;
      clock.second();
    }
    await telemetry.finish('stopped');
    const file = RecordingTelemetryFile.parse(await fs.readText('/documents/videos/t3.mp4.telemetry.ndjson'));
    expect(file.recordingId).toBeUndefined();
    // The hidden third tick has no count, and the last 110 is the sample `finish` takes without
    // time having passed.
    expect(file.samples.map((s) => (s.video as { frames?: number }).frames)).toEqual([0, 30, 42, undefined, 80, 110, 110]);
    // Each row covers the step between two samples: 42 - 30 gives 12. The missing count leaves two
    // rows null, the one ending at it and the one starting from it.
    expect(rowsOf(file).map((row) => row.values.video_fps)).toEqual([30, 12, null, null, 30, 0]);
    expect(rowsOf(file).map((row) => row.values.dropped_frames)).toEqual([0, 2, 0, 0, 0, 0]);
  });

  it.each([
    ['the share', undefined, 'media_projection_stopped'],
    ['the camera', 'camera_stopped', 'camera_stopped'],
  ])('tells the end of %s and the encoder’s failure as events', async (_source, kind, told) => {
    const fs = new MemoryFileSystem();
    await fs.ensureDir('/documents/videos');
    const clock = new HandClock();
    const source = new EventTarget();
    const recorder = new EventTarget();
    const telemetry = RecorderTelemetry.start({ videoPath: '/documents/videos/t4.mp4', fs, videoTrack: track({}), config: {}, clock })!;
    // An undefined `kind` selects the default parameter of `watch`, which is what the first case
    // expects to be told.
    const unwatch = telemetry.watch(recorder as MediaRecorder, source as MediaStreamTrack, kind);
    clock.t = 1200;
    recorder.dispatchEvent(Object.assign(new Event('error'), { error: { message: 'encoder gone' } }));
    source.dispatchEvent(new Event('ended'));
    unwatch();
    // Sent after `unwatch`, so it must leave no line: the expected list holds a single end event.
    source.dispatchEvent(new Event('ended'));
    await telemetry.finish('failed');
    const file = RecordingTelemetryFile.parse(await fs.readText('/documents/videos/t4.mp4.telemetry.ndjson'));
    expect(file.events).toEqual([
      { type: 'event', kind: 'media_recorder_error', detail: { message: 'encoder gone' }, t_ms: 1200 },
      { type: 'event', kind: told, detail: {}, t_ms: 1200 },
    ]);
  });
});
