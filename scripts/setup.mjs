// Installs what the project needs and is missing: npm packages, and (as root on
// Debian) the chromium browser and the CJK fonts the browser tests render with,
// and ffmpeg, with which the stand-in processes uploaded videos.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';

export { findChromium };

const root = new URL('..', import.meta.url).pathname;

function run(cmd, args, opts = {}) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (${result.status})`);
}

export function ensurePackages() {
  const modules = join(root, 'node_modules');
  const lock = join(root, 'package-lock.json');
  const marker = join(modules, '.package-lock.json');
  const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000);
  if (!existsSync(modules) || stale) {
    console.log('[setup] installing npm packages');
    run('npm', existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
  }
}

function hasCjkFonts() {
  try {
    return /CJK/i.test(execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }));
  } catch {
    return false;
  }
}

function hasEmojiFont() {
  try {
    return /emoji/i.test(execFileSync('fc-list', [':charset=1f600'], { encoding: 'utf8' }));
  } catch {
    return false;
  }
}

function hasFfmpeg() {
  return ['ffmpeg', 'ffprobe'].every((tool) => spawnSync(tool, ['-version'], { stdio: 'ignore' }).status === 0);
}

export function ensureBrowser() {
  const canInstall = process.getuid?.() === 0 && existsSync('/usr/bin/apt-get');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!hasCjkFonts()) missing.push('fonts-noto-cjk');
  if (!hasFfmpeg()) missing.push('ffmpeg');
  if (missing.length > 0 && !canInstall) {
    console.warn(`[setup] missing ${missing.join(', ')}: install them (apt-get install ${missing.join(' ')}); for chromium CHROMIUM_PATH also works`);
  } else if (missing.length > 0) {
    console.log(`[setup] installing ${missing.join(', ')} with apt-get`);
    run('apt-get', ['update', '-qq'], { env });
    run('apt-get', ['install', '-y', '-qq', ...missing], { env });
  }
  // Comment and reaction texts carry emoji; without a colour emoji font the pages draw boxes. The
  // tests pass either way, so a failed install only warns. It comes after the package lists above
  // were brought up to date, when they were.
  if (canInstall && !hasEmojiFont()) {
    const installed = spawnSync('apt-get', ['install', '-y', '-qq', 'fonts-noto-color-emoji'], { stdio: 'inherit', cwd: root, env });
    if (installed.status !== 0) console.warn('[setup] fonts-noto-color-emoji could not be installed: emoji are drawn as boxes');
  }
}
