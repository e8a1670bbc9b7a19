import { describe, expect, it } from 'vitest';
import { nodePath2DFactory } from '../../platform/nodePath2D';
import { withFixedTextShaper } from '../../testing/testShaper';
import { ChantContext } from '../chantContext';
import type { ChantNotation } from '../core/chantNotation';
import { LyricType } from '../core/enums';
import { RecordingCanvas } from '../core/recordingCanvas';
import { setPath2DFactory } from '../glyphs/pathFactory';
import { Neume } from '../neumes/neume';
import { ChantScore } from '../score/chantScore';
import { Accidental } from '../signs/accidental';
import { ChantLineBreak } from '../signs/chantLineBreak';
import { Divider } from '../signs/dividers';
import type { ChantLine } from './chantLine';
import { allLyricsRight, getLyricLeft, getLyricRight } from './lyricExtents';

// At the default text size 16: staff interval 5, spacing unit 2.5, a do clef or a punctum with its full
// trailing space 15 wide; the fixed shaper makes every character 8 wide (a drop cap's 24).

withFixedTextShaper();

async function laidOut(
  gabc: string,
  width: number,
  useDropCap = false,
  annotation = '',
): Promise<ChantScore> {
  const score = new ChantScore(annotation, new ChantContext(), gabc, useDropCap);
  await score.layout(width);
  return score;
}

function onLine(score: ChantScore, line: ChantLine): ChantNotation[] {
  return score.notations.slice(line.notationsStartIndex, line.notationsStartIndex + line.numNotationsOnLine);
}

const counts = (score: ChantScore) => score.lines.map((l) => l.numNotationsOnLine);
const punctums = (n: number) => `(c3)${' (g)'.repeat(n)}`;

describe('breaking lines', () => {
  it.each([
    // Eight punctums end at 30, 45, 60, ...; a notation must end 5 (the custos reserve) before the width.
    { gabc: punctums(8), width: 80, first: 4, why: 'the fourth ends exactly at the reserve' },
    { gabc: punctums(8), width: 79.9, first: 3, why: 'the fourth would reach into the reserve' },
    // The accidental (60 to 67.4) would fit, the punctum after it (to 82.4) not: both go on.
    {
      gabc: '(c3) (g) (g) (g) (gxg) (g) (g) (g)',
      width: 80,
      first: 3,
      why: 'an accidental stays with its note',
    },
    // The bar after the fourth punctum does not fit: it takes that punctum along.
    {
      gabc: '(c3) (g) (g) (g) (g) (:) (g) (g)',
      width: 80,
      first: 3,
      why: 'a bar takes the notation before it',
    },
  ])('$why', async ({ gabc, width, first }) => {
    const score = await laidOut(gabc, width);
    expect(counts(score)[0]).toBe(first);
    const second = score.notations[score.lines[1].notationsStartIndex];
    expect(second).not.toBeInstanceOf(Divider);
    if (gabc.includes('x')) expect(second).toBeInstanceOf(Accidental);
    expect(counts(score).reduce((a, b) => a + b)).toBe(score.notations.length);
  });

  it('lays out the same breaks again at the same width', async () => {
    const score = await laidOut(punctums(5), 75);
    const first = counts(score);
    score.markNeedsLayout();
    await score.layout(75);
    expect(counts(score)).toEqual(first);
  });

  // Everything a relayout may move: line cuts, the custos, the drop cap, every notation and syllable.
  function placement(score: ChantScore) {
    // Justification sums its steps in another order when a line is stretched again: compare to 1e-9.
    const round = (v: number) => Math.round(v * 1e9) / 1e9;
    const box = (r: { left: number; top: number; right: number; bottom: number }) =>
      [r.left, r.top, r.right, r.bottom].map(round);
    return {
      lines: score.lines.map((l) => ({
        start: l.notationsStartIndex,
        count: l.numNotationsOnLine,
        justify: l.justify,
        custos: l.custos && [l.custos.staffPosition, ...box(l.custos.bounds)],
        dropCap: l.dropCap && [l.dropCap.text, ...box(l.dropCap.bounds)],
        bounds: box(l.bounds),
      })),
      notations: score.notations.map((n) => ({
        bounds: box(n.bounds),
        lyrics: n.lyrics.map((y) => [y.text, round(y.origin), y.needsConnector, ...box(y.bounds)]),
      })),
    };
  }

  it.each([
    { gabc: punctums(5), width: 75, dropCap: false, why: 'the penultimate notation at the edge' },
    {
      gabc: '(c3) Ky{r}i(g)e(h) e(g)lé(f)i(g)son.(f) (::) Chri(h)ste(g)',
      width: 90,
      dropCap: true,
      why: 'a drop cap cut from a centred syllable',
    },
    {
      gabc: '(c3) Glo(g_h_)ri(gxg)a(g) in(h_) ex(g)cél(h)sis(g.) (:) De(f)o.(g)',
      width: 70,
      dropCap: false,
      why: 'episemata, an accidental and a bar across breaks',
    },
  ])('lays out the same score again in the same places: $why', async ({ gabc, width, dropCap }) => {
    const score = await laidOut(gabc, width, dropCap);
    const first = placement(score);
    expect(first.lines.length).toBeGreaterThan(1);
    // Again at the same width, after another width, and with every notation laid out afresh.
    for (const [w, all] of [
      [width, false],
      [width * 2, false],
      [width, false],
      [width, true],
    ] as const) {
      if (all) score.markNotationsNeedLayout();
      else score.markNeedsLayout();
      await score.layout(w);
      if (w === width) expect(placement(score)).toEqual(first);
    }
  });

  it('puts a notation wider than the whole width alone on its line and goes on', async () => {
    const score = await laidOut('(c3) a(g) b(g) c(g)', 12);
    expect(counts(score)).toEqual([1, 1, 1]);
  });

  it('keeps an unbounded line whole, line breaks included, and ends it 4 spacing units after its content', async () => {
    const score = await laidOut('(c3) a(g) (z) b(g) longsyllable(g)', 0);
    expect(score.lines).toHaveLength(1);
    const [line] = score.lines;
    expect(line.numNotationsOnLine).toBe(4);
    expect(onLine(score, line).some((n) => n instanceof ChantLineBreak)).toBe(true);
    expect(line.justify).toBe(false);
    const last = score.notations[3];
    const content = Math.max(last.bounds.right, allLyricsRight(last));
    expect(allLyricsRight(last)).toBeGreaterThan(last.bounds.right);
    expect(line.staffRight).toBeCloseTo(content + 10, 9);
    // One line as wide as that, two staff intervals above it and one and a half below.
    expect(score.bounds.width).toBeCloseTo(line.staffRight, 9);
    expect(score.bounds.height).toBeCloseTo(line.bounds.height + 17.5, 9);
  });

  it('ends a line at a written line break, justified as the break says', async () => {
    const score = await laidOut('(c3) a(g) (z) b(g) c(g) (Z-) d(g) (::)', 400);
    expect(counts(score)).toEqual([2, 3, 2]);
    expect(score.lines.map((l) => l.justify)).toEqual([true, false, false]);
  });
});

