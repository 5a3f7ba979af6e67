import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openPlayerFullscreen } from '../../player/views/player_fullscreen_page';
import { SpaceFolderState, spaceProvider } from '../provider/space_state';
import { videoOf } from '../provider/space_test_support';
import { renderSpaceApp, type SpaceApp } from './space_test_app';
import { entryName } from '../../test/entry_name';
import { installFakeObservers } from '../../test/fake_observers';
import { sameShownListing } from './space_finder_page';

afterEach(() => {
  // Some tests replace fetch or resize the window, and both are global. Restoring them here keeps
  // one test's phone size or call recorder out of the next.
  vi.unstubAllGlobals();
  window.innerWidth = 1024;
  window.innerHeight = 768;
});

/**
 * Reads the stack from the provider, bottom folder first, so a test can tell the state apart from
 * what is drawn.
 */
const stackNames = (app: SpaceApp) => app.container.read(spaceProvider).folders.map((f) => f.name);

/** The folder page on top of the finder. */
const topPage = () => {
  // Pages are drawn in stack order, so the last one in the document is the open folder. Lower
  // pages stay in the document, which is why queries have to be narrowed to this element.
  const pages = document.querySelectorAll('[data-folder]');
  return pages[pages.length - 1] as HTMLElement;
};

async function openCourse(app: SpaceApp): Promise<void> {
  // Leaves a stack of two, 课程录制 with 第一单元 on top, which most of the tests below start from. The
  // second lookup is made inside the top page, after the first folder has settled.
  fireEvent.click(await screen.findByRole('button', { name: entryName('课程录制') }));
  await app.settle();
  fireEvent.click(await within(topPage()).findByRole('button', { name: entryName('第一单元') }));
  await app.settle();
}

