import { describe, expect, it } from 'vitest';
import { installNodeCanvas } from '../../platform/nodeCanvas';
import { readShippedGabc } from '../../testing/corpus';
import { ChantContext } from '../chantContext';
import { Neume } from '../neumes/neume';
import { ChantScore } from '../score/chantScore';
import { Accidental } from '../signs/accidental';
import { ChantLineBreak } from '../signs/chantLineBreak';
import { Custos } from '../signs/custos';
import { allNotations } from './describe';
import { Gabc } from './gabcReader';
import { neumeProblem } from './neumeInvariants';

// Seeded so that a failure reproduces: the case index and seed are in the message.
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const CHARS = [
  ...'abcdefghijklmABCDEFGHIJKLMnNz',
  ...'0123456789',
  ..."()[]{}|/!,;:`'._~<>-+xyz#svwoOrcfZ *†",
  ' ',
  ' ',
  '\n',
  '\t',
  '\u00a0',
  'é',
  // Characters outside a–m whose code or lower case could pass for a pitch.
  '\ufffd',
  '\u0130',
  '\u212a',
  'N',
  'n',
];
// Pieces of real GABC, so that the longer forms are hit as well as single characters.
const PIECES = [
  '(',
  ')',
  '(c4)',
  '(cb3)',
  'cb',
  '[ll:1]',
  '[ocb:1{]',
  '[ob:1;8mm]',
  '[alt:x y]',
  '[',
  '<i>',
  '</i>',
  '<sp>V/</sp>.',
  '<sp>',
  '</sp>',
  '<alt>',
  '</alt>',
  '<v>',
  '</v>',
  '{',
  '}',
  'Z-',
  '-',
  '::',
  '//',
  '_0',
  '.1',
  'gss',
  'gvv',
  'ixi',
  'z0',
  'f+',
  '\ufffdx',
  'n+',
  'Z#',
];

function randomText(rnd: () => number): string {
  const len = Math.floor(rnd() ** 3 * 3000);
  const parts: string[] = [];
  let n = 0;
  while (n < len) {
    const p =
      rnd() < 0.2 ? PIECES[Math.floor(rnd() * PIECES.length)] : CHARS[Math.floor(rnd() * CHARS.length)];
    parts.push(p);
    n += p.length;
  }
  return parts.join('');
}

// No element of a line lies beyond the ledger lines of a pitch letter: the tallest line of the corpus,
// with its drop cap and lyrics, is below 25 staff intervals.
const MAX_LINE_HEIGHT_IN_STAFF_INTERVALS = 40;

/** What is out of bounds in the laid-out score, as readable strings. */
async function layoutProblems(score: ChantScore, context: ChantContext): Promise<string[]> {
  const problems: string[] = [];
  await score.layout(390);
  const limit = MAX_LINE_HEIGHT_IN_STAFF_INTERVALS * context.staffInterval;
  score.lines.forEach((line, i) => {
    const h = line.bounds.height;
    if (!(h <= limit)) problems.push(`line ${i} is ${h} px tall`);
  });
  const h = score.bounds.height;
  if (!(h <= score.lines.length * (limit + 1.5 * context.staffInterval) + 2 * context.staffInterval))
    problems.push(`the score is ${h} px tall for ${score.lines.length} line(s)`);
  // An automatic custos takes the next note's position under its own clef, which may lie further out.
  for (const n of score.notations) {
    const fixed = n instanceof Accidental || (n instanceof Custos && !n.automatic);
    if (fixed && !(Math.abs(n.staffPosition) <= 6))
      problems.push(`${n.kind} at staff position ${n.staffPosition}`);
  }
  return problems;
}

describe('Gabc fuzzing', () => {
  it('always ends, fails only with the incomplete-note message, makes sound neumes and lays out in bounds', async () => {
    installNodeCanvas();
    const context = new ChantContext();
    context.baseTextSize = 20.8;
    const seed = 20240611;
    const rnd = mulberry32(seed);
    const gabc = new Gabc();
    let failures = 0;
    const problems: string[] = [];
    for (let i = 0; i < 3000; i++) {
      const text = randomText(rnd);
      const where = `case ${i} of seed ${seed}`;
      let notations: ReturnType<typeof allNotations>;
      try {
        notations = allNotations(gabc.parse(text));
        const score = new ChantScore('', context, text, true);
        for (const p of await layoutProblems(score, context)) problems.push(`${where}: ${p}`);
      } catch (e) {
        failures++;
        const message = e instanceof Error ? e.message : String(e);
        // Only a "-" at the very end fails, and always with this message.
        if (message !== `Incomplete note data at position ${text.length}` || !text.endsWith('-')) {
          problems.push(`${where}: ${message}`);
        }
        continue;
      }
      for (const n of notations) {
        const problem = n instanceof Neume ? neumeProblem(n) : null;
        if (problem) problems.push(`${where}: ${problem}`);
        // An accidental may carry the syllable of a group that holds nothing else; a custos or break never.
        if (n.lyrics.length > 0 && (n instanceof Custos || n instanceof ChantLineBreak)) {
          problems.push(`${where}: lyrics on ${n.kind}`);
        }
      }
    }
    expect(problems.slice(0, 5)).toEqual([]);
    // The generator must reach the error path too, or the check above proves nothing.
    expect(failures).toBeGreaterThan(0);
  }, 120_000);

  it('keeps a sign whose pitch is no pitch letter off the staff', async () => {
    installNodeCanvas();
    const context = new ChantContext();
    context.baseTextSize = 20.8;
    for (const text of [
      '(c4) A(f) (\ufffdx) B(g) (::)',
      '(c4) A(f) (\u0130y) B(g) (::)',
      '(c4) A(f) (n+) (Z#) B(g) (::)',
      '(c4) A(f) (\u212a+) B(g) (::)',
    ]) {
      const score = new ChantScore('', context, text, true);
      expect(await layoutProblems(score, context), text).toEqual([]);
      const signs = score.notations.filter((n) => n instanceof Accidental || n instanceof Custos);
      expect(signs, text).toEqual([]);
    }
    // Pitch letters of either case still carry them.
    const score = new ChantScore('', context, '(c4) A(m+) (A+) B(Mxm) (ay) (::)', true);
    expect(
      score.notations
        .filter((n) => n instanceof Accidental || n instanceof Custos)
        .map((n) => n.staffPosition),
    ).toEqual([6, -6, 6, -6]);
  });

  it('lays out every shipped chant in bounds', async () => {
    installNodeCanvas();
    const context = new ChantContext();
    context.baseTextSize = 20.8;
    const problems: string[] = [];
    for (const [file, text] of readShippedGabc()) {
      for (const p of await layoutProblems(new ChantScore('', context, text, true), context))
        problems.push(`${file}: ${p}`);
    }
    expect(problems.slice(0, 5)).toEqual([]);
  }, 120_000);
});
