import type { ChantContext } from '../chantContext';
import { TextElement } from './textElement';

/** A syllable's translation, set in italic on a line of its own under the lyrics, from the syllable's left. */
export class Translation extends TextElement {
  constructor(text: string) {
    super(text);
    this.fontStyle = 'italic';
  }

  override get kind(): string {
    return 'Translation';
  }

  protected override defaultFontFamily(context: ChantContext): string {
    return context.lyricFontFamily;
  }

  override layout(context: ChantContext): void {
    this.color = context.lyricTextColor;
    this.fontSize = 0.85 * context.baseTextSize * context.lyricTextScale;
    super.layout(context);
  }
}
