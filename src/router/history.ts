import { BrowserNavHistory } from './history.web';

/**
 * The part of the browser's session history the navigator uses. Traversals
 * (`go`) complete later: the new position is announced to the `listen`
 * callbacks, as the browser's "popstate" does.
 */
export interface NavHistory {
  /** The current entry's path and query. */
  readonly location: string;
  /** The current entry's state object, as it was stored. */
  readonly state: unknown;
  push(state: unknown, location: string): void;
  replace(state: unknown, location: string): void;
  /** Moves by `delta` entries; nothing happens (and nothing is announced) beyond either end. */
  go(delta: number): void;
  /** Hears every traversal, with the state and location of the entry reached. */
  listen(listener: (state: unknown, location: string) => void): () => void;
}

/** The session history of the page the app runs in. */
export function browserHistory(): NavHistory {
  return new BrowserNavHistory(window);
}
