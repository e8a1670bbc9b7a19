import type { ChantCanvas } from '../core/chantCanvas';
import { cssColor } from '../core/color';

// One seam for text shaping: the engine shapes one-line paragraphs through whatever shaper the platform
// installed (src/platform/browserCanvas.ts or nodeCanvas.ts). Both shape with Canvas 2D `measureText` over
// the same font files, so a score measures the same in the browser and in Node.

export type FontStyle = 'normal' | 'italic';

export interface TextStyle {
  readonly fontFamily: string;
  /** Logical pixels. */
  readonly fontSize: number;
  readonly fontStyle: FontStyle;
  /** 400 normal, 700 bold. */
  readonly fontWeight: number;
  /** ARGB. */
  readonly color: number;
}

/** A horizontal extent within a paragraph, with the paragraph's line box as its height. */
export interface TextBox {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** A shaped one-line paragraph, laid out with unbounded width. */
export interface TextParagraph {
  readonly text: string;
  readonly width: number;
  /** The line's height: the font's ascent plus descent. */
  readonly height: number;
  /** From the top of the line to its alphabetic baseline. */
  readonly alphabeticBaseline: number;
  /** The boxes of the characters [start, end); empty when the range holds none. */
  getBoxesForRange(start: number, end: number): readonly TextBox[];
  /** Draws the text with its top-left at (x, y). */
  draw(canvas: ChantCanvas, x: number, y: number): void;
}

export interface TextShaper {
  shape(text: string, style: TextStyle): TextParagraph;
  /**
   * Drops what the shaper remembers of text in these families: it was measured before their faces had
   * arrived, in a fallback face. Returns whether anything was dropped.
   */
  forgetFamilies?(families: readonly string[]): boolean;
}

/** What a shaper needs from a canvas to measure: the `font` setter and `measureText`. */
export interface MeasuringContext {
  font: string;
  measureText(text: string): {
    readonly width: number;
    readonly fontBoundingBoxAscent?: number;
    readonly fontBoundingBoxDescent?: number;
    readonly actualBoundingBoxAscent: number;
    readonly actualBoundingBoxDescent: number;
  };
}

let installed: TextShaper | undefined;

/** Sets (or, with undefined, clears) the shaper that layout uses. */
export function setTextShaper(shaper: TextShaper | undefined): void {
  installed = shaper;
}

export function currentTextShaper(): TextShaper | undefined {
  return installed;
}

/** The installed shaper; layout cannot go on without one. */
export function requireTextShaper(): TextShaper {
  if (!installed) {
    throw new Error(
      'No text shaper: install the platform canvas (installNodeCanvas or installBrowserCanvas) first',
    );
  }
  return installed;
}

/** The CSS font shorthand for a style, e.g. `italic 700 14.4px "Cormorant"`. */
export function cssFont(
  style: Pick<TextStyle, 'fontFamily' | 'fontSize' | 'fontStyle' | 'fontWeight'>,
): string {
  return `${style.fontStyle} ${style.fontWeight} ${style.fontSize}px${familyPart(style.fontFamily)}`;
}

/** How a font shorthand made by `cssFont` ends for a family. */
const familyPart = (family: string): string => ` ${JSON.stringify(family)}`;

// Characters that reach the top and bottom of most faces, for canvases without font-box metrics.
const EXTENT_SAMPLE = 'ÁÉÍÓÚgjpqy|';

/** The width memo is emptied whole once it holds this many texts (a number each: well under 2 MB). */
export const WIDTH_MEMO_LIMIT = 20000;

/** Shapes text with Canvas 2D measurement on one shared measuring context. */
export class CanvasTextShaper implements TextShaper {
  private readonly _extents = new Map<string, { ascent: number; descent: number }>();
  /**
   * Widths measured so far, by font and then text. `measureText` is the costly call of layout, and the
   * same texts come back: the paragraph cache is emptied whole when full, and syllables measure the
   * prefixes of their vowels. A width depends only on the font and the text.
   */
  private readonly _widths = new Map<string, Map<string, number>>();
  private _widthCount = 0;
  private _font = '';

  constructor(private readonly measurer: MeasuringContext) {}

