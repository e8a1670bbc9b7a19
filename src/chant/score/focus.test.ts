import { describe, expect, it } from 'vitest';
import { withFixedTextShaper } from '../../testing/testShaper';
import { ChantContext } from '../chantContext';
import { RecordingCanvas } from '../core/recordingCanvas';
import { allLyricsLeft, allLyricsRight } from '../line/lyricExtents';
import { Neume } from '../neumes/neume';
import { ChantLineBreak } from '../signs/chantLineBreak';
import { Divider } from '../signs/dividers';
import { ChantScore } from './chantScore';
import { LocationOnChantLine as Loc, LocationOnChantLineTween } from './locationOnChantLine';

withFixedTextShaper();

/** A written break after a quarter bar, inside a group of phrases: the next phrase opens with the break. */
const BARS_WITH_BREAK = '(c4) Ad(f)te(g) (,) (Z) le(h)vá(g) (:) vi(h) a(j)ni(h) (;) mam(g) me(f) (::)';

const WORDS = `(c4) ${Array.from({ length: 24 }, (_, i) => `ver${i}(g)bum(hg)`).join(' ')} (::)`;

async function laidOut(gabc = WORDS, useDropCap = false, width = 300) {
  const score = new ChantScore('', new ChantContext(), gabc, useDropCap);
  await score.layout(width);
  return score;
}

describe('veil locations', () => {
  it('glides along the unrolled score, running off a line end onto the next line', async () => {
    const score = await laidOut();
    expect(score.lines.length).toBeGreaterThanOrEqual(4);
    const W = score.bounds.width;
    const at = (a: Loc | null, b: Loc | null, t: number) => {
      const l = Loc.lerp(a, b, t);
      return l && [l.lineIndex, l.x];
    };
    const L = (line: number, x: number) => new Loc(score, line, x);
    expect(at(L(0, 10), L(0, 50), 0.25)).toEqual([0, 20]);
    // From the middle of line 2 to the start of line 3: the right end of line 2 first, then line 3.
    expect(at(L(2, W / 2), L(3, 0), 0.5)).toEqual([2, 0.75 * W]);
    expect(at(L(2, W / 2), L(3, 0), 0.99)?.[0]).toBe(2);
    expect(at(L(2, W / 2), L(3, 40), 0.9)).toEqual([3, 0.9 * (W / 2 + 40) - W / 2]);
    expect(at(L(3, 40), L(1, 0), 0.5)).toEqual([2, 20]);
    // A missing start is the score's start; a missing end the score's end, which stays on the last line.
    const last = score.lines.length - 1;
    expect(at(null, L(1, 0), 0.5)).toEqual([0, W / 2]);
    expect(at(L(last, 0), null, 1)).toEqual([last, W]);
    expect(at(null, null, 0.5)).toBeNull();
  });

  it('returns its exact ends from a tween', async () => {
    const score = await laidOut();
    const a = new Loc(score, 0, 3);
    const b = new Loc(score, 1, 7);
    const tween = new LocationOnChantLineTween(a, b);
    expect([tween.transform(0), tween.transform(1)]).toEqual([a, b]);
    expect(tween.transform(0.5)?.lineIndex).toBe(0);
  });

  it('places before and after a notation, at the line ends for the first and last of a line', async () => {
    const score = await laidOut();
    const line = score.lines[1];
    const first = line.notationAt(0);
    const second = line.notationAt(1);
    const last = line.notationAt(line.numNotationsOnLine - 1);
    expect(Loc.before(first)).toMatchObject({ lineIndex: 1, x: 0 });
    expect(Loc.after(last)).toMatchObject({ lineIndex: 1, x: line.bounds.width });
    // On the staff at the notation's own edges (or its glyphs', where they reach further out); under it, at
    // its syllables' edges.
    const inkLeft = Math.min(0, ...second.visualizers.map((v) => v.bounds.left));
    expect(Loc.before(second)).toMatchObject({
      x: second.bounds.left + inkLeft,
      lyricX: allLyricsLeft(second),
    });
    expect(Loc.after(first)).toMatchObject({
      x: first.bounds.right,
      lyricX: Math.max(Math.min(first.bounds.right, allLyricsLeft(second)), allLyricsRight(first)),
    });
  });

  it('refuses a line that its score no longer holds', async () => {
    const score = await laidOut();
    const stale = score.lines[2];
    score.markNeedsLayout();
    await score.layout(300);
    expect(() => Loc.onLine(stale, 0)).toThrow('line is not part of this score');
    expect(Loc.onLine(score.lines[2], 5)).toMatchObject({ score, lineIndex: 2, x: 5 });
  });
});

