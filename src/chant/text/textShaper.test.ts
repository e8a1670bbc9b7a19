/*
 * These tests check the canvas text shaper: the line box, the boxes of character ranges, what is
 * measured once and remembered, and what reaches the canvas when a paragraph is drawn. Most use a
 * fake measurer with fixed widths, which makes results exact and lets measurements be counted. The
 * last suite uses a real canvas with registered fonts, to show that the font strings the shaper
 * builds are understood there.
 */
import { createCanvas } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { registerNodeFonts } from '../../platform/nodeFonts';
import { RecordingCanvas } from '../core/recordingCanvas';
import {
  CanvasTextShaper,
  cssFont,
  type MeasuringContext,
  type TextStyle,
  WIDTH_MEMO_LIMIT,
} from './textShaper';

const style = (over: Partial<TextStyle> = {}): TextStyle => ({
  fontFamily: 'Crimson',
  fontSize: 16,
  fontStyle: 'normal',
  fontWeight: 400,
  color: 0xff000000,
  ...over,
});

/** Every character 10 wide; font boxes only when given. */
class FakeMeasurer implements MeasuringContext {
  font = '';
  /**
   * Gets one entry for each measurement, namely the font in force at that moment, so its length
   * serves as the count of measurements.
   */
  readonly fontsSet: string[] = [];
  /**
   * Without a box both font extents come back undefined, which sends the shaper to the ink extents
   * 11.6 and 3.2.
   */
  constructor(private readonly fontBox?: { ascent: number; descent: number }) {}
  measureText(text: string) {
    this.fontsSet.push(this.font);
    return {
      width: text.length * 10,
      fontBoundingBoxAscent: this.fontBox?.ascent,
      fontBoundingBoxDescent: this.fontBox?.descent,
      actualBoundingBoxAscent: 11.6,
      actualBoundingBoxDescent: 3.2,
    };
  }
}

describe('CanvasTextShaper', () => {
  it('takes the line box from the font box, rounded, and falls back to the ink of tall and deep letters', () => {
    const withBox = new CanvasTextShaper(new FakeMeasurer({ ascent: 14.6, descent: 5.2 })).shape(
      'ab',
      style(),
    );
    // Ascent and descent are rounded separately and then added: 14.6 and 5.2 give 15 + 5 = 20, and
    // the ink values 11.6 and 3.2 below give 12 + 3 = 15.
    expect([withBox.width, withBox.alphabeticBaseline, withBox.height]).toEqual([20, 15, 20]);
    const without = new CanvasTextShaper(new FakeMeasurer()).shape('ab', style());
    expect([without.alphabeticBaseline, without.height]).toEqual([12, 15]);
  });

  // The text is 4 characters of 10 each. Ranges are cut to it, so [2, 9) ends at 40 and [-2, 1)
  // begins at 0; an empty or reversed range, or one wholly past the end, gives no box at all.
  it.each([
    [0, 1, [[0, 10]]],
    [1, 3, [[10, 30]]],
    [2, 9, [[20, 40]]],
    [-2, 1, [[0, 10]]],
    [2, 2, []],
    [3, 1, []],
    [5, 7, []],
  ])('gives the box of characters [%d, %d) by measuring prefixes', (start, end, boxes) => {
    const p = new CanvasTextShaper(new FakeMeasurer({ ascent: 15, descent: 6 })).shape('laus', style());
    expect(p.getBoxesForRange(start, end).map((b) => [b.left, b.right])).toEqual(boxes);
  });

  it('measures a range once however often it is asked for', () => {
    const m = new FakeMeasurer({ ascent: 15, descent: 6 });
    const p = new CanvasTextShaper(m).shape('laus', style());
    const before = m.fontsSet.length;
    const first = p.getBoxesForRange(1, 3);
    expect(p.getBoxesForRange(1, 3)).toBe(first);
    // Two measurements for the first request, the prefixes 'l' and 'lau', and none for the second,
    // which returns the very same array.
    expect(m.fontsSet.length).toBe(before + 2);
    expect(p.getBoxesForRange(0, 1).map((b) => [b.left, b.right])).toEqual([[0, 10]]);
    expect(p.getBoxesForRange(1, 3).map((b) => [b.left, b.right])).toEqual([[10, 30]]);
  });

  it('measures a text in a font once, across paragraphs and prefixes, until the memo is full', () => {
    const m = new FakeMeasurer({ ascent: 15, descent: 6 });
    const shaper = new CanvasTextShaper(m);
    const measured = () => m.fontsSet.length;
    shaper.shape('laus', style());
    const afterFirst = measured();
    // The same text again, and a box whose prefixes are the text itself and nothing.
    expect(
      shaper
        .shape('laus', style())
        .getBoxesForRange(0, 4)
        .map((b) => [b.left, b.right]),
    ).toEqual([[0, 40]]);
    expect(measured()).toBe(afterFirst);
    // Another font is another width.
    expect(shaper.shape('laus', style({ fontSize: 20 })).width).toBe(40);
    // A new font costs two measurements, one for its extents and one for the width of the text.
    expect(measured()).toBe(afterFirst + 2);
    // Full: emptied whole, so the first text is measured afresh.
    for (let i = 0; measured() < afterFirst + 2 + WIDTH_MEMO_LIMIT; i++) shaper.shape(`t${i}`, style());
    const full = measured();
    shaper.shape('laus', style());
    // One, not two: emptying the width memo leaves the font's extents remembered.
    expect(measured()).toBe(full + 1);
  });

  it('forgets the measurements of the given families only, and keeps counting the memo right', () => {
    const m = new FakeMeasurer({ ascent: 15, descent: 6 });
    const shaper = new CanvasTextShaper(m);
    const measured = () => m.fontsSet.length;
    const crimson = [style(), style({ fontSize: 40, fontStyle: 'italic' })];
    // A family whose name ends like another's is another family.
    const others = [style({ fontFamily: 'Cormorant' }), style({ fontFamily: 'Old Crimson' })];
    for (const s of [...crimson, ...others]) shaper.shape('laus', s);
    const before = measured();
    // The result tells whether anything was forgotten: true here although 'Cinzel' was never used,
    // and false the second time, when nothing of 'Crimson' is left.
    expect(shaper.forgetFamilies(['Crimson', 'Cinzel'])).toBe(true);
    expect(shaper.forgetFamilies(['Crimson'])).toBe(false);
    for (const s of others) shaper.shape('laus', s);
    expect(measured()).toBe(before);
    // Extents and width again, in each font of the family.
    for (const s of crimson) shaper.shape('laus', s);
    expect(measured()).toBe(before + 4);
    // The memo counts what it holds: it fills up after as many new texts as it had room for.
    const held = 2 + 2;
    let i = 0;
    for (; i < WIDTH_MEMO_LIMIT - held; i++) shaper.shape(`t${i}`, style());
    const full = measured();
    shaper.shape('laus', style({ fontFamily: 'Cormorant' }));
    // The memo is now exactly full and still remembers. Had forgetting not lowered its count, it
    // would have been emptied earlier and this text measured again.
    expect(measured()).toBe(full);
    shaper.shape(`t${i}`, style());
    shaper.shape('laus', style({ fontFamily: 'Cormorant' }));
    // The one text too many empties the memo, so both it and the Cormorant text are measured.
    expect(measured()).toBe(full + 2);
  });

  it('sets the font only when it changes between measurements', () => {
    const m = new FakeMeasurer({ ascent: 15, descent: 6 });
    const shaper = new CanvasTextShaper(m);
    shaper.shape('a', style());
    shaper.shape('b', style());
    shaper.shape('c', style({ fontSize: 20 }));
    expect(new Set(m.fontsSet)).toEqual(new Set([cssFont(style()), cssFont(style({ fontSize: 20 }))]));
    let sets = 0;
    const counting: MeasuringContext = {
      set font(_f: string) {
        sets++;
      },
      // Reading the font back tells nothing here, so the shaper passes only if it remembers by
      // itself which font it set last.
      get font() {
        return '';
      },
      measureText: (t) => m.measureText(t),
    };
    const s2 = new CanvasTextShaper(counting);
    for (const t of ['a', 'b', 'c']) s2.shape(t, style());
    expect(sets).toBe(1);
  });

  it('draws on the given canvas with its top-left at the point', () => {
    const p = new CanvasTextShaper(new FakeMeasurer({ ascent: 15, descent: 6 })).shape(
      'ab',
      style({ color: 0x80ff0000 }),
    );
    const canvas = new RecordingCanvas();
    p.draw(canvas, 3, 4);
    expect(canvas.ops('fillText').map((c) => [c.args, c.state?.fillStyle, c.state?.font])).toEqual([
      [['ab', 3, 19], 'rgba(255, 0, 0, 0.502)', 'normal 400 16px "Crimson"'],
    ]);
    expect(canvas.textAlign).toBe('left');
  });
});

