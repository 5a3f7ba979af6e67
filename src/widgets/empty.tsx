/*
 * Draws the picture and text that stand in for a list with nothing in it. `Empty` looks its type
 * up in `EMPTY_STATES` and passes the picture's path through `assetUrl`, which puts the app's base
 * address before it.
 */
import { zvColors } from '../theme/zv_colors';
import { assetUrl } from './asset';

/** Kind of empty list. */
export enum EmptyType {
  videos = 'videos',
  folder = 'folder',
  comments = 'comments',
  favorites = 'favorites',
}

/**
 * The `Record` over the enum makes a new kind fail to compile until it has an entry here, so the
 * lookup in `Empty` needs no fallback.
 */
export const EMPTY_STATES: Readonly<Record<EmptyType, { picture: string; label: string }>> = {
  [EmptyType.videos]: { picture: 'assets/icons/icon_videos_empty.svg', label: '暂无文件' },
  [EmptyType.folder]: { picture: 'assets/icons/icon_videos_empty.svg', label: '暂无文件夹' },
  [EmptyType.comments]: { picture: 'assets/icons/icon_comments_empty.svg', label: '暂无评论' },
  [EmptyType.favorites]: { picture: 'assets/icons/icon_favorites_empty.svg', label: '暂无收藏' },
};

/** The picture and text of an empty folder or list. */
export function Empty({ type }: { type: EmptyType }) {
  const state = EMPTY_STATES[type];
  return (
    <div
      data-empty={type}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', paddingBottom: 54 }}
    >
      <img src={assetUrl(state.picture)} alt="" width={160} height={120} draggable={false} style={{ display: 'block' }} />
      <span style={{ marginTop: 24, fontSize: 14, color: zvColors.textMuted }}>{state.label}</span>
    </div>
  );
}
