/*
 * Feeds small JSON literals to the play, download, favourites and refusal records and checks what
 * comes out. The strict readers must throw RecordReadError when a required key is missing; a few
 * keys have a neutral default instead. VideoUnavailable is held to the opposite rule: wrong types
 * turn into neutral values and nothing throws.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../record';
import { detailJson } from './library_fixtures';
import { FavoriteVideoList, VideoDownloadInfo, VideoPlayData, VideoPlayTrack, VideoUnavailable } from './video_play';

describe('play records', () => {
  it('a cue without text gets the empty text; one without begin fails the track', () => {
    // One cue lacks `t` and the other has it null, so both forms must lead to the same empty text.
    const track = VideoPlayTrack.fromJson({ stat: 3, chapters: [{ b: 0, e: 1.5 }, { t: null, b: 1.5, e: 3 }] });
    expect(track.chapters.map((c) => [c.text, c.begin, c.end])).toEqual([
      ['', 0, 1.5],
      ['', 1.5, 3],
    ]);
    expect(track.words).toEqual([]);
    // One bad cue rejects the whole track; it is not dropped from the list.
    expect(() => VideoPlayTrack.fromJson({ stat: 3, words: [{ t: '你好', e: 1 }] })).toThrow(RecordReadError);
  });

  it('visitor lists default a missing list and note name', () => {
    expect(VideoPlayData.fromJson({}).items).toEqual([]);
    const data = VideoPlayData.fromJson({
      items: [{ duration: 30, last_watch_time: 1, nickname: '访客', avatar_url: '', progress: 50.5, times: 2, watched_flag: 0 }],
    });
    expect(data.items[0]?.remarkName).toBe('');
    // 50.5 tells truncation from rounding, which would give 51.
    expect(data.items[0]?.progress).toBe(50);
    expect(VideoPlayData.fromJson(data.toJson()).equals(data)).toBe(true);
    expect(() => VideoPlayData.fromJson({ items: [{ duration: 30 }] })).toThrow(RecordReadError);
  });

  it('download info needs every key', () => {
    const json = { video_id: 'v1', file_name: 'a.mp4', download_url: 'https://d', raw_download_url: '', cut_stat: 0 };
    expect(VideoDownloadInfo.fromJson(json).toJson()).toEqual(json);
    // An empty `raw_download_url` passed above, so null is not treated as another way to write
    // empty.
    expect(() => VideoDownloadInfo.fromJson({ ...json, raw_download_url: null })).toThrow(RecordReadError);
  });

  it('a favourites page without a list keeps no list and its total', () => {
    const page = FavoriteVideoList.fromJson({ total_count: 4 });
    expect(page.videos).toBeNull();
    expect(page.total).toBe(4);
    expect(() => FavoriteVideoList.fromJson({ video_list: [] })).toThrow(RecordReadError);
  });
});

describe('VideoUnavailable', () => {
  // Columns are the JSON, then the expected isOwner, retryAfterMs and coverUrl. The texts '1' and
  // '500' are not converted, and the empty `video` object lacks the detail's required keys, so it
  // ends as null.
  it.each([
    [{ is_owner: 1, retry_after_ms: 1500.7 }, true, 1500, ''],
    [{ is_owner: true, cover_url: 'https://c' }, true, 0, 'https://c'],
    [{ is_owner: '1', video: {} }, false, 0, ''],
    [{ retry_after_ms: '500', cover_url: 7 }, false, 0, ''],
    [{}, false, 0, ''],
    [undefined, false, 0, ''],
  ])('reads %j leniently', (json, owner, retry, cover) => {
    const data = VideoUnavailable.fromJson(json);
    expect([data.isOwner, data.retryAfterMs, data.coverUrl]).toEqual([owner, retry, cover]);
    expect(data.video).toBeNull();
  });

  it('keeps a readable video detail', () => {
    expect(VideoUnavailable.fromJson({ video: detailJson({ id: 'v7' }) }).video?.id).toBe('v7');
  });
});
