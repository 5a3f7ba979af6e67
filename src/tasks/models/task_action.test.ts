/*
 * Pins down how a numeric task id becomes a kind with a name, button text and picture, and how the
 * task's status overrides that text. The table covers ids 0 to 11, and the remaining cases cover
 * ids without a kind and tasks already received.
 */
import { describe, expect, it } from 'vitest';
import { TaskItem } from '../../api/model/task';
import { TaskAction, TaskItemExt } from './task_action';

/**
 * Status 0 is an open task and 1 a received one; the other fields are filler.
 */
const item = (id: number, status = 0) => new TaskItem({ id, name: '任务', status, days: 3, tutorialUrl: '' });

describe('TaskAction', () => {
  it.each([
    [0, 'none', '已领取'],
    [1, 'register', '去注册'],
    [2, 'download', '去下载'],
    [3, 'record', '去录制'],
    [4, 'share', '去分享'],
    [5, 'comment', '去评论'],
    [6, 'wechat', '去绑定'],
    [7, 'phone', '去绑定'],
    [8, 'avatar', '去修改'],
    [9, 'nickname', '去修改'],
    [10, 'info', '去完善'],
    [11, 'invite', '复制邀请链接'],
  ])('task id %i is the kind %s with the button "%s"', (id, name, text) => {
    const action = TaskAction.fromId(id);
    expect(action?.name).toBe(name);
    expect(action?.buttonText).toBe(text);
    expect(String(action)).toBe(`TaskAction.${name}`);
  });

  // Covers the id just past the last kind, a negative, a fraction and NaN; each must give
  // undefined, and the label and icon then fall back to empty strings.
  it.each([12, -1, 99, 2.5, Number.NaN])('an unknown task id %s is no kind, not a crash', (id) => {
    expect(TaskAction.fromId(id)).toBeUndefined();
    expect(TaskItemExt.label(item(id))).toBe('');
    expect(TaskItemExt.icon(item(id))).toBe('');
  });
});

describe('TaskItemExt', () => {
  it('a received task reads "已领取" whatever its kind', () => {
    expect(TaskItemExt.label(item(3, 1))).toBe('已领取');
    expect(TaskItemExt.label(item(11, 1))).toBe('已领取');
    // Id 40 has no kind, so this passes only if the status takes precedence over the missing
    // kind's empty label.
    expect(TaskItemExt.label(item(40, 1))).toBe('已领取');
  });

  it('an open task reads its kind\'s button text and shows its kind\'s picture', () => {
    expect(TaskItemExt.label(item(3))).toBe('去录制');
    expect(TaskItemExt.icon(item(11))).toBe('assets/images/task_invite.png');
    expect(TaskItemExt.action(item(4))).toBe(TaskAction.share);
  });
});
