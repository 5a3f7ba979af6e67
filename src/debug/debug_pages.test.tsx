/*
 * Drives the debug, log and local video pages through the whole app of the test harness, with
 * in-memory recorder, uploader and gallery in place of the platform. Files are written to the
 * app's file system first, then the page is opened by its route name and read through its roles
 * and texts. Toasts are collected in one array that the assertions compare as a whole, so an extra
 * or missing toast fails a test too. The uploader is shared by all tests of the file, while the
 * recorder, the toasts, the debug gate and the restart action are put back around each one.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEnv } from '../app/app_env';
import { LocalVideoGalleryTexts } from '../helpers/local_video_gallery';
import { setGallery } from '../platform/gallery/gallery';
import { MemoryGallery } from '../platform/gallery/gallery.memory';
import { appFileSystem, type AppFileSystem } from '../platform/fs/fs';
import { setRecorderPlugin } from '../platform/recorder/recorder';
import { MemoryRecorder } from '../platform/recorder/recorder.memory';
import { setUploaderPlugin } from '../platform/uploader/uploader';
import { MemoryUploader } from '../platform/uploader/uploader.memory';
import { LocalRecording } from '../recording_cache/local_recording';
import { renderApp, DEMO_UID, type Harness } from '../router/test_harness';
import { Dirs } from '../utils/dirs';
import { DebugGate } from './debug_gate';
import { DebugTexts, setRestartApp } from './debug_page';
import { daysLeft, VideoFilesTexts } from './video_files_page';

/**
 * One day in milliseconds, the unit of the file ages below.
 */
const DAY = 86_400_000;

/**
 * The mock factory is lifted above the imports by vitest, so the array it writes to has to be
 * created in a hoisted block as well.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../helpers/toast', () => ({ showToast: (text: string) => void toasts.push(text) }));

/** The app's file system of the test that runs: each app of the harness opens its own. */
const currentFileSystem = new Proxy({} as AppFileSystem, {
  // The file system is looked up on each access, not once, so the shared uploader reads from the
  // app of the current test. Methods are bound to the real object; called on the proxy they would
  // get the wrong this.
  get: (_target, name) => {
    const fs = appFileSystem();
    const member = fs[name as keyof AppFileSystem];
    return typeof member === 'function' ? (member as (...args: unknown[]) => unknown).bind(fs) : member;
  },
});
// One uploader for the file: the app's uploader channel keeps the first plugin it listened to.
const uploader = new MemoryUploader({ fileSystem: currentFileSystem, chunkSize: 4 });
// Registered as the module loads, before any test renders an app.
setUploaderPlugin(uploader);

beforeEach(() => {
  setRecorderPlugin(new MemoryRecorder());
  // Emptied in place, because the mocked toast keeps pushing to this same array.
  toasts.length = 0;
});

afterEach(() => {
  // The gate is module state that stays open once unlocked; left open, it would leak into the test
  // that expects a typed location to find nothing.
  DebugGate.reset();
  setRestartApp(undefined);
  setRecorderPlugin(undefined);
  // Lifts a hold that a failed test may have left, since the next test uses the same uploader.
  uploader.release();
  vi.unstubAllGlobals();
});

async function openDebug(signedIn = true): Promise<Harness> {
  const app = await renderApp({ at: '/', signedInAs: signedIn ? DEMO_UID : undefined });
  // Unlocking comes before the push, as it does in the hidden button, because the route opens only
  // while the gate is open.
  DebugGate.unlock();
  await act(async () => void app.navigator.pushNamed('debug'));
  await app.settle();
  return app;
}

describe('the debug page', () => {
  it('does not open from a location typed or linked from outside', async () => {
    // Rendered directly and not through openDebug, which would unlock the gate.
    await renderApp({ at: '/debug', signedInAs: DEMO_UID });
    expect(screen.queryByTestId('debug-page')).toBeNull();
  });

  it('switching the environment signs out, stores it, and restarts after the notice', async () => {
    const restart = vi.fn();
    // Set before the page is used, so that the notice's button calls the spy and not the real
    // reload.
    setRestartApp(restart);
    const app = await openDebug();
    expect(app.preferences.token).not.toBe('');
    // Matched by a pattern because the row's accessible name also holds its subtitle, the current
    // environment.
    await userEvent.click(screen.getByRole('button', { name: /环境/ }));
    await userEvent.click(await screen.findByRole('button', { name: 'dev' }));
    // The notice is the last step before the restart, so once it shows, the sign-out and the
    // stored environment can be checked directly.
    await waitFor(() => expect(screen.getByText(DebugTexts.envChanged)).toBeInTheDocument());
    expect(app.preferences.token).toBe('');
    expect(app.preferences.env).toBe(AppEnv.dev);
    await userEvent.click(screen.getByRole('button', { name: DebugTexts.restart }));
    await waitFor(() => expect(restart).toHaveBeenCalledTimes(1));
  });

  it('choosing the environment in use changes nothing', async () => {
    const app = await openDebug();
    await userEvent.click(screen.getByRole('button', { name: /环境/ }));
    // The harness starts in prod, so this picks the value already in use and the page returns
    // before signing out.
    await userEvent.click(await screen.findByRole('button', { name: 'prod' }));
    await app.settle();
    expect(screen.queryByText(DebugTexts.envChanged)).toBeNull();
    expect(app.preferences.token).not.toBe('');
  });
});

