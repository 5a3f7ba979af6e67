import { HomeApi } from '../../api/home_api';
import type { HomeContent } from '../../api/model/home';
import { apiClientProvider } from '../../providers/client_providers';
import { Notifier } from '../../providers/notifier';
import { autoDisposeNotifierProvider, provider } from '../../providers/providers';

export const HomeTexts = {
  refreshFailed: '刷新失败，请稍后重试',
} as const;

/** The home content and how its last load went. */
export interface HomeState {
  /** The last content loaded successfully; none until the first success. */
  readonly content: HomeContent | undefined;
  /** A load runs while no content is held yet. */
  readonly loading: boolean;
  /** The failure of the last load; none after a success and while a load runs. */
  readonly error: unknown;
}

export const HOME_INITIAL: HomeState = Object.freeze({ content: undefined, loading: false, error: undefined });

export type HomeLoader = () => Promise<HomeContent>;

/**
 * Banners and recording tutorials. Every load goes through one shared
 * pending load: a load or refresh asked while one runs completes with it,
 * and its own flag (indicator or silent) is ignored.
 */
export class HomeNotifier extends Notifier<HomeState> {
  #pending: Promise<void> | undefined;

  constructor(private readonly loader: HomeLoader) {
    super(HOME_INITIAL);
  }

  /** A load that shows the indicator while nothing is held; never fails. */
  load(): Promise<void> {
    return this.#run(false);
  }

  /** A silent load (pull-to-refresh); never fails. */
  refresh(): Promise<void> {
    return this.#run(true);
  }

  #run(silent: boolean): Promise<void> {
    if (this.#pending) return this.#pending;
    const pending = this.#load(silent).finally(() => {
      if (this.#pending === pending) this.#pending = undefined;
    });
    this.#pending = pending;
    return pending;
  }

  async #load(silent: boolean): Promise<void> {
    this.setState({ content: this.state.content, loading: !silent && this.state.content === undefined, error: undefined });
    try {
      const content = await this.loader();
      this.setState({ content, loading: false, error: undefined });
    } catch (error) {
      this.setState({ content: this.state.content, loading: false, error: error ?? new Error('home load failed') });
    }
  }
}

/** Loads the home content with the client of the moment (a new token or environment is used by the next load). */
export const homeLoaderProvider = provider('homeLoaderProvider', (ref): HomeLoader => {
  const api = new HomeApi(ref.watch(apiClientProvider));
  return async () => (await api.getHomeContent()).unwrap();
});

/** Lives while the home page or the tutorials sheet watches it. */
export const homeProvider = autoDisposeNotifierProvider('homeProvider', (ref) => new HomeNotifier(ref.watch(homeLoaderProvider)));
