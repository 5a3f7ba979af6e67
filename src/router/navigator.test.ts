/*
 * Drives the `Navigator` over a `MemoryNavHistory` and compares two things that must agree: the
 * stack of entries the app shows and the session history beneath it. The stack changes at once,
 * while history writes are queued and traversals are announced a task later, so tests that look at
 * the history, or use its back and forward, call `settle` first. Pages are plain strings, so no
 * rendering is needed. The groups cover starting, push and pop, browser traversals, `go`, dialogs,
 * observers and reloading.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryNavHistory } from './history.memory';
import { Navigator, type NavigatorOptions } from './navigator';
import type { RouteDef, RouterState } from './route';
import { RouteObserver, type NavRoute } from './route_observer';

const page = (label: string) => () => label;

/**
 * Children extend their parent's path, so "/v/42" matches home and video and gives two pages.
 * Splash and login stand outside home, which lets the tests tell a stack that keeps home from one
 * that drops it.
 */
const ROUTES: RouteDef[] = [
  { path: '/splash', name: 'splash', build: page('splash') },
  {
    path: '/',
    name: 'home',
    kind: 'noTransition',
    build: page('home'),
    children: [
      { path: 'v/:id', name: 'video', build: page('video') },
      { path: 'settings', name: 'settings', build: page('settings') },
      { path: 'profile', name: 'profile', build: page('profile') },
      { path: 'bind_phone', name: 'bind_phone', kind: 'fullscreenDialog', build: page('bind_phone') },
      {
        path: 'log',
        name: 'log',
        build: page('log'),
        // A missing `file` counts as empty and is accepted; a value with a slash in it is refused.
        accept: (m) => !(m.query.file ?? '').includes('/'),
      },
    ],
  },
  { path: '/login', name: 'login', build: page('login'), children: [{ path: 'code', name: 'code', build: page('code') }] },
  { path: '/user', name: 'user', redirect: () => '/?tab=user' },
  { path: '/loop', redirect: () => '/loop2' },
  { path: '/loop2', redirect: () => '/loop' },
];

/**
 * Handing in a `MemoryNavHistory` lets two navigators follow each other on the same history, as a
 * reload does; `at` then has no effect. Without one, the history starts with a single entry at
 * `at`.
 */
function makeNavigator(options: Partial<NavigatorOptions> & { at?: string } = {}) {
  const history = options.history instanceof MemoryNavHistory ? options.history : new MemoryNavHistory(options.at ?? '/');
  const nav = new Navigator({
    routes: ROUTES,
    // Puts the path into the text, so a test can see which location ended on the error page.
    errorPage: (state) => `not found ${state.path}`,
    initialLocation: '/splash',
    ...options,
    history,
  });
  return { nav, history };
}

