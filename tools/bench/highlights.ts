// One frame of the highlight layer during playback: `drawHighlights` on the longest chant of the corpus (or a
// long made-up chant without one), at times spread over the whole score, on a real canvas.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ChantContext, ChantScore } from '../../src/chant';
import { createChantCanvas, installNodeCanvas } from '../../src/platform/nodeCanvas';
import { readCorpusGabc, stripGabcHeader } from '../../src/testing/corpus';
import { type BenchOptions, type BenchRow, summarize, time } from './harness';

const WIDTH = 390;
const FRAMES = 200;

function longestGabc(opts: BenchOptions): string {
  let chants: string[] = [];
  if (opts.corpus) {
    const dir = opts.corpus;
    chants = readdirSync(dir)
      .filter((f) => f.endsWith('.gabc'))
      .map((f) => stripGabcHeader(readFileSync(join(dir, f), 'utf8')));
  } else {
    chants = readCorpusGabc().map(([, gabc]) => gabc);
  }
  let best = '';
  for (const gabc of chants) if (gabc.length > best.length) best = gabc;
  return best || `(c4) ${Array.from({ length: 1500 }, (_, i) => `la${i}(gh)`).join(' ')} (::)`;
}

export async function* highlightsSuite(opts: BenchOptions): AsyncIterable<BenchRow> {
  installNodeCanvas();
  const score = new ChantScore('', new ChantContext(), longestGabc(opts), true);
  await score.layout(WIDTH);
  score.simulateTiming();
  const { context: canvas } = createChantCanvas(WIDTH, Math.min(4000, Math.ceil(score.bounds.height)));
  let frame = 0;
  const samples = await time(FRAMES, () => {
    const t = (score.duration * (frame++ % FRAMES)) / FRAMES;
    score.drawHighlights(canvas, t, 0);
  });
  yield summarize('frame', samples, { notes: score.notes.length, lines: score.lines.length });
}
