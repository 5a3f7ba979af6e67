import type { GroupDetail, GroupItem, GroupUser } from '../../api/model/group';
import { showToast } from '../../helpers/toast';
import { Notifier } from '../../providers/notifier';
import { autoDisposeNotifierProvider, provider } from '../../providers/providers';
import { groupRepoProvider, type GroupRepo } from '../../repos/group_repo/group_repo';

export const GROUP_REFRESH_FAILED = '群组刷新失败，请稍后重试';

/** A detail carries at most this many members; from this many on the preview says there are more. */
const PREVIEW_MORE_FROM = 11;

/** The user's groups: loading (or, `failed`, not loaded because the last request failed), none, or the groups the service listed. */
export type GroupListState =
  | { readonly kind: 'loading'; readonly failed?: boolean }
  | { readonly kind: 'empty' }
  | { readonly kind: 'data'; readonly hasMore: boolean; readonly loading: boolean; readonly total: number; readonly items: readonly GroupItem[] };

/** The members of the group shown: a preview from its detail, or the list fetched for the member page. */
export type GroupMemberState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'data'; readonly hasMore: boolean; readonly loading: boolean; readonly total: number; readonly items: readonly GroupUser[] };

/** The group shown now: loading (or, `failed`, not shown because its detail could not be had), or the group. */
export type GroupItemState =
  | { readonly kind: 'loading'; readonly failed?: boolean }
  | { readonly kind: 'data'; readonly item: GroupItem; readonly isAdmin: boolean; readonly member: GroupMemberState };

export interface GroupState {
  readonly list: GroupListState;
  readonly item: GroupItemState;
}

export const GROUP_INITIAL: GroupState = Object.freeze<GroupState>({ list: { kind: 'loading' }, item: { kind: 'loading' } });

export type GroupSource = Pick<GroupRepo, 'getGroupList' | 'getGroupDetail' | 'getGroupMembers' | 'removeMember' | 'setGroupShare'>;

/**
 * The groups the screens share: the user's list, the group shown with the
 * user's admin flag, and its members. Every reply is applied only to the
 * group it was asked for, and a list, detail or member reply only when no
 * newer request of its kind was made since; a detail never shrinks a member list
 * fetched in full to its five-member preview.
 */
export class GroupNotifier extends Notifier<GroupState> {
  #current: string | undefined;
  #listRequest = 0;
  #detailRequest = 0;
  #memberRequest = 0;
  /** Set once the member page's full list arrived for the current group. */
  #fullMembers = false;

  constructor(
    private readonly repo: () => GroupSource,
    private readonly toast: (text: string) => void = (text) => showToast(text),
  ) {
    super(GROUP_INITIAL);
  }

  /** The uuid of the group shown, once one was asked for. */
  get currentUuid(): string | undefined {
    return this.#current;
  }

