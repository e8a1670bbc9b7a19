// Bringing the user's own chants in. GABC files go through the library builder into the collection
// "Imported Chants", beside the library, under ids of their own. A chant database file replaces the library
// (the imported collection stays) and is kept: the stored version is raised so that the bundled file does
// not overwrite it at the next start.
import type { AssetBundle } from '../../platform/assets';
import { _ChantData } from '../../services/chants/chantData';
import { decodeChantDatabaseFile } from '../../services/chants/chantDatabaseFile';
import { Chants, IMPORTED_COLLECTION, type ImportedChant } from '../../services/chants/chants';
import { buildLibrary } from '../../services/library/libraryBuilder';
import { Strings } from '../../services/strings/strings';

/** The snack bar's report of an import: how many chants came in, and the files left out with why. */
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export interface PickedFile {
  name: string;
  text: string;
}

export class ImportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImportError';
  }
}

const isDatabase = (f: PickedFile) => /\.json$/i.test(f.name);
const isGabc = (f: PickedFile) => /\.gabc$/i.test(f.name);

/** What the picked files would bring in, checked before anything is changed. */
export type PreparedImport =
  | { kind: 'database'; name: string; text: string; chants: number }
  | { kind: 'gabc'; chants: ImportedChant[]; skipped: string[] };

/**
 * Reads and checks the picked files. Throws an ImportError with a message for the user when they cannot
 * be imported; nothing is stored here.
 */
export function prepareImport(files: readonly PickedFile[]): PreparedImport {
  if (files.length === 0) throw new ImportError('No files were chosen.');
  const databases = files.filter(isDatabase);
  if (databases.length > 0) {
    if (files.length > 1)
      throw new ImportError('Choose either one chant database file or GABC files, not both.');
    const { name, text } = databases[0];
    let content: ReturnType<typeof decodeChantDatabaseFile>;
    try {
      content = decodeChantDatabaseFile(text);
    } catch (e) {
      throw new ImportError(`${name} is not a chant database file: ${e instanceof Error ? e.message : e}`);
    }
    return { kind: 'database', name, text, chants: content.chants.length };
  }
  const other = files.filter((f) => !isGabc(f));
  if (other.length > 0)
    throw new ImportError(
      `Only .gabc files or a chant database (.json) can be imported: ${other.map((f) => f.name).join(', ')}`,
    );
  const { file, report } = buildLibrary({ files });
  const skipped = report.skipped.map((s) => `${s.file}: ${s.reason}`);
  if (report.placed === 0)
    throw new ImportError(`None of the files holds a chant that can be read. ${skipped.join('; ')}`);
  const data = file['chant-data'];
  const index = new Map(data.map((d, i) => [d.id, i]));
  const chants = data.map((d): ImportedChant => {
    const entry = file.chants.find((c) => c.chant_id === String(d.id));
    return {
      data: new _ChantData(d),
      section: d.type,
      comments: entry?.comments ?? '',
      paradigmIndex: index.get(d.paradigm) ?? -1,
    };
  });
  return { kind: 'gabc', chants, skipped };
}

/** Brings prepared files in: GABC into the imported collection, a database file in the library's place. */
export async function applyImport(prepared: PreparedImport): Promise<{ chants: number; skipped: string[] }> {
  if (prepared.kind === 'gabc') {
    await Chants.addImportedChants(prepared.chants);
    return { chants: prepared.chants.length, skipped: prepared.skipped };
  }
  // Above the built-in version, so the next start keeps it; also its time stamp for the About screen.
  await Chants.loadFromJson(prepared.text, Math.max(Date.now(), Chants.BUILT_IN_VERSION + 1));
  return { chants: prepared.chants, skipped: [] };
}

/** The question asked before a chant database file replaces the library. */
export function replaceLibraryQuestion(prepared: { name: string; chants: number }): string {
  return (
    `${prepared.name} holds ${plural(prepared.chants, 'chant', 'chants')}. They replace the whole library; ` +
    `your ${Strings.getString(IMPORTED_COLLECTION)} stay.`
  );
}

/** What the user is told after an import. */
export function importedMessage(
  prepared: PreparedImport,
  result: { chants: number; skipped: string[] },
): string {
  const { skipped } = result;
  const left =
    skipped.length > 0 ? ` ${plural(skipped.length, 'file', 'files')} left out: ${skipped.join('; ')}` : '';
  const where = prepared.kind === 'gabc' ? ` into ${Strings.getString(IMPORTED_COLLECTION)}` : '';
  return `Imported ${plural(result.chants, 'chant', 'chants')}${where}.${left}`;
}

/** Prepares and applies at once (a database file without asking). */
export async function importChants(
  files: readonly PickedFile[],
): Promise<{ chants: number; skipped: string[] }> {
  return applyImport(prepareImport(files));
}

/** Brings the shipped library back; the imported collection stays. */
export async function restoreBundledLibrary(assets: AssetBundle): Promise<void> {
  await Chants.loadFromJson(await assets.loadString('assets/chants.json'), Chants.BUILT_IN_VERSION);
}
