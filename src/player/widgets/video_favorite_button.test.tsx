/*
 * Checks who is offered the favourite star and how a tap behaves while the service's answer is
 * pending, given or missing. The rule itself is tested as a plain function; the button is tested
 * in the comment bar of a rendered player page. holdNext keeps the request open, so a test can
 * look at the star between the tap and the answer, and it records the paths asked, which shows
 * whether the favourites list was read again.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LIBRARY_SEED } from '../../../stand_in/state/library';
import { DEMO_UID, renderApp } from '../../router/test_harness';
import { deferred } from '../../test/deferred';
import { setUpPlayerPlatforms } from '../testing/player_test_support';
import { canFavoriteVideo } from './video_favorite_button';

setUpPlayerPlatforms();

const SET_FAVORITE = '/api/v2/set_favorite_video';
const COLLECTION = '/api/v2/get_favorite_video_list';

describe('canFavoriteVideo', () => {
  it.each([
    ['a viewer of somebody else’s video', { uid: 7 }, { uid: 9 }, true],
    ['the video’s author', { uid: 7 }, { uid: 7 }, false],
    ['nobody signed in', { uid: 7 }, undefined, false],
    ['no video known yet', undefined, { uid: 9 }, false],
  ])('%s', (_who, detail, user, expected) => {
    expect(canFavoriteVideo(detail, user)).toBe(expected);
  });
});

/**
 * Holds the service's answer to `path` until the test gives it: an envelope
 * or no reply at all. Other calls pass; the paths asked are kept.
 */
function holdNext(path: string) {
  // Taken before the stub replaces the global, so that calls passed on reach the earlier fetch and
  // not the stub.
  const real = globalThis.fetch;
  const answer = deferred<Record<string, unknown> | 'no reply'>();
  const asked: string[] = [];
  let held = false;
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    // Recorded before the decision to hold, so the held call is in the list too.
    asked.push(new URL(String(input)).pathname);
    if (held || !String(input).endsWith(path)) return real(input, init);
    held = true;
    const given = await answer.promise;
    // fetch rejects with a TypeError on a network failure, so this stands for a lost connection
    // and not for an answer with an error code.
    if (given === 'no reply') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(given));
  });
  return { answer, asked };
}

/** The viewer's star in the comment bar of the player page. */
async function openStar(videoId: string) {
  const app = await renderApp({ at: `/v/${videoId}`, signedInAs: DEMO_UID });
  await app.settle();
  const bar = await screen.findByTestId('comment_bar');
  await waitFor(() => expect(within(bar).getByTestId('comment_bar_share')).toBeInTheDocument());
  return { app, bar };
}

describe('VideoFavoriteButton in the comment bar', () => {
  it('shows the kept favourite, flips before the service answers, then says so and reads the favourites tab again', async () => {
    // The demo account keeps another account's shared video among its favourites.
    const { app, bar } = await openStar(LIBRARY_SEED.otherSharedVideo);
    const star = within(bar).getByTestId('video_favorite_button');
    // An unknown mark shows as not favourite, so the test waits until the kept one has loaded.
    await waitFor(() => expect(star).toHaveAccessibleName('取消收藏'));
    expect(star.querySelector('[data-icon="star-fill"]')).not.toBeNull();

    const held = holdNext(SET_FAVORITE);
    fireEvent.click(star);
    // Checked without waiting, while the answer is still held: the flip can't come from the
    // service.
    expect(star).toHaveAccessibleName('收藏');
    expect(star.querySelector('[data-icon="star"]')).not.toBeNull();
    held.answer.resolve({ code: 0, msg: 'ok', data: {} });
    expect(await screen.findByText('已取消收藏')).toBeInTheDocument();
    // The toggle starts this read without awaiting it, so it may come after the toast.
    await waitFor(() => expect(held.asked).toContain(COLLECTION));
    expect(star).toHaveAccessibleName('收藏');

    fireEvent.click(star);
    expect(await screen.findByText('已收藏')).toBeInTheDocument();
    await waitFor(() => expect(app.standIn.store.library.isFavorite(app.standIn.store.users.byId.get(DEMO_UID)!, LIBRARY_SEED.otherSharedVideo)).toBe(true));
  });

  // Only code 1107 gets its own text. For 1025 the service's msg is not shown, and the general
  // text appears as it does without a reply.
  it.each([
    ['the service refuses one’s own video', { code: 1107, msg: '不能收藏自己的视频', data: null }, '不能收藏自己的视频'],
    ['the service refuses otherwise', { code: 1025, msg: '该视频无法访问', data: null }, '操作失败，请稍后再试'],
    ['no reply comes', 'no reply' as const, '操作失败，请稍后再试'],
  ])('when %s, the star goes back and the failure is told', async (_case, reply, text) => {
    const { bar } = await openStar(LIBRARY_SEED.lessonVideo);
    const star = within(bar).getByTestId('video_favorite_button');
    await waitFor(() => expect(star).toHaveAccessibleName('收藏'));
    const held = holdNext(SET_FAVORITE);
    fireEvent.click(star);
    expect(star).toHaveAccessibleName('取消收藏');
    held.answer.resolve(reply);
    expect(await screen.findByText(text)).toBeInTheDocument();
    await waitFor(() => expect(star).toHaveAccessibleName('收藏'));
    expect(screen.queryByText('已收藏')).not.toBeInTheDocument();
    // A failed toggle returns before the favourites are read again.
    expect(held.asked).not.toContain(COLLECTION);
  });

  it('is not offered to the author, whose share button follows the field directly', async () => {
    const { bar } = await openStar(LIBRARY_SEED.sharedVideo);
    expect(within(bar).queryByTestId('video_favorite_button')).not.toBeInTheDocument();
    expect(within(bar).getByTestId('comment_bar_share')).toHaveStyle({ marginLeft: '8px' });
  });
});
