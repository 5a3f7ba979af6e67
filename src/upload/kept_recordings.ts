import type { PrefsStore } from '../platform/prefs/prefs';
import { UploadTaskStatus, type UploadState } from './provider/upload_state';

/**
 * Every recording ends on the upload page, where the person sees it. One
 * that a reload or a crash cut short never got there: the next start finds
 * it in the videos folder and opens the upload page for it, once. The
 * recordings the upload page has shown are remembered for that.
 */

const SEEN_KEY = 'upload_page_seen_recordings';
/** Enough for every recording that can wait at once; the oldest are forgotten first. */
const SEEN_LIMIT = 200;

/** Remembers the recordings the upload page shows now. */
export async function rememberShownRecordings(prefs: PrefsStore, ids: readonly string[]): Promise<void> {
  const seen = prefs.getStringList(SEEN_KEY) ?? [];
  const known = new Set(seen);
  const fresh = ids.filter((id) => !known.has(id));
  if (fresh.length === 0) return;
  await prefs.setStringList(SEEN_KEY, [...seen, ...fresh].slice(-SEEN_LIMIT));
}

/** Whether the queue holds a recording waiting for upload that the upload page never showed. */
export function hasUnshownRecording(prefs: PrefsStore, state: UploadState): boolean {
  const seen = new Set(prefs.getStringList(SEEN_KEY) ?? []);
  return state.tasks.some((task) => task.status !== UploadTaskStatus.done && !seen.has(task.id));
}
