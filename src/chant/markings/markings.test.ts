import { beforeAll, describe, expect, it } from 'vitest';
import { installNodeCanvas } from '../../platform/nodeCanvas';
import { ChantContext } from '../chantContext';
import { MarkingPositionHint, TrailingSpace } from '../core/enums';
import { GlyphCode } from '../glyphs/glyphCode';
import { Neume } from '../neumes/neume';
import { readSampleScore } from '../neumes/sampleScore';
import type { AcuteAccent, HorizontalEpisema, Ictus, Mora } from './markings';

beforeAll(() => installNodeCanvas());

const { Default, Above, Below } = MarkingPositionHint;
const I = 5; // staff interval at the default size

function contextWith(oldMarks: boolean): ChantContext {
  const context = new ChantContext();
  context.showOldSolesmesMarks = oldMarks;
  return context;
}

/** The first neume of a word under c3, laid out with a full trailing space. */
function neumeOf(notes: string, context = contextWith(true)): Neume {
  const notations = readSampleScore(`(c3) (${notes}) (g)`).flat();
  for (const n of notations) n.layout(context);
  return notations.find((n): n is Neume => n instanceof Neume) as Neume;
}

describe('horizontal episema', () => {
  it('lies in the space above a punctum on position 0, or in the space below it', () => {
    const above = neumeOf('g_').notes[0].episema as HorizontalEpisema;
    expect(above.positionHint).toBe(Above);
    expect([above.bounds.left, above.bounds.top, above.bounds.right, above.bounds.bottom]).toEqual([
      0, -10, 5, -9,
    ]);
    const below = neumeOf('g_0').notes[0].episema as HorizontalEpisema;
    expect([below.bounds.top, below.bounds.bottom]).toEqual([10, 11]);
  });

  it.each([
    ['g_', 0, 5],
    ['g_3', 0, 4],
    ['g_4', 1, 4],
    ['g_5', 1, 5],
  ])('(%s) spans %f to %f of the head', (notes, from, to) => {
    const e = neumeOf(notes).notes[0].episema as HorizontalEpisema;
    expect(e.bounds.left).toBeCloseTo(from, 9);
    expect(e.bounds.right).toBeCloseTo(to, 9);
  });

  it('never lies on a staff line, clears its head and stays within a space of it, whatever the note', () => {
    for (const letter of 'abcdefghijklm') {
      for (const hint of ['', '0']) {
        const e = neumeOf(`${letter}_${hint}`).notes[0].episema as HorizontalEpisema;
        const k = e.bounds.top / I;
        expect(Number.isInteger(k)).toBe(true);
        // The lines are at y ±5 and ±15; beyond them the bar may stand at a line's height.
        expect(k % 2 === 0 || Math.abs(k) > 3).toBe(true);
        const head = e.note.bounds;
        const gap = hint ? e.bounds.top - head.bottom : head.top - e.bounds.bottom;
        expect(gap).toBeGreaterThanOrEqual(0);
        expect(gap).toBeLessThan(2 * I);
      }
    }
  });

  it.each([
    // Above the staff (k on 4, under c3) the bar hugs the head at 5 instead of skipping to 6.
    { notes: 'k_', position: 5 },
    { notes: 'l_', position: 6 },
    { notes: 'c_0', position: -5 },
    { notes: 'j_', position: 4 },
    { notes: 'd_0', position: -4 },
  ])('lies over or under "$notes" at position $position', ({ notes, position }) => {
    const e = neumeOf(notes).notes[0].episema as HorizontalEpisema;
    expect(-e.bounds.top / I).toBe(position);
  });

  it('sets the bar of a swash note one staff interval wide, under the end of the swash and clear of it', () => {
    const porrectus = neumeOf('hg_h');
    const [swash, second] = porrectus.notes;
    const e = second.episema as HorizontalEpisema;
    expect(e.positionHint).toBe(Below);
    expect(e.bounds.right).toBeCloseTo(swash.bounds.right, 9);
    expect(e.bounds.width).toBeCloseTo(I, 9);
    // Below where a head on g would end, not at the note's own height.
    expect(e.bounds.top).toBe(10);
  });
});

