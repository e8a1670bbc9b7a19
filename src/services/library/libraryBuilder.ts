// Builds a chant database file from GABC files: each file's header gives the chant's name, type, mode and
// reference; a calendar of the Mass propers places the propers on their days; the Ordinary goes to the
// Kyriale by Mass and the rest to "various" by type. No file access here: the app runs the same builder
// on files imported on the device, so the caller passes the contents in.

import { readCalendar } from './calendar';
import {
  chantTypeOf,
  isOrdinaryType,
  kyrialeSectionOf,
  ORDINARY_TYPES,
  otherChantsSectionOf,
} from './chantTypes';
import { checkNotation, type GabcFileProblem, isBinary, type NotationCheck } from './gabcCheck';
import { readGabcFile } from './gabcFile';
import { BUILDER_STRINGS, checkStringEntries, type LibraryStringEntry, mergeStrings } from './libraryStrings';
import { type Placement, placementOrder } from './placement';

export interface LibrarySourceFile {
  /** The file name, such as "kyrie-iv.gabc"; without ".gabc" it is the chant's id in a calendar. */
  name: string;
  text: string;
}

export interface BuildLibraryInput {
  files: readonly LibrarySourceFile[];
  /** A calendar of the Mass propers (parsed JSON); without it the propers go to "various" by type. */
  calendar?: unknown;
  /** Lists of string entries the library adds, each with where it came from; later lists win. */
  strings?: readonly { source: string; entries: unknown }[];
  /** Where the Gloria Patri chants come from for the modes that `files` does not set. */
  paradigmFiles?: readonly LibrarySourceFile[];
  /** Told after each file of `files` has been read, with how many there are. */
  onFileRead?: (done: number, total: number) => void;
}

export interface SkippedFile {
  file: string;
  /** Why, in a form shared by every file skipped for the same cause (the summary groups by it). */
  reason: string;
  detail: string;
}

export interface LibraryBuildReport {
  /** Chants placed (chant data records). */
  placed: number;
  /** Chant entries (a chant sung on several days has one on each). */
  entries: number;
  skipped: SkippedFile[];
  /** What the reader left out or had to guess in the files it placed, by file and line. */
  problems: (GabcFileProblem & { file: string })[];
  warnings: string[];
}

export interface ChantDatabaseJson {
  strings: LibraryStringEntry[];
  collections: { id: string; grid_cell_size: number; grid_cell_color: string; gabc: string }[];
  'chant-data': {
    id: number;
    type: string;
    name: string;
    mode: string;
    gabc: string;
    paradigm: number;
    reference: string;
    access: string;
  }[];
  chants: {
    id: number;
    chant_id: string;
    collection: string;
    section: string;
    grouping: string;
    year: string;
    comments: string;
  }[];
}

// Placements outside the calendar follow its days.
const NOT_A_DAY = Number.MAX_SAFE_INTEGER;

/**
 * The first id after the Gloria Patri paradigms: the Gloria Patri of mode N (1 to 8) is chant data N and chant
 * N in every library the builder makes, whether or not the other modes have theirs.
 */
const FIRST_CHANT_DATA_ID = 9;

export const SKIP = {
  notText: 'it is not a text file',
  noNotation: 'it has no notation',
  noNotes: 'it holds no notes, so it is not GABC notation',
  rejected: 'the GABC reader rejects it',
  paradigmMode: '"paradigm-mode" is not a mode from 1 to 8',
  secondParadigm: 'a second Gloria Patri of the same mode',
  order: '"order" is not an integer',
  noSection: 'its "collection" needs a "section"',
} as const;

interface Collection {
  id: string;
  grid_cell_size: number;
  grid_cell_color: string;
  gabc: string;
}

// Tiles on the home screen: the propers take a whole row; the fragments are drawn faintly behind the title.
const COLLECTIONS: Readonly<Record<string, Omit<Collection, 'id'>>> = {
  ef_propers: {
    grid_cell_size: 2,
    grid_cell_color: '0xFF7B2D26',
    gabc: '(c4) Pro(d)pri(f)um(gh) Mis(h)sæ(hi)(h.)',
  },
  kyriale: {
    grid_cell_size: 1,
    grid_cell_color: '0xFF2E4A62',
    gabc: '(c4) Ky(f)ri(gh)e(h) e(hj)lé(ih)i(g)son.(g.)',
  },
  various: {
    grid_cell_size: 1,
    grid_cell_color: '0xFF55683B',
    gabc: '(c3) Can(e)tá(fg)te(h) Dó(hi)mi(h)no.(g.)',
  },
};
const OTHER_COLORS = ['0xFF6B4E71', '0xFF8A6D3B', '0xFF3B6B68', '0xFF5A5A7A'];

