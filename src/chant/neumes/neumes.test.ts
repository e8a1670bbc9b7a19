import { beforeAll, describe, expect, it } from 'vitest';
import { installNodeCanvas } from '../../platform/nodeCanvas';
import { readCorpusGabc } from '../../testing/corpus';
import { ChantContext } from '../chantContext';
import { NoteShape, TrailingSpace } from '../core/enums';
import { RecordingCanvas } from '../core/recordingCanvas';
import { GlyphCode } from '../glyphs/glyphCode';
import { GLYPH_OUTLINES } from '../glyphs/glyphOutlines';
import { NeumeLineVisualizer, VirgaLineVisualizer } from '../glyphs/lineVisualizers';
import { Neume } from './neume';
import { Scandicus, ScandicusFlexus } from './neumes';
import { Note } from './note';
import { readSampleScore } from './sampleScore';

beforeAll(() => installNodeCanvas());

const G = GlyphCode;
const PQ = G.PunctumQuadratum;

/** The neumes of some GABC, laid out at the default size; a clef c3 is in effect unless one is written. */
function layOut(gabc: string, context = new ChantContext()): Neume[] {
  const notations = readSampleScore(gabc).flat();
  for (const n of notations) n.layout(context);
  return notations.filter((n): n is Neume => n instanceof Neume);
}

/** The first neume of a word, laid out with a full trailing space (a following word keeps it from being last). */
const neumeOf = (notes: string, context?: ChantContext): Neume => layOut(`(c3) (${notes}) (g)`, context)[0];

const box = (b: { left: number; top: number; right: number; bottom: number }) => [
  b.left,
  b.top,
  b.right,
  b.bottom,
];

function expectClose(actual: number[], expected: number[]): void {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((a, i) => {
    expect(a).toBeCloseTo(expected[i], 4);
  });
}

const strokes = (n: Neume) => n.visualizers.filter((v) => v instanceof NeumeLineVisualizer);

