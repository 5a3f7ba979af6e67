import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpaceUsageState } from '../provider/space_state';
import { SpaceTab, spaceMissingVideoIdsProvider, spaceSelectedVideoProvider, spaceTabRequestProvider } from '../provider/space_selection';
import { spaceProvider } from '../provider/space_state';
import { formatStorageUsage, pinnedTabsHeight, spaceSideMargin, storageForm } from './space_page';
import { openPlayerFullscreen } from '../../player/views/player_fullscreen_page';
import { renderSpaceApp } from './space_test_app';
import { playerProvider } from '../../player/provider/player_notifier';
import { swipeRow } from '../testing/swipe';
import { entryName } from '../../test/entry_name';

afterEach(() => {
  // The observer and fetch stubs are global and would otherwise stay in place for later tests.
  vi.unstubAllGlobals();
});

/** The titles of the rows: a folder row's label begins with it, a video row shows it as its title. */
const rowNames = () =>
  screen
    .queryAllByRole('listitem')
    .map((item) => {
      // The two kinds of row carry their name differently. A folder's label is cut at the first
      // full-width comma, so the details after the name are dropped; a video without a label falls
      // back to its title element. Items with neither are filtered out.
      const press = item.querySelector('[role="button"]');
      return press?.getAttribute('aria-label')?.split('，')[0] ?? press?.querySelector('[data-part="title"]')?.textContent ?? undefined;
    })
    .filter((name): name is string => !!name);

