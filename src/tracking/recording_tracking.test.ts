/*
 * Checks the recording reporter against an in-memory file system and a fake tracker, looking at
 * both the events sent and the context files left behind. Session events go out during the call
 * itself, while file work and the events of saves and deletions run in a job queue. Tests that
 * look at those results therefore await idle() first. The clock and the video duration are plain
 * variables that a test can change midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../platform/fs/fs.memory';
import type { HalvueTracking } from './halvue_tracking';
import {
  RecordingEntry,
  RecordingMode,
  RecordingResult,
  RecordingStopReason,
  RecordingTracking,
  fileSizeBucket,
  importFileType,
  importSource,
} from './recording_tracking';
import { signedInTracking, type FakeTracker } from './testing/fake_tracking';

/**
 * Where contextPath puts recording t1 for the signed-in user 7 in the "dev" environment; a change
 * to the folder layout shows up here.
 */
const CONTEXT = '/support/halvue_recordings/dev/7/t1.json';

let fs: MemoryFileSystem;
let tracking: HalvueTracking;
let tracker: FakeTracker;
let duration: number | undefined;
let now: number;
let recordings: RecordingTracking;

beforeEach(async () => {
  fs = new MemoryFileSystem();
  ({ tracking, tracker } = await signedInTracking());
  duration = 12_345;
  now = 1_700_000_000_000;
  // The dependencies are functions that read the variables when called, so assigning `duration` or
  // `now` later in a test takes effect without building a new reporter.
  recordings = new RecordingTracking({ tracking: () => tracking, fs: () => fs, videoDuration: async () => duration, now: () => now });
});

// Puts back performance.now and console.debug, so a spy from one test cannot leak into the next.
afterEach(() => vi.restoreAllMocks());

const json = async (path: string) => JSON.parse(await fs.readText(path)) as Record<string, unknown>;
const names = () => tracker.events.map((e) => e.name);

