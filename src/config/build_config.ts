/**
 * Settings of the build. Each one can be set through Vite's env at build time;
 * the defaults are the production values. A local build (VITE_LOCAL=1, used by
 * `npm start` and the browser tests) points every origin at the page's own
 * origin, where the stand-in service serves both the app and the API.
 */
const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

const LOCAL = env.VITE_LOCAL === '1';

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8790';
}

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

function origin(name: string, production: string): string {
  if (LOCAL) return pageOrigin();
  return setting(name, production);
}

/**
 * The service's web site in a local build: the origin the serving stand-in
 * names in the app's document, else the page's own.
 */
function localWebOrigin(): string {
  const named = typeof document !== 'undefined' ? document.querySelector('meta[name="zv-web-origin"]')?.getAttribute('content') : null;
  return named !== null && named !== undefined && named !== '' ? named : pageOrigin();
}

function webOrigin(name: string, production: string): string {
  return LOCAL ? localWebOrigin() : setting(name, production);
}

export const buildConfig = {
  /** Version name shown in the about page and the user agent. */
  appVersion: setting('VITE_APP_VERSION', '1.4.2'),
  /** Build number, shown beside the version. */
  buildNumber: setting('VITE_BUILD_NUMBER', '142'),
  get isLocal(): boolean {
    return LOCAL;
  },
  /** Service API origins (scheme and host). */
  get prodApiOrigin(): string {
    return origin('VITE_PROD_API_ORIGIN', 'https://api.ziven.example');
  },
  get devApiOrigin(): string {
    return origin('VITE_DEV_API_ORIGIN', 'http://127.0.0.1:8790');
  },
  /** Web origins: share links, group invites, web pages of the service. */
  get prodWebOrigin(): string {
    return webOrigin('VITE_PROD_WEB_ORIGIN', 'https://www.ziven.example');
  },
  get devWebOrigin(): string {
    return webOrigin('VITE_DEV_WEB_ORIGIN', 'http://127.0.0.1:8790');
  },
  /** Where the help pages live: in a local build the service's web site unless the setting names another. */
  get docsOrigin(): string {
    return setting('VITE_DOCS_ORIGIN', LOCAL ? localWebOrigin() : 'https://docs.ziven.example');
  },
  /** Analytics endpoints and write keys per environment. */
  get analyticsOrigin(): string {
    return origin('VITE_ANALYTICS_ORIGIN', 'https://halvue.ziven.example');
  },
  analyticsWriteKeyProd: setting('VITE_ANALYTICS_KEY_PROD', 'hv_prod_write_key'),
  analyticsWriteKeyDev: setting('VITE_ANALYTICS_KEY_DEV', 'hv_dev_write_key'),
  /** WeChat registration. */
  wechatAppId: setting('VITE_WECHAT_APP_ID', 'wx0000000000000000'),
  wechatMiniProgramId: setting('VITE_WECHAT_MINI_ID', 'gh_000000000000'),
  /** Customer-service QR endpoint. */
  get customerServiceOrigin(): string {
    return origin('VITE_KF_ORIGIN', 'https://kf.ziven.example');
  },
  customerServiceApiKey: setting('VITE_KF_API_KEY', 'kf_api_key'),
  /** The recording tutorial video the record sheet links to; none when empty. */
  recordTutorialVideoId: setting('VITE_RECORD_TUTORIAL_VIDEO_ID', ''),
} as const;

/** Host (with port) of an origin, without scheme. */
export function hostOf(originText: string): string {
  return new URL(originText).host;
}

/**
 * An address that may carry something of the user's: https, or plain http
 * to a loopback stand-in; never with a user name or password in it.
 */
export function isSecureAddress(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username !== '' || parsed.password !== '') return false;
  return parsed.protocol === 'https:' || (parsed.protocol === 'http:' && schemeForHost(parsed.host) === 'http');
}

/** Loopback hosts speak plain http (the local stand-in); every other host https. */
export function schemeForHost(host: string): 'http' | 'https' {
  const name = host.replace(/:\d+$/, '').replace(/^\[|\]$/g, '');
  return name === 'localhost' || name === '::1' || /^127\./.test(name) ? 'http' : 'https';
}
