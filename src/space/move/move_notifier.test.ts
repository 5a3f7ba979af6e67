/*
 * Tests the picker's stack of levels without any UI, against an in-memory folder tree. Loading
 * pushes a level and fills it, popping drops levels from the end, and creating changes the level
 * shown last; the tests compare a compact view of the stack after these steps.
 */
import { describe, expect, it } from 'vitest';
import { CreateFolder } from '../../api/model/create_folder';
import { ZVFolders } from '../../api/model/library_lists';
import { ZVFolder } from '../../api/model/zv_folder';
import { folderJson } from '../../api/model/library_fixtures';
import { MoveNotifier, type MoveFileRepo } from './move_notifier';

const folder = (id: string, name = id) => ZVFolder.fromJson(folderJson({ folder_id: id, name }));

/**
 * Folders are kept under their parent's id, with "" for the root. An id without an entry, such as
 * `a1`, lists as empty.
 */
class FakeRepo implements MoveFileRepo {
  readonly tree = new Map<string, ZVFolder[]>([
    ['', [folder('a'), folder('b')]],
    ['a', [folder('a1')]],
  ]);
  /**
   * While true, listing throws like a failed fetch; creating is not affected.
   */
  broken = false;
  async getFolders(id: string) {
    if (this.broken) throw new TypeError('Failed to fetch');
    const items = this.tree.get(id) ?? [];
    return items.length === 0 ? ZVFolders.empty : new ZVFolders({ items, total: items.length });
  }
  async createFolder(name: string, parent: string) {
    // This one name is refused with a returned error value, not an exception, which lets the test
    // tell a refusal from a failed request.
    if (name === '重名') return CreateFolder.error({ code: 1012, message: '文件夹名称已存在' });
    const made = folder(`new-${name}`, name);
    this.tree.set(parent, [made, ...(this.tree.get(parent) ?? [])]);
    return CreateFolder(made);
  }
}

/**
 * Reduces each level to its id plus either its folder ids or the name of its state, for example
 * `['a1', 'empty']`.
 */
const levelsOf = (move: MoveNotifier) =>
  move.state.folders.map((l) => [l.id, l.data.kind === 'data' ? l.data.items.map((f) => f.id) : l.data.kind]);

describe('the move picker’s levels', () => {
  it('opens levels one below the other, and steps back by one or to a breadcrumb entry', async () => {
    const repo = new FakeRepo();
    const move = new MoveNotifier(() => repo);
    await move.loadFolders('', '空间');
    await move.loadFolders('a', 'a');
    await move.loadFolders('a1', 'a1');
    expect(levelsOf(move)).toEqual([
      ['', ['a', 'b']],
      ['a', ['a1']],
      ['a1', 'empty'],
    ]);
    // Three levels become two, then the explicit count of 1 leaves the root. Both calls return
    // false because a level remains.
    expect(move.maybePop()).toBe(false);
    expect(move.maybePop(1)).toBe(false);
    expect(levelsOf(move)).toEqual([['', ['a', 'b']]]);
    expect(move.maybePop()).toBe(true);
    // Popping an already empty stack changes nothing and still reports true.
    expect(move.maybePop()).toBe(true);
  });

  it('a folder made in the picker comes first in its level, with the count one higher', async () => {
    const repo = new FakeRepo();
    const move = new MoveNotifier(() => repo);
    await move.loadFolders('', '空间');
    const made = await move.createFolder('周报');
    expect(levelsOf(move)).toEqual([['', ['new-周报', 'a', 'b']]]);
    // The root listed two folders, so the total must rise from 2 to 3 along with the new first
    // item.
    const root = move.state.folders[0]!.data;
    expect(root.kind === 'data' && root.total).toBe(3);
    expect(made).toEqual(CreateFolder(folder('new-周报', '周报')));
    const refused = await move.createFolder('重名');
    expect(refused).toEqual(CreateFolder.error({ code: 1012, message: '文件夹名称已存在' }));
    // A refusal leaves the level as it was, including the folder made before it.
    expect(levelsOf(move)).toEqual([['', ['new-周报', 'a', 'b']]]);
  });

  it('a level whose request does not get through shows as failed, and a retry lists it', async () => {
    const repo = new FakeRepo();
    const move = new MoveNotifier(() => repo);
    repo.broken = true;
    await move.loadFolders('', '空间');
    expect(levelsOf(move)).toEqual([['', 'failed']]);
    // The level is still on the stack as failed, so the retry refills it in place and no second
    // root appears.
    repo.broken = false;
    await move.retry('');
    expect(levelsOf(move)).toEqual([['', ['a', 'b']]]);
  });
});
