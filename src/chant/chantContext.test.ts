import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installNodeCanvas } from '../platform/nodeCanvas';
import { ChantContext } from './chantContext';
import { cssColor, withOpacity } from './core/color';
import { RecordingCanvas } from './core/recordingCanvas';
import { currentTextShaper, setTextShaper } from './text/textShaper';

beforeAll(() => installNodeCanvas());

describe('ChantContext metrics', () => {
  it.each([
    // size, glyphScaling, staffInterval, punctum height, line weight, spacing unit
    [16, 0.05, 5, 6.171875, 1.0, 2.5],
    [160, 0.5, 50, 61.71875, 6.25, 25],
    [8, 0.025, 2.5, 3.0859375, 1.0, 1.25],
  ])('at size %d', (size, scaling, interval, punctumHeight, weight, unit) => {
    const c = new ChantContext();
    c.baseTextSize = size;
    expect(c.glyphScaling).toBeCloseTo(scaling, 12);
    expect(c.glyphPunctumWidth).toBeCloseTo(interval, 12);
    expect(c.staffInterval).toBeCloseTo(interval, 12);
    expect(c.glyphPunctumHeight).toBeCloseTo(punctumHeight, 12);
    expect([c.staffLineWeight, c.neumeLineWeight, c.dividerLineWeight, c.episemaLineWeight]).toEqual(
      Array(4).fill(weight),
    );
    expect(c.spacingUnit).toBeCloseTo(unit, 12);
  });

  it('measures the blank of the lyric font, in proportion to the size', () => {
    const c = new ChantContext();
    const ctx = createCanvas(1, 1).getContext('2d');
    ctx.font = '16px Crimson';
    expect(c.spaceWidth).toBeCloseTo(ctx.measureText(' ').width, 6);
    expect(c.lyricLineHeight).toBeGreaterThan(16);
    expect(c.lyricLineHeight).toBeLessThan(32);
    const small = { space: c.spaceWidth, height: c.lyricLineHeight };
    c.baseTextSize = 160;
    expect(c.spaceWidth / small.space).toBeCloseTo(10, 1);
    expect(c.lyricLineHeight / small.height).toBeGreaterThan(9.5);
    expect(c.lyricLineHeight / small.height).toBeLessThan(10.5);
  });

  it('takes the theme scale into the blank (old theme lyrics are 1.2 times larger)', () => {
    expect(ChantContext.oldTheme().spaceWidth / new ChantContext().spaceWidth).toBeCloseTo(1.2, 1);
  });

  describe('without a text shaper', () => {
    let saved: ReturnType<typeof currentTextShaper>;
    afterEach(() => setTextShaper(saved));

    it('leaves the text metrics at 0 and still computes the staff', () => {
      saved = currentTextShaper();
      setTextShaper(undefined);
      const c = ChantContext.lightTheme();
      expect([c.spaceWidth, c.lyricLineHeight, c.staffInterval]).toEqual([0, 0, 5]);
    });
  });

  it.each([0, -16, Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses the text size %d and keeps its metrics',
    (bad) => {
      const c = new ChantContext();
      expect(() => {
        c.baseTextSize = bad;
      }).toThrow('baseTextSize must be a positive number');
      expect([c.baseTextSize, c.staffInterval]).toEqual([16, 5]);
    },
  );
});

describe('ChantContext themes', () => {
  const themes = {
    default: () => new ChantContext(),
    light: () => ChantContext.lightTheme(),
    old: () => ChantContext.oldTheme(),
  };

  it.each([
    [
      'default',
      {
        themeName: 'theme_default',
        backgroundColor: 0x00000000,
        lyricTextColor: 0xff000000,
        dropCapTextColor: 0xffbb0000,
        annotationTextColor: 0xffbb0000,
        rubricColor: 0xffbb0000,
        staffLineColor: 0xff000000,
        lyricFontFamily: 'Crimson',
        dropCapFontFamily: 'Crimson',
        annotationFontFamily: 'Crimson',
        lyricTextScale: 1.0,
        syllableConnector: '-',
      },
      {
        staff: [0xff000000, 1],
        divider: [0xff000000, 1],
        neume: [0xff000000, 1],
        highlight: [0x4fff0000, 1.5],
      },
    ],
    [
      'light',
      {
        themeName: 'theme_light',
        backgroundColor: 0x00000000,
        lyricTextColor: 0xff000000,
        dropCapTextColor: 0xff000000,
        annotationTextColor: 0xffff0000,
        rubricColor: 0x77cc0000,
        staffLineColor: 0x32607d8b,
        lyricFontFamily: 'Cormorant',
        dropCapFontFamily: 'Cinzel',
        annotationFontFamily: 'Cormorant',
        lyricTextScale: 0.9,
        syllableConnector: '·',
      },
      {
        staff: [0x32607d8b, 0.8],
        divider: [0x32607d8b, 0.8],
        neume: [0xff404040, 1],
        highlight: [0x22cc0000, null],
      },
    ],
    [
      'old',
      {
        themeName: 'theme_old',
        backgroundColor: 0x00000000,
        lyricTextColor: 0xff404040,
        dropCapTextColor: 0xffbb0000,
        annotationTextColor: 0xff000000,
        rubricColor: 0xffdd0000,
        staffLineColor: 0xffdd0000,
        lyricFontFamily: 'Crimson',
        dropCapFontFamily: 'Goudy Initialen',
        annotationFontFamily: 'Crimson',
        lyricTextScale: 1.2,
        syllableConnector: '-',
      },
      {
        staff: [0xffdd0000, 0.9],
        divider: [0xff000000, 0.9],
        neume: [0xff000000, 1],
        highlight: [0x4fff0000, null],
      },
    ],
  ] as const)('%s theme', (name, values, paints) => {
    const c = themes[name]();
    expect(c).toMatchObject(values);
    expect([c.baseTextSize, c.showOldSolesmesMarks, c.colorRubrics, c.canvas]).toEqual([
      16,
      false,
      true,
      null,
    ]);
    expect([c.staffLinePaint.color, c.staffLinePaint.strokeWidth, c.staffLinePaint.style]).toEqual([
      ...paints.staff,
      'stroke',
    ]);
    expect([c.dividerLinePaint.color, c.dividerLinePaint.strokeWidth, c.dividerLinePaint.style]).toEqual([
      ...paints.divider,
      'stroke',
    ]);
    expect([c.neumePaint.color, c.neumePaint.strokeWidth, c.neumePaint.style]).toEqual([
      ...paints.neume,
      'fill',
    ]);
    expect([c.highlightPaint.color, c.highlightPaint.blurSigma, c.highlightPaint.style]).toEqual([
      ...paints.highlight,
      'fill',
    ]);
  });

  it.each([
    ['light', 0.8, 0.8],
    ['old', 0.9, 0.9],
  ] as const)(
    'a new size restores the %s theme weights but not its paints',
    (name, staffPaint, dividerPaint) => {
      const c = themes[name]();
      expect([c.staffLineWeight, c.dividerLineWeight, c.neumeLineWeight]).toEqual([
        staffPaint,
        dividerPaint,
        1,
      ]);
      c.baseTextSize = 16;
      expect([c.staffLineWeight, c.dividerLineWeight, c.neumeLineWeight, c.episemaLineWeight]).toEqual([
        1, 1, 1, 1,
      ]);
      c.baseTextSize = 160;
      expect([c.staffLineWeight, c.dividerLineWeight]).toEqual([6.25, 6.25]);
      expect([c.staffLinePaint.strokeWidth, c.dividerLinePaint.strokeWidth]).toEqual([
        staffPaint,
        dividerPaint,
      ]);
    },
  );

  it('gives every context paints of its own', () => {
    const a = new ChantContext();
    const b = new ChantContext();
    a.highlightPaint.color = 0xff00ff00;
    expect(b.highlightPaint.color).toBe(0x4fff0000);
  });
});

describe('paints and colours', () => {
  it('apply colour, width and blur to the canvas', () => {
    const c = new ChantContext();
    const canvas = new RecordingCanvas();
    c.highlightPaint.applyTo(canvas);
    expect([canvas.fillStyle, canvas.filter]).toEqual(['rgba(255, 0, 0, 0.3098)', 'blur(1.5px)']);
    c.staffLinePaint.applyTo(canvas);
    expect([canvas.strokeStyle, canvas.lineWidth, canvas.filter]).toEqual(['rgba(0, 0, 0, 1)', 1, 'none']);
    // The fill colour was left alone by a stroke paint.
    expect(canvas.fillStyle).toBe('rgba(255, 0, 0, 0.3098)');
  });

  it.each([
    [0x32607d8b, 'rgba(96, 125, 139, 0.1961)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0xffbb0000, 'rgba(187, 0, 0, 1)'],
  ])('CSS form of %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it.each([
    [0x4fff0000, 1, 0xffff0000],
    [0x4fff0000, 0, 0x00ff0000],
    [0xff123456, 0.5, 0x80123456],
    [0xff123456, 2, 0xff123456],
    [0xff123456, Number.NaN, 0x00123456],
  ])('opacity of %s set to %s', (argb, opacity, out) => {
    expect(withOpacity(argb, opacity)).toBe(out);
  });
});
