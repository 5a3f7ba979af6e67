/*
 * Drives the dialogs and two buttons through the rendered page, both with a null host, where the
 * dialog is drawn on the document, and on a real `Navigator` over an in-memory history. `appWith`
 * gives the navigator cases their routes, `shown` opens a dialog inside `act`, and `Asker` opens
 * one from within the routed tree. Closing has to settle the dialog's promise and, on a navigator,
 * also remove its entry, so the tests look at both. The button cases swap in a launcher that
 * records addresses.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryUrlLauncher } from '../platform/url_launcher/url_launcher.memory';
import { setUrlLauncher } from '../platform/url_launcher/url_launcher';
import { MemoryNavHistory } from '../router/history.memory';
import { Navigator } from '../router/navigator';
import { RouterView } from '../router/router_view';
import { ConfirmDialog } from './confirm_dialog';
import { useDialogHost, type DialogHost } from './dialog_host';
import { HelpButton } from './help_button';
import { LoadingDialog } from './loading_dialog';
import { ZVUploadButton } from './zv_upload_button';

/** A navigator over an in-memory history with a home page, the player and the upload page. */
function appWith(home: React.ReactNode) {
  const history = new MemoryNavHistory('/');
  const navigator = new Navigator({
    history,
    routes: [
      {
        path: '/',
        name: 'home',
        build: () => home,
        children: [
          { path: 'v/:id', name: 'video', build: (m) => <p>player {m.params.id}</p> },
          { path: 'upload', name: 'upload', build: () => <p>upload page</p> },
        ],
      },
    ],
    errorPage: () => <p>missing</p>,
  });
  render(<RouterView navigator={navigator} />);
  return { navigator, history };
}

/** Opens a dialog and lets it draw before the test looks. */
function shown<T>(open: () => T): T {
  // `act` runs the callback synchronously, so `opened` is set before the return, which is what the
  // `!` tells the type checker. It also flushes the render, so callers can query for the panel on
  // their next line.
  let opened!: T;
  act(() => {
    opened = open();
  });
  return opened;
}

/** Opens a confirm dialog from a button, as pages do, and keeps its answer. */
function Asker({ answers }: { answers: Array<boolean | undefined> }) {
  // The host comes from the hook, so the dialog lands on the navigator that `appWith` renders
  // around this button.
  const host = useDialogHost();
  return (
    <button
      onClick={() => void ConfirmDialog.show(host, { content: '确定要删除该评论吗？' }).then((a) => answers.push(a))}
    >
      ask
    </button>
  );
}

