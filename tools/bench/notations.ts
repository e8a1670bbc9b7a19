// Lays out every notation element of the chant corpus (neumes with their markings, and the signs),
// syllables left out: a first layout of all, a layout pass that finds nothing flagged, and a relayout at a
// new zoom after every element is marked.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ChantNotation } from '../../src/chant';
import { ChantContext, readSampleScore } from '../../src/chant';
import { installNodeCanvas } from '../../src/platform/nodeCanvas';
import { corpusDir, stripGabcHeader } from '../../src/testing/corpus';
import { type BenchOptions, type BenchRow, summarize, time } from './harness';

const RUNS = 9;

function corpusNotations(dir: string): ChantNotation[] {
  const out: ChantNotation[] = [];
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.gabc'))) {
    for (const n of readSampleScore(stripGabcHeader(readFileSync(join(dir, f), 'utf8'))).flat()) {
      // Syllables have their own suite; this one times the figures.
      n.lyrics = [];
      out.push(n);
    }
  }
  return out;
}

export async function* notationsSuite(opts: BenchOptions): AsyncIterable<BenchRow> {
  const dir = opts.corpus ?? join(corpusDir(), 'gabc');
  installNodeCanvas();
  const notations = corpusNotations(dir);
  if (notations.length === 0) throw new Error(`notations: no .gabc files in ${dir}`);
  const context = new ChantContext();
  context.showOldSolesmesMarks = true;
  const layOutAll = () => {
    for (const n of notations) n.layout(context);
  };
  const markAll = () => {
    for (const n of notations) n.markNeedsLayout();
  };

  const fresh = await time(RUNS, () => {
    markAll();
    layOutAll();
  });
  const row = summarize('layout', fresh, { notations: notations.length });
  row.notations_per_ms = Math.round(notations.length / row.median_ms);
  yield row;

  yield summarize('unflagged', await time(RUNS, layOutAll), { notations: notations.length });

  let size = 16;
  const zoom = await time(RUNS, () => {
    size = size === 16 ? 24 : 16;
    context.baseTextSize = size;
    markAll();
    layOutAll();
  });
  yield summarize('zoom', zoom, { notations: notations.length });
}
