import type { ZVFile } from '../../api/model/zv_file';
import { notifierProvider } from '../../providers/providers';
import { ValueNotifier } from './space_value';

/** Which entries the "我的视频" list shows, in the chips' order. */
export class SpaceFileFilter {
  static readonly all = new SpaceFileFilter('all', '全部');
  static readonly video = new SpaceFileFilter('video', '视频');
  static readonly folder = new SpaceFileFilter('folder', '文件夹');
  static readonly values: readonly SpaceFileFilter[] = [SpaceFileFilter.all, SpaceFileFilter.video, SpaceFileFilter.folder];

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}

  toString(): string {
    return `SpaceFileFilter.${this.name}`;
  }
}

/** How the "我的视频" list is ordered. */
export interface SpaceSort {
  readonly key: 'recent' | 'name' | 'views';
  readonly label: string;
}

const sortOf = (key: SpaceSort['key'], label: string): SpaceSort => Object.freeze({ key, label, toString: () => `SpaceSort.${key}` });
const RECENT = sortOf('recent', '最近创建');
const BY_NAME = sortOf('name', '名称');
const VIEWS = sortOf('views', '播放最多');

/** The sorts, in the menu's order. */
export const SpaceSort = Object.freeze({
  recent: RECENT,
  name: BY_NAME,
  views: VIEWS,
  values: Object.freeze([RECENT, BY_NAME, VIEWS]) as readonly SpaceSort[],
});

/** `card`: rows on a card surface (phones, opened folders); `pane`: the list pane of the wide layout. */
export type SpaceListStyle = 'card' | 'pane';

export const spaceFileFilterProvider = notifierProvider('spaceFileFilterProvider', () => new ValueNotifier(SpaceFileFilter.all));

export const spaceSortProvider = notifierProvider('spaceSortProvider', () => new ValueNotifier<SpaceSort>(SpaceSort.recent));

/** The options narrow or reorder the list (anything but everything, newest first). */
export function spaceViewOptionsActive(filter: SpaceFileFilter, sort: SpaceSort): boolean {
  return filter !== SpaceFileFilter.all || sort !== SpaceSort.recent;
}

function createdAtOf(file: ZVFile): number {
  return file.kind === 'folder' ? file.folder.createdAt : file.video.createdAt;
}

/**
 * The listing last found in order. A next page's listing begins with the
 * same entries, which need no second look: reading their dates again would
 * box a number for each of them in code the engine has not optimised.
 */
let knownInOrder: readonly ZVFile[] = [];

/** Folders before videos, each newest first (equal dates in any order); walked once per page of a long listing, so it makes nothing. */
function inListingOrder(items: readonly ZVFile[]): boolean {
  const known = knownInOrder;
  let checked = 0;
  if (known.length <= items.length) while (checked < known.length && items[checked] === known[checked]) checked++;
  for (let i = Math.max(1, checked === known.length ? checked : 1); i < items.length; i++) {
    const before = items[i - 1]!;
    const file = items[i]!;
    if (before.kind !== file.kind) {
      if (before.kind === 'video') return false;
    } else if (createdAtOf(before) < createdAtOf(file)) return false;
  }
  knownInOrder = items;
  return true;
}

function nameOf(file: ZVFile): string {
  return (file.kind === 'folder' ? file.folder.name : file.video.name).toLowerCase();
}

function viewsOf(file: ZVFile): number {
  return file.kind === 'video' ? file.video.viewTotal : 0;
}

/**
 * Names in the order Chinese readers expect (pinyin, numbers by their value:
 * "第2课" before "第10课"), not by code point, which scatters Chinese names.
 */
const nameCollator = new Intl.Collator('zh-CN', { numeric: true });

function comparatorOf(sort: SpaceSort): (a: ZVFile, b: ZVFile) => number {
  switch (sort.key) {
    case 'name':
      return (a, b) => nameCollator.compare(nameOf(a), nameOf(b));
    case 'views':
      return (a, b) => viewsOf(b) - viewsOf(a);
    case 'recent':
      return (a, b) => createdAtOf(b) - createdAtOf(a);
  }
}

/**
 * The loaded entries as the options show them: folders (unless only videos
 * are asked for) before videos (unless only folders are), each group sorted
 * on its own; equal entries keep their order. The input is not changed (a
 * listing already so ordered comes back itself).
 */
export function applySpaceViewOptions(items: readonly ZVFile[], filter: SpaceFileFilter, sort: SpaceSort): readonly ZVFile[] {
  // The service lists folders first, newest first: under the default options a listing is mostly shown as it is.
  if (filter === SpaceFileFilter.all && sort === SpaceSort.recent && inListingOrder(items)) return items;
  const compare = comparatorOf(sort);
  const ranked = (files: ZVFile[]) =>
    // Listings mostly arrive in the order asked for: then there is nothing to sort (and nothing to make).
    files.every((file, i) => i === 0 || compare(files[i - 1]!, file) <= 0)
      ? files
      : files
          .map((file, position) => ({ file, position }))
          .sort((a, b) => compare(a.file, b.file) || a.position - b.position)
          .map((entry) => entry.file);
  const folders = filter === SpaceFileFilter.video ? [] : items.filter((file) => file.kind === 'folder');
  const videos = filter === SpaceFileFilter.folder ? [] : items.filter((file) => file.kind === 'video');
  return [...ranked(folders), ...ranked(videos)];
}
