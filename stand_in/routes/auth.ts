import type { Api } from '../registry';

/** Endpoints of sign-in: SMS codes, captcha checks, WeChat and mini-program sign-in, phone and WeChat bindings. */
export function registerAuth(_api: Api): void {}
