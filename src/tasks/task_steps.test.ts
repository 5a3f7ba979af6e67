/*
 * Tables of inputs and expected steps for the two pure functions that decide where a task's button
 * and its tutorial lead. No page or navigator is needed, since a step is plain data that the task
 * page carries out later. Results are compared whole, so a stray pending kind or query fails too.
 */
import { describe, expect, it } from 'vitest';
import { TaskItem } from '../api/model/task';
import { TaskAction } from './models/task_action';
import { RECORD_FIRST, taskStepOf, tutorialStepOf } from './task_steps';

/**
 * Status 0 stands for an open task and 1 for a received one; the name and the days have no
 * influence on the step.
 */
const item = (id: number, status = 0) => new TaskItem({ id, name: '任务', status, days: 3, tutorialUrl: '' });

describe('the step of a task button', () => {
  it.each([
    [1, { kind: 'nothing' }],
    [2, { kind: 'downloadClient' }],
    [3, { kind: 'go', name: 'home' }],
    [4, { kind: 'push', name: 'video', params: { id: 'v9' } }],
    [5, { kind: 'push', name: 'video', params: { id: 'v9' } }],
    [6, { kind: 'push', name: 'profile' }],
    [7, { kind: 'push', name: 'profile' }],
    [8, { kind: 'push', name: 'profile' }],
    [9, { kind: 'push', name: 'profile' }],
    [10, { kind: 'push', name: 'job_info' }],
    [11, { kind: 'copyInvite' }],
  ])('task %i leads to %o and sets its kind pending', (id, step) => {
    // The video id is not empty, so tasks 4 and 5 take their push branch here.
    const result = taskStepOf(item(id), 'v9');
    expect(result.step).toEqual(step);
    expect(result.pending).toBe(TaskAction.fromId(id));
  });

  it.each([4, 5])('task %i without a video asks for a recording first, its kind still pending', (id) => {
    expect(taskStepOf(item(id), '')).toEqual({ pending: TaskAction.fromId(id), step: { kind: 'toast', text: RECORD_FIRST } });
  });

  it.each([12, 40, -1])('an unknown task id %i leads nowhere and sets nothing', (id) => {
    // The known ids run from 0 to 11, so 12 is the first past the end, while -1 is an integer that
    // indexes nothing.
    expect(taskStepOf(item(id), 'v9')).toEqual({ step: { kind: 'nothing' } });
  });

  it.each([
    [3, { kind: 'go', name: 'home', query: { tab: 'home' } }],
    [6, { kind: 'nothing' }],
    [99, { kind: 'nothing' }],
  ])('a received task %i leads to %o and keeps the pending kind', (id, step) => {
    expect(taskStepOf(item(id, 1), 'v9')).toEqual({ step });
  });
});

describe('the step of a tutorial', () => {
  it.each([
    ['https://web.example/h5/guide', { kind: 'push', name: 'web', query: { url: 'https://web.example/h5/guide', showAppBar: 'true' } }],
    ['http://127.0.0.1:8790/h5/recording_guide', { kind: 'push', name: 'web', query: { url: 'http://127.0.0.1:8790/h5/recording_guide', showAppBar: 'true' } }],
    ['abc123', { kind: 'push', name: 'video', params: { id: 'abc123' } }],
    ['http//broken', { kind: 'nothing' }],
    ['https://[bad', { kind: 'nothing' }],
    ['httpx:alert(1)', { kind: 'nothing' }],
    ['', { kind: 'nothing' }],
  ])('%s leads to %o', (url, step) => {
    expect(tutorialStepOf(url)).toEqual(step);
  });
});
