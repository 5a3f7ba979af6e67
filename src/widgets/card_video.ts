/**
 * What a video card draws of a video. The library's record satisfies it as it
 * is; the card names only these fields so the widgets layer stays below the API.
 */
export interface CardVideo {
  readonly name: string;
  readonly imgUrl: string;
  readonly nickname: string;
  /** Seconds. */
  readonly duration: number;
  readonly viewTotal: number;
  readonly commentTotal: number;
  readonly watchedTotal: number;
  readonly storageState: string;
  /** Seconds since the epoch. */
  readonly createdAt: number;
}
