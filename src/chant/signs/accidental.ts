import { ChantNotation } from '../core/chantNotation';
import type { AccidentalType } from '../core/enums';

/** A flat, natural or sharp on one staff position; it always stays on the line with what follows. */
export class Accidental extends ChantNotation {
  constructor(
    readonly staffPosition: number,
    readonly accidentalType: AccidentalType,
  ) {
    super();
    this.keepWithNext = true;
  }

  override get kind(): string {
    return 'Accidental';
  }

  /** Same position and type with fresh layout state (for a clef repeated at a line start). */
  copy(): Accidental {
    return new Accidental(this.staffPosition, this.accidentalType);
  }
}