/** Lets queued history writes and announced traversals run to the end. */
async function settle(nav: Navigator): Promise<void> {
  // One round is not enough: an announced traversal can make the navigator write or traverse
  // again, and that answer needs another task. Each round therefore waits for the queued writes
  // and then for a timer.
  for (let i = 0; i < 6; i++) {
    await nav.settled();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * Entries without a name, such as the error page, are listed by the text they render.
 */
const names = (nav: Navigator) => nav.entries.map((e) => e.name ?? String(e.render()));

describe('starting', () => {
  // Opened at "/" the app starts at `initialLocation`, while any deeper location is kept and shown
  // with its parents.
  it.each([
    ['/', ['splash'], '/splash'],
    ['/v/42?poster=x', ['home', 'video'], '/v/42?poster=x'],
    ['/login/code', ['login', 'code'], '/login/code'],
  ])('opened at %s it shows %j', async (at, pages, location) => {
    const { nav, history } = makeNavigator({ at });
    nav.start();
    await settle(nav);
    expect(names(nav)).toEqual(pages);
    expect(nav.location).toBe(location);
    expect(history.location).toBe(location);
  });

  it('a deep link puts its parent page beneath it, each with its own history entry', async () => {
    const { nav, history } = makeNavigator({ at: '/v/42' });
    nav.start();
    await settle(nav);
    // The history began with "/v/42" as its one entry. That entry now holds "/", and "/v/42"
    // follows at index 1, so the browser's back leads to home instead of out of the app.
    expect(history.snapshot).toEqual({ locations: ['/', '/v/42'], index: 1 });
    // Parameters belong to the entry whose path declares them; home gets none.
    expect(nav.entries.map((e) => e.match.params)).toEqual([{}, { id: '42' }]);
  });

  it('an unknown location shows the error page with its path', async () => {
    const { nav } = makeNavigator({ at: '/nowhere?x=1' });
    nav.start();
    await settle(nav);
    expect(nav.entries.map((e) => e.render())).toEqual(['not found /nowhere']);
    expect(nav.location).toBe('/nowhere?x=1');
  });

  it('a parameter the route refuses shows the error page', async () => {
    // "%2F" is a slash once decoded, so `accept` sees "../secret" and refuses it.
    const { nav } = makeNavigator({ at: '/log?file=..%2Fsecret' });
    nav.start();
    await settle(nav);
    expect(nav.entries.map((e) => e.render())).toEqual(['not found /log']);
  });
});

describe('push and pop', () => {
  it('hands a pushed page its extra, which stays out of the location and the history', async () => {
    const { nav, history } = makeNavigator();
    nav.start();
    void nav.push('/settings', { extra: { url: 'https://web.example/x?t=secret' } });
    await settle(nav);
    expect(nav.entries.at(-1)!.match.extra).toEqual({ url: 'https://web.example/x?t=secret' });
    // The snapshot holds locations but no state objects, which is why the state of the current
    // entry is checked separately below.
    expect(JSON.stringify(history.snapshot)).not.toContain('secret');
    expect(JSON.stringify(history.state)).not.toContain('secret');
  });

  // "/user" leads to "/?tab=user", so the extra meant for the first location must not reach the
  // page behind the second.
  it('a pushed location that redirects leaves its extra behind', () => {
    const { nav } = makeNavigator();
    nav.start();
    void nav.push('/user', { extra: 'secret' });
    expect(nav.entries.at(-1)!.match.extra).toBeUndefined();
  });

  it('push completes with the value the page is popped with', async () => {
    const { nav } = makeNavigator();
    nav.start();
    const result = nav.push<string>('/settings');
    // Read before anything is awaited: the stack has to hold the new page as soon as `push`
    // returns.
    expect(names(nav)).toEqual(['splash', 'settings']);
    nav.pop('saved');
    await expect(result).resolves.toBe('saved');
    expect(names(nav)).toEqual(['splash']);
  });

  it('the last page is never popped', () => {
    const { nav } = makeNavigator();
    nav.start();
    // False tells the caller that nothing was popped, so the app is not left without a page.
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['splash']);
  });

  it('a pushed nested location pushes only its own page', async () => {
    const { nav } = makeNavigator({ at: '/settings' });
    nav.start();
    // The location matches home and video, but home is already at the bottom of the stack; pushing
    // the whole match would show it twice.
    void nav.push('/v/7');
    expect(names(nav)).toEqual(['home', 'settings', 'video']);
    expect(nav.location).toBe('/v/7');
  });

  it('pushNamed builds the location from the name, parameters and query', () => {
    const { nav } = makeNavigator();
    nav.start();
    // The space must be encoded in the location and come back decoded in the parameters, and a
    // query value of undefined leaves no trace.
    void nav.pushNamed('video', { id: 'a b' }, { poster: 'p', dpr: undefined });
    expect(nav.location).toBe('/v/a%20b?poster=p');
    expect(nav.entries[1]!.match.params).toEqual({ id: 'a b' });
  });

  it('history follows pushes and pops one entry each', async () => {
    const { nav, history } = makeNavigator({ at: '/settings' });
    nav.start();
    void nav.push('/profile');
    // The second push comes before the history write of the first has run; the queue must keep
    // their order.
    void nav.push('/v/1');
    await settle(nav);
    expect(history.snapshot).toEqual({ locations: ['/', '/settings', '/profile', '/v/1'], index: 3 });
    nav.pop();
    nav.pop();
    await settle(nav);
    // Four entries put the current one at index 3, and two pops bring it to 1. The entries ahead
    // stay in a history after a traversal, so the list of locations is not compared here.
    expect(history.snapshot.index).toBe(1);
    expect(history.location).toBe('/settings');
  });
});

describe('browser back and forward', () => {
  it('back pops the top page, with no value', async () => {
    const { nav, history } = makeNavigator({ at: '/settings' });
    nav.start();
    // The push is still open when back removes its page; it must complete, with undefined, or its
    // caller would wait for good.
    const result = nav.push('/profile');
    await settle(nav);
    history.back();
    await settle(nav);
    await expect(result).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['home', 'settings']);
  });

  it('forward brings the page back as a new page at its history entry', async () => {
    const { nav, history } = makeNavigator({ at: '/settings' });
    nav.start();
    void nav.push('/v/3?poster=z');
    await settle(nav);
    // Kept to show that forward builds a new entry from the location: the old one was popped and
    // its push has completed.
    const firstKey = nav.entries[2]!.key;
    history.back();
    await settle(nav);
    history.forward();
    await settle(nav);
    expect(names(nav)).toEqual(['home', 'settings', 'video']);
    expect(nav.entries[2]!.key).not.toBe(firstKey);
    expect(nav.location).toBe('/v/3?poster=z');
    // Its history entry is the one it came back on: popping it lands on the settings entry.
    nav.pop();
    await settle(nav);
    expect(history.location).toBe('/settings');
  });

  it('back past the bottom of the stack shows the location of the entry reached', async () => {
    const { nav, history } = makeNavigator({ at: '/settings' });
    nav.start();
    await settle(nav);
    nav.go('/profile'); // replaces the stack: home stays, profile takes the place of settings
    await settle(nav);
    expect(names(nav)).toEqual(['home', 'profile']);
    history.back();
    await settle(nav);
    expect(names(nav)).toEqual(['home']);
    // Home is at the first history entry, so this second back aims at -1. The memory history
    // announces nothing for it and the stack stays as it was.
    history.back();
    await settle(nav);
    expect(names(nav)).toEqual(['home']);
  });

  it('a handler that keeps the page restores its history entry', async () => {
    const { nav, history } = makeNavigator({ at: '/settings' });
    nav.start();
    void nav.push('/profile');
    // True means the handler keeps the page. By the time it is asked, the history has already
    // moved from index 2 to 1, so the navigator has to move it forward again.
    const keep = vi.fn(() => true);
    nav.addBackHandler(nav.entries[2]!.key, keep);
    await settle(nav);
    history.back();
    await settle(nav);
    // Once, because the traversal that restores the entry must not be taken for another back and
    // ask the handler again.
    expect(keep).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['home', 'settings', 'profile']);
    expect(history.location).toBe('/profile');
    expect(history.snapshot.index).toBe(2);
  });

  it('a handler that lets go pops the page', async () => {
    const { nav, history } = makeNavigator({ at: '/settings' });
    nav.start();
    const result = nav.push('/profile');
    // A handler may answer later; the page is popped once its promise gives false.
    nav.addBackHandler(nav.entries[2]!.key, async () => false);
    await settle(nav);
    history.back();
    await settle(nav);
    await expect(result).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['home', 'settings']);
    expect(history.location).toBe('/settings');
  });

  it('maybePop asks the latest handler first and stops at the first that keeps the page', async () => {
    const { nav } = makeNavigator({ at: '/settings' });
    nav.start();
    const calls: string[] = [];
    const key = nav.entries[1]!.key;
    // The comma expression notes the call and then returns false, which lets the page go.
    nav.addBackHandler(key, () => (calls.push('first'), false));
    const remove = nav.addBackHandler(key, () => (calls.push('second'), true));
    // False reports that the page stayed. "first" is not asked, since "second" already kept it.
    expect(await nav.maybePop()).toBe(false);
    expect(calls).toEqual(['second']);
    remove();
    expect(await nav.maybePop()).toBe(true);
    // "second" is the entry from the earlier call; after its removal just "first" was asked and
    // added.
    expect(calls).toEqual(['second', 'first']);
    expect(names(nav)).toEqual(['home']);
  });
});

