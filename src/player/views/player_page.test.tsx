import { webRouteUrl } from '../../web/web_routes';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { OTHER_USER } from '../../../stand_in/seed';
import { LIBRARY_SEED } from '../../../stand_in/state/library';
import { DeviceOrientation } from '../../platform/orientation/orientation';
import { DEMO_UID, renderApp, type Harness } from '../../router/test_harness';
import { pressBarAt, pressControl, showControls, setUpPlayerPlatforms } from '../testing/player_test_support';
import { playerProvider } from '../provider/player_notifier';
import { complaintUrl } from './complaint';
import { watchedRate } from '../widgets/video_stats_card';
import { VideoPanelData } from '../../api/model/video_play';
import { preloadPages } from '../../router/routes';

// The pages' code is fetched on demand: these tests open pages at once.
await preloadPages();

/**
 * Shared by the whole file. Checks on live[0] and on the number of controllers created rely on
 * these records starting empty in each test.
 */
const platforms = setUpPlayerPlatforms();

/**
 * The default account owns the shared video, so the author's view is what a test gets unless it
 * passes another uid or opens another account's video.
 */
async function open(at: string, signedInAs: number = DEMO_UID): Promise<Harness> {
  const app = await renderApp({ at, signedInAs });
  await app.settle();
  return app;
}

/** Opens the home page, then the player page over it (so the service can be tampered with in between). */
async function pushPlayer(app: Harness, id: string): Promise<void> {
  // The void drops the push's promise, so act stays synchronous; the loading that follows is
  // awaited by settle.
  act(() => void app.navigator.push(`/v/${id}`));
  await app.settle();
}

/** Makes the service's video read answer with this envelope (or fail without reply), then behave again. */
function interceptVideoRead(answer: Record<string, unknown> | 'no reply') {
  // Keeps whatever fetch is in place at the time of the call. A second interception in one test
  // therefore wraps the first, whose used flag is already spent, and later reads fall through
  // both.
  const real = globalThis.fetch;
  let used = false;
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    // Matches a string or a URL whose text ends in this path. A query after the path would not
    // match, nor would a Request object, which turns into "[object Request]".
    if (!used && String(input).endsWith('/api/v2/get_video_info_ext')) {
      used = true;
      // A TypeError is what fetch itself rejects with when the network fails, as opposed to an
      // answer carrying an error code.
      if (answer === 'no reply') return Promise.reject(new TypeError('Failed to fetch'));
      // The response keeps the default status 200, so the failure is told only by the code inside
      // the envelope.
      return Promise.resolve(new Response(JSON.stringify(answer)));
    }
    return real(input, init);
  });
}

