/*
 * Checks a folder listing drawn as rows: what the view options leave visible, when another page is
 * asked for, how few rows are mounted, and which entry an action receives. Small test components
 * keep the number of loaded pages in state and pass the resulting listing to `spaceFileSlivers`,
 * so a request feeds back into the next render. The first group draws the rows without a scroll
 * area, where the footer's self-loading is what asks for pages. Later groups wrap them in
 * `SpaceScrollShell`, where a watched mark after the content asks instead; there a change of reach
 * or size must be followed by a settle before the result is read. The last groups check the
 * callback hook, the folder row and small helpers by themselves.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ZVFile } from '../../api/model/zv_file';
import { SpaceFolderState } from '../provider/space_state';
import { SpaceFileFilter, SpaceSort } from '../provider/space_view_options';
import { baseVideoOf, folderOf, videoOf } from '../provider/space_test_support';
import { paneCreatedLabel, ROW_OVERSCAN, SpaceBreadcrumb, spaceFileSlivers, SpaceFolderRow, useStableCallbacks, VIDEO_ROW_ESTIMATE, zvVideoFromBase } from './space_rows';
import { SpaceScrollShell } from './space_scroll_shell';
import { installFakeObservers, type FakeObservers } from '../../test/fake_observers';
import { swipeRow } from '../testing/swipe';

/**
 * Makes new mocks at each call, so a test that checks them must hold on to one result. `onShare`
 * and `onCreateVideo` are left out, which leaves the rows without a share action.
 */
const callbacks = () => ({ onTap: vi.fn(), onMore: vi.fn(), onDelete: vi.fn(), onLoadMore: vi.fn(), onRetry: vi.fn() });

/** A listing that grows by one service page each time the list asks for more. */
function GrowingList({ pages, filter, sort, onAsk }: { pages: ZVFile[][]; filter: SpaceFileFilter; sort: SpaceSort; onAsk: () => void }) {
  // Counts the pages already in, so the first page is there from the start.
  const [loaded, setLoaded] = useState(1);
  const items = pages.slice(0, loaded).flat();
  // With two pages of three entries, one page loaded gives 3 entries and `hasMore` true; two give
  // 6 and false, which removes the footer.
  const listing = SpaceFolderState.data({ id: 'f', name: 'F', items, hasMore: loaded < pages.length, loading: false });
  const more = () => {
    onAsk();
    // The updater form lets two requests in one batch add a page each, and the minimum stops the
    // count at the last page.
    setLoaded((n) => Math.min(pages.length, n + 1));
  };
  // There is no `SpaceScrollShell` around the rows, so `useScrollArea` gives undefined: every row
  // is drawn, and no end mark exists that could ask for a page.
  return <div>{spaceFileSlivers(listing, 'card', { ...callbacks(), onLoadMore: more }, { filter, sort })}</div>;
}

/**
 * The start number keeps ids apart between pages: `videoPage(5, 5)` holds v5 to v9. Row keys are
 * built from these ids, so overlapping pages would give duplicate keys.
 */
const videoPage = (from: number, count: number) => Array.from({ length: count }, (_, i) => videoOf(`v${from + i}`));
const folderPage = (from: number, count: number) => Array.from({ length: count }, (_, i) => folderOf(`f${from + i}`));

