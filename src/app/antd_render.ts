import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

let installed = false;

/**
 * antd-mobile draws its imperative pieces (toasts, dialogs) with a render
 * function of React 18; on React 19 it needs one over `createRoot`. Done once.
 */
export function installAntdRender(): void {
  if (installed) return;
  installed = true;
  unstableSetRender((node, container) => {
    const host = container as (Element | DocumentFragment) & { _zvRoot?: Root };
    host._zvRoot ??= createRoot(host);
    const root = host._zvRoot;
    root.render(node);
    return async () => {
      // Unmounting during React's own render is refused; wait for the turn to end.
      await new Promise((resolve) => setTimeout(resolve, 0));
      root.unmount();
      delete host._zvRoot;
    };
  });
}
