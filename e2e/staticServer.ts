// A static server of a built app for the tests that need one of their own: the offline tests stop it to cut
// the network, and swap the folder it serves to publish a new version at the same address.

import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticServer {
  /** The app's address, ending in "/". */
  readonly url: string;
  /** The folder served from now on. */
  serve(dir: string): void;
  close(): Promise<void>;
}

/** Serves `dir` on a free port of 127.0.0.1; `overrides` answer the given paths (e.g. "assets/chants.json"). */
export async function startStaticServer(
  dir: string,
  overrides: Record<string, string> = {},
): Promise<StaticServer> {
  let root = dir;
  const server: Server = createServer(async (req, res) => {
    const path =
      decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/+/, '') || 'index.html';
    if (path.split('/').includes('..')) return void res.writeHead(404).end();
    const type = TYPES[extname(path)] ?? 'application/octet-stream';
    try {
      const body = path in overrides ? overrides[path] : await readFile(join(root, normalize(path)));
      res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    serve(next) {
      root = next;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
