// How many fullscreen player pages are open. A module of its own with nothing in it but the count, so
// that the pages that ask (the main page, the library's pages, the home page) do not load the player's
// code for it.

let depth = 0;

/**
 * How many fullscreen player pages are open now. Pages below them skip
 * their reactions to routes pushed over them or closed above them while it
 * is 1 or more.
 */
export function fullscreenRouteDepth(): number {
  return depth;
}

/** Counts a fullscreen player page as open while `shown` (its route, until it has closed) runs. */
export async function whileFullscreenOpen<T>(shown: () => Promise<T>): Promise<T> {
  depth += 1;
  try {
    return await shown();
  } finally {
    depth -= 1;
  }
}
