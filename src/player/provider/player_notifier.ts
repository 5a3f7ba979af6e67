import type { Comment, CommentAttachment } from '../../api/model/comment';
import { VideoUnavailable } from '../../api/model/video_play';
import type { ZVVideoCutInfo, ZVVideoDetail } from '../../api/model/zv_video_detail';
import { ResponseError } from '../../api/response';
import { videoControllerFactory, type VideoController } from '../../platform/video/video';
import { buildPlaybackCandidates } from '../engine/playback_sources';
import { preparedPlayback } from '../engine/prepared_playback';
import { Notifier } from '../../providers/notifier';
import { notifierProvider } from '../../providers/providers';
import { commentRepoProvider, type CommentRepo } from '../../repos/comment_repo/comment_repo';
import { videoRepoProvider, type VideoRepo } from '../../repos/video_repo/video_repo';
import { userProvider } from '../../user/user_notifier';
import { sortChapters } from '../widgets/player_chapters';
import { playerCommentTracking, type CommentTracking } from './comment_tracking';
import {
  CutRange,
  isStorageBlock,
  NO_REPLY_CODE,
  PlayerCommentState,
  PlayerState,
  PlayerVideoState,
  VideoStateError,
  videoStateErrorOf,
} from './player_state';
import { playerTrackPrefsProvider, type PlayerTrackPrefs } from './player_track_prefs';

export interface PlayerNotifierDeps {
  videoRepo: Pick<VideoRepo, 'getVideo' | 'getChapterForPlay' | 'getSubtitleForPlay'>;
  commentRepo: Pick<CommentRepo, 'getCommentList' | 'addComment' | 'modifyComment' | 'deleteComment' | 'addEmojiComment'>;
  /** The signed-in user's id, none when nobody is signed in. */
  currentUserId: () => number | undefined;
  trackPrefs: () => PlayerTrackPrefs;
  tracking?: CommentTracking;
  /** Opens the file of a detail read ahead, so that the media stack reads it while the page is drawn. */
  preparePlayback?: (detail: ZVVideoDetail) => void;
}

/** The kept stretches of an edited video, with the cut stretches between them; nothing after the last kept one. */
export function calcCutRanges(cutInfo: ZVVideoCutInfo | null): CutRange[] {
  if (!cutInfo) return [];
  const ranges: CutRange[] = [];
  let previousEnd = 0;
  for (const position of cutInfo.positions) {
    if (position.start !== previousEnd) ranges.push(new CutRange(previousEnd, position.start, true));
    ranges.push(new CutRange(position.start, position.end, false));
    previousEnd = position.end;
  }
  return ranges;
}

/** A subtitle-ready value the service left out counts as ready. */
const SUBTITLE_READY = 1;
const FLAG_ON = 1;

/** Whether the video has its subtitles switched on and made. */
export function offersSubtitles(detail: ZVVideoDetail): boolean {
  return detail.openSubtitle === FLAG_ON && (detail.subtitleReady ?? SUBTITLE_READY) === SUBTITLE_READY;
}

/** The longest wait for a restoring video's next read: an hour; the service names its own delay below that. */
export const MAX_RESTORE_RETRY_MS = 3_600_000;
/** A retry never comes sooner than this, whatever the delay named. */
const MIN_RESTORE_RETRY_MS = 1;
/** A detail read ahead of its load serves that load only this soon after it was asked for. */
export const PREFETCH_FRESH_MS = 10_000;
/** The side reads of a playable video wait for its first frame at most this long (a browser may hold playback back for a tap). */
export const SIDE_LOADS_LATEST_MS = 2_000;

/**
 * The one holder of what the player shows. Every `load` opens a generation;
 * replies of an older generation (and of a disposed holder) are dropped.
 * Comments, chapters and subtitles count while the state still shows the
 * video they were asked for.
 */
export class PlayerNotifier extends Notifier<PlayerState> {
  readonly #deps: PlayerNotifierDeps;
  readonly #tracking: CommentTracking;
  /** A reload is pending. */
  refreshing = false;
  /** The controller of the playback shown now; the playback engine sets and clears it. */
  controller: VideoController | null = null;
  _subtitleVideoId: string | null = null;
  _trackPassword = '';
  #generation = 0;
  #retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** A detail read started ahead of its `load`. */
  #ahead: { id: string; reply: Promise<ZVVideoDetail>; at: number } | null = null;
  /** The read ahead the latest load took: its reply still opens the file when it comes after that load began. */
  #taken: { id: string; reply: Promise<ZVVideoDetail> } | null = null;
  /** The comment read of the latest load, waiting for the video's first frame. */
  #pendingSide: (() => void) | null = null;
  #sideTimer: ReturnType<typeof setTimeout> | null = null;
  /** The video whose side reads (comments, and what the page's sections ask for) may go now. */
  #sideLoadsOf = '';
  readonly #sideListeners = new Set<() => void>();
  /** Counts the comment reads asked: only the latest one's reply is shown. */
  #commentReads = 0;
  /** Counts the comment changes the service confirmed: a list read before one of them lacks it. */
  #commentChanges = 0;

