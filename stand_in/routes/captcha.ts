import type { Api } from '../registry';

/** Endpoints of the web captcha challenge. */
export function registerCaptcha(_api: Api): void {}
