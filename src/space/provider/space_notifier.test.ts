/*
 * Drives the library holder from spaceFixture through its public methods and checks both the
 * states it publishes and the requests it sends. A test fills library.entries or library.tabs,
 * calls the holder, then reads space.state or library.callsOf. Replies that must arrive in a
 * chosen order are kept back with library.hold and let go by library.release, whose index counts
 * the held requests in the order they were sent. Failures come from two sets: a name in refused
 * fails until it is deleted, while one in broken fails a single call.
 */
import { describe, expect, it } from 'vitest';
import type { SpaceFolderState, SpaceState } from './space_state';
import { SPACE_PAGE_SIZE, type SpaceNotifier } from './space_notifier';
import { baseVideoOf, folderOf, spaceFixture, videoOf, videos } from './space_test_support';

/**
 * Reduces a listing to a plain object that toEqual can compare whole, with a count in place of the
 * entries. The state has no failed kind of its own: a failure is a loading listing with its failed
 * flag set, so it gets a separate name here and cannot pass for a running load.
 */
const summary = (listing: SpaceFolderState) =>
  listing.kind === 'data'
    ? { kind: 'data', id: listing.id, name: listing.name, count: listing.items.length, hasMore: listing.hasMore, loading: listing.loading }
    : listing.kind === 'loading' && listing.failed
      ? { kind: 'failed', id: listing.id, name: listing.name }
      : { kind: listing.kind, id: listing.id, name: listing.name };

/**
 * Gives an empty array for a loading, failed or empty listing alike, so tests that must tell these
 * apart use summary or stack. A folder and a video with one id also look the same here.
 */
const ids = (listing: SpaceFolderState) =>
  listing.kind === 'data' ? listing.items.map((f) => (f.kind === 'folder' ? f.folder.id : f.video.id)) : [];

/**
 * Lists the opened folders from the bottom of the stack to the top, for example 'f1:loading'. The
 * root is not part of the stack and never shows up here.
 */
const stack = (state: SpaceState) => state.folders.map((f) => `${f.id}:${summary(f).kind}`);

/**
 * Collects the states published after this call; the state held at the time of the call is not
 * among them, so a step that publishes nothing leaves the array empty. The array returned keeps
 * growing while the test runs.
 */
function record(space: { listen: (l: (s: SpaceState) => void) => () => void }): SpaceState[] {
  const seen: SpaceState[] = [];
  space.listen((s) => seen.push(s));
  return seen;
}

