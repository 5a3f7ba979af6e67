/*
 * Drives the upload page as a user would, with a real notifier and navigator over an in-memory
 * file system and uploader. Before each test the shared fixtures are rebuilt; a test puts
 * recordings into the folder, opens the page, and taps buttons found by their visible text.
 * Effects are read back from the screen, the navigator's location, and the call lists kept by the
 * fake repo and the services. Files and service flags have to be set before the step that reads
 * them. The last group renders single rows without a queue.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/fs/fs.memory';
import { MemoryUploader } from '../../platform/uploader/uploader.memory';
import { MemoryNavHistory } from '../../router/history.memory';
import { Navigator } from '../../router/navigator';
import { RouterView, useRouteMatch } from '../../router/router_view';
import { RecordingCacheRepository } from '../../recording_cache/recording_cache_repository';
import { UploaderChannel } from '../../uploader_channel/ziven_uploader';
import { UploadNotifier } from '../provider/upload_notifier';
import { UploadTaskStatus } from '../provider/upload_state';
import { FakeRecorder, FakeTaskRepo } from '../provider/upload_test_support';
import { UploadItem, type UploadItemProps } from '../widget/upload_item';
import { UploadPageBody, UploadPageTexts } from './upload_page';
import type { UploadPageServices } from './upload_page_services';

const V = '/documents/videos';
/**
 * The month counts from 0, so 5 is June. Built from local time parts, it matches the expected text
 * 2025-06-01 08:30:05 in whatever time zone the tests run.
 */
const START = new Date(2025, 5, 1, 8, 30, 5).getTime();

let fs: MemoryFileSystem;
let native: MemoryUploader;
let repo: FakeTaskRepo;
let notifier: UploadNotifier;
/**
 * The extra fields are switches and a log: a test changes a switch after setup, and the service
 * functions read it when they are called.
 */
let services: UploadPageServices & { calls: string[]; sdk: number; granted: boolean; grant: boolean; saves: boolean };

function QueuePage() {
  const [state, setState] = useState(notifier.state);
  // listen returns its unsubscribe function, which the effect hands back as its cleanup, so an
  // unmounted page gets no further states.
  useEffect(() => notifier.listen((next) => setState(next)), []);
  return <UploadPageBody state={state} notifier={notifier} services={services} />;
}

/**
 * Stands in for a target page by printing its name with the path parameters and the query merged
 * into one object.
 */
function Shown({ name }: { name: string }) {
  const match = useRouteMatch();
  return <p>{`${name} ${JSON.stringify({ ...match.params, ...match.query })}`}</p>;
}

/**
 * Starts at home and pushes the upload page, so there is a page below it to return to. The cache
 * route is a child of upload, which gives it the location /upload/cache. The navigator is returned
 * so that tests can check where a tap led.
 */
function open() {
  const navigator = new Navigator({
    history: new MemoryNavHistory('/'),
    routes: [
      {
        path: '/',
        name: 'home',
        build: () => <p>home</p>,
        children: [
          { path: 'upload', name: 'upload', build: () => <QueuePage />, children: [{ path: 'cache', name: 'recording_cache', build: () => <Shown name="cache" /> }] },
          { path: 'v/:id', name: 'video', build: () => <Shown name="video" /> },
          { path: 'localplayer', name: 'localplayer', build: () => <Shown name="localplayer" /> },
        ],
      },
    ],
    errorPage: (s) => <p>missing {s.path}</p>,
  });
  render(<RouterView navigator={navigator} />);
  // act lets React apply the navigation's updates before the test looks at the screen.
  act(() => void navigator.push('/upload'));
  return navigator;
}

/**
 * The default size is 2 × 1024 × 1024 bytes, shown as 2.0MB, the text many tests wait for to know
 * that the scan has filled the list. The modification time becomes the row's createdAt, which the
 * time text and the deletion report use.
 */
async function put(name: string, size = 2 * 1024 * 1024): Promise<void> {
  await fs.writeFile(`${V}/${name}`, new Uint8Array(size));
  await fs.setModified(`${V}/${name}`, START);
}

/**
 * Throws when the list has no rows. The lookup is repeated on each call, so an element from an
 * earlier render is not reused.
 */
function row(): HTMLElement {
  return screen.getAllByRole('listitem')[0]!;
}

