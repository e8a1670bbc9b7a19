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
  // A text of `chars` characters of width 0.6 em in a box `width` wide; its measured room is scaled by
  // `skew` (a wrapped text's room is only a guess). `log` records the page's writes and reads in order.
  function job(max: number, width: number, log: string[] = [], name = 't', skew = 1, chars = 20) {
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
        const extent = chars * 0.6 * size;
        return { fits: extent <= width, room: (width / extent) * skew };
      },
    };
  }

  it('gives each text the size fitFontSize gives it alone, however good the guess from its room', () => {
    const cases: [max: number, width: number, skew: number][] = [
      [45, 300, 1],
      [45, 299, 1],
      [20, 300, 1],
      [45, 10, 1],
      [12, 10, 1],
      [10, 300, 1],
      [45, 299, 0.7],
      [45, 299, 1.3],
      [80, 301, 0.5],
      [13, 150, 1],
      [14, 150, 2],
      [60, 200, 0.2],
      [60, 700, 0.3],
      [90, 640, 3],
      [27.2, 299, 1],
      [27.2, 299, 2],
      [30.5, 100, 0.5],
      [12.5, 10, 1],
    ];
    const sizes = fitFontSizesTogether(cases.map(([max, width, skew]) => job(max, width, [], 't', skew)));
    expect(sizes).toEqual(cases.map(([max, width]) => fitFontSize(max, 12, (s) => 20 * 0.6 * s <= width)));
  });

  it('writes every unfitted text before reading any, and needs few rounds where the room is right', () => {
    const log: string[] = [];
    // 299 wide: 24 fits; 250 wide: 20 fits.
    fitFontSizesTogether([job(45, 299, log, 'a'), job(30, 250, log, 'b'), job(20, 300, log, 'c')]);
    expect(log).toEqual([
      'a=45',
      'b=30',
      'c=20',
      'read a',
      'read b',
      'read c',
      'a=24',
      'b=20',
      'read a',
      'read b',
      'a=25',
      'b=21',
      'read a',
      'read b',
    ]);
  });

  it('walks on from a guess that is off by 1, 2, 4 and so on, and halves once the answer turns', () => {
    // 299 wide: 24 fits. The room's guess from 45 is 24 times the skew.
    const cases: [skew: number, rounds: number][] = [
      [1, 3],
      [1.05, 5],
      [0.95, 5],
      [0.9, 5],
      [1.25, 7],
      [0.75, 7],
      [0.5, 9],
    ];
    for (const [skew, rounds] of cases) {
      const log: string[] = [];
      expect(fitFontSizesTogether([job(45, 299, log, 'a', skew)]), `skew ${skew}`).toEqual([24]);
      expect(
        log.filter((l) => l.startsWith('read')),
        `skew ${skew}`,
      ).toHaveLength(rounds);
    }
  });

  it('steps down from a largest size that is not whole as fitFontSize does', () => {
    // 299 wide: up to 24.9 fits. The largest sizes of the home grid's titles come from the screen's width.
    for (const skew of [1, 0.5, 0.9, 2])
      expect(fitFontSizesTogether([job(27.2, 299, [], 'a', skew)])).toEqual([24.2]);
    expect(fitFontSizesTogether([job(24.5, 299), job(27.2, 10), job(12.5, 10)])).toEqual([24.5, 12, 12]);
  });
});
