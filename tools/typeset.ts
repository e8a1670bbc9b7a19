// `npm run typeset -- FILES_OR_DIRS [--width PX] [--zoom PCT] [--theme default|old|light] [--annotation TEXT]
// [--marks] [--png-dir DIR] [--json]`: reads GABC files (a `%%` header is stripped), lays each out as the
// reader does (the header's mode in Roman numerals above the initial unless --annotation says otherwise;
// morae and ictus with --marks) and optionally draws it to a PNG. A file that fails is reported and the run
// goes on; the exit code is 1 when any failed. `npm run typeset -- --update-references` draws the reference
// images of tools/referenceImages.ts again.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { ChantScore } from '../src/chant';
import { installNodeCanvas } from '../src/platform/nodeCanvas';
import { stripGabcHeader } from '../src/testing/corpus';
import {
  type ChantPngOptions,
  headerAnnotation,
  makeContext,
  renderPng,
  THEMES,
  type ThemeName,
} from './chantPng';
import { expandGabcArgs } from './gabcFiles';
import { updateReferences } from './referenceImages';

export { makeContext, TEXT_SIZE_AT_100 } from './chantPng';

export interface TypesetOptions extends ChantPngOptions {
  pngDir: string | null;
  json: boolean;
}

export interface TypesetReport {
  file: string;
  ok: boolean;
  error: string | null;
  notations: number;
  notes: number;
  lines: number;
  width: number;
  height: number;
  parse_ms: number;
  layout_ms: number;
}

const round = (x: number) => Math.round(x * 1000) / 1000;

/** Reads, lays out and (with a PNG folder) draws one file; errors are reported, never thrown. */
export async function typesetFile(file: string, opts: TypesetOptions): Promise<TypesetReport> {
  const report: TypesetReport = {
    file,
    ok: false,
    error: null,
    notations: 0,
    notes: 0,
    lines: 0,
    width: 0,
    height: 0,
    parse_ms: 0,
    layout_ms: 0,
  };
  try {
    const text = readFileSync(file, 'utf8');
    const gabc = stripGabcHeader(text);
    const context = makeContext(opts.theme, opts.zoom, opts.marks);
    const t0 = performance.now();
    const score = new ChantScore(opts.annotation ?? headerAnnotation(text), context, gabc, true);
    const t1 = performance.now();
    await score.layout(opts.width);
    const t2 = performance.now();
    Object.assign(report, {
      notations: score.notations.length,
      notes: score.notes.length,
      lines: score.lines.length,
      width: round(score.bounds.width),
      height: round(score.bounds.height),
      parse_ms: round(t1 - t0),
      layout_ms: round(t2 - t1),
    });
    if (opts.pngDir) writePng(score, join(opts.pngDir, `${basename(file, extname(file))}.png`));
    report.ok = true;
  } catch (e) {
    report.error = e instanceof Error ? e.message : String(e);
  }
  return report;
}

function writePng(score: ChantScore, path: string): void {
  writeFileSync(path, renderPng(score));
}

const USAGE =
  'usage: npm run typeset -- FILES_OR_DIRS [--width PX] [--zoom PCT] [--theme default|old|light] ' +
  '[--annotation TEXT] [--marks] [--png-dir DIR] [--json]\n' +
  '       npm run typeset -- --update-references';

/** Parses the arguments; a message for the user when they are wrong. */
export function parseArgs(args: string[]): { opts: TypesetOptions; paths: string[] } | string {
  const opts: TypesetOptions = {
    width: 390,
    zoom: 100,
    theme: 'default',
    pngDir: null,
    json: false,
    annotation: null,
    marks: false,
  };
  const paths: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    const value = () => {
      const v = args[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      return v;
    };
    try {
      if (a === '--json') opts.json = true;
      else if (a === '--marks') opts.marks = true;
      else if (a === '--annotation') opts.annotation = value();
      else if (a === '--width' || a === '--zoom') {
        const v = Number(value());
        if (!Number.isFinite(v) || (a === '--zoom' && v <= 0) || v < 0) {
          return `${a} must be a ${a === '--zoom' ? 'positive' : 'non-negative'} number`;
        }
        if (a === '--width') opts.width = v;
        else opts.zoom = v;
      } else if (a === '--theme') {
        const v = value();
        if (!(THEMES as readonly string[]).includes(v)) return `--theme must be one of ${THEMES.join(', ')}`;
        opts.theme = v as ThemeName;
      } else if (a === '--png-dir') opts.pngDir = value();
      else if (a.startsWith('--')) return `unknown option ${a}`;
      else paths.push(a);
    } catch (e) {
      return (e as Error).message;
    }
  }
  if (paths.length === 0) return 'no files given';
  return { opts, paths };
}

export async function main(args: string[], out: (line: string) => void = console.log): Promise<number> {
  if (args.length === 1 && args[0] === '--update-references') {
    installNodeCanvas();
    await updateReferences(out);
    return 0;
  }
  const parsed = parseArgs(args);
  if (typeof parsed === 'string') {
    out(parsed);
    out(USAGE);
    return 2;
  }
  const { opts, paths } = parsed;
  installNodeCanvas();
  if (opts.pngDir) mkdirSync(opts.pngDir, { recursive: true });
  let failed = false;
  for (const file of expandGabcArgs(paths)) {
    const r = await typesetFile(file, opts);
    failed ||= !r.ok;
    if (opts.json) out(JSON.stringify(r));
    else if (r.ok) {
      out(
        `${file}: ${r.lines} lines, ${r.width} x ${r.height}, ${r.notations} notations, ${r.notes} notes ` +
          `(read ${r.parse_ms} ms, layout ${r.layout_ms} ms)`,
      );
    } else out(`${file}: error: ${r.error}`);
  }
  return failed ? 1 : 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await main(process.argv.slice(2));
}
