// Test helper: a production build of the app into a folder of its own, with the chant library read from
// `libraryPath` instead of the shipped one.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..');

export async function buildAppWithLibrary(libraryPath: string, outDir: string): Promise<void> {
  const before = process.env.CANTILO_LIBRARY;
  process.env.CANTILO_LIBRARY = libraryPath;
  try {
    await build({
      root: ROOT,
      configFile: resolve(ROOT, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (before === undefined) delete process.env.CANTILO_LIBRARY;
    else process.env.CANTILO_LIBRARY = before;
  }
}
