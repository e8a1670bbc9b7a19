/*
 * Builds the app once with a tiny library, then checks what makes it installable and usable
 * offline: the worker's precache list, the rule for hashed names and the web manifest. The list is
 * parsed out of the text of sw.js and compared with the files on disk in both directions, so
 * neither a file left out nor an entry without a file passes. The tests only read the folder that
 * beforeAll fills, so they do not depend on each other's order.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAppWithLibrary, ROOT } from './buildTesting';
import { HASHED_FILE, soundfontAssets } from './pwa';

const tmp = mkdtempSync(join(tmpdir(), 'cantilo-pwa-'));
const outDir = join(tmp, 'dist');
/**
 * The marker makes this text unlike another library's, so finding it in the output shows that the
 * file given to this build was the one shipped.
 */
const LIBRARY = '{"strings": [], "chants": [], "marker": "the library of this build"}\n';
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * Returns the files at every depth with `dir` in front of their paths; folders themselves are not
 * listed, and an empty one adds nothing.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const md5 = (path: string) => createHash('md5').update(readFileSync(path)).digest('hex');

/** The precache list of the built worker: url → revision (null for files named after their content). */
function precache(): Map<string, string | null> {
  const sw = readFileSync(join(outDir, 'sw.js'), 'utf8');
  // Minified (`{url:"a",revision:null}`) or not (`{ "url": "a", "revision": null }`), as the mode has it.
  const entry = /\{\s*"?url"?\s*:\s*"([^"]+)"\s*,\s*"?revision"?\s*:\s*(null|"[0-9a-f]+")\s*\}/g;
  const entries = [...sw.matchAll(entry)];
  // The captured revision still has its quotes, which slice removes: `"0a1f"` becomes `0a1f`. An
  // unquoted null becomes a real null.
  return new Map(entries.map(([, url, rev]) => [url, rev === 'null' ? null : rev.slice(1, -1)]));
}

// The build has its own limit of 120,000 ms, since Vitest's testTimeout applies to tests and not
// to hooks.
beforeAll(async () => {
  const library = join(tmp, 'library.json');
  writeFileSync(library, LIBRARY);
  await buildAppWithLibrary(library, outDir);
}, 120_000);

describe('the service worker of a build', () => {
  it('precaches every shipped file, the five sounds too, the public ones under the revision of their built content', () => {
    const entries = precache();
    // Precache URLs use forward slashes, so the separators of the platform are replaced before
    // comparing. The worker and its Workbox runtime are left out, as the worker does not list
    // itself.
    const built = filesUnder(outDir)
      .map((p) => relative(outDir, p).split(sep).join('/'))
      .filter((p) => !p.startsWith('.vite/') && p !== 'sw.js' && !/^workbox-[\w-]+\.js$/.test(p));
    const sounds = built.filter((p) => p.endsWith('.sf2'));
    expect(sounds.sort()).toEqual(soundfontAssets().sort());
    // Comparing a pair rather than a bare boolean puts the path into the failure message.
    for (const path of built) expect([path, entries.has(path)]).toEqual([path, true]);
    // The other direction: each listed URL must exist, as one failed request would make the
    // worker's installation fail.
    for (const [url, revision] of entries) {
      expect(existsSync(join(outDir, url)), url).toBe(true);
      // A file whose name does not change with its content must carry a revision, or an update would
      // keep serving the old one (the library above all).
      if (revision === null) expect(url).toMatch(HASHED_FILE);
      else expect([url, revision]).toEqual([url, md5(join(outDir, url))]);
    }
    expect(readFileSync(join(outDir, 'assets/chants.json'), 'utf8')).toBe(LIBRARY);
    expect(entries.get('assets/chants.json')).toBe(md5(join(outDir, 'assets/chants.json')));
  });

  it('takes a name as naming its content only for the bundle’s hashed files', () => {
    const publicFiles = filesUnder(join(ROOT, 'public')).map((p) =>
      relative(join(ROOT, 'public'), p).split(sep).join('/'),
    );
    // A public file can match by accident: "assets/my-songbook.json" would, because "songbook" has
    // eight characters, and its changes would then go unnoticed. Such a file needs another name.
    expect(publicFiles.filter((p) => HASHED_FILE.test(p))).toEqual([]);
    const chunks = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
    // Guards the next check, which an empty list would pass.
    expect(chunks.length).toBeGreaterThan(3);
    expect(chunks.filter((f) => !HASHED_FILE.test(`assets/${f}`))).toEqual([]);
  });
});

describe('the web manifest', () => {
  it('installs as a standalone app named Cantilo in the primary colour, with icons of the sizes it states', () => {
    const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({
      name: 'Cantilo',
      display: 'standalone',
      orientation: 'any',
      theme_color: '#203B5B',
      start_url: './',
    });
    expect(manifest.icons.map((i: { purpose: string }) => i.purpose).sort()).toEqual([
      'any',
      'any',
      'maskable',
    ]);
    for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
      // A PNG opens with an 8-byte signature, then the first chunk's length and type at 4 bytes
      // each, so the big-endian width is at byte 16 and the height at 20.
      const png = readFileSync(join(outDir, icon.src));
      // The PNG header's width and height.
      expect([icon.src, `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`]).toEqual([icon.src, icon.sizes]);
    }
    expect(readFileSync(join(outDir, 'index.html'), 'utf8')).toContain('rel="manifest"');
  });
});
