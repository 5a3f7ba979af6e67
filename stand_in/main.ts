import { serve } from '@hono/node-server';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createStandIn } from './app';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('port') ?? process.env.PORT ?? 8790);
/** The service's web site listens on a port of its own: 0 picks a free one, beside the app's port by default. */
const webPort = Number(arg('web-port') ?? process.env.WEB_PORT ?? (port === 0 ? 0 : port + 1));
const dataDir = resolve(arg('data') ?? join(process.cwd(), '.stand_in_data'));
const distDir = resolve(arg('dist') ?? join(import.meta.dirname, '..', 'dist'));
/** --quiet prints only the addresses and errors (tests); --verbose adds a line for every call of note. */
const quiet = process.argv.includes('--quiet');
const verbose = !quiet && (process.argv.includes('--verbose') || process.env.STAND_IN_VERBOSE === '1');
/** The test harnesses' flag: serve the test controls (never in `npm start`). */
const testControls = process.argv.includes('--test-controls');
mkdirSync(dataDir, { recursive: true });

let webOrigin: string | undefined;
let appOrigin: string | undefined;
const { app, persistence, site } = createStandIn({
  dataDir,
  distDir,
  hints: !quiet,
  verbose,
  persist: true,
  testControls,
  webOrigin: () => webOrigin,
  appOrigin: () => appOrigin,
});
type Server = ReturnType<typeof serve>;
let server: Server | undefined;
// The app is served once the site is up, so that its document can say where the site is.
const webServer = serve({ fetch: site.app().fetch, port: webPort, hostname: '127.0.0.1' }, (web) => {
  webOrigin = `http://127.0.0.1:${web.port}`;
  console.log(`web pages on ${webOrigin}`);
  server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info) => {
    appOrigin = `http://127.0.0.1:${info.port}`;
    console.log(`listening on http://127.0.0.1:${info.port}`);
    if (!quiet) console.log(`打开 http://127.0.0.1:${info.port}/ 使用应用（演示账号 13800000000，验证码见本控制台）`);
  });
});

function shutdown() {
  try {
    persistence?.saveNow();
  } catch (error) {
    console.error('[stand-in] saving the state failed', error);
  }
  server?.close();
  webServer.close();
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