beforeEach(async () => {
  fs = new MemoryFileSystem({ now: () => START });
  await fs.ensureDir(V);
  native = new MemoryUploader({ fileSystem: fs, chunkSize: 256 * 1024 });
  await native.setToken({ token: 'tk', env: 'dev', userAgent: 'UA' });
  repo = new FakeTaskRepo();
  const calls: string[] = [];
  services = {
    calls,
    sdk: 33,
    granted: false,
    grant: false,
    saves: true,
    // Reads the field at call time, so a test can lower the level after this setup has run.
    sdkInt: async () => services.sdk,
    storagePermission: {
      isGranted: async () => services.granted,
      request: async () => {
        // Logged before the answer is returned, so a refused request shows up in the calls too.
        calls.push('request');
        return services.grant;
      },
    },
    saveVideo: async (path, name) => {
      calls.push(`save ${path} ${name}`);
      return services.saves;
    },
    openGallery: async () => void calls.push('gallery'),
    tracking: {
      taskDeleted: (createdAt, videoId) => void calls.push(`deleted ${createdAt} ${videoId}`),
      savedToAlbum: (videoId, path) => void calls.push(`album ${videoId} ${path}`),
    },
  };
  notifier = new UploadNotifier(
    {
      taskRepo: () => repo,
      cache: () => new RecordingCacheRepository({ videosDirectory: async () => V, fileSystem: () => fs }),
      tracking: () => ({ scope: () => null, saved: () => undefined }),
      recorder: new FakeRecorder(fs),
      uploader: new UploaderChannel(() => native),
      log: { info: () => undefined, error: () => undefined },
      // The recordings are named users_42_…, with the same uid.
      currentUid: () => 42,
      fileSystem: () => fs,
      // Resolves at once, so the wait between processing queries costs no time. The fake repo
      // answers 1 when no other answers are queued, and an upload here goes on to done.
      delay: async () => undefined,
    },
    { videosDir: async () => V },
  );
});

