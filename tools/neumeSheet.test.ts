/*
 * Checks that the neume sheet's rows cover the notation the chant reader knows, and that the sheet
 * renders to an image of the expected size.
 */
import { describe, expect, it } from 'vitest';
import { NEUME_CLASSES, readSampleScore } from '../src/chant';
import { drawNeumeSheet, itemWord, SHEET_ROWS } from './neumeSheet';

describe('the neume sheet', () => {
  it('shows every neume class and every sign', () => {
    // Each row is joined into one sample text and parsed, so kinds come from the reader, not from
    // labels.
    const kinds = new Set(
      SHEET_ROWS.flatMap((row) =>
        readSampleScore(row.items.map(itemWord).join(' '))
          .flat()
          .map((n) => n.kind),
      ),
    );
    const signs = [
      'DoClef',
      'FaClef',
      'Accidental',
      'Custos',
      'FullBar',
      'HalfBar',
      'QuarterBar',
      'DoubleBar',
    ];
    const expected = [
      ...NEUME_CLASSES.map((c) => new c().kind),
      ...signs,
      'Virgula',
      'ChantLineBreak',
      'TextOnly',
    ];
    // Filtering makes a failure list the missing kinds; extra ones are allowed.
    expect(expected.filter((k) => !kinds.has(k))).toEqual([]);
  });

  it('draws a staff of figures for each row', () => {
    const canvas = drawNeumeSheet({ textSize: 16 });
    // Five text sizes per row, here 80 pixels.
    expect(canvas.height).toBe(SHEET_ROWS.length * 16 * 5);
    const png = canvas.toBuffer('image/png');
    expect(png.subarray(1, 4).toString()).toBe('PNG');
  });
});
