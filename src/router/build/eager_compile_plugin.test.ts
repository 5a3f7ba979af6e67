/*
 * Checks which chunks take the eager compile hint and how the hint goes in front of a script and
 * its source map. Both functions work on plain values, so small objects and strings do in place of
 * a real bundle.
 */
import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, takesEagerCompile, withEagerCompileHint } from './eager_compile_plugin';

/**
 * Written without leading slash or extension: `namesSource` adds the slash and strips query and
 * extension from a module id before it compares the id's end.
 */
const SOURCES = ['src/player/views/player_page', 'src/player/provider/player_notifier'];

describe('takesEagerCompile', () => {
  it.each([
    ['the page a route loads', { isEntry: false, moduleIds: ['/app/src/player/views/player_page.tsx'] }, true],
    ['a shared chunk holding one of the modules among others', { isEntry: false, moduleIds: ['/app/src/player/engine/playback_engine.ts', '/app/src/player/provider/player_notifier.ts'] }, true],
    ['a module id with a query, on Windows', { isEntry: false, moduleIds: ['C:\\app\\src\\player\\views\\player_page.tsx?v=1'] }, true],
    ['the entry, even when it holds one of them', { isEntry: true, moduleIds: ['/app/src/main.tsx', '/app/src/player/provider/player_notifier.ts'] }, false],
    ['a chunk of other modules', { isEntry: false, moduleIds: ['/app/src/player/views/local_player_page.tsx', '/app/src/space/view/space_page.tsx'] }, false],
    ['a module whose name only ends the same', { isEntry: false, moduleIds: ['/app/src/player/views/old_player_page.tsx'] }, false],
  ])('%s', (_, chunk, takes) => {
    expect(takesEagerCompile(chunk, SOURCES)).toBe(takes);
  });
});

describe('withEagerCompileHint', () => {
  it('puts the hint first, above a line the build put in front, and moves the map down one line', () => {
    const code = 'const __vite__mapDeps=(i)=>i;\nimport{a}from"./a.js";a();';
    // Each ";" in mappings ends one line of the script, so one more in front gives the hint a line
    // without mappings.
    expect(withEagerCompileHint(code, ';AAAA,CAAC')).toEqual({ code: `${EAGER_COMPILE_HINT}\n${code}`, mappings: ';;AAAA,CAAC' });
    expect(withEagerCompileHint(code, undefined)).toEqual({ code: `${EAGER_COMPILE_HINT}\n${code}`, mappings: undefined });
  });

  it('leaves a script that starts with the hint as it is', () => {
    const code = `${EAGER_COMPILE_HINT}\nf();`;
    // A second hint would also move the map down once more, away from the code.
    expect(withEagerCompileHint(code, ';AAAA')).toEqual({ code, mappings: ';AAAA' });
  });
});
