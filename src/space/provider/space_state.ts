import type { ZVBaseVideo } from '../../api/model/zv_base_video';
import type { ZVFile } from '../../api/model/zv_file';
import { DataRecord } from '../../api/record';
import { notifierProvider } from '../../providers/providers';
import { fileRepoProvider } from '../../repos/file_repo/file_repo';
import { userRepoProvider } from '../../repos/user_repo/user_repo';
import { videoRepoProvider } from '../../repos/video_repo/video_repo';
import { SpaceTracking } from '../space_tracking';
import { SpaceNotifier } from './space_notifier';

/**
 * The cloud library in one immutable record: the root listing with the three
 * video tabs, the stack of sub-folders opened from it, and the storage usage.
 * Every space page draws it; outside them it is read for the folder open now,
 * where new recordings and folders are filed.
 */

/** A read-only copy; a list that is frozen already is kept, so an unchanged part stays the same object. */
const frozen = <T>(items: readonly T[]): readonly T[] => (Object.isFrozen(items) ? items : Object.freeze([...items]));

// ---------------------------------------------------------------- folder listings

/** One branch per case of a folder listing. */
export interface SpaceFolderCases<R> {
  loading: (folder: SpaceFolderLoading) => R;
  empty: (folder: SpaceFolderEmpty) => R;
  data: (folder: SpaceFolderData) => R;
}

abstract class SpaceFolderCase<P extends { id: string; name: string }> extends DataRecord<P> {
  declare readonly id: string;
  declare readonly name: string;

  when<R>(cases: SpaceFolderCases<R>): R {
    const folder = this as unknown as SpaceFolderState;
    switch (folder.kind) {
      case 'loading':
        return cases.loading(folder);
      case 'empty':
        return cases.empty(folder);
      case 'data':
        return cases.data(folder);
    }
  }

  /** The data branch for a loaded listing, `orElse` for any other case. */
  maybeWhen<R>(cases: { data?: (folder: SpaceFolderData) => R; orElse: (folder: SpaceFolderState) => R }): R {
    const folder = this as unknown as SpaceFolderState;
    return folder.kind === 'data' && cases.data ? cases.data(folder) : cases.orElse(folder);
  }
}

interface FolderIdentity {
  id: string;
  name: string;
}

/** The folder was opened; its first page has not arrived, or (`failed`) the last request for it failed. */
export class SpaceFolderLoading extends SpaceFolderCase<FolderIdentity & { failed?: boolean }> {
  static readonly recordName = 'SpaceFolderState.loading';
  declare readonly failed?: boolean;
  get kind(): 'loading' {
    return 'loading';
  }
}

/** The service reported no entries in the folder. */
export class SpaceFolderEmpty extends SpaceFolderCase<FolderIdentity> {
  static readonly recordName = 'SpaceFolderState.empty';
  get kind(): 'empty' {
    return 'empty';
  }
}

export interface SpaceFolderDataProps extends FolderIdentity {
  /** Folders first, then videos, as the service lists them; folders created since the load come first. */
  items: readonly ZVFile[];
  /** The service reported more entries than are loaded. */
  hasMore: boolean;
  /** A request for the next page runs. */
  loading: boolean;
}

/** The loaded entries of a folder; it may hold none after its last entry went away. */
export class SpaceFolderData extends SpaceFolderCase<SpaceFolderDataProps> {
  static readonly recordName = 'SpaceFolderState.data';
  declare readonly items: readonly ZVFile[];
  declare readonly hasMore: boolean;
  declare readonly loading: boolean;

  constructor(props: SpaceFolderDataProps) {
    super({ ...props, items: frozen(props.items) });
  }

  get kind(): 'data' {
    return 'data';
  }

  /** A listing of the same folder: only the entries and the flags change. */
  override copyWith(patch: Partial<Pick<SpaceFolderDataProps, 'items' | 'hasMore' | 'loading'>>): this {
    return super.copyWith(patch);
  }
}

/** The listing of one folder. */
export type SpaceFolderState = SpaceFolderLoading | SpaceFolderEmpty | SpaceFolderData;

export const SpaceFolderState = {
  loading: (id: string, name: string): SpaceFolderLoading => new SpaceFolderLoading({ id, name }),
  /** Nothing loaded, and the last request failed: the list offers to try again. */
  failed: (id: string, name: string): SpaceFolderLoading => new SpaceFolderLoading({ id, name, failed: true }),
  empty: (id: string, name: string): SpaceFolderEmpty => new SpaceFolderEmpty({ id, name }),
  data: (props: SpaceFolderDataProps): SpaceFolderData => new SpaceFolderData(props),
};

// ---------------------------------------------------------------- video tabs

export interface SpaceTabCases<R> {
  loading: () => R;
  empty: () => R;
  data: (tab: SpaceTabData) => R;
}

abstract class SpaceTabCase<P extends object> extends DataRecord<P> {
  when<R>(cases: SpaceTabCases<R>): R {
    const tab = this as unknown as SpaceTabState;
    switch (tab.kind) {
      case 'loading':
        return cases.loading();
      case 'empty':
        return cases.empty();
      case 'data':
        return cases.data(tab);
    }
  }