describe('what stays with the next notation', () => {
  // A punctum, then a syllable whose neumes are written joined ("!"): each keeps with the next.
  const JOINED = `(c4) a(f) b(${Array.from({ length: 12 }, (_, i) => 'ghgf'[i % 4]).join('!')}) c(g) (::)`;
  it.each([JOINED, `(c4) Al(f)le(gh!ih!gh!ih)lú(h)ia.(g) (::)`, punctums(20)])(
    'ends no line but the last on a notation that keeps with the next one, at any width (%s)',
    async (gabc) => {
      for (let width = 50; width <= 400; width += 10) {
        const score = await laidOut(gabc, width);
        for (const line of score.lines.slice(0, -1)) {
          const last = onLine(score, line).at(-1);
          // A line of one notation has nothing to give back: it ends where it must.
          if (!last || line.numNotationsOnLine === 1) continue;
          expect({ width, line: score.lines.indexOf(line), keeps: last.keepWithNext }).toEqual({
            width,
            line: score.lines.indexOf(line),
            keeps: false,
          });
        }
      }
    },
  );

  it("gives back a line's joined neumes down to its first notation, which then ends it", async () => {
    const score = await laidOut(JOINED, 100);
    const [first] = score.lines;
    expect(first.numNotationsOnLine).toBe(1);
    expect(onLine(score, first)[0].lyrics[0].text).toBe('a');
  });
});

describe('the custos', () => {
  // Punctums end at 30, 45, 60, ...: at 40 the first line holds the first one, at 55 the first two.
  it.each([
    { width: 40, first: 1, custos: false, why: 'none before the second notation of the score' },
    { width: 55, first: 2, custos: true, why: 'one for a neume further on' },
  ])('ends the first line with $why', async ({ width, first, custos }) => {
    const score = await laidOut(punctums(8), width);
    const [line] = score.lines;
    expect(line.numNotationsOnLine).toBe(first);
    expect(line.custos !== null).toBe(custos);
    if (!line.custos) return;
    const next = score.notations[first] as Neume;
    expect(line.custos.staffPosition).toBe(next.notes[0].staffPosition);
    expect(line.custos.bounds.right).toBeCloseTo(width, 9);
  });
});

