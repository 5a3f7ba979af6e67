/*
 * Checks the life of a page made by `lazyPage`: ring, arrival, failure and retry. The fetch is
 * shared by the shown page and `preload`, so the tests count calls of `load` to tell a reused
 * fetch from a new one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy_page';

const Hello = ({ name }: { name: string }) => <p>你好，{name}</p>;

describe('a page loaded on demand', () => {
  it('shows a loading ring until its code arrives, and fetches it once', async () => {
    const load = vi.fn(() => Promise.resolve(Hello));
    const Page = lazyPage(load);
    render(
      <Page name="甲" />,
    );
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    expect(await screen.findByText('你好，甲')).toBeInTheDocument();
    // The finished fetch is kept, so this call gets the same promise and `load` is not run again.
    await Page.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('once fetched beforehand, shows at its first render without the ring', async () => {
    const Page = lazyPage(() => Promise.resolve(Hello));
    await Page.preload();
    render(
      <Page name="乙" />,
    );
    // Read without waiting: the page's state starts from the component already loaded, so no
    // effect has to run first.
    expect(screen.getByText('你好，乙')).toBeInTheDocument();
  });

  it('a failed fetch offers to try again, and the next preload fetches anew', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first call fails and later ones succeed; the failure clears the kept promise, which is
    // what lets a second fetch start.
    const load = vi.fn<() => Promise<typeof Hello>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(Hello);
    const Page = lazyPage(load);
    render(
      <Page name="丙" />,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('页面加载失败，请检查网络后重试');
    expect(screen.getByRole('button', { name: '重试' })).toBeInTheDocument();
    await Page.preload();
    expect(load).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });

  it('重试 after a failed fetch fetches the code again in place, keeping what the app holds, and shows the page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reload = vi.fn();
    vi.stubGlobal('location', { ...window.location, reload });
    const load = vi.fn<() => Promise<typeof Hello>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(Hello);
    const Page = lazyPage(load);
    render(
      <Page name="丁" />,
    );
    // The click clears the failed state, which runs the page's effect again.
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    expect(await screen.findByText('你好，丁')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
    expect(reload).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
});
