import type { Plugin } from 'vite';

/**
 * The comment that has V8 compile every function of a script as it loads the
 * script, instead of each function at its first call. It counts only as the
 * script's very first line.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Whether a module id names one of `sources` (paths from the project's root, without extension). */
export function namesSource(id: string, sources: readonly string[]): boolean {
  const path = id.replace(/\\/g, '/').replace(/\?.*$/, '').replace(/\.[cm]?[jt]sx?$/, '');
  return sources.some((source) => path.endsWith(`/${source}`));
}

/** What the hint is chosen by: a chunk's kind and its modules. */
export interface ChunkFacts {
  readonly isEntry: boolean;
  readonly moduleIds: readonly string[];
}

/** Whether a chunk takes the hint: one that holds one of `sources`, but never an entry (the start's own script). */
export function takesEagerCompile(chunk: ChunkFacts, sources: readonly string[]): boolean {
  return !chunk.isEntry && chunk.moduleIds.some((id) => namesSource(id, sources));
}

/**
 * A script and its source map with the hint put in front as a line of its
 * own: the map's lines move down by one (an empty first line of mappings).
 */
export function withEagerCompileHint(code: string, mappings: string | undefined): { code: string; mappings: string | undefined } {
  if (code.startsWith(EAGER_COMPILE_HINT)) return { code, mappings };
  return { code: `${EAGER_COMPILE_HINT}\n${code}`, mappings: mappings === undefined ? undefined : `;${mappings}` };
}

/**
 * Marks the chunks that hold the given modules for eager compiling: a chunk
 * fetched ahead (while the app idles) is then compiled there too, and the tap
 * that runs its code no longer compiles each function as it first runs, which
 * on a first visit (before the browser has cached compiled code) was a large
 * share of that tap's work. Browsers that do not know the comment ignore it.
 * The hint goes in once the bundle is complete: lines the build adds in front
 * of a chunk's code (its list of preloaded files) would otherwise come before it.
 */
export function eagerCompile(sources: readonly string[]): Plugin {
  return {
    name: 'ziven-eager-compile',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !takesEagerCompile(chunk, sources)) continue;
          const next = withEagerCompileHint(chunk.code, chunk.map?.mappings);
          if (next.code === chunk.code) continue;
          chunk.code = next.code;
          if (chunk.map && next.mappings !== undefined) chunk.map.mappings = next.mappings;
          // The map file is already among the outputs, made from the map before the change.
          const mapFile = bundle[`${chunk.fileName}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings?: unknown };
            if (typeof map.mappings === 'string') mapFile.source = JSON.stringify({ ...map, mappings: `;${map.mappings}` });
          }
        }
      },
    },
  };
}
