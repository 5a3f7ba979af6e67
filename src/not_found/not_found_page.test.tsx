/*
 * Mounts the page through a real navigator whose only route is `/`, so an unknown location reaches
 * it by way of `errorPage`. The tests then read both the screen and `navigator.location`.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryNavHistory } from '../router/history.memory';
import { Navigator } from '../router/navigator';
import { RouterView } from '../router/router_view';
import { NotFoundPage } from './not_found_page';

function show(location: string, errorPath?: string) {
  const navigator = new Navigator({
    history: new MemoryNavHistory(location),
    routes: [{ path: '/', name: 'home', build: () => <p>home page</p> }],
    // `??` keeps an `errorPath` of `''` as it is, where `||` would put `state.path` in its place
    // and the empty case could not be reached.
    errorPage: (state) => <NotFoundPage location={errorPath ?? state.path} />,
  });
  render(<RouterView navigator={navigator} />);
  return navigator;
}

describe('NotFoundPage', () => {
  it('names the location that does not exist and leads home', () => {
    const navigator = show('/no/such/page?x=1');
    // The query is gone: `/no/such/page?x=1` is shown as `/no/such/page`.
    expect(screen.getByText('/no/such/page 页面不存在，请返回首页重试')).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: '返回首页' }).click());
    expect(navigator.location).toBe('/');
    expect(screen.getByText('home page')).toBeInTheDocument();
  });

  it('with an empty location it goes home by itself', () => {
    const navigator = show('/missing', '');
    expect(navigator.location).toBe('/');
  });
});
