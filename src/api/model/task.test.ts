/*
 * Checks how a video task reply becomes a local file name, and how reward tasks and questionnaire
 * choices are read. The name is built from the storage path and the id when it is asked for, so an
 * unusable part raises UnsafeVideoTask there. A missing or mistyped key fails earlier, with
 * RecordReadError while the JSON is read.
 */
import { describe, expect, it } from 'vitest';
import { isSafeName } from '../../platform/fs/fs';
import { RecordReadError } from '../record';
import { CreateVideoTask, JobInfo, JobInfoList, Tasks, UnsafeVideoTask } from './task';

const task = (prefixPath: string, id: string) => new CreateVideoTask({ id, prefixPath });

describe('CreateVideoTask.filename', () => {
  // Every "/" becomes one "_" and one more joins the id, so the trailing slash of "/lead/trail/"
  // gives two in a row before id9.
  it.each([
    ['a/b', 't1', 'a_b_t1.mp4'],
    ['', 't1', '_t1.mp4'],
    ['users/7/2024/05', 'abc', 'users_7_2024_05_abc.mp4'],
    ['x', 'abc', 'x_abc.mp4'],
    ['/lead/trail/', 'id9', '_lead_trail__id9.mp4'],
    ['用户/视频', '任务', '用户_视频_任务.mp4'],
  ])('storage path %j with task id %j gives %j', (prefixPath, id, name) => {
    expect(task(prefixPath, id).filename).toBe(name);
    expect(isSafeName(name)).toBe(true);
  });

  it('lets the upload side read the task id back after the last underscore', () => {
    const name = task('users/10001/2024/05', 'T42').filename;
    // The negative end drops the four characters of ".mp4"; the id comes back whole because T42
    // holds no underscore itself.
    expect(name.slice(name.lastIndexOf('_') + 1, -'.mp4'.length)).toBe('T42');
  });

  // A slash is refused in the id but not in the storage path, where it is replaced.
  it.each([
    ['a parent reference in the storage path', '../../etc', 't1'],
    ['a parent reference inside the storage path', 'users/../x', 't1'],
    ['a parent reference as the task id', 'a', '..'],
    ['a slash in the task id', 'a', 'x/y'],
    ['a backslash in the task id', 'a', 'x\\y'],
    ['a backslash in the storage path', 'a\\b', 't1'],
    ['NUL in the task id', 'a', 't\u00001'],
    ['a newline in the storage path', 'a\nb', 't1'],
    ['DEL in the storage path', 'a\u007fb', 't1'],
    ['an empty task id', 'a/b', ''],
  ])('refuses %s with a typed error', (_, prefixPath, id) => {
    // Building the record does not validate it, which lets isSafe answer false without a catch.
    const unsafe = task(prefixPath, id);
    expect(unsafe.isSafe).toBe(false);
    expect(() => unsafe.filename).toThrow(UnsafeVideoTask);
  });

  it('reads both keys as required texts', () => {
    expect(CreateVideoTask.fromJson({ task_id: 'abc', storage_path: 'p' }).filename).toBe('p_abc.mp4');
    expect(() => CreateVideoTask.fromJson({ task_id: 5, storage_path: 'p' })).toThrow(RecordReadError);
    expect(() => CreateVideoTask.fromJson({ task_id: 'abc' })).toThrow(RecordReadError);
  });
});

describe('reward tasks and questionnaire records', () => {
  it('reads the tasks in order with truncated numbers', () => {
    const tasks = Tasks.fromJson({
      items: [
        { id: 1.0, name: '录制一个视频', stat: 1, award_duration: 3.5, tutorial_url: 'https://h/1' },
        { id: 2, name: '分享', stat: 0, award_duration: 1, tutorial_url: '' },
      ],
      latest_video_uuid: '',
    });
    expect(tasks.items.map((t) => [t.id, t.days, t.isReceived])).toEqual([
      [1, 3, true],
      [2, 1, false],
    ]);
    // Reading back creates new arrays and items, so this holds only if equals compares contents.
    expect(Tasks.fromJson(tasks.toJson()).equals(tasks)).toBe(true);
  });

  it('fails when the latest video id is null', () => {
    expect(() => Tasks.fromJson({ items: [], latest_video_uuid: null })).toThrow(RecordReadError);
  });

  it('gives a choice without value the value "default"', () => {
    const list = JobInfoList.fromJson({ items: [{ id: 3, name: '教育' }, { id: 4, name: 'IT', value: null }] });
    expect(list.items.map((j) => j.value)).toEqual(['default', 'default']);
    // `other` is built directly and not through fromJson, so the "default" fallback does not apply
    // to it.
    expect(JobInfo.other.toJson()).toEqual({ id: 0, name: '其它', value: '' });
  });
});
