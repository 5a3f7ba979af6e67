import type { ZVFile } from '../../api/model/zv_file';
import { applySpaceViewOptions, type SpaceFileFilter, type SpaceSort } from '../provider/space_view_options';

/**
 * What listings keep per entry array, made once: a listing's arrays are
 * frozen and replaced, never changed, so a result kept by array stays right.
 */

/** Keys by entry: the list asks for every entry's key whenever its length changes. */
const fileKeys = new WeakMap<ZVFile, string>();
export function fileKey(file: ZVFile): string {
  let key = fileKeys.get(file);
  if (key === undefined) fileKeys.set(file, (key = file.kind === 'folder' ? `f:${file.folder.id}` : `v:${file.video.id}`));
  return key;
}

/** The entries a listing shows under the view options; the same list again for the same entries and options. */
const shownCache = new WeakMap<readonly ZVFile[], Map<string, readonly ZVFile[]>>();
export function shownFiles(items: readonly ZVFile[], filter: SpaceFileFilter, sort: SpaceSort): readonly ZVFile[] {
  let byOptions = shownCache.get(items);
  if (!byOptions) shownCache.set(items, (byOptions = new Map()));
  const key = `${filter.name}:${sort.key}`;
  let shown = byOptions.get(key);
  if (!shown) byOptions.set(key, (shown = applySpaceViewOptions(items, filter, sort)));
  return shown;
}
