/*
 * Carries a recording from its task to the finished or dropped upload, and reports reward tasks
 * and questionnaire choices. Task calls go to the video task store, which keeps their state.
 * Reward progress is not stored as such: it is worked out on each request from videos, comments,
 * profile fields and a few flags, and two of the endpoints here set those flags.
 */
import { Codes, EnvelopeError, field } from '../envelope';
import type { Api } from '../registry';
import type { StandInStore } from '../store';
import type { StandInUser } from '../state/users';
import { originOf } from './library';

/** What the finish call is told: the file is uploaded, or the user dropped the recording. */
const FinishAction = { uploaded: 0, deleted: 2 } as const;

/** The questionnaire's choices. */
const INDUSTRIES = [
  { id: 1, name: '教育培训', value: 'education' },
  { id: 2, name: '互联网', value: 'internet' },
  { id: 3, name: '金融', value: 'finance' },
  { id: 4, name: '医疗健康', value: 'health' },
  { id: 5, name: '制造业', value: 'manufacturing' },
];
/**
 * Clients receive these lists as they stand, but a submitted answer is not compared with them; it
 * is only trimmed and checked for length.
 */
const OCCUPATIONS = [
  { id: 1, name: '教师', value: 'teacher' },
  { id: 2, name: '产品经理', value: 'product' },
  { id: 3, name: '工程师', value: 'engineer' },
  { id: 4, name: '销售', value: 'sales' },
  { id: 5, name: '学生', value: 'student' },
];

/** A nickname the account was given when it was made, not one the user chose. */
const DEFAULT_NICKNAME = /^用户\d+$/;

/** An answer of the questionnaire is short data. */
const ANSWER_MAX = 100;

/**
 * The reward tasks, in the service's order; each task's id is its kind, and
 * its state follows what the user has really done.
 */
function rewardTasks(store: StandInStore, user: StandInUser, origin: string): Record<string, unknown>[] {
  const library = store.library;
  // The endpoints further down write straight into this object, so it has to be the stored one and
  // not a copy for their changes to show here.
  const flags = library.rewardFlags(user.uid);
  const videos = library.videosOf(user.uid);
  // Looks through the comments of all users and stops at the first one this user wrote.
  const commented = [...store.comments.comments.values()].some((comment) => comment.authorUid === user.uid);
  // The first task is done for everyone and the last for no one; the others follow the user's
  // data. A nickname such as 用户123 still counts as unchanged, while 用户123a counts as chosen.
  const tasks: [id: number, name: string, done: boolean, days: number, tutorial: string][] = [
    [1, '注册账号', true, 7, ''],
    [2, '下载电脑客户端', flags.downloaded, 3, ''],
    [3, '录制第一个视频', videos.length > 0, 7, `${origin}/h5/recording_guide`],
    [4, '分享一个视频', videos.some((video) => video.shareStat === 1), 3, ''],
    [5, '发表一条评论', commented, 1, ''],
    [6, '绑定微信', user.weixinUnionid !== '', 3, ''],
    [7, '绑定手机号', user.mobile !== '', 3, ''],
    [8, '设置头像', user.avatarUrl !== '', 1, ''],
    [9, '修改昵称', !DEFAULT_NICKNAME.test(user.nickname), 1, ''],
    [10, '完善职业信息', flags.occupation !== null, 3, ''],
    [11, '邀请好友', false, 7, ''],
  ];
  return tasks.map(([id, name, done, days, tutorial]) => ({ id, name, stat: done ? 1 : 0, award_duration: days, tutorial_url: tutorial }));
}

/**
 * Reads one answer, trimmed. A required one is read without a default and must not be blank, while
 * an optional one may be left out and becomes empty. Length is counted in code points, so 100
 * emoji of two UTF-16 units each still fit.
 */
function answer(body: Record<string, unknown>, key: string, required: boolean): string {
  const value = field.str(body, key, required ? undefined : '').trim();
  if (required && value === '') throw new EnvelopeError(Codes.badRequest, `缺少参数 ${key}`);
  if ([...value].length > ANSWER_MAX) throw new EnvelopeError(Codes.badRequest, `参数 ${key} 过长`);
  return value;
}

/** Endpoints of video tasks, their processing, reward tasks and questionnaires. */
export function registerTasks(api: Api): void {
  const { store } = api;
  const { library, videoTasks } = store;

  api.post('/api/v2/create_app_record_video_task', ({ body, user }) => {
    // Null and a missing field both become null, but an empty string is passed on as it is, so the
    // task store can tell the two apart.
    const nullable = (key: string): string | null => (body[key] === null || body[key] === undefined ? null : field.str(body, key));
    const task = videoTasks.createTask(user, {
      name: field.str(body, 'name'),
      folderId: nullable('folder_id'),
      groupUuid: nullable('group_uuid'),
      sysTime: field.int(body, 'sys_time'),
    });
    return { task_id: task.id, storage_path: task.storagePath };
  });

  api.post('/api/v2/cancel_task_video', ({ body, user }) => {
    videoTasks.cancelTask(user, field.str(body, 'task_id'));
    return {};
  });

  api.post('/api/v2/finish_task_video', ({ body, user }) => {
    const taskId = field.str(body, 'task_id');
    // A call without an action counts as a finished upload.
    const action = field.int(body, 'action', FinishAction.uploaded);
    // Any other number, such as 1, is refused before the task is touched.
    if (action === FinishAction.uploaded) videoTasks.finishTask(user, taskId);
    else if (action === FinishAction.deleted) videoTasks.dropTask(user, taskId);
    else throw new EnvelopeError(Codes.badRequest, '参数 action 格式错误');
    return {};
  });

  api.read('/api/v2/query_upload_video_stat', ({ body, user }) => ({ stat: videoTasks.taskStat(user, field.str(body, 'task_id')) }));

  // The latest video is taken as the first entry of the user's list, so this depends on that
  // list's order; a user without videos gets an empty string.
  api.read('/api/v2/query_user_vip_task_stat_v2', ({ c, user }) => ({
    items: rewardTasks(store, user, originOf(c)),
    latest_video_uuid: library.videosOf(user.uid)[0]?.id ?? '',
  }));

  api.read('/api/v2/get_user_industry_list', () => ({ items: INDUSTRIES }));
  api.read('/api/v2/get_user_occupation_list', () => ({ items: OCCUPATIONS }));

  api.post('/api/v2/submit_occupation', ({ body, user }) => {
    const staff = field.int(body, 'number_of_staff', 0);
    if (staff < 0) throw new EnvelopeError(Codes.badRequest, '参数 number_of_staff 格式错误');
    // All answers are read before the assignment happens, so a refused one leaves the earlier
    // submission in place. A stored submission also completes reward task 10.
    library.rewardFlags(user.uid).occupation = {
      companyName: answer(body, 'company_name', false),
      numberOfStaff: staff,
      occupation: answer(body, 'occupation', true),
      industry: answer(body, 'indutry', true),
    };
    return {};
  });

  // The client reports that the user went to get the desktop client; the answer is the bare true.
  api.post('/api/v2/download_client', ({ user }) => {
    // Reward task 2 reads this flag, and repeating the call changes nothing more.
    library.rewardFlags(user.uid).downloaded = true;
    return true;
  });
}
