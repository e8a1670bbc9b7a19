// Writes AssetManifest.json at the root of the built app: every asset under assets/ that ships as it is
// (the public folder's files, not the hashed bundle chunks), each name mapping to a list holding the same
// path. The recording cache reads it to learn which recordings came with the app. The dev server serves the
// same manifest, made from the public folder.
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { LIBRARY_ASSET } from './cantiloLibrary.ts';

const MANIFEST_FILE = 'AssetManifest.json';

function filesUnder(root: string, dir: string): string[] {
  const abs = join(root, dir);
  if (!existsSync(abs)) return [];
  return readdirSync(abs).flatMap((name) => {
    const path = join(abs, name);
    const rel = relative(root, path).split(sep).join('/');
    return statSync(path).isDirectory() ? filesUnder(root, rel) : [rel];
  });
}

/** The manifest of the asset paths, sorted: `{"assets/chants.json": ["assets/chants.json"], …}`. */
export function assetManifest(paths: Iterable<string>): string {
  const sorted = [...new Set(paths)].sort();
  return `${JSON.stringify(Object.fromEntries(sorted.map((p) => [p, [p]])), null, 2)}\n`;
}

export function assetManifestPlugin(): Plugin {
  let outDir = '';
  let publicDir = '';
  return {
    name: 'cantilo-asset-manifest',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      publicDir = config.publicDir;
    },
    configureServer(server) {
      const path = `${server.config.base.replace(/\/?$/, '/')}${MANIFEST_FILE}`;
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== path) return next();
        const paths = publicDir ? filesUnder(publicDir, 'assets') : [];
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.setHeader('Cache-Control', 'no-store');
        res.end(assetManifest([...paths, LIBRARY_ASSET]));
      });
    },
    writeBundle: {
      sequential: true,
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Set(Object.keys(bundle));
        const paths = filesUnder(outDir, 'assets').filter((p) => !chunks.has(p));
        writeFileSync(join(outDir, MANIFEST_FILE), assetManifest(paths));
      },
    },
  };
}
