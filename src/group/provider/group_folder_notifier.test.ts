/*
 * Tests folder browsing with a listing service that leaves requests open until the test settles
 * them. That control over order makes it possible to let an old answer arrive after a newer one
 * and to look at the state while a folder is still loading. Most cases start from `atRoot`, where
 * the top level is already listed, and then call the notifier without awaiting it, since its
 * promise cannot finish before the test answers.
 */
import { describe, expect, it } from 'vitest';
import { GroupFolderPathItem, GroupItems, GroupItemsItem } from '../../api/model/group';
import { GROUP_ROOT, GroupFolderNotifier, groupFolderView } from './group_folder_notifier';

/**
 * Type 2 makes a folder; the tests use 1 for a video.
 */
const entry = (id: string, type: number) =>
  new GroupItemsItem({ id, name: `条目${id}`, type, viewCount: 0, order: 0, duration: 10, img: '', storageState: 'standard', coverUrl: '' });
const pathOf = (...ids: string[]) => ids.map((id) => new GroupFolderPathItem({ id, name: `条目${id}` }));

/** A listing service whose answers the test gives, per folder, in any order. */
class HeldListings {
  /**
   * Records requests in the order made, including those never answered, so a test can prove that
   * nothing was asked.
   */
  readonly asked: string[] = [];
  readonly #waiting: Array<{ folder: string; resolve: (v: GroupItems) => void; reject: (e: unknown) => void }> = [];

  /**
   * An arrow property keeps `this` bound even if the function is passed around on its own. The
   * promise stays pending until `answer` or `fail` takes it from the waiting list.
   */
  getGroupItems = (_uuid: string, { folderUuid = GROUP_ROOT }: { folderUuid?: string } = {}) => {
    this.asked.push(folderUuid);
    return new Promise<GroupItems>((resolve, reject) => this.#waiting.push({ folder: folderUuid, resolve, reject }));
  };

  async answer(folder: string, items: GroupItemsItem[], path = pathOf()): Promise<void> {
    // Finds the oldest request waiting for this folder, so the folder must have been asked for
    // first.
    const i = this.#waiting.findIndex((w) => w.folder === folder);
    this.#waiting.splice(i, 1)[0]!.resolve(new GroupItems({ items, total: items.length, path }));
    // A zero timeout runs after the pending promise callbacks, so the notifier has applied or
    // dropped the answer by the time this returns.
    await new Promise((r) => setTimeout(r, 0));
  }

  async fail(folder: string): Promise<void> {
    const i = this.#waiting.findIndex((w) => w.folder === folder);
    this.#waiting.splice(i, 1)[0]!.reject(new Error('offline'));
    await new Promise((r) => setTimeout(r, 0));
  }
}

async function atRoot() {
  const service = new HeldListings();
  // The constructor opens the top level by itself, which is why a request is already waiting for
  // the next line to answer.
  const folders = new GroupFolderNotifier(() => service, 'g1');
  // The answer carries a path on purpose: at the top level the notifier must discard it.
  await service.answer(GROUP_ROOT, [entry('f1', 2), entry('v1', 1)], pathOf('ignored'));
  return { service, folders };
}

describe('GroupFolderNotifier', () => {
  it('asks for the top level as "root" and keeps its path empty whatever the answer says', async () => {
    const { service, folders } = await atRoot();
    expect(service.asked).toEqual([GROUP_ROOT]);
    expect(folders.state.path).toEqual([]);
    expect(groupFolderView.folders(folders.state).map((f) => f.id)).toEqual(['f1']);
    expect(groupFolderView.videos(folders.state).map((v) => v.id)).toEqual(['v1']);
  });

  it('applies only the latest open: a late answer or failure of an earlier folder changes nothing', async () => {
    const { service, folders } = await atRoot();
    // The root listing was request 1, so A is 2 and B is 3. When A's answer comes last, 2 no
    // longer equals the current 3 and it is dropped.
    void folders.open('A', { path: pathOf('A') });
    void folders.open('B', { path: pathOf('B') });
    await service.answer('B', [entry('b1', 1)], pathOf('B'));
    await service.answer('A', [entry('a1', 1)], pathOf('A'));
    expect(folders.state.folderId).toBe('B');
    expect(folders.state.items?.map((i) => i.id)).toEqual(['b1']);
    void folders.open('C', { path: pathOf('C') });
    void folders.open('D', { path: pathOf('D') });
    await service.answer('D', [], pathOf('D'));
    // C fails after D has been applied; the overtaken failure must not set the error flag on D.
    await service.fail('C');
    expect(folders.state.error).toBe(false);
  });

  it('enters a folder with the breadcrumb at once and no entries until its listing arrives', async () => {
    const { service, folders } = await atRoot();
    void folders.enter(entry('f1', 2));
    // Checked before any answer: `open` sets the new folder and breadcrumb synchronously, ahead of
    // its first await.
    expect(folders.state).toMatchObject({ folderId: 'f1', items: undefined });
    expect(folders.state.path.map((p) => p.id)).toEqual(['f1']);
    // The path in this answer matters: the next `enter` appends its folder to the path last
    // listed, giving f1, f2.
    await service.answer('f1', [entry('f2', 2)], pathOf('f1'));
    void folders.enter(entry('f2', 2));
    await service.answer('f2', [], pathOf('f1', 'f2'));
    expect(folders.state.path.map((p) => p.id)).toEqual(['f1', 'f2']);
  });

  it('goes up one level, and at the top level says no and asks nothing', async () => {
    const { service, folders } = await atRoot();
    expect(folders.up()).toBe(false);
    // The one request is the constructor's own, so the refused `up` added none.
    expect(service.asked).toHaveLength(1);
    void folders.enter(entry('f1', 2));
    await service.answer('f1', [], pathOf('f1'));
    // From f1 the path has length 1, so `up` jumps to index 1 - 2 = -1, which means the top level.
    expect(folders.up()).toBe(true);
    expect(folders.state.folderId).toBe(GROUP_ROOT);
  });

  // Index -1 stands for the top level, which has no entry in the path. Index 0 keeps the first
  // entry, so from f1, f2 the path is cut to f1.
  it.each([
    [-1, GROUP_ROOT, []],
    [0, 'f1', ['f1']],
  ])('jumps to breadcrumb %d', async (index, folderId, path) => {
    const { service, folders } = await atRoot();
    void folders.enter(entry('f1', 2));
    await service.answer('f1', [], pathOf('f1'));
    void folders.enter(entry('f2', 2));
    await service.answer('f2', [], pathOf('f1', 'f2'));
    void folders.jumpTo(index);
    expect(folders.state.folderId).toBe(folderId);
    expect(folders.state.path.map((p) => p.id)).toEqual(path);
  });

  it('keeps the entries of a folder whose reload fails, with the error set', async () => {
    const { service, folders } = await atRoot();
    // A refresh reopens the same folder, so its entries stay while it loads; opening a different
    // folder would clear them.
    void folders.refresh();
    expect(folders.state.items).toHaveLength(2);
    await service.fail(GROUP_ROOT);
    expect(folders.state).toMatchObject({ error: true });
    expect(folders.state.items).toHaveLength(2);
  });
});
