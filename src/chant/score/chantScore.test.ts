/*
 * Exercises a chant score from GABC text through layout to drawing. Constructing a score already
 * parses the text, assigns pitches and simulates timing, so the reading tests need no layout,
 * while those on lines, bounds or drawing first await it. The layout tests then change a width,
 * flag, context or text size and check which work is redone. The drawing tests record canvas calls
 * and count strokes and translations in place of comparing pixels.
 */
import { describe, expect, it } from 'vitest';
import { withFixedTextShaper } from '../../testing/testShaper';
import { ChantContext } from '../chantContext';
import { Pitch } from '../core/pitch';
import { RecordingCanvas } from '../core/recordingCanvas';
import type { Neume } from '../neumes/neume';
import { Clef, FaClef } from '../signs/clef';
import { ChantScore } from './chantScore';

withFixedTextShaper();

/**
 * The default context is created anew per call, so settings changed on one score's context don't
 * leak into another's. The drop cap is off here, although the constructor's own default is on.
 */
const make = (gabc: string, context = new ChantContext(), useDropCap = false) =>
  new ChantScore('', context, gabc, useDropCap);
/**
 * Covers notes only: clefs and accidentals shift the pitches but add no entry of their own.
 */
const pitches = (s: ChantScore) => s.notes.map((n) => n.pitch?.toString());

describe('reading the notations', () => {
  it.each([
    // Under c4, b is Ti; a flat on b holds to the end of its word, a natural cancels it.
    { gabc: '(c4) a(bxb)b(b) c(b)', expected: ['Te(0)', 'Te(0)', 'Ti(0)'] },
    { gabc: '(c4) a(bxb)b(byb)c(b)', expected: ['Te(0)', 'Ti(0)', 'Ti(0)'] },
    // The clef's own flat comes back after every word end.
    { gabc: '(cb3) a(g)b(gyg) c(g)', expected: ['Te(1)', 'Ti(1)', 'Te(1)'] },
    // A clef change keeps the accidental in force; without any clef the default c3 reads.
    { gabc: '(c4) a(bxb)(c4)b(b) c(b)', expected: ['Te(0)', 'Te(0)', 'Ti(0)'] },
    { gabc: 'a(g)', expected: ['Ti(1)'] },
  ])('$gabc', ({ gabc, expected }) => {
    expect(pitches(make(gabc))).toEqual(expected);
  });

  it('takes the clef before the first neume out of the notations, keeps later clefs, and indexes the rest', () => {
    const score = make('(f3) a(g) (c4) b(g)');
    expect(score.initialClef).toBeInstanceOf(FaClef);
    // The f3 clef is spliced out before numbering, so the first Punctum gets index 0 and the c4
    // clef stays in the list at index 1.
    expect(score.notations.map((n) => n.kind)).toEqual(['Punctum', 'DoClef', 'Punctum']);
    score.notations.forEach((n, k) => {
      expect(n.layoutCtxt.notationIndex).toBe(k);
      expect(n.layoutCtxt.score).toBe(score);
    });
    expect(score.notations[0].layoutCtxt.activeClef).toBe(score.initialClef);
    expect(score.notations[2].layoutCtxt.activeClef).toBe(score.notations[1]);
    // The same letter g is read under c4 here, because the pitch loop switches clef on meeting the
    // DoClef.
    expect((score.notations[2] as Neume).notes[0].pitch).toEqual(new Pitch(7, 1));
  });

  it('lets a reading error through to the caller', () => {
    // Parsing runs inside the constructor, so the construction itself has to be wrapped in a
    // function.
    expect(() => make('(c4) a(-')).toThrow(/Incomplete note data at position/);
  });

  it('gives a text without notes duration 0 and one empty line', async () => {
    const score = make('');
    expect(score.duration).toBe(0);
    await score.layout(300);
    // The layout loop tests its condition after the body, so zero notations still build one line.
    expect(score.lines).toHaveLength(1);
    expect(score.lines[0].numNotationsOnLine).toBe(0);
    expect(score.bounds.height).toBeGreaterThan(0);
    expect(score.initialClef).toBeInstanceOf(Clef);
  });
});

