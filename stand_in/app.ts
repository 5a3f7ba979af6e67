import { existsSync, readFileSync } from 'node:fs';
import { join, normalize, resolve, sep } from 'node:path';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { BodyLimits, Codes, fail } from './envelope';
import { createApi, type Api } from './registry';
import { ROUTE_MODULES } from './routes';
import { TEST_PREFIX } from './routes/test_controls';
import { PLAIN_UPLOAD_PATH } from './routes/uploads';
import { StatePersistence } from './persistence';
import { seedDemoData } from './seed';
import { StandInStore, type StandInOptions } from './store';
import { escapeHtml, WebSite } from './web_origin';

export interface StandInAppOptions extends StandInOptions {
  /** The built app to serve at "/" (omit in API-only tests). */
  distDir?: string;
  /** Seed the demo account and its library (default true). */
  seed?: boolean;
  /** The origin the site's web pages are served on, told to the app it serves (none: the app's own origin). */
  webOrigin?: () => string | undefined;
  /** The origin the app is served on, where the site's share links lead. */
  appOrigin?: () => string | undefined;
}

export interface StandIn {
  app: Hono;
  store: StandInStore;
  api: Api;
  /** Present when the state is kept on disk. */
  persistence?: StatePersistence;
  /** The service's web site, served on an origin of its own. */
  site: WebSite;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.map': 'application/json',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
};

function mimeOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return MIME[dot < 0 ? '' : path.slice(dot)] ?? 'application/octet-stream';
}

/** A file below `root` for a URL path, or undefined when it would leave `root` or is missing. */
export function fileBelow(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  const target = resolve(base, normalize(`.${sep}${decoded}`));
  if (target !== base && !target.startsWith(base + sep)) return undefined;
  return existsSync(target) ? target : undefined;
}

/**
 * The app itself is never framed: a page in one of the app's web pages
 * that navigates its frame to the app's origin gets no second app there.
 * The app's own framed pages (the captcha) are framed by the app only.
 */
const APP_DOCUMENT_HEADERS = { 'x-frame-options': 'DENY', 'content-security-policy': "frame-ancestors 'none'" } as const;
const APP_FRAMED_PAGE_HEADERS = { 'x-frame-options': 'SAMEORIGIN', 'content-security-policy': "frame-ancestors 'self'" } as const;

/** The app's document, told where the service's web site is when it has an origin of its own. */
function appDocument(html: string, webOrigin: string | undefined): string {
  if (webOrigin === undefined) return html;
  return html.replace('<head>', `<head><meta name="zv-web-origin" content="${escapeHtml(webOrigin)}">`);
}

export function createStandIn(options: StandInAppOptions): StandIn {
  const store = new StandInStore(options);
  const app = new Hono();
  // The test controls hand out what no caller of the service may have (any phone's SMS code, say):
  // absent unless the stand-in was started for tests, and bounded like the API's bodies when there.
  const tooLarge = bodyLimit({ maxSize: BodyLimits.json, onError: (c) => fail(c, Codes.tooLarge, '请求内容过大', undefined, 413) });
  app.use(`${TEST_PREFIX}/*`, async (c, next) => {
    if (!options.testControls) return c.notFound();
    // The upload yardstick streams its body to disk and bounds it itself.
    if (c.req.path === PLAIN_UPLOAD_PATH) return next();
    return tooLarge(c, next);
  });
  const persistence = options.persist ? new StatePersistence(store) : undefined;
  const api = createApi(app, store);
  if (persistence) {
    // A call that changed what is kept is answered once the change is on disk: every envelope call
    // that is not a pure reading, and any call during which the state changed by itself (a video
    // published as processing ended). Readings, files, uploads and analytics save nothing else.
    app.use('*', async (c, next) => {
      const before = store.changes;
      await next();
      const writes = c.req.method === 'POST' && api.writes(c.req.path);
      if (!writes && store.changes === before) return;
      try {
        await persistence.commit();
      } catch (error) {
        console.error('[stand-in] saving the state failed', error);
        c.res = fail(c, Codes.serverError, '服务器内部错误，请稍后重试');
      }
    });
  }
  for (const register of ROUTE_MODULES) register(api);
  const restored = persistence?.load() ?? new Set();
  if (options.seed !== false) seedDemoData(store, restored);

  const site = new WebSite(store, () => persistence?.commit(), options.appOrigin, (request) => app.fetch(request));

  app.all('/api/*', (c) => c.json({ code: 404, msg: `接口不存在: ${c.req.path}`, data: null }));

  const distDir = options.distDir;
  if (distDir) {
    app.get('*', (c) => {
      const path = c.req.path === '/' ? '/index.html' : c.req.path;
      const file = fileBelow(distDir, path);
      if (file && !file.endsWith(sep)) {
        try {
          const body = readFileSync(file);
          const cache = path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
          if (file.endsWith('.html')) {
            const framing = path.startsWith('/assets/') ? APP_FRAMED_PAGE_HEADERS : APP_DOCUMENT_HEADERS;
            return c.body(appDocument(body.toString('utf8'), options.webOrigin?.()), 200, { 'content-type': mimeOf(file), 'cache-control': cache, ...framing });
          }
          return c.body(body, 200, { 'content-type': mimeOf(file), 'cache-control': cache });
        } catch {
          // a folder: fall through to the app
        }
      }
      // Every other location is a page of the app.
      return c.body(appDocument(readFileSync(join(distDir, 'index.html'), 'utf8'), options.webOrigin?.()), 200, {
        'content-type': MIME['.html']!,
        'cache-control': 'no-cache',
        ...APP_DOCUMENT_HEADERS,
      });
    });
  }
  return { app, store, api, persistence, site };
}
