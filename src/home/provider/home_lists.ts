import type { Message } from '../../api/model/message';
import { MessageType } from '../../api/model/message';
import type { UserPanelData } from '../../api/model/user';
import type { ZVVideo } from '../../api/model/zv_video';
import { Notifier } from '../../providers/notifier';
import { autoDisposeNotifierProvider, type Container } from '../../providers/providers';
import { messageRepoProvider } from '../../repos/message_repo/message_repo';
import { userRepoProvider } from '../../repos/user_repo/user_repo';
import { videoRepoProvider } from '../../repos/video_repo/video_repo';
import type { UserState } from '../../user/user_state';
import { userProvider } from '../../user/user_notifier';

/** How many of the user's videos and interactions the home shows. */
export const HOME_LIST_SIZE = 4;

/**
 * A read-only value of the signed-in user: loading before its first answer,
 * then its value or its failure. While it loads again the previous value or
 * failure stays, marked as reloading.
 */
export type HomeAsync<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: T; readonly reloading: boolean }
  | { readonly kind: 'error'; readonly error: unknown; readonly reloading: boolean };

interface UserSource {
  readonly state: UserState;
  listen(listener: (next: UserState, previous: UserState) => void): () => void;
}

/**
 * One per-user list of the home. It loads when created, again when the
 * signed-in user's id changes and when invalidated; only the newest run's
 * result is kept. Nobody signed in gives the empty value without a call.
 */
export class HomeUserValue<T> extends Notifier<HomeAsync<T>> {
  #generation = 0;
  #uid: number | undefined;

  constructor(
    private readonly user: UserSource,
    private readonly fetch: (uid: number) => Promise<T>,
    private readonly none: T,
  ) {
    super({ kind: 'loading' });
    this.#uid = user.state.user?.uid;
    this.onDispose(
      user.listen((next) => {
        if (next.user?.uid === this.#uid) return;
        this.#uid = next.user?.uid;
        void this.invalidate();
      }),
    );
    void this.invalidate();
  }

  /** Runs again; the shown value stays until the new one arrives. Completes when this run has ended. */
  async invalidate(): Promise<void> {
    const generation = ++this.#generation;
    const uid = this.#uid;
    const shown = this.state;
    if (shown.kind !== 'loading') this.setState({ ...shown, reloading: true });
    let next: HomeAsync<T>;
    try {
      next = { kind: 'data', value: uid === undefined ? this.none : await this.fetch(uid), reloading: false };
    } catch (error) {
      next = { kind: 'error', error, reloading: false };
    }
    if (generation === this.#generation) this.setState(next);
  }
}

export const homeRecentVideosProvider = autoDisposeNotifierProvider(
  'homeRecentVideosProvider',
  (ref) => {
    const videos = ref.watch(videoRepoProvider);
    return new HomeUserValue<readonly ZVVideo[]>(ref.notifier(userProvider), () => videos.getRecentVideos(), Object.freeze([]));
  },
);

export const homeActivityProvider = autoDisposeNotifierProvider(
  'homeActivityProvider',
  (ref) => {
    const messages = ref.watch(messageRepoProvider);
    return new HomeUserValue<readonly Message[]>(
      ref.notifier(userProvider),
      async () => (await messages.getMessageList(MessageType.interactive, { limit: HOME_LIST_SIZE })).items,
      Object.freeze([]),
    );
  },
);

export const homePanelDataProvider = autoDisposeNotifierProvider(
  'homePanelDataProvider',
  (ref) => {
    const users = ref.watch(userRepoProvider);
    return new HomeUserValue<UserPanelData | undefined>(ref.notifier(userProvider), () => users.getUserPanelData(), undefined);
  },
);

/** Marks the recent videos and the interactions stale: each reloads while the previous list stays shown. */
export function refreshHomeData(container: Container): void {
  void container.notifier(homeRecentVideosProvider).invalidate();
  void container.notifier(homeActivityProvider).invalidate();
}
