/*
 * Builds the upload queue from the app's task service, cache, tracking, native channels and user
 * state, each narrowed to the few calls the queue makes, so the queue itself depends on no
 * provider.
 */
import { notifierProvider } from '../../providers/providers';
import { ZivenRecorder } from '../../recorder_channel/ziven_recorder';
import { recordingCacheRepositoryProvider } from '../../recording_cache/recording_cache_repository';
import { taskRepoProvider } from '../../repos/task_repo/task_repo';
import { currentTrackingScope, recordingTrackingProvider, type TrackingScope } from '../../tracking/recording_tracking';
import { ZivenUploader } from '../../uploader_channel/ziven_uploader';
import { userProvider } from '../../user/user_notifier';
import { logger } from '../../utils/logger';
import { UploadNotifier } from './upload_notifier';

/** The app's upload queue, alive for the whole run. */
export const uploadProvder = notifierProvider('uploadProvder', (ref) => {
  const taskRepo = ref.watch(taskRepoProvider);
  const cache = ref.watch(recordingCacheRepositoryProvider);
  const tracking = ref.watch(recordingTrackingProvider);
  const users = ref.notifier(userProvider);
  return new UploadNotifier({
    taskRepo: () => taskRepo,
    cache: () => cache,
    tracking: () => ({
      scope: currentTrackingScope,
      // The queue carries the scope as unknown and hands it back untouched, so the cast only
      // restores the type that currentTrackingScope gave it.
      saved: (videoId, scope, path) => tracking.saved(videoId, scope as TrackingScope | null, path),
    }),
    recorder: {
      isRecording: () => ZivenRecorder.isRecording(),
      generateThumbnail: (path) => ZivenRecorder.generateThumbnail(path),
      muxVideoAudio: (id, path) => ZivenRecorder.muxVideoAudio(id, path),
    },
    uploader: ZivenUploader,
    log: {
      info: (text) => logger.info(text),
      error: (text, error) => logger.error(text, error),
    },
    // Read anew at each scan, so a scan after an account switch filters by the new uid.
    currentUid: () => users.state.user?.uid,
    onUidChange: (listener) =>
      users.listen((next, previous) => {
        // Passes on uid changes only: undefined to 7 can trigger a rescan for skipped recordings,
        // while a profile update that keeps uid 7 stays silent.
        if (next.user?.uid !== previous.user?.uid) listener(next.user?.uid);
      }),
  });
});
