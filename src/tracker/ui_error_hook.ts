/** What the UI root tells of an error no component caught. */
export interface UiErrorDetails {
  readonly error: unknown;
  /** The component stack React gives, when it gives one. */
  readonly componentStack?: string;
}

export type UiErrorHook = (details: UiErrorDetails) => void;

/** React's own handling: the error on the console. */
const defaultHook: UiErrorHook = ({ error }) => console.error(error);

let current: UiErrorHook = defaultHook;

/** The UI root's uncaught-error hook in force. */
export function uiErrorHook(): UiErrorHook {
  return current;
}

export function setUiErrorHook(hook: UiErrorHook | undefined): void {
  current = hook ?? defaultHook;
}

/**
 * What the UI root calls for an uncaught error, and a page's error boundary for
 * one it caught while drawing; a failing hook never hides the error.
 */
export function reportUiError(error: unknown, componentStack?: string): void {
  try {
    current({ error, componentStack });
  } catch {
    console.error(error);
  }
}
