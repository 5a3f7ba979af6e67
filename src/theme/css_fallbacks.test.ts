/*
 * Reads the style sheets under the source folder and compares the fallback each gives in `var()`
 * for a theme role with the CSS form of that role's light colour.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cssVarOf, ZIVEN_COLOR_ROLES, ZivenColors } from './ziven_colors';

const SRC = join(__dirname, '..');

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return cssFiles(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

describe('style sheets', () => {
  it('fall back to the light colour of each theme role they use', () => {
    const roleOf = new Map(ZIVEN_COLOR_ROLES.map((role) => [cssVarOf(role), role]));
    const wrong: string[] = [];
    let checked = 0;
    for (const file of cssFiles(SRC)) {
      // The optional bracket keeps a fallback such as `rgb(11 13 14 / 0.478)` whole; a `var()`
      // without a fallback does not match.
      for (const [, name, fallback] of readFileSync(file, 'utf8').matchAll(/var\((--zv-[a-z0-9-]+),\s*([^)]+\)?)\)/g)) {
        const role = roleOf.get(name!);
        if (!role) continue;
        checked += 1;
        const light = ZivenColors.light[role].css;
        if (fallback!.trim() !== light) wrong.push(`${file.slice(SRC.length + 1)}: ${name} falls back to ${fallback}, the light theme has ${light}`);
      }
    }
    // Without this, a pattern that matched nothing would leave `wrong` empty and pass.
    expect(checked).toBeGreaterThan(0);
    expect(wrong).toEqual([]);
  });
});
