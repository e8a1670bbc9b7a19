// Node-only helpers for tests and benchmarks that use the vendored chant corpus of library/ (the shipped
// library's GABC files and the calendar of the Mass propers).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The folder of the vendored corpus: `gabc/` with the chants and `propers.json`, the calendar. */
export function corpusDir(): string {
  // The nearest folder above this module with a package.json: a bundle (the benchmarks) moves the module.
  let dir = fileURLToPath(new URL('.', import.meta.url));
  while (!existsSync(join(dir, 'package.json')) && dirname(dir) !== dir) dir = dirname(dir);
  return join(dir, 'library');
}

/** Strips a `%%` header: everything up to and including the line that is exactly "%%". */
export function stripGabcHeader(text: string): string {
  const m = /^%%\r?$/m.exec(text);
  return m ? text.slice(m.index + m[0].length).replace(/^\r?\n/, '') : text;
}

/** The folder of the corpus's GABC files. */
function gabcFolder(dir: string): string {
  return join(dir, 'gabc');
}

/** The corpus chants as [file name, notation without header], in file-name order. */
export function readCorpusGabc(dir: string = corpusDir()): [string, string][] {
  const gabcDir = gabcFolder(dir);
  return readdirSync(gabcDir)
    .filter((f) => f.endsWith('.gabc'))
    .sort()
    .map((f) => [f, stripGabcHeader(readFileSync(join(gabcDir, f), 'utf8'))]);
}

/** Every chant the app ships: the corpus and the team's own files of library/starter (the Gloria Patri). */
export function readShippedGabc(): [string, string][] {
  const starter = join(corpusDir(), 'starter');
  const own = readdirSync(starter)
    .filter((f) => f.endsWith('.gabc'))
    .sort()
    .map((f): [string, string] => [`starter/${f}`, stripGabcHeader(readFileSync(join(starter, f), 'utf8'))]);
  return [...readCorpusGabc(), ...own];
}

/** One corpus chant's file as it is stored, header included, by its file name ("2719.gabc"). */
export function readCorpusFile(dir: string, name: string): string {
  return readFileSync(join(gabcFolder(dir), name), 'utf8');
}