  maybeWhen<R>(cases: { data?: (tab: SpaceTabData) => R; orElse: (tab: SpaceTabState) => R }): R {
    const tab = this as unknown as SpaceTabState;
    return tab.kind === 'data' && cases.data ? cases.data(tab) : cases.orElse(tab);
  }
}

/** Not loaded yet, or (`failed`) the last request for it failed. */
export class SpaceTabLoading extends SpaceTabCase<{ failed?: boolean }> {
  static readonly recordName = 'SpaceTabState.loading';
  declare readonly failed?: boolean;
  get kind(): 'loading' {
    return 'loading';
  }
}

/** The service reported no entries. */
export class SpaceTabEmpty extends SpaceTabCase<object> {
  static readonly recordName = 'SpaceTabState.empty';
  get kind(): 'empty' {
    return 'empty';
  }
}

export interface SpaceTabDataProps {
  hasMore: boolean;
  loading: boolean;
  /** In the service's order. */
  items: readonly ZVBaseVideo[];
}

export class SpaceTabData extends SpaceTabCase<SpaceTabDataProps> {
  static readonly recordName = 'SpaceTabState.data';
  declare readonly hasMore: boolean;
  declare readonly loading: boolean;
  declare readonly items: readonly ZVBaseVideo[];

  constructor(props: SpaceTabDataProps) {
    super({ ...props, items: frozen(props.items) });
  }

  get kind(): 'data' {
    return 'data';
  }
}

/** One video tab list of the space pages. */
export type SpaceTabState = SpaceTabLoading | SpaceTabEmpty | SpaceTabData;

const TAB_LOADING = new SpaceTabLoading({});
const TAB_FAILED = new SpaceTabLoading({ failed: true });
const TAB_EMPTY = new SpaceTabEmpty({});

export const SpaceTabState = {
  loading: (): SpaceTabLoading => TAB_LOADING,
  /** Nothing loaded, and the last request failed: the list offers to try again. */
  failed: (): SpaceTabLoading => TAB_FAILED,
  empty: (): SpaceTabEmpty => TAB_EMPTY,
  data: (props: SpaceTabDataProps): SpaceTabData => new SpaceTabData(props),
};

// ---------------------------------------------------------------- usage, root, state

export interface SpaceUsageStateProps {
  /** Bytes in use. */
  usedSize: number;
  /** Bytes allowed. */
  totalSize: number;
  usedCount: number;
  totalCount: number;
}

export interface SpaceUsageState extends Readonly<SpaceUsageStateProps> {}

/** The storage usage as the service's quota reports it. */
export class SpaceUsageState extends DataRecord<SpaceUsageStateProps> {
  static readonly recordName = 'SpaceUsageState';
  static readonly zero = new SpaceUsageState({ usedSize: 0, totalSize: 0, usedCount: 0, totalCount: 0 });
}

export interface SpaceRootStateProps {
  /** The root folder's listing; its id and name are always "". */
  folder: SpaceFolderState;
  /** Latest interactions. */
  interactive: SpaceTabState;
  /** Recently watched. */
  history: SpaceTabState;
  /** My collection. */
  collection: SpaceTabState;
}

export interface SpaceRootState extends Readonly<SpaceRootStateProps> {}

export class SpaceRootState extends DataRecord<SpaceRootStateProps> {
  static readonly recordName = 'SpaceRootState';
}

/** The root folder's id and name. */
export const ROOT_FOLDER_ID = '';

export interface SpaceStateProps {
  root: SpaceRootState;
  /** The sub-folders opened from the root, each from the one before; the last is shown now. */
  folders: readonly SpaceFolderState[];
  usage: SpaceUsageState;
}

export interface SpaceState extends Readonly<SpaceStateProps> {}

export class SpaceState extends DataRecord<SpaceStateProps> {
  static readonly recordName = 'SpaceState';

  /** The value the holder starts with; no operation brings it back. */
  static readonly initial = new SpaceState({
    root: new SpaceRootState({
      folder: SpaceFolderState.loading(ROOT_FOLDER_ID, ''),
      interactive: SpaceTabState.loading(),
      history: SpaceTabState.loading(),
      collection: SpaceTabState.loading(),
    }),
    folders: [],
    usage: SpaceUsageState.zero,
  });

  constructor(props: SpaceStateProps) {
    super({ ...props, folders: frozen(props.folders) });
  }

  /** The folder open now: the top of the stack, or the root when nothing is opened. */
  get currentFolder(): SpaceFolderState {
    return this.folders.at(-1) ?? this.root.folder;
  }
}

/**
 * The app-wide holder of the library (its operations live in
 * `space_notifier.ts`). It reads the repositories through their providers
 * as they are at the moment of each call.
 */
export const spaceProvider = notifierProvider(
  'spaceProvider',
  (ref) =>
    new SpaceNotifier({
      fileRepo: () => ref.watch(fileRepoProvider),
      videoRepo: () => ref.watch(videoRepoProvider),
      userRepo: () => ref.watch(userRepoProvider),
      linkUpdated: (update) => SpaceTracking.linkUpdated(update),
      movedToGroup: (source) => SpaceTracking.movedToGroup(source),
    }),
);
