import { GroupFolderPathItem, type GroupItems, type GroupItemsItem } from '../../api/model/group';
import { Notifier } from '../../providers/notifier';
import { autoDisposeNotifierProvider, family } from '../../providers/providers';
import { groupRepoProvider, type GroupRepo } from '../../repos/group_repo/group_repo';

/** The group's top level, as the service names it. */
export const GROUP_ROOT = 'root';
/** Entries of this item type are folders; every other entry is a video. */
export const GROUP_FOLDER_ITEM = 2;

export interface GroupFolderState {
  /** The open folder; the top level is "root". */
  readonly folderId: string;
  /** The folders from the top level down to the open one (the top level not included). */
  readonly path: readonly GroupFolderPathItem[];
  /** The entries of the open folder; none while a newly opened folder loads. */
  readonly items: readonly GroupItemsItem[] | undefined;
  /** The last listing failed. */
  readonly error: boolean;
}

export const GROUP_FOLDER_INITIAL: GroupFolderState = Object.freeze({ folderId: GROUP_ROOT, path: Object.freeze([]), items: undefined, error: false });

export const groupFolderView = {
  isRoot: (s: GroupFolderState) => s.folderId === GROUP_ROOT,
  folders: (s: GroupFolderState) => (s.items ?? []).filter((i) => i.type === GROUP_FOLDER_ITEM),
  videos: (s: GroupFolderState) => (s.items ?? []).filter((i) => i.type !== GROUP_FOLDER_ITEM),
};

type FolderSource = Pick<GroupRepo, 'getGroupItems'>;

/**
 * Browses one group's folders, one folder at a time. Only the answer to the
 * latest request is applied; an overtaken answer, success or failure, is dropped.
 */
export class GroupFolderNotifier extends Notifier<GroupFolderState> {
  #request = 0;
  #serverPath: readonly GroupFolderPathItem[] = [];

  constructor(
    private readonly repo: () => FolderSource,
    readonly groupUuid: string,
  ) {
    super(GROUP_FOLDER_INITIAL);
    void this.open(GROUP_ROOT);
  }

  async open(folderId: string, { path }: { path?: readonly GroupFolderPathItem[] } = {}): Promise<void> {
    const request = ++this.#request;
    const changed = folderId !== this.state.folderId;
    const root = folderId === GROUP_ROOT;
    const nextPath = root ? [] : (path ?? this.state.path);
    this.setState({ folderId, path: Object.freeze([...nextPath]), items: changed ? undefined : this.state.items, error: false });
    let listing: GroupItems;
    try {
      listing = await this.repo().getGroupItems(this.groupUuid, { folderUuid: folderId });
    } catch (error) {
      if (request !== this.#request || this.disposed) return;
      console.debug(`group folder listing failed: ${String(error)}`);
      this.setState({ ...this.state, error: true });
      return;
    }
    if (request !== this.#request || this.disposed) return;
    this.#serverPath = root ? [] : listing.path;
    this.setState({ ...this.state, path: Object.freeze([...this.#serverPath]), items: listing.items });
  }

  enter(item: GroupItemsItem): Promise<void> {
    return this.open(item.id, { path: [...this.#serverPath, new GroupFolderPathItem({ id: item.id, name: item.name })] });
  }

  /** The parent folder; false (and nothing asked) at the top level. */
  up(): boolean {
    if (groupFolderView.isRoot(this.state)) return false;
    void this.jumpTo(this.state.path.length - 2);
    return true;
  }

  jumpTo(index: number): Promise<void> {
    if (index < 0) return this.open(GROUP_ROOT);
    const path = this.state.path.slice(0, index + 1);
    const target = path[path.length - 1];
    return target ? this.open(target.id, { path }) : this.open(GROUP_ROOT);
  }

  refresh(): Promise<void> {
    return this.open(this.state.folderId, { path: this.state.path });
  }
}

/** One browser per group, alive while its page watches it; a new visit starts at the top level. */
export const groupFolderProvider = family((uuid: string) =>
  autoDisposeNotifierProvider(`groupFolderProvider(${uuid})`, (ref) => {
    const repo = ref.watch(groupRepoProvider);
    return new GroupFolderNotifier(() => repo, uuid);
  }),
);
