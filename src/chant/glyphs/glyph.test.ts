import { createCanvas, Path2D } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodePath2DFactory } from '../../platform/nodePath2D';
import { GlyphAlignment, GlyphCode } from './glyphCode';
import { GlyphManager } from './glyphManager';
import { GLYPH_OUTLINES } from './glyphOutlines';
import { type DrawablePath, setPath2DFactory } from './pathFactory';

// name: [left, top, right, bottom]
const BOXES: Record<string, [number, number, number, number]> = {
  None: [0, 0, 0, 0],
  AcuteAccent: [-0.8029, -125.274, 110.1891, 0.5195],
  BeginningAscLiquescent: [-50, -88.3438, 50, 64],
  BeginningDesLiquescent: [-50, -75.5625, 50, 76],
  CustosDescLong: [0, -65.5904, 46.3541, 273.9927],
  CustosDescShort: [0, -65.8897, 43.75, 204.1622],
  CustosLong: [0, -270.0831, 46.3541, 69.5],
  CustosShort: [0, -200.3644, 43.75, 69.6875],
  DoClef: [0, -164.875, 100, 166.375],
  FaClef: [0, -157, 193.75, 176.5938],
  Flat: [-1.0417, -204.4062, 96.875, 63.5625],
  Mora: [24, -24, 72, 24],
  Natural: [-0.3124, -166.5625, 70, 163.9062],
  OriscusAsc: [-50, -76, 50, 71.6562],
  OriscusDes: [-50, -75.4062, 50, 72.25],
  OriscusLiquescent: [-372.5938, 236.5464, -288.5941, 366.0478],
  PodatusLower: [-50, -42, 50, 61.125],
  PodatusUpper: [-91.4062, -63.7812, 0, 62],
  Porrectus1: [-50, -52.75, 252.3438, 162.875],
  Porrectus2: [-50, -68.75, 327.3438, 259.375],
  Porrectus3: [-50, -70, 327.3438, 357.3438],
  Porrectus4: [-50, -70, 370.0001, 455.7813],
  // As large as a punctum, not the table's 65.5 by 74.6, which read as a dot.
  PunctumCavum: [-50, -60.9062, 50, 62.5312],
  PunctumQuadratum: [-50, -60.9062, 50, 62.5312],
  PunctumQuadratumAscLiquescent: [-50, -88.3438, 50, 64],
  PunctumQuadratumDesLiquescent: [-50, -75.5625, 50, 76],
  PunctumInclinatum: [-50, -75.7812, 50, 75],
  PunctumInclinatumLiquescent: [-35, -53.1641, 35, 52.3828],
  Quilisma: [-50, -89.2812, 50, 60.7188],
  // No box is given for the sharp: it takes the natural's.
  Sharp: [-0.3124, -166.5625, 70, 163.9062],
  Stropha: [-48, -73.4375, 49.6562, 78.125],
  TerminatingAscLiquescent: [-50, -48.8438, 0, 73.0312],
  TerminatingDesLiquescent: [-50, -80.9688, 0, 41.6875],
  VerticalEpisemaAbove: [-8, -80, 8, 0],
  VerticalEpisemaBelow: [-8, 0, 8, 80],
  Virgula: [-1.0738, -88.86, 96.9398, 86.3596],
  ParenthesisLeft: [0, -150, 40, 150],
  ParenthesisRight: [0, -150, 40, 150],
};

const QUOTED: Record<string, string> = {
  PunctumQuadratum:
    'M 0,-60.90625 C 33.33325,-60.90619 49.9999,-51.27078 50,-32 L 50,62.53125 C 39.06241,51.5937 22.39576,46.12496 0,46.125 C -22.39586,46.12496 -39.06251,51.5937 -50,62.53125 L -50,-32 C -50,-51.27078 -33.33335,-60.90619 0,-60.90625 L 0,-60.90625 z',
  PunctumInclinatum: 'M 0,-75.78125 L 50,0 L 0,75 L -50,0 L 0,-75.78125 z',
  PunctumInclinatumLiquescent: 'M 0,-53.164062 L 35,-0.1171875 0,52.382812 -35,-0.1171875 0,-53.164062 z',
  VerticalEpisemaAbove: 'M -8,-80 L 8,-80 L 4,0 L -4,0 L -8,-80 z',
  VerticalEpisemaBelow: 'M -8,80 L 8,80 L 4,0 L -4,0 L -8,80 z',
};

