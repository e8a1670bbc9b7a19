import type { ChantContext } from '../chantContext';
import { LyricType } from '../core/enums';
import { highlightOpacity, isHighlightedAt, type TimedMusicalElement } from '../core/timedMusicalElement';
import { Latin } from '../language/latin';
import { DropCap } from './dropCap';
import { cleanSyllableText, isPlainSyllableText } from './syllableText';
import { FONT_WEIGHT_BOLD, TextElement, type TextParagraph } from './textElement';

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

    const length = this.text.length;
    const start = this.centerStartIndex;
    if (!(start >= 0 && start < length && this.centerLength >= 1 && start + this.centerLength <= length)) {
      this.centerStartIndex = -1;
    }
    if (length > 0) {
      if (this.centerStartIndex >= 0) {
        this.origin = this._measureSubstringCenterX(this.centerStartIndex, this.centerLength);
      } else if (this.lyricType !== LyricType.Directive) {
        const vowel = Latin.instance.findVowelSegment(this.text);
        if (vowel) this.origin = this._measureSubstringCenterX(vowel.startIndex, vowel.length);
      }
    }
    this.needsConnector = false;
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
