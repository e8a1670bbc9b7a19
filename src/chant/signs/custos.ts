import type { ChantContext } from '../chantContext';
import { ChantNotation } from '../core/chantNotation';
import { GlyphCode } from '../glyphs/glyphCode';
import { GlyphVisualizer } from '../glyphs/glyphVisualizer';

/** The glyph for a custos at staff position `p`: its stem points down from high notes, up otherwise. */
export function custosGlyph(p: number): GlyphCode {
  const odd = Math.abs(p % 2) === 1;
  if (p > 2) return odd ? GlyphCode.CustosDescLong : GlyphCode.CustosDescShort;
  return odd ? GlyphCode.CustosLong : GlyphCode.CustosShort;
}

/** The small guide note at a line end showing the next pitch. */
export class Custos extends ChantNotation {
  /** The position comes from the next neume at layout time. */
  declare readonly automatic: boolean;
  /** Written position, or the computed one once laid out. */
  declare staffPosition: number;

  constructor(automatic: boolean, staffPosition: number) {
    super();
    this.automatic = automatic;
    this.staffPosition = staffPosition;
  }

  override get kind(): string {
    return 'Custos';
  }

  get x(): number {
    return this.bounds.left;
  }

  get width(): number {
    return this.bounds.width;
  }

  protected override _addVisualizers(context: ChantContext): void {
    if (this.automatic) {
      const ctxt = this.layoutCtxt;
      const next = ctxt.getNextNeume();
      this.staffPosition = next ? ctxt.activeClef.staffPositionOf(next.notes[0]) : 0;
    }
    const p = this.staffPosition;
    this.addVisualizer(GlyphVisualizer.create(context, custosGlyph(p), p));
  }
}
