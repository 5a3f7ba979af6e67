import { WebLocks } from './locks.web';

/**
 * Named locks shared by every page of the app open at once in one browser
 * (two tabs, two windows): one page at a time holds a name. A page that
 * goes (closed, reloaded, crashed) lets go of what it held.
 */
export interface AppLocks {
  /** Runs `work` while holding `name`, once whoever holds it, in any page, has let go. */
  run<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Takes `name` when nobody holds it: answers the call that lets go of it, or undefined when it is held. */
  tryHold(name: string): Promise<(() => void) | undefined>;
  /** The names held now, in every page. */
  held(): Promise<ReadonlySet<string>>;
}

let current: AppLocks | undefined;

/** The app's locks: the browser's. */
export function appLocks(): AppLocks {
  current ??= new WebLocks();
  return current;
}