describe('a listing as rows', () => {
  it('with options that hide everything loaded, loads pages itself; with nothing left, says nothing matched', async () => {
    const asks = vi.fn();
    // Both pages hold folders while videos are asked for, so 0 entries are shown. That is below
    // `SELF_LOAD_MIN_SHOWN` with a filter active, which turns on the footer's self-loading.
    render(<GrowingList pages={[folderPage(0, 3), folderPage(3, 3)]} filter={SpaceFileFilter.video} sort={SpaceSort.recent} onAsk={asks} />);
    // No empty hint while more may come: the footer stands in, and asks by itself.
    expect(screen.queryByText('没有符合条件的内容')).toBeNull();
    expect(screen.getByTestId('space-load-more')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText('没有符合条件的内容')).toBeInTheDocument());
    // One request brings in the second and last page. `hasMore` is then false, so the hint takes
    // the footer's place.
    expect(asks).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('space-load-more')).toBeNull();
  });

  it('only folders asked and a video already loaded: no footer, since no folder can follow', async () => {
    const asks = vi.fn();
    // `hasMore` is true here. The loaded video alone drops the footer, because a listing holds its
    // folders before its videos.
    render(<GrowingList pages={[[folderOf('a'), videoOf('v')], folderPage(3, 3)]} filter={SpaceFileFilter.folder} sort={SpaceSort.recent} onAsk={asks} />);
    expect(screen.getAllByTestId('space-folder-row')).toHaveLength(1);
    expect(screen.queryByTestId('space-load-more')).toBeNull();
    // Something that must not happen cannot be waited for with `waitFor`, so real time passes to
    // give an unwanted request the chance to show up.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(asks).not.toHaveBeenCalled();
  });

  it('keeps loading by itself until 8 entries are shown or the folder has no more', async () => {
    const asks = vi.fn();
    const pages = [folderPage(0, 3), folderPage(3, 3), folderPage(6, 3), folderPage(9, 3)];
    // The shown count goes 3, 6, 9 over two requests. 9 is no longer below 8, so self-loading
    // stops with the fourth page still to come, and the footer stays.
    render(<GrowingList pages={pages} filter={SpaceFileFilter.folder} sort={SpaceSort.recent} onAsk={asks} />);
    await waitFor(() => expect(screen.getAllByTestId('space-folder-row')).toHaveLength(9));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(asks).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('space-load-more')).toBeInTheDocument();
  });

  it('with the default options shows the footer but waits for the scroll', async () => {
    const asks = vi.fn();
    // Five shown entries are also below 8, so the default view options are what holds self-loading
    // back here.
    render(<GrowingList pages={[videoPage(0, 5), videoPage(5, 5)]} filter={SpaceFileFilter.all} sort={SpaceSort.recent} onAsk={asks} />);
    expect(screen.getByTestId('space-load-more')).toBeInTheDocument();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(asks).not.toHaveBeenCalled();
  });

  it('hands each row’s actions the entry they act on', () => {
    const actions = callbacks();
    const folder = folderOf('f1', { name: '资料' });
    const listing = SpaceFolderState.data({ id: '', name: '', items: [folder, videoOf('v1', { name: '第一课' })], hasMore: false, loading: false });
    render(<div>{spaceFileSlivers(listing, 'card', actions)}</div>);
    // The swipe actions are mounted once a row is swiped.
    expect(screen.queryByText('删除')).toBeNull();
    // Outside a scroll shell the swipe group is null, so opening the second row does not close the
    // first through it, and both rows' actions can be found below.
    for (const row of screen.getAllByTestId('space-slidable')) swipeRow(row);
    fireEvent.click(screen.getAllByText('删除')[0]!);
    // Index 1 is the second row, the video; index 0 above is the folder. Using different rows
    // shows that an action is bound to its own entry.
    fireEvent.click(screen.getAllByText('更多')[1]!);
    fireEvent.click(screen.getByRole('button', { name: /^资料，/ }));
    expect(actions.onDelete).toHaveBeenCalledWith(folder);
    // Compares the first argument alone, so `onMore` may be given more than the entry.
    // `toHaveBeenCalledWith(folder)` would fail on an extra argument.
    expect(actions.onMore.mock.calls[0]![0]).toMatchObject({ kind: 'video' });
    expect(actions.onTap).toHaveBeenCalledWith(folder);
    // No share action while no share sheet is given.
    expect(screen.queryByText('分享')).toBeNull();
  });

  it.each([
    ['loading', SpaceFolderState.loading('f', 'F'), '加载中'],
    ['empty', SpaceFolderState.empty('f', 'F'), '当前列表为空，创建个视频吧'],
  ])('a %s listing fills the list with its view', (_name, listing, text) => {
    render(<div>{spaceFileSlivers(listing, 'card', callbacks())}</div>);
    // The view may carry the words as visible text or as an accessible label, and either counts.
    // The `queryAll` forms give an empty array instead of throwing when one of them finds nothing.
    expect(screen.queryAllByText(text).length + screen.queryAllByLabelText(text).length).toBeGreaterThan(0);
  });
});