describe('ConfirmDialog', () => {
  // Each row pairs a button's text with the value its click must produce. The texts are the
  // default labels, since the case passes none of its own.
  it.each([
    ['确定', true],
    ['取消', false],
  ])('answers %s with %s', async (button, answer) => {
    const result = shown(() => ConfirmDialog.show(null, { content: '确定要删除吗？', title: '删除视频' }));
    expect(screen.getByRole('alertdialog')).toHaveTextContent('删除视频');
    await userEvent.click(await screen.findByRole('button', { name: button }));
    // On the document, `close` unmounts the panel before it settles the promise, so once this
    // await returns the panel can be checked for absence without waiting.
    await expect(result).resolves.toBe(answer);
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  it('gives no value when closed by a tap outside its panel', async () => {
    const result = shown(() => ConfirmDialog.show(null, { content: '确定要删除吗？' }));
    // This click bubbles up to the backdrop's handler, which calls `onBarrier` only when the
    // event's target is the backdrop itself.
    await userEvent.click(screen.getByRole('alertdialog'));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument(); // a tap on the panel itself is no refusal
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    await expect(result).resolves.toBeUndefined();
  });

  it('takes its own button texts', async () => {
    const result = shown(() => ConfirmDialog.show(null, { content: '退出登录？', cancelText: '再想想', confirmText: '退出' }));
    expect(screen.getByRole('button', { name: '再想想' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '退出' }));
    await expect(result).resolves.toBe(true);
  });

  it('on a navigator, the back action closes it without a value and keeps the page', async () => {
    const answers: Array<boolean | undefined> = [];
    const { navigator } = appWith(<Asker answers={answers} />);
    await userEvent.click(await screen.findByText('ask'));
    expect(screen.getByRole('alertdialog')).toHaveTextContent('确定要删除该评论吗？');
    await act(() => navigator.maybePop());
    // `Asker` records the answer in a `then` callback, after the pop, so the test has to wait for
    // it. An array holding one undefined differs from an empty one, which would mean the promise
    // had not settled.
    await waitFor(() => expect(answers).toEqual([undefined]));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(screen.getByText('ask')).toBeInTheDocument();
  });

  it('on a navigator, confirming pops only the dialog', async () => {
    const answers: Array<boolean | undefined> = [];
    const { navigator } = appWith(<Asker answers={answers} />);
    await userEvent.click(await screen.findByText('ask'));
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(answers).toEqual([true]));
    // The one entry left is the home page: the dialog's entry went and the page beneath it stayed.
    expect(navigator.entries).toHaveLength(1);
  });
});

describe('LoadingDialog', () => {
  it('stays through taps outside until its owner closes it', async () => {
    const dialog = shown(() => LoadingDialog.show(null, '正在保存…'));
    expect(screen.getByRole('status')).toHaveTextContent('正在保存…');
    // `LoadingDialog` opens with `barrierDismissible` false, so `DialogFrame` gets no `onBarrier`
    // and this click has nothing to call.
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByRole('status')).toBeInTheDocument();
    act(() => dialog.close());
    await dialog.closed;
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('on a navigator is one entry that its owner pops', async () => {
    let host: DialogHost;
    function Page() {
      const own = useDialogHost();
      // The effect copies the host out of the page, because the test opens the dialog outside a
      // component, where the hook cannot be called.
      useEffect(() => {
        host = own;
      }, [own]);
      return <p>page</p>;
    }
    const { navigator } = appWith(<Page />);
    await screen.findByText('page');
    const dialog = shown(() => LoadingDialog.show(host, '正在上传'));
    await screen.findByRole('status');
    // The dialog is an entry of its own above the page, so closing it must bring the list from two
    // entries back to one.
    expect(navigator.entries.map((e) => e.kind)).toEqual(['page', 'dialog']);
    act(() => dialog.close());
    await dialog.closed;
    expect(navigator.entries).toHaveLength(1);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('closed before it was drawn, it still goes away', async () => {
    const { navigator } = appWith(<p>page</p>);
    await screen.findByText('page');
    // `shown` is left out on purpose here: the close on the next line comes before the dialog's
    // effect has attached its route's close function. `DialogLink` keeps that early close as
    // pending and `attach` replays it once the dialog is drawn. Without the replay, `closed` would
    // not complete and the entry would stay.
    const dialog = LoadingDialog.show(navigator, '正在上传');
    dialog.close();
    await act(() => dialog.closed);
    expect(navigator.entries).toHaveLength(1);
  });
});

describe('HelpButton and ZVUploadButton', () => {
  const launcher = new MemoryUrlLauncher();
  afterEach(() => {
    setUrlLauncher(undefined);
    // One recorder serves the whole block, so its list is emptied in place after each case;
    // otherwise the address launched by the tutorial case would still be there when later cases
    // expect none.
    launcher.launched.length = 0;
  });

  it('opens the tutorial video and then the help page', async () => {
    setUrlLauncher(launcher);
    // With both props set, one tap does two things: it pushes the `video` route with id `v42`,
    // which the pattern `v/:id` under `/` turns into `/v/v42`, and it launches the link.
    const { navigator } = appWith(<HelpButton label="使用教程" videoId="v42" link="https://docs.ziven.example/help" />);
    await userEvent.click(await screen.findByRole('button', { name: '使用教程' }));
    expect(await screen.findByText('player v42')).toBeInTheDocument();
    expect(navigator.location).toBe('/v/v42');
    expect(launcher.launched).toEqual(['https://docs.ziven.example/help']);
  });

  it('with neither a video nor a link does nothing', async () => {
    setUrlLauncher(launcher);
    // With both props left out, neither branch of the tap handler runs, so home stays the single
    // entry.
    const { navigator } = appWith(<HelpButton label="帮助" />);
    await userEvent.click(await screen.findByRole('button', { name: '帮助' }));
    expect(navigator.entries).toHaveLength(1);
    expect(launcher.launched).toEqual([]);
  });

  it('never hands a script address to the system', async () => {
    setUrlLauncher(launcher);
    // `HelpButton` passes its link on without looking at the scheme, so the empty list depends on
    // the launcher declining this one.
    appWith(<HelpButton label="帮助" link="javascript:alert(1)" />);
    await userEvent.click(await screen.findByRole('button', { name: '帮助' }));
    expect(launcher.launched).toEqual([]);
  });

  it('the upload button opens the upload page', async () => {
    appWith(<ZVUploadButton />);
    await userEvent.click(await screen.findByRole('button', { name: '录制视频管理' }));
    expect(await screen.findByText('upload page')).toBeInTheDocument();
  });
});
