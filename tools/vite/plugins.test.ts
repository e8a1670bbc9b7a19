/*
 * Tests the build plugins at two depths. The manifest text, the library reader and the library
 * plugin's hooks are called directly; the last suite runs one whole build and reads what it wrote.
 * There the page leads on to the code: index.html gives the names of the worker and the entry, and
 * the entry's imports give the chunks that must open with the compile hint. The files the tests
 * make go under one temporary folder, removed after the last test.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildShippedLibrary } from '../library';
import { assetManifest } from './assetManifest';
import { buildAppWithLibrary } from './buildTesting';
import { cantiloLibrary, readLibraryFile } from './cantiloLibrary';
import { EAGER_COMPILE_HINT } from './compileHints';
import { STORAGE_WORKER_FILE } from './earlyWorker';

const tmp = mkdtempSync(join(tmpdir(), 'cantilo-vite-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

describe('the asset manifest', () => {
  it('maps each asset path to a list holding that path, sorted and once each', () => {
    expect(JSON.parse(assetManifest(['assets/b.sf2', 'assets/chants.json', 'assets/b.sf2']))).toEqual({
      'assets/b.sf2': ['assets/b.sf2'],
      'assets/chants.json': ['assets/chants.json'],
    });
  });
});

describe('CANTILO_LIBRARY', () => {
  it.each([
    ['does not exist', null, /does not exist/],
    ['is not JSON', '{"strings": [', /is not JSON/],
    ['has no "strings" array', '{"chants": []}', /needs a "strings" array/],
    ['is an array', '[]', /needs a "strings" array/],
  ])('is refused when the file %s', (_, text, message) => {
    // A new name for each row: the rows share one folder, and the row without a file must not find
    // one that another row left.
    const file = join(tmp, `lib-${Math.random()}.json`);
    // Null stands for no file at all, so the reader meets a missing path rather than an empty
    // file.
    if (text !== null) writeFileSync(file, text);
    expect(() => readLibraryFile(file)).toThrow(message);
  });
});

describe('the shipped library', () => {
  it('is built from library/ when CANTILO_LIBRARY is not set, saying what was placed and skipped', () => {
    const plugin = cantiloLibrary(undefined);
    const lines: string[] = [];
    // Both levels go into one array, so lines[0] below is the first message whether it was logged
    // as info or as a warning.
    const logger = { info: (l: string) => lines.push(l), warn: (l: string) => lines.push(l) };
    const outDir = join(tmp, 'shipped');
    // No bundler runs in this test, so the folder that it would have made is made here.
    mkdirSync(join(outDir, 'assets'), { recursive: true });
    // Vite accepts a hook as a plain function or as an object with a handler; this unwraps either,
    // and the caller states the signature as T.
    const hook = <T>(h: unknown) => (typeof h === 'function' ? h : (h as { handler: T }).handler) as T;
    hook<(c: unknown) => void>(plugin.configResolved)({
      root: tmp,
      build: { outDir },
      command: 'build',
      logger,
    });
    // The hooks are called by hand in the order of a build: configuration, start, write. Their
    // `this` is an empty object, so a hook that called a plugin context method would throw here.
    hook<() => void>(plugin.buildStart).call({});
    hook<() => void>(plugin.writeBundle).call({});
    expect(readFileSync(join(outDir, 'assets', 'chants.json'), 'utf8')).toBe(buildShippedLibrary().text);
    // The chant count is exact and no file may be skipped, so adding a chant to library/ means
    // changing 1629 here; the number of entries is left open.
    expect(lines[0]).toMatch(
      /^Chant library \(library\/\): Placed 1629 chant\(s\) in \d+ chant entries; skipped 0 file\(s\)\.$/,
    );
  });
});

describe('a build', () => {
  it('bundles the CANTILO_LIBRARY file as assets/chants.json and lists the shipped assets in AssetManifest.json', async () => {
    const library = join(tmp, 'full-library.json');
    // The space after each colon and the final newline matter: JSON parsed and written again would
    // lose them, so equality shows that the text was copied unchanged.
    const text = '{"strings": [], "chants": []}\n';
    writeFileSync(library, text);
    const outDir = join(tmp, 'dist');
    await buildAppWithLibrary(library, outDir);
    expect(readFileSync(join(outDir, 'assets', 'chants.json'), 'utf8')).toBe(text);
    const manifest = JSON.parse(readFileSync(join(outDir, 'AssetManifest.json'), 'utf8')) as Record<
      string,
      string[]
    >;
    expect(manifest['assets/chants.json']).toEqual(['assets/chants.json']);
    const paths = Object.keys(manifest);
    expect(paths.some((p) => p.startsWith('assets/soundfonts/') && p.endsWith('.sf2'))).toBe(true);
    expect(paths.some((p) => p.startsWith('assets/images/'))).toBe(true);
    // The app's own code chunks are no assets of the manifest.
    expect(paths.filter((p) => p.endsWith('.js'))).toEqual([]);
    // The page's own lines start the storage worker that the build wrote (they run as they are parsed,
    // before the app's module scripts).
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    // The capture leaves out "./", since STORAGE_WORKER_FILE is anchored at "assets/": `new
    // Worker("./assets/opfsWorker-CJ9bXpOD.js"` yields "assets/opfsWorker-CJ9bXpOD.js".
    const started = /new Worker\("\.\/(assets\/[^"]+)"/.exec(html)?.[1];
    expect(started).toMatch(STORAGE_WORKER_FILE);
    expect(existsSync(join(outDir, started as string))).toBe(true);
    // The entry, what it imports statically and the app's later chunks (the reader, loaded on the first
    // chant) are marked for eager compilation; a library loaded for one feature (the synthesiser) is not.
    const entry = /<script type="module"[^>]*src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1] as string;
    const code = (file: string) => readFileSync(join(outDir, file), 'utf8');
    const marked = (file: string) => code(file).startsWith(EAGER_COMPILE_HINT);
    expect(marked(entry)).toBe(true);
    // Finds static imports only: `import{a}from"./react-x.js"` gives "react-x.js", while the
    // parenthesis in `import("./x.js")` stops the match. The names carry no folder because chunks
    // lie beside the entry.
    const statics = [...code(entry).matchAll(/import[^'"()]*from\s*['"]\.\/([\w-]+\.js)['"]/g)].map(
      (m) => m[1],
    );
    // With an empty list the loop below would pass without having checked anything.
    expect(statics.length).toBeGreaterThan(0);
    for (const file of statics) expect(marked(`assets/${file}`), file).toBe(true);
    const assets = readdirSync(join(outDir, 'assets'));
    const reader = assets.find((f) => /^chantPageView-.*\.js$/.test(f));
    const synth = assets.find((f) => /^spessasynth_processor.*\.js$/.test(f));
    // A name not found would turn into the path "assets/undefined" below; this fails first.
    expect([reader, synth].every(Boolean)).toBe(true);
    expect(marked(`assets/${reader}`)).toBe(true);
    expect(marked(`assets/${synth}`)).toBe(false);
  });
});
