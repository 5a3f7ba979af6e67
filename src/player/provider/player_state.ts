import type { Comment } from '../../api/model/comment';
import type { VideoPlayCue, VideoUnavailable } from '../../api/model/video_play';
import type { ZVVideoDetail } from '../../api/model/zv_video_detail';
import { DataRecord, valueEquals } from '../../api/record';
import type { ResponseError } from '../../api/response';

/** Why the video can't be shown. */
export enum VideoStateError {
  /** Protected by a password, and none or a wrong one was given. */
  needPassword = 'needPassword',
  loadError = 'loadError',
  /** Its sharing is off. */
  private = 'private',
  /** Being fetched back from cold storage. */
  restoring = 'restoring',
  /** In cold storage; it plays again once restored. */
  cold = 'cold',
}

/** The blocked kinds that come with the video's storage state. */
export type StorageBlock = VideoStateError.restoring | VideoStateError.cold;

export const isStorageBlock = (kind: VideoStateError): kind is StorageBlock =>
  kind === VideoStateError.restoring || kind === VideoStateError.cold;

/** The code the video part carries when the read got no reply at all (no service code exists for it). */
export const NO_REPLY_CODE = -1;

export type PlayerVideoState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly video: ZVVideoDetail }
  | { readonly kind: 'error'; readonly error: VideoStateError; readonly code: number };

export const PlayerVideoState = {
  loading: Object.freeze({ kind: 'loading' }) as PlayerVideoState,
  data: (video: ZVVideoDetail): PlayerVideoState => Object.freeze({ kind: 'data', video }),
  error: (error: VideoStateError, code: number): PlayerVideoState => Object.freeze({ kind: 'error', error, code }),
};

export type PlayerCommentState =
  | { readonly kind: 'loading' }
  /** The top comments, each with its replies; `total` counts replies too. */
  | { readonly kind: 'data'; readonly items: readonly Comment[]; readonly total: number }
  | { readonly kind: 'empty' }
  /** The list request failed without a reply. */
  | { readonly kind: 'error'; readonly error: unknown };

export const PlayerCommentState = {
  loading: Object.freeze({ kind: 'loading' }) as PlayerCommentState,
  empty: Object.freeze({ kind: 'empty' }) as PlayerCommentState,
  data: (items: readonly Comment[], total: number): PlayerCommentState =>
    Object.freeze({ kind: 'data', items: Object.freeze([...items]), total }),
  error: (error: unknown): PlayerCommentState => Object.freeze({ kind: 'error', error }),
};

/** One stretch of the unedited recording's timeline, in whole seconds; compared by identity. */
export class CutRange {
  constructor(
    readonly start: number,
    readonly end: number,
    /** Cut out: playback skips it. */
    readonly cut: boolean,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `CutRange(${this.start}-${this.end}${this.cut ? ', cut' : ''})`;
  }
}

/** The picture ratio assumed until the video says otherwise. */
export const DEFAULT_ASPECT_RATIO = 16 / 9;

export interface PlayerStateProps {
  /** The video shown. */
  id: string;
  /** The password the video was opened with; "" when none was needed or given. */
  password: string;
  /** Width over height of the picture, for the size of the player box. */
  aspectRatio: number;
  /** The kept and cut stretches of an edited video, in timeline order. */
  cutRanges: readonly CutRange[];
  video: PlayerVideoState;
  comment: PlayerCommentState;
  subtitles: readonly VideoPlayCue[];
  /** Begins of 0 or more, ascending. */
  chapters: readonly VideoPlayCue[];
  /** What the service sent with a restoring or cold refusal. */
  unavailable: VideoUnavailable | null;
  /** The service's message of the last failed read; "" after a good one. */
  errorMessage: string;
  /** The detail is known, but the storage state keeps it from playing. */
  playerBlocked: StorageBlock | null;
}

export interface PlayerState extends Readonly<PlayerStateProps> {}

