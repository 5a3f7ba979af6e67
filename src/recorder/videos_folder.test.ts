/*
 * Checks the naming rules and the folder scan against listings built in memory, so no disk is
 * touched. `listing` turns short texts into entries under one fixed folder, and `outcome` scans
 * them and turns the result back into short texts, which lets most scan cases be rows of a table.
 * The cases after the table cover ids already queued and the details those texts drop, such as
 * size, time and source. Arrays are compared in order, so the expectations also fix the order of
 * tasks and of deletions.
 */
import { describe, expect, it } from 'vitest';
import {
  classifyRecording,
  companionPath,
  FolderListing,
  recordingFileName,
  recordingFiles,
  recordingId,
  recordingObjectKey,
  recordingVideoId,
  scanVideosFolder,
  type FolderEntry,
} from './videos_folder';

const DIR = '/documents/videos';

/** A listing from "name:size" texts; a trailing "/" makes a folder. */
function listing(...specs: string[]): FolderEntry[] {
  return specs.map((spec, i) => {
    // A text without ":size" gives size 0, so "a.mp4.done" is an empty marker with no more to
    // write. The name itself cannot hold a ":", since the split would cut it there.
    const [name = '', size = '0'] = spec.split(':');
    const isDirectory = name.endsWith('/');
    // The trailing "/" only sets the folder flag and is cut from the path, so "odd.mp4/" is listed
    // as "odd.mp4" and has to be rejected by its flag. `modified` grows by one per position: the
    // second entry has 1001, which tells later checks which entry was picked.
    return { path: `${DIR}/${name.replace(/\/$/, '')}`, size: Number(size), modified: 1000 + i, isDirectory };
  });
}

const at = (name: string) => `${DIR}/${name}`;

/** The scan's outcome as short texts, so a table row reads like the folder. */
function outcome(entries: FolderEntry[], recording = false, queued: string[] = []) {
  const scan = scanVideosFolder(entries, { recording, queued });
  // The extra 1 drops the slash after the folder: "/documents/videos/a.mp4" becomes "a.mp4".
  const short = (p: string) => p.slice(DIR.length + 1);
  // `removed` joins the deletions of all cancelled recordings into one list, in scan order. An
  // unreadable recording reads "a.mp4 -> a.mp4.done a.mp4", with the files to delete after the
  // arrow.
  return {
    tasks: scan.tasks.map((t) => (t.kind === 'mux' ? `mux ${short(t.recording)}` : `upload ${short(t.file.path)}`)),
    unreadable: scan.unreadable.map((u) => `${short(u.recording)} -> ${u.removals.map(short).join(' ')}`.trim()),
    removed: scan.cancelled.flatMap((c) => c.removals.map(short)),
  };
}

describe('recording names', () => {
  // A "_" already in the storage path is kept, so "my_rec" and "my/rec" lead to the same name. An
  // empty path still leaves the joining "_", hence "_x.mp4".
  it.each([
    ['users/42/rec', '9f3a', 'users_42_rec_9f3a.mp4'],
    ['users/42/my_rec', 'a1', 'users_42_my_rec_a1.mp4'],
    ['', 'x', '_x.mp4'],
  ])('storage path %j and task %j name the file %j', (storagePath, taskId, name) => {
    expect(recordingFileName(storagePath, taskId)).toBe(name);
  });

  it.each([
    [`${DIR}/users_42_rec_9f3a.mp4`, 'users_42_rec_9f3a', '9f3a', 'users/42/rec/9f3a.mp4'],
    // A storage path holding "_" comes back with "/" at those places.
    [`${DIR}/users_42_my_rec_a1.mp4`, 'users_42_my_rec_a1', 'a1', 'users/42/my/rec/a1.mp4'],
    // The video track of a two-track pair keeps its recording's name but one extension.
    [`${DIR}/users_42_rec_9f3a.mp4.mp4`, 'users_42_rec_9f3a.mp4', '9f3a.mp4', 'users/42/rec/9f3a.mp4.mp4'],
    ['noext', 'noext', 'noext', 'noext.mp4'],
  ])('%s has id %j, video id %j and key %j', (path, id, videoId, key) => {
    expect(recordingId(path)).toBe(id);
    // Takes the id, not the path. "noext" holds no "_", so the search gives -1, the slice starts
    // at 0 and the whole id is returned.
    expect(recordingVideoId(id)).toBe(videoId);
    expect(recordingObjectKey(id)).toBe(key);
  });

  it('names the companion and the files of a recording, also when given the companion', () => {
    const p = at('users_1_r_t.mp4');
    expect(companionPath(p)).toBe(at('users_1_r_t_compressed.mp4'));
    // The order matters because it is the order of deletion: markers first, the recording last.
    const files = [at('users_1_r_t.mp4.done'), at('users_1_r_t.mp4.cancel'), at('users_1_r_t_compressed.mp4'), p];
    expect(recordingFiles(p)).toEqual(files);
    expect(recordingFiles(at('users_1_r_t_compressed.mp4'))).toEqual(files);
  });
});

