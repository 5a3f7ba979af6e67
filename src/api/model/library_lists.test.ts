/*
 * Exercises the library's list records and the combined listing built from them. Small builders
 * produce valid replies, which single cases then spoil or patch. The tests cover order and totals,
 * failure of a whole reply over one bad part, and writing a record out and reading it back.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../json';
import { RecordReadError } from '../record';
import { Response } from '../response';
import { CollectionVideos, Files, HistoryVideos, InteractiveVideos, SearchResult, ZVFiles, ZVFolders, ZVVideos } from './library_lists';
import { folderJson, videoJson } from './library_fixtures';

/**
 * Uses the id as the name too, so entries of a tab stay distinguishable by one argument.
 */
const baseVideo = (id: string): JsonObject => ({
  video_id: id,
  video_name: id,
  author_avatar_url: '',
  author_name: '作者',
  duration: 1,
  img_url: '',
  view_count: 0,
  comment_count: 0,
  face_comment_count: 0,
});

/**
 * The total of 12 is deliberately unlike the 2 folders and 3 videos on the page, so a test can
 * tell the reply's total from a count of the entries.
 */
const page = (patch: JsonObject = {}): JsonObject => ({
  folder_count: 2,
  video_count: 3,
  total_count: 12.0,
  folders: [folderJson({ folder_id: 'a' }), folderJson({ folder_id: 'b' })],
  videos: [videoJson({ id: 'x' }), videoJson({ id: 'y' }), videoJson({ id: 'z' })],
  ...patch,
});

/**
 * Flattens a listing into tagged ids, which lets one comparison check both the order and the kind
 * of its entries.
 */
const idsOf = (files: Files): string[] => files.items.map((file) => file.when({ folder: (f) => `F:${f.id}`, video: (v) => `V:${v.id}` }));

describe('folder page', () => {
  it('becomes a listing of its folders, then its videos, with the reply total', () => {
    const files = Files.ofPage(ZVFiles.fromJson(page()));
    expect(idsOf(files)).toEqual(['F:a', 'F:b', 'V:x', 'V:y', 'V:z']);
    expect(files.total).toBe(12);
    expect(Object.isFrozen(files.items)).toBe(true);
  });

  // Each function damages the reply in place; what it returns is ignored.
  it.each([
    ['folders missing', (json: JsonObject) => delete json.folders],
    ['folders null', (json: JsonObject) => (json.folders = null)],
    ['folders not a list', (json: JsonObject) => (json.folders = {})],
    ['a video that is not an object', (json: JsonObject) => (json.videos = [videoJson(), 'v2'])],
    ['a video without its share password', (json: JsonObject) => (json.videos = [videoJson({ share_password: null })])],
    ['total_count missing', (json: JsonObject) => delete json.total_count],
    ['folder_count a text', (json: JsonObject) => (json.folder_count = '2')],
  ])('fails as a whole with %s', (_, spoil) => {
    // A fresh page per case keeps one case's damage from reaching the next.
    const json = page();
    spoil(json);
    expect(() => ZVFiles.fromJson(json)).toThrow(RecordReadError);
    // The envelope reports success with code 0, yet the unreadable data must still turn the
    // decoded reply into an error with code 500.
    const reply = Response.decode(JSON.stringify({ code: 0, msg: 'ok', data: json }), ZVFiles.fromJson);
    expect(reply.error?.code).toBe(500);
    expect(reply.error?.msg).toBe('服务器异常');
  });

  it('round-trips through its JSON writer', () => {
    const files = ZVFiles.fromJson(page());
    // Compares by value, since reading again creates a different instance.
    expect(ZVFiles.fromJson(files.toJson()).equals(files)).toBe(true);
    expect(files.toJson().total_count).toBe(12);
  });
});

describe('search result', () => {
  it('counts what it found as the listing total', () => {
    const result = SearchResult.fromJson({ folder_list: [folderJson()], video_list: [videoJson({ id: 'p' }), videoJson({ id: 'q' })] });
    const files = Files.ofSearch(result);
    expect(idsOf(files)).toEqual(['F:f1', 'V:p', 'V:q']);
    // One folder and two videos make 3; the search reply carries no total of its own.
    expect(files.total).toBe(3);
  });

  it('finding nothing gives the empty listing', () => {
    // toBe demands the shared instance itself, not just an equal listing.
    expect(Files.ofSearch(SearchResult.fromJson({ folder_list: [], video_list: [] }))).toBe(Files.empty);
    expect(Files.empty.items).toEqual([]);
    expect(Files.empty.total).toBe(0);
  });

  it('fails without the video list', () => {
    expect(() => SearchResult.fromJson({ folder_list: [] })).toThrow(RecordReadError);
  });
});

describe('level and tab lists', () => {
  it('read the folders of a level and a page of videos', () => {
    const folders = ZVFolders.fromJson({ total_count: 4.5, items: [folderJson()] });
    // The total 4.5 is cut to 4 and isn't checked against the single item.
    expect([folders.total, folders.items.length]).toEqual([4, 1]);
    const videos = ZVVideos.fromJson({ total_count: 1, items: [videoJson()] });
    expect(videos.items[0]?.id).toBe('v1');
    expect(() => ZVVideos.fromJson({ total_count: 1 })).toThrow(RecordReadError);
  });

  it.each([
    ['log_list', InteractiveVideos],
    ['view_list', HistoryVideos],
    ['video_list', CollectionVideos],
  ] as const)('a tab reads its own list key %s and nothing else', (key, Tab) => {
    const tab = Tab.fromJson({ [key]: [baseVideo('a'), baseVideo('b')], total_count: 7 });
    expect(tab.videos.map((v) => v.id)).toEqual(['a', 'b']);
    expect(tab.total).toBe(7);
    expect(Tab.fromJson(tab.toJson()).equals(tab)).toBe(true);
    // The same videos under "items" must fail, which proves that a tab doesn't fall back to
    // another list key.
    expect(() => Tab.fromJson({ items: [baseVideo('a')], total_count: 7 })).toThrow(RecordReadError);
    expect(Tab.empty.total).toBe(0);
    expect(Tab.empty.videos).toEqual([]);
  });

  it('tabs of different kinds are never equal', () => {
    // Both hold no videos and a total of 0, so only the kind of record tells them apart.
    expect(InteractiveVideos.empty.equals(HistoryVideos.empty)).toBe(false);
  });
});
