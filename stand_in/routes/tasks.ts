import type { Api } from '../registry';

/** Endpoints of video tasks, their processing, reward tasks and questionnaires. */
export function registerTasks(_api: Api): void {}
