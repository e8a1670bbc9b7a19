// Test helper: a text shaper with fixed metrics, so that line building can be checked to the pixel. Every
// character is half the font size wide; the line box is 1.25 font sizes tall with the baseline at 1.
import { afterAll, beforeAll } from 'vitest';
import type { ChantCanvas } from '../chant';
import {
  setTextShaper,
  type TextBox,
  TextElement,
  type TextParagraph,
  type TextShaper,
  type TextStyle,
} from '../chant';

export class FixedTextShaper implements TextShaper {
  shape(text: string, style: TextStyle): TextParagraph {
    const cw = style.fontSize / 2;
    const height = 1.25 * style.fontSize;
    const baseline = style.fontSize;
    return {
      text,
      width: text.length * cw,
      height,
      alphabeticBaseline: baseline,
      getBoxesForRange(start: number, end: number): readonly TextBox[] {
        const s = Math.max(0, start);
        const e = Math.min(text.length, end);
        return e > s ? [{ left: s * cw, right: e * cw, top: 0, bottom: height }] : [];
      },
      draw(canvas: ChantCanvas, x: number, y: number): void {
        canvas.fillText(text, x, y + baseline);
      },
    };
  }
}

/** Makes every text of the calling test file shape with fixed metrics, from an empty paragraph cache. */
export function withFixedTextShaper(): void {
  beforeAll(() => {
    TextElement._paragraphCache.clear();
    setTextShaper(new FixedTextShaper());
  });
  afterAll(() => {
    setTextShaper(undefined);
    TextElement._paragraphCache.clear();
  });
}
