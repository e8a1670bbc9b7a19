import { describe, expect, it } from 'vitest';
import { FixedTextShaper } from '../../testing/testShaper';
import { RecordingCanvas } from '../core/recordingCanvas';
import { RichParagraph } from './richParagraph';
import { RunStyle, SIGN_FONT_FAMILY } from './syllableMarkup';
import type { TextStyle } from './textShaper';

const BASE: TextStyle = {
  fontFamily: 'Crimson',
  fontSize: 16,
  fontStyle: 'normal',
  fontWeight: 400,
  color: 0xff000000,
};
const COLORS = { text: 0xff000000, rubric: 0xffbb0000 };

/** A fixed shaper that remembers what it was asked to shape. */
class RememberingShaper extends FixedTextShaper {
  readonly asked: [string, TextStyle][] = [];
  override shape(text: string, style: TextStyle) {
    this.asked.push([text, style]);
    return super.shape(text, style);
  }
}

describe('rich paragraphs', () => {
  it('sets each run in its style, side by side on one baseline', () => {
    const shaper = new RememberingShaper();
    const p = RichParagraph.shape(
      shaper,
      [
        { text: 'T. P.', style: RunStyle.Italic },
        { text: ' Al', style: 0 },
        { text: 'le', style: RunStyle.Bold | RunStyle.Colored },
        { text: 'v.', style: RunStyle.Sign },
      ],
      BASE,
      COLORS,
    );
    expect(shaper.asked.map(([t, s]) => [t, s.fontStyle, s.fontWeight, s.fontFamily, s.color])).toEqual([
      ['T. P.', 'italic', 400, 'Crimson', COLORS.text],
      [' Al', 'normal', 400, 'Crimson', COLORS.text],
      ['le', 'normal', 700, 'Crimson', COLORS.rubric],
      ['v.', 'normal', 400, SIGN_FONT_FAMILY, COLORS.rubric],
    ]);
    // Eight wide a character at 16: the runs follow each other.
    expect([p.text, p.width, p.alphabeticBaseline]).toEqual(['T. P. Allev.', 12 * 8, 16]);
    expect(p.getBoxesForRange(6, 8)).toEqual([{ left: 48, right: 64, top: 0, bottom: 20 }]);
    const canvas = new RecordingCanvas();
    p.draw(canvas, 10, 0);
    expect(canvas.ops('fillText').map((c) => [c.args[0], c.args[1]])).toEqual([
      ['T. P.', 10],
      [' Al', 50],
      ['le', 74],
      ['v.', 90],
    ]);
  });

  it('sets small capitals as capitals at a smaller size, one character for each', () => {
    const shaper = new RememberingShaper();
    const p = RichParagraph.shape(shaper, [{ text: 'Kyrie', style: RunStyle.SmallCaps }], BASE, COLORS);
    expect(shaper.asked.map(([t, s]) => [t, s.fontSize])).toEqual([
      ['K', 16],
      ['YRIE', 16 * 0.72],
    ]);
    expect(p.text).toBe('Kyrie');
    // A range asked for falls in the smaller part: it is measured there.
    expect(p.getBoxesForRange(1, 2)[0].left).toBe(8);
  });

  it('draws an underline under an underlined run, in its colour', () => {
    const p = RichParagraph.shape(
      new FixedTextShaper(),
      [{ text: 'ri', style: RunStyle.Underline }],
      BASE,
      COLORS,
    );
    const canvas = new RecordingCanvas();
    p.draw(canvas, 0, 0);
    const [rect] = canvas.ops('fillRect');
    expect(rect.args.slice(0, 3)).toEqual([0, 16 + 2, 16]);
    expect(rect.state?.fillStyle).toBe('rgba(0, 0, 0, 1)');
  });
});
