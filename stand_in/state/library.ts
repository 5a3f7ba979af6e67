import type { StandInStore } from '../store';

/** Every user's folders and videos, and the video tasks that feed them. */
export class LibraryState {
  constructor(readonly store: StandInStore) {}
}