interface SourceChant {
  file: string;
  /** The file name without ".gabc": the chant's id in a calendar. */
  id: string;
  name: string;
  type: string;
  mode: string;
  reference: string;
  comments: string;
  gabc: string;
  paradigmMode: number | null;
  order: number | null;
  collection: string;
  section: string;
  grouping: string;
  dataId: number;
  problems: GabcFileProblem[];
}

/** Compares file names with their numbers by value ("9.gabc" before "10.gabc"), then as text. */
export function compareFileNames(a: string, b: string): number {
  const pa = a.split(/(\d+)/);
  const pb = b.split(/(\d+)/);
  for (let i = 0; i < Math.min(pa.length, pb.length); i++) {
    if (pa[i] === pb[i]) continue;
    if (i % 2 === 1) {
      const d = Number(pa[i]) - Number(pb[i]);
      if (d !== 0) return d;
    }
    return pa[i] < pb[i] ? -1 : 1;
  }
  return pa.length - pb.length || (a < b ? -1 : a > b ? 1 : 0);
}

function baseName(file: string): string {
  return file.replace(/\.gabc$/i, '');
}

/** Reads one file into a chant, or says why it is left out. */
function readChant(file: LibrarySourceFile): SourceChant | Omit<SkippedFile, 'file'> {
  if (isBinary(file.text)) return { reason: SKIP.notText, detail: '' };
  const { header, notation, notationLine, guessedHeaderLines } = readGabcFile(file.text);
  const h = (k: string) => header.get(k) ?? '';
  if (notation.trim() === '') return { reason: SKIP.noNotation, detail: '' };
  let check: NotationCheck;
  try {
    check = checkNotation(notation, notationLine);
  } catch (e) {
    return { reason: SKIP.rejected, detail: e instanceof Error ? e.message : String(e) };
  }
  if (!check.hasNotes) return { reason: SKIP.noNotes, detail: '' };
  const problems = check.problems;
  if (guessedHeaderLines > 0) {
    const lines = guessedHeaderLines === 1 ? 'line 1' : `lines 1 to ${guessedHeaderLines}`;
    problems.unshift({ line: 1, message: `a header without its "%%" line: ${lines} read as the header` });
  }
  let paradigmMode: number | null = null;
  if (header.has('paradigm-mode')) {
    if (!/^[1-8]$/.test(h('paradigm-mode'))) return { reason: SKIP.paradigmMode, detail: h('paradigm-mode') };
    paradigmMode = Number(h('paradigm-mode'));
  }
  let order: number | null = null;
  if (header.has('order')) {
    if (!/^[+-]?\d+$/.test(h('order'))) return { reason: SKIP.order, detail: h('order') };
    order = Number(h('order'));
  }
  // Kyriale and "various" choose a section themselves; any other collection must be given one.
  const collection = h('collection');
  if (h('section') === '' && collection !== '' && collection !== 'kyriale' && collection !== 'various')
    return { reason: SKIP.noSection, detail: collection };
  const name = h('name') || baseName(file.name);
  return {
    file: file.name,
    id: baseName(file.name),
    name,
    type: chantTypeOf(h('office-part'), name),
    mode: h('mode'),
    reference: h('book'),
    comments: h('commentary'),
    gabc: notation,
    paradigmMode,
    order,
    collection,
    section: h('section'),
    grouping: h('grouping'),
    dataId: -1,
    problems,
  };
}

/** The mode as a number from 1 to 8, for the choice of a Gloria Patri; null for any other mode text. */
function modeNumber(mode: string): number | null {
  const m = /^\s*([1-8])\b/.exec(mode);
  return m ? Number(m[1]) : null;
}

