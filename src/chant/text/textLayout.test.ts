import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installNodeCanvas } from '../../platform/nodeCanvas';
import { ChantContext } from '../chantContext';
import { LyricType } from '../core/enums';
import { RecordingCanvas } from '../core/recordingCanvas';
import { ChantScore } from '../score/chantScore';
import { Annotation } from './annotation';
import { Lyric } from './lyric';
import { PARAGRAPH_CACHE_LIMIT, TextElement } from './textElement';
import {
  CanvasTextShaper,
  currentTextShaper,
  setTextShaper,
  type TextParagraph,
  type TextShaper,
  type TextStyle,
} from './textShaper';

beforeAll(() => installNodeCanvas());

const measurer = createCanvas(1, 1).getContext('2d');
/** An advance measured straight on the canvas, independently of the shaper. */
function advance(font: string, text: string): number {
  measurer.font = font;
  return measurer.measureText(text).width;
}

function laidOut(text: string, type = LyricType.SingleSyllable, context = new ChantContext()): Lyric {
  const l = new Lyric(text, type);
  l.layout(context);
  return l;
}

/** Counts what reaches the real shaper. */
class CountingShaper implements TextShaper {
  readonly shaped: string[] = [];
  constructor(private readonly inner: TextShaper) {}
  shape(text: string, style: TextStyle): TextParagraph {
    this.shaped.push(text);
    return this.inner.shape(text, style);
  }
}

describe('Lyric layout', () => {
  it('sizes the syllable by its text in the theme font and size', () => {
    const l = laidOut('Allel');
    expect(l.fontSize).toBe(16);
    expect(l.bounds.width).toBeCloseTo(advance('16px Crimson', 'Allel'), 6);
    const light = laidOut('Allel', LyricType.SingleSyllable, ChantContext.lightTheme());
    expect(light.fontSize).toBeCloseTo(14.4, 9);
    expect(light.bounds.width).toBeCloseTo(advance('14.4px Cormorant', 'Allel'), 6);
    // The line box comes from the font, so syllables of one font share height and baseline.
    const low = laidOut('g');
    expect([low.bounds.height, low.baseline]).toEqual([l.bounds.height, l.baseline]);
    expect(l.baseline).toBeGreaterThan(0);
    expect(l.baseline).toBeLessThan(l.bounds.height);
  });

  it('keeps the left and top that line building gave the box', () => {
    const l = new Lyric('ma', LyricType.SingleSyllable);
    l.bounds.left = 7;
    l.bounds.top = 30;
    l.layout(new ChantContext());
    expect([l.bounds.left, l.bounds.top]).toEqual([7, 30]);
    expect(l.bounds.width).toBeCloseTo(advance('16px Crimson', 'ma'), 6);
  });

  it('sets the italic baseline 0.4 above the upright one and shapes bold text bold', () => {
    const italic = laidOut('<i>Allel</i>');
    const upright = laidOut('Allel');
    expect(italic.fontStyle).toBe('italic');
    expect(italic.baseline).toBeCloseTo(upright.baseline - 0.4, 9);
    expect(italic.bounds.width).toBeCloseTo(advance('italic 16px Crimson', 'Allel'), 6);
    const bold = laidOut('<b>Allel</b>');
    expect(bold.bounds.width).toBeCloseTo(advance('bold 16px Crimson', 'Allel'), 6);
    expect(bold.bounds.width).not.toBeCloseTo(upright.bounds.width, 1);
  });

  it.each([
    // text, characters whose middle is the origin
    ['laus', 1, 3],
    ['quae', 2, 4],
    ['ius', 1, 2],
    ['Ky', 1, 2],
    ['Dó', 1, 2],
  ])('centres %s on its vowel', (text, from, to) => {
    const l = laidOut(text);
    const font = '16px Crimson';
    expect(l.origin).toBeCloseTo(
      (advance(font, text.slice(0, from)) + advance(font, text.slice(0, to))) / 2,
      6,
    );
  });

  it.each([
    ['a syllable without vowels', '123', LyricType.SingleSyllable],
    ['a directive, even with a vowel', 'A/.', LyricType.SingleSyllable],
  ])('centres %s on its middle', (_, text, type) => {
    const l = laidOut(text, type);
    expect(l.bounds.width).toBeGreaterThan(0);
    expect(l.origin).toBeCloseTo(l.bounds.width / 2, 9);
  });

  it.each([
    // start, length, kept
    [0, 1, true],
    [3, 2, true],
    [4, 1, true],
    [-1, 1, false],
    [5, 1, false],
    [4, 2, false],
    [1, 0, false],
  ])('takes the centring range (%d, %d) only inside the text: %s', (start, length, kept) => {
    const l = new Lyric('Kyrie', LyricType.BeginningSyllable);
    l.centerStartIndex = start;
    l.centerLength = length;
    l.layout(new ChantContext());
    const font = '16px Crimson';
    if (kept) {
      expect(l.centerStartIndex).toBe(start);
      const mid =
        (advance(font, 'Kyrie'.slice(0, start)) + advance(font, 'Kyrie'.slice(0, start + length))) / 2;
      expect(l.origin).toBeCloseTo(mid, 6);
    } else {
      expect(l.centerStartIndex).toBe(-1);
      expect(l.origin).toBeCloseTo(laidOut('Kyrie').origin, 9);
    }
  });

  it('gives an empty syllable a zero box and origin, and draws nothing of it', () => {
    const c = new ChantContext();
    const l = laidOut('', LyricType.SingleSyllable, c);
    expect([l.bounds.width, l.origin]).toEqual([0, 0]);
    const canvas = new RecordingCanvas();
    c.canvas = canvas;
    l.draw(c);
    expect(canvas.ops('fillText')).toEqual([]);
  });

  it('colours directives as rubrics only while the context colours rubrics', () => {
    const c = new ChantContext();
    expect(laidOut('R/.', LyricType.SingleSyllable, c).color).toBe(0xffbb0000);
    expect(laidOut('ra', LyricType.SingleSyllable, c).color).toBe(0xff000000);
    c.colorRubrics = false;
    expect(laidOut('R/.', LyricType.SingleSyllable, c).color).toBe(0xff000000);
  });

  it('takes the font of the theme it is laid out under, unless the syllable names its own', () => {
    const l = laidOut('Ky');
    const sign = laidOut('R/.');
    const light = ChantContext.lightTheme();
    for (const x of [l, sign]) {
      x.paragraph = null;
      x.layout(light);
    }
    expect(l.bounds.width).toBeCloseTo(advance('14.4px Cormorant', 'Ky'), 6);
    expect(l.fontFamily).toBeNull();
    expect(sign.bounds.width).toBeCloseTo(advance('14.4px ScribamChar', 'r.'), 6);
  });
});