describe('layout requests', () => {
  it('lays out only when marked; setting the drop cap flag to its value marks nothing', async () => {
    const score = make('(c4) Al(g)le(h)lu(g)ia(f)', new ChantContext(), true);
    await score.layout(300);
    const lines = score.lines;
    score.useDropCap = true;
    expect(score.needsLayout).toBe(false);
    await score.layout(200);
    // Identity matters: a layout that runs assigns a new array. The narrower width alone doesn't
    // get past the needsLayout guard.
    expect(score.lines).toBe(lines);
    score.useDropCap = false;
    expect(score.needsLayout).toBe(true);
  });

  it('re-shapes every syllable in the new colours after a theme change, and only then', async () => {
    const score = make('(c4) Al(g)le(h)lu(g)ia(f)');
    await score.layout(300);
    const paragraphs = score.notations.map((n) => n.lyrics[0].paragraph);
    // Marks the score but not its notations, so lines are rebuilt while the shaped syllables stay.
    score.markNeedsLayout();
    await score.layout(200);
    expect(score.notations.map((n) => n.lyrics[0].paragraph)).toEqual(paragraphs);

    const old = ChantContext.oldTheme();
    score.context = old;
    // Assigning the context is a plain field write that marks nothing, hence this explicit call.
    score.markNotationsNeedLayout();
    await score.layout(200);
    for (const n of score.notations) {
      const l = n.lyrics[0];
      expect(l.color).toBe(old.lyricTextColor);
      expect(l.fontSize).toBeCloseTo(16 * old.lyricTextScale, 9);
      expect(l.paragraph).not.toBeNull();
    }
  });

  it('takes new view settings in updateLayout without reading the GABC again', async () => {
    const score = make('(c4) Al(g)le(h)lu(g)ia(f)');
    await score.layout(300);
    const notations = score.notations;
    const heightAt16 = score.bounds.height;
    const context = ChantContext.lightTheme();
    score.updateLayout('1.', context, true, 20);
    // The list is rebuilt from the kept mappings, so the array is new and only its contents can
    // match.
    expect(score.notations).toEqual(notations);
    expect(score.context).toBe(context);
    expect(context.baseTextSize).toBe(20);
    expect(context.showOldSolesmesMarks).toBe(true);
    expect(score.annotation).toBe('1.');
    expect(score.notations.every((n) => n.needsLayout)).toBe(true);
    await score.layout(300);
    // Both layouts use width 300, so the extra height comes from the new settings, not from
    // narrower lines.
    expect(score.bounds.height).toBeGreaterThan(heightAt16);
  });
});

describe('drawing', () => {
  it('draws every line into the given canvas at the score and line offsets', async () => {
    const score = make('(c4) Al(g)le(h)lu(g)ia(f) (::) ' + 'a(g) '.repeat(20));
    await score.layout(150);
    expect(score.lines.length).toBeGreaterThan(1);
    // Without glyph outlines installed, the glyphs of this test have nothing to fill: draw the text only.
    for (const n of score.notations) n.visualizers = [];
    // Starting clefs and custodes are reached through the lines, which exist only after layout, so
    // clearing them has to follow it.
    for (const line of score.lines) line.startingClef.visualizers = [];
    for (const line of score.lines) if (line.custos) line.custos.visualizers = [];
    const canvas = new RecordingCanvas();
    score.draw(canvas);
    expect(score.context.canvas).toBe(canvas);
    expect(canvas.saveDepth).toBe(0);
    // The first translation is the score's own offset and is dropped; the filter then keeps purely
    // vertical shifts.
    const lineOffsets = canvas
      .ops('translate')
      .slice(1)
      .filter((c) => c.args[0] === 0 && c.args[1] !== 0)
      .map((c) => c.args[1]);
    expect(lineOffsets.slice(0, score.lines.length)).toEqual(
      score.lines.map((l) => l.bounds.top - l.staffBounds.top),
    );
    expect(canvas.ops('stroke')).toHaveLength(score.lines.length);
  });

  it('draws in a band only the lines that reach into it, and every line in some band', async () => {
    const score = make('(c4) Al(g)le(h)lu(g)ia(f) (::) ' + 'a(g) '.repeat(60));
    await score.layout(150);
    expect(score.lines.length).toBeGreaterThan(6);
    for (const n of score.notations) n.visualizers = [];
    for (const line of score.lines) line.startingClef.visualizers = [];
    for (const line of score.lines) if (line.custos) line.custos.visualizers = [];
    // Counts drawn lines by their strokes; the unbounded call below confirms one stroke per line
    // once the glyphs are cleared.
    const staves = (top?: number, bottom?: number) => {
      const canvas = new RecordingCanvas();
      score.draw(canvas, top, bottom);
      expect(canvas.saveDepth).toBe(0);
      return canvas.ops('stroke').length;
    };
    const all = staves();
    expect(all).toBe(score.lines.length);
    const band = score.bounds.height / 4;
    const counts = [0, 1, 2, 3].map((i) => staves(i * band, (i + 1) * band));
    // Each band draws a part of the lines; a line near a band's edge may be drawn in both bands.
    for (const n of counts) expect(n).toBeLessThan(all);
    // The sum may exceed the total because draw widens the band by a margin of four staff
    // intervals, so lines near an edge count twice.
    expect(counts.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(all);
    // Starting 1000 below the score puts the band beyond that margin, so even the last line is
    // skipped.
    expect(staves(score.bounds.height + 1000, score.bounds.height + 2000)).toBe(0);
  });
});
