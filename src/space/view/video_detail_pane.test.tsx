/*
 * Tests the pane beside the library list that plays the selected video in a wide window.
 * openActive mounts the app and waits until a video is selected, active and loaded; each test then
 * covers the pane with a page, selects another video or looks at its parts. What the user sees is
 * compared with the state of the player and the selection, read through the app's container. The
 * window size and the global fetch are shared by the tests, so hooks set or restore them around
 * each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIBRARY_SEED } from '../../../stand_in/state/library_model';
import { playerProvider } from '../../player/provider/player_notifier';
import { setUpPlayerPlatforms } from '../../player/testing/player_test_support';
import { overrideWith } from '../../providers/providers';
import { spaceSelectedVideoProvider } from '../provider/space_selection';
import { renderSpaceApp, type SpaceApp } from './space_test_app';
import { videoPanePlayerOverrideProvider } from './video_detail_pane';
import { entryName } from '../../test/entry_name';

/**
 * Set up once for the file. The media controllers the player creates are reached through
 * platforms.media.live.
 */
const platforms = setUpPlayerPlatforms();

/**
 * The properties are redefined rather than assigned; configurable lets the next call define them
 * again.
 */
function windowOf(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

// Must run before the app is mounted: the pane belongs to the split layout, which needs a wide
// window.
beforeEach(() => windowOf(1280, 800));
afterEach(() => {
  windowOf(390, 844);
  vi.unstubAllGlobals();
});

/**
 * Looks the box up afresh on each call, so a check after navigation does not hold on to an element
 * that was replaced.
 */
const paneBox = () => screen.getByTestId('video-pane-player');

// The whole library starts over the in-process service first: on a busy machine that takes
// longer than one step of a test.
const START_MS = 12_000;

/** Opens the wide library and waits until the pane plays its first video. */
async function openActive(options: Parameters<typeof renderSpaceApp>[0] = {}): Promise<{ app: SpaceApp; videoId: string }> {
  const app = await renderSpaceApp(options);
  // The waits follow the order in which the pane comes up: a video is selected, the pane becomes
  // active, the player has its data. Each has its own limit of 12 seconds.
  await waitFor(() => expect(app.container.read(spaceSelectedVideoProvider)).toBeDefined(), { timeout: START_MS });
  const videoId = app.container.read(spaceSelectedVideoProvider)!.videoId;
  await waitFor(() => expect(paneBox()).toHaveAttribute('data-active', 'true'), { timeout: START_MS });
  // An active pane may still be loading, and tests go on to use the loaded video, so its data is
  // awaited too.
  await waitFor(() => expect(app.container.read(playerProvider).video.kind).toBe('data'), { timeout: START_MS });
  return { app, videoId };
}

/** Makes the next video read of this id answer with the envelope. */
function answerVideoRead(id: string, envelope: Record<string, unknown>) {
  // Taken before the stub replaces it; requests that do not match are passed on to it.
  const real = globalThis.fetch;
  // Just the first matching read gets the envelope. A second read of the same video reaches the
  // service and gets its usual answer.
  let used = false;
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    // The address is the same for all videos, so the id is looked for in the request body.
    if (!used && String(input).endsWith('/api/v2/get_video_info_ext') && String(init?.body).includes(id)) {
      used = true;
      // The response has the default status 200: the refusal lies in the envelope's code, not in
      // the HTTP status.
      return Promise.resolve(new Response(JSON.stringify(envelope)));
    }
    return real(input, init);
  });
}

