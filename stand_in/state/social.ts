import type { StandInStore } from '../store';

/** Comments, groups, messages, home content and course materials. */
export class SocialState {
  constructor(readonly store: StandInStore) {}
}
