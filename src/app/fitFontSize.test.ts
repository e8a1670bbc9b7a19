import { describe, expect, it } from 'vitest';
import { fitFontSize } from './fitFontSize';

describe('fitFontSize', () => {
  // A text of 20 characters of width 0.6 em in a box 300 wide fits from 25 down.
  const fitsIn = (width: number) => (size: number) => 20 * 0.6 * size <= width;

  it.each([
    ['fits at once', 45, 300, 25],
    ['shrinks in whole steps', 45, 299, 24],
    ['keeps the given size when it fits', 20, 300, 20],
    ['stops at the minimum of 12 however long the text', 45, 10, 12],
  ])('%s', (_what, max, width, size) => expect(fitFontSize(max, 12, fitsIn(width))).toBe(size));

  it('never measures below the minimum', () => {
    const asked: number[] = [];
    fitFontSize(15, 12, (s) => {
      asked.push(s);
      return false;
    });
    expect(asked).toEqual([15, 14, 13]);
  });
});
