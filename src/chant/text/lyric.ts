import { LyricType } from '../core/enums';
import type { TimedMusicalElement } from '../core/timedMusicalElement';
import { cleanSyllableText } from './syllableText';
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

  get needsConnector(): boolean {
    return this._needsConnector;
  }

  /** Line building sets this; the box follows the connector paragraph once text is shaped. */
  set needsConnector(value: boolean) {
    this._needsConnector = value;
    const p = value && this.connectorParagraph ? this.connectorParagraph : this.paragraph;
    if (p) this.bounds.right = this.bounds.left + p.width;
    if (p) this.bounds.bottom = this.bounds.top + p.height;
  }

  /** Only syllables that a word continues after may carry a hyphen. */
  get allowsConnector(): boolean {
    return this.lyricType === LyricType.BeginningSyllable || this.lyricType === LyricType.MiddleSyllable;
  }

  override toString(): string {
    return this.text;
  }
}
