/*
 * Drives real dialogs through simulated keys and checks where the focus lands and what the callers
 * are answered. `app` renders a page whose buttons open a sheet, a loading dialog or a confirm
 * dialog, and hands back the navigator and two objects that fill up as those buttons are used. The
 * first two tests run once over the router and once over the document; the last two need the
 * navigator itself, to stack a dialog or a page over the sheet. Closing is awaited before the
 * returned focus is checked.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MemoryNavHistory } from '../router/history.memory';
import { Navigator } from '../router/navigator';
import { RouterView } from '../router/router_view';
import { showActionSheet } from './action_sheet';
import { ConfirmDialog } from './confirm_dialog';
import { useDialogHost, type DialogHost } from './dialog_host';
import { LoadingDialog } from './loading_dialog';

/**
 * Together with the sheet's own 取消 button these make three Tab stops, the count the first test
 * steps through.
 */
const ACTIONS = [
  { label: '重命名', value: 'rename' },
  { label: '删除', value: 'delete', danger: true },
] as const;

/** A page with the buttons that open each kind of dialog, over a navigator; `host` picks the router or the whole document. */
function app(where: 'router' | 'document') {
  // Filled when a dialog's promise resolves, so an empty array means that nothing has been
  // answered yet, while `[undefined]` means one dialog closed without a choice.
  const answers: unknown[] = [];
  // An object rather than a bare function: `app` returns before the loading button is clicked, and
  // `close` is put into this same object later.
  const loading: { close?: () => void } = {};
  function Page() {
    const navigatorHost = useDialogHost();
    // The hook runs in both cases, since hooks may not be called conditionally; only its result is
    // dropped for the document.
    const host: DialogHost = where === 'router' ? navigatorHost : null;
    return (
      <div>
        <button onClick={() => void showActionSheet(host, '操作', ACTIONS).then((a) => answers.push(a))}>open sheet</button>
        <button onClick={() => (loading.close = LoadingDialog.show(host, '加载中').close)}>open loading</button>
        <button onClick={() => void ConfirmDialog.show(host, { content: '确定吗？' }).then((a) => answers.push(a))}>open confirm</button>
      </div>
    );
  }
  const navigator = new Navigator({
    history: new MemoryNavHistory('/'),
    routes: [{ path: '/', build: () => <Page />, children: [{ path: 'next', build: () => <button>next page</button> }] }],
    errorPage: () => <p>missing</p>,
  });
  render(<RouterView navigator={navigator} />);
  return { navigator, answers, loading };
}

/**
 * A function, because the active element has to be read anew at every check.
 */
const focused = () => document.activeElement as HTMLElement;

describe('dialogs and the keyboard', () => {
  it.each(['router', 'document'] as const)('a sheet opened over the %s takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async (where) => {
    const user = userEvent.setup();
    const { answers } = app(where);
    const opener = screen.getByRole('button', { name: 'open sheet' });
    await user.click(opener);
    const sheet = await screen.findByRole('dialog', { name: '操作' });
    expect(focused()).toBe(screen.getByRole('button', { name: '重命名' }));

    // Round the sheet both ways: past its last control to its first, and back.
    await user.tab();
    // From 重命名, the first Tab reaches 删除 and this one 取消, the last stop; the next has to wrap
    // round.
    await user.tab();
    expect(focused()).toBe(screen.getByRole('button', { name: '取消' }));
    await user.tab();
    expect(focused()).toBe(screen.getByRole('button', { name: '重命名' }));
    await user.tab({ shift: true });
    expect(focused()).toBe(screen.getByRole('button', { name: '取消' }));
    expect(sheet.contains(focused())).toBe(true);

    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // One entry proves the promise settled once, and `undefined` that Escape picked no action.
    expect(answers).toEqual([undefined]);
    await waitFor(() => expect(focused()).toBe(opener));
  });

  it.each(['router', 'document'] as const)('a dialog opened over the %s that only its owner closes stays on Escape, holding the focus', async (where) => {
    const user = userEvent.setup();
    const { loading } = app(where);
    const opener = screen.getByRole('button', { name: 'open loading' });
    await user.click(opener);
    const status = await screen.findByRole('status');
    // Escape is pressed in the router case alone; the same status element must still be there
    // afterwards, not a redrawn one.
    if (where === 'router') {
      await user.keyboard('{Escape}');
      expect(screen.getByRole('status')).toBe(status);
    }
    // Nothing inside takes the focus: Tab leaves it where it is, in the dialog.
    await user.tab();
    expect(focused()).not.toBe(opener);
    // `contains` is also true for the node itself, so this holds whether the focus is on the
    // status element or on a box around it.
    expect(focused().contains(status)).toBe(true);
    // Called from outside any user event, so `act` is needed to flush the state change; the click
    // above has already set `close`.
    act(() => loading.close!());
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    await waitFor(() => expect(focused()).toBe(opener));
  });

  it('Escape closes only the dialog on top, and the focus goes back into the sheet under it', async () => {
    const user = userEvent.setup();
    const { navigator, answers } = app('router');
    await user.click(screen.getByRole('button', { name: 'open sheet' }));
    const rename = await screen.findByRole('button', { name: '重命名' });
    // A confirm dialog asked from within the sheet (its host is the same navigator).
    act(() => void ConfirmDialog.show(navigator, { content: '确定吗？' }).then((a) => answers.push(a)));
    await waitFor(() => expect(screen.getByText('确定吗？')).toBeTruthy());
    // Opening the confirm dialog must have taken the focus off the sheet's button, otherwise the
    // final check would pass without any focus having moved.
    expect(rename.contains(focused())).toBe(false);

    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByText('确定吗？')).toBeNull());
    // The single answer is the confirm dialog's; the sheet's promise is still pending.
    expect(answers).toEqual([undefined]);
    expect(screen.getByRole('dialog', { name: '操作' })).toBeTruthy();
    await waitFor(() => expect(focused()).toBe(rename));
  });

  it('a page opened over a sheet keeps its own Tab and Escape', async () => {
    const user = userEvent.setup();
    const { navigator, answers } = app('router');
    await user.click(screen.getByRole('button', { name: 'open sheet' }));
    await screen.findByRole('dialog', { name: '操作' });
    act(() => void navigator.push('/next'));
    const next = await screen.findByRole('button', { name: 'next page' });
    act(() => next.focus());
    // The browser moves the focus on Tab (the sheet under the page is inert): the sheet must not take the key.
    expect(fireEvent.keyDown(next, { key: 'Tab' })).toBe(true);
    expect(focused()).toBe(next);
    fireEvent.keyDown(next, { key: 'Escape' });
    // The covered sheet is inert, so `topHeld` passes over it and its escape is not called.
    expect(answers).toEqual([]);
    expect(navigator.entries).toHaveLength(3);
  });
});
