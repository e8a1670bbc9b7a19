import { describe, expect, it } from 'vitest';
import { installNodeCanvas } from '../../platform/nodeCanvas';
import { CORPUS_ABSENT, corpusDir, readCorpusGabc } from '../../testing/corpus';
import { ChantContext } from '../chantContext';
import { allLyricsRight } from '../line/lyricExtents';
import { Clef } from '../signs/clef';
import { Divider } from '../signs/dividers';
import { ChantScore } from './chantScore';

const dir = corpusDir();
const EPS = 1e-6;

/** What is wrong with the lines of a laid-out score, as readable strings. */
function lineProblems(score: ChantScore, width: number): string[] {
  const problems: string[] = [];
  const notations = score.notations;
  let next = 0;
  if (width <= 0 && score.lines.length !== 1) problems.push(`${score.lines.length} lines at width 0`);
  score.lines.forEach((line, i) => {
    let start = line.notationsStartIndex;
    // A clef at a line start becomes the line's own clef.
    if (start === next + 1 && notations[next] instanceof Clef) next += 1;
    if (start !== next) problems.push(`line ${i} starts at ${start}, expected ${next}`);
    const count = line.numNotationsOnLine;
    next = start + count;
    for (let k = start; k < next; k++) {
      if (notations[k].chantLine !== line) problems.push(`notation ${k} does not point to line ${i}`);
    }
    if (count > 0 && notations[start] instanceof Divider) problems.push(`line ${i} starts with a bar`);
    if (width > 0 && count > 1) {
      for (; start < next; start++) {
        const n = notations[start];
        const right = Math.max(n.bounds.right, allLyricsRight(n));
        if (right > width + EPS) problems.push(`line ${i}: ${n.kind} ${start} reaches ${right}`);
      }
      if (line.bounds.width > width + EPS) problems.push(`line ${i} is ${line.bounds.width} wide`);
    }
  });
  if (next !== notations.length) problems.push(`lines end at ${next} of ${notations.length}`);
  return problems;
}

describe('laying out the chant corpus', () => {
  it.skipIf(!dir)(
    dir
      ? 'sets every chant at phone, tablet and unbounded widths without collisions of lines'
      : CORPUS_ABSENT,
    async () => {
      installNodeCanvas();
      const chants = readCorpusGabc(dir as string);
      expect(chants.length).toBeGreaterThan(1000);
      const problems: string[] = [];
      const context = new ChantContext();
      context.baseTextSize = 20.8;
      for (const [file, gabc] of chants) {
        try {
          const score = new ChantScore('', context, gabc, true);
          for (const width of [390, 320, 768, 0]) {
            score.markNeedsLayout();
            await score.layout(width);
            for (const p of lineProblems(score, width)) problems.push(`${file} at ${width}: ${p}`);
          }
        } catch (e) {
          problems.push(`${file}: ${e instanceof Error ? e.stack : e}`);
        }
      }
      expect(problems.slice(0, 30)).toEqual([]);
    },
    120_000,
  );
});
