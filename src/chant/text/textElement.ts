import type { ChantContext } from '../chantContext';
import { ChantLayoutElement } from '../core/chantLayoutElement';
import { withOpacity } from '../core/color';
import { Rect } from '../core/rect';
import {
  currentTextShaper,
  type FontStyle,
  requireTextShaper,
  type TextParagraph,
  type TextStyle,
} from './textShaper';

export type { FontStyle, TextParagraph } from './textShaper';
export type TextAlign = 'left' | 'center';

const FONT_WEIGHT_NORMAL = 400;
export const FONT_WEIGHT_BOLD = 700;

/** The cache is emptied whole once it holds more than this many paragraphs. */
export const PARAGRAPH_CACHE_LIMIT = 3000;

export const OPAQUE_BLACK = 0xff000000;

/**
 * Paragraph cache keys made before, by style part and then text. Made afresh, a key is a new long
 * string at every lookup, and building and hashing it cost more than the rest of a cache hit; a key
 * depends only on its parts, so handing out the same string changes nothing. Holds at most as many
 * keys as the cache and is emptied with it.
 */
const cacheKeys = new Map<string, Map<string, string>>();
let cacheKeyCount = 0;

function forgetCacheKeys(): void {
  cacheKeys.clear();
  cacheKeyCount = 0;
}

// The style part of the last key asked for, remade only when the style changes: texts laid out in a
// row mostly share one style.
const lastStyle = {
  fontStyle: '',
  fontWeight: 0,
  textAlign: '',
  color: 0,
  fontFamily: '',
  fontSize: Number.NaN,
  part: '',
};

/** The cache key of `text` in a style: the text, then each style value, each after a U+0001. */
function paragraphKey(
  text: string,
  fontStyle: FontStyle,
  fontWeight: number,
  textAlign: TextAlign,
  color: number,
  fontFamily: string,
  fontSize: number,
): string {
  const s = lastStyle;
  if (
    s.fontStyle !== fontStyle ||
    s.fontWeight !== fontWeight ||
    s.textAlign !== textAlign ||
    s.color !== color ||
    s.fontFamily !== fontFamily ||
    s.fontSize !== fontSize
  ) {
    s.fontStyle = fontStyle;
    s.fontWeight = fontWeight;
    s.textAlign = textAlign;
    s.color = color;
    s.fontFamily = fontFamily;
    s.fontSize = fontSize;
    s.part = `\u0001${fontStyle}\u0001${fontWeight}\u0001${textAlign}\u0001${color}\u0001${fontFamily}\u0001${fontSize}`;
  }
  if (cacheKeyCount > PARAGRAPH_CACHE_LIMIT) forgetCacheKeys();
  let byText = cacheKeys.get(s.part);
  if (!byText) {
    byText = new Map();
    cacheKeys.set(s.part, byText);
  }
  let key = byText.get(text);
  if (key === undefined) {
    key = text + s.part;
    byText.set(text, key);
    cacheKeyCount++;
  }
  return key;
}

/**
 * Forgets every measurement of text in these families, in the shaper and in the paragraph cache: the
 * platform calls it once their faces have arrived, since canvas text does not wait for web fonts and what
 * was measured before came from a fallback face. Elements keep the paragraphs they hold until laid out
 * again; a context takes its metrics afresh when its text size is set.
 */
export function forgetTextMeasuredIn(families: readonly string[]): void {
  if (families.length === 0) return;
  currentTextShaper()?.forgetFamilies?.(families);
  const wanted = new Set(families);
  // A key ends with the family and then the size, each after a U+0001.
  for (const key of TextElement._paragraphCache.keys()) {
    const parts = key.split('\u0001');
    if (wanted.has(parts[parts.length - 2])) TextElement._paragraphCache.delete(key);
  }
}

/** Any text on a score: syllables, the drop cap and the annotation above it. */
export abstract class TextElement extends ChantLayoutElement {
  /**
   * Shaped paragraphs of the whole program, keyed by everything that affects their shape and colour. The
   * key is the exact composite of those values rather than a hash of them, so that two texts can never
   * share an entry.
   */
  static readonly _paragraphCache = new Map<string, TextParagraph>();

