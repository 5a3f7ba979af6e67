import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/*
 * An installed package that asks for another React than the app's makes npm
 * print a screen of peer warnings at every install (the first `npm start`
 * among them). Each must either admit our React or be told to use it through
 * an `overrides` entry ("$react"), which records that it works with it.
 */

const root = join(import.meta.dirname, '..', '..');
const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as {
  packages: Record<string, { version?: string; peerDependencies?: Record<string, string> }>;
};
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { overrides?: Record<string, unknown> };

/** Whether a range of the forms npm packages use for React ("^18.0.0 || >=16.8", "*") admits a major version. */
function admitsMajor(range: string, major: number): boolean {
  return range.split('||').some((part) => {
    const term = part.trim();
    if (term === '*' || term === '') return true;
    const match = /^(\^|~|>=|>)?\s*(\d+)/.exec(term);
    if (!match) return false;
    const [, op, first] = match;
    const n = Number(first);
    return op === '>=' ? major >= n : op === '>' ? major > n : major === n;
  });
}

function packageName(path: string): string {
  return path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length);
}

describe('peer dependencies on React', () => {
  it.each([
    ['^16.8.0 || ^17.0.0 || ^18.0.0', 19, false],
    ['^18.0.0 || ^19.0.0', 19, true],
    ['>= 16.8.0', 19, true],
    ['>=18', 17, false],
    ['*', 19, true],
  ])('the range %s admits React %i: %s', (range, major, admits) => {
    expect(admitsMajor(range, major)).toBe(admits);
  });

  it('are met by the installed React, or the package is pointed at it by an override', () => {
    for (const peer of ['react', 'react-dom']) {
      const major = Number(lock.packages[`node_modules/${peer}`]?.version?.split('.')[0]);
      expect(major).toBeGreaterThan(0);
      const unmet = Object.entries(lock.packages)
        .filter(([path, entry]) => path !== '' && entry.peerDependencies?.[peer] !== undefined && !admitsMajor(entry.peerDependencies[peer], major))
        .map(([path]) => packageName(path))
        .filter((name) => {
          const override = manifest.overrides?.[name];
          return !(typeof override === 'object' && override !== null && (override as Record<string, unknown>)[peer] === `$${peer}`);
        });
      expect(unmet, `packages asking for another ${peer}`).toEqual([]);
    }
  });
});
