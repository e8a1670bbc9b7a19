import type { ChantContext } from '../chantContext';
import { ChantNotation } from '../core/chantNotation';
import { AccidentalType, TrailingSpace } from '../core/enums';
import { GlyphCode } from '../glyphs/glyphCode';
import { GlyphVisualizer } from '../glyphs/glyphVisualizer';

const ACCIDENTAL_GLYPHS: Readonly<Record<AccidentalType, GlyphCode>> = {
  [AccidentalType.Flat]: GlyphCode.Flat,
  [AccidentalType.Natural]: GlyphCode.Natural,
  [AccidentalType.Sharp]: GlyphCode.Sharp,
};

/** A flat, natural or sharp on one staff position; it always stays on the line with what follows. */
export class Accidental extends ChantNotation {
  declare readonly staffPosition: number;
  declare readonly accidentalType: AccidentalType;
  /** A reminder of what is in force anyway ("x?" in GABC): drawn in parentheses. */
  declare readonly cautionary: boolean;

  constructor(staffPosition: number, accidentalType: AccidentalType, cautionary = false) {
    super();
    this.staffPosition = staffPosition;
    this.accidentalType = accidentalType;
    this.cautionary = cautionary;
    this.keepWithNext = true;
  }

  override get kind(): string {
    return 'Accidental';
  }

  /** The flat, natural or sharp glyph at the accidental's staff position. */
  createGlyphVisualizer(context: ChantContext): GlyphVisualizer {
    return GlyphVisualizer.create(context, ACCIDENTAL_GLYPHS[this.accidentalType], this.staffPosition);
  }

  /** Always a quarter space: the sign belongs to the note it precedes. A cautionary one stands in parentheses. */
  protected override _addVisualizers(context: ChantContext): void {
    this.trailingSpace = TrailingSpace.Quarter;
    const glyph = this.createGlyphVisualizer(context);
    if (!this.cautionary) {
      this.addVisualizer(glyph);
      // A syllable it carries (a group of the accidental alone) stands under its middle.
      this.anchorX = (glyph.bounds.left + glyph.bounds.right) / 2;
      return;
    }
    // Parentheses as tall as the sign, about its middle, a sixth of an interval from it.
    const g = glyph.bounds;
    const gap = context.staffInterval / 6;
    const left = GlyphVisualizer.create(context, GlyphCode.ParenthesisLeft, this.staffPosition);
    const size = (1.1 * g.height) / left.bounds.height;
    const middle = (g.top + g.bottom) / 2;
    const place = (v: GlyphVisualizer, x: number) => {
      v.setGlyph(context, v.glyphCode, this.staffPosition, size);
      const b = v.bounds;
      v.bounds = b.translate(x - b.left, middle - (b.top + b.bottom) / 2);
      this.addVisualizer(v);
      return v.bounds.right;
    };
    const after = place(left, g.left);
    glyph.bounds = g.translate(after + gap - g.left, 0);
    this.addVisualizer(glyph);
    place(
      GlyphVisualizer.create(context, GlyphCode.ParenthesisRight, this.staffPosition),
      glyph.bounds.right + gap,
    );
    this.anchorX = (this.bounds.left + this.bounds.right) / 2;
  }

  /** Same position and type with fresh layout state (for a clef repeated at a line start). */
  copy(): Accidental {
    return new Accidental(this.staffPosition, this.accidentalType, this.cautionary);
  }
}
