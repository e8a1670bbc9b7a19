import type { ChantContext } from '../chantContext';
import { ChantNotation } from '../core/chantNotation';
import { GlyphCode } from '../glyphs/glyphCode';
import { GlyphVisualizer } from '../glyphs/glyphVisualizer';
import { DividerLineVisualizer } from '../glyphs/lineVisualizers';

/** A bar of any length; its lyric, if any, is centred on it. */
export abstract class Divider extends ChantNotation {
  /** Drawn dotted (GABC "?" after the bar). */
  declare dotted: boolean;
  /** A vertical episema under the bar (GABC "'" after it), shown with the other old Solesmes marks. */
  declare verticalEpisema: boolean;

  static {
    Divider.prototype.dotted = false;
    Divider.prototype.verticalEpisema = false;
  }

  protected override _addVisualizers(context: ChantContext): void {
    this._addLines(context);
    this.anchorX = this.bounds.width / 2;
    if (this.verticalEpisema && context.showOldSolesmesMarks) {
      const lines = this.visualizers;
      const last = lines[lines.length - 1];
      const mark = GlyphVisualizer.create(context, GlyphCode.VerticalEpisemaBelow, 0);
      const dy = last.bounds.bottom + context.staffInterval / 4 - mark.bounds.top;
      mark.bounds = mark.bounds.translate(last.bounds.left + last.bounds.width / 2, dy);
      this.addVisualizer(mark);
    }
  }

  protected abstract _addLines(context: ChantContext): void;
}

/** One bar line between two staff positions. */
function bar(divider: Divider, context: ChantContext, from: number, to: number, left = 0): void {
  const line = new DividerLineVisualizer(context, from, to, divider.dotted);
  line.bounds = line.bounds.translate(left - line.bounds.left, 0);
  divider.addVisualizer(line);
}

export class DoubleBar extends Divider {
  override get kind(): string {
    return 'DoubleBar';
  }

  protected override _addLines(context: ChantContext): void {
    bar(this, context, -3, 3);
    // With a spacing unit of 2.5 the second line starts at x 5.
    bar(this, context, -3, 3, 2 * context.spacingUnit);
  }
}

export class FullBar extends Divider {
  override get kind(): string {
    return 'FullBar';
  }

  protected override _addLines(context: ChantContext): void {
    bar(this, context, -3, 3);
  }
}

export class HalfBar extends Divider {
  override get kind(): string {
    return 'HalfBar';
  }

  protected override _addLines(context: ChantContext): void {
    bar(this, context, -2, 2);
  }
}

/** A short stroke through the top line. */
export class QuarterBar extends Divider {
  override get kind(): string {
    return 'QuarterBar';
  }

  /** A short breath: longer than a virgula, shorter than a half bar. */

  protected override _addLines(context: ChantContext): void {
    bar(this, context, 2, 4);
  }
}

/** The shortest bar: a stroke just above the top line (GABC "^"). */
export class MinimisBar extends Divider {
  override get kind(): string {
    return 'MinimisBar';
  }

  protected override _addLines(context: ChantContext): void {
    bar(this, context, 3, 4);
  }
}

/** A breath mark over the top line. */
export class Virgula extends Divider {
  declare staffPosition: number;

  constructor() {
    super();
    this.staffPosition = 3;
  }

  override get kind(): string {
    return 'Virgula';
  }

  protected override _addLines(context: ChantContext): void {
    // The glyph widens the box as a line would, so the inherited code centres the anchor on it.
    this.addVisualizer(GlyphVisualizer.create(context, GlyphCode.Virgula, this.staffPosition));
  }
}
