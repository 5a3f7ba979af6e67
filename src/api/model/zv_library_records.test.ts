/*
 * Checks the library records against fixture JSON: folders, videos, video details, list videos of
 * other authors, and the folder-or-video entry that wraps them. Cases patch one or two keys of a
 * complete fixture, read it and look at the fields, so a failure points to the patched key. Three
 * themes recur: required keys throw RecordReadError, optional ones have a fixed default, and
 * writing a record and reading it again gives an equal one. Records are compared by value with
 * `equals`, not by identity.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../json';
import { RecordReadError } from '../record';
import { ZVBaseVideo } from './zv_base_video';
import { ZVFile, ZVFileFolder, ZVFileVideo } from './zv_file';
import { ZVFolder } from './zv_folder';
import { parseAspectRatio, ZVVideo } from './zv_video';
import { ZVVideoCutInfo, ZVVideoDetail } from './zv_video_detail';
import { detailJson, folderJson, videoJson } from './library_fixtures';

/**
 * Deletes from a copy, so the object passed in can be used again. A deleted key differs from one
 * set to null, and the readers are tested with both.
 */
const without = (json: JsonObject, key: string): JsonObject => {
  const copy = { ...json };
  delete copy[key];
  return copy;
};

describe('ZVFolder', () => {
  it('reads every key, truncating integers, and writes the same keys back', () => {
    const folder = ZVFolder.fromJson(folderJson({ items_count: 3.9, image_url: 'https://img/f.jpg' }));
    expect(folder.total).toBe(3);
    expect(folder.imageUrl).toBe('https://img/f.jpg');
    expect(ZVFolder.fromJson(folder.toJson())).toEqual(folder);
    // The expected JSON carries the fixture's own `items_count` of 3, so the truncated number is
    // what gets written, not the 3.9 that was read.
    expect(folder.toJson()).toEqual(folderJson({ image_url: 'https://img/f.jpg' }));
  });

  it('keeps a missing or null cover as null', () => {
    expect(ZVFolder.fromJson(without(folderJson(), 'image_url')).imageUrl).toBeNull();
    expect(ZVFolder.fromJson(folderJson()).imageUrl).toBeNull();
  });

  // Lists every folder key except `image_url`, the one a folder may lack.
  it.each(['folder_id', 'parent_id', 'name', 'share_stat', 'items_count', 'user_id', 'nickname', 'created_at', 'updated_at'])(
    'fails without the required key %s',
    (key) => {
      expect(() => ZVFolder.fromJson(without(folderJson(), key))).toThrow(RecordReadError);
      // Null must fail just like an absent key; it is not a value for a required field.
      expect(() => ZVFolder.fromJson(folderJson({ [key]: null }))).toThrow(RecordReadError);
    },
  );

  it('refuses a number where a text is required and a text where a number is', () => {
    expect(() => ZVFolder.fromJson(folderJson({ folder_id: 7 }))).toThrow(RecordReadError);
    expect(() => ZVFolder.fromJson(folderJson({ items_count: '3' }))).toThrow(RecordReadError);
    // The cover is optional, yet a value of the wrong type still throws and does not become null.
    expect(() => ZVFolder.fromJson(folderJson({ image_url: 1 }))).toThrow(RecordReadError);
  });

  it('copies with changed fields and compares by value', () => {
    const folder = ZVFolder.fromJson(folderJson());
    const renamed = folder.copyWith({ name: '新名字' });
    expect(renamed.name).toBe('新名字');
    expect(renamed.id).toBe(folder.id);
    // `copyWith` returns a new record, so the original must still have its old name.
    expect(folder.name).toBe('课程');
    expect(renamed.equals(folder)).toBe(false);
    expect(renamed.copyWith({ name: '课程' }).equals(folder)).toBe(true);
    // Two separate objects with equal fields must also share their hash code, or a hash-based
    // lookup would miss one of them.
    expect(renamed.copyWith({ name: '课程' }).hashCode).toBe(folder.hashCode);
    // The parent id is empty in the fixture, hence nothing between `pid: ` and the comma. The
    // pattern stops after `total`, leaving the later fields unchecked.
    expect(folder.toString()).toMatch(/^ZVFolder\(id: f1, pid: , name: 课程, shareStatus: 0, total: 3,/);
  });
});

describe('ZVVideo', () => {
  it('reads the optional counters and storage state with their defaults', () => {
    const video = ZVVideo.fromJson(videoJson());
    expect(video.watchedTotal).toBe(0);
    expect(video.watchedEnabled).toBe(0);
    expect(video.recordingEnabled).toBe(0);
    expect(video.storageState).toBe('standard');
    expect(video.isFrozen).toBe(false);
  });

  // `as const` keeps the field names as literal types, which lets `[field]` index the video below.
  // The rows show that null gives the default, fractions are cut (61.9 to 61), and a negative
  // expiry time is kept unchanged.
  it.each([
    [{ watched_count: 2.0 }, 'watchedTotal', 2],
    [{ watched_count: null }, 'watchedTotal', 0],
    [{ enable_watched: 1.7 }, 'watchedEnabled', 1],
    [{ enable_recording: null }, 'recordingEnabled', 0],
    [{ duration: 61.9 }, 'duration', 61],
    [{ share_expired_time: -5 }, 'shareExpiredTime', -5],
  ] as const)('reads %j as %s = %d', (patch, field, expected) => {
    expect(ZVVideo.fromJson(videoJson(patch))[field]).toBe(expected);
  });

  // Of these states `cold` alone counts as frozen; a video being restored does not.
  it.each([
    [undefined, 'standard', false],
    [null, 'standard', false],
    ['cold', 'cold', true],
    ['restoring', 'restoring', false],
  ] as const)('storage state %s reads as %s (frozen: %s)', (state, expected, frozen) => {
    // For undefined the fixture is used unpatched, so the row tests an absent key and not a key
    // holding undefined.
    const json = state === undefined ? videoJson() : videoJson({ storage_state: state });
    const video = ZVVideo.fromJson(json);
    expect(video.storageState).toBe(expected);
    expect(video.isFrozen).toBe(frozen);
  });

  it.each([
    'id',
    'folder_id',
    'name',
    'img_url',
    'dar',
    'user_id',
    'nickname',
    'duration',
    'view_count',
    'comment_count',
    'face_comment_count',
    'share_stat',
    'share_password',
    'share_expired_time',
    'enable_comment',
    'created_at',
    'updated_at',
  ])('fails without the required key %s', (key) => {
    expect(() => ZVVideo.fromJson(without(videoJson(), key))).toThrow(RecordReadError);
  });

  // Required means present and a text; being empty is no reason to fail.
  it('keeps an empty text as a valid value', () => {
    expect(ZVVideo.fromJson(videoJson({ img_url: '', name: '' })).imgUrl).toBe('');
  });

  it('writes back what it read, defaults included', () => {
    const video = ZVVideo.fromJson(videoJson({ watched_count: 4, storage_state: 'cold' }));
    expect(ZVVideo.fromJson(video.toJson()).equals(video)).toBe(true);
    // The two enable flags were not in the patch, yet they are expected as 0: defaults filled in
    // while reading are written out like any other value.
    expect(video.toJson()).toEqual(videoJson({ watched_count: 4, storage_state: 'cold', enable_watched: 0, enable_recording: 0 }));
  });

  it('copy-with changes only the named fields', () => {
    const video = ZVVideo.fromJson(videoJson());
    const shared = video.copyWith({ sharePassword: '1234', shareStatus: 1 });
    // Both fields were named in the copy but just the password is expected to differ, which holds
    // because the fixture video already has a share status of 1. Changing that in the fixture
    // breaks this comparison.
    expect(shared.toJson()).toEqual({ ...video.toJson(), share_password: '1234' });
  });
});

describe('parseAspectRatio', () => {
  // The text is split at `x` and the first two parts are divided; a third part is ignored. A
  // missing, non-numeric, zero or fractional side gives 16 / 9, so '19.2x10' does not yield 1.92.
  // The rows 1080x1920 and 4x3 are the ones whose result differs from that fallback.
  it.each([
    ['1920x1080', 1920 / 1080],
    ['1080x1920', 0.5625],
    ['16x9x2', 16 / 9],
    ['', 1.7777777777777777],
    ['1920', 1.7777777777777777],
    ['abcxdef', 1.7777777777777777],
    ['x1080', 1.7777777777777777],
    ['1920x0', 1.7777777777777777],
    ['19.2x10', 1.7777777777777777],
    ['4x3', 4 / 3],
  ])('%j gives %d', (dar, ratio) => {
    expect(parseAspectRatio(dar)).toBe(ratio);
    // The method on the video must agree exactly with the free function for the same text.
    expect(ZVVideo.fromJson(videoJson({ dar })).parseAspectRatio()).toBe(ratio);
  });
});

describe('ZVVideoDetail', () => {
  it('reads the play list, switches and cut info', () => {
    const detail = ZVVideoDetail.fromJson(
      detailJson({
        open_subtitle: 1,
        subtitle_ready: 0,
        open_chapter: 1.0,
        cut_video_info: { cut_stat: 1, cut_task_id: 9, raw_duration: 120.5, pos_list: [{ start_pos: 0, end_pos: 30 }, { start_pos: 60.2, end_pos: 120 }] },
      }),
    );
    expect(detail.sources).toEqual(['https://cdn/v1.mp4']);
    // The record's list must reject changes at run time too, not just by its type.
    expect(Object.isFrozen(detail.sources)).toBe(true);
    expect(detail.cutInfo?.duration).toBe(120);
    // Positions are truncated like the duration: a start of 60.2 becomes 60. Plain pairs are
    // compared because the entries are records, not literals.
    expect(detail.cutInfo?.positions.map((p) => [p.start, p.end])).toEqual([
      [0, 30],
      [60, 120],
    ]);
    // A flag of 0 must survive as 0; null is reserved for a flag that was not sent.
    expect(detail.subtitleReady).toBe(0);
    expect(detail.openChapter).toBe(1);
    expect(ZVVideoDetail.fromJson(detail.toJson()).equals(detail)).toBe(true);
  });

  it.each([
    ['absent', without(detailJson(), 'play_list')],
    ['null', detailJson({ play_list: null })],
  ])('a play list that is %s gives no sources', (_, json) => {
    expect(ZVVideoDetail.fromJson(json).sources).toEqual([]);
  });

  it('fails when the play list holds anything but texts', () => {
    // One wrong element fails the whole detail; the valid address beside it is not kept.
    expect(() => ZVVideoDetail.fromJson(detailJson({ play_list: ['https://a', 3] }))).toThrow(RecordReadError);
  });

  it('has no cut info when the key is null or absent, and fails on a cut info without positions', () => {
    expect(ZVVideoDetail.fromJson(detailJson({ cut_video_info: null })).cutInfo).toBeNull();
    expect(ZVVideoDetail.fromJson(detailJson()).cutInfo).toBeNull();
    expect(() => ZVVideoDetail.fromJson(detailJson({ cut_video_info: { cut_stat: 1, cut_task_id: 1, raw_duration: 9 } }))).toThrow(
      RecordReadError,
    );
    // A value that is present but unreadable throws. It must not be taken for a video without cut
    // info.
    expect(() => ZVVideoDetail.fromJson(detailJson({ cut_video_info: 'none' }))).toThrow(RecordReadError);
  });

  it('keeps a missing subtitle-ready flag as null', () => {
    const detail = ZVVideoDetail.fromJson(detailJson({ open_subtitle: 1 }));
    expect(detail.subtitleReady).toBeNull();
    expect(detail.openSubtitle).toBe(1);
    // The null is written out as well, so reading the JSON again still tells "not sent" from 0.
    expect(detail.toJson().subtitle_ready).toBeNull();
  });

  it('fails without the author avatar', () => {
    expect(() => ZVVideoDetail.fromJson(without(detailJson(), 'avatar_url'))).toThrow(RecordReadError);
  });

  it('turns into the list video with neutral watched total and storage state', () => {
    // Sets a watched total of 9 and a cold state precisely so that their loss in `toVideo` can be
    // seen, while the two enable flags must carry over.
    const detail = ZVVideoDetail.fromJson(detailJson({ enable_watched: 1, enable_recording: 1, storage_state: 'cold', watched_count: 9 }));
    const video = detail.toVideo();
    expect(video).toBeInstanceOf(ZVVideo);
    expect(video.storageState).toBe('standard');
    expect(video.watchedTotal).toBe(0);
    // Comparing with a list video that has just the two flags patched covers all the remaining
    // fields at once.
    expect(video.equals(ZVVideo.fromJson(videoJson({ enable_watched: 1, enable_recording: 1 })))).toBe(true);
  });

  // The two differ solely in the end of their one position, 1 against 2, so comparing the list
  // lengths or the other fields would not tell them apart.
  it('cut infos compare their positions element by element', () => {
    const a = ZVVideoCutInfo.fromJson({ cut_stat: 1, cut_task_id: 2, raw_duration: 3, pos_list: [{ start_pos: 0, end_pos: 1 }] });
    const b = ZVVideoCutInfo.fromJson({ cut_stat: 1, cut_task_id: 2, raw_duration: 3, pos_list: [{ start_pos: 0, end_pos: 2 }] });
    expect(a.equals(b)).toBe(false);
    // An empty change gives a copy that still equals its source.
    expect(a.equals(a.copyWith({}))).toBe(true);
  });
});

describe('ZVBaseVideo', () => {
  // Leaves out both times on purpose, and the fractional duration lets the same literal test
  // truncation.
  const json: JsonObject = {
    video_id: 'v9',
    video_name: '别人的视频',
    author_avatar_url: '',
    author_name: '作者',
    duration: 30.5,
    img_url: '',
    view_count: 1,
    comment_count: 0,
    face_comment_count: 0,
  };

  it('defaults the missing times to 0 and round-trips', () => {
    const video = ZVBaseVideo.fromJson(json);
    expect([video.duration, video.updatedAt, video.createdAt]).toEqual([30, 0, 0]);
    expect(ZVBaseVideo.fromJson(video.toJson()).equals(video)).toBe(true);
    expect(ZVBaseVideo.fromJson({ ...json, updated_at: null }).updatedAt).toBe(0);
  });

  it('fails without the author name', () => {
    expect(() => ZVBaseVideo.fromJson(without(json, 'author_name'))).toThrow(RecordReadError);
  });
});

describe('ZVFile', () => {
  // Built once for the whole group; the cases read them, and the one that needs another name takes
  // a copy.
  const folder = ZVFolder.fromJson(folderJson());
  const video = ZVVideo.fromJson(videoJson());

  it('equal entries are the same case with equal values', () => {
    // The second folder is read anew, so the entries share no object and must be equal by their
    // contents.
    expect(ZVFile.folder(folder).equals(ZVFile.folder(ZVFolder.fromJson(folderJson())))).toBe(true);
    expect(ZVFile.video(video).equals(ZVFile.video(video.copyWith({ name: 'x' })))).toBe(false);
    expect(ZVFile.folder(folder).equals(ZVFile.video(video))).toBe(false);
  });

  it('maps lists with the case makers used as plain functions', () => {
    // `map` also passes the index and the array; the makers take one parameter and use no `this`,
    // so they can be handed over bare.
    const entries = [folder].map(ZVFile.folder);
    expect(entries[0]).toBeInstanceOf(ZVFileFolder);
    expect([video].map(ZVFile.video)[0]).toBeInstanceOf(ZVFileVideo);
  });

  it('case matches call the present case only', () => {
    const asFolder = ZVFile.folder(folder);
    const asVideo = ZVFile.video(video);
    // Both callbacks are given, as `when` demands; the partial forms below need either `orElse` or
    // accept null.
    const names = { folder: (f: ZVFolder) => `folder ${f.id}`, video: (v: ZVVideo) => `video ${v.id}` };
    expect(asFolder.when(names)).toBe('folder f1');
    expect(asVideo.when(names)).toBe('video v1');
    // No video callback is given, so the video entry must take `orElse` and not the folder
    // callback.
    expect(asVideo.maybeWhen({ folder: () => 'folder', orElse: () => 'else' })).toBe('else');
    expect(asFolder.maybeWhen({ folder: () => 'folder', orElse: () => 'else' })).toBe('folder');
    expect(asVideo.whenOrNull({ folder: () => 'folder' })).toBeNull();
    expect(asVideo.whenOrNull({ video: (v) => v.name })).toBe('第一课');
    // `mapOrNull` passes the entry itself rather than the folder inside it, hence the identity
    // check.
    expect(asFolder.mapOrNull({ folder: (entry) => entry })).toBe(asFolder);
    expect(asFolder.mapOrNull({ video: () => 1 })).toBeNull();
  });

  it('narrows by kind', () => {
    // `kind` has a literal type per case, so testing it lets the compiler allow `file.video` in
    // one branch and `file.folder` in the other.
    const idOf = (file: ZVFile): string => (file.kind === 'video' ? file.video.id : file.folder.id);
    expect(idOf(ZVFile.video(video))).toBe('v1');
    expect(idOf(ZVFile.folder(folder))).toBe('f1');
  });
});
