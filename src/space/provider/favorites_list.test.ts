/*
 * Drives the paged favourites list against a service that holds every call until it is released,
 * so replies can arrive late, fail or overtake each other. Calls on the list are mostly started
 * without awaiting, then a release lets one answer through and the state is checked. The offsets
 * recorded by the service show which pages were asked for, and the ids made from the same numbers
 * show which rows came back.
 */
import { describe, expect, it } from 'vitest';
import { FavoriteVideo, FavoriteVideoList } from '../../api/model/video_play';
import { FavoritesList, type FavoritesSource } from './favorites_list';

/**
 * The id carries the position in the whole list, so a skipped, repeated or misplaced page shows up
 * in the ids.
 */
const favorite = (i: number) =>
  new FavoriteVideo({
    id: `v${i}`,
    name: `收藏${i}`,
    avatarUrl: '',
    authorName: '作者',
    imgUrl: '',
    commentCount: 0,
    duration: 30,
    emojiCount: 0,
    updatedAt: 1_700_000_000_000,
    viewCount: 0,
  });

/** A service holding `total` favourites; each call waits until the test lets it answer. */
class HeldFavorites implements FavoritesSource {
  readonly offsets: number[] = [];
  readonly #waiting: Array<() => void> = [];
  failNext = false;

  constructor(public total: number) {}

  /**
   * The offset is recorded before the wait, so a request counts as soon as it is sent. `failNext`
   * is read after the wait, so it fails the next call released, not the next one made.
   */
  async getFavoriteVideoList(offset: number): Promise<FavoriteVideoList> {
    this.offsets.push(offset);
    await new Promise<void>((resolve) => this.#waiting.push(resolve));
    if (this.failNext) {
      this.failNext = false;
      throw new TypeError('Failed to fetch');
    }
    // A page is cut to what is left: with 25 in total, offset 20 gives 5 rows, v20 to v24. The
    // lower bound of 0 keeps an offset past the total from asking for a negative length.
    const videos = Array.from({ length: Math.max(0, Math.min(10, this.total - offset)) }, (_, i) => favorite(offset + i));
    return new FavoriteVideoList({ total: this.total, videos });
  }

  /** Answers the oldest waiting call. */
  async release(): Promise<void> {
    this.#waiting.shift()?.();
    // A timer turn lets the pending promise steps finish, so the list has handled the reply by the
    // time this returns.
    await new Promise((r) => setTimeout(r, 0));
  }

  /** Answers the newest waiting call first. */
  async releaseNewest(): Promise<void> {
    this.#waiting.pop()?.();
    await new Promise((r) => setTimeout(r, 0));
  }
}

/**
 * Awaiting the list's own promises here would hang, as they settle only after a release. Each page
 * has to succeed: after a failure `loadMore` sends nothing while `hasMore` stays true, and the
 * loop would not end.
 */
async function loadAll(list: FavoritesList, service: HeldFavorites) {
  void list.refresh();
  await service.release();
  while (list.hasMore) {
    void list.loadMore();
    await service.release();
  }
}

describe('FavoritesList', () => {
  it('pages 25 favourites by 10 and asks nothing past the total', async () => {
    const service = new HeldFavorites(25);
    const list = new FavoritesList(() => service);
    await loadAll(list, service);
    expect(list.state.items.map((v) => v.id)).toEqual(Array.from({ length: 25 }, (_, i) => `v${i}`));
    // The rows held grow 0, 10, 20, 25, and each count is the next offset. At 25 of 25 `hasMore`
    // turns false, so no request goes out at offset 25.
    expect(service.offsets).toEqual([0, 10, 20]);
    // Reaching the end again, any number of times, sends nothing.
    for (let i = 0; i < 5; i += 1) void list.loadMore();
    expect(service.offsets).toEqual([0, 10, 20]);
    expect(list.hasMore).toBe(false);
  });

  it('runs one page at a time however often the end is reached', async () => {
    const service = new HeldFavorites(25);
    const list = new FavoritesList(() => service);
    void list.refresh();
    await service.release();
    void list.loadMore();
    void list.loadMore();
    void list.loadMore();
    // The first `loadMore` sets `loading` before it first waits, so the two calls after it return
    // without a request.
    expect(service.offsets).toEqual([0, 10]);
  });

  it('lets a pull-to-refresh during a load-more replace the list without duplicates', async () => {
    const service = new HeldFavorites(25);
    const list = new FavoritesList(() => service);
    void list.refresh();
    await service.release();
    void list.loadMore(); // offset 10, held
    void list.refresh(); // offset 0
    // The three fetches take generations 1, 2 and 3. The refresh, 3, is current and fills the
    // list; the page at offset 10 still carries 2 and is dropped when it answers.
    await service.releaseNewest(); // the refresh answers first
    await service.release(); // then the stale page
    expect(list.state.items.map((v) => v.id)).toEqual(Array.from({ length: 10 }, (_, i) => `v${i}`));
    expect(new Set(list.state.items.map((v) => v.id)).size).toBe(list.state.items.length);
    // The refresh's reply cleared `loading`; the dropped page returns without touching the state.
    expect(list.state.loading).toBe(false);
  });

  it('shows a failed first load, keeps shown rows on a failed page, and retries the right page', async () => {
    const service = new HeldFavorites(25);
    const list = new FavoritesList(() => service);
    service.failNext = true;
    void list.refresh();
    await service.release();
    expect(list.state).toMatchObject({ loaded: false, failed: true, loading: false });

    // Nothing is loaded yet, so the retry asks for offset 0 again. After the later failure 10 rows
    // are held, and the same call asks for offset 10 and appends.
    void list.retry();
    await service.release();
    expect(list.state).toMatchObject({ loaded: true, failed: false });

    service.failNext = true;
    void list.loadMore();
    await service.release();
    expect(list.state.items).toHaveLength(10);
    expect(list.state.failed).toBe(true);
    // A failed page is not asked again by scrolling, only by the retry.
    void list.loadMore();
    expect(service.offsets).toEqual([0, 0, 10]);
    void list.retry();
    await service.release();
    expect(service.offsets).toEqual([0, 0, 10, 10]);
    expect(list.state.items).toHaveLength(20);
  });

  it('counts a reply without a list as an empty page', async () => {
    // A null `videos` is read as no rows, and 0 held of 0 leaves no next page.
    const list = new FavoritesList(() => ({ getFavoriteVideoList: async () => new FavoriteVideoList({ total: 0, videos: null }) }));
    await list.refresh();
    expect(list.state).toMatchObject({ loaded: true, total: 0, items: [] });
    expect(list.hasMore).toBe(false);
  });
});
