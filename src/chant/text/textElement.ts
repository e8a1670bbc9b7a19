import { ChantLayoutElement } from '../core/chantLayoutElement';

/** A shaped one-line paragraph from the platform's text shaper; shaping arrives with layout. */
export interface TextParagraph {
  readonly width: number;
  readonly height: number;
}

export type FontStyle = 'normal' | 'italic';
export type TextAlign = 'left' | 'center';

export const FONT_WEIGHT_NORMAL = 400;
export const FONT_WEIGHT_BOLD = 700;

/** Any text on a score: syllables, the drop cap and the annotation above it. */
export abstract class TextElement extends ChantLayoutElement {
  /** x offset from the left edge of the point placed under the owner's anchor; 0 until laid out. */
  declare origin: number;
  /** From the paragraph's top to its alphabetic baseline; 0 until laid out. */
  declare baseline: number;
  declare fontStyle: FontStyle;
  declare fontWeight: number;
  declare textAlign: TextAlign;
  /** Set by layout from the context's theme. */
  declare color: string | null;
  /** null: the context's default family for the element's kind. */
  declare fontFamily: string | null;
  /** -1 until layout sets it. */
  declare fontSize: number;
  /** null until shaped; null again means the element needs layout. */
  declare paragraph: TextParagraph | null;

  constructor(
    /** The text that is drawn. */
    public text: string,
  ) {
    super();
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
}
