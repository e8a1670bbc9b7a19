import { beforeAll, describe, expect, it } from 'vitest';
import { installNodeCanvas } from '../../platform/nodeCanvas';
import { ChantContext } from '../chantContext';
import type { ChantNotation } from '../core/chantNotation';
import { AccidentalType, TrailingSpace } from '../core/enums';
import { RecordingCanvas } from '../core/recordingCanvas';
import { Gabc } from '../gabc/gabcReader';
import { GlyphCode } from '../glyphs/glyphCode';
import type { GlyphVisualizer } from '../glyphs/glyphVisualizer';
import { DividerLineVisualizer } from '../glyphs/lineVisualizers';
import { readSampleScore } from '../neumes/sampleScore';
import { Accidental } from './accidental';
import type { ChantLineBreak } from './chantLineBreak';
import { type Clef, DoClef, FaClef } from './clef';
import { Custos, custosGlyph } from './custos';
import { TextOnly } from './textOnly';

beforeAll(() => installNodeCanvas());

/** Every notation of some GABC laid out at the default size (or the context given). */
function layOut(gabc: string, context = new ChantContext()): ChantNotation[] {
  const notations = readSampleScore(gabc).flat();
  for (const n of notations) n.layout(context);
  return notations;
}

/** The first notation of the given kind, laid out with a full trailing space. */
function first<T extends ChantNotation>(gabc: string, kind: string, context?: ChantContext): T {
  const found = layOut(`${gabc} (g)`, context).find((n) => n.kind === kind);
  if (!found) throw new Error(`no ${kind} in ${gabc}`);
  return found as T;
}

/** A clef as a line starts with it, laid out afresh. */
function startingClef(gabc: string, kind: string, context = new ChantContext()): Clef {
  const clef = first<Clef>(gabc, kind, context);
  clef.startsLine = true;
  clef.markNeedsLayout();
  clef.layout(context);
  return clef;
}

describe('clefs', () => {
  it('draws a change of clef within a line smaller, about its line', () => {
    const within = first<Clef>('(c3)', 'DoClef');
    const starting = startingClef('(c3)', 'DoClef');
    const [a, b] = [within, starting].map((c) => c.visualizers[0].bounds);
    // Both about the clef's line, at y -5.
    expect((a.top + 5) / (b.top + 5)).toBeCloseTo(0.8, 9);
    expect((a.bottom + 5) / (b.bottom + 5)).toBeCloseTo(0.8, 9);
  });

  it('sets a do clef glyph on its line and takes 15.0 with a full space', () => {
    const clef = startingClef('(c3)', 'DoClef');
    const glyph = clef.visualizers[0] as GlyphVisualizer;
    expect(glyph.glyphCode).toBe(GlyphCode.DoClef);
    expect(glyph.bounds.top).toBeCloseTo(-5 - 164.875 * 0.05, 9);
    expect(glyph.bounds.bottom).toBeCloseTo(-5 + 166.375 * 0.05, 9);
    expect(clef.bounds.width).toBeCloseTo(15, 9);
    expect(clef.anchorX).toBe(0);
  });

  it('sets a fa clef with its own glyph', () => {
    const clef = startingClef('(f3)', 'FaClef');
    expect((clef.visualizers[0] as GlyphVisualizer).glyphCode).toBe(GlyphCode.FaClef);
    expect(clef.bounds.width).toBeCloseTo(193.75 * 0.05 + 10, 9);
  });

  it('puts its flat one spacing unit right of the glyph, and again after a relayout at a new size', () => {
    const context = new ChantContext();
    const clef = startingClef('(cb3)', 'DoClef', context);
    const flat = clef.defaultAccidental as Accidental;
    expect(clef.visualizers).toEqual([expect.anything(), flat]);
    expect(flat.bounds.left).toBeCloseTo(7.5, 9);
    expect(flat.trailingSpace).toBe(TrailingSpace.Quarter);
    expect(clef.bounds.width).toBeCloseTo(7.5 + 97.9167 * 0.05 + 2.5 + 10, 3);
    context.baseTextSize = 32;
    clef.markNeedsLayout();
    clef.layout(context);
    expect(flat.bounds.left).toBeCloseTo(10 + 5, 9);
  });

  it('draws its flat translated by the flat’s own left edge', () => {
    const context = new ChantContext();
    const clef = startingClef('(cb3)', 'DoClef', context);
    const canvas = new RecordingCanvas();
    context.canvas = canvas;
    clef.draw(context);
    const translations = canvas.ops('translate').map((c) => c.args[0]);
    // The clef, its glyph (whose box starts at its reference point), then the flat element.
    expect(translations.slice(0, 3)).toEqual([0, 0, 7.5]);
    expect(canvas.ops('fill')).toHaveLength(2);
  });
});

