/*
 * Builds the bars and the breath mark that separate stretches of chant, drawn as vertical lines or
 * as a glyph. The base class fixes the order: a subclass first adds its visualizers, then the
 * anchor is taken from the box they have produced. The line bars go through one helper that works
 * in staff positions, and the virgula adds a glyph instead.
 */
import type { ChantContext } from '../chantContext';
import { ChantNotation } from '../core/chantNotation';
import { GlyphCode } from '../glyphs/glyphCode';
import { GlyphVisualizer } from '../glyphs/glyphVisualizer';
import { DividerLineVisualizer } from '../glyphs/lineVisualizers';

/** A bar of any length; its lyric, if any, is centred on it. */
export abstract class Divider extends ChantNotation {
  protected override _addVisualizers(context: ChantContext): void {
    this._addLines(context);
    // This must follow _addLines, because the width comes from the visualizers just added. A
    // double bar covers 0 to 6 at the default size, so its anchor is 3.
    this.anchorX = this.bounds.width / 2;
  }

  protected abstract _addLines(context: ChantContext): void;
}

/** One bar line between two staff positions. */
function bar(divider: Divider, context: ChantContext, from: number, to: number, left = 0): void {
  const line = new DividerLineVisualizer(context, from, to);
  // Moves the line so that its left edge lands on `left`, wherever the new visualizer first placed
  // it.
  line.bounds = line.bounds.translate(left - line.bounds.left, 0);
  divider.addVisualizer(line);
}

export class DoubleBar extends Divider {
  override get kind(): string {
    return 'DoubleBar';
  }

  override get restTime(): number {
    return 4;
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

  override get restTime(): number {
    return 2;
  }

  protected override _addLines(context: ChantContext): void {
    bar(this, context, -3, 3);
  }
}

export class HalfBar extends Divider {
  override get kind(): string {
    return 'HalfBar';
  }

  override get restTime(): number {
    return 1;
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
  override get restTime(): number {
    return 0.5;
  }

  protected override _addLines(context: ChantContext): void {
    bar(this, context, 2, 4);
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

  override get restTime(): number {
    return 0.3;
  }

  protected override _addLines(context: ChantContext): void {
    // The glyph widens the box as a line would, so the inherited code centres the anchor on it.
    this.addVisualizer(GlyphVisualizer.create(context, GlyphCode.Virgula, this.staffPosition));
  }
}
