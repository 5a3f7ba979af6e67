/*
 * Runs TasksNotifier over a real TaskRepo and the test service, so what is checked is the state it
 * ends up with and not the calls it makes. Every test builds its own service and notifier and
 * shares no state with the others. Signing in decides the outcome: with it the task list loads,
 * without it the service refuses.
 */
import { describe, expect, it } from 'vitest';
import { TaskRepo } from '../../repos/task_repo/task_repo';
import { createTestService } from '../../test/stand_in_client';
import { TaskAction } from '../models/task_action';
import { TasksNotifier, TasksState } from './tasks_notifier';

function signedInNotifier() {
  const service = createTestService();
  service.signIn();
  const repo = new TaskRepo(service.client);
  return { service, notifier: new TasksNotifier(() => repo) };
}

describe('TasksNotifier', () => {
  it('loading the tasks keeps the pending kind and takes the service\'s list', async () => {
    const { notifier } = signedInNotifier();
    // Set before the load because the initial kind is none: a load that reset the kind would
    // otherwise go unnoticed.
    notifier.setAction(TaskAction.record);
    const tasks = await notifier.loadTasks();
    expect(tasks.items.length).toBeGreaterThan(0);
    expect(notifier.state.action).toBe(TaskAction.record);
    expect(notifier.state.items).toEqual(tasks.items);
    expect(notifier.state.latestVideoId).toBe(tasks.latestVideoId);
  });

  it('a failed load reaches the caller and changes nothing', async () => {
    const service = createTestService(); // never signed in: the service refuses
    const notifier = new TasksNotifier(() => new TaskRepo(service.client));
    await expect(notifier.loadTasks()).rejects.toThrow();
    expect(notifier.state.equals(TasksState.initial)).toBe(true);
  });

  it('reporting the download swallows a refusal', async () => {
    // Without a sign-in the report is refused, so the notifier's catch runs and the reload is not
    // reached.
    const service = createTestService();
    const notifier = new TasksNotifier(() => new TaskRepo(service.client));
    await expect(notifier.downloadClient()).resolves.toBeUndefined();
  });

  it('the text form names every field in order', () => {
    expect(String(TasksState.initial)).toBe('TasksState(action: TaskAction.none, items: [], latestVideoId: )');
  });
});
