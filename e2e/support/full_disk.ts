import type { Page } from '@playwright/test';

/**
 * Makes the recording file writer answer "disk full" once `writes` chunks
 * went through, as a full disk would: every later write is refused with
 * the browser's QuotaExceededError. Set before the page loads.
 */
export async function fillDiskAfter(page: Page, writes: number): Promise<void> {
  await page.addInitScript((allowed) => {
    const post = Worker.prototype.postMessage;
    let seen = 0;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
      const request = message as { id?: number; op?: string };
      if (request?.op === 'write' && ++seen > allowed) {
        const reply = { id: request.id, ok: false, name: 'QuotaExceededError', message: 'disk full' };
        queueMicrotask(() => this.onmessage?.(new MessageEvent('message', { data: reply })));
        return;
      }
      return (post as (...args: unknown[]) => void).call(this, message, ...rest);
    } as typeof Worker.prototype.postMessage;
  }, writes);
}
