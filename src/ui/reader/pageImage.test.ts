import { describe, expect, it } from 'vitest';
import { pageBands, wrapText } from './pageImage';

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

describe('pageBands', () => {
  // Lines of 100 with gaps of 20: 0-100, 120-220, 240-340, …
  const lines = Array.from({ length: 10 }, (_, i) => ({ top: i * 120, bottom: i * 120 + 100 }));
  const ink = { top: 0, bottom: 1180 };

  it.each([
    ['one page when it fits', 2000, [[0, 1180]]],
    [
      'cut between lines, never through one',
      500,
      [
        [0, 480],
        [480, 960],
        [960, 1180],
      ],
    ],
    [
      'a page of one line each when only one fits',
      150,
      lines.map((l, i) => [l.top, i === 9 ? 1180 : l.top + 120]),
    ],
  ])('%s', (_what, maxHeight, expected) => {
    expect(pageBands(ink, lines, maxHeight).map((b) => [b.top, b.bottom])).toEqual(expected);
  });

  it('cuts a block taller than a page where it must, and keeps every page within the limit', () => {
    const tall = [{ top: 0, bottom: 1000 }];
    const pages = pageBands({ top: 0, bottom: 1000 }, tall, 400);
    expect(pages.map((b) => [b.top, b.bottom])).toEqual([
      [0, 400],
      [400, 800],
      [800, 1000],
    ]);
  });

  it('does not cut where a block overlapping the next starts', () => {
    // A drop cap reaching over the first two lines: the second line's top is inside it.
    const blocks = [
      { top: 0, bottom: 100 },
      { top: 0, bottom: 230 },
      { top: 120, bottom: 220 },
      { top: 240, bottom: 340 },
    ];
    expect(pageBands({ top: 0, bottom: 340 }, blocks, 250).map((b) => [b.top, b.bottom])).toEqual([
      [0, 240],
      [240, 340],
    ]);
  });
});