/** Sizes the jsdom window (1024 × 768 by its default: the split layout). */
function windowOf(width: number, height: number) {
  // The properties are redefined rather than assigned, and configurable keeps them open to being
  // redefined by the next call.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

// Without this the tests would run in the default wide window and get the split layout, where
// tapping a video selects it instead of opening the player.
beforeEach(() => windowOf(390, 844));

describe('the storage card', () => {
  it.each([
    ['half a GiB of 1 GiB', 524_288_000, 1_073_741_824, '0.5 / 1 GB'],
    ['10 MiB of 500 MiB', 10_485_760, 524_288_000, '10.0 / 500 MB'],
    ['just under 1 GiB of allowance stays in MB', 0, 1_073_741_823, '0.0 / 1024 MB'],
    ['a fractional allowance keeps its decimal', 1_610_612_736, 2_684_354_560, '1.5 / 2.5 GB'],
  ])('%s reads %s', (_name, used, total, text) => {
    // The allowance picks the unit for both numbers. 524,288,000 / 1,073,741,824 is 0.488, shown
    // as 0.5, and a whole allowance drops its decimal, giving 1 GB. One byte below 1 GiB still
    // counts in MB and rounds up to 1024.
    expect(formatStorageUsage(used, total)).toBe(text);
  });

  it.each([
    ['counted files', { usedCount: 3, totalCount: 10, usedSize: 5, totalSize: 0 }, { used: 3, total: 10, counted: true }],
    ['sizes when files are not counted', { usedCount: 0, totalCount: 0, usedSize: 5, totalSize: 9 }, { used: 5, total: 9, counted: false }],
    ['nothing without an allowance', { usedCount: 0, totalCount: 0, usedSize: 5, totalSize: 0 }, undefined],
  ])('shows %s', (_name, usage, form) => {
    // A count allowance wins over sizes: with totalCount 10 the card shows 3 of 10 files. When
    // totalCount is 0 the sizes are used, and when totalSize is 0 too there is nothing to measure
    // against, so no form is returned.
    expect(storageForm(new SpaceUsageState(usage))).toEqual(form);
  });

  it.each([
    [390, 16],
    [1000, 196],
    [640, 16],
  ])('a view %d wide has side margins of %d', (width, margin) => {
    // At 1000 the margins leave 1000 − 2 × 196 = 608 px for the content, and at 640 they leave 640
    // − 2 × 16 = 608 as well. A narrower view keeps the margin of 16 and gives up content width.
    expect(spaceSideMargin(width)).toBe(margin);
  });
});

describe('the pinned tab strip', () => {
  it.each([
    [1, 41],
    [0.8, 41],
    [1.25, 47],
    [2, 65],
  ])('at text scale %d is %d px high', (scale, height) => {
    // From scale 1 up the height grows by 24 px per unit: 41 + 0.25 × 24 = 47 and 41 + 24 = 65.
    // Smaller text does not shrink the strip, so 0.8 still gives 41.
    expect(pinnedTabsHeight(scale)).toBe(height);
  });

  it('shows its border once the list lies under it, and keeps it as it was while the page is covered', async () => {
    // Holds the callback of every observer the page creates, so that the test can report positions
    // itself; jsdom does no layout that would produce them.
    const reports: Array<(entries: IntersectionObserverEntry[]) => void> = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: IntersectionObserverEntry[]) => void) {
          reports.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    await renderSpaceApp();
    const strip = screen.getByTestId('space-tabs');
    const report = (top: number, height: number, isIntersecting: boolean) =>
      act(() => {
        for (const callback of reports) {
          // A height of 0 also sets the width to 0, which is how an element that is not laid out
          // is reported. The root's top is fixed at 0, so a negative top means scrolled past the
          // upper edge.
          callback([{ isIntersecting, boundingClientRect: { top, width: height > 0 ? 390 : 0, height }, rootBounds: { top: 0 } } as unknown as IntersectionObserverEntry]);
        }
      });
    // The hidden border is drawn in a transparent colour, so the test looks for that word and not
    // for a missing border.
    const bordered = () => !strip.style.borderBottom.includes('transparent');
    expect(bordered()).toBe(false);
    // The sentinel lies 1 px above the root's top and is out of view, so the list has moved under
    // the strip.
    report(-1, 1, false);
    expect(bordered()).toBe(true);
    // Covered: the sentinel is not laid out.
    report(0, 0, false);
    // An entry without size says nothing about scrolling. Taking it as a position would drop the
    // border whenever another page covers this one.
    expect(bordered()).toBe(true);
    report(120, 1, true);
    expect(bordered()).toBe(false);
    report(0, 0, false);
    // The same empty report after the border is gone must not bring it back. Together with the
    // earlier check this shows that the last real state is kept both ways.
    expect(bordered()).toBe(false);
  });

  it("follows the browser's text size", async () => {
    // Set before rendering. Against the usual 16 px root size, 20 px is a scale of 1.25, which
    // gives the 47 px from the table above.
    document.documentElement.style.fontSize = '20px';
    try {
      await renderSpaceApp();
      expect(screen.getByTestId('space-tabs').style.height).toBe('47px');
    } finally {
      // Cleared in finally, so that a failed expectation does not leave the larger text to the
      // tests that follow.
      document.documentElement.style.fontSize = '';
    }
  });
});

