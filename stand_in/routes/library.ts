import type { Api } from '../registry';

/** Endpoints of folders and videos: listings, search, changes, sharing. */
export function registerLibrary(_api: Api): void {}
