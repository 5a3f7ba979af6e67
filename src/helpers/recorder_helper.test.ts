/*
 * Tests the record flow and the video import over fakes. `setUp` builds a RecorderFlow whose
 * dependencies write their names into one `steps` list, so a test can check the order of the
 * stages as well as where the flow stopped; toasts, routes and recording starts are kept in lists
 * of their own. A Script changes single answers, and what it leaves out lets the flow go through
 * to a screen recording. The import tests build on the same setup through `importSetUp`, which
 * swaps in a task repo on a test service and a file system that shows half-written files.
 */
import { describe, expect, it, vi } from 'vitest';
import { SystemTimeInvalid, VideoTotalLimitError } from '../api/errors';
import { RecordMode } from '../app/app_env';
import { ChannelError } from '../platform/channel/channel';
import { MemoryFileSystem } from '../platform/fs/fs.memory';
import type { AppFileSystem, FileWriter } from '../platform/fs/fs';
import { MemoryGallery, pickedFile } from '../platform/gallery/gallery.memory';
import type { PermissionStatus } from '../platform/permissions/permissions';
import { Container } from '../providers/providers';
import type { RecordModesChoice } from '../recorder/widget/record_modes_dialog';
import { TaskRepo } from '../repos/task_repo/task_repo';
import type { Size } from '../settings/settings_state';
import { TaskAction } from '../tasks/models/task_action';
import { createTestService } from '../test/stand_in_client';
import type { RecordFlowContext } from './record_flow_context';
import { MAX_IMPORT_BYTES, RecorderFlow, RecorderHelperTexts, type RecorderHelperDeps } from './recorder_helper';

/**
 * The folder the fake videosDir answers; the in-place file system lists the same one during a
 * copy.
 */
const VIDEOS = '/documents/videos';

