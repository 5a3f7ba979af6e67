import { unstableSetRender } from 'antd-mobile';
import type { ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

let installed = false;

/**
 * The widget kit draws its toasts and dialogs into roots of their own; on
 * React 19 it must be told how to make one. Idempotent; the modules that
 * open toasts and dialogs call it when they load, so they work wherever they
 * are used, with or without the app's start-up.
 */
export function ensureImperativeRender(): void {
  if (installed) return;
  installed = true;
  const roots = new WeakMap<Element | DocumentFragment, Root>();
  unstableSetRender((node: ReactElement, container: Element | DocumentFragment) => {
    let root = roots.get(container);
    if (!root) {
      root = createRoot(container);
      roots.set(container, root);
    }
    root.render(node);
    return async () => {
      // Let the closing render finish before the root goes away.
      await new Promise((resolve) => setTimeout(resolve, 0));
      root.unmount();
      roots.delete(container);
    };
  });
}
