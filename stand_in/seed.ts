import type { StandInStore } from './store';

/** The demo account everyone can sign in with ("13800000000" with the printed SMS code). */
export const DEMO_USER = { uid: 10001, uuid: 880001, nickname: '演示用户', mobile: '13800000000' } as const;

/** Seeds the demo data of every domain. Domain modules add their own seeds here. */
export function seedDemoData(store: StandInStore): void {
  if (!store.users.byId.has(DEMO_USER.uid)) store.users.create({ ...DEMO_USER });
}
