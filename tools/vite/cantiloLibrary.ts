// Ships assets/chants.json: a fresh build of library/ (the vendored chants placed with the calendar, and the
// team's starter files), made when the build or the dev server starts, so the shipped file can never lag
// behind its sources. CANTILO_LIBRARY=FILE bundles FILE instead (a custom library). The dev server serves
// the file; a build writes it beside the public assets, where the asset manifest and the precache find it.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { Logger, Plugin } from 'vite';
import { formatBuildSummary } from '../../src/services/library/libraryBuilder';
import { buildShippedLibrary, LIBRARY_DIR } from '../library';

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

/** Builds the shipped library and prints what was placed and skipped (and why). */
function shippedLibraryText(logger: Pick<Logger, 'info' | 'warn'>): string {
  const { report, text } = buildShippedLibrary();
  const [first, ...rest] = formatBuildSummary(report);
  logger.info(`Chant library (library/): ${first}`);
  for (const line of rest) (report.skipped.length > 0 ? logger.warn : logger.info)(line);
  return text;
}

export function cantiloLibrary(file: string | undefined = process.env.CANTILO_LIBRARY): Plugin {
  let outDir = '';
  let building = false;
  // The shipped library, built once per build and again in the dev server after a change under library/.
  let text: string | null = null;
  let load: () => string = () => {
    throw new Error('the chant library plugin was not configured');
  };
  return {
    name: 'cantilo-library',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      building = config.command === 'build';
      if (file) {
        readLibraryFile(file);
        config.logger.info(`Bundling the chant library ${file} as ${LIBRARY_ASSET}`);
        // Read on every request, so a rebuilt library shows without restarting the server.
        load = () => readLibraryFile(file);
      } else {
        load = () => {
          text ??= shippedLibraryText(config.logger);
          return text;
        };
      }
    },
    configureServer(server) {
      if (!file) {
        server.watcher.add(LIBRARY_DIR);
        server.watcher.on('all', (_event, path) => {
          if (resolve(path).startsWith(LIBRARY_DIR + sep)) text = null;
        });
      }
      const path = `${server.config.base.replace(/\/?$/, '/')}${LIBRARY_ASSET}`;
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== path) return next();
        try {
          const body = load();
          res.setHeader('Content-Type', 'application/json; charset=utf-8');
          res.setHeader('Cache-Control', 'no-store');
          res.end(body);
        } catch (e) {
          next(e);
        }
      });
    },
    buildStart() {
      // Built before the bundle, so a library that cannot be built stops the build at once.
      if (building) load();
    },
    writeBundle: {
      sequential: true,
      handler() {
        writeFileSync(join(outDir, LIBRARY_ASSET), load());
      },
    },
  };
}