describe('the space page', () => {
  it('the search field of the split layout pushes the search page over the library', async () => {
    windowOf(1280, 800);
    const app = await renderSpaceApp({ at: '/?tab=space' });
    fireEvent.click(screen.getByRole('button', { name: '搜索视频、文件夹' }));
    await app.settle();
    // Two entries show that the search page was pushed: the library is still underneath and
    // closing the search returns to it.
    expect(app.navigator.entries.map((e) => e.location)).toEqual(['/?tab=space', '/search']);
  });

  it('loads the root listing and the usage, and lists folders first, newest first', async () => {
    const app = await renderSpaceApp();
    // The listing arrives after rendering, so the test waits for one known row before it compares
    // the whole order.
    await waitFor(() => expect(rowNames()).toContain('产品演示'));
    // The first two names are folders and the other three are videos.
    expect(rowNames()).toEqual(['课程录制', '产品演示', '快速上手', '客户答疑', '周会记录']);
    expect(screen.getByText('云空间')).toBeInTheDocument();
    expect(app.container.read(spaceProvider).usage.totalSize).toBeGreaterThan(0);
  });

  it('opens a folder as the only one of the stack and goes to the finder', async () => {
    const app = await renderSpaceApp();
    const folder = await screen.findByRole('button', { name: entryName('课程录制') });
    fireEvent.click(folder);
    await app.settle();
    expect(app.navigator.location).toBe('/finder');
    // Checks the stack itself, since the finder would look the same with leftover folders below
    // the open one.
    expect(app.container.read(spaceProvider).folders.map((f) => f.name)).toEqual(['课程录制']);
    expect(await screen.findByRole('button', { name: entryName('第一单元') })).toBeInTheDocument();
  });

  it('opens a video of "我的视频" on the player with its cover and ratio', async () => {
    const app = await renderSpaceApp();
    fireEvent.click(await screen.findByRole('button', { name: entryName('快速上手') }));
    await app.settle();
    // The navigator's location is a path without a host, and URL needs a base to parse it. The
    // host used here plays no part in the checks.
    const location = new URL(app.navigator.location, 'http://x');
    expect(location.pathname).toBe('/v/vdemo06');
    expect(location.searchParams.get('dpr')).toBe('1');
    expect(location.searchParams.get('poster')).toMatch(/vdemo06/);
  });

  it('takes a tab request: the collection is shown, loaded and the request cleared', async () => {
    const app = await renderSpaceApp();
    // Sets the request on an already rendered page, so the page has to react to the provider
    // changing and not just read it at mount.
    app.container.notifier(spaceTabRequestProvider).set(SpaceTab.collection);
    await app.settle();
    expect(screen.getByRole('tab', { name: '我的收藏' })).toHaveAttribute('aria-selected', 'true');
    expect(await screen.findByRole('button', { name: entryName('界面改版说明') })).toBeInTheDocument();
    // The request has to be used up, or it would still be waiting and could switch the tab again
    // later.
    expect(app.container.read(spaceTabRequestProvider)).toBeUndefined();
  });

  it.each([
    ['interactive', SpaceTab.interactive, '我的视频'],
    ['groups', SpaceTab.groups, undefined],
  ])('a request for %s shows its place in this page', async (_name, request, selectedTab) => {
    const app = await renderSpaceApp();
    app.container.notifier(spaceTabRequestProvider).set(request);
    await app.settle();
    // A request for interactive ends on the 我的视频 tab. Groups is a section and not a tab, so there
    // the tab strip is gone and the pressed section button is what shows the place.
    if (selectedTab) expect(screen.getByRole('tab', { name: selectedTab })).toHaveAttribute('aria-selected', 'true');
    else {
      expect(screen.queryByRole('tablist')).toBeNull();
      expect(screen.getByRole('button', { name: '群组' })).toHaveAttribute('aria-pressed', 'true');
    }
  });

  it('refreshes the collection on every choice but loads the history only once', async () => {
    const app = await renderSpaceApp();
    const calls: string[] = [];
    const original = globalThis.fetch;
    // Installed once the page is up, so the loads of the first rendering are not counted. Each
    // request is noted and then passed on to the fetch that was there before.
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
      calls.push(String(input));
      return original(input, init);
    });
    const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
    tab('最近观看');
    await app.settle();
    tab('我的视频');
    // Goes back to the history after a visit to another tab. It is already loaded, so this choice
    // must not send a second request.
    tab('最近观看');
    await app.settle();
    tab('我的收藏');
    await app.settle();
    // Chooses the tab that is already selected, which still has to refresh the collection.
    tab('我的收藏');
    await app.settle();
    const count = (path: string) => calls.filter((url) => url.includes(path)).length;
    expect(count('wexin_mini_app_get_view_history')).toBe(1);
    // The first choice loads it; the second refreshes it.
    expect(count('get_favorite_video_list')).toBe(2);
  });

  it.each([
    ['refreshes the collection when a page above is closed', false, 1],
    ['leaves it alone while the fullscreen player is open', true, 0],
  ])('coming back to "我的收藏" %s', async (_name, fullscreen, refreshes) => {
    const app = await renderSpaceApp();
    fireEvent.click(screen.getByRole('tab', { name: '我的收藏' }));
    await app.settle();
    void app.navigator.pushNamed('search');
    // The search page now covers the library. Popping it later is what tells the page below that
    // it is shown again.
    await app.settle();
    let closeFullscreen = () => {};
    if (fullscreen) {
      // The dialog's promise stays pending, so the fullscreen player counts as open for as long as
      // the test needs it.
      void openPlayerFullscreen({ pushDialog: () => new Promise((resolve) => (closeFullscreen = () => resolve(undefined))) }, {} as never);
    }
    const calls: string[] = [];
    const original = globalThis.fetch;
    // Recording starts after the tab's own first load, so a count of 1 can come just from the
    // return to the page.
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
      calls.push(String(input));
      return original(input, init);
    });
    app.navigator.pop();
    await app.settle();
    // Ends the fullscreen stay before the test finishes; in the case without it this calls the
    // empty function from above.
    closeFullscreen();
    expect(calls.filter((url) => url.includes('get_favorite_video_list'))).toHaveLength(refreshes);
  });

  it('switching to the groups section keeps the tab to come back to', async () => {
    const app = await renderSpaceApp();
    fireEvent.click(screen.getByRole('tab', { name: '最近观看' }));
    await app.settle();
    fireEvent.click(screen.getByRole('button', { name: '群组' }));
    await app.settle();
    expect(screen.queryByRole('tablist')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '空间' }));
    await app.settle();
    // The strip was removed while the groups were shown, so the choice of tab has to be kept
    // outside of it to survive the switch.
    expect(screen.getByRole('tab', { name: '最近观看' })).toHaveAttribute('aria-selected', 'true');
  });
});

