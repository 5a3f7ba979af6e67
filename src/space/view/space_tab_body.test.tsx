/*
 * Checks what the space page lists at two levels. The video sections are rendered straight from
 * hand-made list states, while the groups, library and collection sections run inside the whole
 * app that renderSpaceApp mounts. Those app tests click tabs and entries, let the page come to
 * rest with settle, then look at what is on screen. Failures come either from a fault planted
 * before mounting or from a fetch stub laid over the app's own.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SpaceTabState } from '../provider/space_state';
import { baseVideoOf } from '../provider/space_test_support';
import { spaceVideoSlivers } from './space_tab_body';
import { renderSpaceApp } from './space_test_app';
import { entryName } from '../../test/entry_name';

// renderSpaceApp and some tests replace the global fetch, so it is put back here before the next
// test starts.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Months count from zero, so 4 is May: day(9) is 9 May 2024 at 10:00 local time, which a row shows
 * as 05-09.
 */
const day = (d: number) => new Date(2024, 4, d, 10).getTime();

describe('a video list', () => {
  // The two records cover both orders of the times: h1 was updated after it was created (3 May
  // against 1 May), h2 has the later creation (9 May against 2 May). h2 also has an empty
  // nickname, for the row without an author.
  const list = (hasMore: boolean) =>
    SpaceTabState.data({
      hasMore,
      loading: false,
      items: [
        baseVideoOf('h1', { name: '别人的课', nickname: '王老师', createdAt: day(1), updatedAt: day(3) }),
        baseVideoOf('h2', { name: '无名作者', nickname: '', createdAt: day(9), updatedAt: day(2) }),
      ],
    });

  it('dates each row by the later of its times, and names the author only when there is one', () => {
    const onTap = vi.fn();
    render(<div>{spaceVideoSlivers({ emptyText: '暂无观看记录', onLoad: vi.fn(), onRetry: vi.fn(), onTap, selectedId: undefined, list: list(false), sidePadding: 16, style: 'card' })}</div>)
    // Read in document order, so index 0 belongs to h1 and index 1 to h2.
    const subtitles = [...document.querySelectorAll('[data-part="subtitle"]')].map((el) => el.textContent);
    expect(subtitles[0]).toMatch(/^王老师 · /);
    // The later of 2 May and 9 May is the creation, hence 05-09. The exact match also proves that
    // no author or separator stands before the date.
    expect(subtitles[1]).toBe('05-09 创建');
    fireEvent.click(screen.getByRole('button', { name: entryName('无名作者') }));
    expect(onTap).toHaveBeenCalledWith(expect.objectContaining({ id: 'h2' }));
    expect(screen.queryByTestId('space-load-more')).toBeNull();
  });

  it('shows the footer while the service has more', () => {
    render(<div>{spaceVideoSlivers({ emptyText: '暂无收藏', onLoad: vi.fn(), onRetry: vi.fn(), onTap: vi.fn(), selectedId: undefined, list: list(true), sidePadding: 16, style: 'card' })}</div>);
    expect(screen.getByTestId('space-load-more')).toBeInTheDocument();
  });

  it.each([
    ['暂无观看记录', SpaceTabState.empty()],
    ['暂无收藏', SpaceTabState.empty()],
  ])('an empty list says %s', (text, state) => {
    render(<div>{spaceVideoSlivers({ emptyText: text, onLoad: vi.fn(), onRetry: vi.fn(), onTap: vi.fn(), selectedId: undefined, list: state, sidePadding: 16, style: 'card' })}</div>);
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});

describe('the groups section', () => {
  it('asks for the groups each time it is opened', async () => {
    const app = await renderSpaceApp();
    const asked: string[] = [];
    // Held before stubbing, because the stub passes requests on to it. As the app is already
    // mounted, requests made during start-up are not in the list.
    const original = globalThis.fetch;
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
      asked.push(String(input));
      return original(input, init);
    });
    const open = async (name: string) => {
      fireEvent.click(screen.getByRole('button', { name: entryName(name) }));
      await app.settle();
    };
    await open('群组');
    await open('空间');
    // Going to another section and back mounts the groups section a second time, and its mount
    // effect asks again. Two openings therefore make two requests.
    await open('群组');
    expect(asked.filter((url) => url.endsWith('/api/v2/list_group'))).toHaveLength(2);
  });

  it('shows the empty view for a user without groups', async () => {
    // Without the seed there are no groups, but renderSpaceApp still creates the demo user, so the
    // page is signed in.
    const app = await renderSpaceApp({ seed: false });
    fireEvent.click(screen.getByRole('button', { name: '群组' }));
    await app.settle();
    expect(await screen.findByText('未创建或加入群组，请前往电脑网页端创建')).toBeInTheDocument();
  });

});

describe('a listing the service could not give', () => {
  it.each([
    ['refused', 'fail'],
    ['unreadable', 'garbage'],
  ] as const)('the library says so when its first page comes back %s, and a tap on it lists the folder', async (_, kind) => {
    // One fault is planted for the listing, so the first page fails and the request made by the
    // tap gets a real answer.
    const app = await renderSpaceApp({ faults: { '/api/v2/list_all': { kind, remaining: 1 } } });
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    // A failed first load must not look like an empty library, which would invite the user to
    // create a video.
    expect(screen.queryByText('当前列表为空，创建个视频吧')).toBeNull();
    fireEvent.click(retry);
    await app.settle();
    expect(await screen.findByRole('button', { name: entryName('课程录制') })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull();
  });

  it('the groups section says its list failed rather than that the user has no groups, and a tap lists them', async () => {
    const app = await renderSpaceApp({ faults: { '/api/v2/list_group': { kind: 'fail', remaining: 1 } } });
    fireEvent.click(screen.getByRole('button', { name: '群组' }));
    await app.settle();
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    expect(screen.queryByText('未创建或加入群组，请前往电脑网页端创建')).toBeNull();
    fireEvent.click(retry);
    await app.settle();
    expect(await screen.findByRole('button', { name: entryName('产品培训营') })).toBeInTheDocument();
  });
});

describe('the collection tab', () => {
  it('a refresh lost on the way keeps the list shown', async () => {
    const app = await renderSpaceApp();
    fireEvent.click(screen.getByRole('tab', { name: '我的收藏' }));
    await app.settle();
    await waitFor(() => expect(screen.getByRole('button', { name: entryName('界面改版说明') })).toBeInTheDocument());
    // Stubbed after the list has been shown, so there is something to keep. The rejection is a
    // TypeError, as fetch gives when the network fails; other requests still reach the service.
    const original = globalThis.fetch;
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
      String(input).includes('get_favorite_video_list') ? Promise.reject(new TypeError('Failed to fetch')) : original(input, init),
    );
    // A click on the tab that is already open is what starts the refresh here.
    fireEvent.click(screen.getByRole('tab', { name: '我的收藏' }));
    await app.settle();
    expect(screen.getByRole('button', { name: entryName('界面改版说明') })).toBeInTheDocument();
  });
});
