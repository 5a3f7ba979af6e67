/*
 * Starts the app at a given address through `renderApp`, with or without consent and a signed-in
 * user, and checks where the redirects leave it and which page is on top. `app.settle()` separates
 * what holds right after the start from what holds once pending work, such as checking the stored
 * token, is done. The last group calls the two file-name checks directly, with no app around them.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isVideoFilePath, isWorkFolderId } from './routes';
import { DEMO_UID, renderApp } from './test_harness';
import { pushWebPageWithSecret } from './web_route';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** The placeholder or page shown on top, by the route name it carries. */
function topRoute(): string | null {
  // Layers are drawn in stack order, so the last in the document is the top one. An entry without
  // a name gives an empty string; null means no layer is drawn at all.
  const layers = document.querySelectorAll('.zv-route');
  return layers[layers.length - 1]?.getAttribute('data-route') ?? null;
}

describe('the route table with the app redirects', () => {
  it('first launch without consent opens the gate, whatever was asked', async () => {
    const app = await renderApp({ at: '/v/42', consent: false });
    expect(app.navigator.location).toBe('/privacy_gate');
    expect(await screen.findByRole('dialog', { name: '用户协议和隐私政策' })).toBeInTheDocument();
  });

  // Each row gives the address asked for, the final location and the route name. Both results are
  // needed, since several rows end on `home` and differ only in the query. An `open` value
  // starting with two slashes leads home although it begins like a path, and `/messages?tab=user`
  // loses its own `tab` in favour of `messages`.
  it.each([
    ['/app?open=/tasks', '/tasks', 'tasks'],
    ['/app/anything?open=/tasks', '/tasks', 'tasks'],
    ['/app/x?open=', '/', 'home'],
    ['/app/x?open=//evil.example', '/', 'home'],
    ['/messages', '/?tab=messages', 'home'],
    ['/messages?tab=user', '/?tab=messages', 'home'],
    ['/groups', '/?tab=space&space_tab=groups', 'home'],
    ['/user', '/?tab=user', 'home'],
    // the gate turns into the splash page, which moves on home
    ['/privacy_gate', '/', 'home'],
  ])('signed in, %s ends on %s', async (at, location, route) => {
    const app = await renderApp({ at, signedInAs: DEMO_UID });
    expect(app.navigator.location).toBe(location);
    expect(topRoute()).toBe(route);
  });

  it('consent stored and the session unknown: the asked page is shown until the session is known', async () => {
    const app = await renderApp({ at: '/settings', signedInAs: DEMO_UID });
    // The stored token is being verified; nothing moves the user meanwhile.
    expect(app.navigator.location).toBe('/settings');
    await app.settle();
    expect(app.navigator.location).toBe('/settings');
    expect(topRoute()).toBe('settings');
  });

  it('a rejected stored token ends on sign-in with the page remembered', async () => {
    // With no `signedInAs`, the stored token is turned down during `settle()`. The page remembered
    // for after sign-in is `/v/42`, without the `poster` query.
    const app = await renderApp({ at: '/v/42?poster=x' });
    await app.settle();
    expect(app.navigator.location).toBe('/login');
    const { loginProvider } = await import('../login/provider/login_provider');
    expect(app.container.notifier(loginProvider).state.redirect).toBe('/v/42');
  });

  // The message names the path without its query, so a refused parameter is not shown back. A
  // missing `file` or `id` is refused like a bad one, unlike a missing `path` for `/localplayer`,
  // which the next table accepts.
  it.each([
    ['/nowhere', '/nowhere 页面不存在，请返回首页重试'],
    ['/log?file=../secret', '/log 页面不存在，请返回首页重试'],
    ['/log', '/log 页面不存在，请返回首页重试'],
    ['/localplayer?path=/documents/secret.mp4', '/localplayer 页面不存在，请返回首页重试'],
    ['/localplayer?path=/documents/videos/../x.mp4', '/localplayer 页面不存在，请返回首页重试'],
    ['/record_file?id=../../support', '/record_file 页面不存在，请返回首页重试'],
    ['/record_file', '/record_file 页面不存在，请返回首页重试'],
    ['/simple_web', '/simple_web 页面不存在，请返回首页重试'],
  ])('%s shows the not-found page', async (at, text) => {
    await renderApp({ at, signedInAs: DEMO_UID });
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByText('无法访问')).toBeInTheDocument();
  });

  // `%20%20%20` decodes to three spaces, which count as no path, so the player opens just as it
  // does without the parameter.
  it.each([
    ['/localplayer?path=/documents/videos/a_1.mp4', 'localplayer'],
    ['/localplayer?path=/documents/videos/cache/a_1.mp4', 'localplayer'],
    ['/localplayer', 'localplayer'],
    ['/localplayer?path=%20%20%20', 'localplayer'],
    ['/log?file=ziven_24_05_01.log', 'log'],
    ['/record_file?id=doc_1715000000', 'record_file'],
    ['/v/42?isGroup=true', 'video'],
    ['/bind_phone', 'bind_phone'],
  ])('%s is shown', async (at, route) => {
    await renderApp({ at, signedInAs: DEMO_UID });
    expect(topRoute()).toBe(route);
  });

  it('the bind-phone page without "action" binds', async () => {
    await renderApp({ at: '/bind_phone', signedInAs: DEMO_UID });
    expect(await screen.findByText('绑定手机号')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '绑定' })).toBeInTheDocument();
  });

  it('the h5 route opens the web origin\'s "/h5" page', async () => {
    await renderApp({ at: '/h5?path=/course/1', signedInAs: DEMO_UID });
    // The `path` parameter is appended to the origin's `/h5`, so `/course/1` becomes
    // `/h5/course/1`.
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe('https://www.ziven.example/h5/course/1');
  });

  it('the web page takes a token-bearing address beside its location and never draws it', async () => {
    const app = await renderApp({ at: '/', signedInAs: DEMO_UID });
    act(() => void pushWebPageWithSecret(app.navigator, 'https://www.ziven.example/delete-account?t=tk_secret', { showAppBar: true }));
    await app.settle();
    expect(topRoute()).toBe('web');
    expect(app.navigator.location).toBe('/web?showAppBar=true');
    // `textContent` covers drawn text but not attributes such as a frame's `src`; the history is
    // checked apart, as its entries outlive the page.
    expect(document.body.textContent).not.toContain('tk_secret');
    expect(JSON.stringify(app.history.snapshot)).not.toContain('tk_secret');
  });

  it('the web page without an address shows the not-found page', async () => {
    // This is the very location the pushed page had in the test above: the address isn't part of
    // it, so the location alone can't bring the page back.
    await renderApp({ at: '/web?showAppBar=true', signedInAs: DEMO_UID });
    expect(await screen.findByRole('button', { name: '返回首页' })).toBeInTheDocument();
  });

  it('the not-found page leads home', async () => {
    const app = await renderApp({ at: '/nowhere', signedInAs: DEMO_UID });
    (await screen.findByRole('button', { name: '返回首页' })).click();
    await app.settle();
    expect(app.navigator.location).toBe('/');
  });
});

