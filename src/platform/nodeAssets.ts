// Node-only: the app's assets read from the repository's public/ folder (tests, tools, benchmarks).
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type AssetBundle, AssetNotFoundError, checkAssetPath } from './assets';

/** The repository's public/ folder, which the app serves as its root. */
export const REPO_PUBLIC_DIR = fileURLToPath(new URL('../../public/', import.meta.url));

export function nodeAssetBundle(publicDir: string = REPO_PUBLIC_DIR): AssetBundle {
  const read = async (path: string): Promise<Buffer> => {
    checkAssetPath(path);
    try {
      return await readFile(join(publicDir, path));
    } catch (e) {
      throw new AssetNotFoundError(path, (e as NodeJS.ErrnoException).code ?? String(e));
    }
  };
  return {
    loadString: async (path) => (await read(path)).toString('utf8'),
    loadBytes: async (path) => new Uint8Array(await read(path)),
  };
}
