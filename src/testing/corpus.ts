// Node-only helpers for tests and benchmarks that use the shared chant corpus when it is present.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The corpus folder (CANTILO_CORPUS, else ../shared/corpus beside the repo), or null when absent. */
export function corpusDir(): string | null {
  const dir =
    process.env.CANTILO_CORPUS ??
    resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..', '..', 'shared', 'corpus');
  return existsSync(join(dir, 'gabc')) ? dir : null;
}

export const CORPUS_ABSENT = 'the chant corpus (../shared/corpus) is absent: skipped';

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
export function readCorpusGabc(dir: string): [string, string][] {
  const gabcDir = gabcFolder(dir);
  return readdirSync(gabcDir)
    .filter((f) => f.endsWith('.gabc'))
    .sort()
    .map((f) => [f, stripGabcHeader(readFileSync(join(gabcDir, f), 'utf8'))]);
}

/** One corpus chant's file as it is stored, header included, by its file name ("2719.gabc"). */
export function readCorpusFile(dir: string, name: string): string {
  return readFileSync(join(gabcFolder(dir), name), 'utf8');
}
