import { describe, expect, it } from 'vitest';
import { TrackerWidgetsVemoraBinding } from './tracker_widgets_binding';

describe('the toolkit binding', () => {
  it('is made once and sees a tap before a handler that stops it', () => {
    const binding = TrackerWidgetsVemoraBinding.ensureInitialized();
    expect(TrackerWidgetsVemoraBinding.ensureInitialized()).toBe(binding);
    const button = document.createElement('button');
    document.body.append(button);
    button.addEventListener('pointerdown', (e) => e.stopPropagation());
    const seen: EventTarget[] = [];
    const stop = binding.observeHitTests((e) => seen.push(e.target!));
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    stop();
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(seen).toEqual([button]);
    button.remove();
  });
});