describe('the log pages', () => {
  it('lists the later day first and shows a file line by line', async () => {
    const app = await openDebug();
    const logs = await Dirs.logs();
    await appFileSystem().ensureDir(logs);
    // The older day is written first, so the order expected below cannot come from the order of
    // writing.
    await appFileSystem().writeFile(`${logs}/ziven_26_03_06.log`, 'old\n');
    await appFileSystem().writeFile(`${logs}/ziven_26_03_07.log`, '[I] first\n[E] second\n');
    await userEvent.click(screen.getByRole('button', { name: DebugTexts.logs }));
    // The pattern matches both names up to their last digit; the count makes sure both rows are
    // drawn before their order is compared.
    await waitFor(() => expect(screen.getAllByRole('button', { name: /ziven_26_03_0/ })).toHaveLength(2));
    expect(screen.getAllByRole('button', { name: /ziven_26_03_0/ }).map((b) => b.textContent)).toEqual(['ziven_26_03_07.log', 'ziven_26_03_06.log']);
    await userEvent.click(screen.getByRole('button', { name: 'ziven_26_03_07.log' }));
    await waitFor(() => expect(screen.getByText('[E] second')).toBeInTheDocument());
    // The file travels in the location by its base name, without the folder.
    expect(app.history.location).toContain('file=ziven_26_03_07.log');
  });
});

describe('the cached-videos page', () => {
  // Pairs of age and days left. At six days and one second, 86,399 seconds remain, just under a
  // day, which rounds up to 1. At eight days the remainder is negative and is held at 0. A new
  // file has exactly 7 days, and one half a day old has 6.5, rounded up to 7.
  it.each([
    [6 * DAY + 1000, 1],
    [8 * DAY, 0],
    [0, 7],
    [DAY / 2, 7],
  ])('a file changed %d ms ago has %d days left', (age, days) => {
    // The same now serves for the file's date and for the call, so the age is exact however slowly
    // the test runs.
    const now = Date.now();
    expect(daysLeft(new Date(now - age), now)).toBe(days);
  });

  it("lists only the signed-in user's cached files, with their days left", async () => {
    const app = await renderApp({ at: '/upload', signedInAs: DEMO_UID });
    const cache = `${await Dirs.videos()}/cache`;
    await appFileSystem().ensureDir(cache);
    await appFileSystem().writeFile(`${cache}/users_${DEMO_UID}_rec_1.mp4`, 'video bytes');
    // A file of another user in the same folder: it must not become a row.
    await appFileSystem().writeFile(`${cache}/users_99_rec_2.mp4`, 'other user');
    await act(async () => void app.navigator.pushNamed('recording_cache'));
    await app.settle();
    await waitFor(() => expect(screen.getAllByTestId('video-file-row').length).toBeGreaterThan(0));
    const rows = screen.getAllByTestId('video-file-row');
    // Checks every row and not just the first, so the other user's file would be caught in any
    // position.
    expect(rows.every((r) => r.textContent?.includes(`users_${DEMO_UID}_rec_1.mp4`))).toBe(true);
    expect(rows[0]!.textContent).toContain('剩余 7 天');
    expect(screen.getAllByText(VideoFilesTexts.cacheNote).length).toBeGreaterThan(0);
  });
});

describe('saving a cached file to the gallery', () => {
  afterEach(() => setGallery(undefined));

  it('goes through the one gallery save of the app: a second save while one runs is refused, each says how it ended', async () => {
    const gallery = new MemoryGallery();
    // Holds the resolver of each save, so the test decides when the gallery answers and can act
    // while a save is still running.
    const answers: Array<(saved: boolean) => void> = [];
    const names: string[] = [];
    gallery.saveFile = (_path, name) => {
      names.push(name);
      return new Promise((resolve) => answers.push(resolve));
    };
    setGallery(gallery);
    const app = await renderApp({ at: '/upload', signedInAs: DEMO_UID });
    const cache = `${await Dirs.videos()}/cache`;
    await appFileSystem().ensureDir(cache);
    await appFileSystem().writeFile(`${cache}/users_${DEMO_UID}_rec_1.mp4`, 'one');
    await appFileSystem().writeFile(`${cache}/users_${DEMO_UID}_rec_2.mp4`, 'two');
    await act(async () => void app.navigator.pushNamed('recording_cache'));
    await app.settle();
    await waitFor(() => expect(screen.getAllByRole('button', { name: VideoFilesTexts.save })).toHaveLength(2));
    const [first, second] = screen.getAllByRole('button', { name: VideoFilesTexts.save });
    await userEvent.click(first!);
    // Waits until the first save has reached the gallery; only then is the second tap sure to meet
    // a running one.
    await waitFor(() => expect(names).toHaveLength(1));
    await userEvent.click(second!);
    // The refusal is told while the first save is still open, so its toast comes before the one
    // for success.
    await waitFor(() => expect(toasts).toEqual([LocalVideoGalleryTexts.busy]));
    await act(async () => answers.shift()!(true));
    await waitFor(() => expect(toasts).toEqual([LocalVideoGalleryTexts.busy, LocalVideoGalleryTexts.saved]));
    // Still one name: the refused save did not reach the gallery, and it was not queued to run
    // later either.
    expect(names).toHaveLength(1);
  });
});

