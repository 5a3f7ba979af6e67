import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';

const pages = import.meta.glob<{ default: ComponentType }>('./*.page.tsx');

/** Mounts the fixture page of that name, or says which ones exist. */
export async function mountFixture(name: string): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  const load = pages[`./${name}.page.tsx`];
  if (!load) {
    root.render(<pre>no fixture "{name}"; known: {Object.keys(pages).join(', ')}</pre>);
    return;
  }
  const { default: Page } = await load();
  root.render(<Page />);
}
