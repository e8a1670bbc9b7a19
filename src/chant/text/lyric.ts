import type { ChantContext } from '../chantContext';
import { LyricType } from '../core/enums';
import { highlightOpacity, isHighlightedAt, type TimedMusicalElement } from '../core/timedMusicalElement';
import { Latin } from '../language/latin';
import { DropCap } from './dropCap';
import { cleanSyllableText, isPlainSyllableText } from './syllableText';
import { FONT_WEIGHT_BOLD, OPAQUE_BLACK, TextElement, type TextParagraph } from './textElement';
import { requireTextShaper } from './textShaper';

/** A syllable under the neumes, cleaned from its raw GABC text. */
export class Lyric extends TextElement implements TimedMusicalElement {
  declare startTime: number;
  declare duration: number;
  /** The cleaned text; keeps its first letter when a drop cap is cut from `text`. */
  declare fullText: string;
  declare lyricType: LyricType;
  declare private _needsConnector: boolean;
  /** `text` followed by the connector, shaped at layout. */
  declare connectorParagraph: TextParagraph | null;
  /** Start of an explicit centring range in the text, -1 for none. */
  declare centerStartIndex: number;
  declare centerLength: number;

  constructor(text: string, lyricType: LyricType) {
    super(text);
    this.startTime = 0;
    this.duration = 0;
    this._needsConnector = false;
    this.connectorParagraph = null;
    this.centerStartIndex = -1;
    // Plain text needs no clean-up result: the fields are set in the same order either way, so
    // every lyric keeps one shape.
    if (isPlainSyllableText(text)) {
      this.fullText = text;
      this.centerLength = text.length;
      this.lyricType = lyricType;
      return;
    }
    const clean = cleanSyllableText(text);
    if (clean.fontFamily) this.fontFamily = clean.fontFamily;
    if (clean.italic) this.fontStyle = 'italic';
    if (clean.bold) this.fontWeight = FONT_WEIGHT_BOLD;
    this.fullText = clean.text;
    this.text = clean.text;
    this.centerLength = clean.text.length;
    this.lyricType = clean.lyricType ?? lyricType;
  }

  override get kind(): string {
    return 'Lyric';
  }

  isHighlightedAt(time: number, playbackStart: number): boolean {
    return isHighlightedAt(this, time, playbackStart);
  }

  /** Redraws the text in the highlight colour, moved by `offset`, while it sounds and fades out. */
  drawHighlights(
    context: ChantContext,
    time: number,
    offset: { x: number; y: number },
    playbackStart: number,
  ): void {
    const fade = highlightOpacity(this, time, playbackStart);
    if (fade > 0) this._drawHighlighted(context, offset, fade);
  }

  protected override defaultFontFamily(context: ChantContext): string {
    return context.lyricFontFamily;
  }

  get needsConnector(): boolean {
    return this._needsConnector;
  }

  /** Line building sets this; the box takes the size of the paragraph with or without the connector. */
  set needsConnector(value: boolean) {
    this._needsConnector = value;
    const p = value && this.connectorParagraph ? this.connectorParagraph : this.paragraph;
    const b = this.bounds;
    const width = p ? p.width : b.width;
    const height = p ? p.height : b.height;
    b.right = b.left + width;
    b.bottom = b.top + height;
  }

  /** Only syllables that a word continues after may carry a hyphen. */
  get allowsConnector(): boolean {
    return this.lyricType === LyricType.BeginningSyllable || this.lyricType === LyricType.MiddleSyllable;
  }

  override layout(context: ChantContext): void {
    this.fontSize = context.baseTextSize * context.lyricTextScale;
    this.color =
      context.colorRubrics && this.lyricType === LyricType.Directive
        ? context.rubricColor
        : context.lyricTextColor;
    super.layout(context);
    this.connectorParagraph = this.allowsConnector
      ? this._buildParagraph(context, this.text + context.syllableConnector)
      : null;
    this.origin = this.bounds.width / 2;
    if (!this._hasCenterRange()) this.centerStartIndex = -1;
    const range = this._centeredRange();
    if (range) this.origin = this._measureSubstringCenterX(range.startIndex, range.length);
    this.needsConnector = false;
  }

  private _hasCenterRange(): boolean {
    const start = this.centerStartIndex;
    return (
      start >= 0 &&
      start < this.text.length &&
      this.centerLength >= 1 &&
      start + this.centerLength <= this.text.length
    );
  }

  /** The characters the syllable is centred on: its braced range, else its vowels; null for the middle. */
  private _centeredRange(): { startIndex: number; length: number } | null {
    if (this.text.length === 0) return null;
    if (this._hasCenterRange()) return { startIndex: this.centerStartIndex, length: this.centerLength };
    if (this.lyricType === LyricType.Directive) return null;
    return Latin.instance.findVowelSegment(this.text);
  }

  /**
   * Measures the syllable as a layout at base text size `baseTextSize` would, leaving the element as it
   * is: the shaper keeps the widths, so that a layout at that size (a zoom) measures nothing anew.
   */
  shapeAt(context: ChantContext, baseTextSize: number): void {
    const style = {
      fontFamily: this.fontFamily ?? this.defaultFontFamily(context),
      fontSize: baseTextSize * context.lyricTextScale,
      fontStyle: this.fontStyle,
      fontWeight: this.fontWeight,
      color: OPAQUE_BLACK,
    };
    const shaper = requireTextShaper();
    const p = shaper.shape(this.text, style);
    if (this.allowsConnector) shaper.shape(this.text + context.syllableConnector, style);
    const range = this._centeredRange();
    if (range) p.getBoxesForRange(range.startIndex, range.startIndex + range.length);
  }

  /** The x, within the syllable, of the middle of the characters [start, start + length). */
  _measureSubstringCenterX(start: number, length: number): number {
    const boxes = this.paragraph?.getBoxesForRange(start, start + length) ?? [];
    if (boxes.length === 0) return this.bounds.width / 2;
    const left = boxes[0].left;
    return left + (boxes[boxes.length - 1].right - left) / 2;
  }

  /**
   * Cuts the initial into a new drop cap. The cut is taken from `fullText`, so laying the score out again
   * never removes a second letter.
   */
  generateDropCap(context: ChantContext): DropCap {
    const full = this.fullText;
    const dropCap = new DropCap(full.slice(0, 1));
    if (full.length === 1) {
      this.text = context.syllableConnector;
      this.centerStartIndex = -1;
      this.lyricType = LyricType.SingleSyllable;
    } else {
      // The centring range moves with the first cut only: a relayout cuts the same letter again.
      if (this.text === full) this.centerStartIndex -= 1;
      this.text = full.slice(1);
    }
    // The shaped text no longer matches.
    this.paragraph = null;
    this.connectorParagraph = null;
    dropCap.startTime = this.startTime;
    dropCap.duration = this.duration;
    return dropCap;
  }

  override draw(context: ChantContext): void {
    const canvas = context.canvas;
    if (canvas && this._needsConnector && this.connectorParagraph) {
      this.connectorParagraph.draw(canvas, this.bounds.left, this.bounds.top);
    } else {
      super.draw(context);
    }
  }

  override toString(): string {
    return this.text;
  }
}
