import type { ChantCanvas } from '../core/chantCanvas';
import { cssColor } from '../core/color';
import { RunStyle, SIGN_FONT_FAMILY, type TextRun } from './syllableMarkup';
import type { TextBox, TextParagraph, TextShaper, TextStyle } from './textShaper';

/** Small capitals are capitals at this share of the size. */
const SMALL_CAPS_SCALE = 0.72;
const TELETYPE_FAMILY = 'monospace';
const FONT_WEIGHT_BOLD = 700;

interface Part {
  readonly paragraph: TextParagraph;
  /** Offset from the paragraph's left edge. */
  readonly x: number;
  /** Index of the part's first character in the whole text. */
  readonly start: number;
  /** ARGB of an underline under the part; null for none. */
  readonly underline: number | null;
}

export interface RunColors {
  /** The colour of plain runs. */
  readonly text: number;
  /** The colour of `<c>` runs and rubric marks. */
  readonly rubric: number;
}

/**
 * A one-line paragraph of runs in several styles, set side by side on one baseline: the shaper shapes each
 * part, so measuring and drawing stay those of plain paragraphs. A character keeps its index in the whole
 * text, so ranges (a syllable's vowel) are asked for as on a plain paragraph.
 */
export class RichParagraph implements TextParagraph {
  readonly text: string;
  readonly width: number;
  readonly height: number;
  readonly alphabeticBaseline: number;
  private readonly _parts: readonly Part[];

  private constructor(text: string, parts: Part[]) {
    this.text = text;
    this._parts = parts;
    let ascent = 0;
    let descent = 0;
    let width = 0;
    for (const p of parts) {
      ascent = Math.max(ascent, p.paragraph.alphabeticBaseline);
      descent = Math.max(descent, p.paragraph.height - p.paragraph.alphabeticBaseline);
      width = p.x + p.paragraph.width;
    }
    this.width = width;
    this.alphabeticBaseline = ascent;
    this.height = ascent + descent;
  }

  /** Shapes `runs` in `base` style: each run adds its own style to it. */
  static shape(
    shaper: TextShaper,
    runs: readonly TextRun[],
    base: TextStyle,
    colors: RunColors,
  ): RichParagraph {
    const parts: Part[] = [];
    let x = 0;
    let start = 0;
    let text = '';
    const add = (s: string, style: TextStyle, underline: boolean) => {
      if (s === '') return;
      const paragraph = shaper.shape(s, style);
      parts.push({ paragraph, x, start, underline: underline ? style.color : null });
      x += paragraph.width;
      start += s.length;
    };
    for (const run of runs) {
      text += run.text;
      const bits = run.style;
      const style: TextStyle = {
        fontFamily:
          bits & RunStyle.Sign
            ? SIGN_FONT_FAMILY
            : bits & RunStyle.Teletype
              ? TELETYPE_FAMILY
              : base.fontFamily,
        fontSize: base.fontSize,
        fontStyle: bits & RunStyle.Italic ? 'italic' : base.fontStyle,
        fontWeight: bits & RunStyle.Bold ? FONT_WEIGHT_BOLD : base.fontWeight,
        color: bits & (RunStyle.Colored | RunStyle.Rubric | RunStyle.Sign) ? colors.rubric : colors.text,
      };
      const underline = (bits & RunStyle.Underline) !== 0;
      if (!(bits & RunStyle.SmallCaps)) {
        add(run.text, style, underline);
        continue;
      }
      // Lower-case letters become small capitals; each keeps its one character, so indices hold.
      const small = { ...style, fontSize: style.fontSize * SMALL_CAPS_SCALE };
      let piece = '';
      let pieceSmall = false;
      for (const ch of run.text) {
        const upper = ch.toUpperCase();
        const isSmall = upper !== ch && upper.length === ch.length;
        if (isSmall !== pieceSmall && piece !== '') {
          add(piece, pieceSmall ? small : style, underline);
          piece = '';
        }
        pieceSmall = isSmall;
        piece += isSmall ? upper : ch;
      }
      add(piece, pieceSmall ? small : style, underline);
    }
    return new RichParagraph(text, parts);
  }

  getBoxesForRange(start: number, end: number): readonly TextBox[] {
    const boxes: TextBox[] = [];
    for (const p of this._parts) {
      const n = p.paragraph.text.length;
      const a = Math.max(start - p.start, 0);
      const b = Math.min(end - p.start, n);
      if (a >= b) continue;
      for (const box of p.paragraph.getBoxesForRange(a, b)) {
        boxes.push({ left: p.x + box.left, right: p.x + box.right, top: 0, bottom: this.height });
      }
    }
    return boxes;
  }

  draw(canvas: ChantCanvas, x: number, y: number): void {
    const baseline = y + this.alphabeticBaseline;
    for (const p of this._parts) {
      const q = p.paragraph;
      q.draw(canvas, x + p.x, baseline - q.alphabeticBaseline);
      if (p.underline === null) continue;
      // Under the baseline by a tenth of the text's height, as thick as a twentieth.
      canvas.save();
      canvas.fillStyle = cssColor(p.underline);
      canvas.fillRect(x + p.x, baseline + q.height / 10, q.width, Math.max(0.5, q.height / 20));
      canvas.restore();
    }
  }
}
