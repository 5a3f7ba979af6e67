import { useEffect, useRef, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Navigator } from '../router/navigator';
import { useCloseRoute } from '../router/router_view';
import { DialogFrame } from './dialog_frame';
import { useModalFocus } from './modal_focus';
import { useOptionalNavigator } from './nav';

/**
 * Where a dialog opens: the navigator of the page that opens it, so that the
 * back action closes the dialog (without a value) instead of leaving the
 * page; or none, and the dialog is drawn over the whole document.
 */
export type DialogHost = Pick<Navigator, 'pushDialog'> | null | undefined;

/** The navigator of the calling component, or none outside the router. */
export function useDialogHost(): DialogHost {
  return useOptionalNavigator();
}

export interface OpenDialog<T> {
  /** Completes with the value the dialog was closed with; none after a tap outside or the back action. */
  readonly result: Promise<T | undefined>;
  /** Closes the dialog (when it is still open). */
  close(value?: T): void;
}

export interface DialogOptions {
  name?: string;
  /** Whether a tap on the dimmed backdrop closes the dialog. */
  barrierDismissible: boolean;
  /** On a navigator: the dialog appears without fading in. */
  noTransition?: boolean;
}

type Render<T> = (close: (value?: T) => void) => ReactNode;

/** Opens a modal dialog over the host; `render` draws its panel and gets the function that closes it. */
export function openDialog<T>(host: DialogHost, render: Render<T>, options: DialogOptions): OpenDialog<T> {
  return host ? openOnNavigator(host, render, options) : openOnDocument(render, options);
}

/**
 * Joins the handle `openDialog` returns to the dialog's entry: a close asked
 * for before the entry is drawn waits for it, and only the first close counts.
 */
class DialogLink<T> {
  private closeRoute?: (value?: T) => void;
  private pending?: { value: T | undefined };
  private closed = false;

  close(value?: T): void {
    if (this.closed) return;
    if (!this.closeRoute) {
      this.pending = { value };
      return;
    }
    this.closed = true;
    this.closeRoute(value);
  }

  attach(closeRoute: (value?: T) => void): void {
    this.closeRoute = closeRoute;
    if (this.pending) this.close(this.pending.value);
  }
}

function openOnNavigator<T>(host: NonNullable<DialogHost>, render: Render<T>, options: DialogOptions): OpenDialog<T> {
  const link = new DialogLink<T>();
  const result = host.pushDialog<T>(
    () => <NavigatorDialog link={link} render={render} barrierDismissible={options.barrierDismissible} />,
    { name: options.name, barrierDismissible: options.barrierDismissible, noTransition: options.noTransition },
  );
  let done = false;
  void result.then(() => (done = true));
  return {
    result,
    close(value?: T) {
      if (!done) link.close(value);
    },
  };
}

function NavigatorDialog<T>({ link, render, barrierDismissible }: { link: DialogLink<T>; render: Render<T>; barrierDismissible: boolean }) {
  const closeRoute = useCloseRoute();
  useEffect(() => link.attach(closeRoute), [link, closeRoute]);
  const close = (value?: T) => link.close(value);
  return (
    <DialogFrame onBarrier={barrierDismissible ? () => close(undefined) : undefined}>{render(close)}</DialogFrame>
  );
}

function openOnDocument<T>(render: Render<T>, options: DialogOptions): OpenDialog<T> {
  const opener = document.activeElement;
  const container = document.createElement('div');
  container.setAttribute('data-dialog', options.name ?? '');
  document.body.appendChild(container);
  const root = createRoot(container);
  let settle!: (value: T | undefined) => void;
  const result = new Promise<T | undefined>((resolve) => (settle = resolve));
  let open = true;
  const close = (value?: T) => {
    if (!open) return;
    open = false;
    root.unmount();
    container.remove();
    settle(value);
  };
  root.render(
    <DocumentDialog opener={opener} onEscape={() => close(undefined)}>
      <DialogFrame onBarrier={options.barrierDismissible ? () => close(undefined) : undefined}>{render(close)}</DialogFrame>
    </DocumentDialog>,
  );
  return { result, close };
}

/** A dialog over the whole document is modal for the keyboard; Escape closes it, as it always has. */
function DocumentDialog({ opener, onEscape, children }: { opener: Element | null; onEscape: () => void; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useModalFocus(box, opener, onEscape);
  return <div ref={box}>{children}</div>;
}
