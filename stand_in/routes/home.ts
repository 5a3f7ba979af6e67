import type { Api } from '../registry';

/** Endpoints of home content: banners and tutorials. */
export function registerHome(_api: Api): void {}
