/*
 * Checks how the file list is filtered and ordered, how a tab is found by name, and when a
 * per-user value resets. One mixed listing with deliberate ties in date, name and view count
 * serves the ordering table, so an unstable sort would show up as swapped ids. The ordering code
 * remembers the last listing it found in order, which is module state shared by these tests; the
 * case of a growing listing builds on it step by step.
 */
import { describe, expect, it } from 'vitest';
import type { ZVFile } from '../../api/model/zv_file';
import { SpaceTab, watchUserId } from './space_selection';
import { PerUserValueNotifier, ValueNotifier } from './space_value';
import { applySpaceViewOptions, SpaceFileFilter, SpaceSort, spaceViewOptionsActive } from './space_view_options';
import { folderOf, videoOf } from './space_test_support';

const idOf = (f: ZVFile) => (f.kind === 'folder' ? f.folder.id : f.video.id);
const day = 86_400_000;

/** In the service's order: folders, then videos. */
const listing: ZVFile[] = [
  folderOf('f-old', { name: 'beta', created_at: 1 * day }),
  folderOf('f-new', { name: 'Alpha', created_at: 3 * day }),
  folderOf('f-mid', { name: '课程', created_at: 2 * day }),
  videoOf('v-a', { name: 'b视频', created_at: 5 * day, view_count: 7 }),
  videoOf('v-b', { name: 'B视频', created_at: 5 * day, view_count: 9 }),
  videoOf('v-c', { name: 'a视频', created_at: 4 * day, view_count: 7 }),
  videoOf('v-d', { name: 'Zed', created_at: 6 * day, view_count: 0 }),
];

