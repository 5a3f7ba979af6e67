import type { Api } from '../registry';

/** Endpoints of resumable video uploads and stored objects. */
export function registerUploads(_api: Api): void {}