describe('a recording session', () => {
  it('reports its start with the extra properties and keeps a context file', async () => {
    const session = recordings.prepare(RecordingEntry.home, 't1', RecordingMode.screen);
    // The extra recording_mode replaces the session's own in the event, because extras are spread
    // last; the context file below still says "screen".
    session.started({ orientation: 'portrait', camera_enabled: false, mic_enabled: true, recording_mode: 'kept from the caller' });
    await recordings.idle();
    expect(tracker.events).toEqual([
      {
        name: 'recording:flow_start',
        properties: { recording_entry: 'home', recording_mode: 'kept from the caller', orientation: 'portrait', camera_enabled: false, mic_enabled: true },
      },
    ]);
    // An exact match: elapsed_ms and stop_reason have no value yet and must be left out, not
    // written as null.
    expect(await json(CONTEXT)).toEqual({ id: 't1', entry: 'home', started_at_ms: now, mode: 'screen' });
    // The text is written to a .tmp file and renamed, so a leftover would mean the rename did not
    // happen.
    expect(await fs.exists(`${CONTEXT}.tmp`)).toBe(false);
  });

  it('ends once with its result, duration and stop reason, and records them in the context', async () => {
    // The first value is read by started(), the second by finished(): 4500.9 - 1000 = 3500.9,
    // floored to 3500. The later cancel reads no clock because the watch has already stopped.
    vi.spyOn(performance, 'now').mockReturnValueOnce(1000).mockReturnValueOnce(4500.9);
    const session = recordings.prepare(RecordingEntry.dashboard, 't1', RecordingMode.cameraScreen);
    session.started();
    session.finished(RecordingStopReason.durationLimit);
    session.cancel({ result: RecordingResult.error });
    await recordings.idle();
    expect(tracker.events[1]).toEqual({
      name: 'recording:flow_end',
      properties: { recording_entry: 'dashboard', recording_mode: 'camera_screen', result: 'save', duration_ms: 3500, stop_reason: 'duration_limit', video_id: 't1' },
    });
    expect(names()).toEqual(['recording:flow_start', 'recording:flow_end']);
    // The cancel after the end sent nothing but dropped the file.
    expect(await fs.exists(CONTEXT)).toBe(false);
  });

  it.each<[string, RecordingResult | undefined, Record<string, unknown>]>([
    ['an error', RecordingResult.error, { result: 'error', stop_reason: 'error' }],
    ['a discard', undefined, { result: 'discard' }],
  ])('cancelled with %s reports it and drops the context', async (_, result, expected) => {
    const session = recordings.prepare(RecordingEntry.home, 't1', RecordingMode.screen);
    session.started();
    // The discard case passes no result at all, which exercises the default in cancel().
    session.cancel(result ? { result } : {});
    await recordings.idle();
    const end = tracker.events[1]!.properties;
    expect(end).toMatchObject(expected);
    // toMatchObject ignores additional keys, so the absence of a stop reason needs its own check.
    if (!('stop_reason' in expected)) expect(end).not.toHaveProperty('stop_reason');
    expect(await fs.exists(CONTEXT)).toBe(false);
  });

  it('sends nothing and writes nothing when it finished before it started', async () => {
    const session = recordings.prepare(RecordingEntry.home, 't1', RecordingMode.screen);
    // Finishing marks the session as ended even though it never started, and that makes the
    // started() below do nothing.
    session.finished(RecordingStopReason.user);
    session.started();
    await recordings.idle();
    expect(tracker.events).toEqual([]);
    expect(await fs.exists(CONTEXT)).toBe(false);
  });

  it('counts the marks of a document recording made while it ran, and only then', () => {
    const session = recordings.prepare(RecordingEntry.other, 't1', RecordingMode.cameraFile);
    // Comes before started() and must not count, like the orientation change after the end; only
    // the two page turns in between remain.
    session.pageTurned();
    session.started();
    session.pageTurned();
    session.pageTurned();
    session.penUsed();
    session.finished(RecordingStopReason.user);
    session.orientationChanged();
    expect(tracker.events[1]!.properties).toMatchObject({ page_turn_count: 2, used_pen: true, orientation_changed: false, recording_mode: 'camera_file' });
    // A second session in another mode shows that the document counters belong to cameraFile
    // alone. Its end is events[3], after two events from the first session and its own start.
    const screen = recordings.prepare(RecordingEntry.other, 't2', RecordingMode.screen);
    screen.started();
    screen.finished(RecordingStopReason.user);
    expect(tracker.events[3]!.properties).not.toHaveProperty('page_turn_count');
  });

  it('of an anonymous user reports nothing and writes nothing', async () => {
    // Must come before prepare(), because a session keeps the scope it was prepared with.
    tracking.syncIdentity(null, null);
    const session = recordings.prepare(RecordingEntry.home, 't1', RecordingMode.screen);
    session.started();
    session.finished(RecordingStopReason.user);
    await recordings.idle();
    expect(tracker.events).toEqual([]);
    expect(await fs.exists('/support/halvue_recordings')).toBe(false);
  });

  it('never writes a file for an id with "/" or ".", and says so in one line', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const session = recordings.prepare(RecordingEntry.home, '../t1', RecordingMode.screen);
    session.started();
    await recordings.idle();
    // The id is refused inside the queued job; the chain catches the error and prints this line,
    // so started() itself does not throw.
    expect(debug).toHaveBeenCalledWith('[halvue] 录制埋点处理失败，录制继续运行', expect.any(Error));
    // The path is checked before any folder is made, so not even an empty one is left.
    expect(await fs.list('/support')).toEqual([]);
  });
});