describe('Lyric connector', () => {
  it.each([
    [LyricType.BeginningSyllable, true],
    [LyricType.MiddleSyllable, true],
    [LyricType.EndingSyllable, false],
    [LyricType.SingleSyllable, false],
    [LyricType.Directive, false],
  ])('a syllable of type %s has a connector: %s', (type, has) => {
    const l = laidOut('ste', type);
    expect(l.allowsConnector).toBe(has);
    expect(l.connectorParagraph?.text ?? null).toBe(has ? 'ste-' : null);
  });

  it('widens the box by the connector while it is needed, and every layout drops it', () => {
    const c = new ChantContext();
    const l = laidOut('Ky', LyricType.BeginningSyllable, c);
    const plain = l.bounds.width;
    l.needsConnector = true;
    expect(l.bounds.width).toBeCloseTo(advance('16px Crimson', 'Ky-'), 6);
    expect(l.bounds.width).toBeGreaterThan(plain);
    l.layout(c);
    expect([l.needsConnector, l.bounds.width]).toEqual([false, plain]);
  });

  it('keeps the plain width when a syllable without connector is asked for one', () => {
    const l = laidOut('ne', LyricType.EndingSyllable);
    const plain = l.bounds.width;
    l.needsConnector = true;
    expect(l.bounds.width).toBe(plain);
  });

  it('keeps the box as it is when nothing is shaped yet', () => {
    const l = new Lyric('Ky', LyricType.BeginningSyllable);
    l.bounds.right = 3;
    l.needsConnector = true;
    expect(l.bounds.width).toBe(3);
  });

  it('uses the theme connector', () => {
    const l = laidOut('Ky', LyricType.BeginningSyllable, ChantContext.lightTheme());
    expect(l.connectorParagraph?.text).toBe('Ky·');
  });
});

