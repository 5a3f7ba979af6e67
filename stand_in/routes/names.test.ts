import { describe, expect, it } from 'vitest';
import { LIBRARY_SEED as S } from '../state/library';
import { standInHarness } from '../testing/harness';

/** Names that read otherwise than they are stored, or are no text at all. */
const BAD_NAMES: ReadonlyArray<readonly [what: string, name: string]> = [
  ['a NUL', '课程\u0000一'],
  ['a terminal escape sequence', '课程\u001b[31m红色'],
  ['a line break inside', '第一行\n第二行'],
  ['a DEL', '课程\u007f'],
  ['a C1 control', '课程\u0085'],
  ['the right-to-left override', '报告\u202Egpj.exe'],
  ['a directional isolate', '报告\u2067名称\u2069'],
  ['a lone high surrogate', '课程\uD83D'],
  ['a lone low surrogate', '\uDE00课程'],
];

/** Every call that takes a name the user gave, and the words its refusal names the name with. */
const NAMING_CALLS: ReadonlyArray<readonly [call: string, what: string, body: (name: string) => Record<string, unknown>]> = [
  ['/api/v2/create_folder', '文件夹名称', (name) => ({ folder_name: name, parent_folder_id: '' })],
  ['/api/v2/rename_folder', '文件夹名称', (name) => ({ folder_id: S.demoFolder, folder_name: name })],
  ['/api/v2/update_video_name', '视频名称', (name) => ({ video_id: S.sharedVideo, name })],
  ['/api/v2/create_app_record_video_task', '视频名称', (name) => ({ name, folder_id: '', group_uuid: null, sys_time: Math.floor(Date.UTC(2025, 0, 15, 12) / 1000) })],
  ['/api/v2/update_user_nickname', '昵称', (name) => ({ nickname: name })],
];

describe('names', () => {
  describe.each(NAMING_CALLS)('%s', (call, what, body) => {
    it.each(BAD_NAMES)('refuses a name with %s, with a message, changing nothing', async (_kind, name) => {
      const h = standInHarness();
      // Counts show that no folder or task was added, and the video's name shows that it was not
      // renamed.
      const before = { folders: h.store.library.folders.size, video: h.store.library.videos.get(S.sharedVideo)?.name, tasks: h.store.videoTasks.tasks.size };
      const reply = await h.call(call, body(name));
      expect(reply.code).toBe(400);
      expect(reply.msg).toBe(`${what}不能包含控制字符或无法显示的字符`);
      expect({ folders: h.store.library.folders.size, video: h.store.library.videos.get(S.sharedVideo)?.name, tasks: h.store.videoTasks.tasks.size }).toEqual(before);
    });

    it('takes names of any script, emoji with joiners and skin tones included', async () => {
      const h = standInHarness();
      // The family emoji holds zero-width joiners, which are invisible format characters like the
      // direction controls above, so a rule refusing that whole category would fail here.
      for (const name of ['周会 录屏 2025', 'مرحبا שלום', '家庭 👨‍👩‍👧 相册', '👍🏽好']) {
        const reply = await h.call(call, body(name));
        expect(reply.code, `${name}: ${reply.msg}`).toBe(0);
      }
    });
  });

  it.each(BAD_NAMES)('refuses a group or group folder name with %s', (_kind, name) => {
    const h = standInHarness();
    // The store throws its refusal, so the message is matched on the error and not on a reply.
    expect(() => h.store.groups.createGroup({ name, desc: '', ownerUid: 10001 })).toThrow('群组名称不能包含控制字符或无法显示的字符');
    const group = h.store.groups.createGroup({ name: '新群', desc: '', ownerUid: 10001 });
    // The group must exist under a valid name first, so that the folder name is the only thing
    // left to refuse.
    expect(() => h.store.groups.addGroupFolder(group.uuid, name)).toThrow('文件夹名称不能包含控制字符或无法显示的字符');
  });
});
