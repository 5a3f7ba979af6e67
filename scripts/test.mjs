// npm test: type-check, lint, unused-code check, unit tests, build, browser tests; ends with one line
// "N passed, N failed" over all of them.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureBrowser, ensurePackages } from './setup.mjs';

const root = new URL('..', import.meta.url).pathname;
const results = join(root, 'test-results');
let passed = 0;
let failed = 0;

function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}`);
  const started = Date.now();
  const result = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, env: { ...process.env, ...env } });
  console.log(`=== ${name}: exit ${result.status} in ${Math.round((Date.now() - started) / 1000)} s`);
  return result.status === 0;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

ensurePackages();
ensureBrowser();
rmSync(results, { recursive: true, force: true });

const bin = (name) => join(root, 'node_modules', '.bin', name);

// The type-check, the lint, the unused-code check and the build count as one check each.
if (step('type-check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'])) passed += 1;
else failed += 1;

if (step('lint', bin('eslint'), ['.', '--max-warnings', '0'])) passed += 1;
else failed += 1;

if (step('unused code', bin('knip'), [])) passed += 1;
else failed += 1;

const unitOk = step('unit tests', bin('vitest'), ['run']);
const unit = readJson(join(results, 'vitest.json'));
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
  // A file that fails to load runs no test: count it once.
  if (!unitOk && (unit.numFailedTests ?? 0) === 0) failed += Math.max(1, unit.numFailedTestSuites ?? 0);
} else {
  failed += 1;
}

const built = step('build', bin('vite'), ['build'], { VITE_LOCAL: '1', VITE_TEST_PAGES: '1' });
if (built) passed += 1;
else failed += 1;

if (built) {
  const e2eOk = step('browser tests', bin('playwright'), ['test']);
  const e2e = readJson(join(results, 'playwright.json'));
  if (e2e?.stats) {
    passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected ?? 0;
    if (!e2eOk && (e2e.stats.unexpected ?? 0) === 0) failed += 1;
  } else {
    failed += 1;
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