describe('drop caps and annotations', () => {
  it('leaves nothing, not even a hyphen, of a one-letter syllable the initial takes', () => {
    const c = new ChantContext();
    const l = new Lyric('A', LyricType.BeginningSyllable);
    l.startTime = 2;
    l.duration = 3;
    const d = l.generateDropCap(c);
    expect([d.text, d.startTime, d.duration]).toEqual(['A', 2, 3]);
    expect([l.text, l.fullText, l.lyricType, l.centerStartIndex]).toEqual([
      '',
      'A',
      LyricType.SingleSyllable,
      -1,
    ]);
  });

  it('cuts the initial of a longer syllable, from the full text every time', () => {
    const c = new ChantContext();
    const l = laidOut('Kyrie', LyricType.BeginningSyllable, c);
    l.centerStartIndex = 3;
    l.centerLength = 1;
    const d = l.generateDropCap(c);
    expect([d.text, l.text, l.centerStartIndex, l.lyricType]).toEqual([
      'K',
      'yrie',
      2,
      LyricType.BeginningSyllable,
    ]);
    // Laid out again, the syllable shows its new text.
    l.layout(c);
    expect(l.bounds.width).toBeCloseTo(advance('16px Crimson', 'yrie'), 6);
    expect(l.generateDropCap(c).text).toBe('K');
    expect(l.text).toBe('yrie');
  });

  it('drops a centring range that began on the initial', () => {
    const c = new ChantContext();
    const l = new Lyric('Ad', LyricType.BeginningSyllable);
    l.centerStartIndex = 0;
    l.centerLength = 1;
    l.generateDropCap(c);
    l.layout(c);
    expect(l.centerStartIndex).toBe(-1);
  });

  it.each([
    ['default', () => new ChantContext(), '48px Crimson', 0xffbb0000],
    ['light', () => ChantContext.lightTheme(), '48px Cinzel', 0xff000000],
    ['old', () => ChantContext.oldTheme(), '48px "Goudy Initialen"', 0xffbb0000],
  ])('lays the drop cap out in the %s theme', (_, make, font, color) => {
    const c = make();
    const d = new Lyric('Puer', LyricType.BeginningSyllable).generateDropCap(c);
    d.layout(c);
    expect([d.fontSize, d.padding, d.color, d.textAlign]).toEqual([48, 10, color, 'center']);
    expect(d.bounds.width).toBeCloseTo(advance(font, 'P'), 6);
  });

  it('lays the annotation out small in its theme colour', () => {
    const c = ChantContext.lightTheme();
    c.baseTextSize = 20;
    const a = new Annotation('VIII');
    a.layout(c);
    expect([a.fontSize, a.padding, a.color]).toEqual([16, 12.5, 0xffff0000]);
    expect(a.bounds.width).toBeCloseTo(advance('16px Cormorant', 'VIII'), 6);
  });
});