describe('neume building', () => {
  it('builds the clivis h g of the worked example', () => {
    const clivis = neumeOf('hg');
    expect(clivis.kind).toBe('Clivis');
    const [stroke, h, g] = clivis.visualizers;
    expect(stroke).toBeInstanceOf(NeumeLineVisualizer);
    expect([h, g]).toEqual(clivis.notes);
    expectClose(box(stroke.bounds), [-1, -5, 0, 5 + 6.171875 / 2.2]);
    expect([h.bounds.left, h.bounds.right, g.bounds.left, g.bounds.right]).toEqual([-1, 4, 4, 9]);
    expectClose(box(clivis.bounds), [0, -8.0453125, 20, 5 + 6.171875 / 2.2]);
    expect(clivis.anchorX).toBe(2.5);
    expect(clivis.needsLayout).toBe(false);
  });

  // Every class, with its liquescent, quilisma and oriscus variants: the glyph each note is given.
  it.each([
    ['g', 'Punctum', [PQ]],
    ['gr', 'Punctum', [G.PunctumCavum]],
    ['gr~', 'Punctum', [PQ]],
    ['gw', 'Punctum', [G.Quilisma]],
    ['gv', 'Virga', [PQ]],
    ['gvgv', 'Bivirga', [PQ, PQ]],
    ['gvgvgv', 'Trivirga', [PQ, PQ, PQ]],
    ['gs', 'Apostropha', [G.Stropha]],
    ['gsgs', 'Distropha', [G.Stropha, G.Stropha]],
    ['gsgsgs', 'Tristropha', [G.Stropha, G.Stropha, G.Stropha]],
    ['go<', 'Oriscus', [G.OriscusAsc]],
    ['go>', 'Oriscus', [G.OriscusDes]],
    ['go~', 'Oriscus', [G.OriscusLiquescent]],
    ['GFE', 'PunctaInclinata', [G.PunctumInclinatum, G.PunctumInclinatum, G.PunctumInclinatum]],
    ['GF~', 'PunctaInclinata', [G.PunctumInclinatum, G.PunctumInclinatumLiquescent]],
    ['gh', 'Podatus', [G.PodatusLower, G.PodatusUpper]],
    ['gh~', 'Podatus', [G.BeginningAscLiquescent, G.TerminatingAscLiquescent]],
    ['gh<', 'Podatus', [PQ, G.PunctumQuadratumAscLiquescent]],
    ['gh>', 'Podatus', [PQ, G.PunctumQuadratumDesLiquescent]],
    ['-gh', 'Podatus', [G.TerminatingDesLiquescent, PQ]],
    ['-gh~', 'Podatus', [G.TerminatingDesLiquescent, G.PunctumQuadratumDesLiquescent]],
    ['gwh', 'Podatus', [G.Quilisma, G.PodatusUpper]],
    ['gwh~', 'Podatus', [G.Quilisma, G.TerminatingAscLiquescent]],
    ['goh', 'PesQuassus', [G.OriscusAsc, PQ]],
    // Hollow notes are hollow wherever they stand; an oriscus atop a pes is drawn as one.
    ['ghr', 'Podatus', [G.PodatusLower, G.PunctumCavum]],
    ['ghrg', 'Torculus', [PQ, G.PunctumCavum, PQ]],
    ['dfO', 'Podatus', [PQ, G.OriscusDes]],
    ['gho', 'Podatus', [PQ, G.OriscusDes]],
    ['hg', 'Clivis', [PQ, PQ]],
    ['hg~', 'Clivis', [PQ, G.TerminatingDesLiquescent]],
    ['hg<', 'Clivis', [PQ, G.PunctumQuadratumAscLiquescent]],
    ['hg>', 'Clivis', [PQ, G.PunctumQuadratumDesLiquescent]],
    ['hog', 'Clivis', [G.OriscusDes, PQ]],
    ['hvGF', 'Climacus', [PQ, G.PunctumInclinatum, G.PunctumInclinatum]],
    ['hgh', 'Porrectus', [G.Porrectus1, G.None, G.PodatusUpper]],
    ['hfh', 'Porrectus', [G.Porrectus2, G.None, G.PodatusUpper]],
    ['heh', 'Porrectus', [G.Porrectus3, G.None, G.PodatusUpper]],
    ['hdh', 'Porrectus', [G.Porrectus4, G.None, G.PodatusUpper]],
    ['hch', 'Porrectus', [G.None, G.None, G.PodatusUpper]],
    ['hgh~', 'Porrectus', [G.Porrectus1, G.None, G.TerminatingAscLiquescent]],
    ['hgh>', 'Porrectus', [G.Porrectus1, G.None, G.PunctumQuadratumDesLiquescent]],
    ['hghg', 'PorrectusFlexus', [G.Porrectus1, G.None, PQ, PQ]],
    [
      'hghg~',
      'PorrectusFlexus',
      [G.Porrectus1, G.None, G.PunctumQuadratumDesLiquescent, G.TerminatingDesLiquescent],
    ],
    ['hghg<', 'PorrectusFlexus', [G.Porrectus1, G.None, PQ, G.PunctumQuadratumAscLiquescent]],
    ['ghGF', 'PesSubpunctis', [G.PodatusLower, G.PodatusUpper, G.PunctumInclinatum, G.PunctumInclinatum]],
    ['fgoh', 'Salicus', [PQ, G.OriscusAsc, PQ]],
    ['fgoh~', 'Salicus', [PQ, G.OriscusAsc, G.TerminatingAscLiquescent]],
    ['fgoh<', 'Salicus', [PQ, G.OriscusAsc, G.PunctumQuadratumAscLiquescent]],
    ['fgoh>', 'Salicus', [PQ, G.OriscusAsc, G.PunctumQuadratumDesLiquescent]],
    ['fgohg', 'SalicusFlexus', [PQ, G.OriscusAsc, PQ, PQ]],
    [
      'fgohg~',
      'SalicusFlexus',
      [PQ, G.OriscusAsc, G.PunctumQuadratumDesLiquescent, G.TerminatingDesLiquescent],
    ],
    ['fgohg>', 'SalicusFlexus', [PQ, G.OriscusAsc, PQ, G.PunctumQuadratumDesLiquescent]],
    ['fgh', 'Scandicus', [PQ, G.PodatusLower, G.PodatusUpper]],
    ['fgh~', 'Scandicus', [PQ, G.BeginningAscLiquescent, G.TerminatingAscLiquescent]],
    ['fghg', 'ScandicusFlexus', [PQ, G.PodatusLower, G.PodatusUpper, PQ]],
    ['fghg>', 'ScandicusFlexus', [PQ, G.PodatusLower, G.PodatusUpper, G.PunctumQuadratumDesLiquescent]],
    ['ghg', 'Torculus', [PQ, PQ, PQ]],
    ['ghg~', 'Torculus', [PQ, G.BeginningDesLiquescent, G.TerminatingDesLiquescent]],
    ['ghg<', 'Torculus', [PQ, PQ, G.PunctumQuadratumAscLiquescent]],
    ['-ghg', 'Torculus', [G.TerminatingDesLiquescent, PQ, PQ]],
    ['gwhg', 'Torculus', [G.Quilisma, PQ, PQ]],
    ['ghgh', 'TorculusResupinus', [PQ, G.Porrectus1, G.None, G.PodatusUpper]],
    ['ghgh~', 'TorculusResupinus', [PQ, G.Porrectus1, G.None, G.TerminatingAscLiquescent]],
    ['-ghgh', 'TorculusResupinus', [G.TerminatingDesLiquescent, G.Porrectus1, G.None, G.PodatusUpper]],
    ['ghghg', 'TorculusResupinusFlexus', [PQ, G.Porrectus1, G.None, PQ, PQ]],
    [
      'ghghg~',
      'TorculusResupinusFlexus',
      [PQ, G.Porrectus1, G.None, G.PunctumQuadratumDesLiquescent, G.TerminatingDesLiquescent],
    ],
  ])('(%s) is a %s drawn with %j', (notes, kind, glyphs) => {
    const neume = neumeOf(notes);
    expect(neume.kind).toBe(kind);
    expect(neume.notes.map((n) => n.glyphCode)).toEqual(glyphs);
    // Every note is drawn (or, in a swash, hit-tested) as part of the figure.
    for (const note of neume.notes) expect(neume.visualizers).toContain(note);
  });

  it('builds a scandicus and a scandicus flexus whose third note is a virga as a podatus and a virga', () => {
    const make = (neume: Neume, positions: number[]) => {
      for (const p of positions) neume.addNote(new Note(p));
      neume.notes[2].shape = NoteShape.Virga;
      neume.layout(new ChantContext());
      return neume;
    };
    const scandicus = make(new Scandicus(), [-1, 0, 1]);
    expect(scandicus.notes.map((n) => n.glyphCode)).toEqual([G.PodatusLower, G.PodatusUpper, PQ]);
    expect(scandicus.visualizers.filter((v) => v instanceof VirgaLineVisualizer)).toHaveLength(1);
    const flexus = make(new ScandicusFlexus(), [-1, 0, 2, 1]);
    expect(flexus.notes.map((n) => n.glyphCode)).toEqual([G.PodatusLower, G.PodatusUpper, PQ, PQ]);
    // The clivis part hangs its stem from the third note; the heads of the pes and the clivis stand apart.
    expect(strokes(flexus)).toHaveLength(1);
    expect(flexus.notes[2].bounds.left).toBeGreaterThan(flexus.notes[1].bounds.right);
  });

  it('joins a podatus with a stroke only when its notes are two or more positions apart', () => {
    expect(strokes(neumeOf('gh'))).toHaveLength(0);
    const leap = neumeOf('gj');
    const [stroke] = strokes(leap);
    const [low, high] = leap.notes;
    expect(stroke.bounds.right).toBeCloseTo(low.bounds.right, 9);
    expectClose([stroke.bounds.top, stroke.bounds.bottom], [-15, 0]);
    // The upper half is right-aligned: it stands over the lower head, not after it.
    expect(high.bounds.right).toBeCloseTo(low.bounds.right, 9);
  });

  it.each([
    ['hv', 2.7],
    ['gv', 1.8],
  ])(
    'stands the stem of the virga (%s) %f staff intervals long at the right edge of the head',
    (notes, length) => {
      const virga = neumeOf(notes);
      const stem = virga.visualizers[0];
      expect(stem).toBeInstanceOf(VirgaLineVisualizer);
      expect(stem.bounds.height).toBeCloseTo(length * 5, 9);
      expect(stem.bounds.right).toBeCloseTo(virga.notes[0].bounds.right, 9);
      expect(stem.bounds.top).toBeCloseTo(-virga.notes[0].staffPosition * 5, 9);
    },
  );

  it('gives a clivis with a deminished second note a short stem two positions down and a small hook', () => {
    const clivis = neumeOf('hg~');
    const [stem] = strokes(clivis);
    expect(stem.bounds.top).toBe(-5);
    // From h (1) down to position -1: the hanging stroke goes two positions below the first note.
    expect(stem.bounds.bottom).toBeCloseTo(5 + 6.171875 / 2.2, 9);
    expect(clivis.notes[1].glyphCode).toBe(G.TerminatingDesLiquescent);
    expect(clivis.notes[1].bounds.right).toBeCloseTo(clivis.notes[0].bounds.right, 9);
  });

  it('hangs the porrectus from its first note and stands its last head over the end of the swash', () => {
    const porrectus = neumeOf('hgh');
    const [first, second, third] = porrectus.notes;
    const [stem] = strokes(porrectus);
    // The stroke lies under the swash's left edge, so the first note's head covers it.
    expect(stem.bounds.left).toBe(first.bounds.left);
    expect(third.bounds.right).toBeCloseTo(first.bounds.right, 9);
    // The second note is a sliver at its pitch, under the swash's end.
    expectClose(box(second.bounds), [first.bounds.right - 5, 0, first.bounds.right, 0.1]);
    expect(porrectus.bounds.width - 10).toBeCloseTo(first.bounds.right - stem.bounds.left, 9);
  });

  it('draws nothing for a swash spanning five positions', () => {
    const porrectus = neumeOf('hch');
    expect(porrectus.notes[0].glyphCode).toBe(G.None);
    expect(porrectus.notes[0].bounds.width).toBe(0);
    const canvas = new RecordingCanvas();
    const context = new ChantContext();
    context.canvas = canvas;
    porrectus.draw(context);
    // Only the final head's outline is filled: the empty swash is not.
    expect(canvas.ops('fill')).toHaveLength(1);
  });

  it('steps inclinata 1.1, 0.7 and 1.2 punctum widths for repeats, steps and leaps', () => {
    const inclinata = neumeOf('GGFD');
    const lefts = inclinata.notes.map((n) => n.bounds.left);
    const steps = lefts.slice(1).map((l, i) => l - lefts[i]);
    expectClose(steps, [5.5, 3.5, 6]);
  });

  it('chooses the direction of an unmarked oriscus from the next neume, taken to the staff under its own clef', () => {
    const glyph = (gabc: string) => layOut(gabc)[0].notes[0].glyphCode;
    expect(glyph('(c3) (go) (h)')).toBe(G.OriscusAsc);
    expect(glyph('(c3) (go) (f)')).toBe(G.OriscusDes);
    expect(glyph('(c3) (go)')).toBe(G.OriscusDes);
    // Under c4 the h is La, which stands below g under the oriscus's c3.
    expect(glyph('(c3) (go) (c4) (h)')).toBe(G.OriscusDes);
  });

  it('centres the liquescent oriscus, whose outline lies far from its reference point, on its pitch', () => {
    const [oriscus] = layOut('(c3) (ho~)');
    const b = oriscus.notes[0].bounds;
    expect((b.top + b.bottom) / 2).toBeCloseTo(-5, 9);
    expect(oriscus.bounds.top).toBeCloseTo(b.top, 9);
  });
});