describe('the video detail pane', () => {
  it('pauses under a pushed page and, back on top, goes on with what the player still holds without loading again', async () => {
    const { app, videoId } = await openActive();
    const player = app.container.notifier(playerProvider);
    // Remembered to compare after the return. An unchanged number shows that the player did not
    // load again, which the video id alone could not show, as a reload would give the same id.
    const generation = player.generation;
    // The newest controller, which is the one for the video now in the pane.
    const controller = platforms.media.live.at(-1)!;
    // Playback has to be running first, or the later check that it is paused would prove nothing.
    await waitFor(() => expect(controller.value.isPlaying).toBe(true));
    // void drops what pushNamed returns, so act gets a plain synchronous callback; settle then
    // waits for the page.
    act(() => void app.navigator.pushNamed('search'));
    await app.settle();
    expect(paneBox()).toHaveAttribute('data-active', 'false');
    expect(controller.value.isPlaying).toBe(false);

    act(() => app.navigator.pop());
    await app.settle();
    expect(paneBox()).toHaveAttribute('data-active', 'true');
    expect(player.state.id).toBe(videoId);
    expect(player.generation).toBe(generation);
  });

  it('loads its video again on return when the page above loaded another one', async () => {
    const { app, videoId } = await openActive();
    const player = app.container.notifier(playerProvider);
    act(() => void app.navigator.pushNamed('search'));
    await app.settle();
    // As a player page pushed above would do.
    await act(() => player.load(LIBRARY_SEED.otherSharedVideo, ''));
    // Makes sure the player really holds the other video before going back. Without this, the wait
    // for the first id could pass on what was there from the start.
    expect(player.state.id).toBe(LIBRARY_SEED.otherSharedVideo);

    act(() => app.navigator.pop());
    await app.settle();
    // The load starts after the pop, so the id is waited for rather than checked at once.
    await waitFor(() => expect(player.state.id).toBe(videoId));
    await waitFor(() => expect(paneBox()).toHaveAttribute('data-active', 'true'));
  });

  it('offers the mini program once when the selected video may only be opened there, and stays', async () => {
    const { app } = await openActive();
    const list = screen.getByTestId('space-list-pane');
    // Taken from the service's own store, which gives both the id for the planted answer and the
    // name by which the entry is found.
    const other = app.standIn.store.library.videos.get(LIBRARY_SEED.coldVideo)!;
    // Planted before the click, because selecting the video is what sends the read.
    answerVideoRead(other.id, { code: 1044, msg: '只允许微信小程序访问', data: null });
    fireEvent.click(within(list).getByRole('button', { name: entryName(other.name) }));
    await app.settle();
    expect(await screen.findByRole('alertdialog', { name: '温馨提示' })).toBeInTheDocument();
    // A second dialog for the same refusal would make this count 2.
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    // Closes the dialog without choosing an action, so whatever changes afterwards would come from
    // the refusal itself.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await app.settle();
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    // Unlike the player page, the library stays with the video selected.
    expect(app.navigator.entries).toHaveLength(1);
    expect(app.container.read(spaceSelectedVideoProvider)?.videoId).toBe(other.id);
  });

  it('shows what a host puts in the player box instead of the live player', async () => {
    const { app, videoId } = await openActive({
      overrides: [overrideWith(videoPanePlayerOverrideProvider, (selection) => <div data-testid="host-player">{selection.videoId}</div>)],
    });
    // The override gets the current selection, so the id it prints shows that the box follows the
    // selected video.
    expect(within(paneBox()).getByTestId('host-player')).toHaveTextContent(videoId);
    expect(within(paneBox()).queryByTestId('player-controls')).not.toBeInTheDocument();
    // Covered, the pane shows its poster as always.
    act(() => void app.navigator.pushNamed('search'));
    await app.settle();
    // The replacement obeys the same rule as the live player: it is taken out while another page
    // covers the pane.
    expect(within(paneBox()).queryByTestId('host-player')).not.toBeInTheDocument();
  });

  it("shows the author's 28-px avatar, with a ring, before the meta line", async () => {
    const { app } = await openActive();
    const detail = app.container.read(playerProvider).video;
    // Narrows the union so that detail.video can be read below, and fails with a clear message if
    // openActive returned too early.
    if (detail.kind !== 'data') throw new Error('the pane holds no video');
    const meta = screen.getByTestId('video-pane-meta');
    // Being the first child of the meta element is what puts the avatar before the text.
    const ring = meta.firstElementChild as HTMLElement;
    expect(ring).toHaveAttribute('data-ring', 'true');
    expect(ring.style.width).toBe('28px');
    expect(within(meta).getByTestId('avatar')).toBeInTheDocument();
    expect(meta).toHaveTextContent(detail.video.nickname);
  });
});
