/*
 * Renders the empty groups section with an in-memory URL launcher and clicks each introduction
 * link. The launcher is global, so it is reset after each test.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { buildConfig } from '../../config/build_config';
import { setUrlLauncher } from '../../platform/url_launcher/url_launcher';
import { MemoryUrlLauncher } from '../../platform/url_launcher/url_launcher.memory';
import { GroupEmptyView } from './group_views';

afterEach(() => setUrlLauncher(undefined));

describe('the groups section without groups', () => {
  it('each highlight links to the groups introduction in the browser', async () => {
    const launcher = new MemoryUrlLauncher();
    setUrlLauncher(launcher);
    render(<GroupEmptyView />);
    const links = screen.getAllByRole('button', { name: '查看介绍 >>' });
    expect(links).toHaveLength(2);
    // Clicked one after another, so the launcher must record the same address twice, once per
    // highlight.
    for (const link of links) await userEvent.click(link);
    expect(launcher.launched).toEqual(Array(2).fill(`${buildConfig.docsOrigin}/zw/advanced/group.html`));
  });
});
