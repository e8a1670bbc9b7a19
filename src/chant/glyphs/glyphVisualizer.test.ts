/*
 * Checks the geometry and drawing of glyphs and vertical strokes against numbers worked out for
 * the default size, where a staff interval is 5 and the glyph scale 0.05. The placement tests lay
 * a glyph out through `create` or `setGlyph` and read its bounds, with y growing downwards, so
 * position 1 lies at -5. The drawing tests hand the context a `RecordingCanvas` and inspect the
 * calls and the paint state each call saw. The canvas must be set on the context before `draw`,
 * which otherwise returns at once.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { installNodeCanvas } from '../../platform/nodeCanvas';
import { ChantContext } from '../chantContext';
import { AccidentalType } from '../core/enums';
import { RecordingCanvas } from '../core/recordingCanvas';
import { Note } from '../neumes/note';
import { Accidental } from '../signs/accidental';
import { GlyphAlignment, GlyphCode } from './glyphCode';
import { GlyphManager } from './glyphManager';
import { GlyphVisualizer } from './glyphVisualizer';
import { DividerLineVisualizer, NeumeLineVisualizer, VirgaLineVisualizer } from './lineVisualizers';

// Node has no global `Path2D` of its own, so a path factory must be in place before a glyph is
// asked for its outline.
beforeAll(() => installNodeCanvas());

/**
 * Gives width and height rather than the right and bottom edges, so an expectation can be read as
 * table size times scale.
 */
const box = (v: { bounds: { left: number; top: number; width: number; height: number } }) => {
  const b = v.bounds;
  return [b.left, b.top, b.width, b.height];
};

/**
 * The length is checked first because the loop runs over `actual` alone: a short result would
 * otherwise pass. Nine decimals absorb the binary rounding of factors such as 0.05.
 */
function expectClose(actual: number[], expected: number[]): void {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((a, i) => {
    expect(a).toBeCloseTo(expected[i], 9);
  });
}

