import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LIBRARY_SEED } from '../../../stand_in/state/library_model';
import { DownloaderState, DownloadStatus, DownloadTaskState } from '../../app/provider/downloader_state';
import { downloaderProvider } from '../../app/provider/downloader_notifier';
import { SpaceHelper } from '../../helpers/space_helper';
import { VideoHepler } from '../../helpers/video_helper';
import { spaceProvider } from '../../space/provider/space_state';
import { DEMO_UID, renderApp } from '../../router/test_harness';
import { playerProvider } from '../provider/player_notifier';
import { setUpPlayerPlatforms } from '../testing/player_test_support';
import { copyVideoShareLink, downloadVideoWithFeedback, shareVideoDetail } from './video_actions';

setUpPlayerPlatforms();

/**
 * The detail is read only after the app settles, since the player's state has none until the video
 * has loaded. It is a snapshot, so the tests read the notifier's state again to see a change.
 */
async function ownerOf(videoId: string) {
  const app = await renderApp({ at: `/v/${videoId}`, signedInAs: DEMO_UID });
  await app.settle();
  const notifier = app.container.notifier(playerProvider);
  const detail = notifier.state.detail!;
  return { app, detail, context: { container: app.container, navigator: app.navigator } };
}

describe('copyVideoShareLink', () => {
  it('copies nothing when turning sharing on is refused', async () => {
    const { app, detail, context } = await ownerOf(LIBRARY_SEED.privateVideo);
    // Only status 0 leads into the branch that offers to turn sharing on; with 1 the link would be
    // copied straight away.
    expect(detail.shareStatus).toBe(0);
    vi.spyOn(SpaceHelper, 'confirmEnableShare').mockResolvedValue(true);
    // The rejection makes the action return before it updates the player and before it shares.
    vi.spyOn(app.container.notifier(spaceProvider), 'setFileShareStatus').mockRejectedValue(new Error('offline'));
    const share = vi.spyOn(SpaceHelper, 'shareFile').mockResolvedValue();
    await act(() => copyVideoShareLink(context, detail, true));
    expect(share).not.toHaveBeenCalled();
    expect(app.container.notifier(playerProvider).state.detail?.shareStatus).toBe(0);
  });

  it('turns sharing on, shows it on the page, then copies', async () => {
    const { app, detail, context } = await ownerOf(LIBRARY_SEED.privateVideo);
    vi.spyOn(SpaceHelper, 'confirmEnableShare').mockResolvedValue(true);
    const share = vi.spyOn(SpaceHelper, 'shareFile').mockResolvedValue();
    await act(() => copyVideoShareLink(context, detail, true));
    expect(share).toHaveBeenCalledOnce();
    expect(app.container.notifier(playerProvider).state.detail?.shareStatus).toBe(1);
    expect(app.standIn.store.library.videos.get(LIBRARY_SEED.privateVideo)?.shareStat).toBe(1);
  });
});

describe('downloadVideoWithFeedback', () => {
  it('stops following the queue when the page lets go', async () => {
    const { app, detail, context } = await ownerOf(LIBRARY_SEED.sharedVideo);
    const downloads = app.container.notifier(downloaderProvider);
    // The status has to be loading: after the download call the action follows the queue only for
    // such a task.
    const task = new DownloadTaskState({ id: detail.id, name: `${detail.id}.mp4`, url: 'https://cdn/x.mp4', status: DownloadStatus.loading, progress: 0 } as never);
    vi.spyOn(VideoHepler, 'download').mockImplementation(async () => {
      (downloads as unknown as { setState(s: DownloaderState): void }).setState(new DownloaderState({ tasks: [task] }));
    });
    // Bound before the spy is installed; taken afterwards, it would be the spy and call itself
    // without end.
    const follow = downloads.listen.bind(downloads);
    let following = 0;
    vi.spyOn(downloads, 'listen').mockImplementation((listener) => {
      following += 1;
      const off = follow(listener);
      return () => {
        following -= 1;
        off();
      };
    });
    const stop = await downloadVideoWithFeedback(context, detail.id);
    expect(following).toBe(1);
    stop();
    expect(following).toBe(0);
    // A second tap while it runs only says so, and follows nothing.
    await downloadVideoWithFeedback(context, detail.id);
    expect(following).toBe(0);
  });
});

describe('the video action sheet', () => {
  it('for the owner’s share sheet sets a password on the service and in the player’s state', async () => {
    const { app, detail, context } = await ownerOf(LIBRARY_SEED.sharedVideo);
    expect(detail.sharePassword).toBe('');
    // Not awaited, because the promise completes only when the sheet closes.
    void shareVideoDetail(context, detail, true);
    fireEvent.click(await screen.findByRole('switch', { name: '开启访问密码' }));
    await waitFor(() => expect(app.container.notifier(playerProvider).state.detail?.sharePassword).toMatch(/^\S{4}$/));
    const stored = app.standIn.store.library.videos.get(LIBRARY_SEED.sharedVideo)?.sharePassword;
    expect(stored).toBe(app.container.notifier(playerProvider).state.detail?.sharePassword);
  });
});
