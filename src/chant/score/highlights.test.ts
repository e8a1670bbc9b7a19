import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FixedTextShaper } from '../../testing/testShaper';
import { ChantContext } from '../chantContext';
import type { ChantCanvas } from '../core/chantCanvas';
import { cssColor, withOpacity } from '../core/color';
import { RecordingCanvas } from '../core/recordingCanvas';
import { GlyphCode } from '../glyphs/glyphCode';
import { Neume } from '../neumes/neume';
import { Note } from '../neumes/note';
import { TextElement } from '../text/textElement';
import { setTextShaper, type TextParagraph, type TextShaper, type TextStyle } from '../text/textShaper';
import { ChantScore } from './chantScore';

/** Fixed metrics, and text drawn with its own colour as the fill style so that tests can see it. */
class ColouredShaper implements TextShaper {
  private readonly fixed = new FixedTextShaper();
  shape(text: string, style: TextStyle): TextParagraph {
    const p = this.fixed.shape(text, style);
    return {
      ...p,
      draw(canvas: ChantCanvas, x: number, y: number): void {
        canvas.fillStyle = cssColor(style.color);
        p.draw(canvas, x, y);
      },
    };
  }
}

beforeAll(() => {
  TextElement._paragraphCache.clear();
  setTextShaper(new ColouredShaper());
});
afterAll(() => {
  setTextShaper(undefined);
  TextElement._paragraphCache.clear();
});

async function laidOut(gabc: string, { useDropCap = false, context = new ChantContext(), width = 400 } = {}) {
  const score = new ChantScore('', context, gabc, useDropCap);
  await score.layout(width);
  // The drop cap is timed once the lines exist.
  score.simulateTiming();
  return score;
}

function highlights(score: ChantScore, time: number, playbackStart = 0): RecordingCanvas {
  const canvas = new RecordingCanvas();
  score.drawHighlights(canvas, time, playbackStart);
  expect(canvas.saveDepth).toBe(0);
  return canvas;
}

/** Expected centre of a plain note's disc in score coordinates. */
function centreOf(note: Note): { x: number; y: number } {
  const g = note.neume.globalPosition;
  const b = note.bounds;
  return { x: g.x + (b.left + b.right) / 2, y: g.y + (b.top + b.bottom) / 2 };
}

