import type { Api } from '../registry';

/** Endpoints of playback details, tracks, play reports, visitors, favourites and history. */
export function registerVideo(_api: Api): void {}
