import type { ChantContext } from '../chantContext';
import { ChantNotation } from '../core/chantNotation';
import { GlyphCode } from '../glyphs/glyphCode';
import { GlyphVisualizer } from '../glyphs/glyphVisualizer';

/** Carries a syllable that has no notes. */
export class TextOnly extends ChantNotation {
  override get kind(): string {
    return 'TextOnly';
  }

  /** An invisible placeholder of no width: the element is as wide as its trailing space. */
  protected override _addVisualizers(context: ChantContext): void {
    this.addVisualizer(GlyphVisualizer.create(context, GlyphCode.None, 0));
  }
}