describe('drawing text', () => {
  let c: ChantContext;
  let canvas: RecordingCanvas;
  beforeEach(() => {
    c = new ChantContext();
    canvas = new RecordingCanvas();
    c.canvas = canvas;
  });

  it('draws a syllable at its box on the baseline, in its colour and font', () => {
    const l = new Lyric('<i>Al</i>', LyricType.BeginningSyllable);
    l.bounds.left = 4;
    l.bounds.top = 20;
    l.layout(c);
    l.draw(c);
    const [call] = canvas.ops('fillText');
    expect(call.args[0]).toBe('Al');
    expect(call.args[1]).toBe(4);
    // The drawn baseline is the font's, not the 0.4 lower italic layout baseline.
    expect(call.args[2]).toBeCloseTo(20 + l.baseline + 0.4, 9);
    expect(call.state).toMatchObject({ fillStyle: 'rgba(0, 0, 0, 1)', font: 'italic 400 16px "Crimson"' });
    expect(canvas.textBaseline).toBe('alphabetic');
  });

  it('draws the connector with the syllable when it is needed', () => {
    const l = laidOut('Ky', LyricType.BeginningSyllable, c);
    l.needsConnector = true;
    l.draw(c);
    expect(canvas.ops('fillText').map((k) => k.args[0])).toEqual(['Ky-']);
  });

  it('draws centred elements about bounds.left', () => {
    const d = new Lyric('Puer', LyricType.BeginningSyllable).generateDropCap(c);
    d.layout(c);
    d.bounds.left = 30;
    d.draw(c);
    const [call] = canvas.ops('fillText');
    expect(call.args[1]).toBeCloseTo(30 - d.bounds.width / 2, 9);
    expect(call.state?.fillStyle).toBe('rgba(187, 0, 0, 1)');
  });

  it('draws the highlight over the text, moved, without the connector, and leaves the colour as it was', () => {
    const l = laidOut('Ky', LyricType.BeginningSyllable, c);
    l.needsConnector = true;
    const cached = TextElement._paragraphCache.size;
    l._drawHighlighted(c, { x: 10, y: 5 }, 0.5);
    const [call] = canvas.ops('fillText');
    expect(call.args.slice(0, 2)).toEqual(['Ky', 10]);
    expect(call.args[2]).toBeCloseTo(5 + l.baseline, 9);
    expect(call.state?.fillStyle).toBe('rgba(255, 0, 0, 0.502)');
    expect(l.color).toBe(0xff000000);
    expect(TextElement._paragraphCache.size).toBe(cached);
  });

  it('draws nothing without a canvas or before layout', () => {
    const l = new Lyric('Ky', LyricType.SingleSyllable);
    l.draw(c);
    expect(canvas.calls).toEqual([]);
    l.layout(c);
    c.canvas = null;
    expect(() => l.draw(c)).not.toThrow();
  });
});

describe('the paragraph cache', () => {
  let counting: CountingShaper;
  let saved: TextShaper | undefined;
  beforeEach(() => {
    saved = currentTextShaper();
    counting = new CountingShaper(saved as TextShaper);
    setTextShaper(counting);
    TextElement._paragraphCache.clear();
  });
  afterEach(() => setTextShaper(saved));

  const verse = ['Ky', 'ri', 'e', 'e', 'lé', 'i', 'son'];

  it('shapes nothing when a score is laid out again at the same size and theme', () => {
    const c = new ChantContext();
    const lyrics = verse.map(
      (t, i) => new Lyric(t, i === 2 || i === 6 ? LyricType.EndingSyllable : LyricType.MiddleSyllable),
    );
    for (const l of lyrics) l.layout(c);
    const first = counting.shaped.length;
    expect(first).toBeGreaterThan(0);
    for (const l of lyrics) {
      l.paragraph = null;
      l.layout(c);
    }
    expect(counting.shaped.length).toBe(first);
    // A new size shapes again.
    c.baseTextSize = 20;
    for (const l of lyrics) {
      l.paragraph = null;
      l.layout(c);
    }
    expect(counting.shaped.length).toBeGreaterThan(first);
  });

  it('tells apart everything that changes the shape or colour', () => {
    const c = new ChantContext();
    const recoloured = new ChantContext();
    recoloured.lyricTextColor = 0xff112233;
    const refamilied = new ChantContext();
    refamilied.lyricFontFamily = 'Cormorant';
    const resized = new ChantContext();
    resized.baseTextSize = 17;
    const variants: [string, ChantContext][] = [
      ['ma', c],
      ['<i>ma</i>', c],
      ['<b>ma</b>', c],
      ['ma', recoloured],
      ['ma', refamilied],
      ['ma', resized],
    ];
    for (const [text, context] of variants) laidOut(text, LyricType.SingleSyllable, context);
    expect(counting.shaped.filter((t) => t === 'ma')).toHaveLength(variants.length);
    laidOut('ma', LyricType.SingleSyllable, c);
    expect(counting.shaped.filter((t) => t === 'ma')).toHaveLength(variants.length);
  });

  it('empties itself beyond the limit and shapes afresh', () => {
    const c = new ChantContext();
    const l = laidOut('Ky', LyricType.SingleSyllable, c);
    const shapedBefore = counting.shaped.length;
    const some = l.paragraph as TextParagraph;
    for (let i = TextElement._paragraphCache.size; i <= PARAGRAPH_CACHE_LIMIT; i++) {
      TextElement._paragraphCache.set(`filler ${i}`, some);
    }
    expect(TextElement._paragraphCache.size).toBe(PARAGRAPH_CACHE_LIMIT + 1);
    l.paragraph = null;
    l.layout(c);
    expect(counting.shaped.length).toBe(shapedBefore + 1);
    expect([...TextElement._paragraphCache.keys()].some((k) => k.startsWith('filler'))).toBe(false);
    expect(TextElement._paragraphCache.size).toBe(1);
  });

  it('holds exactly the limit without emptying', () => {
    const c = new ChantContext();
    const l = laidOut('Ky', LyricType.SingleSyllable, c);
    const some = l.paragraph as TextParagraph;
    for (let i = TextElement._paragraphCache.size; i < PARAGRAPH_CACHE_LIMIT; i++) {
      TextElement._paragraphCache.set(`filler ${i}`, some);
    }
    const shaped = counting.shaped.length;
    l.paragraph = null;
    l.layout(c);
    expect(counting.shaped.length).toBe(shaped);
    expect(TextElement._paragraphCache.size).toBe(PARAGRAPH_CACHE_LIMIT);
  });
});