describe('justification', () => {
  it.each([
    // The final double bar (6 wide, no trailing space) ends at 66: 6 % short of 70, 34 % short of 100.
    { gabc: '(c3) (g) (g) (g) (::)', width: 70, justified: true },
    { gabc: '(c3) (g) (g) (g) (::)', width: 100, justified: false },
    { gabc: punctums(4), width: 80, justified: false },
  ])(
    'stretches the last line only when it ends with a bar nearly full: $gabc at $width',
    async ({ gabc, width, justified }) => {
      const score = await laidOut(gabc, width);
      const [line] = score.lines;
      expect(line.justify).toBe(justified);
      const last = score.notations[score.notations.length - 1];
      if (justified) expect(last.bounds.right).toBeCloseTo(width, 9);
      else expect(last.bounds.right).toBeLessThan(width - 3);
    },
  );

  it.each([
    { gabc: '(c3) (g) (g) (g) (::)', width: 100, end: 'the final bar' },
    { gabc: '(c3) (g) (g) (g) (::)', width: 70, end: 'the right edge' },
    { gabc: punctums(4), width: 80, end: 'the right edge' },
    { gabc: `${punctums(6)} (::)`, width: 60, end: 'the right edge' },
  ])('ends the staff lines of $gabc at $width at $end', async ({ gabc, width, end }) => {
    setPath2DFactory(nodePath2DFactory);
    const score = await laidOut(gabc, width);
    const canvas = new RecordingCanvas();
    score.draw(canvas);
    const staffEnds = canvas
      .ops('lineTo')
      .slice(0, 4)
      .map((c) => c.args[0]);
    const bar = score.notations[score.notations.length - 1];
    // Only a score's last line, short of the width, stops at its final bar; the others (and a line the
    // bar nearly fills, which is stretched) run the whole width.
    const first = score.lines[0];
    const expected = end === 'the final bar' ? bar.bounds.right : first.staffRight;
    expect(staffEnds).toEqual([expected, expected, expected, expected]);
    if (end === 'the final bar') expect(expected).toBeLessThan(width - 20);
  });

  it('spreads the room evenly and leaves the custos its space at the right edge', async () => {
    const score = await laidOut(punctums(8), 79.9);
    const [line] = score.lines;
    const notes = onLine(score, line);
    // Three punctums (to 60) on a line of 79.9 with a custos of width w: 79.9 - 60 - w - 2.5 shared by 3 gaps.
    const custos = line.custos!;
    expect(custos.bounds.right).toBeCloseTo(79.9, 9);
    const gap = (79.9 - 60 - custos.bounds.width - 2.5) / 3;
    notes.forEach((n, i) => {
      expect(n.bounds.left).toBeCloseTo(15 + 15 * i + gap * (i + 1), 9);
    });
  });
});