describe('parameters that name files', () => {
  // A path passes when it is blank or names one file directly in the videos folder or in its
  // `cache` folder. Deeper folders, `..` and a doubled slash fail. Blank input is recognised as
  // empty, but a leading space before a real path is not trimmed away.
  it.each([
    ['', true],
    ['   ', true],
    [' /documents/a.mp4', false],
    ['/documents/videos/a.mp4', true],
    ['/documents/videos/cache/a.mp4', true],
    ['/documents/videos/cache/deeper/a.mp4', false],
    ['/documents/videos/../secret', false],
    ['/documents/videos//a.mp4', false],
    ['/documents/a.mp4', false],
    ['documents/videos/a.mp4', false],
  ])('localplayer path %j allowed: %s', (path, allowed) => {
    expect(isVideoFilePath(path, '/documents/videos')).toBe(allowed);
  });

  // Without a folder there is nothing to compare a path with, so even one that would otherwise
  // pass is refused.
  it('no videos folder yet: only the empty path passes', () => {
    expect(isVideoFilePath('/documents/videos/a.mp4', undefined)).toBe(false);
    expect(isVideoFilePath('', undefined)).toBe(true);
  });

  // Dots are fine inside an id, as in `a-b.c`, but not at its start, which rules out `..` as well.
  // A slash or an empty id fails, so an accepted id stays a single folder name.
  it.each([
    ['doc_1', true],
    ['a-b.c', true],
    ['.hidden', false],
    ['..', false],
    ['a/b', false],
    ['', false],
  ])('work folder id %j allowed: %s', (id, allowed) => {
    expect(isWorkFolderId(id)).toBe(allowed);
  });
});
