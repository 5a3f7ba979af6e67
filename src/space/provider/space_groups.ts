import type { GroupItem } from '../../api/model/group';
import { showToast } from '../../helpers/toast';
import { Notifier } from '../../providers/notifier';
import { autoDisposeNotifierProvider } from '../../providers/providers';
import { groupRepoProvider } from '../../repos/group_repo/group_repo';

/*
 * The least form of the groups holder that the library's groups section
 * needs: the user's group list. The groups feature grows it (current group,
 * members) and then owns it.
 */

export const GROUP_REFRESH_FAILED = '群组刷新失败，请稍后重试';

/** The user's groups: loading, none, or the groups the service listed. */
export type GroupListState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'data'; readonly hasMore: boolean; readonly loading: boolean; readonly total: number; readonly items: readonly GroupItem[] };

export interface GroupListSource {
  getGroupList(): Promise<{ readonly items: readonly GroupItem[]; readonly total: number }>;
}

export class GroupNotifier extends Notifier<GroupListState> {
  constructor(
    private readonly repo: () => GroupListSource,
    private readonly toast: (text: string) => void = (text) => showToast(text),
  ) {
    super({ kind: 'loading' });
  }

  /** Fetches the list again; a failure keeps a shown list (with a toast) and ends a first load as empty. */
  async loadGroupList(): Promise<void> {
    let list: { readonly items: readonly GroupItem[]; readonly total: number };
    try {
      list = await this.repo().getGroupList();
    } catch (error) {
      console.debug(`loadGroupList failed: ${String(error)}`);
      if (this.disposed) return;
      if (this.state.kind === 'loading') this.setState({ kind: 'empty' });
      else this.toast(GROUP_REFRESH_FAILED);
      return;
    }
    if (this.disposed) return;
    this.setState(
      list.total < 1
        ? { kind: 'empty' }
        : { kind: 'data', hasMore: list.items.length < list.total, loading: false, total: list.total, items: Object.freeze([...list.items]) },
    );
  }
}

/** Lives while the groups section (or a group page) watches it. */
export const groupProvider = autoDisposeNotifierProvider('groupProvider', (ref) => new GroupNotifier(() => ref.watch(groupRepoProvider)));