describe('highlights', () => {
  it('draws the sounding note as a blurred disc and its syllable in the highlight colour, and nothing else', async () => {
    const context = new ChantContext();
    const score = await laidOut('(c4) a(g)b(hg)', { context });
    // The clivis's first note sounds from 1.
    const canvas = highlights(score, 1.2);
    const paint = context.highlightPaint;
    // "a" begins a word: its note lasts 1 and still fades under the sounding one.
    const fade = (1 + 1.5 - 1.2) / 1.5;
    const arcs = canvas.ops('arc');
    expect(arcs).toHaveLength(2);
    const c = centreOf(score.notes[1]);
    expect(arcs[1].args[0]).toBeCloseTo(c.x, 6);
    expect(arcs[1].args[1]).toBeCloseTo(c.y, 6);
    expect(arcs[1].args[2]).toBeCloseTo(1.2 * context.glyphPunctumWidth, 6);
    const fills = canvas.ops('fill');
    expect(fills.map((f) => f.args)).toEqual([[], []]);
    expect(fills.map((f) => f.state?.fillStyle)).toEqual([
      cssColor(withOpacity(paint.color, 0.3 * fade)),
      cssColor(withOpacity(paint.color, 0.3)),
    ]);
    expect(fills[1].state?.filter).toBe('blur(1.5px)');
    // The first note is still fading; its syllable too, and the clivis's syllable is sung.
    const texts = canvas.ops('fillText').map((t) => [t.args[0], t.state?.fillStyle]);
    expect(texts).toEqual([
      ['a', cssColor(withOpacity(paint.color, fade))],
      ['b', cssColor(withOpacity(paint.color, 1))],
    ]);
    // No glyph, staff line or score text is drawn, and the paint keeps its colour.
    expect(new Set(canvas.calls.map((k) => k.op))).toEqual(
      new Set(['save', 'restore', 'beginPath', 'arc', 'fill', 'fillText']),
    );
    expect(context.highlightPaint.color).toBe(0x4fff0000);
  });

  it('fades a note out over 1.5 units after its end and never shows one that ended before playback began', async () => {
    const context = new ChantContext();
    const score = await laidOut('(c4) a(g) (::) b(g)', { context });
    const alpha = (time: number, start = 0) =>
      highlights(score, time, start)
        .ops('fill')
        .map((f) => f.state?.fillStyle);
    const fading = (f: number) => cssColor(withOpacity(context.highlightPaint.color, 0.3 * f));
    expect(alpha(0.5)).toEqual([fading(1)]);
    expect(alpha(1.15 + 0.75)).toEqual([fading(0.5)]);
    expect(alpha(1.15 + 1.5)).toEqual([]);
    // Playback started in the rest after the note.
    expect(alpha(1.5, 1.4)).toEqual([]);
    expect(highlights(score, 1.5, 1.4).ops('fillText')).toEqual([]);
  });

  it('places the disc at the porrectus stroke start and left of a note drawn by its neighbour', async () => {
    const context = new ChantContext();
    const score = await laidOut('(c4) a(hgh)', { context });
    const [first, second, third] = score.notes;
    expect([first.glyphCode, second.glyphCode]).toEqual([GlyphCode.Porrectus1, GlyphCode.None]);
    const g = first.neume.globalPosition;
    const discAt = (time: number) => highlights(score, time).ops('arc').at(-1)?.args.slice(0, 2);
    const [x1, y1] = discAt(0.1) as number[];
    expect(x1).toBeCloseTo(g.x + first.bounds.left, 6);
    expect(y1).toBeCloseTo(g.y + first.bounds.top + context.glyphPunctumHeight / 2, 6);
    // At 1.2 the first is fading and the second sounds: its disc is the last one drawn.
    const [x2, y2] = discAt(1.2) as number[];
    const c2 = centreOf(second);
    expect(x2).toBeCloseTo(c2.x - context.glyphPunctumWidth, 6);
    expect(y2).toBeCloseTo(c2.y, 6);
    const [x3] = discAt(2.4) as number[];
    expect(x3).toBeCloseTo(centreOf(third).x, 6);
  });

  it('draws the disc without blur in a theme without one', async () => {
    const score = await laidOut('(c4) a(g)', { context: ChantContext.lightTheme() });
    expect(highlights(score, 0.5).ops('fill')[0].state?.filter).toBe('none');
  });

  it('redraws the drop cap while its syllable sounds, at its place on the line', async () => {
    const context = new ChantContext();
    const score = await laidOut('(c4) Ky(f)(g)ri(h)', { context, useDropCap: true });
    const line = score.lines[0];
    const dropCap = line.dropCap;
    if (!dropCap?.paragraph) throw new Error('no drop cap');
    const atTime = (t: number) => highlights(score, t).ops('fillText');
    const cap = atTime(1.5).find((t) => t.args[0] === 'K');
    expect(cap?.state?.fillStyle).toBe(cssColor(withOpacity(context.highlightPaint.color, 1)));
    expect(cap?.args[1]).toBeCloseTo(dropCap.bounds.left - dropCap.bounds.width / 2 + line.bounds.left, 6);
    expect(cap?.args[2]).toBeCloseTo(
      dropCap.bounds.top + line.bounds.top - line.staffBounds.top + dropCap.paragraph.alphabeticBaseline,
      6,
    );
    // After "Ky" (two notes) and its fade, only "ri" is left.
    expect(atTime(3.6).map((t) => t.args[0])).toEqual(['ri']);
  });

  it('looks only at the notes near the time, even on a long score', async () => {
    const gabc = `(c4) ${Array.from({ length: 400 }, (_, i) => `la${i}(g)`).join(' ')}`;
    const score = await laidOut(gabc, { width: 600 });
    const notes = vi.spyOn(Note.prototype, 'hasNeume', 'get');
    try {
      const t = score.notes[300].startTime + 0.1;
      const canvas = highlights(score, t);
      // Each note looked at is asked for its neume.
      expect(notes.mock.calls.length).toBeLessThan(12);
      // Two notes of 1.15 still fade behind the sounding one.
      expect(canvas.ops('arc')).toHaveLength(3);
      expect(canvas.ops('fillText').map((x) => x.args[0])).toEqual(['la298', 'la299', 'la300']);
    } finally {
      notes.mockRestore();
    }
  });

  it('gives what it draws mark by mark: each within its box, at its fade, the same object while it lasts', async () => {
    const gabc = `(c4) Ky(f)ri(g)e(h) ${Array.from({ length: 200 }, (_, i) => `la${i}(${'fghg'[i % 4]})`).join(' ')}`;
    const score = await laidOut(gabc, { width: 300, useDropCap: true });
    const end = score.notes.at(-1)!.startTime + score.notes.at(-1)!.duration;
    expect(score.highlightMarks(-1, 0)).toEqual([]);
    expect(score.highlightMarks(end + 2, 0)).toEqual([]);
    for (const k of [0, 1, 40, 41, 120, score.notes.length - 1]) {
      const time = score.notes[k].startTime + 0.05;
      const marks = score.highlightMarks(time, 0);
      // The same as drawing the highlights whole: as many discs and texts.
      const whole = highlights(score, time);
      const drawn = marks.map((m) => {
        const canvas = new RecordingCanvas();
        m.draw(canvas);
        const { left, top, width, height } = m.box;
        for (const { args } of canvas.ops('arc')) {
          const [x, y, r] = args as number[];
          expect([x - r >= left, x + r <= left + width, y - r >= top, y + r <= top + height]).toEqual([
            true,
            true,
            true,
            true,
          ]);
        }
        for (const { args } of canvas.ops('fillText')) {
          const [, x, y] = args as [string, number, number];
          expect(x >= left && x <= left + width && y >= top && y <= top + height).toBe(true);
        }
        return canvas;
      });
      expect(drawn.flatMap((c) => c.ops('arc')).length).toBe(whole.ops('arc').length);
      expect(drawn.flatMap((c) => c.ops('fillText')).map((o) => o.args[0])).toEqual(
        expect.arrayContaining(whole.ops('fillText').map((o) => o.args[0])),
      );
    }
    // The sounding note shows whole; halfway through its fade, at half its strength, as the same mark.
    const note = score.notes[40];
    const sounding = score.highlightMarks(note.startTime + 0.1, 0).find((m) => m.key === note);
    const fading = score.highlightMarks(note.startTime + note.duration + 0.75, 0).find((m) => m.key === note);
    expect([sounding?.opacity, fading?.opacity]).toEqual([1, 0.5]);
  });

  it('still finds the sounding note when recorded starts are out of order', async () => {
    const score = await laidOut('(c4) a(f)b(g)c(h)');
    score.applyTiming({
      noteTimings: [
        { start: 5, duration: 1 },
        { start: 0, duration: 1 },
        { start: 10, duration: 1 },
      ],
    });
    const arcs = highlights(score, 5.5).ops('arc');
    expect(arcs).toHaveLength(1);
    expect(arcs[0].args[0]).toBeCloseTo(centreOf(score.notes[0]).x, 6);
    expect(score.notations.every((n) => !(n instanceof Neume) || n.hasChantLine)).toBe(true);
    expect(score.highlightMarks(5.5, 0).map((m) => m.key)).toContain(score.notes[0]);
  });
});
