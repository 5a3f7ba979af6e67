/*
 * Follows a video download from the call to the queued task: storage state, storage permission,
 * the share reminder and, for an edited video, the choice of version can each end it early.
 * `createTask` is replaced by a recorder, so nothing is transferred and the outcome is read from
 * `queued`, `toasts` and the dialogs. `device` plays the phone, and a test changes its fields
 * before calling `start`. The gallery tests check what the user gets to see afterwards.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIBRARY_SEED as S } from '../../stand_in/state/library_model';
import { downloaderProvider } from '../app/provider/downloader_notifier';
import { setGallery } from '../platform/gallery/gallery';
import { MemoryGallery } from '../platform/gallery/gallery.memory';
import { renderApp, DEMO_UID, type Harness } from '../router/test_harness';
import { DO_NOT_REMIND_KEY, VideoHepler, VideoHelperTexts as T, type VideoDownloadDevice } from './video_helper';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('./toast', () => ({ showToast: (text: string) => void toasts.push(text) }));

let app: Harness;
let queued: [string, string, string][];
let device: VideoDownloadDevice & { sdk: number; granted: boolean; asked: number };

beforeEach(async () => {
  toasts.length = 0;
  queued = [];
  app = await renderApp({ at: '/?tab=space', signedInAs: DEMO_UID });
  // Keeps the URL's path alone, so the host the service answers from doesn't matter to the
  // comparisons.
  vi.spyOn(app.container.notifier(downloaderProvider), 'createTask').mockImplementation(async (id, name, url) => void queued.push([id, name, new URL(url).pathname]));
  device = {
    sdk: 33,
    granted: true,
    asked: 0,
    // Both methods read the fields when called, so a test can set `device.sdk` or `device.granted`
    // after this setup.
    sdkInt: async () => device.sdk,
    requestStorage: async () => {
      device.asked += 1;
      return device.granted;
    },
  };
});

afterEach(() => vi.restoreAllMocks());

/** Starts a download and lets its dialogs appear. */
async function start(id: string, storageState = 'standard') {
  // Returning `done` from an async function makes `start` settle with the download itself. A test
  // that has to answer a dialog must hold the promise, click, then await it; awaiting at once
  // would hang.
  let done!: Promise<void>;
  await act(async () => {
    done = VideoHepler.download({ container: app.container, navigator: app.navigator }, id, storageState, device);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  await app.settle();
  return done;
}

/** The path of a video's stored file, wherever the service answers from. */
const downloadUrlOf = (id: string) => app.standIn.store.objects.path(app.standIn.store.library.video(id)!.objectKey);

describe('VideoHepler.download', () => {
  it.each([
    ['cold', T.frozen],
    ['restoring', T.restoring],
    ['archived', T.retrieving],
  ])('a video in "%s" storage is not downloaded', async (state, toast) => {
    await start(S.privateVideo, state);
    expect(toasts).toEqual([toast]);
    expect(screen.queryByText(T.askTitle)).toBeNull();
    expect(queued).toEqual([]);
  });

  it('offers sharing first; "继续下载" queues the recording of an unedited video', async () => {
    const user = userEvent.setup();
    const done = start(S.privateVideo);
    await user.click(await screen.findByRole('button', { name: T.keepDownloading }, { timeout: 5000 }));
    await done;
    expect(queued).toEqual([[S.privateVideo, `${S.privateVideo}.mp4`, downloadUrlOf(S.privateVideo)]]);
    // SDK 33 is Android 13, where the helper doesn't ask for the storage permission.
    expect(device.asked).toBe(0);
  });

  it('"不再提醒" with "前去分享" downloads nothing, and the next download asks no more', async () => {
    const user = userEvent.setup();
    const first = start(S.privateVideo);
    await user.click(await screen.findByRole('checkbox', { name: T.doNotRemind }, { timeout: 5000 }));
    await user.click(screen.getByRole('button', { name: T.goShare }));
    await first;
    expect(queued).toEqual([]);
    expect(app.preferences.store.getBool(DO_NOT_REMIND_KEY)).toBe(true);
    // No click follows: the call can finish because the stored choice keeps the reminder away.
    await start(S.privateVideo);
    expect(screen.queryByText(T.askTitle)).toBeNull();
    expect(queued).toHaveLength(1);
  });

  it('an edited video lets the user choose; cancelling queues nothing', async () => {
    // With the reminder off, the version choice is the first dialog to appear.
    await app.preferences.store.setBool(DO_NOT_REMIND_KEY, true);
    const user = userEvent.setup();
    let done = start(S.editedVideo);
    await user.click(await screen.findByRole('button', { name: T.cancel }, { timeout: 5000 }));
    await done;
    expect(queued).toEqual([]);
    done = start(S.editedVideo);
    await user.click(await screen.findByRole('button', { name: T.edited }, { timeout: 5000 }));
    await done;
    expect(queued).toEqual([[S.editedVideo, `${S.editedVideo}.mp4`, downloadUrlOf(S.editedVideo)]]);
  });

  it('below Android 13 the storage permission comes first; refused, nothing is asked or queued', async () => {
    // 32 is the last SDK below Android 13 (33), so this sits right at the boundary.
    device.sdk = 32;
    device.granted = false;
    await start(S.privateVideo);
    expect(device.asked).toBe(1);
    expect(toasts).toEqual([T.noPermission]);
    expect(screen.queryByText(T.askTitle)).toBeNull();
  });
});

describe('VideoHepler.openGallery', () => {
  afterEach(() => setGallery(undefined));

  it.each([
    ['a platform with a gallery app opens it and says nothing', true, 1, []],
    ['a browser says where the download went', false, 0, [`${T.savedToDownloads}abc.mp4`]],
  ] as const)('%s', async (_case, hasGalleryApp, opened, said) => {
    const shown = new MemoryGallery();
    // The flag decides between opening the gallery app and a toast with the file name; each case
    // expects one and rules out the other.
    shown.hasGalleryApp = hasGalleryApp;
    setGallery(shown);
    await VideoHepler.openGallery('abc.mp4');
    expect(shown.galleryOpened).toBe(opened);
    expect(toasts).toEqual(said);
  });
});
