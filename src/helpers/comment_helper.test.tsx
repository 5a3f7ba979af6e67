/*
 * Checks the comment action rules, then drives the composer, the emoji reaction and the delete
 * flow through a rendered player page. Each page test first awaits openPlayer, which returns once
 * the comment bar is there, and then acts through the DOM, the navigator or the player's notifier.
 * The refusal tests replace the global fetch for one request, so the failure passes through the
 * notifier and the helper before its toast is checked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LIBRARY_SEED } from '../../stand_in/state/library';
import { playerProvider } from '../player/provider/player_notifier';
import { setUpPlayerPlatforms } from '../player/testing/player_test_support';
import { DEMO_UID, renderApp, type Harness } from '../router/test_harness';
import { CommentAction, commentSheetActions } from './comment_helper';

const AUTHOR = 7;
const OWNER = 1;
const OTHER = 9;

describe('commentSheetActions', () => {
  it.each([
    ['the author of a top comment', { pid: 0, uid: AUTHOR }, AUTHOR, false, [CommentAction.reply, CommentAction.modify, CommentAction.delete]],
    ['the author of a reply', { pid: 3, uid: AUTHOR }, AUTHOR, false, [CommentAction.modify, CommentAction.delete]],
    ['the video owner on another user\'s comment', { pid: 0, uid: AUTHOR }, OWNER, true, [CommentAction.reply, CommentAction.delete]],
    ['the video owner on another user\'s reply', { pid: 3, uid: AUTHOR }, OWNER, true, [CommentAction.delete]],
    ['the video owner on their own comment', { pid: 0, uid: OWNER }, OWNER, true, [CommentAction.reply, CommentAction.modify, CommentAction.delete]],
    ['a bystander on a top comment', { pid: 0, uid: AUTHOR }, OTHER, false, [CommentAction.reply]],
    ['a bystander on a reply', { pid: 3, uid: AUTHOR }, OTHER, false, []],
  ])('%s', (_who, comment, userId, isAdmin, expected) => {
    // For the owner on another user's reply, pid 3 rules out reply, uid 7 against 1 rules out
    // modify, and isAdmin alone leaves delete.
    expect(commentSheetActions(comment, userId, isAdmin)).toEqual(expected);
  });
});

describe('CommentHelper on the player page', () => {
  const platforms = setUpPlayerPlatforms();

  async function openPlayer(): Promise<Harness> {
    const app = await renderApp({ at: `/v/${LIBRARY_SEED.sharedVideo}`, signedInAs: DEMO_UID });
    await app.settle();
    await waitFor(() => expect(screen.getByTestId('comment_bar_input')).toBeInTheDocument());
    return app;
  }

  /** Makes the service answer `path` once with this envelope. */
  function refuseOnce(path: string, code: number, msg: string) {
    // Captured before stubbing, so that every other request, and a second one to this path, still
    // reaches the fetch installed at that moment.
    const real = globalThis.fetch;
    let used = false;
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
      if (!used && String(input).endsWith(path)) {
        used = true;
        return Promise.resolve(new Response(JSON.stringify({ code, msg, data: null })));
      }
      return real(input, init);
    });
  }

  it('pauses a playing video while the composer is open and resumes it after', async () => {
    const app = await openPlayer();
    const controller = platforms.media.live[0]!;
    await waitFor(() => expect(controller.value.isPlaying).toBe(true));
    fireEvent.click(screen.getByTestId('comment_bar_input'));
    await screen.findByRole('dialog', { name: '快来添加评论吧' });
    // The helper awaits the pause before it shows the sheet, so a visible dialog means playback
    // has already stopped and no polling is needed.
    expect(controller.value.isPlaying).toBe(false);
    act(() => app.navigator.pop());
    await app.settle();
    // Closing the sheet starts playback without awaiting it, hence the polling.
    await waitFor(() => expect(controller.value.isPlaying).toBe(true));
  });

  it('leaves a paused video paused after the composer closes', async () => {
    const app = await openPlayer();
    const controller = platforms.media.live[0]!;
    // Playback must have started before the pause below, or a late start could undo it and the
    // composer would find a playing video.
    await waitFor(() => expect(controller.value.isPlaying).toBe(true));
    await act(() => controller.pause());
    fireEvent.click(screen.getByTestId('comment_bar_input'));
    await screen.findByRole('dialog', { name: '快来添加评论吧' });
    act(() => app.navigator.pop());
    await app.settle();
    // The video was not playing when the composer opened, so closing the sheet does not call
    // play().
    expect(controller.value.isPlaying).toBe(false);
  });

  it('keeps an unsent comment\'s text in the stored preferences for the next composer, and drops it once sent', async () => {
    const app = await openPlayer();
    // Read afresh on each call, as the keys change while the test runs; the prefix matches a draft
    // whatever user, video or comment it belongs to.
    const drafts = () => app.preferences.store.keys().filter((key) => key.startsWith('comment_draft_'));
    fireEvent.click(screen.getByTestId('comment_bar_input'));
    let sheet = await screen.findByRole('dialog', { name: '快来添加评论吧' });
    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: '写到一半的评论' } });
    await waitFor(() => expect(drafts()).toHaveLength(1));
    act(() => app.navigator.pop());
    await app.settle();

    fireEvent.click(screen.getByTestId('comment_bar_input'));
    sheet = await screen.findByRole('dialog', { name: '快来添加评论吧' });
    expect(within(sheet).getByRole('textbox')).toHaveValue('写到一半的评论');
    fireEvent.click(within(sheet).getByRole('button', { name: '发送' }));
    expect(await screen.findByText('发送成功')).toBeInTheDocument();
    await waitFor(() => expect(drafts()).toHaveLength(0));

    fireEvent.click(screen.getByTestId('comment_bar_input'));
    sheet = await screen.findByRole('dialog', { name: '快来添加评论吧' });
    expect(within(sheet).getByRole('textbox')).toHaveValue('');
  });

  it('shows a refused emoji instead of the success toast', async () => {
    await openPlayer();
    refuseOnce('/api/v2/add_video_face_comment', 1046, '');
    fireEvent.click(screen.getByTestId('comment_bar_input'));
    const sheet = await screen.findByRole('dialog', { name: '快来添加评论吧' });
    fireEvent.click(within(sheet).getByRole('button', { name: '👍' }));
    expect(await screen.findByText('该视频需要登录后评论')).toBeInTheDocument();
    // The failure toast was awaited first, and sendEmoji returns right after showing it, so a
    // success toast can no longer follow.
    expect(screen.queryByText('发送成功')).not.toBeInTheDocument();
  });

  it('shows a refused delete and keeps the comment', async () => {
    const app = await openPlayer();
    // Adds the comment straight through the notifier, at second 1 and with parent 0, which makes
    // it top-level.
    await act(() => app.container.notifier(playerProvider).addComment([], '要删除的评论', 1, 0));
    const item = (await screen.findByText('要删除的评论')).closest('[data-testid="comment_item"]') as HTMLElement;
    // The fake clock goes in before the press so that the hold timer runs on it; shouldAdvanceTime
    // keeps it moving with real time as well.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fireEvent.pointerDown(item);
    act(() => vi.advanceTimersByTime(600));
    vi.useRealTimers();
    const actions = await screen.findByRole('dialog', { name: '评论操作' });
    // The finger lifts, and then taps the action: a press and its click.
    fireEvent.pointerUp(item);
    const remove = within(actions).getByRole('button', { name: '删除' });
    fireEvent.pointerDown(remove);
    fireEvent.click(remove);
    const confirm = await screen.findByRole('alertdialog', { name: '确定要删除该评论吗？' });
    // Installed once the confirmation is up, because the delete request is sent only after the
    // button below is clicked.
    refuseOnce('/api/v2/del_video_comment', 1028, '');
    fireEvent.click(within(confirm).getByRole('button', { name: '确定' }));
    expect(await screen.findByText('无权限操作')).toBeInTheDocument();
    expect(screen.queryByText('删除成功')).not.toBeInTheDocument();
    expect(screen.getByText('要删除的评论')).toBeInTheDocument();
  });
});
