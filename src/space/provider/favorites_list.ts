import type { FavoriteVideo, FavoriteVideoList } from '../../api/model/video_play';
import { Notifier } from '../../providers/notifier';

export const FavoritesTexts = {
  title: '收藏',
  failed: '收藏加载失败，请稍后重试',
  retry: '重试',
} as const;

export interface FavoritesState {
  /** A fetch is running. */
  readonly loading: boolean;
  /** A fetch has succeeded once. */
  readonly loaded: boolean;
  /** The service's count of favourites in its last reply. */
  readonly total: number;
  readonly items: readonly FavoriteVideo[];
  /** The last fetch failed (nothing loaded yet, or the next page). */
  readonly failed: boolean;
}

export const FAVORITES_INITIAL: FavoritesState = Object.freeze({ loading: false, loaded: false, total: 0, items: Object.freeze([]), failed: false });

export interface FavoritesSource {
  getFavoriteVideoList(offset: number): Promise<FavoriteVideoList>;
}

/**
 * The favourites page's list, ten at a time in the service's order. One
 * fetch runs at a time: the next page is asked only while nothing is
 * loading and fewer than the total are held; a refresh replaces the list,
 * and a page that was on its way when the refresh began is dropped, so no
 * row is ever listed twice.
 */
export class FavoritesList extends Notifier<FavoritesState> {
  #generation = 0;

  constructor(private readonly repo: () => FavoritesSource) {
    super(FAVORITES_INITIAL);
  }

  get hasMore(): boolean {
    return this.state.loaded && this.state.items.length < this.state.total;
  }

  /** From the first page again; the list stays shown until the reply replaces it. */
  refresh(): Promise<void> {
    return this.#fetch(false);
  }

  /** The next page, when there is one and nothing else is loading. */
  loadMore(): Promise<void> {
    if (this.state.loading || !this.hasMore || this.state.failed) return Promise.resolve();
    return this.#fetch(true);
  }

  async #fetch(append: boolean): Promise<void> {
    const generation = ++this.#generation;
    const offset = append ? this.state.items.length : 0;
    this.setState({ ...this.state, loading: true });
    let reply: FavoriteVideoList;
    try {
      reply = await this.repo().getFavoriteVideoList(offset);
    } catch (error) {
      console.debug(`favourites fetch failed: ${String(error)}`);
      if (generation === this.#generation) this.setState({ ...this.state, loading: false, failed: true });
      return;
    }
    if (generation !== this.#generation) return;
    const page = reply.videos ?? [];
    const items = append ? [...this.state.items, ...page] : [...page];
    this.setState({ loading: false, loaded: true, total: reply.total, items: Object.freeze(items), failed: false });
  }

  /** After a failed page: ask for it again. */
  retry(): Promise<void> {
    return this.#fetch(this.state.loaded);
  }
}
