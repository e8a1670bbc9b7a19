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

  /** Always a quarter space: the sign belongs to the note it precedes. */
  protected override _addVisualizers(context: ChantContext): void {
    this.trailingSpace = TrailingSpace.Quarter;
    this.addVisualizer(this.createGlyphVisualizer(context));
  }

  /** Same position and type with fresh layout state (for a clef repeated at a line start). */
  copy(): Accidental {
    return new Accidental(this.staffPosition, this.accidentalType, this.cautionary);
  }
}