describe('acute accent', () => {
  it.each([-3, 3])('over a note on %i stands on position 4, half its width from the neume start', (p) => {
    const letter = String.fromCharCode(103 + p);
    const accent = neumeOf(`${letter}r1`).notes[0].acuteAccent as AcuteAccent;
    const context = new ChantContext();
    expect(accent.glyphCode).toBe(GlyphCode.AcuteAccent);
    expect(accent.bounds.top).toBeCloseTo(-4 * I - accent.origin.y, 9);
    expect(accent.bounds.left).toBeCloseTo(accent.bounds.width / 2, 9);
    expect(accent.bounds.width).toBeCloseTo(110.992 * context.glyphScaling, 3);
  });

  it('stands one position above a note higher than the top line', () => {
    const accent = neumeOf('kr1').notes[0].acuteAccent as AcuteAccent;
    expect(accent.bounds.top).toBeCloseTo(-5 * I - accent.origin.y, 9);
  });
});

describe('mora', () => {
  it('after the second note of the clivis g f goes below; the first note’s dot stands beside it', () => {
    const clivis = neumeOf('gf..');
    const [g, f] = clivis.notes;
    const fm = f.mora as Mora;
    const gm = g.mora as Mora;
    expect(fm.positionHint).toBe(Below);
    expect(fm.horizontalOffset).toBe(0);
    expect(fm.bounds.left).toBeCloseTo(f.bounds.right + I / 4, 9);
    expect(fm.bounds.top).toBeCloseTo(f.bounds.top + fm.origin.y + 0.75 * I, 9);
    expect(gm.positionHint).toBe(Default);
    expect(gm.horizontalOffset).toBeCloseTo(f.bounds.right - g.bounds.right, 9);
    expect(gm.bounds.left).toBeCloseTo(fm.bounds.left, 9);
    // g is in a space: the dot keeps the note's height.
    expect(gm.bounds.top).toBeCloseTo(g.bounds.top + gm.origin.y, 9);
  });

  it.each([
    ['g.', 0],
    ['h.', -0.75],
    ['g.1', -1.75],
    ['h.1', -0.75],
    ['g.0', 0.75],
    ['h.0', 0.75],
  ])('(%s) is shifted %f staff intervals from the head', (notes, shift) => {
    const note = neumeOf(notes).notes[0];
    const mora = note.mora as Mora;
    expect(mora.bounds.top - (note.bounds.top + mora.origin.y)).toBeCloseTo(shift * I, 9);
  });

  it('goes below the lower note of a podatus on a line a step below the upper one, even when written above', () => {
    expect(neumeOf('f.1g').notes[0].mora?.positionHint).toBe(Below);
    expect(neumeOf('g.h').notes[0].mora?.positionHint).toBe(Default);
  });

  it('does not widen a neume without trailing space', () => {
    const widthWith = (space: TrailingSpace) => {
      const [, neume] = readSampleScore('(c3) (g.) (g)').flat();
      neume.trailingSpace = space;
      neume.layout(contextWith(true));
      return neume.bounds.width;
    };
    expect(widthWith(TrailingSpace.None)).toBe(5);
    expect(widthWith(TrailingSpace.Quarter)).toBeGreaterThan(5 + 2.5);
  });
});

describe('ictus', () => {
  it('is centred on its head, a quarter interval off a note on a line and three quarters off one in a space', () => {
    const below = neumeOf("g'").notes[0];
    const bi = below.ictus as Ictus;
    expect(bi.glyphCode).toBe(GlyphCode.VerticalEpisemaBelow);
    expect(bi.bounds.top).toBeCloseTo(below.bounds.bottom + 0.75 * I, 9);
    expect(bi.bounds.left + bi.origin.x).toBeCloseTo((below.bounds.left + below.bounds.right) / 2, 9);
    const above = neumeOf("h'1").notes[0];
    const ai = above.ictus as Ictus;
    expect(ai.glyphCode).toBe(GlyphCode.VerticalEpisemaAbove);
    expect(ai.bounds.bottom).toBeCloseTo(above.bounds.top - 0.25 * I, 9);
  });

  it.each([
    ["g'1_", 'above'],
    ["g'0_0", 'below'],
    ["h'1_1", 'above'],
    ["h_0'", 'below'],
  ])('stands a quarter interval beyond an episema on its side, never touching it: %s', (notes, side) => {
    const note = neumeOf(notes).notes[0];
    const ictus = (note.ictus as Ictus).bounds;
    const episema = (note.episema as HorizontalEpisema).bounds;
    if (side === 'above') expect(episema.top - ictus.bottom).toBeGreaterThanOrEqual(0.25 * I - 1e-9);
    else expect(ictus.top - episema.bottom).toBeGreaterThanOrEqual(0.25 * I - 1e-9);
  });
});

