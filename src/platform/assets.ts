/** The files that ship with the app, named by paths like "assets/chants.json". */
export interface AssetBundle {
  loadString(path: string): Promise<string>;
  loadBytes(path: string): Promise<Uint8Array>;
}

export class AssetNotFoundError extends Error {
  constructor(path: string, detail: string) {
    super(`Could not load the asset "${path}": ${detail}`);
    this.name = 'AssetNotFoundError';
  }
}

/** Asset paths are relative and stay inside the bundle. */
export function checkAssetPath(path: string): void {
  if (
    path === '' ||
    path.startsWith('/') ||
    /^[a-z][a-z0-9+.-]*:/i.test(path) ||
    path.split(/[\\/]/).includes('..')
  ) {
    throw new AssetNotFoundError(path, 'not a path inside the app bundle');
  }
}

/** The browser's bundle: assets are fetched relative to `baseUrl` (the page's base). Only a 200 counts. */
export function fetchAssetBundle(baseUrl: string): AssetBundle {
  const get = async (path: string): Promise<Response> => {
    checkAssetPath(path);
    const res = await fetch(new URL(path, baseUrl));
    if (res.status !== 200) throw new AssetNotFoundError(path, `HTTP ${res.status}`);
    return res;
  };
  return {
    loadString: async (path) => (await get(path)).text(),
    loadBytes: async (path) => new Uint8Array(await (await get(path)).arrayBuffer()),
  };
}