export function buildLibrary(input: BuildLibraryInput): {
  file: ChantDatabaseJson;
  report: LibraryBuildReport;
} {
  const skipped: SkippedFile[] = [];
  const warnings: string[] = [];

  // Read every file; the Gloria Patri chants take the ids of their modes.
  const chants: SourceChant[] = [];
  const paradigms = new Map<number, SourceChant>();
  const sorted = [...input.files].sort((a, b) => compareFileNames(a.name, b.name));
  for (const [i, f] of sorted.entries()) {
    const c = readChant(f);
    input.onFileRead?.(i + 1, sorted.length);
    if (!('file' in c)) {
      skipped.push({ file: f.name, ...c });
      continue;
    }
    if (c.paradigmMode !== null) {
      const first = paradigms.get(c.paradigmMode);
      if (first) {
        skipped.push({
          file: f.name,
          reason: SKIP.secondParadigm,
          detail: `mode ${c.paradigmMode}, as ${first.file}`,
        });
        continue;
      }
      paradigms.set(c.paradigmMode, c);
    }
    chants.push(c);
  }
  const fallback = [...(input.paradigmFiles ?? [])].sort((a, b) => compareFileNames(a.name, b.name));
  for (const f of fallback) {
    const c = readChant(f);
    if (!('file' in c) || c.paradigmMode === null || paradigms.has(c.paradigmMode)) continue;
    paradigms.set(c.paradigmMode, c);
    chants.push(c);
  }
  let nextId = FIRST_CHANT_DATA_ID;
  for (const c of chants) c.dataId = c.paradigmMode ?? nextId++;
  const missingModes = [1, 2, 3, 4, 5, 6, 7, 8].filter((m) => !paradigms.has(m));
  if (missingModes.length > 0) {
    warnings.push(
      `no Gloria Patri of mode ${missingModes.join(', ')}: the introits of ${missingModes.length === 1 ? 'that mode' : 'those modes'} get no paradigm`,
    );
  }

  // Where the calendar sings each chant.
  const calendar = input.calendar === undefined ? null : readCalendar(input.calendar);
  const days = new Map<string, { section: string; grouping: string; rank: number; seq: number }[]>();
  if (calendar) {
    warnings.push(...calendar.problems);
    calendar.days.forEach((day, rank) => {
      day.chants.forEach((id, seq) => {
        const list = days.get(id) ?? [];
        list.push({ section: day.section, grouping: day.grouping, rank, seq });
        days.set(id, list);
      });
    });
    const byId = new Set(chants.map((c) => c.id));
    const missing = [...days.keys()].filter((id) => !byId.has(id));
    if (missing.length > 0) {
      const skippedIds = new Set(skipped.map((s) => baseName(s.file)));
      const absent = missing.filter((id) => !skippedIds.has(id));
      if (absent.length > 0)
        warnings.push(`the calendar names ${absent.length} chant(s) with no file: ${absent.join(', ')}`);
    }
  }

  // Place every chant.
  const placements: Placement<SourceChant>[] = [];
  const place = (c: SourceChant, p: Omit<Placement<SourceChant>, 'chant' | 'name' | 'fileIndex' | 'order'>) =>
    placements.push({ ...p, name: c.name, fileIndex: c.dataId, order: c.order, chant: c });
  for (const c of chants) {
    const typeOrder = Math.max(0, ORDINARY_TYPES.indexOf(c.type));
    if (c.collection !== '' || c.section !== '' || c.grouping !== '') {
      const collection = c.collection || 'various';
      let section = c.section;
      if (section === '' && collection === 'kyriale') section = kyrialeSectionOf(c.type, c.name);
      if (section === '' && collection === 'various')
        section = c.paradigmMode !== null ? 'gloria_patri' : otherChantsSectionOf(c.type, c.name);
      place(c, { collection, section, grouping: c.grouping, dayRank: NOT_A_DAY, seq: typeOrder });
    } else if (c.paradigmMode !== null) {
      place(c, {
        collection: 'various',
        section: 'gloria_patri',
        grouping: '',
        dayRank: NOT_A_DAY,
        seq: c.paradigmMode,
      });
    } else if (days.has(c.id)) {
      for (const d of days.get(c.id)!) {
        place(c, {
          collection: 'ef_propers',
          section: d.section,
          grouping: d.grouping,
          dayRank: d.rank,
          seq: d.seq,
        });
      }
    } else if (isOrdinaryType(c.type)) {
      place(c, {
        collection: 'kyriale',
        section: kyrialeSectionOf(c.type, c.name),
        grouping: '',
        dayRank: NOT_A_DAY,
        seq: typeOrder,
      });
    } else {
      place(c, {
        collection: 'various',
        section: otherChantsSectionOf(c.type, c.name),
        grouping: '',
        dayRank: NOT_A_DAY,
        seq: 0,
      });
    }
  }
  placements.sort(placementOrder(placements));

  const strings = mergeStrings(
    BUILDER_STRINGS,
    calendar?.strings ?? [],
    calendar?.names ?? [],
    ...(input.strings ?? []).map((s) => {
      const checked = checkStringEntries(s.entries, s.source);
      warnings.push(...checked.problems);
      return checked.entries;
    }),
  );

  const collectionIds = [...new Set(placements.map((p) => p.collection))];
  let other = 0;
  const collections = collectionIds.map((id) => ({
    id,
    ...(Object.hasOwn(COLLECTIONS, id)
      ? COLLECTIONS[id]
      : { grid_cell_size: 1, grid_cell_color: OTHER_COLORS[other++ % OTHER_COLORS.length], gabc: '' }),
  }));

  const keys = new Set(strings.map((s) => s.key));
  const unnamed = new Set<string>();
  for (const p of placements) {
    for (const k of [p.collection, p.section, p.grouping, p.chant.type]) if (!keys.has(k)) unnamed.add(k);
  }
  if (unnamed.size > 0)
    warnings.push(
      `no string entry for ${[...unnamed].map((k) => `"${k}"`).join(', ')}: shown as the key itself`,
    );

  const chantData = chants
    .slice()
    .sort((a, b) => a.dataId - b.dataId)
    .map((c) => {
      const mode = modeNumber(c.mode);
      const paradigm = c.type === 'introitus' && mode !== null && paradigms.has(mode) ? mode : -1;
      return {
        id: c.dataId,
        type: c.type,
        name: c.name,
        mode: c.mode,
        gabc: c.gabc,
        paradigm,
        reference: c.reference,
        access: '',
      };
    });
  // The app shows a paradigm with `Chants.getChant(paradigm)`: the Gloria Patri of mode N is also chant N.
  let nextEntryId = FIRST_CHANT_DATA_ID;
  const entries = placements.map((p) => ({
    id: p.chant.paradigmMode ?? nextEntryId++,
    chant_id: String(p.chant.dataId),
    collection: p.collection,
    section: p.section,
    grouping: p.grouping,
    year: '',
    comments: p.chant.comments,
  }));
  entries.sort((a, b) => a.id - b.id);

  return {
    file: { strings, collections, 'chant-data': chantData, chants: entries },
    report: {
      placed: chantData.length,
      entries: entries.length,
      skipped,
      problems: chants.flatMap((c) => c.problems.map((p) => ({ file: c.file, ...p }))),
      warnings,
    },
  };
}

