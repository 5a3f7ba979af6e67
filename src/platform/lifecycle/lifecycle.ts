import { WebAppLifecycle } from './lifecycle.web';

/** Whether the app is in front of the user. */
export type LifecycleState = 'resumed' | 'paused';

/**
 * The app's lifecycle: it pauses when it leaves the foreground and resumes
 * when it comes back. Listeners hear each change once, in order.
 */
export interface AppLifecycle {
  readonly state: LifecycleState;
  /** The function returned ends the subscription. */
  onChange(listener: (state: LifecycleState) => void): () => void;
}

let current: AppLifecycle | undefined;

/** The lifecycle in use: a test's, else the browser's. */
export function appLifecycle(): AppLifecycle {
  current ??= new WebAppLifecycle();
  return current;
}

export function setAppLifecycle(lifecycle: AppLifecycle | undefined): void {
  current = lifecycle;
}
