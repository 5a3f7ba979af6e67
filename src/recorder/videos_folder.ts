import { baseName } from '../platform/fs/fs';

/**
 * The videos folder is the only hand-off between the producers of videos
 * and the upload queue: the queue keeps no list across restarts and rebuilds
 * its tasks from the names it finds there. This module holds the naming
 * rules and the classification of one listing of the folder's top level; it
 * touches no file itself, so the queue decides when to list and what to delete.
 */

/** The folder under the app's documents folder where recordings are written. */
export const VIDEOS_FOLDER_NAME = 'videos';
/** Sub-folder of the videos folder for uploaded recordings; never scanned for tasks. */
export const CACHE_FOLDER_NAME = 'cache';

export const MP4_SUFFIX = '.mp4';
/** Empty marker: the producer finished writing the recording. */
export const DONE_SUFFIX = '.done';
/** Empty marker: the producer failed; the recording is abandoned. */
export const CANCEL_SUFFIX = '.cancel';
/** The system-audio track of a two-track recording. */
export const AAC_SUFFIX = '.aac';
/** An uploaded recording of an earlier layout, moved into the cache by the cache preparation. */
export const LEGACY_UPLOADED_SUFFIX = '.mp4.uploaded';
/** The companion of a recording: the recording path with ".mp4" replaced by this. */
export const COMPRESSED_SUFFIX = '_compressed.mp4';
/** Any name holding this is a companion or a work file, never a task by itself. */
const COMPRESS_MARK = 'compress';
const COMPRESSED_MARK = '_compressed';

/**
 * The recording file name of a video task: the storage path with every "/"
 * replaced by "_", then "_", the task id and ".mp4". The producers take the
 * name from `CreateVideoTask.filename`, which follows the same rule.
 */
export function recordingFileName(storagePath: string, taskId: string): string {
  return `${storagePath.replaceAll('/', '_')}_${taskId}${MP4_SUFFIX}`;
}

