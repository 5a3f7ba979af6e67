import type { Api } from '../registry';

/** Endpoints of log file uploads. */
export function registerLogs(_api: Api): void {}
