import type { Api } from '../registry';

/** Endpoints of message centre and unread counts. */
export function registerMessages(_api: Api): void {}