describe('the video files list', () => {
  async function openFiles(): Promise<{ app: Harness; file: LocalRecording }> {
    const app = await openDebug();
    const path = `${await Dirs.videos()}/users_${DEMO_UID}_rec_1.mp4`;
    await appFileSystem().writeFile(path, 'video bytes');
    // Size and date come from the file itself, so the recording built here describes the same file
    // as the page's own; its objectKey then finds the upload in the memory uploader.
    const stat = (await appFileSystem().stat(path))!;
    await act(async () => void app.navigator.pushNamed('video_files'));
    await app.settle();
    await screen.findByRole('button', { name: `users_${DEMO_UID}_rec_1.mp4` });
    return { app, file: new LocalRecording(path, stat.size, new Date(stat.modified)) };
  }

  // Looked up anew on each call, so an assertion reads the tile as it is drawn at that moment.
  const tile = () => screen.getByRole('button', { name: `users_${DEMO_UID}_rec_1.mp4` });

  async function chooseUpload(): Promise<void> {
    await userEvent.click(tile());
    await userEvent.click(await screen.findByRole('button', { name: VideoFilesTexts.upload }));
  }

  it('sends a diagnosis copy with its progress on the tile, then marks it sent', async () => {
    const { app, file } = await openFiles();
    // Held before the upload starts, so that it stays at its beginning and the progress can be set
    // by hand.
    uploader.hold();
    await chooseUpload();
    await waitFor(() => expect(screen.getByText('上传中 0%')).toBeInTheDocument());
    // 4 of the 11 bytes of the file are 0.3636, shown as 36%.
    act(() => uploader.emitProgress(file.objectKey, 4, 11));
    expect(screen.getByText('上传中 36%')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '36');
    // A busy file opens no actions.
    await userEvent.click(tile());
    expect(screen.queryByRole('button', { name: VideoFilesTexts.upload })).toBeNull();

    uploader.release();
    await waitFor(() => expect(toasts).toEqual([VideoFilesTexts.uploaded]));
    await app.settle();
    // Eleven bytes round to 0.0MB, and the mark for a sent file follows the size directly.
    expect(tile().textContent).toContain(`0.0MB${VideoFilesTexts.sentMark}`);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(new TextDecoder().decode(uploader.objects.get(file.objectKey))).toBe('video bytes');
  });

  it('a failed upload says so in a toast and on the tile, and can be tried again', async () => {
    const { app, file } = await openFiles();
    // Fails one upload: the second attempt below goes through without any reset.
    uploader.failNext();
    await chooseUpload();
    await waitFor(() => expect(toasts).toEqual([VideoFilesTexts.uploadFailed]));
    await app.settle();
    expect(tile().textContent).toContain(VideoFilesTexts.failedMark);

    await chooseUpload();
    await waitFor(() => expect(toasts).toEqual([VideoFilesTexts.uploadFailed, VideoFilesTexts.uploaded]));
    expect(uploader.objects.has(file.objectKey)).toBe(true);
  });

  it('offers no diagnosis upload in cache mode', async () => {
    const app = await renderApp({ at: '/upload', signedInAs: DEMO_UID });
    const cache = `${await Dirs.videos()}/cache`;
    await appFileSystem().ensureDir(cache);
    await appFileSystem().writeFile(`${cache}/users_${DEMO_UID}_rec_1.mp4`, 'video bytes');
    await act(async () => void app.navigator.pushNamed('recording_cache'));
    await app.settle();
    await userEvent.click(await screen.findByRole('button', { name: `users_${DEMO_UID}_rec_1.mp4` }));
    // Waits for the sheet to be open by an action that both modes offer; without this the missing
    // upload button would prove nothing.
    expect(await screen.findByRole('button', { name: VideoFilesTexts.preview })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: VideoFilesTexts.upload })).toBeNull();
  });
});