describe('the veil', () => {
  const veil = (score: ChantScore, start: Loc | null, end: Loc | null) => {
    const canvas = new RecordingCanvas();
    score.drawFocus(canvas, start, end);
    expect(canvas.saveDepth).toBe(0);
    return canvas.ops('fillRect');
  };
  const whole = (score: ChantScore, i: number) => {
    const b = score.lines[i].bounds;
    return [b.left, b.top, b.width, b.height];
  };

  /** The staff band and the syllables' band of line i, from x0 to x1 and from l0 to l1. */
  const bands = (score: ChantScore, i: number, x0: number, x1: number, l0 = x0, l1 = x1) => {
    const b = score.lines[i].bounds;
    const split = score.lines[i].lyricBandTop;
    return [
      [b.left + x0, b.top, x1 - x0, split],
      [b.left + l0, b.top + split, l1 - l0, b.height - split],
    ];
  };

  it('covers nothing with the whole score in focus and everything with no phrase', async () => {
    const score = await laidOut();
    const first = score.notations[0];
    const lastNotation = score.notations[score.notations.length - 1];
    expect(veil(score, Loc.before(first), Loc.after(lastNotation))).toEqual([]);
    const rects = veil(score, Loc.before(first), Loc.before(first));
    const w = score.lines[0].bounds.width;
    expect(rects.map((r) => r.args)).toEqual([
      ...bands(score, 0, 0, w),
      ...score.lines.slice(1).map((_, i) => whole(score, i + 1)),
    ]);
    expect(rects[0].state?.fillStyle).toBe('rgba(255, 255, 255, 0.7686)');
    expect(veil(score, null, Loc.before(first))).toEqual([]);
  });

  it('covers the lines outside the phrase, and the parts of its first and last lines outside it', async () => {
    const score = await laidOut();
    const n = score.lines.length;
    const s = new Loc(score, 1, 40, 30);
    const e = new Loc(score, 2, 70, 80);
    const w1 = score.lines[1].bounds.width;
    const w2 = score.lines[2].bounds.width;
    const expected = [
      whole(score, 0),
      ...bands(score, 1, 0, 40, 0, 30),
      ...bands(score, 2, 70, w2, 80, w2),
      ...Array.from({ length: n - 3 }, (_, k) => whole(score, k + 3)),
    ];
    expect(veil(score, s, e).map((r) => r.args)).toEqual(expected);
    // Both ends on one line: that line is covered on both sides.
    expect(veil(score, new Loc(score, 1, 40), new Loc(score, 1, 90)).map((r) => r.args)).toEqual([
      whole(score, 0),
      ...bands(score, 1, 0, 40),
      ...bands(score, 1, 90, w1),
      ...Array.from({ length: n - 2 }, (_, k) => whole(score, k + 2)),
    ]);
  });

  it('veils a syllable whole with its notation, where its text reaches under the bar before it', async () => {
    // A wide syllable on one note right after a bar: its text, centred on the note, starts left of the bar.
    const score = await laidOut('(c4) Ad(g)te(h) (,) nonnnnnnnnnnnnnnnnn(h) bum(g) (::)');
    const bar = score.notations.findIndex((k) => k instanceof Divider);
    const wide = score.notations[bar + 1];
    const before = score.notations[bar - 1];
    expect(allLyricsLeft(wide)).toBeLessThan(score.notations[bar].bounds.right);
    const [first, second] = score.phrasings.slice(1);
    expect([first.end, second.start]).toEqual([bar, bar + 1]);
    const line = score.lines[0];
    // The first phrase in focus: the wide syllable is veiled from its first letter, "te" not at all.
    const lyricCover = (rects: { args: readonly unknown[] }[]) =>
      rects
        .map((r) => r.args as number[])
        .filter((a) => a[1] > line.bounds.top)
        .map((a) => [a[0], a[0] + a[2]]);
    const [endCover] = lyricCover(veil(score, first.getStartFocus(), first.getEndFocus()));
    expect(endCover[0]).toBeLessThanOrEqual(allLyricsLeft(wide));
    expect(endCover[0]).toBeGreaterThanOrEqual(allLyricsRight(before));
    // On the staff the edge stays after the bar: the bar is in focus with its phrase.
    expect(first.getEndFocus().x).toBe(score.notations[bar].bounds.right);
    // The second phrase in focus: the syllable is clear from its first letter; the bar stays veiled.
    const start = second.getStartFocus();
    expect(start.x).toBe(wide.bounds.left);
    expect(start.lyricX).toBe(allLyricsLeft(wide));
    const [startCover] = lyricCover(veil(score, start, second.getEndFocus()));
    expect(startCover).toEqual([0, allLyricsLeft(wide)]);
  });
});

