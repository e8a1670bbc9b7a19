// Reading and checking the files of an import, before anything is stored: the app runs this in a worker,
// so that a large file never holds the page up. GABC files go through the library builder; a chant database
// file is decoded and checked whole.
import { _ChantData } from '../../services/chants/chantData';
import { type ChantDatabaseContent, decodeChantDatabaseFile } from '../../services/chants/chantDatabaseFile';
import type { ImportedChant } from '../../services/chants/chants';
import { parseDecimalInt } from '../../services/chants/jsonRules';
import { searchTextOf } from '../../services/chants/searchText';
import { buildLibrary } from '../../services/library/libraryBuilder';
import { megabytes } from '../../store/storageFullError';

/** A file's name in a sentence: its own bidirectional controls stay inside it. */
export const isolated = (name: string) => `\u2068${name}\u2069`;

/** The largest GABC file imported: a chant's notation is a few kilobytes, a whole office some hundreds. */
const MAX_GABC_FILE_BYTES = 1 << 20;
/** The largest chant database file: the shipped library of thousands of chants takes about 2 MB. */
export const MAX_DATABASE_FILE_BYTES = 32 << 20;
/** What the files of one import may come to together. */
const MAX_IMPORT_BYTES = 64 << 20;

export interface PickedFile {
  name: string;
  text: string;
}

/** A picked file before it is read. */
export interface PickedFileSize {
  name: string;
  size: number;
}

export class ImportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImportError';
  }
}

const isDatabase = (f: { name: string }) => /\.json$/i.test(f.name);
const isGabc = (f: { name: string }) => /\.gabc$/i.test(f.name);

/** What the picked files would bring in, checked before anything is changed. */
export type PreparedImport =
  | { kind: 'database'; name: string; content: ChantDatabaseContent; chants: number }
  | { kind: 'gabc'; chants: ImportedChant[]; skipped: string[]; problems: string[] };

/**
 * Checks the sizes of the picked files before any is read: throws an ImportError for an import or a chant
 * database file over its limit, and gives the GABC files too large to read with why they are left out.
 */
export function checkSizes(files: readonly PickedFileSize[]): Map<string, string> {
  if (files.length === 0) throw new ImportError('No files were chosen.');
  const total = files.reduce((n, f) => n + f.size, 0);
  if (total > MAX_IMPORT_BYTES)
    throw new ImportError(
      `The chosen files come to ${megabytes(total)}; an import may take at most ${megabytes(MAX_IMPORT_BYTES)}.`,
    );
  const tooLarge = new Map<string, string>();
  for (const f of files) {
    if (isDatabase(f) && f.size > MAX_DATABASE_FILE_BYTES)
      throw new ImportError(
        `${isolated(f.name)} is ${megabytes(f.size)}; a chant database file may have at most ${megabytes(MAX_DATABASE_FILE_BYTES)}.`,
      );
    if (isGabc(f) && f.size > MAX_GABC_FILE_BYTES)
      tooLarge.set(
        f.name,
        `it is ${megabytes(f.size)}, more than the ${megabytes(MAX_GABC_FILE_BYTES)} a GABC file may have`,
      );
  }
  return tooLarge;
}

/** A text's length in UTF-8, counted only when it could be over a limit of megabytes. */
function utf8Size(text: string): number {
  return text.length < 1 << 18 ? text.length : new TextEncoder().encode(text).length;
}

/** How many chants a decoded file stores: one per id whose chant data is there (a later entry wins). */
function storedChants(content: ChantDatabaseContent): number {
  const data = new Set(content.chantData.map((d) => d.id));
  const ids = new Set<number>();
  for (const { fields } of content.chants)
    if (data.has(parseDecimalInt(fields.chantId ?? '') ?? -1)) ids.add(fields.id);
  return ids.size;
}

/**
 * Reads and checks the picked files (`tooLarge` are left out unread, with why). Throws an ImportError with a
 * message for the user when they cannot be imported; nothing is stored here. `onFileRead` follows the
 * reading of GABC files.
 */
export function prepareImport(
  files: readonly PickedFile[],
  tooLarge: ReadonlyMap<string, string> = new Map(),
  onFileRead?: (done: number, total: number) => void,
): PreparedImport {
  if (files.length === 0 && tooLarge.size === 0) throw new ImportError('No files were chosen.');
  const databases = files.filter(isDatabase);
  if (databases.length > 0) {
    if (files.length > 1 || tooLarge.size > 0)
      throw new ImportError('Choose either one chant database file or GABC files, not both.');
    const { name, text } = databases[0];
    let content: ChantDatabaseContent;
    try {
      content = decodeChantDatabaseFile(text);
    } catch (e) {
      throw new ImportError(
        `${isolated(name)} is not a chant database file: ${e instanceof Error ? e.message : e}`,
      );
    }
    // A chant's notation has the limit of a GABC file's: one of megabytes would hold the page up.
    content.chantData.forEach((d, i) => {
      const size = utf8Size(d.gabc);
      if (size > MAX_GABC_FILE_BYTES)
        throw new ImportError(
          `${isolated(name)}: the GABC of "chant-data"[${i}] is ${megabytes(size)}, more than the ${megabytes(MAX_GABC_FILE_BYTES)} a chant may have.`,
        );
    });
    // Here rather than on the page, which then stores them with the chants.
    for (const d of content.chantData) Object.assign(d, searchTextOf(d.gabc, d.name));
    return { kind: 'database', name, content, chants: storedChants(content) };
  }
  const other = [...files, ...[...tooLarge.keys()].map((name) => ({ name }))].filter((f) => !isGabc(f));
  if (other.length > 0)
    throw new ImportError(
      `Only .gabc files or a chant database (.json) can be imported: ${other.map((f) => isolated(f.name)).join(', ')}`,
    );
  const { file, report } = buildLibrary({ files, onFileRead });
  const skipped = [
    ...[...tooLarge].map(([name, why]) => `${isolated(name)}: ${why}`),
    ...report.skipped.map((s) => `${isolated(s.file)}: ${s.reason}`),
  ];
  if (report.placed === 0)
    throw new ImportError(`None of the files holds a chant that can be read. ${skipped.join('; ')}`);
  // Among several files, a line is named with its file.
  const several = files.length + tooLarge.size > 1;
  const problems = report.problems.map(
    (p) => `${several ? `${isolated(p.file)} ` : ''}line ${p.line}: ${p.message}`,
  );
  const data = file['chant-data'];
  const index = new Map(data.map((d, i) => [d.id, i]));
  const entryOf = new Map(file.chants.map((c) => [c.chant_id, c]));
  const chants = data.map((d): ImportedChant => {
    const chantData = new _ChantData(d);
    Object.assign(chantData, searchTextOf(chantData.gabc, chantData.name));
    return {
      data: chantData,
      section: d.type,
      comments: entryOf.get(String(d.id))?.comments ?? '',
      paradigmIndex: index.get(d.paradigm) ?? -1,
    };
  });
  return { kind: 'gabc', chants, skipped, problems };
}
