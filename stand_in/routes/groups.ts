import type { Api } from '../registry';

/** Endpoints of groups, members, folders and items. */
export function registerGroups(_api: Api): void {}