describe('GlyphVisualizer placement', () => {
  it('puts a punctum on position 1 at the default size', () => {
    const v = GlyphVisualizer.create(new ChantContext(), GlyphCode.PunctumQuadratum, 1);
    // Position 1 puts the reference point at y -5, and the origin lies 3.0453125 below the top of
    // the box, so top is -5 - 3.0453125 = -8.0453125. Left is minus the origin's x, -2.5.
    expectClose(box(v), [-2.5, -8.0453125, 5, 6.171875]);
    expectClose([v.origin.x, v.origin.y], [2.5, 3.0453125]);
    expect(v.glyph).toBe(GlyphManager.instance.glyph(GlyphCode.PunctumQuadratum));
  });

  it('moves and scales the same glyph when laid out again at another size', () => {
    const c = new ChantContext();
    const v = GlyphVisualizer.create(c, GlyphCode.PunctumQuadratum, 1);
    c.baseTextSize = 160;
    v.setGlyph(c, GlyphCode.PunctumQuadratum, -2);
    // Ten times the text size makes the interval 50 and the scale 0.5: position -2 lies at y 100,
    // and the origin's y grows from 3.0453125 to 30.453125. The code is unchanged, so only the
    // origin and box are recomputed.
    expectClose(box(v), [-25, 100 - 30.453125, 50, 61.71875]);
    // A different code makes `setGlyph` look the glyph up again, while the existing origin and box
    // objects are overwritten in place.
    v.setGlyph(c, GlyphCode.PunctumInclinatum, -2);
    expect(v.glyphCode).toBe(GlyphCode.PunctumInclinatum);
    expectClose(box(v), [-25, 100 - 37.890625, 50, 75.390625]);
  });

  it.each([GlyphCode.PodatusUpper, GlyphCode.TerminatingAscLiquescent, GlyphCode.TerminatingDesLiquescent])(
    'keeps the right-aligned glyph %s entirely left of its reference point',
    (code) => {
      const v = GlyphVisualizer.create(new ChantContext(), code, 0);
      expect(v.alignment).toBe(GlyphAlignment.Right);
      // Right is -origin.x + width, so 0 means that the origin sits exactly on the right edge of
      // the outline.
      expect(v.bounds.right).toBeCloseTo(0, 9);
      expect(v.bounds.left).toBeLessThan(0);
    },
  );

  it('keeps the oriscus liquescent far from its reference point, as its box lies', () => {
    const v = GlyphVisualizer.create(new ChantContext(), GlyphCode.OriscusLiquescent, 2);
    const g = GlyphManager.instance.glyph(GlyphCode.OriscusLiquescent);
    // The expected top adds `box.top` where other glyphs subtract `origin.y`: here the origin is
    // the negated corner of the box, so the outline keeps its own coordinates.
    expectClose(box(v), [g.box.left * 0.05, -10 + g.box.top * 0.05, g.width * 0.05, g.height * 0.05]);
    expect(v.bounds.left).toBeCloseTo(-18.63, 2);
    expect(v.bounds.top).toBeCloseTo(-10 + 11.83, 2);
  });

  it('gives None a zero box at the staff position, Default alignment, and draws nothing', () => {
    const c = new ChantContext();
    const v = GlyphVisualizer.create(c, GlyphCode.None, 3);
    // `toEqual` tells -0 from 0, so this also holds `setGlyph` to its `+ 0`: negating the zero
    // origin alone would give -0.
    expect(box(v)).toEqual([0, -15, 0, 0]);
    expect(v.alignment).toBe(GlyphAlignment.Default);
    const canvas = new RecordingCanvas();
    c.canvas = canvas;
    v.draw(c);
    expect(canvas.calls).toEqual([]);
  });

  it('reports Default alignment before any glyph is set', () => {
    expect(new Note(0).alignment).toBe(GlyphAlignment.Default);
  });

  it('sets a note glyph at the note own position', () => {
    const n = new Note(-3);
    n.setNoteGlyph(new ChantContext(), GlyphCode.Quilisma);
    const g = GlyphManager.instance.glyph(GlyphCode.Quilisma);
    expect(n.glyphCode).toBe(GlyphCode.Quilisma);
    // Position -3 is below the middle line, hence +15 before the origin is taken off.
    expectClose(box(n), [-2.5, 15 - g.origin.y * 0.05, 5, g.height * 0.05]);
  });

  it.each([
    [AccidentalType.Flat, GlyphCode.Flat],
    [AccidentalType.Natural, GlyphCode.Natural],
    [AccidentalType.Sharp, GlyphCode.Sharp],
  ])('gives accidental type %s the glyph %s at its position', (type, code) => {
    const v = new Accidental(2, type).createGlyphVisualizer(new ChantContext());
    const g = GlyphManager.instance.glyph(code);
    expect(v.glyphCode).toBe(code);
    expectClose(box(v), [-g.origin.x * 0.05, -10 - g.origin.y * 0.05, g.width * 0.05, g.height * 0.05]);
  });
});

describe('GlyphVisualizer drawing', () => {
  it('fills the shared path at the reference point, scaled, with the neume paint, inside save and restore', () => {
    const c = ChantContext.lightTheme();
    const canvas = new RecordingCanvas();
    c.canvas = canvas;
    const v = GlyphVisualizer.create(c, GlyphCode.PunctumQuadratum, 1);
    v.draw(c);
    expect(canvas.calls.map((k) => k.op)).toEqual(['save', 'translate', 'scale', 'fill', 'restore']);
    const [x, y] = canvas.ops('translate')[0].args as number[];
    // Adding the origin back to the box corner recovers the reference point: -8.0453125 +
    // 3.0453125 = -5. Translating before scaling keeps that offset in logical pixels.
    expectClose([x, y], [0, -5]);
    expect(canvas.ops('scale')[0].args).toEqual([0.05, 0.05]);
    // `toBe` demands the very same path object, since visualizers share the parsed outline and
    // must not copy it.
    expect(canvas.ops('fill')[0].args[0]).toBe(GlyphManager.instance.glyph(GlyphCode.PunctumQuadratum).path);
    expect(canvas.ops('fill')[0].state?.fillStyle).toBe('rgba(64, 64, 64, 1)');
    expect(canvas.saveDepth).toBe(0);
  });

  it('draws nothing without a canvas', () => {
    const c = new ChantContext();
    expect(() => GlyphVisualizer.create(c, GlyphCode.DoClef, 1).draw(c)).not.toThrow();
  });
});