describe('applySpaceViewOptions', () => {
  it.each([
    ['everything newest first, folders before videos', SpaceFileFilter.all, SpaceSort.recent, ['f-new', 'f-mid', 'f-old', 'v-d', 'v-a', 'v-b', 'v-c']],
    ['only videos', SpaceFileFilter.video, SpaceSort.recent, ['v-d', 'v-a', 'v-b', 'v-c']],
    ['only folders', SpaceFileFilter.folder, SpaceSort.recent, ['f-new', 'f-mid', 'f-old']],
    // Lower-cased code units: "a…" < "b…" = "B…" (kept in input order) < "z…"; Chinese after Latin.
    ['by name', SpaceFileFilter.all, SpaceSort.name, ['f-mid', 'f-new', 'f-old', 'v-c', 'v-a', 'v-b', 'v-d']],
    // Folders count as 0 views and keep their order; equal counts keep theirs.
    ['most played', SpaceFileFilter.all, SpaceSort.views, ['f-old', 'f-new', 'f-mid', 'v-b', 'v-a', 'v-c', 'v-d']],
  ])('%s', (_name, filter, sort, expected) => {
    // Ties show the stable order: v-a and v-b share day 5 and stay in input order, and by views
    // v-b (9) leads while v-a and v-c (7 each) keep theirs.
    expect(applySpaceViewOptions(listing, filter, sort).map(idOf)).toEqual(expected);
  });

  // The second pass meets groups that need no sorting, so it covers the shortcut that skips the
  // sort; equal entries must not move there either.
  it.each(SpaceSort.values.map((sort) => [String(sort), sort] as const))('a listing already in order comes back in that order (%s)', (_name, sort) => {
    const once = applySpaceViewOptions(listing, SpaceFileFilter.all, sort);
    expect(applySpaceViewOptions(once, SpaceFileFilter.all, sort).map(idOf)).toEqual(once.map(idOf));
  });

  it('a longer listing that begins with one shown in order is still ordered where its new entries join it', () => {
    const first = [videoOf('v5', { created_at: 5 * day }), videoOf('v4', { created_at: 4 * day })];
    // `toBe` matters: a listing in order comes back as the same array. This call also makes it the
    // remembered listing that the next two calls start from.
    expect(applySpaceViewOptions(first, SpaceFileFilter.all, SpaceSort.recent)).toBe(first);
    // The first two entries are known, so checking starts at the third: v4 (day 4) before v6 (day
    // 6) breaks the order and everything is sorted. A check that skipped the join between old and
    // new would miss it.
    const next = [...first, videoOf('v6', { created_at: 6 * day }), videoOf('v1', { created_at: 1 * day })];
    expect(applySpaceViewOptions(next, SpaceFileFilter.all, SpaceSort.recent).map(idOf)).toEqual(['v6', 'v5', 'v4', 'v1']);
    // v3 continues the order, but a folder after a video does not, whatever its date. The failed
    // check before left the remembered listing as it was, so the known part is again the first
    // two.
    const after = [...first, videoOf('v3', { created_at: 3 * day }), folderOf('f', { created_at: 9 * day })];
    expect(applySpaceViewOptions(after, SpaceFileFilter.all, SpaceSort.recent).map(idOf)).toEqual(['f', 'v5', 'v4', 'v3']);
  });

  it('orders names as Chinese readers expect: by pinyin, and numbers by their value', () => {
    // By code point these would read 产品演示, 周会记录, 客户答疑, 第10课, 第2课, 课程录制.
    const names = ['课程录制', '产品演示', '第10课', '第2课', '周会记录', '客户答疑'];
    // The id equals the name, so the expected list can be read as names.
    const items = names.map((name) => videoOf(name, { name }));
    expect(applySpaceViewOptions(items, SpaceFileFilter.all, SpaceSort.name).map(idOf)).toEqual(['产品演示', '第2课', '第10课', '客户答疑', '课程录制', '周会记录']);
  });

  it('filters videos out of a listing of folders to nothing, and leaves its input alone', () => {
    const folders = listing.slice(0, 3);
    // A copy taken beforehand, since comparing the input with itself could not reveal a change
    // made in place.
    const copy = [...folders];
    expect(applySpaceViewOptions(folders, SpaceFileFilter.video, SpaceSort.recent)).toEqual([]);
    expect(applySpaceViewOptions([], SpaceFileFilter.all, SpaceSort.name)).toEqual([]);
    expect(folders).toEqual(copy);
  });

  // One option away from its default is enough to count as active.
  it.each([
    [SpaceFileFilter.all, SpaceSort.recent, false],
    [SpaceFileFilter.video, SpaceSort.recent, true],
    [SpaceFileFilter.all, SpaceSort.views, true],
  ])('options %s with %s are active: %s', (filter, sort, active) => {
    expect(spaceViewOptionsActive(filter, sort)).toBe(active);
  });

  it('keeps the labels in the chips’ and the menu’s order', () => {
    expect(SpaceFileFilter.values.map((f) => f.label)).toEqual(['全部', '视频', '文件夹']);
    expect(SpaceSort.values.map((s) => s.label)).toEqual(['最近创建', '名称', '播放最多']);
  });
});

describe('tabs and per-user values', () => {
  // Names match exactly, case included; anything else gives undefined, not a default tab.
  it.each([
    ['videos', SpaceTab.videos],
    ['collection', SpaceTab.collection],
    ['Collection', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('SpaceTab.fromName(%j)', (name, tab) => {
    expect(SpaceTab.fromName(name)).toBe(tab);
  });

  it('a per-user value starts again when the signed-in user changes, not when the same user is refetched', () => {
    const user = new (class extends ValueNotifier<{ user?: { uid: number; nickname: string } }> {})({ user: { uid: 1, nickname: 'a' } });
    const selected = new PerUserValueNotifier<string | undefined>(undefined, watchUserId(user));
    selected.set('v1');
    // A new user object with the same uid: the nickname differs, but the selection has to survive.
    user.set({ user: { uid: 1, nickname: 'b' } });
    expect(selected.state).toBe('v1');
    // Signing out changes the id from 1 to undefined, which counts as a change of user.
    user.set({ user: undefined });
    expect(selected.state).toBeUndefined();
    selected.set('v2');
    user.set({ user: { uid: 2, nickname: 'c' } });
    expect(selected.state).toBeUndefined();
    selected.dispose();
    // The user changes again after disposal; from here only the disposed flag is checked, not the
    // value.
    user.set({ user: { uid: 3, nickname: 'd' } });
    expect(selected.disposed).toBe(true);
  });
});