describe('heads that must read at phone size', () => {
  it('stacks a hollow upper note of a pes as the plain one stands, right edges together', () => {
    const [hollow, plain] = [neumeOf('ghr'), neumeOf('gh')];
    expect(hollow.notes[1].bounds.right).toBeCloseTo(plain.notes[1].bounds.right, 9);
    expect(hollow.notes[1].bounds.width).toBeCloseTo(plain.notes[0].bounds.width, 9);
  });

  it('stacks an oriscus atop a pes over the lower note, joined at their right edge', () => {
    const pes = neumeOf('dfO');
    const [lower, upper] = pes.notes;
    expect(upper.bounds.right).toBeCloseTo(lower.bounds.right, 9);
    const [stroke] = strokes(pes);
    expect(stroke.bounds.right).toBeCloseTo(lower.bounds.right, 9);
    expect([stroke.bounds.top, stroke.bounds.bottom]).toEqual([
      -upper.staffPosition * 5,
      -lower.staffPosition * 5,
    ]);
  });

  it("leaves the quilisma's teeth below where the upper note of a quilisma pes reaches down to", () => {
    const pes = neumeOf('gwh');
    const [quilisma, upper] = pes.notes;
    // Everything of the quilisma above the upper note's lowest point lies in the flick at its right.
    const glyph = quilisma.glyph!;
    const points = [...GLYPH_OUTLINES.Quilisma.outline.matchAll(/(-?[\d.]+),(-?[\d.]+)/g)].map(([, x, y]) => [
      Number(x),
      Number(y),
    ]);
    const upperBottom = (upper.bounds.bottom - quilisma.bounds.top - quilisma.origin.y) / 0.05;
    const hidden = points.filter(([, y]) => y < upperBottom);
    expect(hidden.every(([x]) => x >= 30)).toBe(true);
    expect(points.filter(([, y]) => y > upperBottom).length).toBeGreaterThanOrEqual(8);
    expect(glyph.height).toBeCloseTo(150, 4);
  });
});

