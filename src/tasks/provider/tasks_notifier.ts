import type { Tasks } from '../../api/model/task';
import { Notifier } from '../../providers/notifier';
import { notifierProvider } from '../../providers/providers';
import { taskRepoProvider, type TaskRepo } from '../../repos/task_repo/task_repo';
import type { TaskAction } from '../models/task_action';
import { TasksState } from './tasks_state';

export { TasksState } from './tasks_state';

/** The app-wide reward-task state: the task list and the kind whose spotlight is pending. */
export class TasksNotifier extends Notifier<TasksState> {
  readonly #repo: () => Pick<TaskRepo, 'getTasks' | 'downloadClient'>;

  constructor(repo: () => Pick<TaskRepo, 'getTasks' | 'downloadClient'>) {
    super(TasksState.initial);
    this.#repo = repo;
  }

  /** Loads the tasks; the pending kind stays. A failure reaches the caller. */
  async loadTasks(): Promise<Tasks> {
    const tasks = await this.#repo().getTasks();
    this.setState(this.state.copyWith({ items: tasks.items, latestVideoId: tasks.latestVideoId }));
    return tasks;
  }

  setAction(action: TaskAction): void {
    this.setState(this.state.copyWith({ action }));
  }

  /** Reports the client download, then reloads the list; nothing is reported back, failures included. */
  async downloadClient(): Promise<void> {
    try {
      await this.#repo().downloadClient();
      this.loadTasks().catch(() => undefined);
    } catch {
      // the task stays open; the user may try again
    }
  }
}

export const tasksProvider = notifierProvider('tasksProvider', (ref) => {
  const repo = ref.watch(taskRepoProvider);
  return new TasksNotifier(() => repo);
});
