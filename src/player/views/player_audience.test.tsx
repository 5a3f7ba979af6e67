import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { OTHER_USER } from '../../../stand_in/seed';
import { LIBRARY_SEED } from '../../../stand_in/state/library';
import { VISITOR_TIPS_KEY } from '../../api/user_api';
import { DEMO_UID, renderApp, type Harness } from '../../router/test_harness';
import { preloadPages } from '../../router/routes';
import { zvColors } from '../../theme/zv_colors';
import { setUpPlayerPlatforms } from '../testing/player_test_support';
import { progressRingColor } from './visitor_details_page';

// The pages' code is fetched on demand: these tests open pages at once.
await preloadPages();

// Its clean-up after each test also removes stubbed globals, which is what takes the fetch wrapper
// below away again.
setUpPlayerPlatforms();

async function open(at: string, signedInAs: number = DEMO_UID): Promise<Harness> {
  const app = await renderApp({ at, signedInAs });
  await app.settle();
  return app;
}

/** The requests of the service client to one path, with their bodies. */
function spyOn(path: string): Array<Record<string, unknown>> {
  // The array is returned at once and filled as requests go out, so a test can keep reading it.
  // Requests still reach the real handler; only those whose address ends in the path are noted,
  // and a missing body counts as an empty object.
  const bodies: Array<Record<string, unknown>> = [];
  const real = globalThis.fetch;
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    if (String(input).endsWith(path)) bodies.push(JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown>);
    return real(input, init);
  });
  return bodies;
}

describe('the visitor panel of the player page', () => {
  it('shows the owner who watched, opens the visitor list, and points at itself once', async () => {
    const app = await open('/');
    // Installed while the app is still at home, so the first request of the video page is caught
    // too.
    const recent = spyOn('/api/v2/get_video_play_data');
    act(() => void app.navigator.push(`/v/${LIBRARY_SEED.sharedVideo}`));
    await app.settle();
    const card = await screen.findByTestId('video-visitor-card');
    await waitFor(() => expect(card).toHaveTextContent('谁看过 · 1 位访客'));
    expect(within(card).getByTestId('visitor-hint')).toHaveTextContent(OTHER_USER.nickname);
    // One request for the recent viewers, shared with every other view of them.
    expect(recent).toEqual([expect.objectContaining({ video_id: LIBRARY_SEED.sharedVideo, sort_field: 4, sort_type: 1, limit: 5 })]);

    const tip = await screen.findByRole('tooltip');
    expect(tip).toHaveTextContent('点击这里可查看详细的访客观看记录。');
    await userEvent.click(within(tip).getByRole('button', { name: '我知道了' }));
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
    // Closing the tip is remembered in the user's config on the service, not just on the page; the
    // write is asynchronous, hence the wait.
    await waitFor(() => expect(app.standIn.store.users.byId.get(DEMO_UID)!.config[VISITOR_TIPS_KEY]).toBe('showed'));

    await userEvent.click(card);
    await app.settle();
    expect(app.navigator.entries.at(-1)!.name).toBe('visitor_details');
  });

  it('does not show the tip once it was closed, and a tap elsewhere closes it too', async () => {
    const app = await open(`/v/${LIBRARY_SEED.sharedVideo}`);
    await screen.findByRole('tooltip');
    // A press on a heading outside the tip is enough to close it, and it is recorded like the
    // button's.
    fireEvent.pointerDown(screen.getByRole('heading', { name: '新功能介绍' }));
    await waitFor(() => expect(screen.queryByRole('tooltip')).not.toBeInTheDocument());
    await waitFor(() => expect(app.standIn.store.users.byId.get(DEMO_UID)!.config[VISITOR_TIPS_KEY]).toBe('showed'));

    // Going home and pushing the video again makes a second visit within the same session, where
    // the stored mark has to keep the tip away.
    act(() => app.navigator.goNamed('home'));
    await app.settle();
    act(() => void app.navigator.push(`/v/${LIBRARY_SEED.sharedVideo}`));
    await app.settle();
    await screen.findByTestId('video-visitor-card');
    // Gives a late tip time to appear, so that its absence below means something.
    await app.settle();
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
  });

  it('offers sharing when nobody has watched yet, and ignores taps on the card', async () => {
    const app = await open(`/v/${LIBRARY_SEED.privateVideo}`);
    const card = await screen.findByTestId('video-visitor-card');
    await waitFor(() => expect(card).toHaveTextContent('还没有人看过。作者本人的观看不计入。'));
    expect(card).toHaveTextContent(/^谁看过/);
    expect(within(card).queryByRole('button', { name: '访问列表' })).not.toBeInTheDocument();
    // With no visitors there is no list to open, so the top entry must still be the video page.
    await userEvent.click(card);
    await app.settle();
    expect(app.navigator.entries.at(-1)!.name).toBe('video');
    expect(within(card).getByRole('button', { name: '分享给好友' })).toBeInTheDocument();
  });
});