describe('root listing and paging', () => {
  // The rows sit on both sides of the paging rule, where hasMore is loaded < total: 20 of 45 gives
  // true, 20 of 20 gives false. A total of 0 makes the listing empty, not data with no entries.
  it.each([
    ['no entries', 0, { kind: 'empty', id: '', name: '' }],
    ['one page of a long folder', 45, { kind: 'data', id: '', name: '', count: 20, hasMore: true, loading: false }],
    ['a folder that fits in one page', 20, { kind: 'data', id: '', name: '', count: 20, hasMore: false, loading: false }],
  ])('the first page of %s', async (_name, total, expected) => {
    const { library, space } = spaceFixture();
    library.entries.set('', videos('v', total));
    await space.loadFiles('', '');
    expect(summary(space.state.root.folder)).toEqual(expected);
    // The arguments are folder, limit and offset. Without keepSize a first page asks for one page
    // only, however long the folder is.
    expect(library.callsOf('getFiles')).toEqual([['', SPACE_PAGE_SIZE, 0]]);
  });

  it('pages 45 entries as 20, 20 and 5, asking from the loaded count', async () => {
    const { library, space } = spaceFixture();
    library.entries.set('', [folderOf('a'), ...videos('v', 44)]);
    await space.loadFiles('', '');
    await space.loadFolderMore('', '');
    // hasMore is worked out from the offset asked plus what arrived: 20 + 20 < 45 leaves more to
    // come, and the last page gives 40 + 5 < 45, which is false.
    expect(summary(space.state.root.folder)).toMatchObject({ count: 40, hasMore: true, loading: false });
    await space.loadFolderMore('', '');
    expect(summary(space.state.root.folder)).toMatchObject({ count: 45, hasMore: false });
    expect(library.callsOf('getFiles')).toEqual([
      ['', 20, 0],
      ['', 20, 20],
      ['', 20, 40],
    ]);
    // Kept entries go before arrived ones, so the folder that opened the first page is still first
    // after two more pages.
    expect(ids(space.state.root.folder)[0]).toBe('a');
  });

  it('runs one next-page request at a time and shows it as loading', async () => {
    const { library, space } = spaceFixture();
    library.entries.set('', videos('v', 45));
    await space.loadFiles('', '');
    // Holding starts only after the first page is in, so the next page is the held request with
    // index 0.
    library.hold();
    const first = space.loadFolderMore('', '');
    // This can be checked without waiting because loadFolderMore publishes the loading flag before
    // its first await.
    expect(summary(space.state.root.folder)).toMatchObject({ count: 20, loading: true });
    // The second call sees the loading flag and returns before it sends anything. That is why it
    // can be awaited while replies are held; a request of its own would never settle here.
    await space.loadFolderMore('', '');
    expect(library.callsOf('getFiles')).toHaveLength(2);
    await library.release(0);
    await first;
    expect(summary(space.state.root.folder)).toMatchObject({ count: 40, loading: false });
  });

  it('keeps the entries after a failed next page, and the next try asks again', async () => {
    const { library, space } = spaceFixture();
    library.entries.set('', videos('v', 45));
    await space.loadFiles('', '');
    // Nothing clears this mark later, yet the second try below has to succeed: it relies on a
    // broken entry failing just one call.
    library.broken.add('getFiles');
    // loadFolderMore swallows the failure and only takes the loading flag off, unlike loadFiles,
    // which passes the error to its caller.
    await expect(space.loadFolderMore('', '')).resolves.toBeUndefined();
    expect(summary(space.state.root.folder)).toEqual({ kind: 'data', id: '', name: '', count: 20, hasMore: true, loading: false });
    await space.loadFolderMore('', '');
    expect(summary(space.state.root.folder)).toMatchObject({ count: 40 });
  });

  it('ends paging when a next page comes back with nothing (the folder emptied meanwhile)', async () => {
    const { library, space } = spaceFixture();
    library.entries.set('', videos('v', 45));
    await space.loadFiles('', '');
    // The next page now reports a total of 0. The holder takes that as the end of paging and keeps
    // the 20 entries shown, rather than turning the listing into an empty one.
    library.entries.set('', []);
    await space.loadFolderMore('', '');
    expect(summary(space.state.root.folder)).toMatchObject({ count: 20, hasMore: false, loading: false });
  });

  it('loads the first page instead when the listing has not been loaded', async () => {
    const { library, space } = spaceFixture();
    library.entries.set('', videos('v', 3));
    await space.loadFolderMore('', '');
    expect(library.callsOf('getFiles')).toEqual([['', 20, 0]]);
    expect(summary(space.state.root.folder)).toMatchObject({ kind: 'data', count: 3 });
  });

  it('lets a first load fail to the caller, and the folder says it failed', async () => {
    const { library, space } = spaceFixture();
    library.broken.add('getFiles');
    await expect(space.loadFiles('f1', '课程')).rejects.toThrow('Failed to fetch');
    // The folder was pushed before the request and stays on the stack after the failure, so it is
    // still open and can be loaded again.
    expect(stack(space.state)).toEqual(['f1:failed']);
  });

  it.each([
    ['the service refuses', 'refused'],
    ['the connection is lost', 'broken'],
  ] as const)('a first page that fails when %s is a failure, never an empty folder; a try again shows the spinner, then the entries', async (_, how) => {
    const { library, space } = spaceFixture();
    library.entries.set('', videos('v', 3));
    library[how].add('getFiles');
    await expect(space.loadFiles('', '')).rejects.toThrow();
    expect(summary(space.state.root.folder)).toEqual({ kind: 'failed', id: '', name: '' });
    // Needed for the refused row only; in the broken row the set holds no such name and the delete
    // does nothing.
    library.refused.delete('getFiles');
    const seen = record(space);
    await space.refreshFolder('', '');
    // The failed listing is first replaced by a plain loading one, which makes two publishes. A
    // refresh of a listing that already shows entries would publish only the result.
    expect(seen.map((s) => summary(s.root.folder).kind)).toEqual(['loading', 'data']);
    expect(ids(space.state.root.folder)).toEqual(['v0', 'v1', 'v2']);
  });

  it('a refresh or a next page the service refuses keeps the entries shown and the paging', async () => {
    const { library, space } = spaceFixture();
    library.entries.set('', videos('v', 45));
    await space.loadFiles('', '');
    library.refused.add('getFiles');
    // The refresh rejects, but a failed listing is put in place only where the listing is still
    // loading, so the 20 entries survive. The next page refused after it resolves quietly.
    await expect(space.refreshFolder('', '')).rejects.toThrow();
    await space.loadFolderMore('', '');
    expect(summary(space.state.root.folder)).toEqual({ kind: 'data', id: '', name: '', count: 20, hasMore: true, loading: false });
    library.refused.delete('getFiles');
    await space.loadFolderMore('', '');
    expect(summary(space.state.root.folder)).toMatchObject({ count: 40 });
  });

  it('keeps entries changed while the next page loaded and does not list one twice', async () => {
    const { library, space } = spaceFixture();
    library.entries.set('', videos('v', 45));
    await space.loadFiles('', '');
    library.hold();
    const more = space.loadFolderMore('', '');
    // The removal works on the listing while its loading flag is set, and leaves 19 entries. The
    // page is later joined to that listing, not to the one it was asked from, so v3 cannot come
    // back.
    const removal = space.deleteFile(videoOf('v3'));
    await library.release(1); // the delete answers first
    await removal;
    // Meanwhile the service's listing moved by one: its page repeats an entry already shown.
    library.entries.set('', videos('v', 45).filter((_, i) => i !== 3));
    await library.release(0);
    await more;
    const shown = ids(space.state.root.folder);
    expect(shown).not.toContain('v3');
    expect(new Set(shown).size).toBe(shown.length);
    // 20 shown less the deleted one is 19, and the page brings 20 more.
    expect(shown).toHaveLength(39);
  });

  it('a next page lists a video whose id a listed folder holds too: an entry is its kind and its id', async () => {
    const { library, space } = spaceFixture();
    // The folder x and v0 to v18 fill the first page of 20. The video x and a second v0 are left
    // for the next page.
    library.entries.set('', [folderOf('x'), ...videos('v', 19), videoOf('x'), videoOf('v0')]);
    await space.loadFiles('', '');
    await space.loadFolderMore('', '');
    const listing = space.state.root.folder;
    // The kind is kept in front of the id because ids would print the folder x and the video x
    // alike.
    const kinds = listing.kind === 'data' ? listing.items.map((f) => (f.kind === 'folder' ? `f:${f.folder.id}` : `v:${f.video.id}`)) : [];
    // The page repeats v0 (listed already) and brings the video x beside the folder x.
    expect(kinds.slice(19)).toEqual(['v:v18', 'v:x']);
    // 20 kept entries and 2 arrived, less the repeated v0.
    expect(kinds).toHaveLength(21);
  });
});