describe('free accidentals', () => {
  it.each([
    ['x', GlyphCode.Flat],
    ['y', GlyphCode.Natural],
    ['#', GlyphCode.Sharp],
  ])('(h%s) draws its glyph at the position and always ends with a quarter space', (sign, code) => {
    const [acc] = readSampleScore(`(h${sign}h) (g)`)
      .flat()
      .filter((n) => n instanceof Accidental);
    acc.trailingSpace = TrailingSpace.Full;
    acc.layout(new ChantContext());
    const glyph = acc.visualizers[0] as GlyphVisualizer;
    expect(glyph.glyphCode).toBe(code);
    expect(acc.trailingSpace).toBe(TrailingSpace.Quarter);
    expect(acc.bounds.width).toBeCloseTo(glyph.bounds.width + 2.5, 9);
    expect(glyph.bounds.top).toBeCloseTo(-5 - glyph.origin.y, 9);
  });
});

describe('cautionary accidentals', () => {
  it('stand in parentheses as tall as the sign, about its middle, the syllable under the whole', () => {
    const [acc] = layOut('Ky(gx?) (g)').filter((n) => n instanceof Accidental) as Accidental[];
    const [left, glyph, right] = acc.visualizers as GlyphVisualizer[];
    expect([left.glyphCode, glyph.glyphCode, right.glyphCode]).toEqual([
      GlyphCode.ParenthesisLeft,
      GlyphCode.Flat,
      GlyphCode.ParenthesisRight,
    ]);
    expect(left.bounds.right).toBeLessThan(glyph.bounds.left);
    expect(right.bounds.left).toBeGreaterThan(glyph.bounds.right);
    const middle = (b: { top: number; bottom: number }) => (b.top + b.bottom) / 2;
    expect(middle(left.bounds)).toBeCloseTo(middle(glyph.bounds), 9);
    expect(left.bounds.height).toBeCloseTo(1.1 * glyph.bounds.height, 9);
    expect(acc.anchorX).toBeCloseTo((left.bounds.left + right.bounds.right) / 2, 9);
  });
});

describe('custos', () => {
  it.each([
    [3, 'CustosDescLong'],
    [5, 'CustosDescLong'],
    [4, 'CustosDescShort'],
    [2, 'CustosShort'],
    [0, 'CustosShort'],
    [-4, 'CustosShort'],
    [1, 'CustosLong'],
    [-1, 'CustosLong'],
    [-5, 'CustosLong'],
  ] as const)('on position %i uses %s', (p, name) => {
    expect(custosGlyph(p)).toBe(GlyphCode[name]);
  });

  it.each([
    ['(c3) (z0)', 0, GlyphCode.CustosShort],
    ['(c3) (z0) (j)', 3, GlyphCode.CustosDescLong],
    ['(c3) (z0) (,) (f)', -1, GlyphCode.CustosLong],
    // The next note is La under c4, which stands on -1 under the custos's c3.
    ['(c3) (z0) (c4) (h)', -1, GlyphCode.CustosLong],
  ])('placed automatically in %s stands on %i', (gabc, p, code) => {
    const custos = layOut(gabc).find((n) => n instanceof Custos) as Custos;
    expect(custos.staffPosition).toBe(p);
    expect((custos.visualizers[0] as GlyphVisualizer).glyphCode).toBe(code);
    expect([custos.x, custos.width]).toEqual([custos.bounds.left, custos.bounds.width]);
  });

  it('keeps a written position', () => {
    const custos = first<Custos>('(c3) (j+)', 'Custos');
    expect([custos.automatic, custos.staffPosition]).toEqual([false, 3]);
    expect((custos.visualizers[0] as GlyphVisualizer).glyphCode).toBe(GlyphCode.CustosDescLong);
  });
});

describe('bars and the virgula', () => {
  it.each([
    ['(:)', 'FullBar', [[0, -15, 1, 15]], 0.5, 11],
    ['(;)', 'HalfBar', [[0, -10, 1, 10]], 0.5, 11],
    ['(,)', 'QuarterBar', [[0, -20, 1, -10]], 0.5, 11],
    ['(^)', 'MinimisBar', [[0, -20, 1, -15]], 0.5, 11],
    [
      '(::)',
      'DoubleBar',
      [
        [0, -15, 1, 15],
        [5, -15, 6, 15],
      ],
      3,
      16,
    ],
  ])('%s is a %s of lines %j, anchored at %f, %f wide with its space', (gabc, kind, lines, anchor, width) => {
    const bar = first(gabc, kind);
    expect(bar.visualizers.every((v) => v instanceof DividerLineVisualizer)).toBe(true);
    expect(
      bar.visualizers.map((v) => [v.bounds.left, v.bounds.top, v.bounds.right, v.bounds.bottom]),
    ).toEqual(lines);
    expect(bar.anchorX).toBe(anchor);
    expect(bar.bounds.width).toBeCloseTo(width, 9);
  });

  it('draws a dotted bar as dashes half an interval long, and its vertical episema with the old marks', () => {
    const context = new ChantContext();
    const canvas = new RecordingCanvas();
    context.canvas = canvas;
    first('(:?)', 'FullBar').draw(context);
    const ys = canvas.ops('moveTo').map((c) => c.args[1]);
    const ends = canvas.ops('lineTo').map((c) => c.args[1]);
    expect(ys).toHaveLength(6);
    for (let i = 0; i < ends.length; i++) expect(Number(ends[i]) - Number(ys[i])).toBeCloseTo(2.5, 9);
    const marked = new ChantContext();
    marked.showOldSolesmesMarks = true;
    const withEpisema = first("(,')", 'QuarterBar', marked);
    const mark = withEpisema.visualizers[1] as GlyphVisualizer;
    expect(mark.glyphCode).toBe(GlyphCode.VerticalEpisemaBelow);
    expect(mark.bounds.top).toBeGreaterThan(withEpisema.visualizers[0].bounds.bottom);
    expect(first("(,')", 'QuarterBar').visualizers).toHaveLength(1);
  });

  it('sets the virgula over the top line, anchored at half its width', () => {
    const virgula = first('(`)', 'Virgula');
    const glyph = virgula.visualizers[0] as GlyphVisualizer;
    expect(glyph.glyphCode).toBe(GlyphCode.Virgula);
    expect(glyph.bounds.top).toBeCloseTo(-15 - glyph.origin.y, 9);
    expect(virgula.anchorX).toBeCloseTo(glyph.bounds.width / 2, 9);
  });
});

