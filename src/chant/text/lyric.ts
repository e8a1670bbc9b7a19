import type { ChantContext } from '../chantContext';
import { LyricType } from '../core/enums';
import { isHighlightedAt, type TimedMusicalElement } from '../core/timedMusicalElement';
import { Latin } from '../language/latin';
import { DropCap } from './dropCap';
import { RichParagraph } from './richParagraph';
import {
  isPlainSyllableText,
  parseSyllableMarkup,
  RunStyle,
  SIGN_FONT_FAMILY,
  type SyllableMarkup,
  type TextRun,
} from './syllableMarkup';
import { FONT_WEIGHT_BOLD, OPAQUE_BLACK, TextElement, type TextParagraph } from './textElement';
import { requireTextShaper, type TextStyle } from './textShaper';
import { Translation } from './translation';

/** Styles that one style of the whole element cannot show: the syllable is set in runs. */
const RUN_ONLY_STYLES =
  RunStyle.SmallCaps | RunStyle.Underline | RunStyle.Colored | RunStyle.Teletype | RunStyle.Rubric;
/** Characters that are never the vowel a syllable is centred on. */
const NOT_CENTRED = RunStyle.Elision | RunStyle.Sign | RunStyle.Rubric;
const ignoreWarning = () => {};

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
  /** The text in runs of several styles, or null when one style serves the whole syllable. */
  declare fullRuns: readonly TextRun[] | null;
  /** The syllable's translation, set on a line of its own when translations are shown. */
  declare translation: Translation | null;
  /** Index in `fullText` of the letter a drop cap takes. */
  declare initialIndex: number;
  /** A response, versicle or antiphon sign alone: a directive wherever it stands. */
  declare isSign: boolean;
  /** `fullText` with the characters that are never centred on masked out; null when there are none. */
  declare private _centringText: string | null;
  /** Index of the letter cut from `fullText` for a drop cap, -1 before any. */
  declare private _cutIndex: number;

  /** Cleans raw GABC syllable text; the reader passes what it read of the markup instead. */
  constructor(text: string, lyricType: LyricType, markup?: SyllableMarkup) {
    super(text);
    this.startTime = 0;
    this.duration = 0;
    this._needsConnector = false;
    this.connectorParagraph = null;
    this.centerStartIndex = -1;
    // Plain text needs no clean-up.
    if (!markup && isPlainSyllableText(text)) {
      this.fullText = text;
      this.centerLength = text.length;
      this.lyricType = lyricType;
      return;
    }
    const m = markup ?? parseSyllableMarkup(text, 0, ignoreWarning);
    this.fullText = m.text;
    this.text = m.text;
    this.centerLength = m.text.length;
    this.lyricType = m.lyricType ?? lyricType;
    if (m.lyricType === LyricType.Directive) this.isSign = true;
    if (m.centerStart >= 0) {
      this.centerStartIndex = m.centerStart;
      this.centerLength = m.centerLength;
    }
    if (m.translation) this.translation = new Translation(m.translation);
    if (m.initial !== 0) this.initialIndex = m.initial;
    this._takeStyles(m.runs);
  }

  static {
    // What only marked-up syllables set starts on the prototype: a chant reads thousands of plain ones.
    const p = Lyric.prototype;
    p.fullRuns = null;
    p.translation = null;
    p.initialIndex = 0;
    p.isSign = false;
    p._centringText = null;
    p._cutIndex = -1;
  }

  /** One style for the whole syllable where it can be, else the runs. */
  private _takeStyles(runs: readonly TextRun[]): void {
    let masked = false;
    for (const r of runs) if (r.style & NOT_CENTRED) masked = true;
    if (masked) {
      let s = '';
      for (const r of runs) s += r.style & NOT_CENTRED ? '\u0000'.repeat(r.text.length) : r.text;
      this._centringText = s;
    }
    if (runs.length > 1 || (runs.length === 1 && runs[0].style & RUN_ONLY_STYLES)) {
      this.fullRuns = runs;
      return;
    }
    const style = runs.length === 1 ? runs[0].style : 0;
    if (style & RunStyle.Sign) this.fontFamily = SIGN_FONT_FAMILY;
    if (style & RunStyle.Italic) this.fontStyle = 'italic';
    if (style & RunStyle.Bold) this.fontWeight = FONT_WEIGHT_BOLD;
  }

  /** The runs of `text`: `fullRuns` less the letter a drop cap took; null without runs. */
  get runs(): readonly TextRun[] | null {
    const runs = this.fullRuns;
    if (!runs || this._cutIndex < 0) return runs;
    return cutRuns(runs, this._cutIndex);
  }

  override get kind(): string {
    return 'Lyric';
  }

  isHighlightedAt(time: number, playbackStart: number): boolean {
    return isHighlightedAt(this, time, playbackStart);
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
    const translation = this.translation;
    if (translation && context.showTranslations) {
      translation.paragraph = null;
      translation.layout(context);
    }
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
    let vowels = this._centringText;
    if (vowels !== null && this._cutIndex >= 0)
      vowels = vowels.slice(0, this._cutIndex) + vowels.slice(this._cutIndex + 1);
    return Latin.instance.findVowelSegment(vowels ?? this.text);
  }

  protected override _paragraphKeyText(context: ChantContext, text: string): string {
    const runs = this.runs;
    if (!runs) return text;
    // Runs in the rubric colour shape otherwise under another theme.
    let key = `\u0002${context.colorRubrics ? context.rubricColor : 0}`;
    for (const r of runs) key += `\u0002${r.style}\u0003${r.text}`;
    return text.length > this.text.length ? `${key}\u0002${text.slice(this.text.length)}` : key;
  }

  protected override _shapeText(
    context: ChantContext,
    text: string,
    style: TextStyle,
    highlight: boolean,
  ): TextParagraph {
    const runs = this.runs;
    if (!runs) return requireTextShaper().shape(text, style);
    // The connector, when asked for, follows in the syllable's own style.
    const all =
      text.length > this.text.length ? [...runs, { text: text.slice(this.text.length), style: 0 }] : runs;
    const rubric = highlight || !context.colorRubrics ? style.color : context.rubricColor;
    return RichParagraph.shape(requireTextShaper(), all, style, { text: style.color, rubric });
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
    const p = this._shapeText(context, this.text, style, false);
    if (this.allowsConnector) this._shapeText(context, this.text + context.syllableConnector, style, false);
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
  generateDropCap(_context: ChantContext): DropCap {
    const full = this.fullText;
    const at = this.initialIndex < full.length ? this.initialIndex : 0;
    const dropCap = new DropCap(full.slice(at, at + 1));
    const rest = full.slice(0, at) + full.slice(at + 1);
    // The centring range moves with the first cut only: a relayout cuts the same letter again.
    const first = this._cutIndex < 0;
    this._cutIndex = at;
    if (rest.trim() === '') {
      // The initial took the whole syllable: nothing is left under the notes, not even a hyphen.
      this.text = '';
      this.centerStartIndex = -1;
      this.lyricType = LyricType.SingleSyllable;
    } else {
      if (first && at === 0) this.centerStartIndex -= 1;
      else if (first && this.centerStartIndex > at) this.centerStartIndex -= 1;
      else if (first && this.centerStartIndex >= 0 && at < this.centerStartIndex + this.centerLength)
        this.centerLength -= 1;
      this.text = rest;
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
    if (context.showTranslations) this.translation?.draw(context);
  }

  override toString(): string {
    return this.text;
  }
}

/** `runs` without the character at `index`. */
function cutRuns(runs: readonly TextRun[], index: number): TextRun[] {
  const out: TextRun[] = [];
  let at = 0;
  for (const r of runs) {
    const k = index - at;
    if (k >= 0 && k < r.text.length) {
      const text = r.text.slice(0, k) + r.text.slice(k + 1);
      if (text !== '') out.push({ text, style: r.style });
    } else out.push(r);
    at += r.text.length;
  }
  return out;
}