describe('the author statistics sheet', () => {
  it('opens from the avatar on the author’s own video with the author’s own counters', async () => {
    await open(`/v/${LIBRARY_SEED.sharedVideo}`);
    // Set up after the page has settled, so the single request counted below is the one made for
    // the sheet.
    const counters = spyOn('/api/v2/get_user_panel_data');
    await userEvent.click(await screen.findByTestId('video_author_avatar'));
    const sheet = await screen.findByTestId('author-statistics-sheet');
    expect(sheet).toHaveTextContent('昵称');
    await waitFor(() => expect(sheet).toHaveTextContent(/累计创建视频/));
    // A dash stands directly before the label until the counters arrive; its disappearance shows
    // that real numbers have replaced it.
    await waitFor(() => expect(sheet).not.toHaveTextContent(/-累计创建视频/));
    expect(counters).toHaveLength(1);
  });

  it('is not offered on another account’s video, whose counters the service does not give', async () => {
    await open(`/v/${LIBRARY_SEED.otherSharedVideo}`);
    // Waiting for the title first makes sure the page has loaded before the avatar and card are
    // declared absent.
    await screen.findByRole('heading', { name: '界面改版说明' });
    expect(screen.queryByTestId('video_author_avatar')).not.toBeInTheDocument();
    expect(screen.queryByTestId('video-visitor-card')).not.toBeInTheDocument();
  });
});

describe('the visitor details page', () => {
  it('reloads in the order chosen from the drop-down, and a tap outside it changes nothing', async () => {
    const app = await open(`/v/${LIBRARY_SEED.sharedVideo}`);
    await screen.findByTestId('video-visitor-card');
    // The card's recent viewers come over the same path, so recording begins once the card is
    // there. The array then holds the details page's requests.
    const lists = spyOn('/api/v2/get_video_play_data');
    act(() => void app.navigator.pushNamed('visitor_details'));
    await app.settle();
    await screen.findByTestId('visitor-item');
    expect(lists.at(-1)).toMatchObject({ sort_field: 1, sort_type: 1, limit: 100 });

    const bar = screen.getByTestId('visitor-sort-bar');
    await userEvent.click(within(bar).getByRole('button', { name: '累计观看时长' }));
    const dropDown = await screen.findByTestId('visitor-sort-dropdown');
    expect(within(dropDown).getByRole('button', { name: '累计观看时长' })).toHaveAttribute('aria-expanded', 'true');
    // The click lands on the drop-down's own element rather than on an option, which closes it
    // without choosing.
    await userEvent.click(dropDown);
    await app.settle();
    expect(screen.queryByTestId('visitor-sort-dropdown')).not.toBeInTheDocument();
    expect(within(bar).getByRole('button', { name: '累计观看时长' })).toHaveAttribute('aria-expanded', 'false');
    // Still the initial load alone: opening and dismissing the drop-down asked for nothing.
    expect(lists).toHaveLength(1);

    await userEvent.click(within(bar).getByRole('button', { name: '累计观看时长' }));
    await userEvent.click(await screen.findByRole('option', { name: '从低到高' }));
    await app.settle();
    // Field 2 with its order 2, lowest first, is sent as 2/2.
    expect(lists.at(-1)).toMatchObject({ sort_field: 2, sort_type: 2 });
    expect(within(bar).getByRole('button', { name: '累计观看时长' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(bar).getByRole('button', { name: '观看总数' })).toHaveAttribute('aria-pressed', 'false');

    await userEvent.click(within(bar).getByRole('button', { name: '观看总数' }));
    const orders = await screen.findAllByRole('option');
    // The choice made on the other field cleared both orders here. Were 1 still ticked, tapping it
    // would count as no change and the third request would not be sent.
    expect(orders.map((o) => o.getAttribute('aria-selected'))).toEqual(['false', 'false']);
    await userEvent.click(screen.getByRole('option', { name: '从高到低' }));
    await app.settle();
    expect(lists.at(-1)).toMatchObject({ sort_field: 1, sort_type: 1 });
    // The initial 1/1, then 2/2, then 1/1 again.
    expect(lists).toHaveLength(3);
  });

  // The values sit on both sides of each colour change: 0.49 is still red while 0.5 is orange, and
  // 0.99 stays orange while a full 1 takes the brand colour.
  it.each([
    [0.49, '#f44336'],
    [0.5, '#ff9800'],
    [0.99, '#ff9800'],
    [1, zvColors.brand],
  ])('draws a progress of %s in %s', (fraction, color) => {
    expect(progressRingColor(fraction)).toBe(color);
  });
});