describe('the folder finder', () => {
  it('shows the opened folders as pages and keeps the lower ones alive', async () => {
    const app = await renderSpaceApp();
    await openCourse(app);
    expect(stackNames(app)).toEqual(['课程录制', '第一单元']);
    expect(screen.getByRole('heading', { name: '第一单元' })).toBeInTheDocument();
    const pages = document.querySelectorAll('[data-folder]');
    expect(pages).toHaveLength(2);
    // The lower page is still mounted, but hidden from assistive technology, so role queries on
    // the screen do not find its rows.
    expect(pages[0]).toHaveAttribute('aria-hidden', 'true');
    expect(within(topPage()).getByRole('button', { name: entryName('第一课：开场') })).toBeInTheDocument();
  });

  it('back pops one folder while folders remain, then leaves the finder', async () => {
    const app = await renderSpaceApp();
    await openCourse(app);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await app.settle();
    // The first back takes one folder off and the route stays, since the finder's back handler
    // refuses to let it go while a folder was popped.
    expect(stackNames(app)).toEqual(['课程录制']);
    expect(app.navigator.location).toBe('/finder');
    await app.navigator.maybePop(); // the system back action
    await app.settle();
    // With one folder left, back empties the stack and leaves the route in the same step, so no
    // empty finder stays behind.
    expect(stackNames(app)).toEqual([]);
    expect(app.navigator.location).toBe('/');
  });

  it('pushes a folder once on a double tap', async () => {
    const app = await renderSpaceApp();
    fireEvent.click(await screen.findByRole('button', { name: entryName('课程录制') }));
    await app.settle();
    const unit = await within(topPage()).findByRole('button', { name: entryName('第一单元') });
    // Both clicks hit the same element with no settling between them, so the second arrives before
    // the first load is done. A stack of three names would mean the folder was pushed twice.
    fireEvent.click(unit);
    fireEvent.click(unit);
    await app.settle();
    expect(stackNames(app)).toEqual(['课程录制', '第一单元']);
  });

  it.each([
    ['the root entry empties the stack and goes to the space tab', '空间', [], '/?tab=space'],
    ['a middle entry makes it the open folder', '课程录制', ['课程录制'], '/finder'],
  ])('breadcrumb: %s', async (_name, crumb, left, location) => {
    const app = await renderSpaceApp();
    await openCourse(app);
    // The entries are 空间, 课程录制 and 第一单元. Entry 0 empties the stack and goes home; entry 1 pops 2 −
    // 1 = 1 folder, which leaves 课程录制 open.
    fireEvent.click(within(within(topPage()).getByRole('navigation')).getByRole('button', { name: crumb }));
    await app.settle();
    expect(stackNames(app)).toEqual(left);
    expect(app.navigator.location).toBe(location);
  });

  it('the breadcrumb’s last entry is the open folder and cannot be tapped', async () => {
    const app = await renderSpaceApp();
    await openCourse(app);
    const crumbs = within(within(topPage()).getByRole('navigation'));
    // The open folder's name is plain text with aria-current, so looking it up as a button has to
    // find nothing.
    expect(crumbs.queryByRole('button', { name: '第一单元' })).toBeNull();
    expect(crumbs.getByText('第一单元')).toHaveAttribute('aria-current', 'page');
  });

  it('coming back from the player reloads the open folder with as many entries as it showed', async () => {
    const app = await renderSpaceApp();
    fireEvent.click(await screen.findByRole('button', { name: entryName('产品演示') }));
    await app.settle();
    fireEvent.click(await within(topPage()).findByRole('button', { name: entryName('新功能介绍') }));
    await app.settle();
    expect(app.navigator.location).toMatch(/^\/v\/vdemo01\?/);
    // Meanwhile the video was renamed elsewhere.
    app.standIn.store.library.renameVideo(app.user, 'vdemo01', '新功能介绍（更新）');
    // The rename went straight into the service's store, so the app can learn of it just by asking
    // again. Finding the new name after this pop proves that the folder was reloaded.
    await app.navigator.maybePop();
    await app.settle();
    expect(app.navigator.location).toBe('/finder');
    expect(await within(topPage()).findByRole('button', { name: entryName('新功能介绍（更新）') })).toBeInTheDocument();
  });

  it('does not reload the open folder for a page closed while the fullscreen player is open', async () => {
    const app = await renderSpaceApp();
    fireEvent.click(await screen.findByRole('button', { name: entryName('产品演示') }));
    await app.settle();
    void app.navigator.pushNamed('search');
    await app.settle();
    let closeFullscreen = () => {};
    // The fake navigator returns a promise that stays pending, which keeps the fullscreen player
    // counted as open until closeFullscreen resolves it.
    void openPlayerFullscreen({ pushDialog: () => new Promise((resolve) => (closeFullscreen = () => resolve(undefined))) }, {} as never);
    const calls: string[] = [];
    const original = globalThis.fetch;
    // Installed after the search page has settled, so the recorded calls are those made from the
    // pop onwards. Requests still go through to the previous fetch.
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
      calls.push(String(input));
      return original(input, init);
    });
    app.navigator.pop();
    await app.settle();
    // Resolved at the end of the test so that the open fullscreen player is not still counted in
    // the tests that follow.
    closeFullscreen();
    expect(app.navigator.location).toBe('/finder');
    expect(calls.filter((url) => url.includes('list_all'))).toEqual([]);
  });

  it('pages a long folder when its end comes into reach', async () => {
    // Has to come before rendering, so that the observers the page creates are the fake ones the
    // test can steer.
    const observers = installFakeObservers();
    // The rows in the list, mounted or not.
    const listed = () => Number(within(topPage()).getAllByRole('listitem')[0]!.getAttribute('aria-setsize'));
    const app = await renderSpaceApp();
    const { library } = app.standIn.store;
    const parent = library.createFolder(app.user, '长列表', '');
    for (let i = 0; i < 25; i++) library.createFolder(app.user, `子文件夹${String(i).padStart(2, '0')}`, parent.id);
    app.container.notifier(spaceProvider).popAll();
    // The folder is made in the store and opened through the notifier instead of by a tap.
    // Awaiting the load puts its first page in the stack before the finder is shown.
    await app.container.notifier(spaceProvider).loadFiles(parent.id, '长列表');
    app.navigator.goNamed('finder');
    await app.settle();
    await act(() => observers.settle());
    // The first page holds 20 of the 25 folders. Bringing the end marker into reach fetches the
    // other 5, and with nothing left the load-more footer goes away.
    expect(listed()).toBe(20);
    observers.setInReach(topPage().querySelector('[data-part="list-end"]')!, true);
    await act(() => observers.settle());
    await app.settle();
    expect(listed()).toBe(25);
    expect(within(topPage()).queryByTestId('space-load-more')).toBeNull();
  });

  it.each([
    ['a phone', 390, 844, true],
    ['a phone held sideways', 844, 390, true],
    ['a tablet', 800, 1000, false],
  ])('on %s the bottom bar shows: %s', async (_name, width, height, bar) => {
    // Set before rendering so that the first layout already uses it. Width alone does not decide:
    // 844 × 390 gets the bar although it is wider than the 800 × 1000 tablet, which does not.
    window.innerWidth = width;
    window.innerHeight = height;
    const app = await renderSpaceApp();
    await openCourse(app);
    expect(screen.queryByTestId('bottom-nav-bar') !== null).toBe(bar);
    expect(screen.getByRole('button', { name: '开始录制' })).toBeInTheDocument();
    if (!bar) return;
    fireEvent.click(within(screen.getByTestId('bottom-nav-bar')).getByRole('button', { name: /首页/ }));
    await app.settle();
    // Leaving by a tab empties the stack as well, so the finder does not keep folders from this
    // visit.
    expect(stackNames(app)).toEqual([]);
    expect(app.navigator.location).toBe('/?tab=home');
  });
});

describe('what a folder page draws again', () => {
  const shown = SpaceFolderState.data({ id: 'f', name: '长列表', items: [videoOf('1'), videoOf('2')], hasMore: true, loading: false });
  // Differs from shown in loading alone and keeps the same items array. The cases build on that,
  // because the comparison looks at the identity of items, not at their contents.
  const asking = shown.copyWith({ loading: true });
  it.each([
    ['a next page asked for', asking, false],
    ['a next page that failed', asking.copyWith({ loading: false }), false],
    ['a next page that arrived', asking.copyWith({ items: [...shown.items, videoOf('3')], loading: false }), true],
    ['the last page, with nothing new', asking.copyWith({ hasMore: false, loading: false }), true],
    ['an entry renamed', shown.copyWith({ items: [videoOf('1', { name: '新名字' }), shown.items[1]!] }), true],
    ['the folder renamed', SpaceFolderState.data({ ...shown, name: '新名字' }), true],
    ['the folder emptied', SpaceFolderState.empty('f', '长列表'), true],
    ['the folder gone from the stack', undefined, true],
  ] as const)('%s: drawn again %s', (_name, next, drawn) => {
    // sameShownListing answers whether nothing visible changed, so it is negated to read as drawn
    // again. The last page with nothing new still counts as a change: hasMore turns false and the
    // footer has to go.
    expect(!sameShownListing(shown, next)).toBe(drawn);
  });
});
