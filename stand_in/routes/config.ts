import type { Api } from '../registry';

/** Endpoints of push binding, the push switch, per-user configuration values. */
export function registerConfig(_api: Api): void {}
