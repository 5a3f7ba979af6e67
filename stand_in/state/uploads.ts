import type { StandInStore } from '../store';

/** Stored objects by key and the resumable uploads in flight. */
export class UploadsState {
  constructor(readonly store: StandInStore) {}
}
