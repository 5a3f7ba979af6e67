import { Toast } from 'antd-mobile';
import { ensureImperativeRender } from '../../widgets/imperative_render';

/** A short toast's time on screen. */
const PLAIN_TOAST_MS = 2000;

ensureImperativeRender();

/** The platform's plain toast: short, at the bottom of the screen. */
export function plainToast(text: string): void {
  Toast.show({ content: text, position: 'bottom', duration: PLAIN_TOAST_MS, maskClickable: true });
}
