import type { SavedSliceName } from './persistence';
import { seedVideoMaterials } from './state/material_seed';
import type { StandInStore } from './store';

/** The demo account everyone can sign in with ("13800000000" with the printed SMS code). */
export const DEMO_USER = { uid: 10001, uuid: 880001, nickname: '演示用户', mobile: '13800000000' } as const;

/** A second account, so ownership rules can be seen at work. */
export const OTHER_USER = { uid: 10002, uuid: 880002, nickname: '另一位用户', mobile: '13900000000' } as const;

/** A state slice that brings demo data of its own. */
interface Seedable {
  seed(): void;
}

function isSeedable(slice: unknown): slice is Seedable {
  return typeof (slice as Partial<Seedable>).seed === 'function';
}

/**
 * Seeds the demo accounts, then each slice's own demo data (library before
 * social). After a restart the restored slices keep what they had and only
 * the others are seeded; the social seed (groups, comments, messages,
 * materials) comes with the social slice.
 */
export function seedDemoData(store: StandInStore, restored: ReadonlySet<SavedSliceName> = new Set()): void {
  if (!store.users.byId.has(DEMO_USER.uid)) store.users.create({ ...DEMO_USER });
  if (!store.users.byId.has(OTHER_USER.uid)) store.users.create({ ...OTHER_USER });
  const slices = [store.auth, store.wechat, ...(restored.has('library') ? [] : [store.library]), ...(restored.has('social') ? [] : [store.social]), store.uploads];
  for (const slice of slices) {
    if (isSeedable(slice)) slice.seed();
  }
  if (!restored.has('social')) seedVideoMaterials(store);
}
