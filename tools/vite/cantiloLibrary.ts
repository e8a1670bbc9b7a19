// CANTILO_LIBRARY=FILE bundles FILE as assets/chants.json instead of the starter library in public/: served
// in place of the public copy by the dev server, written over it in a build.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

export const LIBRARY_ASSET = 'assets/chants.json';

/** The library file's text, refused early with a clear message when it cannot be what the app loads. */
export function readLibraryFile(file: string): string {
  const path = resolve(file);
  if (!existsSync(path)) throw new Error(`CANTILO_LIBRARY names ${file}, which does not exist`);
  const text = readFileSync(path, 'utf8');
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw new Error(
      `CANTILO_LIBRARY names ${file}, which is not JSON (${e instanceof Error ? e.message : e})`,
    );
  }
  const strings = (json as { strings?: unknown } | null)?.strings;
  if (typeof json !== 'object' || json === null || Array.isArray(json) || !Array.isArray(strings))
    throw new Error(
      `CANTILO_LIBRARY names ${file}, which is no chant database file (it needs a "strings" array)`,
    );
  return text;
}

export function cantiloLibrary(file: string | undefined = process.env.CANTILO_LIBRARY): Plugin {
  const plugin: Plugin = { name: 'cantilo-library' };
  if (!file) return plugin;
  let outDir = '';
  return {
    ...plugin,
    configResolved(config) {
      readLibraryFile(file);
      outDir = resolve(config.root, config.build.outDir);
      config.logger.info(`Bundling the chant library ${file} as ${LIBRARY_ASSET}`);
    },
    configureServer(server) {
      const path = `${server.config.base.replace(/\/?$/, '/')}${LIBRARY_ASSET}`;
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== path) return next();
        try {
          // Read on every request, so a rebuilt library shows without restarting the server.
          const text = readLibraryFile(file);
          res.setHeader('Content-Type', 'application/json; charset=utf-8');
          res.setHeader('Cache-Control', 'no-store');
          res.end(text);
        } catch (e) {
          next(e);
        }
      });
    },
    writeBundle: {
      sequential: true,
      handler() {
        writeFileSync(join(outDir, LIBRARY_ASSET), readLibraryFile(file));
      },
    },
  };
}
