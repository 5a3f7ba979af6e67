import type { VideoPanelData, VideoPlayData } from '../../api/model/video_play';
import { autoDisposeFutureProvider, autoDisposeReloadableProvider } from '../../providers/future';
import { Notifier } from '../../providers/notifier';
import { autoDisposeNotifierProvider, family } from '../../providers/providers';
import { videoRepoProvider, type VideoRepo } from '../../repos/video_repo/video_repo';

/** How many viewers the pane and the player's visitor panel list. */
export const PANE_VIEWERS_LIMIT = 5;
/** Viewers from the highest value down. */
const SORT_DESCENDING = 1;

/** The orders of the viewers query. */
export const VisitorSort = Object.freeze({ views: 1, watchTime: 2, progress: 3, recent: 4 });

export interface ViewersKey {
  readonly id: string;
  readonly sortField: number;
}

function present<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`${what}: the reply carried no data`);
  return value;
}

/** The first viewers of a video in one order, while shown. */
export const videoViewersProvider = family(
  (key: ViewersKey) =>
    autoDisposeFutureProvider<VideoPlayData>(`videoViewersProvider(${key.id}, ${key.sortField})`, async (ref) => {
      const repo = ref.watch(videoRepoProvider);
      return present(await repo.getVideoPlayData(key.id, PANE_VIEWERS_LIMIT, key.sortField, SORT_DESCENDING), 'get_video_play_data');
    }),
  (key) => JSON.stringify([key.id, key.sortField]),
);

/** The five viewers who watched most recently: the same query as the pane's "最近观看" order. */
export const videoRecentViewersProvider = (id: string) => videoViewersProvider({ id, sortField: VisitorSort.recent });

/** A video's audience counters, while shown; reloaded when a comment lands. */
export const videoPanelDataProvider = family(
  (id: string) =>
    autoDisposeReloadableProvider<VideoPanelData>(`videoPanelDataProvider(${id})`, (ref) => {
      const repo = ref.watch(videoRepoProvider);
      return async () => present(await repo.getVideoPanelData(id), 'get_video_panel_data');
    }),
  (id) => id,
);

export type FavoriteRepo = Pick<VideoRepo, 'getFavoriteStat' | 'setFavoriteVideo'>;

/**
 * Whether the signed-in user keeps a video among the favourites: none until
 * the first read answers. A toggle shows its result at once; its change is
 * sent once every earlier one has its answer, so the service applies them
 * in the order tapped. When the latest toggle fails, the mark goes back to
 * what the service holds.
 */
export class VideoFavoriteNotifier extends Notifier<boolean | null> {
  /** Set by the first toggle: the first read, answering after it, no longer stands. */
  #toggled = false;
  /** Counts the toggles: only the latest one's failure puts the mark back. */
  #toggles = 0;
  /** What the service holds as far as known: the first read, then each change it took. */
  #held: boolean | null = null;
  /** The end of the changes still on their way; none when every one has its answer. */
  #writes: Promise<void> | undefined;

  constructor(
    private readonly repo: FavoriteRepo,
    readonly videoId: string,
  ) {
    super(null);
    void this.#load();
  }

  async #load(): Promise<void> {
    try {
      const favorite = await this.repo.getFavoriteStat(this.videoId);
      // A toggle begun meanwhile knows better than this read.
      if (this.disposed || this.#toggled) return;
      this.#held = favorite;
      this.setState(favorite);
    } catch {
      // Unknown stays unknown: the star shows it as not a favourite.
    }
  }

  /** Flips the mark; resolves with the new value or fails with the service's error. */
  async toggle(): Promise<boolean> {
    this.#toggled = true;
    const toggle = ++this.#toggles;
    const next = !(this.state ?? false);
    this.setState(next);
    const send = () => this.repo.setFavoriteVideo(next, this.videoId);
    const write = this.#writes ? this.#writes.then(send) : send();
    const settled: Promise<void> = write.then(
      () => void (this.#held = next),
      () => undefined,
    );
    this.#writes = settled;
    void settled.then(() => {
      if (this.#writes === settled) this.#writes = undefined;
    });
    try {
      await write;
      return next;
    } catch (error) {
      if (!this.disposed && toggle === this.#toggles) this.setState(this.#held ?? false);
      throw error;
    }
  }
}

/** The favourite mark of a video, while a star for it is shown. */
export const videoFavoriteProvider = family(
  (id: string) =>
    autoDisposeNotifierProvider(`videoFavoriteProvider(${id})`, (ref) => new VideoFavoriteNotifier(ref.watch(videoRepoProvider), id)),
  (id) => id,
);