function commentEquals(a: PlayerCommentState, b: PlayerCommentState): boolean {
  if (a.kind !== b.kind) return false;
  // A failure is the object that was thrown: two failures are the same only when they are one.
  if (a.kind === 'error') return a.error === (b as { error: unknown }).error;
  return valueEquals(a, b);
}

/** Everything the player knows of the video shown now. */
export class PlayerState extends DataRecord<PlayerStateProps> {
  static readonly recordName = 'PlayerState';

  static readonly initial = new PlayerState({
    id: '',
    password: '',
    aspectRatio: DEFAULT_ASPECT_RATIO,
    cutRanges: [],
    video: PlayerVideoState.loading,
    comment: PlayerCommentState.loading,
    subtitles: [],
    chapters: [],
    unavailable: null,
    errorMessage: '',
    playerBlocked: null,
  });

  constructor(props: PlayerStateProps) {
    super({
      ...props,
      cutRanges: Object.freeze([...props.cutRanges]),
      subtitles: Object.freeze([...props.subtitles]),
      chapters: Object.freeze([...props.chapters]),
    });
  }

  /**
   * By value, except `unavailable`, `playerBlocked` and each cut range,
   * which count as the same only when they are the same object: ranges
   * computed afresh make a new state even when they hold the same numbers.
   */
  override equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof PlayerState)) return false;
    return (
      this.id === other.id &&
      this.password === other.password &&
      this.aspectRatio === other.aspectRatio &&
      this.cutRanges.length === other.cutRanges.length &&
      this.cutRanges.every((range, i) => range === other.cutRanges[i]) &&
      valueEquals(this.video, other.video) &&
      commentEquals(this.comment, other.comment) &&
      valueEquals(this.subtitles, other.subtitles) &&
      valueEquals(this.chapters, other.chapters) &&
      this.unavailable === other.unavailable &&
      this.errorMessage === other.errorMessage &&
      this.playerBlocked === other.playerBlocked
    );
  }

  /** The loaded detail, when the video part holds one. */
  get detail(): ZVVideoDetail | undefined {
    return this.video.kind === 'data' ? this.video.video : undefined;
  }
}

/** Response codes the player tells apart. */
export const PlayerCodes = {
  needPassword: 1017,
  privateVideo: 1025,
  restoring: 1402,
  cold: 1404,
  /** The video may only be opened in the WeChat mini program. */
  miniProgramOnly: 1044,
  /** The video no longer exists. */
  videoMissing: 1033,
} as const;

const STATE_RESTORING = 'restoring';
const STATE_COLD = 'cold';

/** The player's kind of a refused video read. */
export function videoStateErrorOf(error: Pick<ResponseError, 'code' | 'data'>): VideoStateError {
  switch (error.code) {
    case PlayerCodes.needPassword:
      return VideoStateError.needPassword;
    case PlayerCodes.privateVideo:
      return VideoStateError.private;
    case PlayerCodes.restoring:
    case PlayerCodes.cold: {
      const state = error.data?.state;
      if (state === STATE_RESTORING) return VideoStateError.restoring;
      if (state === STATE_COLD) return VideoStateError.cold;
      return error.code === PlayerCodes.restoring ? VideoStateError.restoring : VideoStateError.cold;
    }
    default:
      return VideoStateError.loadError;
  }
}

export const RESTORING_MESSAGE = '视频正在取回，请稍后再看';
export const COLD_MESSAGE = '这个视频暂时不能播放，作者恢复后即可观看';
/** The service's own word for cold storage: its messages that use it are replaced by the player's text. */
const COLD_STORAGE_WORD = '冷存';

/** The text of the storage card. */
export function storageErrorMessage(kind: StorageBlock, message: string): string {
  if (message !== '' && !message.includes(COLD_STORAGE_WORD)) return message;
  return kind === VideoStateError.restoring ? RESTORING_MESSAGE : COLD_MESSAGE;
}
