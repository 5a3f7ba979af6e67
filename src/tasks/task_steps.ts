import type { TaskItem } from '../api/model/task';
import { TaskAction } from './models/task_action';

/** Where a task's button sends the user; the task page carries it out. */
export type TaskStep =
  | { readonly kind: 'nothing' }
  | { readonly kind: 'downloadClient' }
  | { readonly kind: 'go'; readonly name: string; readonly query?: Readonly<Record<string, string>> }
  | {
      readonly kind: 'push';
      readonly name: string;
      readonly params?: Readonly<Record<string, string>>;
      readonly query?: Readonly<Record<string, string>>;
    }
  | { readonly kind: 'toast'; readonly text: string }
  | { readonly kind: 'copyInvite' };

export const RECORD_FIRST = '先完成录制任务再评论哦～';

const NOTHING: TaskStep = { kind: 'nothing' };

/**
 * The step of a task's button, with the kind to set pending (none when the
 * kind stays). A task of an id outside the known kinds leads nowhere.
 */
export function taskStepOf(item: TaskItem, latestVideoId: string): { pending?: TaskAction; step: TaskStep } {
  const kind = TaskAction.fromId(item.id);
  if (item.isReceived) return { step: kind === TaskAction.record ? { kind: 'go', name: 'home', query: { tab: 'home' } } : NOTHING };
  if (!kind) return { step: NOTHING };
  const step = ((): TaskStep => {
    switch (kind) {
      case TaskAction.download:
        return { kind: 'downloadClient' };
      case TaskAction.record:
        return { kind: 'go', name: 'home' };
      case TaskAction.share:
      case TaskAction.comment:
        return latestVideoId !== '' ? { kind: 'push', name: 'video', params: { id: latestVideoId } } : { kind: 'toast', text: RECORD_FIRST };
      case TaskAction.wechat:
      case TaskAction.phone:
      case TaskAction.avatar:
      case TaskAction.nickname:
        return { kind: 'push', name: 'profile' };
      case TaskAction.info:
        return { kind: 'push', name: 'job_info' };
      case TaskAction.invite:
        return { kind: 'copyInvite' };
      default:
        return NOTHING;
    }
  })();
  return { pending: kind, step };
}

/**
 * Where a tutorial leads: a web address that parses as http(s) opens the web
 * page; any other text that does not begin with "http" is a video id. An
 * address that begins with "http" and does not parse leads nowhere.
 */
export function tutorialStepOf(tutorialUrl: string): TaskStep {
  if (tutorialUrl === '') return NOTHING;
  if (tutorialUrl.startsWith('http')) {
    try {
      const url = new URL(tutorialUrl);
      if (url.protocol === 'http:' || url.protocol === 'https:') {
        return { kind: 'push', name: 'web', query: { url: url.toString(), showAppBar: 'true' } };
      }
    } catch {
      // not an address
    }
    return NOTHING;
  }
  return { kind: 'push', name: 'video', params: { id: tutorialUrl } };
}