describe('the upload page', () => {
  it('shows the empty text, then fills the list from the scan it starts, without leaving the page', async () => {
    open();
    expect(screen.getByText(UploadPageTexts.empty)).toBeInTheDocument();
    expect(screen.getByText(UploadPageTexts.title)).toBeInTheDocument();

    await put('users_42_rec_a1.mp4');
    // The file appears only after the page has opened, so the test runs a scan itself and does not
    // depend on when the page's own scan happens. act covers the state changes made while the scan
    // is awaited.
    await act(async () => {
      await notifier.checkUnuploadFiles();
    });
    expect(await screen.findByText('时间: 2025-06-01 08:30:05')).toBeInTheDocument();
    expect(screen.queryByText(UploadPageTexts.empty)).not.toBeInTheDocument();
  });

  it('uploads a row on "上传", showing its progress, until it is done', async () => {
    await put('users_42_rec_a1.mp4');
    open();
    const user = userEvent.setup();
    await screen.findByText('大小: 2.0MB');
    // Holds the upload open; without it the row could reach done before the uploading texts and
    // the progress are checked.
    native.hold();

    await user.click(within(row()).getByRole('button', { name: '上传' }));
    expect(await screen.findByText('正在上传')).toBeInTheDocument();
    // Progress is addressed by object key: the file users_42_rec_a1.mp4 has the key
    // users/42/rec/a1.mp4. With 1 MiB of 2 MiB sent, the bar stands at 50.
    act(() => native.emitProgress('users/42/rec/a1.mp4', 1024 * 1024, 2 * 1024 * 1024));
    expect(within(row()).getByText('1.0MB/2.0MB')).toBeInTheDocument();
    expect(within(row()).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50');

    act(() => native.release());
    expect(await screen.findByText('上传成功')).toBeInTheDocument();
    expect(within(row()).getByText('文件大小 2.0MB')).toBeInTheDocument();
  });

  it('cancels an uploading row without asking, and asks before it abandons a failed one', async () => {
    await put('users_42_rec_a1.mp4');
    open();
    const user = userEvent.setup();
    await screen.findByText('大小: 2.0MB');
    native.hold();
    await user.click(within(row()).getByRole('button', { name: '上传' }));
    await screen.findByText('正在上传');

    await user.click(within(row()).getByRole('button', { name: '取消上传' }));
    expect(screen.queryByText(UploadPageTexts.confirmCancel)).not.toBeInTheDocument();
    // The upload button is back, so cancelling a running upload keeps the recording and returns
    // the row to its ready state.
    expect(await within(row()).findByRole('button', { name: '上传' })).toBeInTheDocument();

    // The hold has to end before the second try, or that upload would wait instead of reaching the
    // failure set up on the next line.
    native.release();
    native.failNext();
    await user.click(within(row()).getByRole('button', { name: '上传' }));
    await screen.findByText('上传失败');
    await user.click(within(row()).getByRole('button', { name: '取消任务' }));
    expect(await screen.findByText(UploadPageTexts.confirmCancel)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(await screen.findByText(UploadPageTexts.empty)).toBeInTheDocument();
    // The service knows the task by its video id, a1, and not by the row's longer id
    // users_42_rec_a1.
    expect(repo.calls).toContain('cancel a1');
  });

  it('deletes a confirmed row with "删除成功" and reports it', async () => {
    await put('users_42_rec_a1.mp4');
    open();
    const user = userEvent.setup();
    await screen.findByText('大小: 2.0MB');
    await user.click(within(row()).getByRole('button', { name: '删除' }));
    await user.click(await screen.findByRole('button', { name: '确定' }));
    expect(await screen.findByText(UploadPageTexts.deleted)).toBeInTheDocument();
    expect(screen.getByText(UploadPageTexts.empty)).toBeInTheDocument();
    // The report carries the file's modification time and the video id. Comparing the whole list
    // also shows that nothing else was called.
    expect(services.calls).toEqual([`deleted ${START} a1`]);
  });

  it('shows "删除失败" and keeps the row when the service refuses the deletion', async () => {
    // Deleting a row goes through finishVideoTask, so this error makes the notifier's deleteTask
    // reject.
    repo.finishError = new Error('finish_task_video 失败');
    await put('users_42_rec_a1.mp4');
    open();
    const user = userEvent.setup();
    await screen.findByText('大小: 2.0MB');
    await user.click(within(row()).getByRole('button', { name: '删除' }));
    await user.click(await screen.findByRole('button', { name: '确定' }));
    expect(await screen.findByText(UploadPageTexts.deleteFailed)).toBeInTheDocument();
    expect(screen.queryByText(UploadPageTexts.deleted)).not.toBeInTheDocument();
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    // The report comes after the deletion in the page's handler, so a refused deletion leaves the
    // log empty.
    expect(services.calls).toEqual([]);
  });

  it('opens the cloud player for a done row and the local player otherwise', async () => {
    await put('users_42_rec_a1.mp4');
    const navigator = open();
    const user = userEvent.setup();
    await screen.findByText('大小: 2.0MB');
    await user.click(screen.getByText('大小: 2.0MB'));
    // The path travels as a query value, so its slashes are encoded: it begins with
    // %2Fdocuments%2Fvideos%2F.
    expect(navigator.location).toBe(`/localplayer?path=${encodeURIComponent(`${V}/users_42_rec_a1.mp4`)}`);

    // Returns to the queue, whose row is still pending, so the same recording can now be uploaded
    // and opened as a done row.
    act(() => void navigator.pop());
    await user.click(within(row()).getByRole('button', { name: '上传' }));
    await user.click(await screen.findByText('上传成功'));
    expect(navigator.location).toBe('/v/a1');
  });

  it('pushes the cache page from "缓存"', async () => {
    const navigator = open();
    await userEvent.setup().click(screen.getByRole('button', { name: UploadPageTexts.cache }));
    expect(navigator.location).toBe('/upload/cache');
  });
});

describe('saving to the gallery', () => {
  beforeEach(async () => {
    await put('users_42_rec_a1.mp4');
  });

  // Opens the page and taps save on the first row. A test has to set sdk, grant or saves before
  // calling it, because the tap starts the save at once.
  async function tapSave() {
    open();
    await screen.findByText('大小: 2.0MB');
    await userEvent.setup().click(within(row()).getByRole('button', { name: '保存' }));
  }

  it('asks for no permission from Android 13 on, saves under the video id and opens the gallery', async () => {
    await tapSave();
    expect(await screen.findByText(UploadPageTexts.saved)).toBeInTheDocument();
    // Checks the order as well: save, then report, then gallery. No request appears, because level
    // 33 skips the permission check.
    expect(services.calls).toEqual([`save ${V}/users_42_rec_a1.mp4 a1`, `album a1 ${V}/users_42_rec_a1.mp4`, 'gallery']);
  });

  // In each case the first step is the dialog button to tap and the rest are the calls expected
  // afterwards. Refusing the dialog expects none; allowing it expects one request, which the
  // system then turns down.
  it.each([
    ['the dialog is refused', false, false, ['拒绝']],
    ['the system refuses the permission', true, false, ['允许', 'request']],
  ])('below Android 13 stops with the permission text when %s', async (_name, _allow, grant, steps) => {
    // Level 30 is below 33 and granted starts as false, so the page has to ask.
    services.sdk = 30;
    services.grant = grant;
    await tapSave();
    const user = userEvent.setup();
    expect(await screen.findByText(UploadPageTexts.permissionAsk)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: steps[0]! }));
    expect(await screen.findByText(UploadPageTexts.permissionMissing)).toBeInTheDocument();
    // Neither a save nor the gallery is logged, so a missing permission ends the whole action.
    expect(services.calls).toEqual(steps.slice(1));
  });

  it('below Android 13 saves once the permission is granted', async () => {
    services.sdk = 30;
    services.grant = true;
    await tapSave();
    await userEvent.setup().click(await screen.findByRole('button', { name: '允许' }));
    expect(await screen.findByText(UploadPageTexts.saved)).toBeInTheDocument();
    // The request has to come before the save, which needs the permission it obtains.
    expect(services.calls[0]).toBe('request');
  });

  it('still opens the gallery after a failed save', async () => {
    services.saves = false;
    await tapSave();
    expect(await screen.findByText(UploadPageTexts.saveFailed)).toBeInTheDocument();
    // The album report is absent because it is sent only for a successful save.
    expect(services.calls).toEqual([`save ${V}/users_42_rec_a1.mp4 a1`, 'gallery']);
  });
});

