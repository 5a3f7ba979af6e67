/*
 * Dispatches bubbling DOM events at a button whose own handlers stop propagation, so observers can
 * record them only through the binding's capture listeners on the window.
 */
import { describe, expect, it, vi } from 'vitest';
import { TrackerWidgetsVemoraBinding } from './tracker_widgets_binding';

describe('the toolkit binding', () => {
  it('is made once and sees each pointer event before a handler that stops it, with the tree root', () => {
    const binding = TrackerWidgetsVemoraBinding.ensureInitialized();
    expect(TrackerWidgetsVemoraBinding.ensureInitialized()).toBe(binding);
    const button = document.createElement('button');
    document.body.append(button);
    for (const type of ['pointerdown', 'pointerup']) button.addEventListener(type, (e) => e.stopPropagation());
    const seen: Array<[string, EventTarget | null, Element | undefined]> = [];
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Registered first, so it throws before the recording observer runs; the entries in `seen`
    // then show that one failure does not end the dispatch loop.
    const failing = binding.observeHitTests(() => {
      throw new Error('observer broke');
    });
    const stop = binding.observeHitTests((e, root) => seen.push([e.type, e.target, root]));
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    button.dispatchEvent(new Event('pointerup', { bubbles: true }));
    stop();
    failing();
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(seen).toEqual([
      ['pointerdown', button, document.body],
      ['pointerup', button, document.body],
    ]);
    // The throwing observer ran for two events before its removal, one debug line each; the third
    // event adds none.
    expect(debug).toHaveBeenCalledTimes(2);
    debug.mockRestore();
    button.remove();
  });
});
