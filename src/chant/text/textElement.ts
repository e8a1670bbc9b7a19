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
  origin = 0;
  /** From the paragraph's top to its alphabetic baseline; 0 until laid out. */
  baseline = 0;
  fontStyle: FontStyle = 'normal';
  fontWeight = FONT_WEIGHT_NORMAL;
  textAlign: TextAlign = 'left';
  /** Set by layout from the context's theme. */
  color: string | null = null;
  /** null: the context's default family for the element's kind. */
  fontFamily: string | null = null;
  /** -1 until layout sets it. */
  fontSize = -1;
  /** null until shaped; null again means the element needs layout. */
  paragraph: TextParagraph | null = null;

  constructor(
    /** The text that is drawn. */
    public text: string,
  ) {
    super();
  }
}