/**
 * For each practice step of a score, what the veil gets wrong: a glyph, syllable, episema or ledger line of a
 * notation, or an element of a line (its clef, custos, drop cap), that is cut by an edge, or covered (or left
 * clear) while the notation it goes with is not. The clef goes with its line's first notation, the drop cap
 * with its neume, the custos with the last notation of its line that draws anything.
 */
function misveiled(score: ChantScore): string[] {
  const su = score.context.spacingUnit;
  const si = score.context.staffInterval;
  const notations = score.notations;
  const drawsSomething = (k: number) =>
    notations[k].lyrics.length > 0 || notations[k].visualizers.some((v) => v.bounds.right > v.bounds.left);
  const out: string[] = [];
  score.phrasings.forEach((phrase, step) => {
    if (step === 0) return;
    const canvas = new RecordingCanvas();
    score.drawFocus(canvas, phrase.getStartFocus(), phrase.getEndFocus());
    const rects = canvas.ops('fillRect').map((r) => r.args as number[]);
    const covered = (x: number, y: number) =>
      rects.some(([l, t, w, h]) => l <= x && x < l + w && t <= y && y < t + h);
    score.lines.forEach((line, i) => {
      const b = line.bounds;
      // Staff coordinates to score coordinates.
      const y0 = b.top - line.staffBounds.top;
      const check = (what: string, owner: number, left: number, right: number, y: number) => {
        const veiled = owner < phrase.start || owner > phrase.end;
        const seen = [left + 0.01, right - 0.01].map((x) => covered(b.left + x, y0 + y));
        if (seen.some((v) => v !== veiled))
          out.push(
            `step ${step}, line ${i}: ${what} of ${owner} ${seen.map((v) => (v ? 'veiled' : 'clear'))}`,
          );
      };
      const first = line.notationsStartIndex;
      const end = first + line.numNotationsOnLine;
      for (let k = first; k < end; k++) {
        const n = notations[k];
        const x = n.bounds.left;
        for (const v of n.visualizers) {
          if (v.bounds.right > v.bounds.left)
            check(v.kind, k, x + v.bounds.left, x + v.bounds.right, (v.bounds.top + v.bounds.bottom) / 2);
        }
        for (const l of n.lyrics)
          check(
            `"${l.text}"`,
            k,
            x + l.bounds.left,
            x + l.bounds.right,
            (l.bounds.top + l.bounds.bottom) / 2,
          );
        if (!(n instanceof Neume)) continue;
        for (const note of n.notes) {
          const p = note.staffPosition;
          if (p >= -4 && p <= 4) continue;
          const ledger = p % 2 !== 0 ? p : p > 0 ? p - 1 : p + 1;
          check('ledger line', k, x + note.bounds.left - su, x + note.bounds.right + su, -ledger * si);
        }
      }
      const clef = line.startingClef.bounds;
      check('starting clef', first, clef.left, clef.right, (clef.top + clef.bottom) / 2);
      const custos = line.custos?.bounds;
      let last = end - 1;
      while (last > first && !drawsSomething(last)) last--;
      if (custos) check('custos', last, custos.left, custos.right, (custos.top + custos.bottom) / 2);
      const dropCap = line.dropCap;
      if (dropCap?.startingNeume) {
        // Centred text: its left is its centre.
        const d = dropCap.bounds;
        const owner = dropCap.startingNeume.layoutCtxt.notationIndex;
        check('drop cap', owner, d.left - d.width / 2, d.left + d.width / 2, (d.top + d.bottom) / 2);
      }
    });
  });
  return out;
}