describe('marking defaults and the old Solesmes marks', () => {
  type Kind = 'ep' | 'ic' | 'mo';
  const hintOf = (neume: Neume, kind: Kind, i: number) => {
    const note = neume.notes[i];
    const m = kind === 'ep' ? note.episema : kind === 'ic' ? note.ictus : note.mora;
    return m?.positionHint;
  };

  it.each<[string, string, Kind, number, MarkingPositionHint]>([
    ["hv'", 'Virga', 'ic', 0, Above],
    ["hvhv'", 'Bivirga', 'ic', 1, Above],
    ["hvGF'", 'Climacus', 'ic', 2, Below],
    ['g_h', 'Podatus', 'ep', 0, Below],
    ["gh'", 'Podatus', 'ic', 1, Above],
    ['g_oh', 'PesQuassus', 'ep', 0, Below],
    ["g'hGF", 'PesSubpunctis', 'ic', 0, Below],
    ['ghGF.', 'PesSubpunctis', 'mo', 3, Below],
    ['h_g', 'Clivis', 'ep', 0, Above],
    ['hg_', 'Clivis', 'ep', 1, Above],
    ['h_0g', 'Clivis', 'ep', 0, Below],
    ["h'g", 'Clivis', 'ic', 0, Above],
    ['hg_h', 'Porrectus', 'ep', 1, Below],
    ['hg_hg', 'PorrectusFlexus', 'ep', 1, Above],
    ['f_goh', 'Salicus', 'ep', 0, Below],
    ['fgoh_g', 'SalicusFlexus', 'ep', 2, Above],
    ['fgohg_', 'SalicusFlexus', 'ep', 3, Below],
    ['f_gh', 'Scandicus', 'ep', 0, Below],
    ['fg_h', 'Scandicus', 'ep', 1, Below],
    ['fgh_g', 'ScandicusFlexus', 'ep', 2, Below],
    ['g_hg', 'Torculus', 'ep', 0, Below],
    ['g_h_g', 'Torculus', 'ep', 0, Above],
    ['gh_g_', 'Torculus', 'ep', 2, Above],
    ["g'hg", 'Torculus', 'ic', 0, Below],
    ['gh.g', 'Torculus', 'mo', 1, Above],
    ['g_hgh', 'TorculusResupinus', 'ep', 0, Below],
    ['ghgh_', 'TorculusResupinus', 'ep', 3, Above],
    ["ghgh'", 'TorculusResupinus', 'ic', 3, Above],
    ['ghghg_', 'TorculusResupinusFlexus', 'ep', 4, Above],
    ['g_', 'Punctum', 'ep', 0, Above],
  ])('(%s) %s: %s of note %i is %s', (notes, kind, marking, i, hint) => {
    const neume = neumeOf(notes);
    expect(neume.kind).toBe(kind);
    expect(hintOf(neume, marking, i)).toBe(hint);
  });

  it('lays morae and ictus out only with the old Solesmes marks; episemata and accents always', () => {
    const kinds = (oldMarks: boolean) =>
      neumeOf("g_.'r1", contextWith(oldMarks)).visualizers.map((v) => v.kind);
    expect(kinds(false)).toEqual(['Note', 'HorizontalEpisema', 'AcuteAccent']);
    expect(kinds(true)).toEqual(['Note', 'HorizontalEpisema', 'Mora', 'Ictus', 'AcuteAccent']);
  });

  it('grows the neume to hold its markings', () => {
    const neume = neumeOf('g_r1');
    const accent = neume.notes[0].acuteAccent as AcuteAccent;
    expect(neume.bounds.top).toBeCloseTo(accent.bounds.top, 9);
    expect(neume.bounds.width).toBeCloseTo(accent.bounds.right + 10, 9);
  });
});
