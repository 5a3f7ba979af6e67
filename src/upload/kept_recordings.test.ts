/*
 * Checks that a recording left waiting in the queue is announced until the upload page has shown
 * it. Queues are built in memory, hasUnshownRecording is asked about them, and
 * rememberShownRecordings writes the shown ids between two questions. The two functions share
 * nothing but the preference store, so the first case keeps one store throughout.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPrefsStore } from '../platform/prefs/prefs.memory';
import { hasUnshownRecording, rememberShownRecordings } from './kept_recordings';
import { UploadState, UploadTaskState, UploadTaskStatus, UploadTaskType } from './provider/upload_state';

const task = (id: string, status = UploadTaskStatus.pending) =>
  new UploadTaskState({ id, path: `/videos/${id}.mp4`, thumbnail: '', totalSize: 1, type: UploadTaskType.upload, uploadedSize: 0, status, createdAt: 0 });
const queue = (...tasks: UploadTaskState[]) => new UploadState({ checking: false, tasks });

describe('a recording kept over a restart', () => {
  it('is told once: after the upload page showed it, it is not told again', async () => {
    const prefs = new MemoryPrefsStore();
    const kept = queue(task('users_1_rec_a'));
    expect(hasUnshownRecording(prefs, kept)).toBe(true);
    await rememberShownRecordings(prefs, kept.tasks.map((t) => t.id));
    expect(hasUnshownRecording(prefs, kept)).toBe(false);
    // Another one cut short later is told in its turn.
    expect(hasUnshownRecording(prefs, queue(task('users_1_rec_a'), task('users_1_rec_b')))).toBe(true);
  });

  // With a new store no id counts as shown, so the status decides: done is passed over, while
  // error still counts as waiting.
  it.each([
    ['an empty queue', queue(), false],
    ['only uploaded recordings', queue(task('users_1_rec_c', UploadTaskStatus.done)), false],
    ['a failed upload never shown', queue(task('users_1_rec_d', UploadTaskStatus.error)), true],
  ])('with %s: told %s', (_name, state, told) => {
    expect(hasUnshownRecording(new MemoryPrefsStore(), state)).toBe(told);
  });
});
