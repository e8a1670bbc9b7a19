import { describe, expect, it } from 'vitest';
import { cellSpan, homeLayout } from './gridLayout';

describe('home layout by screen width', () => {
  it.each([
    // width, columns, logo, banner, title size (u × 1.1 × 3 narrow, × 1.5 wide; u = width / 50)
    [412, 2, 45, 200, (412 / 50) * 3.3],
    [599, 2, 45, 200, (599 / 50) * 3.3],
    [600, 4, 45, 200, (600 / 50) * 1.65],
    [800, 4, 45, 200, (800 / 50) * 1.65],
    [801, 4, 70, 300, (801 / 50) * 1.65],
  ])('%i wide: %i columns, logo %i, banner %i', (width, columns, logo, banner, title) => {
    const l = homeLayout(width);
    expect([l.columns, l.logoSize, l.bannerHeight]).toEqual([columns, logo, banner]);
    expect(l.titleFontSize).toBeCloseTo(title, 6);
  });

  it.each([
    [1, 2, 1],
    [1, 4, 1],
    [2, 2, 2],
    [2, 4, 4],
    [3, 4, 3],
    [5, 2, 2],
    [0, 2, 1],
  ] as const)('a cell of size %i on %i columns spans %i', (size, columns, span) =>
    expect(cellSpan(size, columns)).toBe(span),
  );
});