describe('the stack of opened folders', () => {
  it('publishes the pushed loading entry, then the loaded listing in its place', async () => {
    const { library, space } = spaceFixture();
    library.entries.set('f1', videos('v', 3));
    const seen = record(space);
    await space.loadFiles('f1', '课程');
    expect(seen.map(stack)).toEqual([['f1:loading'], ['f1:data']]);
    expect(space.state.currentFolder).toMatchObject({ id: 'f1', name: '课程' });
    // Compared by identity: a change to the stack passes the root object on untouched, so whoever
    // watches the root can see that nothing changed there.
    expect(space.state.root).toBe(seen[0]!.root);
  });

  it('pushes a folder once on a double tap', async () => {
    const { library, space } = spaceFixture();
    library.entries.set('f1', videos('v', 3));
    // Both calls start before any reply. The first pushes f1 before its first await, so the second
    // finds it on top and returns without a request.
    await Promise.all([space.loadFiles('f1', '课程'), space.loadFiles('f1', '课程')]);
    expect(stack(space.state)).toEqual(['f1:data']);
    expect(library.callsOf('getFiles')).toHaveLength(1);
  });

  it.each([
    ['57 shown: asks for 57', 57, 57],
    ['12 shown: asks for a page', 12, 20],
  ])('refreshes the open folder keeping its size, %s', async (_name, shown, asked) => {
    const { library, space } = spaceFixture();
    library.entries.set('f1', videos('v', shown));
    await space.loadFiles('f1', '课程');
    // With 57 entries these two calls bring the listing from 20 to 40 and then to 57. With 12 they
    // add nothing and the count stays at 12.
    await space.loadFolderMore('f1', '课程');
    await space.loadFolderMore('f1', '课程');
    expect(ids(space.state.currentFolder)).toHaveLength(shown);
    library.calls.length = 0;
    space.refreshCurrentFolder();
    // refreshCurrentFolder returns no promise to wait for, so a timer turn lets the reply and the
    // publish that follows it run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(library.callsOf('getFiles')).toEqual([['f1', asked, 0]]);
    expect(stack(space.state)).toEqual(['f1:data']);
  });

  // The columns after the name are the folders opened, the count to pop, the ids left, the answer
  // and the number of publishes. The answer says whether the stack ends up empty, not whether
  // something was popped: an empty stack answers true with no publish. Popping 2 of 3 keeps 3 - 2
  // = 1 folder.
  it.each([
    ['an empty stack', [], 1, [], true, 0],
    ['two of three', ['a', 'b', 'c'], 2, ['a'], false, 1],
    ['all of two', ['a', 'b'], 2, [], true, 1],
    ['none (count 0)', ['a', 'b'], 0, ['a', 'b'], false, 0],
  ])('maybePop over %s', async (_name, open, count, left, answer, publishes) => {
    const { library, space } = spaceFixture();
    for (const id of open) {
      library.entries.set(id, [folderOf(`${id}x`)]);
      await space.loadFiles(id, id);
    }
    const seen = record(space);
    expect(space.maybePop(count)).toBe(answer);
    expect(space.state.folders.map((f) => f.id)).toEqual(left);
    expect(seen).toHaveLength(publishes);
  });

  it('popAll leaves the root listing as it was', async () => {
    const { library, space } = spaceFixture();
    library.entries.set('', [folderOf('a')]);
    await space.loadFiles('', '');
    const root = space.state.root;
    await space.loadFiles('a', 'A');
    space.popAll();
    expect(space.state.folders).toEqual([]);
    expect(space.state.root).toBe(root);
    // With no folder open, the current folder is the root's own listing object.
    expect(space.state.currentFolder).toBe(root.folder);
  });
});

