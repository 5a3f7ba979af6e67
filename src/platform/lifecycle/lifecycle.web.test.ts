/*
 * Drives the lifecycle from both ends. The first case goes through the default plugin source by
 * faking the document's visibility; the second injects a source whose callback the test calls
 * itself.
 */
import { describe, expect, it } from 'vitest';
import type { LifecycleState } from './lifecycle';
import { WebAppLifecycle } from './lifecycle.web';

function setHidden(hidden: boolean) {
  // `configurable` lets the next call redefine the property; redefining fires nothing, so the
  // event is dispatched by hand.
  Object.defineProperty(document, 'hidden', { value: hidden, configurable: true });
  Object.defineProperty(document, 'visibilityState', { value: hidden ? 'hidden' : 'visible', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the browser lifecycle', () => {
  it('pauses and resumes with the page visibility, each change heard once', async () => {
    const lifecycle = new WebAppLifecycle();
    const heard: LifecycleState[] = [];
    const off = lifecycle.onChange((s) => heard.push(s));
    await settle();
    setHidden(true);
    // The state is already paused, so this repeat must add nothing to `heard`.
    setHidden(true);
    setHidden(false);
    expect(heard).toEqual(['paused', 'resumed']);
    expect(lifecycle.state).toBe('resumed');
    off();
    await settle();
    setHidden(true);
    expect(heard).toEqual(['paused', 'resumed']);
    setHidden(false);
  });

  it('a listener that throws does not keep the change from the others', async () => {
    let emit: (e: { isActive: boolean }) => void = () => undefined;
    const lifecycle = new WebAppLifecycle(
      {
        addListener: (async (_: string, fn: (e: { isActive: boolean }) => void) => {
          // An async function runs synchronously up to its first await, so `emit` is set as soon
          // as `onChange` returns.
          emit = fn;
          return { remove: async () => undefined };
        }) as never,
      },
      true,
    );
    const heard: LifecycleState[] = [];
    const original = console.error;
    console.error = () => undefined;
    // Listeners run in insertion order, so the throwing one comes before the recording one.
    lifecycle.onChange(() => {
      throw new Error('bad');
    });
    lifecycle.onChange((s) => heard.push(s));
    emit({ isActive: false });
    console.error = original;
    expect(heard).toEqual(['paused']);
  });
});