describe('saves and deletions', () => {
  // Leaves a finished recording with its context file on disk, then clears the events so that the
  // tests count from index 0. Waiting for idle() makes sure the file is there first.
  async function recorded(): Promise<void> {
    const session = recordings.prepare(RecordingEntry.home, 't1', RecordingMode.screen);
    session.started();
    session.finished(RecordingStopReason.user);
    await recordings.idle();
    tracker.events.length = 0;
  }

  it('reports a cloud save once, with the context of the recording', async () => {
    await recorded();
    const scope = tracking.currentScope;
    recordings.saved('t1', scope, '/documents/videos/t1.mp4');
    // The jobs run one after another, so this one already finds `saved: true` in the file and
    // stops before sending.
    recordings.saved('t1', scope, '/documents/videos/t1.mp4');
    await recordings.idle();
    expect(tracker.events).toEqual([
      {
        name: 'recording:save_complete',
        properties: { recording_entry: 'home', save_destination: 'cloud', recording_duration_ms: 12_345, video_id: 't1', recording_mode: 'screen', stop_reason: 'user' },
      },
    ]);
    expect(await json(CONTEXT)).toMatchObject({ saved: true });
  });

  it('keeps the context for a later try when the video has no duration', async () => {
    await recorded();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Without a duration the job returns before it sends or marks anything, which is why the
    // second try below can still report the save.
    duration = undefined;
    recordings.saved('t1', tracking.currentScope, '/v');
    await recordings.idle();
    expect(debug).toHaveBeenCalledWith('[halvue] 无有效成片时长，保留录制上下文');
    duration = 2000;
    recordings.saved('t1', tracking.currentScope, '/v');
    await recordings.idle();
    expect(names()).toEqual(['recording:save_complete']);
  });

  it('reports a save under the scope its upload began with, not after the user changed', async () => {
    await recorded();
    // Taken before the identity changes, as an upload would; the job compares it with the current
    // scope and gives up when they differ.
    const scope = tracking.currentScope;
    tracking.syncIdentity(8, 80);
    recordings.saved('t1', scope, '/v');
    await recordings.idle();
    expect(tracker.events).toEqual([]);
  });

  it('reports a gallery save once; without a context it only remembers it', async () => {
    await recorded();
    recordings.savedToAlbum('t1', '/v');
    recordings.savedToAlbum('t1', '/v');
    // No context exists for t9, so no event is sent, but a small file with album_saved is created
    // for the deletion further down.
    recordings.savedToAlbum('t9', '/v');
    await recordings.idle();
    expect(tracker.events.map((e) => e.properties.save_destination)).toEqual(['album']);
    expect(await json('/support/halvue_recordings/dev/7/t9.json')).toEqual({ id: 't9', album_saved: true });
    // Moves the clock so that a creation time of now - 3000 lies in the past and gives an age of
    // exactly 3000.
    now += 5000;
    recordings.taskDeleted(now - 3000, 't9');
    await recordings.idle();
    expect(tracker.events[1]).toEqual({ name: 'video:upload_task_delete', properties: { saved_to_album: true, age_ms: 3000, is_batch: false, video_id: 't9' } });
  });

  // An age needs a creation time above 0 and not later than now; the second case is a single
  // millisecond past the clock set in beforeEach.
  it.each([
    ['no time', 0],
    ['a time in the future', 1_700_000_000_001],
  ])('a deleted task with %s has no age; its context goes', async (_, createdAt) => {
    await recorded();
    recordings.taskDeleted(createdAt, 't1');
    await recordings.idle();
    expect(tracker.events).toEqual([
      { name: 'video:upload_task_delete', properties: { saved_to_album: false, is_batch: false, recording_entry: 'home', video_id: 't1' } },
    ]);
    expect(await fs.exists(CONTEXT)).toBe(false);
  });

  it('reports a start that was never reported, once', async () => {
    const owner = tracking.currentScope!;
    // Names are matched with their case, so "HOME" becomes "other". The second call finds the
    // context file from the first and sends nothing, although its entry differs.
    await recordings.recoverStart({ id: 'r1', entry: 'HOME', startedAtMs: 5, owner });
    await recordings.recoverStart({ id: 'r1', entry: 'home', startedAtMs: 5, owner });
    expect(tracker.events).toEqual([{ name: 'recording:flow_start', properties: { recording_entry: 'other', is_recovered: true, started_at_ms: 5 } }]);
    expect(await json('/support/halvue_recordings/dev/7/r1.json')).toEqual({ id: 'r1', entry: 'other', started_at_ms: 5, recovered: true });
  });
});

describe('imported files', () => {
  // An empty source counts as unknown, just like null; "other" is for an app that was named but is
  // not in the list.
  it.each([
    [null, 'unknown'],
    ['', 'unknown'],
    ['com.tencent.xin', 'wechat'],
    ['com.apple.DocumentsApp', 'files'],
    ['com.apple.mobileslideshow', 'photos'],
    ['com.example', 'other'],
  ])('source %j is %s', (source, name) => expect(importSource(source)).toBe(name));

  // Covers upper-case extensions, and a dot in a folder name, which must not be taken for the
  // start of an extension.
  it.each([
    ['/a/b.PDF', 'pdf'],
    ['/a/deck.key', 'ppt'],
    ['/a/x.pptx', 'ppt'],
    ['/a/x.pages', 'word'],
    ['/a/x.HEIC', 'image'],
    ['/a/x.txt', 'other'],
    ['/a.d/readme', 'other'],
  ])('%s is of type %s', (path, type) => expect(importFileType(path)).toBe(type));

  // The limits sit on exact multiples of 1048576, and a size equal to a limit belongs to the
  // larger bucket.
  it.each([
    [1_048_575, 'lt_1m'],
    [1_048_576, '1m_10m'],
    [10_485_760, '10m_50m'],
    [52_428_800, 'gte_50m'],
  ])('%i bytes are %s', (bytes, bucket) => expect(fileSizeBucket(bytes)).toBe(bucket));

  it('sends the import with its buckets for whoever is signed in', () => {
    // Runs without the job queue, so the event can be checked at once; 2000000 bytes lie between
    // 1048576 and 10485760.
    recordings.fileImported(12, '/temp/课件.pptx', 2_000_000, 'com.tencent.xin');
    expect(tracker.events).toEqual([
      { name: 'recording:file_import', properties: { import_source: 'wechat', file_type: 'ppt', page_count: 12, file_size_bucket: '1m_10m' } },
    ]);
  });
});
