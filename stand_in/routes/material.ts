import type { Api } from '../registry';

/** Endpoints of course materials. */
export function registerMaterial(_api: Api): void {}
