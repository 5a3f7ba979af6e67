import type { Page } from '@playwright/test';

/** Holds back the rest of the app (all but the first script) until the returned function lets it through. */
export async function holdTheApp(page: Page): Promise<() => void> {
  let letThrough!: () => void;
  const held = new Promise<void>((resolve) => (letThrough = resolve));
  await page.route(/\/assets\/app_root-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return letThrough;
}
