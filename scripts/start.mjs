// npm start: installs missing npm packages, builds the app and serves it together
// with the local stand-in service on a loopback port (the service's web pages
// on the next one).
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensurePackages } from './setup.mjs';

const root = new URL('..', import.meta.url).pathname;
ensurePackages();
// Warnings and errors only: the list of every file written (each icon among them) buries the address.
console.log('正在构建应用…');
const build = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  cwd: root,
  env: { ...process.env, VITE_LOCAL: '1', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
});
if (build.status !== 0) process.exit(build.status ?? 1);
const port = process.env.PORT ?? '8790';
// `npm start -- --verbose` has the stand-in print a line for every call of note as well.
const extra = process.argv.includes('--verbose') ? ['--verbose'] : [];
const server = spawn(process.execPath, ['--import', 'tsx', 'stand_in/main.ts', '--port', port, '--data', join(root, '.stand_in_data'), ...extra], {
  stdio: 'inherit',
  cwd: root,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