describe('PlayerPage', () => {
  it('plays a seeded video of the library and reports the play', async () => {
    const app = await open(`/v/${LIBRARY_SEED.sharedVideo}`);
    await waitFor(() => expect(screen.getByTestId('player-controls')).toBeInTheDocument());
    expect(screen.getByRole('heading', { name: '新功能介绍' })).toBeInTheDocument();
    const controller = platforms.media.live[0]!;
    // The backslashes are doubled because the pattern is built from a string: the file name must
    // end in the video's id, with a query after the extension.
    expect(controller.dataSource).toMatch(new RegExp(`_${LIBRARY_SEED.sharedVideo}\\.mp4\\?`));
    await waitFor(() => expect(controller.value.isPlaying).toBe(true));
    expect(app.container.notifier(playerProvider).controller).toBe(controller);
    // The play is reported to the service apart from the playback itself, so its row is waited
    // for.
    await waitFor(() => expect([...app.standIn.store.library.plays.values()].some((p) => p.videoId === LIBRARY_SEED.sharedVideo && p.uid === DEMO_UID)).toBe(true));

    act(() => controller.advance(2));
    await showControls();
    expect(screen.getByTestId('player-position')).toHaveTextContent('00:02');
    expect(screen.getByTestId('player-duration')).toHaveTextContent('00:06');
    await pressControl('暂停');
    expect(controller.value.isPlaying).toBe(false);
    // The seeded video lasts 6 seconds, so a press at 0.75 of the bar seeks to 0.75 × 6 = 4.5.
    pressBarAt(screen.getByRole('slider', { name: '播放进度' }), 0.75);
    expect(controller.value.position).toBe(4.5);
  });

  it('draws the controls of a video still opening with its first frame, under the poster until then', async () => {
    platforms.media.holdFrames = true;
    const app = await open(`/v/${LIBRARY_SEED.sharedVideo}`);
    await waitFor(() => expect(platforms.media.live[0]?.value.isPlaying).toBe(true));
    const controller = platforms.media.live[0]!;
    // Opened, asked to play, and all the page's work done: only the first frame is missing.
    await app.settle();
    expect(controller.value).toMatchObject({ isInitialized: true, isBuffering: true });
    expect(screen.queryByTestId('player-controls')).not.toBeInTheDocument();
    expect(screen.getByTestId('player-poster')).toBeInTheDocument();
    // The video already has its place in the page while the poster is shown; the first frame only
    // uncovers it.
    expect(controller.showingHost).toBeDefined();

    act(() => controller.showFrames());
    await waitFor(() => expect(screen.getByTestId('player-controls')).toBeInTheDocument());
    expect(screen.queryByTestId('player-poster')).not.toBeInTheDocument();
  });

  it('draws the play button at once when the browser refuses to start the video by itself', async () => {
    platforms.media.holdFrames = true;
    // With frames held as well, nothing that appears below can be owed to a first frame; the
    // refusal alone has to release the page.
    platforms.media.refusePlay = true;
    await open(`/v/${LIBRARY_SEED.sharedVideo}`);
    const play = await screen.findByTestId('player_play_button');
    expect(play).toHaveAccessibleName('播放');
    // Nothing plays: the rest of the page does not wait for a frame.
    expect(await screen.findByRole('heading', { name: '新功能介绍' })).toBeInTheDocument();
  });

  it('draws the rest of the page once the video’s first frame is on the screen', async () => {
    platforms.media.holdFrames = true;
    const app = await open(`/v/${LIBRARY_SEED.sharedVideo}`);
    await waitFor(() => expect(platforms.media.live[0]?.value.isPlaying).toBe(true));
    const controller = platforms.media.live[0]!;
    await app.settle();
    // The heading sits in the part of the page that waits until the side loads are released, which
    // a playing video without a frame has not yet done.
    expect(screen.queryByRole('heading', { name: '新功能介绍' })).not.toBeInTheDocument();
    expect(document.querySelector('[data-slot="comments"]')).toBeNull();

    act(() => controller.showFrames());
    // That part is drawn through a deferred value, so it arrives in a later render and has to be
    // awaited. The comments section belongs to the same part and can then be checked at once.
    expect(await screen.findByRole('heading', { name: '新功能介绍' })).toBeInTheDocument();
    expect(document.querySelector('[data-slot="comments"]')).not.toBeNull();
  });

  it('draws a pushed video’s box at its own ratio in the page’s first picture, not at the ratio of the video seen before', async () => {
    const app = await open(`/v/${LIBRARY_SEED.sharedVideo}`);
    await waitFor(() => expect(platforms.media.live[0]?.value.isPlaying).toBe(true));
    const before = app.container.notifier(playerProvider).state.aspectRatio;
    // Guards the test itself: if the first video also had the ratio 0.5625, the check after the
    // push would pass on stale state.
    expect(before).not.toBeCloseTo(0.5625);
    // Nothing between the push and the check lets a frame or a reply come.
    act(() => void app.navigator.push(`/v/${LIBRARY_SEED.privateVideo}?dpr=0.5625`));
    // What the pushed page's box is drawn from, as it commits.
    expect(app.container.notifier(playerProvider).state).toMatchObject({ id: LIBRARY_SEED.privateVideo, aspectRatio: 0.5625 });
    // Lets the pushed page's load finish inside the test.
    await app.settle();
  });

  it('holds the screen awake and gives it back, and ends the play when the page is left', async () => {
    const app = await open(`/v/${LIBRARY_SEED.sharedVideo}`);
    await waitFor(() => expect(platforms.media.live[0]?.value.isPlaying).toBe(true));
    expect(platforms.screenServices.wakeLock.held).toBe(true);
    // Waits for the play to be stored as still open, with endedAt at 0, before the page is left.
    // Without that, the later check could not show that leaving is what ended it.
    await waitFor(() => expect([...app.standIn.store.library.plays.values()].some((p) => p.uid === DEMO_UID && p.endedAt === 0)).toBe(true));
    act(() => platforms.media.live[0]!.advance(3));
    await act(async () => {
      await app.navigator.maybePop();
    });
    await app.settle();
    expect(platforms.screenServices.wakeLock.held).toBe(false);
    expect(platforms.media.created[0]!.disposed).toBe(true);
    const play = [...app.standIn.store.library.plays.values()].find((p) => p.uid === DEMO_UID && p.videoId === LIBRARY_SEED.sharedVideo)!;
    // The end position is the 3 seconds the controller was advanced by, so it is taken from the
    // playback and not from the clock.
    expect(play.endPos).toBe(3);
    expect(play.endedAt).toBeGreaterThan(0);
  });

  it.each([
    [390, 844, true],
    [1024, 768, false],
  ])('on a %i × %i window locks the orientation upright: %s', async (width, height, locks) => {
    // Has to come before the page opens: the choice to lock is made once, in the mount effect, and
    // the cleanup undoes only a lock that was made.
    vi.stubGlobal('innerWidth', width);
    vi.stubGlobal('innerHeight', height);
    const app = await open(`/v/${LIBRARY_SEED.sharedVideo}`);
    await act(async () => {
      await app.navigator.maybePop();
    });
    await app.settle();
    // On the phone exactly two requests are expected, the lock on mounting and the release on
    // leaving. The larger window expects none, not even a release.
    expect(platforms.orientation.preferred.calls).toEqual(
      locks ? [[DeviceOrientation.portraitUp], [DeviceOrientation.portraitUp, DeviceOrientation.landscapeLeft, DeviceOrientation.landscapeRight]] : [],
    );
  });

  it('asks for the password of another account’s video, refuses a wrong one, then plays', async () => {
    // Signed in as the other user, the viewer is not the owner. That is why the password is asked
    // for, and why the complaint entry shows at the end.
    await open(`/v/${LIBRARY_SEED.passwordVideo}`, OTHER_USER.uid);
    expect(await screen.findByText('请输入访问密码')).toBeInTheDocument();
    const submit = screen.getByRole('button', { name: '提交' });
    expect(submit).toBeDisabled();
    const field = screen.getByPlaceholderText('输入密码');
    expect(field).toHaveFocus();
    await userEvent.type(field, '9999');
    await userEvent.click(submit);
    expect(await screen.findByText('密码输入错误，请重新输入')).toBeInTheDocument();
    await userEvent.clear(field);
    expect(screen.queryByText('密码输入错误，请重新输入')).not.toBeInTheDocument();
    await userEvent.type(field, LIBRARY_SEED.password);
    await userEvent.click(screen.getByRole('button', { name: '提交' }));
    // The right password takes the state out of its error, so the page swaps the error layout for
    // the main one and the player's controls appear.
    await waitFor(() => expect(screen.getByTestId('player-controls')).toBeInTheDocument());
    // The page's sections below the player come in a render after the box's.
    expect(await screen.findByText('投诉举报')).toBeInTheDocument();
  });

  it('shows a private video’s code', async () => {
    await open(`/v/${LIBRARY_SEED.otherPrivateVideo}`);
    // This code is neither a password, a storage block nor a missing reply, so the error layout
    // falls through to its last branch, which shows the bare code and no retry.
    expect(await screen.findByText('该视频无法访问，错误码：1025')).toBeInTheDocument();
  });

  it('shows a frozen video of the owner as a card in the player box', async () => {
    await open(`/v/${LIBRARY_SEED.coldVideo}`);
    expect(await screen.findByText('视频已冻结')).toBeInTheDocument();
    expect(screen.getByTestId('player-box')).toContainElement(screen.getByText('视频已冻结'));
    // The card stands in for playback altogether: no controller is ever created for a frozen
    // video.
    expect(platforms.media.created).toHaveLength(0);
  });

  it('offers a retry when the video read got no reply, and the retry loads it', async () => {
    const app = await open('/');
    // Armed after the home page has settled, so the player's read is the one that fails. The page
    // prefetches the detail and its load takes that same reply, so one failure fails the whole
    // first load, and the retry makes a fresh read that goes through.
    interceptVideoRead('no reply');
    await pushPlayer(app, LIBRARY_SEED.sharedVideo);
    expect(await screen.findByText('网络连接失败，请检查网络后重试')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    await app.settle();
    await waitFor(() => expect(screen.getByTestId('player-controls')).toBeInTheDocument());
  });

  it('stops the restore retry started by its own retry button when the page is left', async () => {
    const app = await open('/');
    interceptVideoRead('no reply');
    await pushPlayer(app, LIBRARY_SEED.restoringVideo);
    // The first load has failed, so this press starts a second one with a new generation. The page
    // must remember that newer generation, or on leaving it would cancel by the token of the
    // failed load and not of the one that scheduled the retry.
    await userEvent.click(await screen.findByRole('button', { name: '重试' }));
    await app.settle();
    // The notifier belongs to the container, not to the page, so it can still be asked after the
    // page is gone.
    const notifier = app.container.notifier(playerProvider);
    await waitFor(() => expect(notifier.retryScheduled).toBe(true));
    await act(async () => {
      await app.navigator.maybePop();
    });
    await app.settle();
    expect(notifier.retryScheduled).toBe(false);
  });

  it('reloads the video on pull-to-refresh', async () => {
    const app = await open(`/v/${LIBRARY_SEED.sharedVideo}`);
    await waitFor(() => expect(screen.getByRole('heading', { name: '新功能介绍' })).toBeInTheDocument());
    // Changed directly in the store, behind the page's back, so the new name can only reach the
    // screen through a fresh read.
    app.standIn.store.library.renameVideo(app.standIn.store.users.byId.get(DEMO_UID)!, LIBRARY_SEED.sharedVideo, '改过的名字');
    // Calls what the pull-to-refresh widget is given as its handler; the gesture itself is not
    // performed.
    await act(() => app.container.notifier(playerProvider).refresh());
    expect(screen.getByRole('heading', { name: '改过的名字' })).toBeInTheDocument();
    // Still the one controller from the first load: a refresh renews the information without
    // opening the video again.
    expect(platforms.media.created).toHaveLength(1);
  });

  it('opens the mini-program dialog for code 1044 once, and leaves the page when it closes', async () => {
    const app = await open('/');
    interceptVideoRead({ code: 1044, msg: '只允许微信小程序访问', data: null });
    await pushPlayer(app, LIBRARY_SEED.sharedVideo);
    expect(await screen.findByRole('alertdialog', { name: '温馨提示' })).toBeInTheDocument();
    expect(screen.getByText('该视频无法访问，错误码：1044')).toBeInTheDocument();
    // Dismisses the dialog without its button. The page leaves however the dialog closes, provided
    // it is then the top entry, which brings the location back to the home page.
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    await app.settle();
    expect(app.navigator.location).toBe('/');
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  it('opens the mini-program dialog for the load that answered 1044 only, never for what an earlier load left', async () => {
    const app = await open('/');
    interceptVideoRead({ code: 1044, msg: '只允许微信小程序访问', data: null });
    await pushPlayer(app, LIBRARY_SEED.sharedVideo);
    expect(await screen.findByRole('alertdialog', { name: '温馨提示' })).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    await app.settle();
    expect(app.navigator.location).toBe('/');

    // Opened again, the video can be read now: no dialog, and the page stays.
    await pushPlayer(app, LIBRARY_SEED.sharedVideo);
    await waitFor(() => expect(screen.getByRole('heading', { name: '新功能介绍' })).toBeInTheDocument());
    // The holder still had the 1044 error for this same id when the page opened again. The page
    // takes what it finds at its start as already seen, so only a change into the code during its
    // own life opens a dialog.
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(app.navigator.location).toBe(`/v/${LIBRARY_SEED.sharedVideo}`);

    // And a load that answers 1044 again opens one dialog, not two.
    act(() => app.navigator.pop());
    await app.settle();
    // The first interception is spent, so a new one is needed for this third opening.
    interceptVideoRead({ code: 1044, msg: '只允许微信小程序访问', data: null });
    await pushPlayer(app, LIBRARY_SEED.sharedVideo);
    expect(await screen.findByRole('alertdialog', { name: '温馨提示' })).toBeInTheDocument();
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
  });

  it('shows the author the counters and no complaint entry', async () => {
    await open(`/v/${LIBRARY_SEED.sharedVideo}`);
    const stats = await screen.findByTestId('video-stats');
    // The card's text is its counters run together: 2 plays, 1 visitor, 0 comments, 1 watched to
    // the end. The anchors also prove that nothing else is drawn in it, such as a watched rate.
    await waitFor(() => expect(stats).toHaveTextContent(/^2播放1访客0评论1看完$/));
    // The link draws nothing when the signed-in user's uid equals the author's.
    expect(screen.queryByText('投诉举报')).not.toBeInTheDocument();
  });

  it('opens the complaint page of another account’s video on the service’s origin with the token', async () => {
    const app = await open(`/v/${LIBRARY_SEED.otherSharedVideo}`);
    await userEvent.click(await screen.findByText('投诉举报'));
    await app.settle();
    expect(screen.queryByTestId('video-stats')).not.toBeInTheDocument();
    const top = app.navigator.entries[app.navigator.entries.length - 1]!;
    expect(top.name).toBe('web');
    // The token-bearing address travels with the page, never in its location.
    expect(top.location).not.toContain(app.preferences.token);
    expect(top.match.query.url).toBeUndefined();
    // The address is read from the pushed route's match, the one place the page carries it.
    const url = new URL(webRouteUrl(top.match));
    expect(url.origin).toBe('https://www.ziven.example');
    expect(url.pathname).toBe(`/complaint/${LIBRARY_SEED.otherSharedVideo}`);
    // The search parameters come back decoded, so the raw token can be compared even if it was
    // escaped in the address.
    expect(url.searchParams.get('t')).toBe(app.preferences.token);
  });
});

describe('complaintUrl', () => {
  // The id is escaped as a single path segment, so a slash in it becomes %2F and adds no path
  // level, and the token is escaped as one query value. Plain http is accepted on the loopback
  // host but gives null elsewhere, as do an origin with credentials and text that is no origin.
  // The development flag appends env=dev.
  it.each([
    ['https://www.ziven.example', 'v 1/..', 'a&b=c', false, 'https://www.ziven.example/complaint/v%201%2F..?t=a%26b%3Dc'],
    ['http://127.0.0.1:8790', 'v1', '', true, 'http://127.0.0.1:8790/complaint/v1?t=&env=dev'],
    ['http://www.ziven.example', 'v1', 'tok', false, null],
    ['https://user:pw@www.ziven.example', 'v1', 'tok', false, null],
    ['not an origin', 'v1', 'tok', false, null],
  ])('on %s for %s', (origin, id, token, isDev, url) => {
    expect(complaintUrl(origin, id, token, isDev)).toBe(url);
  });
});

describe('watchedRate', () => {
  // Takes the watched count first and the user count second; the counters that play no part in the
  // rate are zero.
  const panel = (watchedTotal: number, userTotal: number) =>
    new VideoPanelData({ commentTotal: 0, emojiTotal: 0, playTotal: 0, userTotal, watchedTotal });
  // The rate is a whole percentage of users: 3 of 7 is 42.86 and gives 43, and 1 of 8 is 12.5 and
  // rounds up to 13. With no users there is no rate, instead of a division by zero, and 9 of 4
  // would be 225 but is capped at 100.
  it.each([
    [panel(3, 7), 43],
    [panel(1, 8), 13],
    [panel(0, 0), undefined],
    [panel(9, 4), 100],
    [undefined, undefined],
  ])('%o gives %s', (data, rate) => {
    expect(watchedRate(data)).toBe(rate);
  });
});
