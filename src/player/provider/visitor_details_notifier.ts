import type { VideoPanelData, VideoPlayDataItem } from '../../api/model/video_play';
import { Notifier } from '../../providers/notifier';
import type { VideoRepo } from '../../repos/video_repo/video_repo';

/** How many visitors the details page asks for. */
export const VISITOR_DETAILS_LIMIT = 100;

export type VisitorList =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly items: readonly VideoPlayDataItem[] }
  | { readonly kind: 'error'; readonly error: unknown };

export interface VisitorDetailsState {
  /** The totals; none until they arrive (and after a failed read). */
  readonly panel: VideoPanelData | undefined;
  readonly list: VisitorList;
  readonly sortField: number;
  readonly sortType: number;
}

export type VisitorDetailsRepo = Pick<VideoRepo, 'getVideoPanelData' | 'getVideoPlayData'>;

/**
 * The audience of one video: its totals, read once, and its visitors in the
 * chosen order. Only the newest list request may change the list: an older
 * sort's late reply is dropped. A list shown stays until its replacement or
 * a failure arrives.
 */
export class VisitorDetailsNotifier extends Notifier<VisitorDetailsState> {
  #request = 0;

  constructor(
    private readonly repo: VisitorDetailsRepo,
    readonly videoId: string,
  ) {
    super({ panel: undefined, list: { kind: 'loading' }, sortField: 1, sortType: 1 });
    void this.#loadPanel();
    void this.sort(1, 1);
  }

  async #loadPanel(): Promise<void> {
    try {
      const panel = await this.repo.getVideoPanelData(this.videoId);
      if (panel) this.setState({ ...this.state, panel });
    } catch {
      // The totals stay as dashes.
    }
  }

  /** Loads the list in this order; completes when this request has ended. */
  async sort(sortField: number, sortType: number): Promise<void> {
    const request = ++this.#request;
    this.setState({ ...this.state, sortField, sortType });
    let list: VisitorList;
    try {
      const data = await this.repo.getVideoPlayData(this.videoId, VISITOR_DETAILS_LIMIT, sortField, sortType);
      if (!data) throw new Error('get_video_play_data: the reply carried no data');
      list = { kind: 'data', items: data.items };
    } catch (error) {
      list = { kind: 'error', error };
    }
    if (request === this.#request) this.setState({ ...this.state, list });
  }

  /** Asks again for the list in the current order. */
  retry(): Promise<void> {
    if (this.state.list.kind === 'error') this.setState({ ...this.state, list: { kind: 'loading' } });
    return this.sort(this.state.sortField, this.state.sortType);
  }
}
