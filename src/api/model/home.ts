import type { JsonObject, JsonValue } from '../json';
import { asObject, opt } from '../record';
import { intOr } from './truncated';
import { isJsonObject } from '../json';

// Lenient readers: a missing or null key takes its default and non-object list elements are skipped,
// while a value of another JSON type still fails the reply.

/** The object elements of a list key, in order; a missing or null list is empty. */
export function objectsOf(json: JsonObject, key: string): JsonObject[] {
  return opt.list(json, key, (item) => item).filter(isJsonObject);
}

/** A banner's `action` that asks for an app bar on the web page it opens. */
export const BANNER_ACTION_APP_BAR = 1;

/** One banner of the home tab and the link it opens. */
export class HomeBanner {
  private constructor(
    readonly imgUrl: string,
    /** An address of the app's own scheme (its path is pushed as a route) or a web address. */
    readonly content: string,
    readonly action: number,
  ) {
    Object.freeze(this);
  }

  /** Lenient reader: absent keys take their defaults. */
  static fromJsonLenient(value: JsonValue): HomeBanner {
    const json = asObject(value, 'banner');
    return new HomeBanner(opt.str(json, 'img_url', ''), opt.str(json, 'content', ''), intOr(json, 'action', 0));
  }
}

/** One recording tutorial video of the home tab. */
export class HomeTutorial {
  private constructor(
    /** The video's id; an empty id opens nothing. */
    readonly id: string,
    readonly name: string,
    readonly imgUrl: string,
    readonly nickname: string,
    /** Milliseconds since 1970; below 1 no time is shown. */
    readonly createdAt: number,
    readonly commentCount: number,
    readonly viewCount: number,
  ) {
    Object.freeze(this);
  }

  /** Lenient reader: absent keys take their defaults. */
  static fromJsonLenient(value: JsonValue): HomeTutorial {
    const json = asObject(value, 'tutorial');
    return new HomeTutorial(
      opt.str(json, 'id', ''),
      opt.str(json, 'name', ''),
      opt.str(json, 'img_url', ''),
      opt.str(json, 'nickname', ''),
      intOr(json, 'created_at', 0),
      intOr(json, 'comment_count', 0),
      intOr(json, 'view_count', 0),
    );
  }
}

/** What the home tab shows besides the user's own data: banners and recording tutorials. */
export class HomeContent {
  readonly banners: readonly HomeBanner[];
  readonly videos: readonly HomeTutorial[];

  private constructor(banners: HomeBanner[], videos: HomeTutorial[]) {
    this.banners = Object.freeze(banners);
    this.videos = Object.freeze(videos);
    Object.freeze(this);
  }

  /** Lenient reader: missing lists are empty and elements that are not objects are skipped. */
  static fromJsonLenient(json: JsonObject): HomeContent {
    return new HomeContent(
      objectsOf(json, 'banners').map(HomeBanner.fromJsonLenient),
      objectsOf(json, 'videos').map(HomeTutorial.fromJsonLenient),
    );
  }
}
