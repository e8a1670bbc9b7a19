// `npm run library -- --gabc DIR [--calendar FILE] [--paradigms DIR] --out FILE`: builds a chant database
// file from a folder of GABC files (and the folder's strings.json, when it has one). The Gloria Patri
// chants of modes the folder does not set come from --paradigms (by default the starter library). Files
// that cannot be placed are reported and left out; the summary says how many were placed and skipped.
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

/** The team's starter library, built into public/assets/chants.json. */
export const STARTER_DIR = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', 'library', 'starter');

const USAGE = 'usage: npm run library -- --gabc DIR [--calendar FILE] [--paradigms DIR] --out FILE';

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

function parseArgs(args: string[]): Record<string, string> | null {
  const known = new Set(['--gabc', '--calendar', '--paradigms', '--out']);
  const opts: Record<string, string> = {};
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

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = main(process.argv.slice(2));
}
