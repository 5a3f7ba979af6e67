/*
 * Checks the local preview from two sides: the lookup that turns a path into a playable file, and
 * the page that chooses a player for it. The page tests write a recording to the in-memory file
 * system, script how the video platform answers, and open the page by its route. The outcome then
 * decides between standard controls, the native view and the placeholder.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/fs/fs.memory';
import { appFileSystem } from '../../platform/fs/fs';
import { MemoryNativeVideoViews } from '../../platform/native_video/native_video.memory';
import { setNativeVideoViews } from '../../platform/native_video/native_video';
import { DEMO_UID, renderApp } from '../../router/test_harness';
import { setUpPlayerPlatforms } from '../testing/player_test_support';
import { resolveLocalPreviewFile } from './local_player_page';

const platforms = setUpPlayerPlatforms();
const VIDEOS = '/documents/videos';

describe('resolveLocalPreviewFile', () => {
  it.each([
    ['an empty path', '', null],
    ['a path of spaces', '   ', null],
    ['a missing file', `${VIDEOS}/gone.mp4`, null],
    ['an empty file', `${VIDEOS}/empty.mp4`, null],
    ['a recording', `${VIDEOS}/a_1.mp4`, { path: `${VIDEOS}/a_1.mp4`, size: 4, uri: 'blob:4' }],
  ])('%s gives %j', async (_name, path, expected) => {
    const fs = new MemoryFileSystem();
    await fs.ensureDir(VIDEOS);
    await fs.writeFile(`${VIDEOS}/empty.mp4`, new Uint8Array());
    await fs.writeFile(`${VIDEOS}/a_1.mp4`, new Uint8Array([1, 2, 3, 4]));
    // The address maker is replaced by one that names the blob's size, so `blob:4` shows that the
    // four bytes written were the ones read.
    expect(await resolveLocalPreviewFile(path, fs, (blob) => `blob:${blob.size}`)).toEqual(expected);
  });
});

describe('LocalPlayerPage', () => {
  async function openWith(outcome: Parameters<typeof platforms.media.script>[1] | 'empty') {
    const app = await renderApp({ at: '/', signedInAs: DEMO_UID });
    const fs = appFileSystem();
    await fs.ensureDir(VIDEOS);
    await fs.writeFile(`${VIDEOS}/users_1_rec_t1.mp4`, outcome === 'empty' ? new Uint8Array() : new Uint8Array([0, 0, 0, 24]));
    // Must be set before the page is pushed, because the page opens its controller during that
    // visit; until then the default is a playable six-second video.
    if (outcome !== 'empty') platforms.media.defaultOutcome = outcome;
    const views = new MemoryNativeVideoViews();
    // The shared platform set-up does not cover native views, so each page test clears this one
    // itself at its end.
    setNativeVideoViews(views);
    void app.navigator.push(`/localplayer?path=${encodeURIComponent(`${VIDEOS}/users_1_rec_t1.mp4`)}`);
    await app.settle();
    return { app, views };
  }

  it('plays the file under the standard controls', async () => {
    await openWith({ kind: 'ok', duration: 5 });
    expect(await screen.findByText('视频预览')).toBeInTheDocument();
    await waitFor(() => expect(platforms.media.live[0]?.standardControls).toBe(true));
    expect(platforms.media.live[0]!.dataSource).toMatch(/^blob:/);
    setNativeVideoViews(undefined);
  });

  it('opens the native view on the file when the media stack cannot decode it, without the title bar', async () => {
    // A decode failure is the kind that leads to the native view, which receives a blob address as
    // the first player did.
    const { views } = await openWith({ kind: 'fail', message: 'MEDIA_ERR_DECODE: PIPELINE_ERROR_DECODE' });
    await waitFor(() => expect(views.views).toHaveLength(1));
    expect(views.views[0]!.params.videoUrl).toMatch(/^blob:/);
    expect(screen.queryByText('视频预览')).not.toBeInTheDocument();
    setNativeVideoViews(undefined);
  });

  // Two routes to the same code: the empty file is refused before a controller is created, while
  // the network failure comes from the controller and does not qualify for the native view.
  it.each([
    ['an empty file', 'empty' as const],
    ['another failure', { kind: 'fail', message: 'MEDIA_ERR_NETWORK: gone' } as const],
  ])('shows P1002 for %s', async (_name, outcome) => {
    await openWith(outcome);
    expect(await screen.findByText('诊断编号：P1002')).toBeInTheDocument();
    expect(screen.getByText('视频预览')).toBeInTheDocument();
    setNativeVideoViews(undefined);
  });
});
