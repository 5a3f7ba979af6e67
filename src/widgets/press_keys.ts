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
