/*
 * Pins down the value behaviour of the space page's state: which folder counts as open, what the
 * initial state holds, when two states are equal, and that lists cannot be altered from outside.
 * Two entries are built once at the top and shared by the cases, and a helper wraps entries in a
 * listing of one fixed folder. Cases derive new states with copyWith and compare them with the
 * source. The last case reads the state through a provider container instead.
 */
import { describe, expect, it } from 'vitest';
import { folderJson, videoJson } from '../../api/model/library_fixtures';
import { ZVFile } from '../../api/model/zv_file';
import { ZVFolder } from '../../api/model/zv_folder';
import { ZVVideo } from '../../api/model/zv_video';
import { Container } from '../../providers/providers';
import { SpaceFolderState, SpaceState, SpaceTabState, SpaceUsageState, spaceProvider } from './space_state';

const folder = ZVFile.folder(ZVFolder.fromJson(folderJson({ folder_id: 'f9' })));
const video = ZVFile.video(ZVVideo.fromJson(videoJson({ id: 'v9' })));

/**
 * Id, name and both flags are fixed, so two results differ in their items alone.
 */
const listing = (items: ZVFile[]) => SpaceFolderState.data({ id: 'f1', name: '课程', items, hasMore: false, loading: false });

describe('space state records', () => {
  it('the open folder is the root with an empty stack, and the newest opened folder otherwise', () => {
    const state = SpaceState.initial;
    // Checks identity, so an equal copy of the root's folder would fail here.
    expect(state.currentFolder).toBe(state.root.folder);
    expect(state.currentFolder).toMatchObject({ kind: 'loading', id: '', name: '' });
    // The newest folder goes last: 'f2' must be picked over 'f1'.
    const opened = state.copyWith({ folders: [listing([]), SpaceFolderState.loading('f2', '子文件夹')] });
    expect(opened.currentFolder.equals(SpaceFolderState.loading('f2', '子文件夹'))).toBe(true);
    // The parts that did not change are carried over as they were.
    expect(opened.root).toBe(state.root);
    expect(opened.usage).toBe(state.usage);
    // Identity again, so rebuilding the folder list when just the usage changes would fail.
    expect(opened.copyWith({ usage: SpaceUsageState.zero.copyWith({ usedCount: 1 }) }).folders).toBe(opened.folders);
  });

  it('starts with every listing loading and no usage', () => {
    const { root, folders, usage } = SpaceState.initial;
    expect([root.interactive.kind, root.history.kind, root.collection.kind]).toEqual(['loading', 'loading', 'loading']);
    expect(folders).toEqual([]);
    expect(usage.equals(new SpaceUsageState({ usedSize: 0, totalSize: 0, usedCount: 0, totalCount: 0 }))).toBe(true);
  });

  it.each([
    ['the same entries in the same order', listing([folder, video]), listing([folder, video]), true],
    ['the same entries in another order', listing([folder, video]), listing([video, folder]), false],
    ['another flag', listing([folder]), listing([folder]).copyWith({ hasMore: true }), false],
    ['loading and empty of the same folder', SpaceFolderState.loading('f1', '课程'), SpaceFolderState.empty('f1', '课程'), false],
    ['a data listing with no entries and an empty listing', listing([]), SpaceFolderState.empty('f1', '课程'), false],
    ['two tab loadings', SpaceTabState.loading(), SpaceTabState.loading(), true],
    ['a tab loading and a tab empty', SpaceTabState.loading(), SpaceTabState.empty(), false],
  ])('%s: equal %s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Run in both directions, so a comparison that ignores a difference from one side is caught.
    expect(b.equals(a)).toBe(equal);
  });

  it('a data listing keeps its folder and stays a listing when its last entry goes', () => {
    const emptied = listing([video]).copyWith({ items: [] });
    expect(emptied).toMatchObject({ kind: 'data', id: 'f1', name: '课程', items: [] });
    // The 0 is the item count from the data branch; -1 would mean the listing had turned into
    // another kind.
    expect(emptied.maybeWhen({ data: (d) => d.items.length, orElse: () => -1 })).toBe(0);
    expect(SpaceFolderState.empty('f1', '').maybeWhen<string>({ data: () => 'data', orElse: (f) => f.kind })).toBe('empty');
  });

  it('exposes its lists read-only', () => {
    const items: ZVFile[] = [folder];
    const data = listing(items);
    // The caller's array now has two entries while the listing must still have one, so it cannot
    // share that array.
    items.push(video);
    expect(data.items).toHaveLength(1);
    // The cast gets past the compile-time readonly type, leaving the runtime refusal to be tested.
    expect(() => (data.items as ZVFile[]).push(video)).toThrow();
    expect(() => (SpaceState.initial.folders as SpaceFolderState[]).push(data)).toThrow();
  });

  it('is held app-wide: one holder, starting from the initial value', () => {
    const container = new Container();
    const holder = container.notifier(spaceProvider);
    expect(container.notifier(spaceProvider)).toBe(holder);
    expect(container.read(spaceProvider).equals(SpaceState.initial)).toBe(true);
  });
});
