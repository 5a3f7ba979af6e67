import type { KeyboardEvent } from 'react';

/**
 * The key handler of an element with role "button": Enter and Space press it,
 * as they press a real button, and the page does not scroll on Space.
 */
export function pressOnEnterOrSpace(onPress: (() => void) | undefined) {
  return (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onPress?.();
    }
  };
}

/**
 * The same for an element whose click handler is its press: Enter and Space
 * click it. One handler shared by every element, so that rows drawn by the
 * hundred make no closure each for their keys.
 */
export function clickOnEnterOrSpace(event: KeyboardEvent<HTMLElement>): void {
  if (event.target !== event.currentTarget) return;
  if (event.key === 'Enter' || event.key === ' ') {
    event.preventDefault();
    event.currentTarget.click();
  }
}