describe('go', () => {
  it('keeps the pages that stay and their identity, and tells the page of its new query', async () => {
    const { nav } = makeNavigator({ at: '/' });
    nav.start();
    // Opening at "/" shows splash, so this call brings home onto the stack before its key is
    // noted.
    nav.go('/');
    const homeKey = nav.entries[0]!.key;
    nav.go('/?tab=user');
    // The same key means the same page instance: a new query updates the match and leaves the
    // page's own state alone.
    expect(nav.entries[0]!.key).toBe(homeKey);
    expect(nav.entries[0]!.match.query).toEqual({ tab: 'user' });
    nav.go('/v/9');
    expect(names(nav)).toEqual(['home', 'video']);
    expect(nav.entries[0]!.key).toBe(homeKey);
  });

  it('replaces a deep stack and its history entries, completing the pushes it removed', async () => {
    const { nav, history } = makeNavigator({ at: '/settings' });
    nav.start();
    const pushed = nav.push('/profile');
    void nav.pushDialog(() => 'dialog');
    await settle(nav);
    nav.go('/login');
    await settle(nav);
    await expect(pushed).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['login']);
    // Home, settings, profile and the dialog fill indexes 0 to 3. Login needs one entry, so the
    // history goes back to 0 and that entry is rewritten; otherwise back would lead to pages that
    // are gone.
    expect(history.snapshot.index).toBe(0);
    expect(history.location).toBe('/login');
  });

  it('a route redirect and the global redirect are followed; a loop ends on the error page', () => {
    const seen: string[] = [];
    const redirect = (s: RouterState) => {
      seen.push(s.path);
      // Null lets the location through. Every other path must get null here, or following the
      // redirect would not come to an end.
      return s.path === '/profile' ? '/login' : null;
    };
    const { nav } = makeNavigator({ redirect });
    nav.start();
    nav.go('/user');
    expect(nav.location).toBe('/?tab=user');
    nav.go('/profile');
    expect(nav.location).toBe('/login');
    nav.go('/loop');
    // The error page names "/loop", the location that was asked for, though the chain also passes
    // "/loop2".
    expect(nav.entries.map((e) => e.render())).toEqual(['not found /loop']);
    expect(seen).toContain('/profile');
  });

  it('a refresh re-runs the redirect for the current location', async () => {
    let signedIn = true;
    const listeners = new Set<() => void>();
    // The smallest source of refreshes: it keeps the callbacks in a set, and the test calls them
    // to announce a change.
    const refresh = { listen: (l: () => void) => (listeners.add(l), () => listeners.delete(l)) };
    // Paths under "/login" are exempt, or a signed-out user would be sent from "/login" to
    // "/login" again.
    const redirect = (s: RouterState) => (!signedIn && !s.path.startsWith('/login') ? '/login' : null);
    const { nav } = makeNavigator({ at: '/settings', redirect, refresh });
    nav.start();
    // Still signed in, so the redirect gives null and the stack must come through unchanged.
    for (const l of listeners) l();
    expect(names(nav)).toEqual(['home', 'settings']);
    signedIn = false;
    for (const l of listeners) l();
    // The whole stack is replaced, so no page of the signed-in user remains beneath login.
    expect(names(nav)).toEqual(['login']);
  });
});