describe('CanvasTextShaper on @napi-rs/canvas with the app fonts', () => {
  beforeAll(() => registerNodeFonts());
  const ctx = createCanvas(1, 1).getContext('2d');
  // Measures on a context of its own. If it shared `ctx`, the tests' font assignments would change
  // the font behind the shaper, which sets it only when its own choice changes.
  const shaper = new CanvasTextShaper(createCanvas(1, 1).getContext('2d'));

  // A font string the canvas cannot parse is ignored silently, and text falls back to 10px sans-serif.
  it.each([
    [style(), '16px Crimson'],
    [style({ fontStyle: 'italic', fontWeight: 700 }), 'italic bold 16px Crimson'],
    [style({ fontFamily: 'Unifraktur Maguntia', fontSize: 48 }), '48px "Unifraktur Maguntia"'],
    [style({ fontFamily: 'Cormorant', fontSize: 14.4 }), '14.4px Cormorant'],
    [style({ fontFamily: 'ScribamChar' }), '16px ScribamChar'],
  ])('shapes %j as the canvas measures %s', (s, font) => {
    ctx.font = font;
    expect(shaper.shape('Allelúia', s).width).toBeCloseTo(ctx.measureText('Allelúia').width, 9);
  });

  it('covers the whole text with the box of all its characters', () => {
    const p = shaper.shape('Dóminus', style());
    const [box] = p.getBoxesForRange(0, 7);
    expect([box.left, box.right]).toEqual([0, p.width]);
    expect(box.bottom).toBe(p.height);
  });

  it('gives the faces of the themes line boxes that grow with the size', () => {
    for (const family of ['Crimson', 'Cormorant', 'Cinzel', 'Unifraktur Maguntia']) {
      const small = shaper.shape('A', style({ fontFamily: family, fontSize: 16 }));
      const large = shaper.shape('A', style({ fontFamily: family, fontSize: 48 }));
      expect(small.height).toBeGreaterThan(10);
      // The sizes differ by a factor of 3, but ascent and descent are rounded to whole pixels at
      // each size, so the ratio is only near 3.
      expect(large.height / small.height).toBeGreaterThan(2.7);
      expect(large.height / small.height).toBeLessThan(3.3);
      expect(small.alphabeticBaseline).toBeLessThan(small.height);
    }
  });
});
