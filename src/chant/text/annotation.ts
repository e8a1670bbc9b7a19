/*
 * Sets an annotation centred in its own font. Colour, size and padding are taken from the context
 * at each layout, before the base class lays out the text, so values assigned earlier are
 * overwritten.
 */
import type { ChantContext } from '../chantContext';
import { TextElement } from './textElement';

/** The small text above the drop cap, usually the mode. */
export class Annotation extends TextElement {
  declare padding: number;

  constructor(text: string) {
    super(text);
    this.textAlign = 'center';
    this.padding = 0;
  }

  override get kind(): string {
    return 'Annotation';
  }

  protected override defaultFontFamily(context: ChantContext): string {
    return context.annotationFontFamily;
  }

  override layout(context: ChantContext): void {
    this.color = context.annotationTextColor;
    this.fontSize = 0.8 * context.baseTextSize;
    this.padding = 2 * context.staffInterval;
    super.layout(context);
  }
}
