import type { Api } from '../registry';

/** Endpoints of the WeChat stand-in: authorisation codes, mini-program sessions, shares. */
export function registerWechat(_api: Api): void {}
