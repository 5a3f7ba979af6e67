import type { CreateFolder } from '../../api/model/create_folder';
import { CreateFolderData } from '../../api/model/create_folder';
import type { ZVFolders } from '../../api/model/library_lists';
import type { ZVFolder } from '../../api/model/zv_folder';
import { DataRecord } from '../../api/record';
import { notifierProvider } from '../../providers/providers';
import { Notifier } from '../../providers/notifier';
import { fileRepoProvider } from '../../repos/file_repo/file_repo';

/** A level's sub-folders: loading, none, the first page of them, or a request that did not get through. */
export type MoveFolderItemsState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'data'; readonly items: readonly ZVFolder[]; readonly total: number; readonly hasMore: boolean; readonly loading: boolean }
  | { readonly kind: 'failed' };

export const MoveFolderItemsState = {
  loading: { kind: 'loading' } as MoveFolderItemsState,
  empty: { kind: 'empty' } as MoveFolderItemsState,
  failed: { kind: 'failed' } as MoveFolderItemsState,
  data(items: readonly ZVFolder[], total: number): MoveFolderItemsState {
    return { kind: 'data', items: Object.freeze([...items]), total, hasMore: items.length < total, loading: false };
  },
};

export interface MoveFolderStateProps {
  /** "" for the root. */
  id: string;
  name: string;
  data: MoveFolderItemsState;
}

export interface MoveFolderState extends Readonly<MoveFolderStateProps> {}
export class MoveFolderState extends DataRecord<MoveFolderStateProps> {
  static readonly recordName = 'MoveFolderState';
}

export interface MoveStateProps {
  /** The opened levels, the root first and the shown one last; empty while the picker is closed. */
  folders: readonly MoveFolderState[];
}

export interface MoveState extends Readonly<MoveStateProps> {}
export class MoveState extends DataRecord<MoveStateProps> {
  static readonly recordName = 'MoveState';
  static readonly initial = new MoveState({ folders: Object.freeze([]) });
}

export interface MoveFileRepo {
  getFolders(folderId: string): Promise<ZVFolders>;
  createFolder(name: string, parentFolderId: string): Promise<CreateFolder>;
}

/** The root level's name in the breadcrumb. */
export const MOVE_ROOT_NAME = '空间';

/**
 * The move picker's levels: the root, then each folder opened from the one
 * before. Independent of the library's state; a folder created here shows
 * up in the library when its listing is next loaded.
 */
export class MoveNotifier extends Notifier<MoveState> {
  constructor(private readonly repo: () => MoveFileRepo) {
    super(MoveState.initial);
  }

  /** Opens a folder as the next level and lists its sub-folders (one page). */
  async loadFolders(id: string, name: string): Promise<void> {
    this.#publish([...this.state.folders, new MoveFolderState({ id, name, data: MoveFolderItemsState.loading })]);
    await this.#fill(id);
  }

  /** Lists a level again after its request failed. */
  async retry(id: string): Promise<void> {
    this.#setData(id, MoveFolderItemsState.loading);
    await this.#fill(id);
  }

  async #fill(id: string): Promise<void> {
    let data: MoveFolderItemsState;
    try {
      const reply = await this.repo().getFolders(id);
      data = reply.total < 1 ? MoveFolderItemsState.empty : MoveFolderItemsState.data(reply.items, reply.total);
    } catch {
      // The user sees the failure with a retry instead of a spinner that never ends.
      data = MoveFolderItemsState.failed;
    }
    this.#setData(id, data);
  }

  /** Drops the last `count` levels; true when none is left. */
  maybePop(count = 1): boolean {
    const levels = this.state.folders;
    if (levels.length > 0 && count > 0) this.#publish(levels.slice(0, Math.max(0, levels.length - count)));
    return this.state.folders.length === 0;
  }

  /** Creates a folder in the shown level, first in its list; the result carries a refusal. */
  async createFolder(name: string): Promise<CreateFolder> {
    const parent = this.state.folders.at(-1)?.id ?? '';
    const result = await this.repo().createFolder(name, parent);
    if (result instanceof CreateFolderData) {
      this.#publish(
        this.state.folders.map((level) => {
          if (level.id !== parent) return level;
          const data = level.data;
          return level.copyWith({
            data:
              data.kind === 'data'
                ? { ...data, items: Object.freeze([result.folder, ...data.items]), total: data.total + 1 }
                : MoveFolderItemsState.data([result.folder], 1),
          });
        }),
      );
    }
    return result;
  }

  #setData(id: string, data: MoveFolderItemsState): void {
    this.#publish(this.state.folders.map((level) => (level.id === id ? level.copyWith({ data }) : level)));
  }

  #publish(folders: MoveFolderState[]): void {
    this.setState(new MoveState({ folders: Object.freeze(folders) }));
  }
}

export const moveProvider = notifierProvider('moveProvider', (ref) => {
  const repo = ref.watch(fileRepoProvider);
  return new MoveNotifier(() => repo);
});