describe('syllables on a line', () => {
  // Lon, gis and si are wider than their punctums: they would touch. At 70 the line ends after gis.
  const word = '(c3) Lon(g)gis(g)si(g)mus(g) (::)';

  it('keeps the hyphen between syllables of one word that would touch, set right against the next', async () => {
    for (const width of [400, 70]) {
      const score = await laidOut(word, width);
      const [a, b] = score.notations;
      expect(a.lyrics[0].needsConnector).toBe(true);
      expect(getLyricRight(a, 0)).toBeLessThanOrEqual(getLyricLeft(b, 0) + 1e-9);
    }
    const score = await laidOut(word, 0);
    const [a, b] = score.notations;
    expect(getLyricRight(a, 0)).toBeCloseTo(getLyricLeft(b, 0), 9);
  });

  it('gives the last syllable of a line that splits a word its hyphen, within the width', async () => {
    const score = await laidOut(word, 70);
    expect(counts(score)[0]).toBe(2);
    const gis = score.notations[1].lyrics[0];
    expect(gis.needsConnector).toBe(true);
    expect(getLyricRight(score.notations[1], 0)).toBeLessThanOrEqual(70);
    // The word's last syllable, on the next line, carries none.
    const mus = score.notations[3].lyrics[0];
    expect(mus.needsConnector).toBe(false);
  });

  it('shows the hyphen of a syllable whose notes go on without text', async () => {
    const score = await laidOut('(c3) al(g)(h)le(g)', 400);
    expect(score.notations.map((n) => n.lyrics.length)).toEqual([1, 0, 1]);
    expect(score.notations[0].lyrics[0].needsConnector).toBe(true);
    expect(score.notations[2].lyrics[0].needsConnector).toBe(false);
  });

  it('separates words by a space and keeps syllables off the line start', async () => {
    const score = await laidOut('(c3) Amplissimus(g) et(g)', 400);
    const [a, b] = score.notations;
    expect(getLyricLeft(a, 0)).toBeGreaterThanOrEqual(0);
    expect(getLyricLeft(b, 0) - getLyricRight(a, 0)).toBeCloseTo(score.context.spaceWidth, 9);
  });

  it('starts a several-verse syllable after the furthest syllable of the notation before', async () => {
    // Verse 2's "Longverse" reaches far right; "Bc" of the next notation is short.
    const score = await laidOut('(c3) A|Longverse(g) be|c(g)', 400);
    const [a, b] = score.notations;
    expect(a.lyrics.map((l) => l.text)).toEqual(['A', 'Longverse']);
    const prevRight = Math.max(getLyricRight(a, 0), getLyricRight(a, 1)) + score.context.spaceWidth;
    const nextLeft = Math.min(getLyricLeft(b, 0), getLyricLeft(b, 1));
    expect(nextLeft).toBeCloseTo(prevRight, 9);
    // Two rows, one below the other.
    const [line] = score.lines;
    expect(line.lyricLineHeights).toEqual([20, 20]);
    expect(b.lyrics[1].bounds.top - b.lyrics[0].bounds.top).toBe(20);
  });
});

describe('vertical layout', () => {
  it('has the default staff box and shared lyric baselines', async () => {
    const score = await laidOut('(c3) a(g) <i>b</i>(g)', 400);
    const [line] = score.lines;
    expect(line.staffBounds.top).toBe(-15.5);
    expect(line.staffBounds.bottom).toBe(15.5 + 2.5);
    expect(line.lyricLineHeights).toEqual([20]);
    expect(line.lyricLineBaselines).toEqual([16]);
    const [a, b] = score.notations;
    // The italic syllable's baseline is 0.4 higher in its box: its box moves down to share the baseline.
    expect(a.lyrics[0].bounds.top).toBe(18);
    expect(b.lyrics[0].bounds.top + b.lyrics[0].baseline).toBeCloseTo(18 + 16, 9);
    expect(line.bounds.height).toBeCloseTo(31 + 2.5 + 20, 9);
  });

  it('places lines 7.5 apart, the first at y 10', async () => {
    const score = await laidOut(punctums(12), 100);
    expect(score.lines.length).toBeGreaterThan(2);
    expect(score.lines[0].bounds.top).toBe(10);
    for (let i = 1; i < score.lines.length; i++) {
      expect(score.lines[i].bounds.top - score.lines[i - 1].bounds.bottom).toBeCloseTo(7.5, 9);
    }
    expect(score.bounds.height).toBeCloseTo(score.lines[score.lines.length - 1].bounds.bottom + 7.5, 9);
  });

  it('cuts the drop cap from the first syllable and sets it on the first lyric baseline', async () => {
    const score = await laidOut('(c3) A(g)men(g)', 400, true, '1.');
    const [line] = score.lines;
    const dropCap = line.dropCap!;
    expect(dropCap.text).toBe('A');
    // Nothing is left of a one-letter syllable, not even a hyphen.
    const first = score.notations[0].lyrics[0];
    expect(first.text).toBe('');
    expect(first.lyricType).toBe(LyricType.SingleSyllable);
    expect(dropCap.startingNeume).toBe(score.notations[0]);
    // Margin: the annotation (2 letters of 6.4, padding 10) is wider than the drop cap (24, padding 10).
    expect(line.staffLeft).toBeCloseTo(12.8 + 40, 9);
    expect(dropCap.bounds.left).toBeCloseTo(line.staffLeft / 2, 9);
    expect(dropCap.bounds.top + dropCap.baseline).toBeCloseTo(18 + line.lyricLineBaselines[0], 9);
    const annotation = line.annotation!;
    expect(annotation.bounds.top + annotation.baseline).toBeCloseTo(-5, 9);
    expect(line.startingClef.bounds.left).toBeCloseTo(line.staffLeft, 9);
  });
});