describe('slow replies land on the folder they were asked for', () => {
  it('drops the reply of a folder that was closed and another opened in its place', async () => {
    const { library, space } = spaceFixture();
    library.entries.set('a', videos('a', 2));
    library.entries.set('b', videos('b', 3));
    library.hold();
    const a = space.loadFiles('a', 'A');
    space.popAll();
    const b = space.loadFiles('b', 'B');
    await library.release(0);
    await a;
    // The reply for a was meant for stack position 0, which b holds by now. A position counts only
    // while the id there matches, and a is nowhere else in the stack, so the reply is dropped.
    expect(stack(space.state)).toEqual(['b:loading']);
    await library.release(1);
    await b;
    expect(ids(space.state.currentFolder)).toEqual(['b0', 'b1', 'b2']);
  });

  it('puts the reply of a folder under the one opened from it, not on top', async () => {
    const { library, space } = spaceFixture();
    library.entries.set('a', [folderOf('b')]);
    library.entries.set('b', videos('b', 3));
    library.hold();
    const a = space.loadFiles('a', 'A');
    const b = space.loadFiles('b', 'B');
    // The upper folder answers first. When the reply for a arrives, its remembered position still
    // holds a, so it lands below b and leaves b's entries alone.
    await library.release(1);
    await b;
    await library.release(0);
    await a;
    expect(space.state.folders.map((f) => [f.id, ids(f)])).toEqual([
      ['a', ['b']],
      ['b', ['b0', 'b1', 'b2']],
    ]);
  });

  it('changes nothing when every folder was closed before the reply', async () => {
    const { library, space } = spaceFixture();
    library.entries.set('a', videos('a', 2));
    library.hold();
    const a = space.loadFiles('a', 'A');
    space.maybePop();
    const before = space.state;
    await library.release(0);
    await a;
    // Identity shows that no new state was published at all; an equal copy would fail here.
    expect(space.state).toBe(before);
  });

  it('adds a next page to its own folder after the user went deeper', async () => {
    const { library, space } = spaceFixture();
    library.entries.set('a', [folderOf('b'), ...videos('a', 30)]);
    library.entries.set('b', videos('b', 2));
    await space.loadFiles('a', 'A');
    library.hold();
    const more = space.loadFolderMore('a', 'A');
    const b = space.loadFiles('b', 'B');
    // Index 0 is the next page of a and index 1 the first page of b. The folder a holds 31
    // entries, so its page brings the 11 after the first 20.
    await library.release(0);
    await library.release(1);
    await Promise.all([more, b]);
    expect(space.state.folders.map((f) => [f.id, ids(f).length])).toEqual([
      ['a', 31],
      ['b', 2],
    ]);
  });
});

