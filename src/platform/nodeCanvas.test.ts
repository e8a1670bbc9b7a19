import { describe, expect, it } from 'vitest';
import { ChantContext, GlyphCode, GlyphVisualizer, Lyric, LyricType } from '../chant';
import { createChantCanvas } from './nodeCanvas';

/** Opaque pixels inside [x0, x1) × [y0, y1). */
function inked(
  data: Uint8ClampedArray,
  width: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): number {
  let n = 0;
  // Pixels are stored row by row with four bytes each, alpha last: at width 100, pixel (2, 1) has
  // its alpha at (100 + 2) * 4 + 3 = 411. Faint edge pixels, up to 128, are not counted.
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) if (data[(y * width + x) * 4 + 3] > 128) n++;
  return n;
}

describe('installNodeCanvas', () => {
  it('draws glyphs and text with @napi-rs/canvas where layout put them', () => {
    const { canvas, context } = createChantCanvas(100, 60);
    const c = new ChantContext();
    c.baseTextSize = 160;
    c.canvas = context;
    // A punctum on the middle space, its reference point at (50, 30): 50 wide, about 62 high.
    context.save();
    context.translate(50, 30);
    GlyphVisualizer.create(c, GlyphCode.PunctumQuadratum, 0).draw(c);
    context.restore();
    const { data } = canvas.getContext('2d').getImageData(0, 0, 100, 60);
    expect(inked(data, 100, 30, 10, 70, 50)).toBe(40 * 40);
    // The columns from 20 to 30 and from 70 to 80 are left unchecked, since the edges of the glyph
    // fall there.
    expect(inked(data, 100, 0, 0, 20, 60) + inked(data, 100, 80, 0, 100, 60)).toBe(0);
  });

  it('draws a syllable inside its box', () => {
    const { canvas, context } = createChantCanvas(120, 40);
    const c = new ChantContext();
    c.canvas = context;
    const l = new Lyric('Dóminus', LyricType.SingleSyllable);
    l.bounds.left = 10;
    l.bounds.top = 5;
    l.layout(c);
    l.draw(c);
    const { data } = canvas.getContext('2d').getImageData(0, 0, 120, 40);
    const inside = inked(
      data,
      120,
      Math.floor(l.bounds.left),
      Math.floor(l.bounds.top),
      Math.ceil(l.bounds.right),
      Math.ceil(l.bounds.bottom),
    );
    expect(inside).toBeGreaterThan(30);
    // Equal counts for the canvas and the box mean that no ink fell outside; the lower bound above
    // rules out a blank drawing.
    expect(inked(data, 120, 0, 0, 120, 40)).toBe(inside);
  });
});
