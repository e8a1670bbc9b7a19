import type { ChantContext } from '../chantContext';
import { TextElement } from './textElement';

/** A rubric written above the staff (GABC `<alt>`), from the left edge of its notation. */
export class AboveStaffText extends TextElement {
  constructor(text: string) {
    super(text);
    this.fontStyle = 'italic';
  }

  override get kind(): string {
    return 'AboveStaffText';
  }

  protected override defaultFontFamily(context: ChantContext): string {
    return context.annotationFontFamily;
  }

  override layout(context: ChantContext): void {
    this.color = context.colorRubrics ? context.rubricColor : context.lyricTextColor;
    this.fontSize = 0.8 * context.baseTextSize;
    super.layout(context);
  }
}