describe('what the veil covers', () => {
  // Half, full and half bars and a double bar, with some lines written out: the custos of a line that a
  // written break ends stands after its bar, in the bar's room (ragged line) or at the line end (justified).
  const BARS = '(c4) Ad(f)te(g) (,) le(h)vá(g) (:) vi(h) a(j)ni(h) (;) mam(g) me(f) (::)';
  it.each([
    ['no written breaks', BARS, true],
    ['a justified line written out after a full bar', BARS.replace('(:)', '(:) (z)'), true],
    ['a ragged line written out after a quarter bar', BARS_WITH_BREAK, true],
    ['a justified line written out, a drop cap after it', BARS.replace('(,)', '(,) (zz)'), true],
    // Glyphs that start left of their notation's box (a clivis, its episema), right after a bar.
    [
      'glyphs reaching left of their notation',
      '(c4) Ad(f)te(g) (,) om(h_g)nes(g) (:) ge(hg)ntes(h) (::)',
      true,
    ],
    // Notes below the staff on both sides of bars, on ledger lines that reach out from the notes.
    [
      'ledger lines at the edges',
      `(c4) ${'Ad(ba)te(b) (,) le(b)vá(ab) (;) '.repeat(3)}vi(ba) a(b) (::)`,
      false,
    ],
  ])('veils each glyph, syllable and line element with its notation: %s', async (_, gabc, dropCap) => {
    const score = await laidOut(gabc, dropCap, 160);
    expect(score.lines.length).toBeGreaterThan(1);
    expect(score.phrasings.length).toBeGreaterThan(3);
    expect(misveiled(score)).toEqual([]);
  });

  it('puts the start of a phrase that opens with a written break on the next line', async () => {
    const score = await laidOut(BARS_WITH_BREAK, false, 300);
    const breakAt = score.notations.findIndex((n) => n instanceof ChantLineBreak);
    const phrase = score.phrasings.find((p) => p.start === breakAt);
    expect(phrase).toBeDefined();
    const line = score.notations[breakAt].chantLine;
    expect(line.custos).not.toBeNull();
    const index = score.lines.indexOf(line);
    expect(phrase?.getStartFocus()).toMatchObject({ lineIndex: index + 1, x: 0 });
    // And the phrase that ends at the bar before it reaches its line's end, over the custos.
    const before = score.phrasings.find((p) => p.end === breakAt - 1);
    expect(before?.getEndFocus()).toMatchObject({ lineIndex: index, x: line.bounds.width });
  });
});

