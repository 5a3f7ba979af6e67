/*
 * Opens the move picker in the full space app and checks how one of the user's own groups is drawn
 * on the group tab.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createdLabel } from '../../player/widgets/video_info';
import { renderSpaceApp } from '../view/space_test_app';
import { MovePage } from './move_page';

afterEach(() => vi.unstubAllGlobals());

describe('the move picker', () => {
  it('shows each own group with the group picture and its creation label', async () => {
    const app = await renderSpaceApp();
    // Months count from 0 in `Date`, so 2 is March; that is why the label below must contain
    // `03-05`.
    const createdAt = new Date(2024, 2, 5, 10).getTime();
    app.standIn.store.groups.createGroup({ name: '教研组', desc: '', ownerUid: app.user.uid, createdAt });
    // `onMoveToGroup` must be given even though it does nothing here, because the picker draws its
    // tabs only when that callback exists.
    act(() => void MovePage.show(app.navigator, { id: 'v1', folderId: '', onMoveToFolder: async () => undefined, onMoveToGroup: async () => undefined }));
    await app.settle();
    await userEvent.click(screen.getByRole('tab', { name: '群组' }));
    const row = await waitFor(() => screen.getByRole('button', { name: /教研组/ }), { timeout: 5000 });
    expect(within(row).getByTestId('move-group-logo')).toHaveAttribute('src', expect.stringMatching(/assets\/icons\/icon_group_logo\.svg$/));
    expect(row).toHaveTextContent(createdLabel(createdAt));
    expect(createdLabel(createdAt)).toMatch(/03-05 创建$/);
  });
});
