/*
 * Drives the browser gallery's picks through the hidden file input they add to the document. A
 * pick appends its input before its first await, so each test can fetch it right after the call,
 * then settles the pick with an event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebGallery } from './gallery.web';

function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[data-gallery-picker]');
  if (!input) throw new Error('no picker input');
  return input;
}

/**
 * The browser gives no way to set a list of chosen files by hand, so an own property shadows the
 * input's `files`; a plain array will do, since the picker only spreads it.
 */
function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => vi.useRealTimers());

describe('WebGallery picking', () => {
  it('answers the chosen video and leaves no input behind', async () => {
    const picked = new WebGallery().pickVideo();
    const input = openInput();
    expect(input.accept).toBe('video/*');
    choose(input, [new File([new Uint8Array(5)], 'clip.mp4', { type: 'video/mp4' })]);
    await expect(picked).resolves.toMatchObject({ name: 'clip.mp4', size: 5, type: 'video/mp4' });
    expect(document.querySelector('input[data-gallery-picker]')).toBeNull();
  });

  it('a cancelled chooser answers nothing', async () => {
    const picked = new WebGallery().pickImage();
    openInput().dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeUndefined();
  });

  it('without a cancel event, coming back to the window with no file answers nothing', async () => {
    // Faked before the focus event, so the timer it starts runs on the fake clock; 1500 ms is
    // exactly the picker's wait.
    vi.useFakeTimers();
    const picked = new WebGallery().pickVideo();
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(1500);
    await expect(picked).resolves.toBeUndefined();
  });
});