describe('hit testing', () => {
  const neumesOf = (score: ChantScore, line: number) => {
    const l = score.lines[line];
    const out: number[] = [];
    for (let k = l.notationsStartIndex; k < l.notationsStartIndex + l.numNotationsOnLine; k++)
      if (score.notations[k] instanceof Neume) out.push(k);
    return out;
  };
  const pointIn = (score: ChantScore, line: number, x: number) => ({
    x: score.lines[line].bounds.left + x,
    y: score.lines[line].bounds.top + 5,
  });

  it('finds the neume under a point, the next one right of a gap, and nothing beyond', async () => {
    const score = await laidOut();
    const [a, b] = neumesOf(score, 1);
    const na = score.notations[a];
    const nb = score.notations[b];
    expect(nb.bounds.left).toBeGreaterThan(na.bounds.right);
    expect(score.getNeumeAt(pointIn(score, 1, (na.bounds.left + na.bounds.right) / 2))).toBe(a);
    expect(score.getNeumeAt(pointIn(score, 1, (na.bounds.right + nb.bounds.left) / 2))).toBe(b);
    // On the syllables' row under the staff a tap still finds the neume above it.
    const low = {
      ...pointIn(score, 1, (na.bounds.left + na.bounds.right) / 2),
      y: score.lines[1].bounds.bottom - 1,
    };
    expect(score.getNeumeAt(low)).toBe(a);
    // Below the last line, between lines, and past the last neume of the score's last line.
    const last = score.lines[score.lines.length - 1];
    expect(score.getNeumeAt({ x: 10, y: last.bounds.bottom + 1 })).toBe(-1);
    expect(score.getNeumeAt({ x: 10, y: score.lines[1].bounds.top - 1 })).toBe(-1);
    const lastNeume = score.notations[neumesOf(score, score.lines.length - 1).at(-1) as number];
    expect(score.getNeumeAt(pointIn(score, score.lines.length - 1, lastNeume.bounds.right + 1))).toBe(-1);
  });

  it('selects the first notation of a line for a tap in the drop cap margin', async () => {
    const score = await laidOut(WORDS, true);
    const line = score.lines[0];
    expect(line.dropCap).not.toBeNull();
    expect(score.getNeumeAt(pointIn(score, 0, line.staffBounds.left / 2))).toBe(line.notationsStartIndex);
    // A line without a drop cap has no margin: left of its first neume still picks that neume.
    expect(score.getNeumeAt(pointIn(score, 1, 1))).toBe(neumesOf(score, 1)[0]);
  });

  it('gives the first note of the tapped neume, where a tap plays from, and none off the neumes', async () => {
    const score = await laidOut();
    const k = neumesOf(score, 1)[1];
    const n = score.notations[k];
    expect(score.noteAtPoint(pointIn(score, 1, n.bounds.left + 1))).toBe(
      score.getNoteIndexFromNotationIndex(k),
    );
    expect(score.notes[score.noteAtPoint(pointIn(score, 1, n.bounds.left + 1))].startTime).toBeGreaterThan(0);
    expect(score.noteAtPoint({ x: -5, y: -5 })).toBe(-1);
  });
});

describe('where notes and phrases lie', () => {
  it('gives the line of a note and the lines a phrase spans, none before a layout', async () => {
    const unlaid = new ChantScore('', new ChantContext(), WORDS, false);
    expect(unlaid.lineSpanOfNote(0)).toBeNull();
    const score = await laidOut();
    const lines = score.lines;
    expect(lines.length).toBeGreaterThanOrEqual(3);
    const lastNote = score.notes.length - 1;
    expect(score.lineSpanOfNote(0)).toEqual({ top: lines[0].bounds.top, bottom: lines[0].bounds.bottom });
    const last = lines[lines.length - 1].bounds;
    expect(score.lineSpanOfNote(lastNote)).toEqual({ top: last.top, bottom: last.bottom });
    expect(score.lineSpanOfNote(-1)).toBeNull();
    expect(score.lineSpanOfNote(lastNote + 1)).toBeNull();
    // The whole score: from the top of the first line to the bottom of the last.
    expect(score.spanOfNotations(0, score.notations.length - 1)).toEqual({
      top: lines[0].bounds.top,
      bottom: last.bottom,
    });
  });
});