describe('a liquescent head alone', () => {
  it.each([
    { notes: 'g~', glyph: PQ, size: 0.7 },
    { notes: 'g<', glyph: G.PunctumQuadratumAscLiquescent, size: 1 },
    { notes: 'g>', glyph: G.PunctumQuadratumDesLiquescent, size: 1 },
  ])('draws "$notes" with its own head', ({ notes, glyph, size }) => {
    const plain = neumeOf('g').notes[0];
    const [note] = neumeOf(notes).notes;
    expect(note.glyphCode).toBe(glyph);
    expect(note.size).toBe(size);
    if (size < 1) {
      expect(note.bounds.width).toBeCloseTo(plain.bounds.width * size, 9);
      // Reduced about its reference point, which stays on the pitch.
      expect(note.bounds.top + note.origin.y).toBeCloseTo(plain.bounds.top + plain.origin.y, 9);
    }
  });

  it('reduces a diminished punctum after a torculus and draws it at that size', () => {
    const [torculus, punctum] = layOut('(c3) (ghgf~) (g)');
    expect(torculus.kind).toBe('Torculus');
    expect(punctum.notes[0].size).toBe(0.7);
    const canvas = new RecordingCanvas();
    const context = new ChantContext();
    context.canvas = canvas;
    punctum.notes[0].draw(context);
    const scale = canvas.calls.find((c) => c.op === 'scale');
    expect(scale?.args[0]).toBeCloseTo(context.glyphScaling * 0.7, 9);
  });
});