  shape(text: string, style: TextStyle): TextParagraph {
    const font = cssFont(style);
    const { ascent, descent } = this._extentsOf(font);
    return new CanvasParagraph(
      this,
      text,
      font,
      cssColor(style.color),
      this.measure(font, text),
      ascent,
      descent,
    );
  }

  /** The advance width of `text` in `font`, measured once while the memo keeps it. */
  measure(font: string, text: string): number {
    if (text.length === 0) return 0;
    let widths = this._widths.get(font);
    let width = widths?.get(text);
    if (width !== undefined) return width;
    if (this._widthCount >= WIDTH_MEMO_LIMIT) {
      this._widths.clear();
      this._widthCount = 0;
      widths = undefined;
    }
    if (!widths) {
      widths = new Map();
      this._widths.set(font, widths);
    }
    this._use(font);
    width = this.measurer.measureText(text).width;
    widths.set(text, width);
    this._widthCount++;
    return width;
  }

  forgetFamilies(families: readonly string[]): boolean {
    const ends = families.map(familyPart);
    const inThem = (font: string) => ends.some((end) => font.endsWith(end));
    let forgot = false;
    for (const font of this._extents.keys()) {
      if (!inThem(font)) continue;
      this._extents.delete(font);
      forgot = true;
    }
    for (const [font, widths] of this._widths) {
      if (!inThem(font)) continue;
      this._widthCount -= widths.size;
      this._widths.delete(font);
      forgot = true;
    }
    // Chromium's canvas resolves a font anew by itself once a face has arrived; it is set again all the
    // same (one parse), for canvases that keep what they resolved.
    if (forgot) this._font = '';
    return forgot;
  }

  private _use(font: string): void {
    // Setting `font` makes the canvas parse it; most measurements in a row share one font.
    if (this._font !== font) {
      this.measurer.font = font;
      this._font = font;
    }
  }

  /**
   * The line box comes from the font's ascent and descent, the same for every text in that font, rounded
   * to whole pixels as both Chromium and @napi-rs/canvas report them.
   */
  private _extentsOf(font: string): { ascent: number; descent: number } {
    let e = this._extents.get(font);
    if (!e) {
      this._use(font);
      const m = this.measurer.measureText(EXTENT_SAMPLE);
      const ascent = m.fontBoundingBoxAscent ?? m.actualBoundingBoxAscent;
      const descent = m.fontBoundingBoxDescent ?? m.actualBoundingBoxDescent;
      e = { ascent: Math.round(ascent), descent: Math.round(descent) };
      this._extents.set(font, e);
    }
    return e;
  }
}

class CanvasParagraph implements TextParagraph {
  readonly height: number;
  private _rangeStart = -1;
  private _rangeEnd = -1;
  private _rangeBoxes: readonly TextBox[] | null = null;

  constructor(
    private readonly shaper: CanvasTextShaper,
    readonly text: string,
    readonly font: string,
    readonly cssColor: string,
    readonly width: number,
    readonly alphabeticBaseline: number,
    descent: number,
  ) {
    this.height = alphabeticBaseline + descent;
  }

  /**
   * One box over the range, its edges at the advances of the text before and up to its end. The last
   * range is remembered: a syllable asks for the same one at every layout, and the paragraph is shared
   * through the cache, so relayout measures nothing.
   */
  getBoxesForRange(start: number, end: number): readonly TextBox[] {
    const s = Math.max(0, Math.min(start, this.text.length));
    const e = Math.max(s, Math.min(end, this.text.length));
    if (e === s) return [];
    if (this._rangeBoxes && this._rangeStart === s && this._rangeEnd === e) return this._rangeBoxes;
    const left = this.shaper.measure(this.font, this.text.slice(0, s));
    const right = e === this.text.length ? this.width : this.shaper.measure(this.font, this.text.slice(0, e));
    const boxes = [{ left, right, top: 0, bottom: this.height }];
    this._rangeStart = s;
    this._rangeEnd = e;
    this._rangeBoxes = boxes;
    return boxes;
  }

  draw(canvas: ChantCanvas, x: number, y: number): void {
    if (this.text.length === 0) return;
    canvas.font = this.font;
    canvas.fillStyle = this.cssColor;
    canvas.textAlign = 'left';
    canvas.textBaseline = 'alphabetic';
    canvas.fillText(this.text, x, y + this.alphabeticBaseline);
  }
}