describe('a long listing in its scroll area', () => {
  const VIEW = 800;
  const items = videoPage(0, 1000);
  const listing = SpaceFolderState.data({ id: 'f', name: 'F', items, hasMore: false, loading: false });
  // Positions count from 1, so position 1000 belongs to `items[999]`.
  const mounted = () => screen.getAllByRole('listitem').map((item) => Number(item.getAttribute('aria-posinset')));

  afterEach(() => {
    // The getter was added on `HTMLElement.prototype`; removing it uncovers the one inherited from
    // `Element.prototype` again.
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
    delete (Element.prototype as { scrollHeight?: number }).scrollHeight;
  });

  it('mounts only the rows in view and a few beyond, wherever it is scrolled', async () => {
    // jsdom lays nothing out: the scroll area is given a phone's height.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.dataset.testid === 'space-scroll' ? VIEW : 0;
      },
    });
    Object.defineProperty(Element.prototype, 'scrollHeight', {
      configurable: true,
      get(this: HTMLElement) {
        // 1000 rows of 108 px with a 4 px gap, plus one view: 112,800 px.
        return this.dataset.testid === 'space-scroll' ? 1000 * (VIDEO_ROW_ESTIMATE + 4) + VIEW : 0;
      },
    });
    render(<SpaceScrollShell onRefresh={async () => undefined} slivers={<>{spaceFileSlivers(listing, 'card', callbacks())}</>} />);
    const inView = Math.ceil(VIEW / VIDEO_ROW_ESTIMATE);
    // Can be read right after the render: the shell sets its area in a layout effect, and the
    // second render this causes is finished before `render` returns.
    expect(mounted()[0]).toBe(1);
    // 800 / 108 rounds up to 8 rows in view, and 6 beyond either edge make at most 20 of the 1000.
    expect(mounted().length).toBeLessThanOrEqual(inView + 2 * ROW_OVERSCAN);
    expect(screen.getAllByRole('listitem')[0]).toHaveAttribute('aria-setsize', '1000');

    const area = screen.getByTestId('space-scroll');
    // 112,000 px is the furthest this area can scroll: its content height of 112,800 less the view
    // of 800.
    area.scrollTop = 1000 * (VIDEO_ROW_ESTIMATE + 4);
    // jsdom sends no scroll event when `scrollTop` is set, so it is sent by hand.
    fireEvent.scroll(area);
    await waitFor(() => expect(mounted()).toContain(1000));
    expect(mounted().length).toBeLessThanOrEqual(inView + 2 * ROW_OVERSCAN);
    expect(screen.getByRole('button', { name: new RegExp(`^${items[999]!.kind === 'video' ? items[999]!.video.name : ''} `) })).toBeInTheDocument();
  });
});

