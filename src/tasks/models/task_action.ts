import { TaskItem } from '../../api/model/task';
import { DataRecord } from '../../api/record';

interface TaskActionProps {
  /** The service's task id: the kind's place in `TaskAction.values`. */
  id: number;
  name: string;
  /** The text of the kind's button in the task centre. */
  buttonText: string;
}

export interface TaskAction extends Readonly<TaskActionProps> {}

/**
 * The kinds of reward task. The service names a task's kind by its id,
 * which indexes `TaskAction.values`.
 */
export class TaskAction extends DataRecord<TaskActionProps> {
  static readonly recordName = 'TaskAction';

  static readonly none = new TaskAction({ id: 0, name: 'none', buttonText: '已领取' });
  static readonly register = new TaskAction({ id: 1, name: 'register', buttonText: '去注册' });
  static readonly download = new TaskAction({ id: 2, name: 'download', buttonText: '去下载' });
  static readonly record = new TaskAction({ id: 3, name: 'record', buttonText: '去录制' });
  static readonly share = new TaskAction({ id: 4, name: 'share', buttonText: '去分享' });
  static readonly comment = new TaskAction({ id: 5, name: 'comment', buttonText: '去评论' });
  static readonly wechat = new TaskAction({ id: 6, name: 'wechat', buttonText: '去绑定' });
  static readonly phone = new TaskAction({ id: 7, name: 'phone', buttonText: '去绑定' });
  static readonly avatar = new TaskAction({ id: 8, name: 'avatar', buttonText: '去修改' });
  static readonly nickname = new TaskAction({ id: 9, name: 'nickname', buttonText: '去修改' });
  static readonly info = new TaskAction({ id: 10, name: 'info', buttonText: '去完善' });
  static readonly invite = new TaskAction({ id: 11, name: 'invite', buttonText: '复制邀请链接' });

  static readonly values: readonly TaskAction[] = Object.freeze([
    TaskAction.none,
    TaskAction.register,
    TaskAction.download,
    TaskAction.record,
    TaskAction.share,
    TaskAction.comment,
    TaskAction.wechat,
    TaskAction.phone,
    TaskAction.avatar,
    TaskAction.nickname,
    TaskAction.info,
    TaskAction.invite,
  ]);

  /**
   * The kind of a task id; none for an id this client does not know (a
   * newer service may offer more kinds): such a task has no button and
   * sends the user nowhere.
   */
  static fromId(id: number): TaskAction | undefined {
    return Number.isInteger(id) ? TaskAction.values[id] : undefined;
  }

  override toString(): string {
    return `TaskAction.${this.name}`;
  }
}

/** The label of a task that has been rewarded already. */
export const TASK_RECEIVED_LABEL = '已领取';

/** What the task centre derives from a task. */
export const TaskItemExt = {
  /** The task's kind, or none for an id outside the known kinds. */
  action(item: TaskItem): TaskAction | undefined {
    return TaskAction.fromId(item.id);
  },

  /** "已领取" once the reward is received, else its kind's button text ("" for an unknown kind). */
  label(item: TaskItem): string {
    if (item.isReceived) return TASK_RECEIVED_LABEL;
    return TaskAction.fromId(item.id)?.buttonText ?? '';
  },

  /** The task's picture, or "" for an unknown kind. */
  icon(item: TaskItem): string {
    const action = TaskAction.fromId(item.id);
    return action ? `assets/images/task_${action.name}.png` : '';
  },
};