describe('the scan of the videos folder', () => {
  // Each row gives a title, the folder, whether a screen recording runs, and the expected outcome.
  // In the two-track row "b" comes before "a" although it is listed later, because done recordings
  // are taken before unmarked ones. In the fallback row the video track has 0 bytes, so the 7-byte
  // recording is sent instead. Deletions name only files that exist: the cancelled row has no
  // ".done" entry, so none is expected.
  it.each<[string, string[], boolean, ReturnType<typeof outcome>]>([
    ['a done recording becomes one task', ['a.mp4:10', 'a.mp4.done'], false, { tasks: ['upload a.mp4'], unreadable: [], removed: [] }],
    [
      'a done marker whose recording is missing is deleted, no task',
      ['a.mp4.done'],
      false,
      { tasks: [], unreadable: ['a.mp4 -> a.mp4.done'], removed: [] },
    ],
    [
      'a done marker beside an empty recording: both are deleted',
      ['a.mp4:0', 'a.mp4.done'],
      false,
      { tasks: [], unreadable: ['a.mp4 -> a.mp4.done a.mp4'], removed: [] },
    ],
    [
      'a cancelled recording loses its file, both markers and its companion',
      ['a.mp4:10', 'a.mp4.cancel', 'a_compressed.mp4:5', 'b.mp4:3'],
      false,
      { tasks: ['upload b.mp4'], unreadable: [], removed: ['a.mp4.cancel', 'a_compressed.mp4', 'a.mp4'] },
    ],
    [
      'a recording marked both done and cancelled is dropped, not queued',
      ['a.mp4:10', 'a.mp4.done', 'a.mp4.cancel'],
      false,
      { tasks: [], unreadable: [], removed: ['a.mp4.done', 'a.mp4.cancel', 'a.mp4'] },
    ],
    [
      'an unmarked recording beside marked ones is taken while nothing records',
      ['a.mp4:10', 'a.mp4.done', 'b.mp4:20'],
      false,
      { tasks: ['upload a.mp4', 'upload b.mp4'], unreadable: [], removed: [] },
    ],
    [
      'while a screen recording runs only marked recordings are taken',
      ['a.mp4:10', 'a.mp4.done', 'b.mp4:0', 'c.mp4:20'],
      true,
      { tasks: ['upload a.mp4'], unreadable: [], removed: [] },
    ],
    [
      'an empty unmarked file is dropped when nothing records',
      ['b.mp4:0'],
      false,
      { tasks: [], unreadable: ['b.mp4 -> b.mp4'], removed: [] },
    ],
    [
      'compressed companions and names holding "compress" are never tasks by themselves',
      ['a_compressed.mp4:10', 'compressing.mp4:10', 'x.mp4.compress.mp4:4'],
      false,
      { tasks: [], unreadable: [], removed: [] },
    ],
    [
      'a video track with its audio track is one two-track task, however it was found',
      ['a.mp4.mp4:10', 'a.mp4.aac:4', 'b.mp4.mp4:10', 'b.mp4.aac:4', 'b.mp4.done'],
      false,
      { tasks: ['mux b.mp4', 'mux a.mp4'], unreadable: [], removed: [] },
    ],
    [
      'a video track without an audio track is uploaded as it is',
      ['a.mp4.mp4:10'],
      false,
      { tasks: ['upload a.mp4.mp4'], unreadable: [], removed: [] },
    ],
    [
      'an empty video track falls back to the recording itself',
      ['a.mp4.mp4:0', 'a.mp4:7', 'a.mp4.done'],
      false,
      { tasks: ['upload a.mp4'], unreadable: [], removed: [] },
    ],
    [
      'legacy uploaded files, the cache folder, audio tracks, thumbnails and telemetry are never tasks',
      ['old.mp4.uploaded:10', 'cache/', 'a.mp4.aac:3', 'a.mp4.telemetry.ndjson:9', 'a.jpg:9'],
      false,
      { tasks: [], unreadable: [], removed: [] },
    ],
    [
      'a folder named like a recording is not a recording file',
      ['odd.mp4/'],
      false,
      { tasks: [], unreadable: [], removed: [] },
    ],
  ])('%s', (_name, specs, recording, expected) => {
    expect(outcome(listing(...specs), recording)).toEqual(expected);
  });

  it('takes no recording the queue already lists, and each recording once per scan', () => {
    // "c.mp4" and "c.mp4.mp4" both stand for the recording "c.mp4". The first claims the id "c"
    // and the second is then skipped, yet the one task sends "c.mp4.mp4", since a non-empty video
    // track wins over the recording.
    const entries = listing('a.mp4:10', 'a.mp4.done', 'b.mp4:3', 'c.mp4:3', 'c.mp4.mp4:3');
    // The queue is given as ids, so "b" without its extension is what holds back "b.mp4".
    expect(outcome(entries, false, ['b'])).toEqual({
      tasks: ['upload a.mp4', 'upload c.mp4.mp4'],
      unreadable: [],
      removed: [],
    });
  });

  it('hands the task the size and time of the file it will send', () => {
    // The recording "a.mp4" is empty, but its video track has 42 bytes and is the second entry, so
    // the task must carry 42 and 1001.
    const entries = listing('a.mp4:0', 'a.mp4.mp4:42', 'b.mp4:9');
    const scan = scanVideosFolder(entries, { recording: false });
    // A two-track task has no `file`; it would appear here as the bare text "mux" and fail the
    // comparison.
    expect(scan.tasks.map((t) => (t.kind === 'upload' ? [t.id, t.file.size, t.file.modified, t.source] : t.kind))).toEqual([
      ['a', 42, 1001, 'unmarked'],
      ['b', 9, 1002, 'unmarked'],
    ]);
    // The flag follows the `recording` option alone, not whether an unmarked file was found.
    expect(scan.unmarkedTaken).toBe(true);
    expect(scanVideosFolder(entries, { recording: true }).unmarkedTaken).toBe(false);
  });

  it('classifies one recording against a listing it is given', () => {
    // "a.mp4" itself is not listed: it is the name the merged result will get, so the pair is
    // recognised without it.
    const files = new FolderListing(listing('a.mp4.mp4:5', 'a.mp4.aac:0'));
    // An audio track, even an empty one, means the pair must be merged: the merge owns both files.
    expect(classifyRecording(at('a.mp4'), files)).toMatchObject({ kind: 'mux', id: 'a', recording: at('a.mp4') });
  });
});