describe('neume layout state', () => {
  it('keeps its visualizers and bounds while it needs no layout, and rebuilds them once marked', () => {
    const context = new ChantContext();
    const torculus = neumeOf('ghg', context);
    const visualizers = torculus.visualizers;
    const width = torculus.bounds.width;
    context.baseTextSize = 32;
    torculus.layout(context);
    expect(torculus.visualizers).toBe(visualizers);
    expect(torculus.bounds.width).toBe(width);
    torculus.markNeedsLayout();
    torculus.layout(context);
    expect(torculus.visualizers).not.toBe(visualizers);
    expect(torculus.bounds.width).toBeCloseTo(2 * width, 9);
  });

  it('draws its strokes before its heads, shifted by its left edge', () => {
    const context = new ChantContext();
    const clivis = neumeOf('hg', context);
    clivis.bounds = clivis.bounds.translate(30, 0);
    const canvas = new RecordingCanvas();
    context.canvas = canvas;
    clivis.draw(context);
    const ops = canvas.calls.map((c) => c.op);
    expect(canvas.calls[1]).toMatchObject({ op: 'translate', args: [30, 0] });
    expect(ops.indexOf('fillRect')).toBeLessThan(ops.indexOf('fill'));
    expect(canvas.ops('fill')).toHaveLength(2);
    expect(canvas.saveDepth).toBe(0);
  });
});

describe('the corpus', () => {
  it('lays every neume out as wide as its ink and its trailing space', () => {
    const context = new ChantContext();
    context.showOldSolesmesMarks = true;
    const space = [0, 1, 2, 4].map((u) => u * context.spacingUnit);
    let neumes = 0;
    for (const [file, gabc] of readCorpusGabc()) {
      for (const n of readSampleScore(gabc).flat()) {
        // Syllables are shaped by the text layer; the figures are what is checked here.
        n.lyrics = [];
        n.layout(context);
        if (!(n instanceof Neume)) continue;
        neumes++;
        let left = Number.POSITIVE_INFINITY;
        let right = Number.NEGATIVE_INFINITY;
        for (const v of n.visualizers) {
          if (v.bounds.isEmpty) continue;
          left = Math.min(left, v.bounds.left);
          right = Math.max(right, v.bounds.right);
        }
        const ink = right - left;
        const expected = ink + space[n.trailingSpace];
        const dotsOutside = n.trailingSpace === TrailingSpace.None && n.notes.some((x) => x.mora);
        if (!dotsOutside && Math.abs(n.bounds.width - expected) > 1e-9) {
          throw new Error(`${file}: ${n} is ${n.bounds.width} wide for ${ink} of ink`);
        }
        if (!(n.bounds.height > 0)) throw new Error(`${file}: ${n} has no height`);
      }
    }
    expect(neumes).toBeGreaterThan(100000);
  });
});
