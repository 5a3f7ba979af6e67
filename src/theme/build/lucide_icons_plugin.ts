import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** Where the app asks for an icon by name: "assets/icons/lucide/" + name + ".svg". */
const ICON_PREFIX = 'assets/icons/lucide/';

const ICON_NAME = /^[a-z0-9-]+$/;

function iconsFolder(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('lucide-static/package.json')), 'icons');
}

/**
 * Serves the Lucide icon set at "assets/icons/lucide/<name>.svg": from the
 * package while developing, and as files of the build.
 */
export function lucideIcons(): Plugin {
  const folder = iconsFolder();
  let base = '/';
  return {
    name: 'ziven-lucide-icons',
    // Style sheets name icons by their served address (a mask of shared rules): those are the build's own
    // files, not modules to resolve.
    config() {
      return { build: { rolldownOptions: { external: [new RegExp(`^/${ICON_PREFIX}`)] } } };
    },
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0] ?? '';
        const prefix = `${base}${ICON_PREFIX}`;
        if (!path.startsWith(prefix) || !path.endsWith('.svg')) return next();
        const name = path.slice(prefix.length, -'.svg'.length);
        if (!ICON_NAME.test(name)) return next();
        try {
          const body = readFileSync(join(folder, `${name}.svg`));
          res.setHeader('content-type', 'image/svg+xml');
          res.setHeader('cache-control', 'no-cache');
          res.end(body);
        } catch {
          res.statusCode = 404;
          res.end();
        }
      });
    },
    generateBundle() {
      // The set's licence travels with its files.
      const licence = join(folder, '..', 'LICENSE');
      this.emitFile({ type: 'asset', fileName: `${ICON_PREFIX}LICENSE`, source: readFileSync(licence) });
      for (const file of readdirSync(folder)) {
        if (!file.endsWith('.svg')) continue;
        this.emitFile({ type: 'asset', fileName: `${ICON_PREFIX}${file}`, source: readFileSync(join(folder, file)) });
      }
    },
  };
}
