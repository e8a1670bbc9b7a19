// Bringing the user's own chants in: GABC files go through the library builder, a chant database file is
// taken as it is. The result replaces the library and is kept: the stored version is raised so that the
// bundled file does not overwrite it at the next start.
import type { AssetBundle } from '../../platform/assets';
import { decodeChantDatabaseFile } from '../../services/chants/chantDatabaseFile';
import { Chants } from '../../services/chants/chants';
import { buildLibrary, formatChantDatabase } from '../../services/library/libraryBuilder';
import { Prefs } from '../../services/prefs/prefs';

/** The snack bar's report of an import: how many chants came in, and the files left out with why. */
export function importReport(chants: number, skipped: readonly string[]): string {
  const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
  const left =
    skipped.length > 0 ? ` ${plural(skipped.length, 'file', 'files')} left out: ${skipped.join('; ')}` : '';
  return `Imported ${plural(chants, 'chant', 'chants')}.${left}`;
}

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

/**
 * The chant database file text for the picked files, checked before anything is replaced. Throws an
 * ImportError with a message for the user when the files cannot become a library.
 */
export function libraryFromFiles(files: readonly PickedFile[]): {
  text: string;
  chants: number;
  skipped: string[];
} {
  if (files.length === 0) throw new ImportError('No files were chosen.');
  const databases = files.filter(isDatabase);
  if (databases.length > 0) {
    if (files.length > 1)
      throw new ImportError('Choose either one chant database file or GABC files, not both.');
    let content: ReturnType<typeof decodeChantDatabaseFile>;
    try {
      content = decodeChantDatabaseFile(databases[0].text);
    } catch (e) {
      throw new ImportError(
        `${databases[0].name} is not a chant database file: ${e instanceof Error ? e.message : e}`,
      );
    }
    return { text: databases[0].text, chants: content.chants.length, skipped: [] };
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
  return { text: formatChantDatabase(file), chants: report.placed, skipped };
}

/** Replaces the library by the picked files; the current library stays when they are refused. */
export async function importChants(
  files: readonly PickedFile[],
): Promise<{ chants: number; skipped: string[] }> {
  const { text, chants, skipped } = libraryFromFiles(files);
  await Chants.loadFromJson(text);
  // Above the built-in version, so the next start keeps it; also its time stamp for the About screen.
  Prefs.instance.saveDbVersion(Math.max(Date.now(), Chants.BUILT_IN_VERSION + 1));
  return { chants, skipped };
}

/** Brings the shipped library back. */
export async function restoreBundledLibrary(assets: AssetBundle): Promise<void> {
  await Chants.loadFromJson(await assets.loadString('assets/chants.json'));
  Prefs.instance.saveDbVersion(Chants.BUILT_IN_VERSION);
}
