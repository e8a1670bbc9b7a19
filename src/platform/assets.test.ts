/*
 * Checks that both asset bundles load by relative path and refuse paths that lead outside. The
 * Node bundle reads a real temporary folder, while the fetching one runs against a stubbed global
 * fetch that records each URL it is asked for.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchAssetBundle } from './assets';
import { nodeAssetBundle } from './nodeAssets';

describe('nodeAssetBundle', () => {
  // The folder is made while the block is being collected, before its tests run, and they share
  // it.
  const dir = mkdtempSync(join(tmpdir(), 'assets-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'chants.json'), '{"strings": ["é"]}');

  it('reads text and bytes below the public folder', async () => {
    const bundle = nodeAssetBundle(dir);
    expect(await bundle.loadString('assets/chants.json')).toBe('{"strings": ["é"]}');
    // The text has 18 characters, but "é" takes two bytes in UTF-8, hence 19.
    expect((await bundle.loadBytes('assets/chants.json')).length).toBe(19);
  });

  it.each([
    ['assets/none.json', /Could not load the asset "assets\/none.json": ENOENT/],
    ['../outside.txt', /not a path inside the app bundle/],
    ['/etc/hostname', /not a path inside the app bundle/],
    ['assets/../../x', /not a path inside the app bundle/],
  ])('refuses %s', async (path, message) => {
    await expect(nodeAssetBundle(dir).loadString(path)).rejects.toThrow(message);
  });
});

describe('fetchAssetBundle', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('fetches relative to the base and treats any status but 200 as an error', async () => {
    const urls: string[] = [];
    vi.stubGlobal('fetch', async (url: URL) => {
      urls.push(url.href);
      // 206 lies in the range that Response.ok accepts, so this answer shows that the status is
      // compared with 200 itself.
      return url.pathname.endsWith('chants.json')
        ? new Response('{}', { status: 200 })
        : new Response('part', { status: 206 });
    });
    const bundle = fetchAssetBundle('https://example.org/app/index.html');
    expect(await bundle.loadString('assets/chants.json')).toBe('{}');
    await expect(bundle.loadBytes('assets/x.sf2')).rejects.toThrow(
      'Could not load the asset "assets/x.sf2": HTTP 206',
    );
    // Resolving against the base replaces its last segment, so index.html drops out and /app/
    // stays.
    expect(urls).toEqual([
      'https://example.org/app/assets/chants.json',
      'https://example.org/app/assets/x.sf2',
    ]);
    // Without the path check, new URL would take an absolute address as it is and ignore the base.
    await expect(bundle.loadString('https://evil.example/x')).rejects.toThrow(/not a path inside/);
  });
});
