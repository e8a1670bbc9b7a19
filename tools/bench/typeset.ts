// Typesets every chant of the corpus at phone width and zoom 100, from GABC text to laid-out lines (`layout`,
// one sample per chant), then lays each out again at a new width, which reads and shapes nothing
// (`relayout`). A first untimed pass fills the shaped-text cache as a reader that has been open a while.
// Then two pathological inputs of 1 MB each, read and laid out whole.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ChantContext, ChantScore } from '../../src/chant';
import { installNodeCanvas } from '../../src/platform/nodeCanvas';
import { corpusDir, stripGabcHeader } from '../../src/testing/corpus';
import { type BenchOptions, type BenchRow, judged, summarize, time } from './harness';

const WIDTH = 390;
const NEW_WIDTH = 768;
const TEXT_SIZE = 20.8;

const MB = 1_000_000;

/** `unit` repeated to exactly `length` characters. */
function repeated(unit: string, length: number): string {
  return unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
}

// Inputs that once laid out in quadratic time: a line search that went back (for the clef in force) or
// forward (for the next neume) through every notation. Each is read and laid out once per sample.
const PATHOLOGICAL: readonly [name: string, gabc: string][] = [
  ['lyrics-only-1mb', `(c4) ${repeated('Lorem() ipsum() dolor() sit() amet() ', MB)}`],
  ['repeated-clefs-1mb', repeated('(c4) (c3) ', MB)],
];

async function* pathologicalRows(): AsyncIterable<BenchRow> {
  installNodeCanvas();
  const context = new ChantContext();
  context.baseTextSize = TEXT_SIZE;
  for (const [name, gabc] of PATHOLOGICAL) {
    let lines = 0;
    let notations = 0;
    const samples = await time(3, async () => {
      const score = new ChantScore('', context, gabc, true);
      await score.layout(WIDTH);
      lines = score.lines.length;
      notations = score.notations.length;
    });
    yield summarize(name, samples, { chars: gabc.length, notations, lines, width: WIDTH });
  }
}

export async function* typesetSuite(opts: BenchOptions): AsyncIterable<BenchRow> {
  yield* corpusRows(opts);
  yield* pathologicalRows();
}

async function* corpusRows(opts: BenchOptions): AsyncIterable<BenchRow> {
  const dir = opts.corpus ?? join(corpusDir(), 'gabc');
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.gabc'))
    .sort();
  const chants = files.map((f) => stripGabcHeader(readFileSync(join(dir, f), 'utf8')));
  if (chants.length === 0) throw new Error(`typeset: no .gabc files in ${dir}`);
  installNodeCanvas();
  const context = new ChantContext();
  context.baseTextSize = TEXT_SIZE;

  for (const gabc of chants) await new ChantScore('', context, gabc, true).layout(WIDTH);

  const layout: number[] = [];
  const relayout: number[] = [];
  let lines = 0;
  for (const gabc of chants) {
    const t0 = performance.now();
    const score = new ChantScore('', context, gabc, true);
    await score.layout(WIDTH);
    const t1 = performance.now();
    score.markNeedsLayout();
    await score.layout(NEW_WIDTH);
    const t2 = performance.now();
    layout.push(t1 - t0);
    relayout.push(t2 - t1);
    lines += score.lines.length;
  }
  // Laying a chant out must fit in one frame at 120 Hz. The slowest chant is named, to look into.
  const worst = files[layout.indexOf(Math.max(...layout))];
  yield judged(summarize('layout', layout, { chants: chants.length, width: WIDTH, worst }), { max_ms: 8.3 });
  yield summarize('relayout', relayout, { chants: chants.length, width: NEW_WIDTH, lines });
}
