import { describe, expect, it } from 'vitest';
import { RecordingEntry, RecordingMode, RecordingObservability, RecordingResult, RecordingStopReason, RecordingTracking } from './recording_tracking';

describe('a recording session', () => {
  it('starts once and ends once; what comes after the end counts for nothing', () => {
    const session = RecordingTracking.prepare(RecordingEntry.home, 't1', RecordingMode.screen);
    expect(session).toMatchObject({ recordingId: 't1', entry: RecordingEntry.home, mode: RecordingMode.screen, scope: null });
    session.pageTurned();
    session.started({ orientation: 'portrait' });
    session.started({ orientation: 'landscape' });
    session.penUsed();
    session.pageTurned();
    session.finished(RecordingStopReason.user);
    session.cancel({ result: RecordingResult.error });
    session.pageTurned();
    session.started();
    expect([session.isStarted, session.isEnded]).toEqual([true, true]);
    expect(session.marks).toEqual({ penUsed: true, pageTurns: 1, orientationChanged: false });
  });

  it('can end without having started', () => {
    const session = RecordingTracking.prepare(RecordingEntry.other, 't2', RecordingMode.cameraScreen);
    session.cancel();
    session.started();
    expect([session.isStarted, session.isEnded]).toEqual([false, true]);
  });

  it('names the modes and stop reasons by their telemetry codes', () => {
    expect([RecordingMode.screen, RecordingMode.cameraScreen, RecordingMode.camera, RecordingMode.cameraFile, RecordingMode.dualCamera].map((m) => m.code)).toEqual([
      'screen',
      'camera_screen',
      'camera',
      'camera_file',
      'dual_camera',
    ]);
    expect([RecordingStopReason.user, RecordingStopReason.durationLimit, RecordingStopReason.error, RecordingStopReason.other].map((r) => r.code)).toEqual([
      'user',
      'duration_limit',
      'error',
      'other',
    ]);
  });

  it('never fails its caller', () => {
    expect(() => RecordingObservability.register('home', null, '../x', '/p')).not.toThrow();
    expect(() => RecordingObservability.collect(null, true, 't')).not.toThrow();
    expect(() => RecordingTracking.instance.saved('t', null, '/p')).not.toThrow();
    expect(() => RecordingTracking.instance.taskDeleted(-1, 't')).not.toThrow();
  });
});