describe('changes from the rows', () => {
  /** The row of an entry, swiped open to uncover its actions. */
  const swipeOpen = async (name: string) => {
    // The button found by name is the pressable part inside the row. The swipe has to act on the
    // enclosing slidable element, which also holds the actions it uncovers.
    const row = (await screen.findByRole('button', { name: entryName(name) })).closest('[data-testid="space-slidable"]') as HTMLElement;
    swipeRow(row);
    return row;
  };
  const openSheet = async (name: string) => {
    // Opens the sheet the way a user does, by swiping the row and tapping 更多. Callers settle the
    // app afterwards.
    fireEvent.click(within(await swipeOpen(name)).getByText('更多'));
  };

  it('deletes a folder after the confirmation and reads the usage again', async () => {
    const app = await renderSpaceApp();
    const row = await swipeOpen('产品演示');
    // Looks inside the swiped row, so the tap cannot land on the same action of another row.
    fireEvent.click(within(row).getByText('删除'));
    await app.settle();
    expect(screen.getByText('删除后文件夹及内部文件将都被删除。')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await app.settle();
    expect(rowNames()).not.toContain('产品演示');
    // Asks the service's store as well, because a row missing from the screen alone would not
    // prove that the folder was deleted there.
    expect(app.standIn.store.library.folder('fdemo01')).toBeUndefined();
  });

  it('a delete the service refuses keeps the row and says so', async () => {
    const app = await renderSpaceApp();
    // Makes one delete request fail. It is set before the tap so that the confirmed delete is the
    // request it hits.
    app.standIn.store.faults.set('/api/v2/del_video', { kind: 'fail', remaining: 1 });
    const row = await swipeOpen('快速上手');
    fireEvent.click(within(row).getByText('删除'));
    await app.settle();
    expect(screen.getByText('确认要删除 快速上手 视频吗？')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await app.settle();
    // The row must still be there after the refusal, because the video still exists in the
    // service.
    expect(rowNames()).toContain('快速上手');
    expect(await screen.findByText('删除失败，请稍后重试')).toBeInTheDocument();
  });

  it('renames a folder from its sheet, and refuses a blank name with a message', async () => {
    const app = await renderSpaceApp();
    await openSheet('课程录制');
    await app.settle();
    fireEvent.click(screen.getByRole('button', { name: '修改名称' }));
    const field = screen.getByPlaceholderText('请输入视频名称');
    // Three spaces are not empty text, yet the name is refused. The dialog stays open with its
    // field, so the same element can be corrected and submitted again below.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.submit(field.closest('form')!);
    await app.settle();
    expect(await screen.findByText('名称不能为空')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('请输入视频名称')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: '课程录制（新）' } });
    fireEvent.submit(field.closest('form')!);
    await app.settle();
    expect(screen.queryByPlaceholderText('请输入视频名称')).toBeNull();
    // The name dialog lies over the action sheet and closes by itself once the name is accepted.
    // The sheet is then closed separately to get back to the rows.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await app.settle();
    expect(rowNames()).toContain('课程录制（新）');
    // The row shows the new name, and the store confirms that the rename reached the service.
    expect(app.standIn.store.library.folder('fdemo02')?.name).toBe('课程录制（新）');
  });

  it('creates a folder in the root from the create menu', async () => {
    const app = await renderSpaceApp();
    await screen.findByRole('button', { name: entryName('产品演示') });
    fireEvent.click(screen.getByRole('button', { name: '新建' }).parentElement!);
    fireEvent.click(await screen.findByRole('menuitem', { name: '新建文件夹' }));
    await app.settle();
    const create = screen.getByRole('button', { name: '创建' });
    // With no name typed yet the button is disabled, so an empty folder name cannot be sent from
    // here.
    expect(create).toBeDisabled();
    fireEvent.change(screen.getByPlaceholderText('请输入文件夹名称'), { target: { value: ' 新项目 ' } });
    fireEvent.click(screen.getByRole('button', { name: '创建' }));
    await app.settle();
    // The spaces typed around the name are gone. The new folder comes first because folders stand
    // before videos and the newest leads.
    expect(rowNames()[0]).toBe('新项目');
    expect(app.navigator.location).toBe('/?tab=space');
  });
});