  #put(patch: Partial<GroupState>): void {
    this.setState({ ...this.state, ...patch });
  }

  /** Fetches the list again; a failure keeps a shown list (with a toast) and ends a first load as empty. */
  async loadGroupList(): Promise<void> {
    const request = ++this.#listRequest;
    let list: { readonly items: readonly GroupItem[]; readonly total: number };
    // A try after a failure shows the progress indicator again while it runs.
    if (this.state.list.kind === 'loading' && this.state.list.failed) this.#put({ list: { kind: 'loading' } });
    try {
      list = await this.repo().getGroupList();
    } catch (error) {
      console.debug(`loadGroupList failed: ${String(error)}`);
      if (this.disposed || request !== this.#listRequest) return;
      // Nothing listed yet: the list says it failed and offers another try (it is not "no groups").
      if (this.state.list.kind === 'loading') this.#put({ list: { kind: 'loading', failed: true } });
      else this.toast(GROUP_REFRESH_FAILED);
      return;
    }
    if (this.disposed || request !== this.#listRequest) return;
    this.#put({
      list:
        list.total < 1
          ? { kind: 'empty' }
          : { kind: 'data', hasMore: list.items.length < list.total, loading: false, total: list.total, items: Object.freeze([...list.items]) },
    });
  }

  /** Shows a group: at once from the list when it holds it, then from its detail. */
  async setCurrent(uuid: string): Promise<void> {
    if (uuid !== this.#current) {
      this.#current = uuid;
      this.#fullMembers = false;
      const listed = this.state.list.kind === 'data' ? this.state.list.items.find((g) => g.id === uuid) : undefined;
      // Another group's record never stays on screen while this one loads.
      this.#put({ item: listed ? { kind: 'data', item: listed, isAdmin: false, member: { kind: 'loading' } } : { kind: 'loading' } });
    } else if (this.state.item.kind === 'loading' && this.state.item.failed) {
      // Another try shows the progress indicator again while it runs.
      this.#put({ item: { kind: 'loading' } });
    }
    await this.#fetchDetail(uuid);
  }

  async #fetchDetail(uuid: string): Promise<void> {
    const request = ++this.#detailRequest;
    let detail: GroupDetail;
    try {
      detail = await this.repo().getGroupDetail(uuid);
    } catch (error) {
      console.debug(`group detail failed: ${String(error)}`);
      // A group shown from the list stays as it is; one with nothing shown says it failed instead of loading on.
      if (!this.disposed && request === this.#detailRequest && uuid === this.#current && this.state.item.kind === 'loading') {
        this.#put({ item: { kind: 'loading', failed: true } });
      }
      return;
    }
    if (this.disposed || request !== this.#detailRequest || uuid !== this.#current) return;
    const shown = this.state.item;
    const preview: GroupMemberState = {
      kind: 'data',
      hasMore: detail.memberTotal >= PREVIEW_MORE_FROM,
      loading: false,
      total: detail.memberTotal,
      items: Object.freeze([...detail.members]),
    };
    const member = this.#fullMembers && shown.kind === 'data' ? shown.member : preview;
    this.#put({ item: { kind: 'data', item: detail.item, isAdmin: detail.isAdmin === 1, member } });
  }

  /** The member page's list of the group shown. */
  async fetchMembers(uuid: string): Promise<void> {
    const request = ++this.#memberRequest;
    let members: { readonly items: readonly GroupUser[]; readonly total: number };
    try {
      members = await this.repo().getGroupMembers(uuid);
    } catch (error) {
      console.debug(`group members failed: ${String(error)}`);
      return;
    }
    if (this.disposed || request !== this.#memberRequest || uuid !== this.#current) return;
    const shown = this.state.item;
    if (shown.kind !== 'data') return;
    const member: GroupMemberState =
      members.total === 0
        ? { kind: 'empty' }
        : { kind: 'data', hasMore: members.items.length < members.total, loading: false, total: members.total, items: Object.freeze([...members.items]) };
    this.#fullMembers = true;
    this.#put({ item: { ...shown, member } });
  }

  /** Removes a member on the service, then from the list shown; a failure reaches the caller. */
  async removeMember(uuid: string, userId: number): Promise<void> {
    await this.repo().removeMember(uuid, userId);
    if (this.disposed || uuid !== this.#current) return;
    const shown = this.state.item;
    if (shown.kind !== 'data' || shown.member.kind !== 'data') return;
    const items = shown.member.items.filter((m) => m.id !== userId);
    this.#put({ item: { ...shown, member: { ...shown.member, loading: false, items: Object.freeze(items) } } });
  }

  /** Changes the invitation switches on the service, then in the group shown; a failure reaches the caller. */
  async setShare(uuid: string, inviteOpen: boolean, needAudit: boolean): Promise<void> {
    await this.repo().setGroupShare(uuid, inviteOpen, needAudit);
    if (this.disposed || uuid !== this.#current) return;
    const shown = this.state.item;
    if (shown.kind !== 'data') return;
    this.#put({ item: { ...shown, item: shown.item.copyWith({ flag: inviteOpen ? 1 : 0, needAudit: needAudit ? 1 : 0 }) } });
  }
}

/** Lives while the library's groups section or a group page watches it. */
export const groupProvider = autoDisposeNotifierProvider('groupProvider', (ref) => {
  const repo = ref.watch(groupRepoProvider);
  return new GroupNotifier(() => repo);
});

// Each part of the state for the screens that draw only that part: watchers hear only its changes.
export const groupListProvider = provider('groupListProvider', (ref) => ref.watch(groupProvider).list);
export const groupItemProvider = provider('groupItemProvider', (ref) => ref.watch(groupProvider).item);
const LOADING_MEMBERS: GroupMemberState = Object.freeze({ kind: 'loading' });
export const groupMemberProvider = provider('groupMemberProvider', (ref) => {
  const item = ref.watch(groupProvider).item;
  return item.kind === 'data' ? item.member : LOADING_MEMBERS;
});