/** A promise the test settles itself, for a dialog that stays open. */
function gate<T>() {
  // The executor runs synchronously, so open is set before gate returns.
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * The answers a test wants to differ from the smooth run. A field left out means granted, not
 * recording, no pending task and a screen recording chosen in the sheet.
 */
interface Script {
  recording?: boolean;
  /**
   * Given as undefined it means the dialog was closed by the back action; left out it means
   * allowed.
   */
  explainer?: boolean | undefined;
  notification?: boolean;
  microphone?: boolean;
  camera?: boolean;
  overlay?: PermissionStatus;
  /**
   * A function, so a test can keep the sheet open with a gate.
   */
  sheet?: () => Promise<RecordModesChoice | undefined>;
  singleApp?: boolean;
  resolutionList?: Size[];
  resolutionIndex?: number;
  start?: () => Promise<void>;
  pending?: TaskAction;
}

/** The flow over fakes that write every step they are asked for into `steps`. */
function setUp(script: Script = {}) {
  const steps: string[] = [];
  const toasts: string[] = [];
  const routes: { name: string; query: Record<string, string | undefined> | undefined }[] = [];
  const starts: { width: number; height: number; method: number; mode: RecordMode }[] = [];
  // setAction replaces the whole state object, so tests read tasks.state afresh instead of holding
  // on to an earlier one.
  const tasks = { state: { action: script.pending ?? TaskAction.none }, setAction: (action: TaskAction) => (tasks.state = { action }) };
  const deps: RecorderHelperDeps = {
    isRecording: async () => {
      steps.push('isRecording');
      return script.recording ?? false;
    },
    recorder: () => ({
      startRecording: async (width, height, method, mode) => {
        steps.push('start');
        // Recorded before the scripted start runs, so a start that fails is still listed.
        starts.push({ width, height, method, mode });
        await script.start?.();
      },
      stopRecording: async () => {
        steps.push('stop');
      },
    }),
    pausePlayer: () => steps.push('pausePlayer'),
    settings: () => ({
      state: { resolutionList: script.resolutionList ?? [{ width: 1080.6, height: 2400.9 }], resolutionIndex: script.resolutionIndex ?? 0 },
      showFloatingButtonWithDefault: () => steps.push('floatingButton'),
    }),
    tasks: () => tasks,
    explainer: async () => {
      steps.push('explainer');
      // Tests for the key instead of using ??, which would turn an explicit undefined into true
      // and hide the back action case.
      return 'explainer' in script ? script.explainer : true;
    },
    checks: {
      // The comma expression writes the step and then yields the scripted answer.
      checkNotification: async () => (steps.push('notification'), script.notification ?? true),
      checkMicrophone: async () => (steps.push('microphone'), script.microphone ?? true),
      checkCamera: async () => (steps.push('camera'), script.camera ?? true),
    },
    requestOverlay: async () => (steps.push('overlay'), script.overlay ?? 'granted'),
    showModeSheet: async (_context, preselected) => {
      // The preselected mode is part of the step: "sheet:" alone means the sheet opened without
      // one.
      steps.push(`sheet:${preselected ?? ''}`);
      return script.sheet ? script.sheet() : { kind: 'mode', mode: RecordMode.screen };
    },
    showCameraScreenTip: async () => void steps.push('tip'),
    singleAppCapture: async () => script.singleApp ?? false,
    // Differs from the default resolution entry, so a test can tell which of the two sizes was
    // used.
    screenSize: () => ({ width: 1440, height: 3200 }),
    createFolder: async () => void steps.push('createFolder'),
    toast: (text) => toasts.push(text),
    // Makes a new gallery on each call, so a test that scripts or inspects picks replaces this
    // with one that returns a single instance. The same goes for fs.
    gallery: () => new MemoryGallery(),
    fs: () => new MemoryFileSystem(),
    videosDir: async () => VIDEOS,
    // Refuses to create a task, so an import needs the repo put in by importSetUp to get further.
    taskRepo: () => ({ createVideoTask: async () => Promise.reject(new Error('no service')), cancelVideoTask: async () => undefined }),
    currentFolderId: () => '',
    importProgress: () => ({ update: () => undefined, close: () => undefined }),
    importDocument: async (_context, path) => void steps.push(`importDocument:${path}`),
    logError: () => undefined,
  };
  const context: RecordFlowContext = {
    container: new Container(),
    navigator: {
      entries: [],
      closeEntry: () => false,
      pushDialog: () => Promise.resolve(undefined),
      pushNamed: () => Promise.resolve(undefined),
      goNamed: (name, _params, query) => void routes.push({ name, query }),
    },
  };
  // deps is the very object given to the flow. Tests replace its members after this point, which
  // relies on the flow looking them up when it uses them.
  return { flow: new RecorderFlow(deps), deps, context, steps, toasts, routes, starts, tasks };
}

describe('RecorderHelper.toggleRecord', () => {
  it('stops a running recording and opens nothing', async () => {
    const { flow, context, steps } = setUp({ recording: true });
    await flow.toggleRecord(context);
    expect(steps).toEqual(['isRecording', 'stop']);
  });

  it('opens the flow when nothing records; a failed question counts as not recording', async () => {
    const { flow, deps, context, steps } = setUp();
    // Replaced after setup, so the question leaves no "isRecording" step in this test.
    deps.isRecording = () => Promise.reject(new ChannelError('ERROR', 'gone'));
    await flow.toggleRecord(context);
    expect(steps).toContain('sheet:');
    expect(steps).toContain('start');
  });
});

describe('RecorderHelper.showRecordDialog', () => {
  it('walks the explainer, the checks in order, the sheet, then starts the screen recording', async () => {
    const { flow, context, steps, starts } = setUp();
    await flow.showRecordDialog(context);
    // The exact list pins the order: playback pauses even before the question whether something
    // records, and the floating button is set up before the start.
    expect(steps).toEqual([
      'pausePlayer',
      'isRecording',
      'explainer',
      'notification',
      'microphone',
      'camera',
      'overlay',
      'sheet:',
      'floatingButton',
      'start',
    ]);
    // The chosen size's sides are truncated to whole pixels.
    expect(starts).toEqual([{ width: 1080, height: 2400, method: 1, mode: RecordMode.screen }]);
  });

  it('does nothing while a recording runs', async () => {
    const { flow, context, steps } = setUp({ recording: true });
    await flow.showRecordDialog(context);
    expect(steps).toEqual(['pausePlayer', 'isRecording']);
  });

  it('a second tap while the sheet is open does nothing; after the first ends, the next one runs', async () => {
    const sheet = gate<RecordModesChoice | undefined>();
    const { flow, context, steps } = setUp({ sheet: () => sheet.promise });
    const first = flow.showRecordDialog(context);
    // The second tap has to come while the first call is held at the sheet, so the test waits for
    // that step.
    await vi.waitFor(() => expect(steps).toContain('sheet:'));
    await flow.showRecordDialog(context);
    expect(steps.filter((s) => s === 'explainer')).toHaveLength(1);
    // The second call returned before its first side effect, so playback was paused once.
    expect(steps.filter((s) => s === 'pausePlayer')).toHaveLength(1);
    // Closes the sheet without a choice, which ends the first flow.
    sheet.open(undefined);
    await first;
    expect(flow.running).toBe(false);
    await flow.showRecordDialog(context);
    expect(steps.filter((s) => s === 'explainer')).toHaveLength(2);
  });

  it('a failure of the flow reaches the caller with the guard cleared', async () => {
    const { flow, deps, context } = setUp();
    deps.explainer = () => Promise.reject(new Error('dialog broke'));
    // The error is passed on, unlike a failed start, which the flow turns into a toast.
    await expect(flow.showRecordDialog(context)).rejects.toThrow('dialog broke');
    expect(flow.running).toBe(false);
  });

  // Columns: the case, the script, the expected toast (none when the user left the explainer), and
  // the last step reached. Each row fails one stage later than the one before, apart from the two
  // explainer rows.
  it.each<[string, Script, string | undefined, string]>([
    ['the explainer cancelled', { explainer: false }, undefined, 'explainer'],
    ['the explainer closed by the back action', { explainer: undefined }, undefined, 'explainer'],
    ['notifications refused', { notification: false }, RecorderHelperTexts.noNotification, 'notification'],
    ['the microphone refused', { microphone: false }, RecorderHelperTexts.noMicrophone, 'microphone'],
    ['the camera refused', { camera: false }, RecorderHelperTexts.noCamera, 'camera'],
    ['drawing over other apps refused', { overlay: 'denied' }, RecorderHelperTexts.noOverlay, 'overlay'],
  ])('%s ends the flow there, starts nothing and settles a pending record task', async (_case, script, toast, lastStep) => {
    const { flow, context, steps, toasts, starts, routes, tasks } = setUp({ ...script, pending: TaskAction.record });
    await flow.showRecordDialog(context);
    // Nothing after the refused stage was asked for.
    expect(steps.at(-1)).toBe(lastStep);
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(starts).toEqual([]);
    expect(routes).toEqual([]);
    // No sheet was shown in these cases, so the flow itself has to clear the pending record task.
    expect(tasks.state.action).toBe(TaskAction.none);
  });

  it('leaves a pending record task to the sheet\'s spotlight once the sheet was shown, and a pending share task alone', async () => {
    // The sheet is shown and closed without a choice, and the task stays pending all the same.
    const withSheet = setUp({ pending: TaskAction.record, sheet: async () => undefined });
    await withSheet.flow.showRecordDialog(withSheet.context);
    expect(withSheet.tasks.state.action).toBe(TaskAction.record);

    // Stops at the camera check, before the sheet. A pending record task would be cleared here,
    // but a share task is not the flow's to settle.
    const share = setUp({ pending: TaskAction.share, camera: false });
    await share.flow.showRecordDialog(share.context);
    expect(share.tasks.state.action).toBe(TaskAction.share);
  });

  it('dual camera asked for checks the camera, then the microphone, and goes to its page without explainer or sheet', async () => {
    const { flow, context, steps, routes } = setUp();
    await flow.showRecordDialog(context, { mode: RecordMode.dualCamera, method: 3 });
    // The camera comes first here, the reverse of the full flow, and notification and overlay are
    // not asked for at all.
    expect(steps).toEqual(['pausePlayer', 'isRecording', 'camera', 'microphone']);
    // Method 3 becomes the entry "dashboard".
    expect(routes).toEqual([{ name: 'dual_camera', query: { recording_entry: 'dashboard' } }]);
  });

  it('dual camera with the camera refused asks nothing more', async () => {
    const { flow, context, steps, toasts, routes } = setUp({ camera: false });
    await flow.showRecordDialog(context, { mode: RecordMode.dualCamera });
    expect(steps).not.toContain('microphone');
    expect(toasts).toEqual([RecorderHelperTexts.noCamera]);
    expect(routes).toEqual([]);
  });

  it.each([RecordMode.file, RecordMode.unknown])('the mode %s skips the sheet and starts a screen recording with it', async (mode) => {
    const { flow, context, steps, starts } = setUp();
    await flow.showRecordDialog(context, { mode });
    // Compared by prefix, because the step would carry the preselected mode after the colon.
    expect(steps.some((s) => s.startsWith('sheet'))).toBe(false);
    expect(steps).toContain('explainer');
    expect(starts.map((s) => s.mode)).toEqual([mode]);
  });

  it.each([RecordMode.screen, RecordMode.cameraAndScreen])('the mode %s opens the sheet on its options', async (mode) => {
    const { flow, context, steps } = setUp();
    await flow.showRecordDialog(context, { mode });
    expect(steps).toContain(`sheet:${mode}`);
  });

  // Methods 1 and 3 have entries of their own; 2 and 5 both fall to "other".
  it.each([
    [1, 'home'],
    [3, 'dashboard'],
    [2, 'other'],
    [5, 'other'],
  ])('a camera recording opened with method %i goes to the camera page as "%s"', async (method, entry) => {
    const { flow, context, routes, steps } = setUp({ sheet: async () => ({ kind: 'mode', mode: RecordMode.camera }) });
    await flow.showRecordDialog(context, { method });
    expect(routes).toEqual([{ name: 'camera', query: { recording_entry: entry } }]);
    // The floating button is set up for a camera recording too, although that one goes to a page
    // instead of calling the recorder.
    expect(steps).toContain('floatingButton');
  });

  it('dual camera chosen in the sheet goes to its page after the full checks', async () => {
    const { flow, context, routes, steps } = setUp({ sheet: async () => ({ kind: 'mode', mode: RecordMode.dualCamera }) });
    await flow.showRecordDialog(context);
    expect(steps).toContain('overlay');
    // With no method given the entry is "home", the same as for method 1.
    expect(routes).toEqual([{ name: 'dual_camera', query: { recording_entry: 'home' } }]);
  });

  it.each([
    [true, ['tip', 'start']],
    [false, ['start']],
  ])('camera and screen where one app may be captured alone (%s) shows the tip before the start', async (singleApp, tail) => {
    const { flow, context, steps } = setUp({ singleApp, sheet: async () => ({ kind: 'mode', mode: RecordMode.cameraAndScreen }) });
    await flow.showRecordDialog(context);
    // Compares everything after the floating button, so an extra step or a start before the tip
    // would fail.
    expect(steps.slice(steps.indexOf('floatingButton') + 1)).toEqual(tail);
  });

  it('a screen recording never shows the camera tip', async () => {
    const { flow, context, steps } = setUp({ singleApp: true });
    await flow.showRecordDialog(context);
    expect(steps).not.toContain('tip');
  });

  // Index 2 picks the third entry, and 1423.3 is cut to 1423. Index 4 in a list of one, and index
  // 0 in an empty list, both fall back to the 1440 by 3200 screen.
  it.each<[string, Size[], number, { width: number; height: number }]>([
    ['the chosen entry', [{ width: 1440, height: 3200 }, { width: 960, height: 2134 }, { width: 640, height: 1423.3 }], 2, { width: 640, height: 1423 }],
    ['an index past the list (shown as 自动)', [{ width: 960, height: 2134 }], 4, { width: 1440, height: 3200 }],
    ['an empty list', [], 0, { width: 1440, height: 3200 }],
  ])('records at %s', async (_case, resolutionList, resolutionIndex, size) => {
    const { flow, context, starts, toasts } = setUp({ resolutionList, resolutionIndex });
    await flow.showRecordDialog(context);
    // Falling back to the screen size is silent.
    expect(toasts).toEqual([]);
    expect(starts.map(({ width, height }) => ({ width, height }))).toEqual([size]);
  });

  it.each<[string, Error, string]>([
    ['the device clock is off', new SystemTimeInvalid(), '创建录制失败，当前系统时间不同步'],
    ['the video count is used up', new VideoTotalLimitError(), '创建录制失败 视频数量已达上限'],
    ['the native start failed', new ChannelError('NO_CAPTURE', '没有可用的屏幕录制授权'), '创建录制失败 没有可用的屏幕录制授权'],
  ])('a failed start (%s) shows why and clears the guard', async (_case, error, toast) => {
    const { flow, context, toasts } = setUp({ start: () => Promise.reject(error) });
    // Resolves although the start was rejected: the caller sees no error and the user gets the
    // toast.
    await flow.showRecordDialog(context);
    expect(toasts).toEqual([toast]);
    expect(flow.running).toBe(false);
  });

  it('the sheet\'s shortcuts start the folder dialog or the import after the flow has ended', async () => {
    const folder = setUp({ sheet: async () => ({ kind: 'createFolder' }) });
    await folder.flow.showRecordDialog(folder.context);
    expect(folder.steps.slice(-1)).toEqual(['createFolder']);
    // The guard is already clear, so the folder dialog does not keep a new recording from being
    // started.
    expect(folder.flow.running).toBe(false);
    expect(folder.steps).not.toContain('floatingButton');

    const upload = setUp({ sheet: async () => ({ kind: 'uploadVideo' }) });
    const picks = new MemoryGallery();
    // One gallery for the whole test, so the pick made by the flow can be seen here.
    upload.deps.gallery = () => picks;
    await upload.flow.showRecordDialog(upload.context);
    // The import runs on after showRecordDialog has resolved, so its pick is waited for.
    await vi.waitFor(() => expect(picks.picks).toEqual(['video']));
    expect(upload.steps).not.toContain('floatingButton');
  });

  it('the document shortcut copies the picked document into the app and hands the copy to the import', async () => {
    const doc = setUp({ sheet: async () => ({ kind: 'importDocument' }) });
    const picks = new MemoryGallery();
    const fs = new MemoryFileSystem();
    doc.deps.gallery = () => picks;
    doc.deps.fs = () => fs;
    // The name tries to climb out of its folder, to show that it is not used as a path.
    picks.willPick({ name: '../季度汇报.pdf', size: 4, type: 'application/pdf', content: new Blob(['%PDF']) });
    await doc.flow.showRecordDialog(doc.context);
    await vi.waitFor(() => expect(doc.steps.at(-1)).toMatch(/^importDocument:/));
    const path = doc.steps.at(-1)!.slice('importDocument:'.length);
    // Kept inside the app's temporary folder whatever the picked name says.
    expect(path.startsWith(`${fs.roots.temp}/handed/`)).toBe(true);
    // The slash became an underscore, so "../" is now a plain part of the file name.
    expect(path.endsWith('/.._季度汇报.pdf')).toBe(true);
    expect(await fs.readText(path)).toBe('%PDF');
    expect(doc.steps).not.toContain('floatingButton');

    const none = setUp({ sheet: async () => ({ kind: 'importDocument' }) });
    await none.flow.showRecordDialog(none.context);
    // Gives an import that was not awaited a turn to run, so the absence checked below means
    // something.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(none.steps.some((step) => step.startsWith('importDocument'))).toBe(false);
    expect(none.toasts).toEqual([]);
  });
});

/**
 * A file system whose writers write in place, as a device's own file system
 * does: what is written is visible (and stays) at once, even if the copy
 * breaks off. The memory file system shows a streamed file only on close,
 * which would hide a copy that is not complete.
 */
function inPlaceFileSystem(fs: MemoryFileSystem, options: { failAfterBytes?: number } = {}): AppFileSystem & { seenDuringCopy: string[][] } {
  const seenDuringCopy: string[][] = [];
  // Counted over all writers of this file system, not per file.
  let written = 0;
  // Passes everything through to the memory file system except createWriter and the record of
  // listings.
  const wrapper = new Proxy(fs, {
    get: (target, key) => {
      if (key === 'seenDuringCopy') return seenDuringCopy;
      if (key === 'createWriter') return createWriter;
      const value = Reflect.get(target, key) as unknown;
      // Bound to the target, so that methods run on the memory file system itself and not through
      // this proxy.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  }) as unknown as AppFileSystem & { seenDuringCopy: string[][] };
  const createWriter = async (path: string): Promise<FileWriter> => {
    // The file exists, empty, from the moment the writer is made.
    await fs.writeFile(path, '');
    return {
      async write(chunk) {
        // Going through a Blob turns whatever kind of chunk arrives into bytes that can be
        // counted.
        const bytes = new Uint8Array(await new Blob([chunk as BlobPart]).arrayBuffer());
        // Checked before the append: the chunk that would cross the limit is not written at all,
        // while the earlier ones stay on disk.
        if (options.failAfterBytes !== undefined && written + bytes.length > options.failAfterBytes) throw new Error('磁盘已满');
        written += bytes.length;
        await fs.append(path, bytes);
        // Notes which names a queue scanning the folder would see after this chunk.
        seenDuringCopy.push((await fs.list(VIDEOS)).map((e) => e.name));
      },
      // Neither close nor abort tidies up, so a partial file goes away only if the flow deletes
      // it.
      async close() {},
      async abort() {},
    };
  };
  return wrapper;
}

function importSetUp(options: { failAfterBytes?: number } = {}) {
  const base = setUp();
  const service = createTestService();
  service.signIn();
  const repo = new TaskRepo(service.client);
  // The spies call through, so tasks are really created on the test service while the calls are
  // recorded.
  const create = vi.spyOn(repo, 'createVideoTask');
  const cancel = vi.spyOn(repo, 'cancelVideoTask');
  const memory = new MemoryFileSystem();
  const fs = inPlaceFileSystem(memory, options);
  const picks = new MemoryGallery();
  base.deps.gallery = () => picks;
  base.deps.fs = () => fs;
  base.deps.taskRepo = () => repo;
  // Reads the memory file system directly; a folder that was never made counts as empty. Sorted so
  // that a video comes before its ".done" marker.
  const names = async () => ((await memory.exists(VIDEOS)) ? (await memory.list(VIDEOS)).map((e) => e.name).sort() : []);
  return { ...base, picks, create, cancel, fs, memory, names };
}

/** A picked file that says it is `size` bytes long while holding only a few: the limit is read from the size. */
function claimedSize(size: number) {
  // size comes after the spread and so overrides the real 16 bytes, which lets the limit be tested
  // without a gigabyte of data.
  return { ...pickedFile('big.mp4', 16), size };
}

describe('RecorderHelper.uploadVideo', () => {
  it('copies the video under the task\'s file name and marks it done, leaving nothing else', async () => {
    const { flow, context, picks, names, memory, routes, create } = importSetUp();
    // Nine mebibytes, large enough for the copy to take more than one write.
    picks.willPick(pickedFile('clip.mp4', 9 * 1024 * 1024));
    await flow.uploadVideo(context);
    expect(create).toHaveBeenCalledWith({ folderId: '' });
    // The recorded result is the promise the repo returned, so it is awaited to get the task.
    const task = await create.mock.results[0]!.value;
    expect(await names()).toEqual([task.filename, `${task.filename}.done`]);
    expect((await memory.stat(`${VIDEOS}/${task.filename}`))?.size).toBe(9 * 1024 * 1024);
    // The marker is empty; its name alone says that the video is complete.
    expect((await memory.stat(`${VIDEOS}/${task.filename}.done`))?.size).toBe(0);
    expect(routes).toEqual([{ name: 'upload', query: undefined }]);
  });

  it('never shows the queue an ".mp4" before the copy is complete', async () => {
    const { flow, context, picks, fs } = importSetUp();
    picks.willPick(pickedFile('clip.mp4', 9 * 1024 * 1024));
    await flow.uploadVideo(context);
    // Without this the loop below would pass on an empty list.
    expect(fs.seenDuringCopy.length).toBeGreaterThan(1);
    // While bytes are arriving the copy has to go by a name that does not end in ".mp4".
    for (const listing of fs.seenDuringCopy) expect(listing.filter((name) => name.endsWith('.mp4'))).toEqual([]);
  });

  it('a copy that breaks off leaves no video and no marker behind, and cancels its task', async () => {
    // The limit is below the 9 MiB video, so the disk fills up partway with chunks already
    // written.
    const { flow, context, picks, names, toasts, routes, create, cancel } = importSetUp({ failAfterBytes: 6 * 1024 * 1024 });
    picks.willPick(pickedFile('clip.mp4', 9 * 1024 * 1024));
    await flow.uploadVideo(context);
    expect(await names()).toEqual([]);
    expect(toasts).toEqual(['上传视频失败 磁盘已满']);
    expect(routes).toEqual([]);
    const task = await create.mock.results[0]!.value;
    // The task was created before the copy began, so it has to be cancelled once and by its own
    // id.
    expect(cancel).toHaveBeenCalledExactlyOnceWith(task.id);
  });

  it('files a group upload in the group, not in the open folder', async () => {
    const { flow, context, picks, create, names, deps } = importSetUp();
    // A folder is open as well, so the call below shows that the group takes its place rather than
    // joining it.
    deps.currentFolderId = () => 'f-1';
    picks.willPick(pickedFile('clip.mp4', 1024));
    await flow.uploadVideo(context, { groupUuid: 'g_demo_training' });
    expect(create).toHaveBeenCalledWith({ groupId: 'g_demo_training' });
    // The video and its marker.
    expect((await names()).length).toBe(2);
  });

  // The limit itself is still allowed; one byte more is refused.
  it.each([
    [MAX_IMPORT_BYTES, true],
    [MAX_IMPORT_BYTES + 1, false],
  ])('a video of %i bytes is imported: %s', async (size, imported) => {
    const { flow, context, picks, create, toasts, names } = importSetUp();
    picks.willPick(claimedSize(size));
    await flow.uploadVideo(context);
    // An oversized video is turned away before a task is created, so there is nothing to cancel.
    expect(create).toHaveBeenCalledTimes(imported ? 1 : 0);
    expect(toasts).toEqual(imported ? [] : ['文件大小不能大于 1G']);
    expect((await names()).length).toBe(imported ? 2 : 0);
  });

  it.each<[string, 'nothing' | 'refused', string[]]>([
    ['picking nothing ends quietly', 'nothing', []],
    ['a refused gallery says so', 'refused', ['没有读取相册的权限，请授权后再试']],
  ])('%s', async (_case, answer, toasts) => {
    const setup = importSetUp();
    setup.picks.willPick(answer);
    await setup.flow.uploadVideo(setup.context);
    expect(setup.toasts).toEqual(toasts);
    expect(setup.create).not.toHaveBeenCalled();
  });

  it('a refused task shows the service\'s reason and writes nothing', async () => {
    const setup = importSetUp();
    // Fails the first call in place of the service; later calls would go through again.
    setup.create.mockRejectedValueOnce(new VideoTotalLimitError());
    setup.picks.willPick(pickedFile('clip.mp4', 10));
    await setup.flow.uploadVideo(setup.context);
    expect(setup.toasts).toEqual(['上传视频失败 视频数量已达上限']);
    expect(await setup.names()).toEqual([]);
  });

  it('files the task in the folder open at the moment', async () => {
    const setup = importSetUp();
    setup.deps.currentFolderId = () => 'f-1';
    // The folder is passed in the call itself, so the import can be ended right there without
    // copying.
    setup.create.mockRejectedValueOnce(new Error('stop here'));
    setup.picks.willPick(pickedFile('clip.mp4', 10));
    await setup.flow.uploadVideo(setup.context);
    expect(setup.create).toHaveBeenCalledWith({ folderId: 'f-1' });
  });
});
