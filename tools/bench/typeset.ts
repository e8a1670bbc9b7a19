// Typesets every chant of the corpus at phone width and zoom 100, from GABC text to laid-out lines (`layout`,
// one sample per chant), then lays each out again at a new width, which reads and shapes nothing
// (`relayout`). A first untimed pass fills the shaped-text cache as a reader that has been open a while.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ChantContext, ChantScore } from '../../src/chant';
import { installNodeCanvas } from '../../src/platform/nodeCanvas';
import { corpusDir, stripGabcHeader } from '../../src/testing/corpus';
import { type BenchOptions, type BenchRow, summarize } from './harness';

const WIDTH = 390;
const NEW_WIDTH = 768;
const TEXT_SIZE = 20.8;

export async function* typesetSuite(opts: BenchOptions): AsyncIterable<BenchRow> {
  const shared = corpusDir();
  const dir = opts.corpus ?? (shared ? join(shared, 'gabc') : null);
  if (!dir) {
    console.error('typeset: no corpus (give --corpus DIR, a folder of GABC files): skipped');
    return;
  }
  const chants = readdirSync(dir)
    .filter((f) => f.endsWith('.gabc'))
    .sort()
    .map((f) => stripGabcHeader(readFileSync(join(dir, f), 'utf8')));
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
  yield summarize('layout', layout, { chants: chants.length, width: WIDTH });
  yield summarize('relayout', relayout, { chants: chants.length, width: NEW_WIDTH, lines });
}
