import type { ChantContext } from '../chantContext';
import { ChantNotation } from '../core/chantNotation';
import { Rect } from '../core/rect';

/** A written line end. */
export class ChantLineBreak extends ChantNotation {
  /** The line that ends here is justified. */
  declare readonly justify: boolean;
  /** With drop caps shown, the next line starts with one. */
  declare readonly dropCapFollows: boolean;
  /** The line that ends here gets a custos (unless one is written); GABC "z-" and "Z-" say no. */
  declare readonly withCustos: boolean;

  constructor(justify: boolean, dropCapFollows: boolean, withCustos = true) {
    super();
    this.justify = justify;
    this.dropCapFollows = dropCapFollows;
    this.withCustos = withCustos;
  }

  override get kind(): string {
    return 'ChantLineBreak';
  }

  /** Takes no room: no glyph and no trailing space. */
  override layout(_context: ChantContext): void {
    if (!this.needsLayout) return;
    this.visualizers = [];
    this.bounds = Rect.zero();
    this.anchorX = 0;
    this.needsLayout = false;
  }

  override draw(_context: ChantContext): void {}
}
