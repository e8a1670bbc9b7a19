import type { ChantContext } from '../chantContext';
import { ChantLayoutElement } from '../core/chantLayoutElement';
import type { Glyph } from './glyph';
import { GlyphAlignment, GlyphCode } from './glyphCode';
import { GlyphManager } from './glyphManager';

/**
 * One glyph of the glyph table at a staff position. Until a glyph is set (at layout) it shows
 * `GlyphCode.None` with a zero origin. Visualizers share the parsed outline and hold only the scaled origin
 * and box, so relayout at a new size does not parse again.
 */
const NO_ORIGIN: { x: number; y: number } = Object.freeze({ x: 0, y: 0 });

export class GlyphVisualizer extends ChantLayoutElement {
  declare glyphCode: GlyphCode;
  declare glyph: Glyph | null;
  /** The glyph's origin scaled to logical pixels. */
  declare origin: { x: number; y: number };
  /** Drawn at this fraction of the table's size, about its reference point: 1 but for reduced heads. */
  declare size: number;

  constructor() {
    super();
    // The box and the origin are made by the first `setGlyph`, and then set in place: the reader makes a
    // note for every pitch of a chant, and most of what it allocated were these two before layout.
    this.glyphCode = GlyphCode.None;
    this.glyph = null;
    this.origin = NO_ORIGIN;
    this.size = 1;
  }

  override get kind(): string {
    return 'GlyphVisualizer';
  }

  static create(context: ChantContext, code: GlyphCode, staffPosition = 0): GlyphVisualizer {
    const v = new GlyphVisualizer();
    v.glyphCode = code;
    v.glyph = GlyphManager.instance.glyph(code);
    v.setGlyph(context, code, staffPosition);
    return v;
  }

  /** Puts the glyph's reference point at x 0 and the height of `staffPosition`, at `size` of its own. */
  setGlyph(context: ChantContext, code: GlyphCode, staffPosition: number, size = 1): void {
    if (code !== this.glyphCode || this.glyph === null) {
      this.glyphCode = code;
      this.glyph = GlyphManager.instance.glyph(code);
    }
    const glyph = this.glyph;
    this.size = size;
    const s = context.glyphScaling * size;
    if (this.origin === NO_ORIGIN) this.origin = { x: 0, y: 0 };
    this.origin.x = glyph.origin.x * s;
    this.origin.y = glyph.origin.y * s;
    const b = this.ownBounds();
    // `+ 0` keeps zeros positive (-0 would show in comparisons and dumps).
    b.left = -this.origin.x + 0;
    b.top = -staffPosition * context.staffInterval - this.origin.y + 0;
    b.right = b.left + glyph.width * s;
    b.bottom = b.top + glyph.height * s;
  }

  get alignment(): GlyphAlignment {
    return this.glyph ? this.glyph.alignment : GlyphAlignment.Default;
  }

  override draw(context: ChantContext): void {
    const canvas = context.canvas;
    // The empty placeholder has nothing to fill.
    if (!canvas || !this.glyph || this.glyphCode === GlyphCode.None) return;
    canvas.save();
    canvas.translate(this.bounds.left + this.origin.x, this.bounds.top + this.origin.y);
    const s = context.glyphScaling * this.size;
    canvas.scale(s, s);
    context.neumePaint.applyTo(canvas);
    canvas.fill(this.glyph.path);
    canvas.restore();
  }
}
