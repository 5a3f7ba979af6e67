import type { TaskItem } from '../../api/model/task';
import { DataRecord } from '../../api/record';
import { TaskAction } from '../models/task_action';

export interface TasksStateProps {
  /** The kind the user was last sent to do, whose spotlight has not been shown yet. */
  action: TaskAction;
  /** The tasks in the service's order. */
  items: readonly TaskItem[];
  /** The id of the user's most recent video; "" when there is none. */
  latestVideoId: string;
}

export interface TasksState extends Readonly<TasksStateProps> {}

/** The reward tasks and the one the user was sent to do. */
export class TasksState extends DataRecord<TasksStateProps> {
  static readonly recordName = 'TasksState';
  static readonly initial = new TasksState({ action: TaskAction.none, items: [], latestVideoId: '' });

  constructor(props: TasksStateProps) {
    super({ ...props, items: Object.isFrozen(props.items) ? props.items : Object.freeze([...props.items]) });
  }
}