describe('UploadItem', () => {
  // One of three mebibytes sent; each test overrides just the fields it is about.
  const base: UploadItemProps = {
    thumbnail: '',
    totalSize: 3 * 1024 * 1024,
    uploadedSize: 1024 * 1024,
    progress: 1 / 3,
    createdAt: START,
    status: UploadTaskStatus.pending,
    onRetry: vi.fn(),
    onCancel: vi.fn(),
    onDelete: vi.fn(),
    onSave: vi.fn(),
    onTap: vi.fn(),
  };

  // Each case gives a status, the texts it shows and its buttons in order. An empty button list is
  // a check too: done, merging and processing rows offer no action.
  it.each([
    [UploadTaskStatus.pending, ['时间: 2025-06-01 08:30:05', '大小: 3.0MB'], ['上传', '保存', '删除']],
    [UploadTaskStatus.uploading, ['正在上传', '1.0MB/3.0MB'], ['取消上传']],
    [UploadTaskStatus.done, ['上传成功', '文件大小 3.0MB'], []],
    [UploadTaskStatus.error, ['上传失败', '文件大小 3.0MB'], ['重试', '保存', '取消任务']],
    [UploadTaskStatus.mux, ['视频处理中...'], []],
    [UploadTaskStatus.muxing, ['视频处理中...'], []],
    [UploadTaskStatus.processing, ['视频处理中...'], []],
  ])('shows a %s row with its texts and actions', (status, texts, buttons) => {
    render(<UploadItem {...base} status={status} />);
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
    // A button without text is listed by its aria-label. toEqual also fails on an extra button or
    // a changed order.
    expect(screen.queryAllByRole('button').map((b) => b.textContent || b.getAttribute('aria-label'))).toEqual(buttons);
  });

  it('draws the logo without a thumbnail, and an empty bar for a file of unknown size', () => {
    // A total of 0 gives no ratio to compute, so the row is handed a progress of 0 and must show
    // that.
    render(<UploadItem {...base} status={UploadTaskStatus.uploading} totalSize={0} progress={0} />);
    expect(screen.getByTestId('upload-item-logo')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
  });

  it('keeps a button tap from opening the row', async () => {
    const onTap = vi.fn();
    const onDelete = vi.fn();
    render(<UploadItem {...base} onTap={onTap} onDelete={onDelete} />);
    // The button lies inside the tappable row, so its click must not reach the row's own handler
    // as well.
    await userEvent.setup().click(screen.getByRole('button', { name: '删除' }));
    expect(onDelete).toHaveBeenCalledOnce();
    expect(onTap).not.toHaveBeenCalled();
  });
});