describe('a first page read before a newer one never lands over it', () => {
  // Index 0 is the older request. With the older reply last it must not replace the newer listing;
  // with it first it is dropped although the newer one is still on its way.
  const orders = [
    ['the older reply last', [1, 0]],
    ['the older reply first', [0, 1]],
  ] as const;

  it.each(orders)('a listing refreshed twice shows the later read, with %s', async (_name, order) => {
    // The root and a stacked folder find their place by different paths, so both are tried.
    // currentFolder reads either one, as it is the root while the stack is empty.
    for (const folder of [{ id: '', name: '' }, { id: 'a', name: 'A' }]) {
      const { library, space } = spaceFixture();
      library.entries.set(folder.id, videos('v', 3));
      await space.loadFiles(folder.id, folder.name);
      // With answerAsAsked a reply carries the entries as they stood when it was asked: three for
      // the first refresh, two for the second. The two replies therefore differ whatever the order
      // of release.
      library.hold(true, { answerAsAsked: true });
      const first = space.refreshFolder(folder.id, folder.name);
      library.entries.set(folder.id, [videoOf('v0'), videoOf('v2')]);
      const second = space.refreshFolder(folder.id, folder.name);
      for (const index of order) await library.release(index);
      await Promise.all([first, second]);
      expect(ids(space.state.currentFolder)).toEqual(['v0', 'v2']);
    }
  });

  it.each([
    ['a video deleted', (space: SpaceNotifier) => space.deleteFile(videoOf('v1')), [videoOf('v0'), videoOf('v2')], ['v0', 'v2']],
    ['a video moved away', (space: SpaceNotifier) => space.moveFile(videoOf('v1'), 'b'), [videoOf('v0'), videoOf('v2')], ['v0', 'v2']],
    ['a video renamed', (space: SpaceNotifier) => space.rename(videoOf('v1'), '新名字'), [videoOf('v0'), videoOf('v1', { name: '新名字' }), videoOf('v2')], ['v0', 'v1', 'v2']],
  ])('a refresh read before %s that landed first is read again, and shows the change', async (_name, change, after, shownIds) => {
    const { library, space } = spaceFixture();
    library.entries.set('', videos('v', 3));
    await space.loadFiles('', '');
    library.hold(true, { answerAsAsked: true });
    // The refresh is held request 0 and the change is request 1, so releasing 1 first lets the
    // change land while the older read is still out.
    const refresh = space.refreshFolder('', '');
    const changing = change(space);
    await library.release(1);
    await changing;
    library.entries.set('', after);
    // The holder sends the repeated read by itself once the old reply arrives, and no step here
    // releases it. Holding must end first, or the refresh would never settle.
    library.hold(false);
    await library.release(0);
    await refresh;
    // The first load, the refresh that was read too early, and its repeat.
    expect(library.callsOf('getFiles')).toHaveLength(3);
    expect(ids(space.state.root.folder)).toEqual(shownIds);
    const renamed = space.state.root.folder.kind === 'data' ? space.state.root.folder.items[1] : undefined;
    // The ids are the same before and after a rename, so the name of the second entry is compared
    // too. In the delete and move rows that entry is v2 on both sides.
    expect(renamed?.kind === 'video' && renamed.video.name).toBe(after[1]!.kind === 'video' && after[1]!.video.name);
  });

  const tabs = [
    ['interactive', 'loadInteractiveVideos', 'refreshInteractiveVideos'],
    ['history', 'loadHistoryVideos', 'refreshHistoryVideos'],
    ['collection', 'loadCollectionVideos', 'refreshCollectionVideos'],
  ] as const;

  // Three tabs by two reply orders make six cases. The const tuples keep the method names as
  // literals, which lets space[load] be typed.
  it.each(tabs.flatMap(([tab, load, refresh]) => orders.map(([name, order]) => [tab, name, load, refresh, order] as const)))(
    '%s: a tab refreshed twice shows the later read, with %s',
    async (tab, _name, load, refresh, order) => {
      const { library, space } = spaceFixture();
      library.tabs[tab] = [baseVideoOf('old')];
      await space[load]();
      library.hold(true, { answerAsAsked: true });
      const first = space[refresh]();
      library.tabs[tab] = [];
      const second = space[refresh]();
      for (const index of order) await library.release(index);
      await Promise.all([first, second]);
      // The later read found the tab empty, while the older reply holds one video, so data here
      // would mean that the older one had landed.
      expect(space.state.root[tab].kind).toBe('empty');
    },
  );
});

