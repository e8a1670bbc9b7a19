import { describe, expect, it } from 'vitest';
import { wrapText } from './pageImage';

// One unit per character, so widths are easy to read.
const measure = (s: string) => s.length;

describe('wrapText', () => {
  it.each([
    ['Puer natus est nobis', 10, ['Puer natus', 'est nobis']],
    ['Puer natus est', 100, ['Puer natus est']],
    ['Alleluia alleluia', 4, ['Alleluia', 'alleluia']],
    ['  spaced   out  ', 20, ['spaced out']],
    ['one\ntwo', 20, ['one', 'two']],
    ['', 20, ['']],
  ])('%j in %d', (text, width, lines) => {
    expect(wrapText(text, width, measure)).toEqual(lines);
  });
});