describe('dialogs', () => {
  it('a dialog is an entry over the page: its result completes the push, back closes it without one', async () => {
    const { nav, history } = makeNavigator({ at: '/settings' });
    nav.start();
    await settle(nav);
    const first = nav.pushDialog<boolean>(() => 'ask');
    expect(nav.entries[2]!.kind).toBe('dialog');
    // A dialog has no location of its own and shows that of the page beneath it.
    expect(nav.location).toBe('/settings');
    expect(nav.closeEntry(nav.entries[2]!.key, true)).toBe(true);
    await expect(first).resolves.toBe(true);

    const second = nav.pushDialog<boolean>(() => 'ask');
    // The dialog's history entry has to be written before back is used; without it, back would
    // leave the settings entry instead.
    await settle(nav);
    expect(history.location).toBe('/settings');
    history.back();
    await settle(nav);
    await expect(second).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['home', 'settings']);
  });

  it('forward onto the entry of a closed dialog steps back again', async () => {
    const { nav, history } = makeNavigator({ at: '/settings' });
    nav.start();
    void nav.pushDialog(() => 'ask');
    await settle(nav);
    history.back();
    await settle(nav);
    // The dialog's entry at index 2 is still ahead in the history, but its builder is a function
    // that no history state can hold. The navigator cannot show it again and returns to index 1,
    // so that history and stack agree.
    history.forward();
    await settle(nav);
    expect(names(nav)).toEqual(['home', 'settings']);
    expect(history.snapshot.index).toBe(1);
  });

  it('closing a dialog that is covered does nothing', () => {
    const { nav } = makeNavigator();
    nav.start();
    void nav.pushDialog(() => 'ask');
    const dialogKey = nav.entries[1]!.key;
    void nav.push('/settings');
    // The settings page lies on top, and closing the dialog beneath it would take away an entry
    // from the middle of the stack. False tells the caller that its result was not delivered.
    expect(nav.closeEntry(dialogKey, true)).toBe(false);
    expect(nav.entries).toHaveLength(3);
  });
});

