/*
 * Renders the filter chips and the menus inside a provider scope and operates them as a user
 * would, by role and visible name. Each choice is checked on both sides: the value stored in the
 * container and the marks or labels drawn from it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Container } from '../../providers/providers';
import { ProviderScope } from '../../providers/react';
import { SpaceFileFilter, SpaceSort, spaceFileFilterProvider, spaceSortProvider } from '../provider/space_view_options';
import { SpaceFilterRow, SpaceViewMenu } from './space_view_menu';

/**
 * Every call makes a fresh container, so a choice made in one test can't leak into the next;
 * returning it lets the test read the providers directly.
 */
function renderWith(node: React.ReactNode) {
  const container = new Container();
  render(<ProviderScope container={container}>{node}</ProviderScope>);
  return container;
}

describe('the view options controls', () => {
  it('the chips set the filter and the sort menu sets the sort, each marked as chosen', async () => {
    const container = renderWith(<SpaceFilterRow />);
    fireEvent.click(screen.getByRole('button', { name: '文件夹' }));
    expect(container.read(spaceFileFilterProvider)).toBe(SpaceFileFilter.folder);
    expect(screen.getByRole('button', { name: '文件夹' })).toHaveAttribute('aria-pressed', 'true');

    // The button's accessible name contains the current sort, so finding it by this name also
    // checks the starting value.
    fireEvent.click(screen.getByRole('button', { name: '排序：最近创建' }));
    expect(await screen.findByText('排序（仅已加载的内容）')).toBeInTheDocument();
    // The row's own menu has no filter section.
    expect(screen.queryByText('显示')).toBeNull();
    fireEvent.click(screen.getByRole('menuitemradio', { name: '名称' }));
    expect(container.read(spaceSortProvider)).toBe(SpaceSort.name);
    expect(screen.getByRole('button', { name: '排序：名称' })).toBeInTheDocument();
  });

  it('the full menu offers the filter first, and its headings cannot be chosen', async () => {
    const container = renderWith(<SpaceViewMenu withFilter tooltip="筛选与排序" anchor={<button type="button">筛选</button>} />);
    fireEvent.click(screen.getByRole('button', { name: '筛选' }));
    const menu = await screen.findByRole('menu', { name: '筛选与排序' });
    // The empty string is the divider, which has no text but still counts as a child of the menu.
    expect([...menu.children].map((el) => el.textContent)).toEqual(['显示', '全部', '视频', '文件夹', '', '排序（仅已加载的内容）', '最近创建', '名称', '播放最多']);
    expect(screen.getByRole('menuitemradio', { name: '全部' })).toHaveAttribute('aria-checked', 'true');
    // The heading has no click handler, so the filter keeps its value and the menu stays open for
    // the next choice.
    fireEvent.click(screen.getByText('显示'));
    expect(container.read(spaceFileFilterProvider)).toBe(SpaceFileFilter.all);
    fireEvent.click(screen.getByRole('menuitemradio', { name: '视频' }));
    expect(container.read(spaceFileFilterProvider)).toBe(SpaceFileFilter.video);
  });
});
