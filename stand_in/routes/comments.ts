import type { Api } from '../registry';

/** Endpoints of comments, replies, emoji and attachments. */
export function registerComments(_api: Api): void {}