describe('observers', () => {
  // Subscribes to the entry at `index` as it is now, so the page must already be on the stack.
  // Subscribing reports `didPush` at once, which is why each log opens with "pushed" for a page
  // that was there before.
  function recorder(observer: RouteObserver, nav: Navigator, index: number, log: string[], label: string) {
    observer.subscribe(
      {
        didPush: () => log.push(`${label} pushed`),
        didPop: () => log.push(`${label} popped`),
        didPushNext: () => log.push(`${label} covered`),
        didPopNext: () => log.push(`${label} uncovered`),
      },
      nav.entries[index]!,
    );
  }

  it('a page hears that it is covered and uncovered again, by pages and dialogs alike', () => {
    const all = new RouteObserver();
    // The filter leaves out dialogs, so this observer takes part in changes between pages alone.
    const pages = new RouteObserver((r: NavRoute) => r.isPageRoute);
    const { nav } = makeNavigator({ at: '/settings', observers: [all, pages] });
    nav.start();
    const allLog: string[] = [];
    const pageLog: string[] = [];
    recorder(all, nav, 1, allLog, 'settings');
    recorder(pages, nav, 1, pageLog, 'settings');

    void nav.pushDialog(() => 'ask');
    nav.pop();
    void nav.push('/profile');
    // Subscribed after the push, so "profile pushed" follows "settings covered" in the log.
    recorder(all, nav, 2, allLog, 'profile');
    nav.pop();

    // On a pop the page beneath hears that it is uncovered before the popped page hears that it is
    // gone.
    expect(allLog).toEqual([
      'settings pushed',
      'settings covered',
      'settings uncovered',
      'settings covered',
      'profile pushed',
      'settings uncovered',
      'profile popped',
    ]);
    // Dialogs neither cover nor uncover a page for the page observer.
    expect(pageLog).toEqual(['settings pushed', 'settings covered', 'settings uncovered']);
  });

  it('a location change that uncovers a kept page tells it so', () => {
    const all = new RouteObserver();
    const { nav } = makeNavigator({ at: '/settings', observers: [all] });
    nav.start();
    const log: string[] = [];
    recorder(all, nav, 0, log, 'home');
    // Home starts covered by settings. This call removes settings and keeps home, which is
    // reported as uncovering it; the next one puts video on top and covers it again.
    nav.go('/');
    nav.go('/v/2');
    expect(log).toEqual(['home pushed', 'home uncovered', 'home covered']);
  });

  it('a failing observer does not stop the navigation', () => {
    const { nav } = makeNavigator({
      observers: [
        {
          didPush: () => {
            throw new Error('observer fault');
          },
        },
      ],
    });
    // Keeps the reported fault out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    nav.start();
    void nav.push('/settings');
    expect(names(nav)).toEqual(['splash', 'settings']);
    error.mockRestore();
  });
});

describe('reloading', () => {
  it('a reload keeps its place in the history and back reaches the earlier entries', async () => {
    const history = new MemoryNavHistory('/settings');
    const first = makeNavigator({ history });
    first.nav.start();
    void first.nav.push('/profile');
    await settle(first.nav);
    // The first navigator has to let go of the history before a second one works on it, or both
    // would answer the same traversals.
    first.nav.dispose();

    // The page is loaded again on the same history entry.
    const second = makeNavigator({ history });
    second.nav.start();
    await settle(second.nav);
    expect(names(second.nav)).toEqual(['home', 'profile']);
    // The first load left "/", "/settings" and "/profile" at 0 to 2. The second starts on index 2,
    // turns that entry into "/" and adds "/profile" at 3, so its own positions begin at 2 and not
    // at 0.
    expect(second.nav.entries.map((e) => e.historyIndex)).toEqual([2, 3]);
    expect(history.snapshot.locations).toEqual(['/', '/settings', '/', '/profile']);

    // Back into the entries of the earlier load: each shows its own page and the history stays as it was.
    history.back();
    await settle(second.nav);
    history.back();
    await settle(second.nav);
    // Two steps back from 3 reach index 1, below the second load's lowest entry. Settings stands
    // alone, since its parent has its own entry at 0.
    expect(names(second.nav)).toEqual(['settings']);
    expect(second.nav.location).toBe('/settings');
    expect(history.snapshot).toEqual({ locations: ['/', '/settings', '/', '/profile'], index: 1 });
    history.forward();
    await settle(second.nav);
    // Forward reaches "/" at index 2, so home now lies above settings: the stack follows the order
    // of the history, not the nesting of the routes.
    expect(names(second.nav)).toEqual(['settings', 'home']);
  });
});