describe('line breaks and text-only syllables', () => {
  it('gives a line break no room and draws nothing, whatever its trailing space', () => {
    const brk = first<ChantLineBreak>('(g) (z)', 'ChantLineBreak');
    expect(brk.trailingSpace).toBe(TrailingSpace.Full);
    expect([brk.bounds.width, brk.bounds.height, brk.visualizers.length, brk.needsLayout]).toEqual([
      0,
      0,
      0,
      false,
    ]);
    const context = new ChantContext();
    const canvas = new RecordingCanvas();
    context.canvas = canvas;
    brk.draw(context);
    expect(canvas.calls).toEqual([]);
  });

  it('makes a text-only syllable as wide as its trailing space, with its lyric under x 0', () => {
    const [word] = new Gabc().parse('Amen() (g)');
    const text = word.notations[0] as TextOnly;
    expect(text).toBeInstanceOf(TextOnly);
    text.layout(new ChantContext());
    expect(text.bounds.width).toBe(10);
    expect((text.visualizers[0] as GlyphVisualizer).glyphCode).toBe(GlyphCode.None);
    const lyric = text.lyrics[0];
    expect(lyric.bounds.left).toBeCloseTo(-lyric.origin, 9);
    expect(lyric.bounds.width).toBeGreaterThan(0);
  });
});

describe('sign layout state', () => {
  it.each([
    ['(cb3)', 'DoClef'],
    ['(f3)', 'FaClef'],
    ['(hxh)', 'Accidental'],
    ['(z0) (h)', 'Custos'],
    ['(:)', 'FullBar'],
    ['(::)', 'DoubleBar'],
    ['(`)', 'Virgula'],
    ['Amen()', 'TextOnly'],
  ])('%s: a %s keeps its layout until marked, then follows the new size', (gabc, kind) => {
    const context = new ChantContext();
    const sign = first(gabc, kind, context);
    const visualizers = sign.visualizers;
    const bounds = sign.bounds;
    context.baseTextSize = 48;
    sign.layout(context);
    expect(sign.visualizers).toBe(visualizers);
    expect(sign.bounds).toBe(bounds);
    sign.markNeedsLayout();
    sign.layout(context);
    expect(sign.visualizers).not.toBe(visualizers);
    const fresh = first(gabc, kind, context);
    expect(sign.bounds.width).toBeCloseTo(fresh.bounds.width, 9);
    expect(sign.bounds.width).toBeGreaterThan(2 * bounds.width);
  });
});

describe('Clef.pitchToStaffPosition', () => {
  const flatBelow = (line: number) => new Accidental(line - 1, AccidentalType.Flat);
  const clefs: [string, Clef][] = [
    ['c1', new DoClef(-3, 2)],
    ['c2', new DoClef(-1, 2)],
    ['c3', new DoClef(1, 2)],
    ['c4', new DoClef(3, 2)],
    ['cb3', new DoClef(1, 2, flatBelow(1))],
    ['cb4', new DoClef(3, 2, flatBelow(3))],
    ['f3', new FaClef(1, 1)],
    ['f4', new FaClef(3, 1)],
  ];

  it.each(clefs)('under %s takes every pitch back to the position it was read from, flats too', (_, clef) => {
    for (let p = -6; p <= 6; p++) {
      expect(clef.pitchToStaffPosition(clef.staffPositionToPitch(p))).toBe(p);
      for (const type of [AccidentalType.Flat, AccidentalType.Natural, AccidentalType.Sharp]) {
        const pitch = clef.staffPositionToPitch(p, new Accidental(p, type));
        expect(clef.pitchToStaffPosition(pitch)).toBe(p);
      }
    }
  });

  it('finds Me, a flattened Mi, on Mi’s position', () => {
    const c3 = new DoClef(1, 2);
    const me = c3.staffPositionToPitch(3, new Accidental(3, AccidentalType.Flat));
    expect(me.toString()).toBe('Me(2)');
    expect(c3.pitchToStaffPosition(me)).toBe(3);
  });
});
