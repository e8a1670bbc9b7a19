import { describe, expect, it } from 'vitest';
import { Neume } from '../neumes/neume';
import { Accidental } from '../signs/accidental';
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

describe('Gabc fuzzing', () => {
  it('always ends, fails only with the incomplete-note message and makes sound neumes', () => {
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
        if (n.lyrics.length > 0 && (n instanceof Accidental || n instanceof Custos)) {
          problems.push(`${where}: lyrics on ${n.kind}`);
        }
      }
    }
    expect(problems.slice(0, 5)).toEqual([]);
    // The generator must reach the error path too, or the check above proves nothing.
    expect(failures).toBeGreaterThan(0);
  });
});