describe('the end of a list in its scroll area', () => {
  let observers: FakeObservers;
  beforeEach(() => {
    // Must come before the render: the shell looks for both observer types when its effects run
    // and does without them if they are absent.
    observers = installFakeObservers();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** A folder of pages of five that asks the service for the next one; `failing` answers none. */
  function PagedFolder({ pages, onAsk, failing = false, onRefresh = async () => undefined }: { pages: number; onAsk: () => void; failing?: boolean; onRefresh?: () => Promise<void> }) {
    const [loaded, setLoaded] = useState(1);
    const hasMore = loaded < pages;
    const listing = SpaceFolderState.data({ id: 'f', name: 'F', items: videoPage(0, loaded * 5), hasMore, loading: false });
    const more = () => {
      // A failing page still counts as asked for, but leaves the listing as it was, so `hasMore`
      // stays true and the end stays watched.
      onAsk();
      if (!failing) setLoaded((n) => Math.min(pages, n + 1));
    };
    // Once the last page is in, the shell gets no `onLoadMore`, and its effect disconnects the
    // observers of the end.
    return <SpaceScrollShell onRefresh={onRefresh} onLoadMore={hasMore ? more : undefined} slivers={<>{spaceFileSlivers(listing, 'card', { ...callbacks(), onLoadMore: more })}</>} />;
  }

  const end = () => document.querySelector('[data-part="list-end"]')!;
  // The element whose size the shell watches, so `resize` has to be reported on this one.
  const content = () => screen.getByTestId('space-scroll').firstElementChild!;
  // Reads the length of the whole list from one row, since in a scroll area the mounted rows may
  // be fewer than the loaded ones.
  const listed = () => Number(screen.getAllByRole('listitem')[0]!.getAttribute('aria-setsize'));
  // Runs inside `act`, so state set by the observers' reports is rendered before the next
  // expectation.
  const settle = () => act(() => observers.settle());

  it('asks for the next page once when the end comes into reach, and again only once it has left and come back', async () => {
    const asks = vi.fn();
    render(<PagedFolder pages={4} onAsk={asks} />);
    await settle();
    expect(asks).not.toHaveBeenCalled();
    // Scrolling on through the rows in view reads nothing and asks nothing.
    fireEvent.scroll(screen.getByTestId('space-scroll'));
    await settle();
    expect(asks).not.toHaveBeenCalled();

    observers.setInReach(end(), true);
    await settle();
    expect(asks).toHaveBeenCalledTimes(1);
    expect(listed()).toBe(10);
    // The page filled the view: the end left reach, and its growing asks nothing more.
    observers.setInReach(end(), false);
    // The shell ignores a change of size while the mark is out of reach.
    observers.resize(content());
    await settle();
    expect(asks).toHaveBeenCalledTimes(1);

    observers.setInReach(end(), true);
    await settle();
    expect(asks).toHaveBeenCalledTimes(2);
    expect(listed()).toBe(15);
  });

  it('asks again while the end stays in reach of a page that did not fill the view, until nothing is left', async () => {
    const asks = vi.fn();
    render(<PagedFolder pages={3} onAsk={asks} />);
    await settle();
    observers.setInReach(end(), true);
    await settle();
    expect(listed()).toBe(10);
    // The mark has not left reach, so the change of size makes the shell observe it anew. The
    // fresh report asks for the third page: 5, 10, then 15 entries.
    observers.resize(content());
    await settle();
    expect(asks).toHaveBeenCalledTimes(2);
    expect(listed()).toBe(15);
    expect(screen.queryByTestId('space-load-more')).toBeNull();
    // With the last page in, a change of size asks for nothing.
    observers.resize(content());
    await settle();
    expect(asks).toHaveBeenCalledTimes(2);
  });

  it('marks the area while its end is in reach, the only time the footer’s spinner turns', async () => {
    // Failing keeps a second page outstanding. If it arrived, the shell would stop watching and
    // take the attribute away by itself.
    render(<PagedFolder pages={2} onAsk={vi.fn()} failing />);
    const area = screen.getByTestId('space-scroll');
    await settle();
    // The attribute is left out, not written as "false", so a style can test for its mere
    // presence.
    expect(area).not.toHaveAttribute('data-end-in-reach');
    observers.setInReach(end(), true);
    await settle();
    expect(area).toHaveAttribute('data-end-in-reach');
    observers.setInReach(end(), false);
    await settle();
    expect(area).not.toHaveAttribute('data-end-in-reach');
  });

  it('a page that failed is asked for again once the end comes back, not by itself', async () => {
    const asks = vi.fn();
    render(<PagedFolder pages={3} onAsk={asks} failing />);
    await settle();
    observers.setInReach(end(), true);
    await settle();
    // Every report the failed page could set going has arrived by now: none asks again.
    await settle();
    expect(asks).toHaveBeenCalledTimes(1);

    // Leaving reach asks for nothing; the return below brings the report that sends the second
    // request.
    observers.setInReach(end(), false);
    await settle();
    observers.setInReach(end(), true);
    await settle();
    expect(asks).toHaveBeenCalledTimes(2);
    expect(listed()).toBe(5);
  });
});

describe('stable callbacks', () => {
  it('keep their identity across renders and call the latest ones given', () => {
    const first = vi.fn();
    const second = vi.fn();
    // Each render passes a new object with the same key, and the hook's result depends on the key
    // names, not on the functions.
    const { result, rerender } = renderHook(({ onTap }) => useStableCallbacks({ onTap }), { initialProps: { onTap: first } });
    const stable = result.current;
    rerender({ onTap: second });
    expect(result.current).toBe(stable);
    result.current.onTap();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('change when a callback comes or goes, so a row can drop an action', () => {
    const { result, rerender } = renderHook(({ extra }) => useStableCallbacks(extra ? { a: vi.fn(), b: vi.fn() } : { a: vi.fn() }), {
      initialProps: { extra: false },
    });
    const before = result.current;
    // The key list goes from "a" to "a,b", which makes a new object.
    rerender({ extra: true });
    expect(result.current).not.toBe(before);
    expect(Object.keys(result.current).sort()).toEqual(['a', 'b']);
  });
});

describe('the folder row', () => {
  it.each([
    ['shared, dated', 1, 1_700_000_000_000, ' https://img/c.jpg ', false, true],
    ['private, undated', 0, 0, '   ', true, false],
    ['private without a cover', 2, 0, null, true, false],
  ])('%s', (_name, shareStatus, createdAt, cover, locked, picture) => {
    render(
      <SpaceFolderRow name="资料" count={3} createdAt={createdAt} coverUrl={cover} isPrivate={shareStatus !== 1} onTap={() => undefined} />,
    );
    // The label comes from the helper because the day and month of this moment depend on the time
    // zone of the machine.
    const subtitle = createdAt > 0 ? `3 项 · ${paneCreatedLabel(createdAt)}` : '3 项';
    // Named by all it shows, the lock's meaning included.
    const row = screen.getByRole('button', { name: ['资料', subtitle, ...(locked ? ['未分享'] : [])].join('，') });
    // Any share status other than 1 counts as private, so both 0 and 2 show the lock.
    expect(row.querySelector('[data-part="lock"]') !== null).toBe(locked);
    // The source must match without the spaces around the given address; a cover of blanks alone
    // counts as none, like null.
    expect(row.querySelector('img[src="https://img/c.jpg"]') !== null).toBe(picture);
    expect(row.querySelector('[data-part="subtitle"]')!.textContent).toBe(subtitle);
  });
});

describe('small parts', () => {
  it('a breadcrumb of one entry offers nothing to tap', () => {
    const onTap = vi.fn();
    const { rerender } = render(<SpaceBreadcrumb entries={[{ name: '空间' }]} onTap={onTap} />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<SpaceBreadcrumb entries={[{ name: '空间' }, { name: 'A' }, { name: 'B' }]} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'A' }));
    // The callback gets the entry's index counted from 0, so A, the second entry, gives 1.
    expect(onTap).toHaveBeenCalledWith(1);
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });

  it('a favourite becomes a library video dated as given, with the record’s counts', () => {
    const record = baseVideoOf('b1', { viewTotal: 4, commentTotal: 2, emojiTotal: 1, duration: 75, updatedAt: 5, createdAt: 9, nickname: '某人' });
    const video = zvVideoFromBase(record, 9);
    // `toMatchObject` compares the listed fields alone, so the video may carry others.
    expect(video).toMatchObject({ id: 'b1', pid: '', dar: '', uid: 0, nickname: '某人', duration: 75, viewTotal: 4, commentTotal: 2, emojiTotal: 1 });
    expect(video).toMatchObject({ createdAt: 9, updatedAt: 5, shareStatus: 0, sharePassword: '', storageState: 'standard' });
  });

  // The dated case is built in local time with months counted from 0: month 2, day 5 at noon is
  // 03-05 in whatever time zone the test runs.
  it.each([
    [0, ''],
    [-5, ''],
    [new Date(2024, 2, 5, 12).getTime(), '03-05 创建'],
  ])('paneCreatedLabel(%d) is %j', (t, text) => {
    expect(paneCreatedLabel(t)).toBe(text);
  });
});
