// `npm run library -- --gabc DIR [--calendar FILE] [--paradigms DIR] --out FILE`: builds a chant database
// file from a folder of GABC files (and the folder's strings.json, when it has one). The Gloria Patri
// chants of modes the folder does not set come from --paradigms (by default library/starter). Files
// that cannot be placed are reported and left out; the summary says how many were placed and skipped.
// `--shipped` in place of the folders builds the library the app ships (library/).
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { CalendarFormatError } from '../src/services/library/calendar';
import {
  buildLibrary,
  type ChantDatabaseJson,
  formatBuildSummary,
  formatChantDatabase,
  type LibraryBuildReport,
  type LibrarySourceFile,
} from '../src/services/library/libraryBuilder';

/** The nearest folder at or above this module's with a package.json (a bundle may have moved the module). */
function projectRoot(): string {
  let dir = fileURLToPath(new URL('.', import.meta.url));
  while (!existsSync(join(dir, 'package.json')) && dirname(dir) !== dir) dir = dirname(dir);
  return dir;
}

/** The shipped library's sources: the vendored corpus (gabc/, propers.json) and the team's starter/ files. */
export const LIBRARY_DIR = join(projectRoot(), 'library');
/** The team's own files: the Gloria Patri paradigms and strings.json. */
export const STARTER_DIR = join(LIBRARY_DIR, 'starter');

const USAGE =
  'usage: npm run library -- (--shipped | --gabc DIR [--calendar FILE] [--paradigms DIR]) --out FILE';

export interface FolderBuild {
  file: ChantDatabaseJson;
  report: LibraryBuildReport;
  text: string;
}

function readGabcFolder(dir: string): LibrarySourceFile[] {
  return readdirSync(dir)
    .filter((f) => f.toLowerCase().endsWith('.gabc') && statSync(join(dir, f)).isFile())
    .map((name) => ({ name, text: readFileSync(join(dir, name), 'utf8') }));
}

function readJson(file: string, what: string): unknown {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    throw new Error(`cannot read the ${what} ${file}: ${e instanceof Error ? e.message : e}`);
  }
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new Error(`the ${what} ${file} is not JSON: ${e instanceof Error ? e.message : e}`);
  }
}

/** Builds the library of one folder; throws only when a folder or the calendar cannot be read at all. */
export function buildFromFolder(options: {
  gabcDir: string;
  calendarFile?: string;
  paradigmsDir?: string;
}): FolderBuild {
  const gabcDir = resolve(options.gabcDir);
  if (!existsSync(gabcDir) || !statSync(gabcDir).isDirectory())
    throw new Error(`no folder ${options.gabcDir}`);
  const paradigmsDir = resolve(options.paradigmsDir ?? STARTER_DIR);
  const ownParadigms = paradigmsDir === gabcDir || !existsSync(paradigmsDir);

  const strings: { source: string; entries: unknown }[] = [];
  for (const dir of ownParadigms ? [gabcDir] : [paradigmsDir, gabcDir]) {
    const file = join(dir, 'strings.json');
    if (existsSync(file)) strings.push({ source: file, entries: readJson(file, 'strings file') });
  }
  const calendar = options.calendarFile ? readJson(options.calendarFile, 'calendar') : undefined;
  const { file, report } = buildLibrary({
    files: readGabcFolder(gabcDir),
    calendar,
    strings,
    paradigmFiles: ownParadigms ? [] : readGabcFolder(paradigmsDir),
  });
  return { file, report, text: formatChantDatabase(file) };
}

/** The library the app ships as assets/chants.json: the vendored chants on their days, with starter/. */
export function buildShippedLibrary(): FolderBuild {
  return buildFromFolder({
    gabcDir: join(LIBRARY_DIR, 'gabc'),
    calendarFile: join(LIBRARY_DIR, 'propers.json'),
    paradigmsDir: STARTER_DIR,
  });
}

function parseArgs(given: string[]): Record<string, string> | null {
  const known = new Set(['--gabc', '--calendar', '--paradigms', '--out']);
  const opts: Record<string, string> = {};
  // `--shipped` stands for the shipped library's sources.
  const shipped = given[0] === '--shipped';
  if (shipped) {
    opts.gabc = join(LIBRARY_DIR, 'gabc');
    opts.calendar = join(LIBRARY_DIR, 'propers.json');
    opts.paradigms = STARTER_DIR;
  }
  const args = shipped ? given.slice(1) : given;
  for (let i = 0; i < args.length; i += 2) {
    const [flag, value] = [args[i], args[i + 1]];
    if (!known.has(flag) || value === undefined || value.startsWith('--')) return null;
    opts[flag.slice(2)] = value;
  }
  return opts.gabc && opts.out ? opts : null;
}

export function main(args: string[], out: (line: string) => void = console.log, err = console.error): number {
  const opts = parseArgs(args);
  if (!opts) {
    err(USAGE);
    return 2;
  }
  let build: FolderBuild;
  try {
    build = buildFromFolder({
      gabcDir: opts.gabc,
      calendarFile: opts.calendar,
      paradigmsDir: opts.paradigms,
    });
  } catch (e) {
    err(`error: ${e instanceof CalendarFormatError || e instanceof Error ? e.message : String(e)}`);
    return 1;
  }
  const target = resolve(opts.out);
  try {
    mkdirSync(dirname(target), { recursive: true });
    // Written beside the target and renamed over it, so a failed write never leaves half a library.
    const tmp = `${target}.tmp-${process.pid}`;
    writeFileSync(tmp, build.text);
    renameSync(tmp, target);
  } catch (e) {
    err(`error: cannot write ${opts.out}: ${e instanceof Error ? e.message : e}`);
    return 1;
  }
  for (const line of formatBuildSummary(build.report)) out(line);
  out(`Wrote ${opts.out}.`);
  return 0;
}

// Run as a program, not when bundled into another one (the benchmarks).
const invoked = process.argv[1] ?? '';
if (/library\.[cm]?[jt]s$/.test(invoked) && import.meta.url === pathToFileURL(invoked).href) {
  process.exitCode = main(process.argv.slice(2));
}
