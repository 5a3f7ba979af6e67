import type { Page } from '@playwright/test';

/** The day's log file as the page sees it in its private file system ("" while it does not exist). */
export function readTodaysLog(page: Page): Promise<{ name: string; text: string }> {
  return page.evaluate(async () => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    const name = `ziven_${two(now.getFullYear() % 100)}_${two(now.getMonth() + 1)}_${two(now.getDate())}.log`;
    try {
      const top = await navigator.storage.getDirectory();
      const logs = await (await top.getDirectoryHandle('support')).getDirectoryHandle('logs');
      const file = await (await logs.getFileHandle(name)).getFile();
      return { name, text: await file.text() };
    } catch {
      return { name, text: '' };
    }
  });
}
