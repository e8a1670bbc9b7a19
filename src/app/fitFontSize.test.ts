import { describe, expect, it } from 'vitest';
import { fitFontSize, fitFontSizesTogether } from './fitFontSize';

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

describe('fitFontSizesTogether', () => {
  // Texts of 20 characters, each in its own box; `log` records the page's writes and reads in order.
  function job(max: number, width: number, log: string[], name: string) {
    let size = Number.NaN;
    return {
      max,
      min: 12,
      apply: (s: number) => {
        size = s;
        log.push(`${name}=${s}`);
      },
      fits: () => {
        log.push(`read ${name}`);
        return 20 * 0.6 * size <= width;
      },
    };
  }

  it('gives each text the size fitFontSize gives it alone', () => {
    const cases: [number, number][] = [
      [45, 300],
      [45, 299],
      [20, 300],
      [45, 10],
      [12, 10],
      [10, 300],
    ];
    const sizes = fitFontSizesTogether(cases.map(([max, width]) => job(max, width, [], 't')));
    expect(sizes).toEqual(cases.map(([max, width]) => fitFontSize(max, 12, (s) => 20 * 0.6 * s <= width)));
  });

  it('writes every unfitted text before reading any, round after round', () => {
    const log: string[] = [];
    fitFontSizesTogether([job(26, 300, log, 'a'), job(27, 300, log, 'b'), job(25, 300, log, 'c')]);
    expect(log).toEqual([
      'a=26',
      'b=27',
      'c=25',
      'read a',
      'read b',
      'read c',
      'a=25',
      'b=26',
      'read a',
      'read b',
      'b=25',
      'read b',
    ]);
  });
});