describe('room around accidentals', () => {
  /** Left and right edges of what a notation draws, in line coordinates. */
  const ink = (n: ChantNotation) => {
    const drawn = n.visualizers.filter((v) => v.bounds.width > 0);
    return [
      n.bounds.left + Math.min(...drawn.map((v) => v.bounds.left)),
      n.bounds.left + Math.max(...drawn.map((v) => v.bounds.right)),
    ];
  };

  it.each([
    { gabc: '(c3) (g!hxh) (g)', why: 'after a neume joined to it' },
    { gabc: '(c3) (gxhxgyhyg#h) (g)', why: 'between neighbouring flats, naturals and sharps' },
  ])('keeps a spacing unit before each accidental $why', async ({ gabc }) => {
    const score = await laidOut(gabc, 0);
    const notations = score.notations;
    let checked = 0;
    for (let k = 1; k < notations.length; k++) {
      if (!(notations[k] instanceof Accidental)) continue;
      expect(ink(notations[k])[0] - ink(notations[k - 1])[1]).toBeGreaterThanOrEqual(2.5 - 1e-9);
      checked++;
    }
    expect(checked).toBeGreaterThan(0);
  });

  it.each(['(c3) a(g) (h#) (Z) b(h)', '(c3) a(g/) (Z) b(h)'])(
    'keeps the custos of a ragged line a spacing unit from the glyphs before it: %s',
    async (gabc) => {
      const score = await laidOut(gabc, 400);
      const [line] = score.lines;
      const last = onLine(score, line).filter((n) => n.visualizers.some((v) => v.bounds.width > 0));
      const custos = line.custos!;
      expect(custos.bounds.left - ink(last[last.length - 1])[1]).toBeGreaterThanOrEqual(2.5 - 1e-9);
    },
  );
});

describe('initials after a ragged break', () => {
  it('cuts the first initial from a syllable whose group begins with the clef', async () => {
    const score = await laidOut('Pó(c3eh/hi)pu(h)lus(g)', 400, true);
    expect(score.lines[0].dropCap?.text).toBe('P');
  });

  it.each([
    { after: 'Ne(g)', initial: 'N', text: 'e', why: 'a syllable that begins with a letter gives one' },
    { after: '1. Ne(g)', initial: null, text: '1. Ne', why: 'a verse number keeps the break plain' },
    { after: '<sp>R/</sp>. De(g)o(g)', initial: null, text: 'r. De', why: 'a response sign keeps it plain' },
    { after: '<i>Ant.</i> Ne(g)', initial: null, text: 'Ant. Ne', why: 'a rubric keeps it plain' },
    { after: '*(;) Ne(g)', initial: null, text: 'Ne', why: 'a bar with a directive keeps it plain' },
  ])('$why', async ({ after, initial, text }) => {
    const score = await laidOut(`(c3) A(g)men.(g) (::) (Z) ${after} (::)`, 400, true);
    expect(score.lines).toHaveLength(2);
    const [, line] = score.lines;
    expect(line.dropCap?.text ?? null).toBe(initial);
    const neume = onLine(score, line).find((n) => n instanceof Neume && n.lyrics.length > 0);
    expect(neume?.lyrics[0].text.startsWith(text)).toBe(true);
  });
});

describe('ledger lines and episemata', () => {
  it.each([
    // m is position 6 and a is -6 under c3: ledger lines at 5 and -5.
    { gabc: '(c3) (m) (m)', positions: [5, 5], merged: true },
    { gabc: '(c3) (a) (a)', positions: [-5, -5], merged: true },
    { gabc: '(c3) (l) (h) (h) (l)', positions: [5, 5], merged: false },
    { gabc: '(c3) (e) (k)', positions: [], merged: false },
  ])('$gabc gives ledger lines at $positions', async ({ gabc, positions, merged }) => {
    const score = await laidOut(gabc, 0);
    const [line] = score.lines;
    expect(line.ledgerLines.map((l) => l.staffPosition)).toEqual(positions);
    if (positions.length === 0) return;
    const first = score.notations[0] as Neume;
    const note = first.notes[0];
    const [l1, l2] = line.ledgerLines;
    expect(l1.x1).toBeCloseTo(first.bounds.left + note.bounds.left - 2.5, 9);
    if (merged) {
      // Notes at most 25 apart share one line: the two meet halfway.
      expect(l1.x2).toBeCloseTo(l2.x1, 9);
    } else {
      expect(l1.x2).toBeCloseTo(first.bounds.left + note.bounds.right + 2.5, 9);
      expect(l2.x1).toBeGreaterThan(l1.x2 + 25);
    }
  });

  it('joins the episemata of neighbouring notes into one bar, and undoes it at a relayout', async () => {
    const score = await laidOut('(c3) (h_g_) (g_) (h)', 0);
    const clivis = score.notations[0] as Neume;
    const [e1, e2] = clivis.notes.map((n) => n.episema!);
    expect(e1.bounds.top).toBe(e2.bounds.top);
    expect(e1.bounds.right).toBeCloseTo(e2.bounds.left, 9);
    const natural = (score.notations[1] as Neume).notes[0].episema!.bounds.width;
    // Far from the clivis on a justified line, the lone episema keeps its own width every time.
    for (const width of [0, 60, 0]) {
      score.markNeedsLayout();
      await score.layout(width);
      const e3 = (score.notations[1] as Neume).notes[0].episema!;
      expect(e2.bounds.right).toBeCloseTo(e2.bounds.left + natural, 6);
      expect(e3.bounds.width).toBeCloseTo(natural, 9);
    }
  });
});