  /** x offset from the left edge of the point placed under the owner's anchor; 0 until laid out. */
  declare origin: number;
  /** From the paragraph's top to its alphabetic baseline; 0 until laid out. */
  declare baseline: number;
  declare fontStyle: FontStyle;
  declare fontWeight: number;
  declare textAlign: TextAlign;
  /** ARGB, set by layout from the context's theme. */
  declare color: number | null;
  /**
   * null: the context's default family for the element's kind, looked up at every layout so that a score
   * laid out again under another theme takes that theme's font.
   */
  declare fontFamily: string | null;
  /** -1 until layout sets it. */
  declare fontSize: number;
  /** null until shaped; null again means the element needs layout. */
  declare paragraph: TextParagraph | null;
  /** The text that is drawn. */
  declare text: string;

  constructor(text: string) {
    super();
    // Sized in place by `layout`.
    this.bounds = Rect.zero();
    this.text = text;
    this.origin = 0;
    this.baseline = 0;
    this.fontStyle = 'normal';
    this.fontWeight = FONT_WEIGHT_NORMAL;
    this.textAlign = 'left';
    this.color = null;
    this.fontFamily = null;
    this.fontSize = -1;
    this.paragraph = null;
  }

  /** The context's family for this kind of text, used while `fontFamily` is null. */
  protected abstract defaultFontFamily(context: ChantContext): string;

  /** Shapes the paragraph if it is missing and takes its size and baseline; left and top stay. */
  layout(context: ChantContext): void {
    if (this.paragraph) return;
    const p = this._buildParagraph(context);
    this.paragraph = p;
    this.bounds.right = this.bounds.left + p.width;
    this.bounds.bottom = this.bounds.top + p.height;
    this.baseline = p.alphabeticBaseline - (this.fontStyle === 'italic' ? 0.4 : 0);
  }

  /** A one-line paragraph of `withText` (default `text`) in this element's style, through the shared cache. */
  _buildParagraph(context: ChantContext, withText?: string, cache = true): TextParagraph {
    const text = withText ?? this.text;
    const fontFamily = this.fontFamily ?? this.defaultFontFamily(context);
    const color = this.color ?? OPAQUE_BLACK;
    const paragraphs = TextElement._paragraphCache;
    const key = cache
      ? paragraphKey(
          this._paragraphKeyText(context, text),
          this.fontStyle,
          this.fontWeight,
          this.textAlign,
          color,
          fontFamily,
          this.fontSize,
        )
      : '';
    if (paragraphs.size > PARAGRAPH_CACHE_LIMIT) {
      paragraphs.clear();
      forgetCacheKeys();
    } else if (cache) {
      const hit = paragraphs.get(key);
      if (hit) return hit;
    }
    // Always shaped left-aligned: centred elements are centred when drawn.
    const p = this._shapeText(
      context,
      text,
      { fontFamily, fontSize: this.fontSize, fontStyle: this.fontStyle, fontWeight: this.fontWeight, color },
      !cache,
    );
    if (cache) paragraphs.set(key, p);
    return p;
  }

  /** What tells `text` apart in the paragraph cache besides its style: the text itself for plain text. */
  protected _paragraphKeyText(_context: ChantContext, text: string): string {
    return text;
  }

  /** Shapes `text` in `style`; `highlight` when it is drawn once in the highlight colour. */
  protected _shapeText(
    _context: ChantContext,
    text: string,
    style: TextStyle,
    _highlight: boolean,
  ): TextParagraph {
    return requireTextShaper().shape(text, style);
  }

  /** The left edge the paragraph is drawn at: `bounds.left` is the centre of centred elements. */
  get drawLeft(): number {
    return this.textAlign === 'center' ? this.bounds.left - this.bounds.width / 2 : this.bounds.left;
  }

  override draw(context: ChantContext): void {
    const canvas = context.canvas;
    if (!canvas || !this.paragraph) return;
    this.paragraph.draw(canvas, this.drawLeft, this.bounds.top);
  }

  /**
   * Draws `text` once more, in the highlight colour at opacity `alpha`, moved by `offset`. Not cached: the
   * opacity changes from frame to frame.
   */
  _drawHighlighted(context: ChantContext, offset: { x: number; y: number }, alpha: number): void {
    const canvas = context.canvas;
    if (!canvas || this.text.length === 0) return;
    const saved = this.color;
    this.color = withOpacity(context.highlightPaint.color, alpha);
    try {
      const p = this._buildParagraph(context, this.text, false);
      p.draw(canvas, this.drawLeft + offset.x, this.bounds.top + offset.y);
    } finally {
      this.color = saved;
    }
  }
}