describe('video tabs and usage', () => {
  const tabs = [
    ['interactive', 'loadInteractiveVideos', 'loadMoreInteractiveVideos', 'refreshInteractiveVideos'],
    ['history', 'loadHistoryVideos', 'loadMoreHistoryVideos', 'refreshHistoryVideos'],
    ['collection', 'loadCollectionVideos', 'loadMoreCollectionVideos', 'refreshCollectionVideos'],
  ] as const;

  it.each(tabs)('%s: empty, then paged by 20 until the total', async (tab, load, more) => {
    const { library, space } = spaceFixture();
    await space[load]();
    expect(space.state.root[tab].kind).toBe('empty');
    library.tabs[tab] = Array.from({ length: 25 }, (_, i) => baseVideoOf(`b${i}`));
    // The empty tab asks from offset 0 once more. Only the call after it sends 20, and 20 + 5 < 25
    // then ends the paging.
    await space[more](); // not a data list yet: the first load runs
    expect(space.state.root[tab]).toMatchObject({ kind: 'data', hasMore: true, loading: false });
    await space[more]();
    const list = space.state.root[tab];
    expect(list.kind === 'data' && [list.items.length, list.hasMore]).toEqual([25, false]);
    expect(library.callsOf(tab)).toEqual([[0], [0], [20]]);
  });

  it.each(tabs)('%s: a refresh replaces the list from the first page', async (tab, load, _more, refresh) => {
    const { library, space } = spaceFixture();
    library.tabs[tab] = [baseVideoOf('old')];
    await space[load]();
    library.tabs[tab] = [baseVideoOf('new1'), baseVideoOf('new2')];
    await space[refresh]();
    const list = space.state.root[tab];
    // Refreshing goes through the same first-page path as loading and replaces the items, whereas
    // a next page would have kept the old video in front.
    expect(list.kind === 'data' && list.items.map((v) => v.id)).toEqual(['new1', 'new2']);
  });

  it.each(tabs)('%s: a first page the service refuses is a failure, not an empty list, until a try again', async (tab, load, _more, refresh) => {
    const { library, space } = spaceFixture();
    library.tabs[tab] = [baseVideoOf('b1')];
    library.refused.add(tab);
    await expect(space[load]()).rejects.toThrow();
    // As with folders, the failure is a flag on the loading state, so the tab is not taken for one
    // without videos.
    expect(space.state.root[tab]).toMatchObject({ kind: 'loading', failed: true });
    library.refused.delete(tab);
    await space[refresh]();
    expect(space.state.root[tab]).toMatchObject({ kind: 'data', hasMore: false });
  });

  it('a failed next page of a tab keeps it and lets it try again', async () => {
    const { library, space } = spaceFixture();
    library.tabs.history = Array.from({ length: 30 }, (_, i) => baseVideoOf(`h${i}`));
    await space.loadHistoryVideos();
    library.broken.add('history');
    // The call resolves in spite of the lost connection. The flag is taken off again and hasMore
    // stays true, so a later call can ask from offset 20 again.
    await space.loadMoreHistoryVideos();
    expect(space.state.root.history).toMatchObject({ kind: 'data', hasMore: true, loading: false });
    expect(space.state.root.history.kind === 'data' && space.state.root.history.items).toHaveLength(20);
  });

  it('publishes the usage as the quota reports it, and leaves it when the quota fails', async () => {
    const { library, space } = spaceFixture();
    await space.loadUsage();
    expect(space.state.usage).toMatchObject({ usedSize: 512, totalSize: 1024, usedCount: 0, totalCount: 0 });
    library.refused.add('getUsage');
    await expect(space.loadUsage()).rejects.toThrow();
    // The state is written only after the quota answers, so a refusal reaches the caller and the
    // earlier figures remain.
    expect(space.state.usage).toMatchObject({ usedSize: 512 });
  });
});