describe('episemata beyond the staff', () => {
  const positions = (score: ChantScore) =>
    score.notations.flatMap((n) =>
      n instanceof Neume
        ? n.notes.flatMap((note) => (note.episema ? [-note.episema.bounds.top / 5] : []))
        : [],
    );

  it('joins a clivis over and under the staff at the height nearest its higher note', async () => {
    // Under c4, k is on 4 above the staff and j on the top line 3.
    expect(positions(await laidOut('(c4) tem(k_j_) (,) a(j)', 400))).toEqual([5, 5]);
    expect(positions(await laidOut('(c4) tem(k_) a(j_)', 400))).toEqual([5, 4]);
  });

  it('moves a bar off a ledger line that runs under it', async () => {
    // Under c4, l on 5 has a ledger line; the two l a punctum apart share one that runs under the k.
    const score = await laidOut('(c4) (l) (k_) (l)', 0);
    expect(score.lines[0].ledgerLines.map((l) => l.staffPosition)).toEqual([5, 5]);
    expect(positions(score)).toEqual([6]);
    expect(positions(await laidOut('(c4) (g) (k_) (g)', 0))).toEqual([5]);
  });
});

describe('drawing a line', () => {
  it('draws the staff and ledger lines first and the clef and custos last, in staff coordinates', async () => {
    setPath2DFactory(nodePath2DFactory);
    const score = await laidOut(`(c3) a(m) b(g)${' c(g)'.repeat(6)}`, 80);
    const canvas = new RecordingCanvas();
    score.draw(canvas);
    expect(canvas.saveDepth).toBe(0);
    const line = score.lines[0];
    const translates = canvas.ops('translate').map((c) => c.args);
    expect(translates[1]).toEqual([0, line.bounds.top - line.staffBounds.top]);
    const ops = canvas.calls.map((c) => c.op);
    const firstStroke = ops.indexOf('stroke');
    expect(firstStroke).toBeLessThan(ops.indexOf('fill'));
    // Four staff lines and one ledger line in the first path.
    const moves = canvas.calls.slice(0, firstStroke).filter((c) => c.op === 'moveTo');
    expect(moves.map((c) => c.args[1])).toEqual([15, 5, -5, -15, -25]);
    // The first line ends with its clef and its custos, drawn after every syllable of the line.
    const second = score.lines[1];
    const lineEnd = canvas.calls.findIndex(
      (c) => c.op === 'translate' && c.args[1] === second.bounds.top - second.staffBounds.top,
    );
    const lineOps = ops.slice(0, lineEnd - 1);
    expect(lineOps.slice(-2)).toEqual(['restore', 'restore']);
    expect(lineOps.lastIndexOf('fillText')).toBeLessThan(lineOps.lastIndexOf('fill') - 1);
    expect(canvas.ops('fillText').map((c) => c.args[0])[0]).toBe('a');
  });
});

