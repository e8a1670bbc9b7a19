// Bringing the user's own chants in. GABC files go through the library builder into the collection
// "Imported Chants", beside the library, under ids of their own. A chant database file replaces the library
// (the imported collection stays) and is kept: the stored version is raised so that the bundled file does
// not overwrite it at the next start. Reading and checking the files is `prepareImport` (importPreparation.ts,
// which the app runs in a worker); nothing is stored until `applyImport`.
import type { AssetBundle } from '../../platform/assets';
import { Chants, IMPORTED_COLLECTION } from '../../services/chants/chants';
import { Strings } from '../../services/strings/strings';
import { megabytes, StorageFullError } from '../../store';
import {
  checkSizes,
  ImportError,
  isolated,
  type PickedFile,
  type PreparedImport,
  prepareImport,
} from './importPreparation';

export { prepareInWorker } from './importInWorker';
export { ImportError, type PickedFile, type PreparedImport, prepareImport } from './importPreparation';

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The problems an import's message lists one by one; the rest are counted. */
const PROBLEMS_LISTED = 5;

/** What an import stored. */
export interface ImportResult {
  chants: number;
  /** Chants that took the place of the same chant imported before. */
  replaced: number;
  skipped: string[];
  problems: string[];
}

/** The message of a full device, for an import. */
function storageFullMessage(e: StorageFullError): string {
  const free = e.free === null ? '' : `, and ${megabytes(e.free)} is free`;
  return `Storage is full: the import needs ${megabytes(e.needed)}${free}. Free some space and try again.`;
}

/**
 * Brings prepared files in: GABC into the imported collection, a database file in the library's place.
 * A full device is an ImportError saying how much is needed; nothing of the import is then kept.
 */
export async function applyImport(prepared: PreparedImport): Promise<ImportResult> {
  try {
    if (prepared.kind === 'gabc') {
      const { replaced } = await Chants.addImportedChants(prepared.chants);
      const { skipped, problems } = prepared;
      return { chants: prepared.chants.length, replaced, skipped, problems };
    }
    // Above the built-in version, so the next start keeps it; also its time stamp for the About screen.
    await Chants.replaceLibrary(prepared.content, Math.max(Date.now(), Chants.BUILT_IN_VERSION + 1));
    return { chants: prepared.chants, replaced: 0, skipped: [], problems: [] };
  } catch (e) {
    if (e instanceof StorageFullError) throw new ImportError(storageFullMessage(e));
    throw e;
  }
}

/** The question asked before a chant database file replaces the library: how many chants it stores. */
export function replaceLibraryQuestion(prepared: { name: string; chants: number }): string {
  return (
    `${plural(prepared.chants, 'chant', 'chants')} of ${isolated(prepared.name)} will be stored. They ` +
    `replace the whole library; your ${Strings.getString(IMPORTED_COLLECTION)} stay.`
  );
}

/** What the user is told after an import: what it made, what it had to guess, and what it left out. */
export function importedMessage(prepared: PreparedImport, result: ImportResult): string {
  const { skipped, problems, replaced } = result;
  const where = prepared.kind === 'gabc' ? ` into ${Strings.getString(IMPORTED_COLLECTION)}` : '';
  const again =
    replaced > 0
      ? `, ${replaced} of them in place of ${replaced === 1 ? 'its' : 'their'} earlier import`
      : '';
  const listed = problems.slice(0, PROBLEMS_LISTED).join('; ');
  const more = problems.length > PROBLEMS_LISTED ? `; and ${problems.length - PROBLEMS_LISTED} more` : '';
  const guessed =
    problems.length > 0 ? ` with ${plural(problems.length, 'problem', 'problems')}: ${listed}${more}` : '';
  const left =
    skipped.length > 0 ? ` ${plural(skipped.length, 'file', 'files')} left out: ${skipped.join('; ')}` : '';
  return `Imported ${plural(result.chants, 'chant', 'chants')}${where}${again}${guessed}.${left}`;
}

/** Reads the files, prepares and applies at once (a database file without asking). */
export async function importChants(files: readonly PickedFile[]): Promise<ImportResult> {
  const tooLarge = checkSizes(files.map((f) => ({ name: f.name, size: new Blob([f.text]).size })));
  return applyImport(
    prepareImport(
      files.filter((f) => !tooLarge.has(f.name)),
      tooLarge,
    ),
  );
}

/** Brings the shipped library back; the imported collection stays. */
export async function restoreBundledLibrary(assets: AssetBundle): Promise<void> {
  await Chants.loadFromJson(await assets.loadString('assets/chants.json'), Chants.BUILT_IN_VERSION);
}
