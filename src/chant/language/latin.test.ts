/*
 * Checks where a syllable's vowel sound is found: a listed diphthong first, else the first single
 * vowel, skipping an "i" or "u" that stands before another vowel.
 */
import { describe, expect, it } from 'vitest';
import { Latin } from './latin';

describe('Latin.findVowelSegment', () => {
  it.each([
    ['laus', 1, 2],
    ['quae', 2, 2],
    ['qui', 1, 2],
    ['ius', 1, 1],
    ['Ky', 1, 1],
    ['Dó', 1, 1],
    ['CAE', 1, 2],
    ['iu', 1, 1],
    ['i', 0, 1],
    ['cœ', 1, 1],
    // List order, not position, decides between diphthongs.
    ['euae', 2, 2],
    ['Iesu', 1, 1],
  ])('%s centres on start %i, length %i', (text, startIndex, length) => {
    // In "euae", "ae" at 2 beats the earlier "eu", being listed first. `toEqual` ignores the
    // class, so a plain object can stand for the result.
    expect(Latin.instance.findVowelSegment(text)).toEqual({ startIndex, length });
  });

  it.each(['', '*', '5.', 'sp', '\u00a0'])('finds no vowel in %j', (text) => {
    expect(Latin.instance.findVowelSegment(text)).toBeNull();
  });

  it.each([
    ['iu', true],
    ['ua', true],
    ['ié', true],
    ['ai', false],
    ['in', false],
    ['i', false],
  ])('_isVowelActingAsConsonant(%j) is %s', (pair, expected) => {
    expect(Latin.instance._isVowelActingAsConsonant(pair)).toBe(expected);
  });
});