describe('lines without neumes', () => {
  /** Lays `gabc` out at `width`, counting how many times the line builder reads an element of the list. */
  async function countingReads(gabc: string, width: number): Promise<{ score: ChantScore; reads: number }> {
    const score = new ChantScore('', new ChantContext(), gabc, false);
    let reads = 0;
    const list = score.notations;
    score.notations = new Proxy(list, {
      get(target, key, receiver) {
        if (typeof key === 'string' && /^\d+$/.test(key)) reads++;
        return Reflect.get(target, key, receiver);
      },
    });
    await score.layout(width);
    return { score, reads };
  }

  // Each line once searched back for the clef in force, and forward for the next neume, through every
  // notation without one: 1 MB of such text took minutes. The reads must grow with the notations only.
  it.each([
    ['text without notes', `(c4) ${'Lo() rem() ip() sum() '.repeat(2000)}`],
    ['repeated clefs', '(c4) (c3) '.repeat(2000)],
    ['text after one neume', `(c4) A(g) ${'Lo() rem() ip() sum() '.repeat(2000)}`],
  ])('reads %s a bounded number of times per notation', async (_label, gabc) => {
    const { score, reads } = await countingReads(gabc, 200);
    expect(score.lines.length).toBeGreaterThan(200);
    expect(reads / score.notations.length).toBeLessThan(40);
  });

  it('still starts every line with the clef in force and ends it with a custos only before a neume', async () => {
    const score = await laidOut('(c4) A(g) B(h) (c3) C(g) D(h) E(g) F(h) G(g) (f3) H(h) I(g)', 40);
    const clefs = score.lines.map((l) => `${l.startingClef.kind}${l.startingClef.staffPosition}`);
    // The clef in force at each line's first notation.
    const expected = score.lines.map((l) => {
      const first = score.notations[l.notationsStartIndex - 1]?.layoutCtxt.activeClef ?? score.initialClef;
      return `${first.kind}${first.staffPosition}`;
    });
    expect(clefs).toEqual(expected);
    expect(new Set(clefs).size).toBe(3);
    expect(score.lines.at(-1)?.custos).toBeNull();
    // The first line's custos would stand for the notation at index 1, which gets none.
    expect(score.lines.slice(1, -1).every((l) => l.custos !== null)).toBe(true);
  });
});