  constructor(deps: PlayerNotifierDeps) {
    super(PlayerState.initial);
    this.#deps = deps;
    this.#tracking = deps.tracking ?? playerCommentTracking;
  }

  /** The load generation: a page takes it right after its `load` as its token for `cancelRetry`. */
  get generation(): number {
    return this.#generation;
  }

  /** Whether a restore retry is armed. */
  get retryScheduled(): boolean {
    return this.#retryTimer !== null;
  }

  get #alive(): boolean {
    return !this.disposed;
  }

  /**
   * Starts reading the detail of `id` for the `load` that follows (the tap
   * that opens the player page asks, and so does the page as it is first
   * drawn; the page loads as it mounts); the next load of the same id within
   * `PREFETCH_FRESH_MS` takes this reply instead of asking again.
   */
  prefetch(id: string): void {
    if (!this.#alive || id === '' || (this.#ahead?.id === id && this.#fresh(this.#ahead))) return;
    const reply = this.#deps.videoRepo.getVideo(id, '');
    reply.then(
      (detail) => {
        if (!this.#alive || (this.#ahead?.reply !== reply && this.#taken?.reply !== reply)) return;
        this.#deps.preparePlayback?.(detail);
      },
      // Its failure goes to the load that takes it.
      () => undefined,
    );
    this.#ahead = { id, reply, at: Date.now() };
  }

  #fresh(ahead: { at: number }): boolean {
    return Date.now() - ahead.at < PREFETCH_FRESH_MS;
  }

  /** Drops a read started ahead whose load never came. */
  forgetPrefetch(id: string): void {
    if (this.#ahead?.id === id) this.#ahead = null;
    if (this.#taken?.id === id) this.#taken = null;
  }

  /** Whether the side reads of the video `id` have been let go (see `releaseSideLoads`). */
  sideLoadsReleased(id: string): boolean {
    return id !== '' && this.#sideLoadsOf === id;
  }

  listenSideLoads(listener: () => void): () => void {
    this.#sideListeners.add(listener);
    return () => this.#sideListeners.delete(listener);
  }

  /**
   * Lets the reads beside the video go: its comments, and the sections of
   * the page that ask the service for more (the player page draws all but
   * the player box only then). Until the first frame plays they would share
   * the network and the main thread with it; the playback engine calls this
   * once the video plays, can't, or waits for a tap to start, a video that
   * can't be played lets them go at once, and they go after
   * `SIDE_LOADS_LATEST_MS` anyway.
   */
  releaseSideLoads(id: string = this.state.id): void {
    if (!this.#alive || id !== this.state.id) return;
    if (this.#sideTimer !== null) clearTimeout(this.#sideTimer);
    this.#sideTimer = null;
    const pending = this.#pendingSide;
    this.#pendingSide = null;
    pending?.();
    if (this.#sideLoadsOf === this.state.id) return;
    this.#sideLoadsOf = this.state.id;
    for (const listener of [...this.#sideListeners]) listener();
  }

  /**
   * Shows the video `id` from scratch. `dpr` is the picture ratio the
   * caller knows already ("" when none). Returns at once; the reads go on.
   */
  load(id: string, dpr: string): Promise<void> {
    this.cancelRetry();
    const generation = ++this.#generation;
    const ratio = dpr.trim() === '' ? Number.NaN : Number(dpr);
    this.setState(
      this.state.copyWith({
        id,
        password: '',
        aspectRatio: Number.isFinite(ratio) ? ratio : this.state.aspectRatio,
        video: PlayerVideoState.loading,
        comment: PlayerCommentState.loading,
        subtitles: [],
        chapters: [],
        unavailable: null,
        errorMessage: '',
        playerBlocked: null,
      }),
    );
    this._subtitleVideoId = null;
    this.#holdSideLoads(id);
    void this.#readVideo(id, generation);
    return Promise.resolve();
  }

  /** The comments of a new load wait for its video to start (or to fail). */
  #holdSideLoads(id: string): void {
    if (this.#sideTimer !== null) clearTimeout(this.#sideTimer);
    this.#sideLoadsOf = '';
    this.#pendingSide = () => void this._loadComments(id, '');
    this.#sideTimer = setTimeout(() => this.releaseSideLoads(), SIDE_LOADS_LATEST_MS);
    for (const listener of [...this.#sideListeners]) listener();
  }

  async #readVideo(id: string, generation: number): Promise<void> {
    const ahead = this.#ahead?.id === id && this.#fresh(this.#ahead) ? this.#ahead.reply : null;
    this.#ahead = null;
    this.#taken = ahead ? { id, reply: ahead } : null;
    try {
      const detail = await (ahead ?? this.#deps.videoRepo.getVideo(id, ''));
      // The file opened from that reply asks for its first bytes in a task of its own, queued as the
      // reply was handled (which may have been just before this load): drawing the detail ahead of it
      // would hold the request back until the page has rendered.
      if (ahead && this.#deps.preparePlayback) await new Promise((resolve) => setTimeout(resolve, 0));
      if (!this.#current(generation)) return;
      this._applyVideo(detail, '');
    } catch (error) {
      if (!this.#current(generation)) return;
      if (error instanceof ResponseError) this._applyError(error);
      // No reply at all: say so (with a way to try again) rather than load forever.
      else this.#applyNoReply();
      // Nothing plays: what the page shows beside it need not wait.
      this.releaseSideLoads();
    }
  }

  #current(generation: number): boolean {
    return this.#alive && generation === this.#generation;
  }

  #applyNoReply(): void {
    this.setState(this.state.copyWith({ video: PlayerVideoState.error(VideoStateError.loadError, NO_REPLY_CODE), playerBlocked: null }));
  }

  _applyVideo(detail: ZVVideoDetail, password: string): void {
    this.setState(
      this.state.copyWith({
        video: PlayerVideoState.data(detail),
        aspectRatio: detail.parseAspectRatio(),
        cutRanges: calcCutRanges(detail.cutInfo),
        errorMessage: '',
        unavailable: null,
        playerBlocked: null,
      }),
    );
    this._loadTracks(detail, password);
  }

  _applyError(error: ResponseError): void {
    const kind = videoStateErrorOf(error);
    const unavailable = isStorageBlock(kind) ? VideoUnavailable.fromJson(error.data ?? {}) : null;
    if (unavailable?.video && isStorageBlock(kind)) {
      this.setState(
        this.state.copyWith({
          video: PlayerVideoState.data(unavailable.video),
          aspectRatio: unavailable.video.parseAspectRatio(),
          playerBlocked: kind,
          unavailable,
          errorMessage: error.msg,
          cutRanges: [],
        }),
      );
    } else {
      this.setState(
        this.state.copyWith({
          video: PlayerVideoState.error(kind, error.code),
          unavailable,
          errorMessage: error.msg,
          playerBlocked: null,
        }),
      );
    }
    if (kind === VideoStateError.restoring && unavailable && unavailable.retryAfterMs > 0) this._scheduleRetry(unavailable.retryAfterMs);
    else this.cancelRetry();
  }

  _scheduleRetry(requested: number): void {
    // A timer of 2^31 ms or more fires at once: a delay that large is held to the longest one kept.
    const delay = Math.min(Math.max(requested, MIN_RESTORE_RETRY_MS), MAX_RESTORE_RETRY_MS);
    if (this.#retryTimer !== null) clearTimeout(this.#retryTimer);
    const { id, password } = this.state;
    const generation = this.#generation;
    this.#retryTimer = setTimeout(() => {
      this.#retryTimer = null;
      if (!this.#current(generation)) return;
      void (async () => {
        try {
          const detail = await this.#deps.videoRepo.getVideo(id, password);
          if (!this.#current(generation)) return;
          this._applyVideo(detail, password);
          void this._loadComments(id, password);
        } catch (error) {
          if (!this.#current(generation)) return;
          if (error instanceof ResponseError) this._applyError(error);
          else this._scheduleRetry(delay);
        }
      })();
    }, delay);
  }

  /** Re-reads the video shown with a password; fails (changing nothing) when it is refused or no reply came. */
  async loadWithPassword(password: string): Promise<void> {
    const { id } = this.state;
    const generation = this.#generation;
    let detail: ZVVideoDetail;
    try {
      detail = await this.#deps.videoRepo.getVideo(id, password);
    } catch (error) {
      if (!(error instanceof ResponseError)) throw error;
      if (!this.#current(generation)) return;
      if (!isStorageBlock(videoStateErrorOf(error))) throw error;
      this.setState(this.state.copyWith({ password }));
      this._applyError(error);
      void this._loadComments(id, password);
      return;
    }
    if (!this.#current(generation)) return;
    this.setState(this.state.copyWith({ password }));
    this._applyVideo(detail, password);
    void this._loadComments(id, password);
  }

  /** Stops the restore retry; with a token, only when no other load started since it was taken. */
  cancelRetry(options: { token?: number } = {}): void {
    if (options.token !== undefined && options.token !== this.#generation) return;
    if (this.#retryTimer !== null) clearTimeout(this.#retryTimer);
    this.#retryTimer = null;
  }

  _loadTracks(detail: ZVVideoDetail, password: string): void {
    this._trackPassword = password;
    if (this.#deps.trackPrefs().subtitle) this.ensureSubtitles();
    if (detail.openChapter !== FLAG_ON) return;
    void (async () => {
      try {
        const cues = await this.#deps.videoRepo.getChapterForPlay(detail.id, password);
        if (!this.#alive || this.state.id !== detail.id) return;
        this.setState(this.state.copyWith({ chapters: sortChapters(cues) }));
      } catch {
        // The video plays without its chapters.
      }
    })();
  }

  /** Asks for the subtitle cues of the video shown, once per video. */
  ensureSubtitles(): void {
    const detail = this.state.detail;
    if (!detail) return;
    if (!offersSubtitles(detail)) return;
    if (this._subtitleVideoId === detail.id) return;
    this._subtitleVideoId = detail.id;
    void (async () => {
      try {
        const cues = await this.#deps.videoRepo.getSubtitleForPlay(detail.id, this._trackPassword);
        if (!this.#alive || this.state.id !== detail.id) return;
        this.setState(this.state.copyWith({ subtitles: cues }));
      } catch {
        // Asked again the next time.
        if (this._subtitleVideoId === detail.id) this._subtitleVideoId = null;
      }
    })();
  }

  /** Reads the comments of the video shown again after they failed: the list shows its progress while it does. */
  retryComments(): Promise<void> {
    const { id, password } = this.state;
    if (id === '') return Promise.resolve();
    this.setState(this.state.copyWith({ comment: PlayerCommentState.loading }));
    return this._loadComments(id, password);
  }

  /**
   * Reads the list of comments. A reply that a later read overtook is
   * dropped; one read before a comment was sent, edited or deleted here
   * is read again, so that the change stays on screen.
   */
  async _loadComments(id: string, password: string): Promise<void> {
    const read = ++this.#commentReads;
    const changes = this.#commentChanges;
    const shown = () => this.#alive && this.state.id === id && read === this.#commentReads;
    try {
      const list = await this.#deps.commentRepo.getCommentList(id, password);
      if (!shown()) return;
      if (changes !== this.#commentChanges) return this._loadComments(id, password);
      this.setState(
        this.state.copyWith({ comment: list.items.length > 0 ? PlayerCommentState.data(list.items, list.total) : PlayerCommentState.empty }),
      );
    } catch (error) {
      if (!shown()) return;
      this.setState(this.state.copyWith({ comment: PlayerCommentState.error(error) }));
    }
  }

  /**
   * The pull-to-refresh of the player page: reads the video shown and its
   * comments again. A read that gets no reply keeps a playable video on
   * screen. Completes when both reads are done; a second call meanwhile
   * completes at once.
   */
  async refresh(): Promise<void> {
    if (this.refreshing) return;
    const { id, password } = this.state;
    if (id === '') return;
    this.refreshing = true;
    const generation = this.#generation;
    try {
      await Promise.all([this.#reread(id, password, generation), this._loadComments(id, password)]);
    } finally {
      this.refreshing = false;
    }
  }

  async #reread(id: string, password: string, generation: number): Promise<void> {
    try {
      const detail = await this.#deps.videoRepo.getVideo(id, password);
      if (!this.#current(generation)) return;
      this._applyVideo(detail, password);
    } catch (error) {
      if (!this.#current(generation)) return;
      if (error instanceof ResponseError) this._applyError(error);
      else if (this.state.video.kind !== 'data') this.#applyNoReply();
    }
  }

  /** After the owner changed the video's name, cover, sharing or permissions. */
  updateVideo(detail: ZVVideoDetail): void {
    // A late result of an action on one video never lands on another shown since.
    if (this.state.id !== detail.id || this.state.video.kind !== 'data') return;
    this.setState(this.state.copyWith({ video: PlayerVideoState.data(detail) }));
  }

  /** Whether `userId` wrote the loaded video; false while loading or after an error. */
  isAdmin(userId: number): boolean {
    return this.state.detail?.uid === userId;
  }

  get _isOwnVideo(): boolean {
    const uid = this.#deps.currentUserId();
    return uid !== undefined && this.isAdmin(uid);
  }

  // ---- comments -----------------------------------------------------------

  async addComment(attachments: readonly CommentAttachment[], text: string, position: number, parentId: number): Promise<void> {
    const { id, password } = this.state;
    const comment = await this.#deps.commentRepo.addComment(text, parentId, id, password, position, attachments);
    this.#commentChanges++;
    this.#tracking.commentCreated('text', this._isOwnVideo, parentId >= 1, id, attachments.length);
    // The page may have moved on to another video meanwhile: its list is not this one's.
    if (this.disposed || this.state.id !== id) return;
    const current = this.state.comment;
    if (parentId < 1) {
      const next =
        current.kind === 'data'
          ? PlayerCommentState.data([comment, ...current.items], current.total + 1)
          : PlayerCommentState.data([comment], 1);
      this.setState(this.state.copyWith({ comment: next }));
      return;
    }
    if (current.kind !== 'data') return;
    const items = current.items.map((item) => (item.id === parentId ? item.copyWith({ replies: [...item.replies, comment] }) : item));
    this.setState(this.state.copyWith({ comment: PlayerCommentState.data(items, current.total + 1) }));
  }

  async modifyComment(attachments: readonly CommentAttachment[], text: string, commentId: number, parentId: number): Promise<void> {
    const { id } = this.state;
    const edited = await this.#deps.commentRepo.modifyComment(attachments, text, commentId);
    this.#commentChanges++;
    if (this.disposed || this.state.id !== id) return;
    const current = this.state.comment;
    if (current.kind !== 'data') return;
    const patch = (comment: Comment) => comment.copyWith({ content: edited.content, ext: edited.ext });
    const items =
      parentId < 1
        ? current.items.map((item) => (item.id === edited.id ? patch(item) : item))
        : current.items.map((item) =>
            item.id === parentId ? item.copyWith({ replies: item.replies.map((r) => (r.id === edited.id ? patch(r) : r)) }) : item,
          );
    this.setState(this.state.copyWith({ comment: PlayerCommentState.data(items, current.total) }));
  }

  async deleteComment(commentId: number, parentId: number): Promise<void> {
    const { id } = this.state;
    await this.#deps.commentRepo.deleteComment(commentId);
    this.#commentChanges++;
    if (this.disposed || this.state.id !== id) return;
    const current = this.state.comment;
    if (current.kind !== 'data') return;
    if (parentId < 1) {
      if (current.total === 1) {
        this.setState(this.state.copyWith({ comment: PlayerCommentState.empty }));
        return;
      }
      const removed = current.items.find((item) => item.id === commentId);
      // A comment no longer listed leaves the list and its count alone.
      if (!removed) return;
      const items = current.items.filter((item) => item.id !== commentId);
      this.setState(this.state.copyWith({ comment: PlayerCommentState.data(items, current.total - removed.replies.length - 1) }));
      return;
    }
    const parent = current.items.find((item) => item.id === parentId);
    if (!parent || !parent.replies.some((r) => r.id === commentId)) return;
    const items = current.items.map((item) =>
      item.id === parentId ? item.copyWith({ replies: item.replies.filter((r) => r.id !== commentId) }) : item,
    );
    this.setState(this.state.copyWith({ comment: PlayerCommentState.data(items, current.total - 1) }));
  }

  async addEmoji(emoji: string, position: number): Promise<void> {
    const { id, password } = this.state;
    await this.#deps.commentRepo.addEmojiComment(emoji, id, password, position);
    this.#tracking.commentCreated('emoji', this._isOwnVideo, false, id);
  }

  override dispose(): void {
    this.cancelRetry();
    if (this.#sideTimer !== null) clearTimeout(this.#sideTimer);
    this.#sideTimer = null;
    this.#pendingSide = null;
    this.#sideListeners.clear();
    super.dispose();
  }
}

/** The app's one player holder; every load replaces what it shows. */
export const playerProvider = notifierProvider('playerProvider', (ref) => {
  const user = ref.notifier(userProvider);
  const trackPrefs = ref.notifier(playerTrackPrefsProvider);
  return new PlayerNotifier({
    videoRepo: ref.watch(videoRepoProvider),
    commentRepo: ref.watch(commentRepoProvider),
    currentUserId: () => user.state.user?.uid,
    trackPrefs: () => trackPrefs.state,
    preparePlayback: (detail) => {
      const first = buildPlaybackCandidates(detail.sources)[0];
      if (first) preparedPlayback.prepare(first.url, videoControllerFactory());
    },
  });
});
