import { Toast } from 'antd-mobile';
import { ensureImperativeRender } from '../widgets/imperative_render';
import '../theme/theme.css';

/** How long a toast stays, in seconds, when the caller does not say. */
export const TOAST_DEFAULT_SECONDS = 4;

ensureImperativeRender();

/**
 * Shows a short text at the centre of the screen for `duration` seconds (4
 * by default) on black at 80 %. Returns at once; a newer toast replaces the
 * one on screen. Taps pass through to the page below.
 */
export function showToast(text: string, options: { duration?: number } = {}): void {
  // The widget kit reads 0 as "until closed"; a toast must always go away.
  const seconds = options.duration !== undefined && options.duration > 0 ? options.duration : TOAST_DEFAULT_SECONDS;
  Toast.show({
    content: text,
    position: 'center',
    duration: seconds * 1000,
    maskClickable: true,
  });
}
