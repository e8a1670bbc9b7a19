import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { installNodeCanvas } from '../../platform/nodeCanvas';
import { readShippedGabc } from '../../testing/corpus';
import { ChantContext } from '../chantContext';
import { allLyricsRight } from '../line/lyricExtents';
import { Neume } from '../neumes/neume';
import { Clef } from '../signs/clef';
import { Divider } from '../signs/dividers';
import { ChantScore } from './chantScore';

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
    // If the line before ended at 10 and notation 10 is a clef, a start of 11 is accepted here;
    // any other mismatch is reported.
    if (start !== next) problems.push(`line ${i} starts at ${start}, expected ${next}`);
    const count = line.numNotationsOnLine;
    // Counted from the real start, not the expected one, so a single gap is reported once and not
    // again for every later line.
    next = start + count;
    for (let k = start; k < next; k++) {
      if (notations[k].chantLine !== line) problems.push(`notation ${k} does not point to line ${i}`);
    }
    // An empty line has no notation of its own; start would point at one belonging to another
    // line.
    if (count > 0 && notations[start] instanceof Divider) problems.push(`line ${i} starts with a bar`);
    // A lone notation can't be broken any further, so it may be wider than the page; width 0 sets
    // no limit at all.
    if (width > 0 && count > 1) {
      for (; start < next; start++) {
        const n = notations[start];
        const right = Math.max(n.bounds.right, allLyricsRight(n));
        if (right > width + EPS) problems.push(`line ${i}: ${n.kind} ${start} reaches ${right}`);
      }
      if (line.bounds.width > width + EPS) problems.push(`line ${i} is ${line.bounds.width} wide`);
    }
  });
  // Notations left over after the last line show up here, as does a score with notations but no
  // lines.
  if (next !== notations.length) problems.push(`lines end at ${next} of ${notations.length}`);
  return problems;
}

/** Everything a reader sees of a score's lines, line by line: breaks, places, syllables and hyphens, signs. */
function linesSeen(score: ChantScore): (string | number)[][] {
  return score.lines.map((line) => {
    const seen: (string | number)[] = [
      line.notationsStartIndex,
      line.numNotationsOnLine,
      line.staffLeft,
      line.staffRight,
      line.justify ? 'justified' : 'ragged',
      line.startingClef.staffPosition,
      line.startingClef.bounds.left,
      `initial ${line.dropCap?.text ?? '-'}`,
    ];
    if (line.custos) seen.push('custos', line.custos.staffPosition, line.custos.bounds.left);
    for (const l of line.ledgerLines) seen.push('ledger', l.staffPosition, l.x1, l.x2);
    for (let k = 0; k < line.numNotationsOnLine; k++) {
      const n = line.notationAt(k);
      seen.push(n.kind, n.bounds.left, n.bounds.right);
      for (const l of n.lyrics) seen.push(`${l.text}${l.needsConnector ? '-' : ''}`, l.bounds.left);
      if (!(n instanceof Neume)) continue;
      for (const note of n.notes) {
        const e = note.episema?.bounds;
        if (e) seen.push('episema', e.left, e.top, e.right);
      }
    }
    return seen;
  });
}

/** Where two such descriptions part, or null when they agree (places to a millionth of a pixel). */
function firstDifference(a: (string | number)[][], b: (string | number)[][]): string | null {
  // Running to the longer length makes a missing line or item count as a difference, since
  // undefined equals no recorded value.
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? [];
    const y = b[i] ?? [];
    for (let k = 0; k < Math.max(x.length, y.length); k++) {
      const u = x[k];
      const v = y[k];
      // NaN on either side fails this test, so a broken position is reported even if both layouts
      // have it.
      const same = typeof u === 'number' && typeof v === 'number' ? Math.abs(u - v) <= EPS : u === v;
      if (!same)
        return `line ${i}, item ${k}: ${String(u)} instead of ${String(v)} (${y.slice(0, k + 1).join(' ')})`;
    }
  }
  return null;
}

/** A short digest of what a reader sees of a score's lines, places rounded to a thousandth of a pixel. */
function layoutDigest(seen: (string | number)[][]): string {
  const rounded = seen.map((line) => line.map((v) => (typeof v === 'number' ? Math.round(v * 1000) : v)));
  return createHash('sha1').update(JSON.stringify(rounded)).digest('hex').slice(0, 12);
}

// The layouts at phone width as last accepted, one digest per shipped file; `vitest -u` records them anew.
const RECORDED_LAYOUTS = 'corpusLayout.snap.json';

function recordedLayouts(): Record<string, string> {
  try {
    return JSON.parse(readFileSync(new URL(RECORDED_LAYOUTS, import.meta.url), 'utf8'));
  } catch {
    return {};
  }
}

describe('laying out the chant corpus', () => {
  it('sets every shipped chant at phone, tablet and unbounded widths without collisions of lines, and again at phone width as the first time', async () => {
    installNodeCanvas();
    const chants = readShippedGabc();
    expect(chants.length).toBeGreaterThan(1000);
    const problems: string[] = [];
    const digests: Record<string, string> = {};
    const context = new ChantContext();
    context.baseTextSize = 20.8;
    for (const [file, gabc] of chants) {
      try {
        const score = new ChantScore('', context, gabc, true);
        let fresh: (string | number)[][] = [];
        for (const width of [390, 320, 0, 768]) {
          score.markNeedsLayout();
          await score.layout(width);
          for (const p of lineProblems(score, width)) problems.push(`${file} at ${width}: ${p}`);
          if (width === 390) {
            fresh = linesSeen(score);
            digests[file] = layoutDigest(fresh);
          }
        }
        // Back at phone width after the others (as when a tablet turns): the same lines as the first time.
        score.markNeedsLayout();
        await score.layout(390);
        const difference = firstDifference(linesSeen(score), fresh);
        if (difference) problems.push(`${file} laid out again at 390: ${difference}`);
      } catch (e) {
        problems.push(`${file}: ${e instanceof Error ? e.stack : e}`);
      }
    }
    expect(problems.slice(0, 30)).toEqual([]);
    // Any change of the engraving shows as a count of shipped chants that now lay out otherwise.
    const recorded = recordedLayouts();
    const changed = Object.keys(digests).filter((f) => recorded[f] !== digests[f]);
    if (changed.length > 0) {
      console.info(
        `${changed.length} of ${chants.length} shipped chants lay out otherwise than recorded: ${changed.slice(0, 40).join(' ')}`,
      );
    }
    await expect(`${JSON.stringify(digests, null, 2)}\n`).toMatchFileSnapshot(RECORDED_LAYOUTS);
  }, 120_000);
});
