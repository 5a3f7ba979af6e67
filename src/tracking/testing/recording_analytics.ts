import { vi } from 'vitest';
import { setAppFileSystem, type AppFileSystem } from '../../platform/fs/fs';
import { RecordingObservability } from '../recording_observability';
import { RecordingTracking } from '../recording_tracking';
import type { TrackingEvent } from '../track';
import { installSignedInTracking, restoreTracking } from './fake_tracking';

/**
 * The app's recording tracking and quality reports, signed in as `uid`,
 * over the given file system (where the recorder writes its telemetry), with
 * a tracker that keeps what it is sent. Runs on fake timers.
 */
export async function watchRecordingAnalytics(fs: AppFileSystem, uid = 7) {
  const { tracker } = await installSignedInTracking(uid, uid * 10);
  setAppFileSystem(fs);
  return {
    /** The properties of each event of that name, in order. */
    sent: (name: string): Array<TrackingEvent['properties']> => tracker.events.filter((e) => e.name === name).map((e) => e.properties),
    names: () => tracker.events.map((e) => e.name),
    /** The quality summaries handed to diagnostics. */
    summaryReports: () => tracker.fakeDiagnostics.logs.filter((log) => log.message.startsWith('recording.summary')),
    /** Whether the recording still waits for its quality report. */
    pending: (videoId: string) => fs.exists(`${fs.roots.support}/halvue_recordings/dev/${uid}/observability/${videoId}.json`),
    /** Lets the file jobs and the wait for the telemetry run out, moving the clock a second at a time (two minutes at most). */
    async settle(): Promise<void> {
      for (let second = 0; second <= 125; second++) {
        await vi.advanceTimersByTimeAsync(1000);
        let idle = false;
        void Promise.all([RecordingTracking.instance.idle(), RecordingObservability.instance.idle()]).then(() => {
          idle = true;
        });
        await vi.advanceTimersByTimeAsync(0);
        if (idle) return;
      }
      throw new Error('the recording jobs did not end');
    },
    restore(): void {
      restoreTracking();
      setAppFileSystem(undefined);
    },
  };
}