describe('vertical strokes', () => {
  const c = new ChantContext();
  const extra = 6.171875 / 2.2;

  // With `hanging`, the lower end drops one more step when the notes are a step apart, the upper
  // is odd and the lower is above -3. So 3 and 2 end at position 1, y -5, plus `extra`, whereas -3
  // and -4 stay at y 20 because -4 is already too low.
  it.each([
    // positions, hanging, top, bottom: a hanging stroke is lengthened from a line one step above
    [[2, 1], true, -10, -5 + extra],
    [[3, 2], true, -15, -5 + extra],
    [[2, 3], true, -15, -5 + extra],
    [[-1, -2], true, 5, 15 + extra],
    [[-3, -4], true, 15, 20 + extra],
    [[3, 1], true, -15, -5 + extra],
    [[3, 2], false, -15, -10],
    [[-4, 0], false, 0, 20],
  ])('joins %j (hanging %s) from %d to %d', ([a, b], hanging, top, bottom) => {
    const v = new NeumeLineVisualizer(c, new Note(a), new Note(b), hanging);
    expectClose(box(v), [0, top, 1, bottom - top]);
  });

  // Odd positions are lines and get 2.7 intervals, 13.5; even ones are spaces and get 1.8, 9.
  // Position -3 covers the negative remainder, which the code passes through `Math.abs`.
  it.each([
    [1, -5, 13.5],
    [-3, 15, 13.5],
    [0, 0, 9],
    [-2, 10, 9],
  ])('gives a virga on %d a stem from %d, %d long', (position, top, height) => {
    expectClose(box(new VirgaLineVisualizer(c, new Note(position))), [0, top, 1, height]);
  });

  it('orders a bar line top to bottom whatever the order of its ends, with the divider weight', () => {
    const light = ChantContext.lightTheme();
    // Position 3 is y -15 and -3 is y 15, so the smaller y must become the top or the height would
    // be negative.
    expectClose(box(new DividerLineVisualizer(light, -3, 3)), [0, -15, 0.8, 30]);
    expectClose(box(new DividerLineVisualizer(light, 3, -3)), [0, -15, 0.8, 30]);
  });

  it('fills neume and virga strokes with the neume paint and strokes bar lines with the divider paint', () => {
    const old = ChantContext.oldTheme();
    const canvas = new RecordingCanvas();
    old.canvas = canvas;
    new NeumeLineVisualizer(old, new Note(1), new Note(-1), false).draw(old);
    new VirgaLineVisualizer(old, new Note(0)).draw(old);
    new DividerLineVisualizer(old, 1, -1).draw(old);
    const rects = canvas.ops('fillRect');
    expect(rects.map((r) => r.args)).toEqual([
      [0, -5, 1, 10],
      [0, 0, 1, 9],
    ]);
    expect(rects.every((r) => r.state?.fillStyle === 'rgba(0, 0, 0, 1)')).toBe(true);
    // The bar line is stroked along its left edge, so its thickness comes from the paint's
    // `lineWidth`, not from the width of its bounds.
    expect(canvas.ops('moveTo')[0].args).toEqual([0, -5]);
    expect(canvas.ops('lineTo')[0].args).toEqual([0, 5]);
    expect(canvas.ops('stroke')[0].state).toMatchObject({ strokeStyle: 'rgba(0, 0, 0, 1)', lineWidth: 0.9 });
    expect(canvas.saveDepth).toBe(0);
  });
});