const RIGHT_ALIGNED = ['PodatusUpper', 'TerminatingAscLiquescent', 'TerminatingDesLiquescent'];

const codes = Object.values(GlyphCode).filter((v): v is GlyphCode => typeof v === 'number');

beforeEach(() => GlyphManager.reset());
afterEach(() => setPath2DFactory(undefined));

describe('the glyph table', () => {
  it('has one entry per glyph code and nothing else', () => {
    expect(Object.keys(GLYPH_OUTLINES).sort()).toEqual(codes.map((c) => GlyphCode[c]).sort());
    expect(Object.keys(BOXES).sort()).toEqual(Object.keys(GLYPH_OUTLINES).sort());
  });

  it.each(Object.entries(BOXES))('%s has its box, size and origin', (name, [left, top, right, bottom]) => {
    const g = GlyphManager.instance.glyph(GlyphCode[name as keyof typeof GlyphCode]);
    expect(g.name).toBe(name);
    const got = {
      left: g.box.left,
      top: g.box.top,
      right: g.box.right,
      bottom: g.box.bottom,
      width: g.width,
      height: g.height,
      originX: g.origin.x,
      originY: g.origin.y,
    };
    const want = {
      left,
      top,
      right,
      bottom,
      width: right - left,
      height: bottom - top,
      originX: -left,
      originY: -top,
    };
    for (const key of Object.keys(want) as (keyof typeof want)[]) {
      expect(Math.abs(got[key] - want[key]), key).toBeLessThanOrEqual(0.01);
    }
  });

  it('keeps the quoted outlines exactly', () => {
    for (const [name, outline] of Object.entries(QUOTED)) {
      expect(GLYPH_OUTLINES[name as keyof typeof GlyphCode].outline).toBe(outline);
    }
  });

  it('writes every outline with absolute M, L, C and z only, starting with M', () => {
    for (const [name, { outline }] of Object.entries(GLYPH_OUTLINES)) {
      const commands = outline.replace(/[-+0-9.eE,\s]/g, '');
      expect(commands, name).toMatch(/^(M[LCz]*)*$/);
      if (name !== 'None') expect(outline.trimStart(), name).toMatch(/^M/);
    }
  });

  it('gives None an empty outline with a zero box at its reference point', () => {
    const g = GlyphManager.instance.glyph(GlyphCode.None);
    expect([g.width, g.height, g.origin.x, g.origin.y]).toEqual([0, 0, 0, 0]);
    expect(Object.is(g.origin.x, -0) || Object.is(g.origin.y, -0)).toBe(false);
  });

  it('right-aligns exactly the second halves, whose boxes lie left of their reference point', () => {
    const right = codes
      .filter((c) => GlyphManager.instance.glyph(c).alignment === GlyphAlignment.Right)
      .map((c) => GlyphCode[c]);
    expect(right.sort()).toEqual([...RIGHT_ALIGNED].sort());
    for (const name of RIGHT_ALIGNED) {
      expect(
        GlyphManager.instance.glyph(GlyphCode[name as keyof typeof GlyphCode]).box.right,
      ).toBeLessThanOrEqual(0);
    }
  });

  it('draws the beginning liquescents with the punctum liquescents, sharing one parsed outline', () => {
    for (const [a, b] of [
      [GlyphCode.BeginningAscLiquescent, GlyphCode.PunctumQuadratumAscLiquescent],
      [GlyphCode.BeginningDesLiquescent, GlyphCode.PunctumQuadratumDesLiquescent],
    ]) {
      expect(GlyphManager.instance.glyph(a).outline.data).toBe(GlyphManager.instance.glyph(b).outline.data);
      expect(GlyphManager.instance.glyph(a).outline).toBe(GlyphManager.instance.glyph(b).outline);
      expect(GlyphManager.instance.glyph(a).alignment).toBe(GlyphManager.instance.glyph(b).alignment);
    }
  });

  it('looks up a glyph for every code, filed under the code name', () => {
    for (const code of codes) {
      const g = GlyphManager.instance.glyph(code);
      expect(g.code).toBe(code);
      expect(GlyphManager.instance.byName(GlyphCode[code])).toBe(g);
    }
    expect(GlyphManager.instance.byName('Punctum')).toBeUndefined();
    expect(() => GlyphManager.instance.glyph(999 as GlyphCode)).toThrow('No glyph for code 999');
  });
});

