// `npm run gabc -- FILES [--json] [--compare EARLIER.jsonl]`: prints what the GABC reader made of each file
// (a `%%` header is stripped first). With --json, one JSON object per file. With --compare, the files whose
// notes differ from those of an earlier --json run. Exits with 1 when any file failed.
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import type { GabcMapping } from '../src/chant';
import {
  allNotations,
  Clef,
  enumText,
  Gabc,
  LyricType,
  Neume,
  type NotationJson,
  notationJson,
  staffPositionOf,
} from '../src/chant';
import { stripGabcHeader } from '../src/testing/corpus';
import { expandGabcArgs } from './gabcFiles';
import { readingDifferences } from './readingDiff';

export interface FileReport {
  file: string;
  ok: boolean;
  error: string | null;
  notations: NotationJson[];
}

export interface FileResult {
  report: FileReport;
  mappings: GabcMapping[];
}

/** Reads one file's notation; a reading error is reported, never thrown. */
export function readGabcFile(
  file: string,
  read: (f: string) => string = (f) => readFileSync(f, 'utf8'),
): FileResult {
  try {
    const mappings = new Gabc().parse(stripGabcHeader(read(file)));
    return {
      report: { file, ok: true, error: null, notations: allNotations(mappings).map(notationJson) },
      mappings,
    };
  } catch (e) {
    return {
      report: { file, ok: false, error: e instanceof Error ? e.message : String(e), notations: [] },
      mappings: [],
    };
  }
}

/** The readable form: each word's notations with their notes, pitches under the clef in force and lyrics. */
export function formatMappings(mappings: readonly GabcMapping[]): string[] {
  const lines: string[] = [];
  let clef: Clef = Clef.gabcDefault;
  mappings.forEach((mapping, w) => {
    lines.push(`word ${w + 1}`);
    for (const n of mapping.notations) {
      if (n instanceof Clef) clef = n;
      const parts = [`  ${n.toString().trimEnd()}`];
      const pos = staffPositionOf(n);
      if (pos !== undefined) parts.push(`at ${pos}`);
      if (n instanceof Neume)
        parts.push(`[${n.notes.map((note) => clef.staffPositionToPitch(note.staffPosition)).join(' ')}]`);
      for (const l of n.lyrics)
        parts.push(`${JSON.stringify(l.text)} ${enumText('LyricType', LyricType, l.lyricType)}`);
      lines.push(parts.join('  '));
    }
  });
  return lines;
}

export function main(args: string[], out: (line: string) => void = console.log): number {
  const json = args.includes('--json');
  const at = args.indexOf('--compare');
  const earlier = at >= 0 ? args[at + 1] : undefined;
  const paths = args.filter((a, i) => a !== '--json' && (at < 0 || (i !== at && i !== at + 1)));
  const files = expandGabcArgs(paths);
  if (files.length === 0 || (at >= 0 && !earlier)) {
    out('usage: npm run gabc -- FILES [--json] [--compare EARLIER.jsonl]');
    return 2;
  }
  let failed = false;
  const reports: FileReport[] = [];
  for (const file of files) {
    const { report, mappings } = readGabcFile(file);
    failed ||= !report.ok;
    if (earlier) {
      reports.push(report);
      continue;
    }
    if (json) {
      out(JSON.stringify(report));
      continue;
    }
    out(`== ${file}`);
    if (report.ok) for (const line of formatMappings(mappings)) out(line);
    else out(`error: ${report.error}`);
  }
  if (earlier) {
    const before = readFileSync(earlier, 'utf8')
      .split('\n')
      .filter((l) => l.trim() !== '')
      .map((l) => JSON.parse(l) as FileReport);
    const differences = readingDifferences(before, reports);
    for (const line of differences) out(line);
    out(`${differences.length} of ${reports.length} files read otherwise`);
  }
  return failed ? 1 : 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = main(process.argv.slice(2));
}
