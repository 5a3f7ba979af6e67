import { serve } from '@hono/node-server';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createStandIn } from './app';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('port') ?? process.env.PORT ?? 8790);
const dataDir = resolve(arg('data') ?? join(process.cwd(), '.stand_in_data'));
const distDir = resolve(arg('dist') ?? join(import.meta.dirname, '..', 'dist'));
const quiet = process.argv.includes('--quiet');
mkdirSync(dataDir, { recursive: true });

const { app, persistence } = createStandIn({ dataDir, distDir, verbose: !quiet, persist: true });
const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info) => {
  console.log(`listening on http://127.0.0.1:${info.port}`);
  if (!quiet) console.log(`打开 http://127.0.0.1:${info.port}/ 使用应用（演示账号 13800000000，验证码见本控制台）`);
});

function shutdown() {
  try {
    persistence?.saveNow();
  } catch (error) {
    console.error('[stand-in] saving the state failed', error);
  }
  server.close();
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