describe('the split layout', () => {
  it('selects the first video of the root listing, and a tapped video replaces it without leaving the page', async () => {
    windowOf(1280, 800);
    const app = await renderSpaceApp();
    // The first selection depends on the root listing, which loads after rendering, so the test
    // waits for it before reading it.
    await waitFor(() => expect(app.container.read(spaceSelectedVideoProvider)?.videoId).toBeDefined());
    const first = app.container.read(spaceSelectedVideoProvider);
    expect(first?.source).toBe('我的视频');
    expect(screen.getByTestId('space-page')).toHaveAttribute('data-layout', 'split');
    fireEvent.click(screen.getByRole('button', { name: entryName('周会记录') }));
    await app.settle();
    const picked = app.container.read(spaceSelectedVideoProvider);
    expect(picked?.videoId).not.toBe(first?.videoId);
    // The browser's own path is checked: picking a video in this layout changes the selection and
    // must not lead to the player's route.
    expect(window.location.pathname).toBe('/');
    // The pane follows the selection with a delay, hence the wait until it carries the picked id.
    await waitFor(() => expect(screen.getByTestId('video-pane')).toHaveAttribute('data-video-id', picked?.videoId));
  });

  it('a selected video the service no longer has is marked missing, and the next of the listing is selected', async () => {
    windowOf(1280, 800);
    const app = await renderSpaceApp();
    await waitFor(() => expect(app.container.read(spaceSelectedVideoProvider)?.videoId).toBeDefined());
    const first = app.container.read(spaceSelectedVideoProvider)!.videoId;
    // Gone from the service behind the list's back.
    app.standIn.store.library.videos.delete(first);
    // The pane's pull-to-refresh: the player loads it again.
    await waitFor(() => expect(app.container.read(playerProvider).id).toBe(first));
    // The player has to hold this video before it is loaded again, which the wait above makes sure
    // of. The new load then fails to find it, and that failure is what marks the id as missing.
    void app.container.notifier(playerProvider).load(first, '');
    await waitFor(() => expect(app.container.read(spaceMissingVideoIdsProvider).has(first)).toBe(true), { timeout: 5000 });
    await waitFor(() => {
      // The id must be defined and different from the first one: dropping the missing video
      // without picking another would leave the pane with nothing to show.
      const next = app.container.read(spaceSelectedVideoProvider)?.videoId;
      expect(next).toBeDefined();
      expect(next).not.toBe(first);
    }, { timeout: 5000 });
  });
});