describe('what real files write, on the lines', () => {
  it('draws one custos at a break, and none after one written or when the break asks for none', async () => {
    const written = await laidOut('(c3) A(g)men(h+Z-) al(h)le(g)', 400);
    expect(written.lines[0].custos).toBeNull();
    expect(onLine(written, written.lines[0]).filter((n) => n.kind === 'Custos')).toHaveLength(1);
    expect(written.notations.find((n) => n.lyrics[0]?.text === 'men')?.kind).toBe('TextOnly');
    const none = await laidOut('(c3) A(g)men(h) (Z-) al(h)', 400);
    expect(none.lines[0].custos).toBeNull();
    const plain = await laidOut('(c3) A(g)men(h) (Z) al(h)', 400);
    expect(plain.lines[0].custos?.staffPosition).toBe(1);
  });

  it('draws a change of clef at a break as custos then clef, and the next line with the new clef', async () => {
    const score = await laidOut('(c4) Al(g)le(h)lu(g) al(hz0c3z)le(g) (::)', 400);
    const [first, second] = score.lines;
    expect(
      onLine(score, first)
        .slice(-3)
        .map((n) => n.kind),
    ).toEqual(['Custos', 'DoClef', 'ChantLineBreak']);
    expect(first.custos).toBeNull();
    expect(second.startingClef.staffPosition).toBe(1);
  });

  it('never ends a line with a change of clef: the clef goes to the next line, where it starts it', async () => {
    // At 60 the line breaks right after the clef change would be placed.
    const score = await laidOut('(c4) (g) (h) (c3) (g) (h) (g) (h)', 60);
    for (const line of score.lines.slice(0, -1)) {
      expect(onLine(score, line).at(-1)?.kind).not.toBe('DoClef');
    }
    expect(score.lines.some((l) => l.startingClef.staffPosition === 1)).toBe(true);
  });

  it.each([
    ['(c4) Ky(gx)ri(g)e(h)', 'K', 'y', 'Accidental'],
    ['(c4) a() b() c(g)', 'a', '', 'TextOnly'],
    ['(c4) O(g) sa(h)crum(g)', 'O', '', 'Punctum'],
    ['(c4) I(g)te,(h)', 'I', '', 'Punctum'],
  ])(
    'takes the initial of %s from its first syllable, and no hyphen of a syllable it takes whole',
    async (gabc, initial, rest, kind) => {
      const score = await laidOut(gabc, 400, true);
      const carrier = score.notations.find((n) => n.lyrics.length > 0)!;
      expect([score.lines[0].dropCap?.text, carrier.lyrics[0].text, carrier.kind]).toEqual([
        initial,
        rest,
        kind,
      ]);
      expect(carrier.lyrics[0].needsConnector).toBe(rest !== '');
    },
  );

  it('keeps a Euouae on one line where the line before stays full enough', async () => {
    const euouae = '<eu>E(g) u(g) o(g) u(g) a(g) e.</eu>(g)';
    const score = await laidOut(`(c3) Glo(g)ri(g)a(g) Pa(g)tri(g) (::) ${euouae} (::)`, 200);
    const e = score.notations.findIndex((n) => n.lyrics[0]?.text === 'E');
    const last = score.notations.findIndex((n) => n.lyrics[0]?.text === 'e.');
    expect(score.notations[e].chantLine).toBe(score.notations[last].chantLine);
  });

  it('lets a Euouae longer than a line break inside rather than leave a line nearly empty', async () => {
    const score = await laidOut(`(c3) A(g) (::) <eu>${'E(g) u(g) o(g) '.repeat(6)}e.</eu>(g) (::)`, 200);
    // Not "A" and its bar alone.
    expect(score.lines[0].numNotationsOnLine).toBeGreaterThan(2);
  });

  it('sends a melisma whose last neume would open a line alone to that line whole', async () => {
    // At 140 the melisma's last neume does not fit the first line.
    const score = await laidOut('(c3) a(g) b(g) c(g) d(g) e(g) f(g)(h)(i) g(g) h(h)', 140);
    const melisma = score.notations.findIndex((n) => n.lyrics[0]?.text === 'f');
    const second = score.lines[1];
    expect(second.notationsStartIndex).toBe(melisma);
  });

  it('gives a last line of two short syllables more, from the line before it', async () => {
    // Seven syllables fit the first line, which would leave two, taking a fifth of the last.
    const score = await laidOut(`(c3) ${'a(g) '.repeat(8)}b(g)`, 140);
    const last = score.lines.at(-1)!;
    expect(last.numNotationsOnLine).toBe(3);
    expect(score.lines.at(-2)!.contentFill).toBeGreaterThanOrEqual(0.7);
  });

  it('sets the translations on a row of their own under the lyrics, from each syllable, or not at all', async () => {
    const gabc = '(c3) I[Go](g)te,[forth.](h) mis(g)sa(h)';
    const score = await laidOut(gabc, 400);
    const [i, te] = score.notations;
    const [line] = score.lines;
    const [ti, tte] = [i, te].map((n) => n.lyrics[0].translation!);
    expect(ti.bounds.top).toBeGreaterThanOrEqual(i.lyrics[0].bounds.bottom);
    expect(tte.bounds.top).toBe(ti.bounds.top);
    expect(ti.bounds.left).toBe(i.lyrics[0].bounds.left);
    // The second starts a blank after the first ends.
    expect(te.bounds.left + tte.bounds.left).toBeGreaterThanOrEqual(i.bounds.left + ti.bounds.right);
    const without = new ChantScore('', new ChantContext(), gabc, false);
    without.context.showTranslations = false;
    await without.layout(400);
    expect(without.lines[0].bounds.height).toBeLessThan(line.bounds.height);
  });

  it('sets a rubric above the staff, inside the line', async () => {
    const score = await laidOut('(c3) <alt>Hic genuflectitur.</alt>Et(g) in(h)', 200);
    const [line] = score.lines;
    const [{ text, x }] = line.aboveStaffTexts;
    expect(text.text).toBe('Hic genuflectitur.');
    expect(text.bounds.bottom).toBeLessThan(-3 * 5);
    expect(x + text.bounds.width).toBeLessThanOrEqual(line.staffRight);
    expect(line.staffBounds.top).toBeLessThanOrEqual(text.bounds.top);
  });

  it('draws written ledger lines and braces from the note that starts them to the note that ends them', async () => {
    const score = await laidOut('(c3) (g[oll:1{]h) (i[oll:0}]) (g[ub:1{]h) (i[ub:1}]) (g[ocb:0;5mm])', 400);
    const [line] = score.lines;
    const notes = score.notations.flatMap((n) =>
      n instanceof Neume ? n.notes.map((note) => ({ n, note })) : [],
    );
    const left = (k: number) => notes[k].n.bounds.left + notes[k].note.bounds.left;
    const right = (k: number) => notes[k].n.bounds.left + notes[k].note.bounds.right;
    expect(line.ledgerLines).toEqual([{ x1: left(0) - 2.5, x2: right(2) + 2.5, staffPosition: 5 }]);
    expect(line.braces.map((b) => [b.x1, b.x2, b.above, b.curly])).toEqual([
      [left(3), right(5), false, false],
      [left(6), left(6) + 5 * 0.8 * 5, true, true],
    ]);
    expect(line.braces[0].y).toBeGreaterThan(4 * 5);
  });
});