/** The recording id: the file name without its folder and without its last extension. */
export function recordingId(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

/** The task id, which is also the video's id on the service: the text after the last "_" of the recording id. */
export function recordingVideoId(id: string): string {
  return id.slice(id.lastIndexOf('_') + 1);
}

/** The object key the uploader stores the recording under: the recording id with "_" as "/", then ".mp4". */
export function recordingObjectKey(id: string): string {
  return `${id.replaceAll('_', '/')}${MP4_SUFFIX}`;
}

export function donePath(recording: string): string {
  return recording + DONE_SUFFIX;
}

export function cancelPath(recording: string): string {
  return recording + CANCEL_SUFFIX;
}

/** The compressed companion: the recording's ".mp4" ending replaced by "_compressed.mp4". */
export function companionPath(recording: string): string {
  return recording.endsWith(MP4_SUFFIX)
    ? recording.slice(0, -MP4_SUFFIX.length) + COMPRESSED_SUFFIX
    : recording + COMPRESSED_SUFFIX;
}

/** The video track of a two-track recording (a name ending ".mp4.mp4"). */
export function videoTrackPath(recording: string): string {
  return recording + MP4_SUFFIX;
}

/** The system-audio track of a two-track recording. */
export function audioTrackPath(recording: string): string {
  return recording + AAC_SUFFIX;
}

export function isDoneMarker(path: string): boolean {
  return path.endsWith(DONE_SUFFIX);
}

export function isCancelMarker(path: string): boolean {
  return path.endsWith(CANCEL_SUFFIX);
}

/** The recording a marker names: the marker path without its ".done" or ".cancel" ending. */
export function markedRecording(markerPath: string): string {
  if (isDoneMarker(markerPath)) return markerPath.slice(0, -DONE_SUFFIX.length);
  if (isCancelMarker(markerPath)) return markerPath.slice(0, -CANCEL_SUFFIX.length);
  return markerPath;
}

/**
 * Every file that belongs to a recording, in the order they are removed
 * when it is dropped: both markers, the companion, the recording itself. A
 * companion path given in place of the recording names the same recording.
 * The two-track files are not listed: whoever merges them owns them.
 */
export function recordingFiles(path: string): string[] {
  const recording = path.replaceAll(COMPRESSED_MARK, '');
  return [donePath(recording), cancelPath(recording), companionPath(recording), recording];
}

/** What a scan needs of one listed entry. */
export interface FolderEntry {
  readonly path: string;
  /** Bytes; 0 for a folder. */
  readonly size: number;
  /** Milliseconds since 1970. */
  readonly modified: number;
  readonly isDirectory?: boolean;
}

/** One listing of the folder's top level, looked up by path. */
export class FolderListing {
  readonly entries: readonly FolderEntry[];
  readonly #byPath: ReadonlyMap<string, FolderEntry>;

  constructor(entries: Iterable<FolderEntry>) {
    this.entries = [...entries];
    this.#byPath = new Map(this.entries.map((e) => [e.path, e]));
  }

  has(path: string): boolean {
    return this.#byPath.has(path);
  }

  /** The entry at the path when it is a file. */
  file(path: string): FolderEntry | undefined {
    const entry = this.#byPath.get(path);
    return entry && !entry.isDirectory ? entry : undefined;
  }
}

function asListing(listing: FolderListing | Iterable<FolderEntry>): FolderListing {
  return listing instanceof FolderListing ? listing : new FolderListing(listing);
}

/** How a recording was found: by its ".done" marker or as an unmarked ".mp4" file. */
export type RecordingSource = 'done' | 'unmarked';

/** A recording the queue can take. */
export type RecordingTask =
  /** The two tracks must be merged into `recording` before upload. */
  | {
      readonly kind: 'mux';
      readonly id: string;
      readonly recording: string;
      readonly source: RecordingSource;
      readonly videoTrack: FolderEntry;
      readonly audioTrack: FolderEntry;
    }
  /** `file` is ready to send: the recording itself, or the video track when no audio track lies beside it. */
  | {
      readonly kind: 'upload';
      readonly id: string;
      readonly recording: string;
      readonly source: RecordingSource;
      readonly file: FolderEntry;
    };

/** A recording named by a marker or a file that cannot be read: nothing to upload. */
export interface UnreadableRecording {
  readonly kind: 'unreadable';
  readonly id: string;
  readonly recording: string;
  readonly source: RecordingSource;
  /** Existing files to delete: the ".done" marker, and the recording when it is empty. */
  readonly removals: readonly string[];
}

/**
 * What the recording at `recording` is, by the first rule that holds: a
 * two-track pair; a non-empty video track; a non-empty recording; else
 * unreadable (its ".done" marker goes, and the recording too when it is
 * empty; a non-empty file is never deleted here).
 */
export function classifyRecording(
  recording: string,
  listing: FolderListing | Iterable<FolderEntry>,
  source: RecordingSource = 'done',
): RecordingTask | UnreadableRecording {
  const files = asListing(listing);
  const id = recordingId(recording);
  const videoTrack = files.file(videoTrackPath(recording));
  const audioTrack = files.file(audioTrackPath(recording));
  if (videoTrack && audioTrack) return { kind: 'mux', id, recording, source, videoTrack, audioTrack };
  if (videoTrack && videoTrack.size > 0) return { kind: 'upload', id, recording, source, file: videoTrack };
  const file = files.file(recording);
  if (file && file.size > 0) return { kind: 'upload', id, recording, source, file };
  const removals: string[] = [];
  if (files.has(donePath(recording))) removals.push(donePath(recording));
  if (file) removals.push(recording);
  return { kind: 'unreadable', id, recording, source, removals };
}

/** The recordings named by ".done" markers, in listing order. */
export function doneRecordings(listing: FolderListing | Iterable<FolderEntry>): string[] {
  return asListing(listing)
    .entries.filter((e) => isDoneMarker(e.path))
    .map((e) => markedRecording(e.path));
}

/** The recordings named by ".cancel" markers, in listing order. */
export function cancelledRecordings(listing: FolderListing | Iterable<FolderEntry>): string[] {
  return asListing(listing)
    .entries.filter((e) => isCancelMarker(e.path))
    .map((e) => markedRecording(e.path));
}

/** The files of a cancelled recording that exist, in the order to delete them. */
export function cancelledRemovals(recording: string, listing: FolderListing | Iterable<FolderEntry>): string[] {
  const files = asListing(listing);
  return [donePath(recording), cancelPath(recording), companionPath(recording), recording].filter((p) => files.has(p));
}

/**
 * The unmarked recordings: ".mp4" files that no marker names and whose name
 * holds no "compress". A video track ("….mp4.mp4") stands for its recording.
 * Only to be taken while no screen recording runs, or the file being written
 * would be queued.
 */
export function unmarkedRecordings(listing: FolderListing | Iterable<FolderEntry>): string[] {
  const files = asListing(listing);
  const marked = new Set([...doneRecordings(files), ...cancelledRecordings(files)]);
  const found: string[] = [];
  for (const entry of files.entries) {
    if (entry.isDirectory || !entry.path.endsWith(MP4_SUFFIX)) continue;
    if (baseName(entry.path).includes(COMPRESS_MARK) || marked.has(entry.path)) continue;
    const recording = entry.path.endsWith(MP4_SUFFIX + MP4_SUFFIX) ? entry.path.slice(0, -MP4_SUFFIX.length) : entry.path;
    if (marked.has(recording)) continue;
    found.push(recording);
  }
  return found;
}

export interface ScanOptions {
  /** Whether a screen recording runs now; unmarked files are taken only when it is false. */
  readonly recording: boolean;
  /** Recording ids the queue already lists; they are not taken again. */
  readonly queued?: Iterable<string>;
}

export interface FolderScan {
  /** Tasks to add, done recordings first, each recording id once. */
  readonly tasks: readonly RecordingTask[];
  /** Recordings that a marker or a name promised but that cannot be read. */
  readonly unreadable: readonly UnreadableRecording[];
  /** The cancelled recordings, each with its existing files in the order to delete them. */
  readonly cancelled: readonly { readonly recording: string; readonly removals: readonly string[] }[];
  /** Whether unmarked files were considered. */
  readonly unmarkedTaken: boolean;
}

/**
 * Classifies one listing of the folder's top level. A recording marked both
 * done and cancelled is treated as cancelled: its files are deleted, so a
 * task for it could never be uploaded. The upload queue does not call this:
 * its own scan (`UploadNotifier`) takes the same steps one by one, with its
 * owner filter and its deletions between them.
 */
export function scanVideosFolder(listing: FolderListing | Iterable<FolderEntry>, options: ScanOptions): FolderScan {
  const files = asListing(listing);
  const cancelled = cancelledRecordings(files);
  const dropped = new Set(cancelled);
  const taken = new Set(options.queued ?? []);
  const tasks: RecordingTask[] = [];
  const unreadable: UnreadableRecording[] = [];

  const take = (recording: string, source: RecordingSource) => {
    if (dropped.has(recording)) return;
    const id = recordingId(recording);
    if (taken.has(id)) return;
    taken.add(id);
    const found = classifyRecording(recording, files, source);
    if (found.kind === 'unreadable') unreadable.push(found);
    else tasks.push(found);
  };

  doneRecordings(files).forEach((r) => take(r, 'done'));
  if (!options.recording) unmarkedRecordings(files).forEach((r) => take(r, 'unmarked'));

  return {
    tasks,
    unreadable,
    cancelled: cancelled.map((recording) => ({ recording, removals: cancelledRemovals(recording, files) })),
    unmarkedTaken: !options.recording,
  };
}