describe('measuring ahead of a zoom', () => {
  /** Counts the canvas's measurements under a shaper of its own, so that no width is remembered from before. */
  function countingShaper() {
    const ctx = createCanvas(1, 1).getContext('2d');
    const measured: string[] = [];
    const counted = {
      get font() {
        return ctx.font;
      },
      set font(f: string) {
        ctx.font = f;
      },
      measureText(text: string) {
        measured.push(text);
        return ctx.measureText(text);
      },
    };
    return { shaper: new CanvasTextShaper(counted), measured };
  }
  let saved: TextShaper | undefined;
  beforeEach(() => {
    saved = currentTextShaper();
    TextElement._paragraphCache.clear();
  });
  afterEach(() => setTextShaper(saved));

  // A drop cap, braced centring, a directive, italics, syllables that take a connector.
  const GABC = '(c4) Pú(g)e(h)r{u}m(h) <i>Ps.</i>(::) na(g)tus(h) est(hg) no(h)bis.(g) *(:) e(h)t<i>i</i>(g)';
  const lyricsOf = (s: ChantScore) =>
    s.notations.flatMap((n) => n.lyrics).map((l) => [l.text, l.bounds.left, l.bounds.top, l.origin]);
  const laidOutAt = async (size: number, ahead?: number) => {
    const context = new ChantContext();
    context.baseTextSize = size;
    const score = new ChantScore('VIII', context, GABC, true);
    await score.layout(300);
    if (ahead !== undefined) for (const _ of score.shapeAhead(ahead));
    return score;
  };

  it('leaves nothing to measure at the size measured ahead, and lays out as a score measured there', async () => {
    const { shaper, measured } = countingShaper();
    setTextShaper(shaper);
    const score = await laidOutAt(16, 19.2);
    const before = lyricsOf(score);
    const counted = measured.length;
    expect(counted).toBeGreaterThan(0);

    score.updateLayout('VIII', score.context, false, 19.2);
    await score.layout(300);
    // Only what a score measures once per size is left: the connector, the space, the font's extents, the
    // drop cap and the annotation.
    expect(new Set(measured.slice(counted))).toEqual(new Set(['-', ' ', 'ÁÉÍÓÚgjpqy|', 'P', 'VIII']));
    expect(lyricsOf(score)).not.toEqual(before);

    setTextShaper(countingShaper().shaper);
    TextElement._paragraphCache.clear();
    expect(lyricsOf(score)).toEqual(lyricsOf(await laidOutAt(19.2)));
  });

  it('leaves the score as it was laid out', async () => {
    setTextShaper(countingShaper().shaper);
    const measuredAhead = await laidOutAt(16, 24);
    expect(lyricsOf(measuredAhead)).toEqual(lyricsOf(await laidOutAt(16)));
    expect(measuredAhead.notations.flatMap((n) => n.lyrics).every((l) => l.fontSize === 16)).toBe(true);
  });
});