describe('drawable paths', () => {
  it('parses once and makes one drawable path per distinct outline, however many lookups', () => {
    const made: string[] = [];
    setPath2DFactory((d) => {
      made.push(d);
      return new Path2D(d) as unknown as DrawablePath;
    });
    const first = GlyphManager.instance;
    for (let round = 0; round < 5; round++) {
      for (const code of codes)
        expect(GlyphManager.instance.glyph(code).path).toBe(GlyphManager.instance.glyph(code).path);
    }
    expect(GlyphManager.instance).toBe(first);
    const distinct = new Set(Object.values(GLYPH_OUTLINES).map((e) => e.outline));
    expect(made.length).toBe(distinct.size);
    expect(new Set(made).size).toBe(made.length);
  });

  it('makes the paths afresh when the platform replaces its factory', () => {
    const a = { from: 'a' } as unknown as DrawablePath;
    const b = { from: 'b' } as unknown as DrawablePath;
    setPath2DFactory(() => a);
    const g = GlyphManager.instance.glyph(GlyphCode.Mora);
    expect(g.path).toBe(a);
    setPath2DFactory(() => b);
    expect(g.path).toBe(b);
  });

  it('says what is missing when no factory is set and the platform has no Path2D', () => {
    // Layout needs no drawable path, so the table still builds.
    const g = GlyphManager.instance.glyph(GlyphCode.PunctumQuadratum);
    expect(g.width).toBe(100);
    expect(() => g.path).toThrow('No Path2D factory: call setPath2DFactory before drawing glyphs');
  });

  it("agrees with the platform's own reading of every outline", () => {
    // Skia's path bounds also take every point, so our parser and the canvas must see the same outline.
    setPath2DFactory(nodePath2DFactory);
    for (const code of codes) {
      const g = GlyphManager.instance.glyph(code);
      if (g.width === 0) continue;
      const [left, top, right, bottom] = (g.path as unknown as Path2D).getBounds();
      const diff = Math.max(
        Math.abs(left - g.box.left),
        Math.abs(top - g.box.top),
        Math.abs(right - g.box.right),
        Math.abs(bottom - g.box.bottom),
      );
      expect(diff, g.name).toBeLessThan(0.01);
    }
  });

  // Rendered fills catch a counter wound the wrong way (filled solid) or a stroke left out.
  it.each([
    ['PunctumCavum', [0, -10], [0, -52]],
    ['Flat', [42, 0], [10, -100]],
    ['Natural', [35, 2], [35, -30]],
    ['Sharp', [35, 0], [35, -40]],
    ['DoClef', [60, 0], [14, 0]],
  ])('%s leaves its counter at %j open and inks %j', (name, hole, ink) => {
    setPath2DFactory(nodePath2DFactory);
    const g = GlyphManager.instance.glyph(GlyphCode[name as keyof typeof GlyphCode]);
    const canvas = createCanvas(Math.ceil(g.width) + 4, Math.ceil(g.height) + 4);
    const ctx = canvas.getContext('2d');
    ctx.translate(g.origin.x + 2, g.origin.y + 2);
    ctx.fill(g.path as unknown as Path2D);
    const alpha = ([x, y]: number[]) =>
      ctx.getImageData(Math.round(x + g.origin.x + 2), Math.round(y + g.origin.y + 2), 1, 1).data[3];
    expect(alpha(hole)).toBe(0);
    expect(alpha(ink)).toBe(255);
  });
});
