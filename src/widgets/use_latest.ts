import { useInsertionEffect, useRef, type RefObject } from 'react';

/**
 * A ref that holds the value of the latest committed render, for handlers and
 * subscriptions set up once that must call what the component holds now.
 * It is brought up to date before any layout effect or handler of that
 * commit runs; render itself must not read it.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useInsertionEffect(() => {
    latest.current = value;
  });
  return latest;
}