// Past ASCII: the accented vowels and ligatures of the Latin texts, a few marks and signs.
const NON_ASCII = /[\u0080-\uffff]/g;
const escaped = (c: string) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;

/**
 * The file's text: one record per line, so that a change of one chant is a change of one line. Every
 * character past ASCII is written as its escape: a text that is all ASCII is decoded (2 MB of it on a
 * first start) and parsed markedly faster, and held in half the memory, by the browser.
 */
export function formatChantDatabase(file: ChantDatabaseJson): string {
  const member = (name: keyof ChantDatabaseJson) => {
    const items = file[name] as unknown[];
    if (items.length === 0) return `"${name}": []`;
    return `"${name}": [\n${items.map((i) => JSON.stringify(i).replace(NON_ASCII, escaped)).join(',\n')}\n]`;
  };
  return `{\n${(['strings', 'collections', 'chant-data', 'chants'] as const).map(member).join(',\n')}\n}\n`;
}

/** The summary the tool prints: how many chants were placed and skipped, the skipped ones grouped by why. */
export function formatBuildSummary(report: LibraryBuildReport, listAtMost = 10): string[] {
  const lines = [
    `Placed ${report.placed} chant(s) in ${report.entries} chant entries; skipped ${report.skipped.length} file(s).`,
  ];
  const groups = new Map<string, SkippedFile[]>();
  for (const s of report.skipped) groups.set(s.reason, [...(groups.get(s.reason) ?? []), s]);
  for (const [reason, files] of groups) {
    lines.push(`  ${files.length} skipped because ${reason}:`);
    for (const f of files.slice(0, listAtMost)) lines.push(`    ${f.file}${f.detail ? `: ${f.detail}` : ''}`);
    if (files.length > listAtMost) lines.push(`    … and ${files.length - listAtMost} more`);
  }
  if (report.problems.length > 0) {
    lines.push(`  ${report.problems.length} place(s) where the GABC reader left out or guessed:`);
    for (const p of report.problems.slice(0, listAtMost))
      lines.push(`    ${p.file} line ${p.line}: ${p.message}`);
    if (report.problems.length > listAtMost)
      lines.push(`    … and ${report.problems.length - listAtMost} more`);
  }
  for (const w of report.warnings) lines.push(`  Note: ${w}`);
  return lines;
}
