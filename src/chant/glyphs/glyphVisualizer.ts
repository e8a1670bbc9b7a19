import { ChantLayoutElement } from '../core/chantLayoutElement';
import { GlyphCode } from './glyphCode';

/**
 * One glyph of the glyph table at a staff position. Until a glyph is set (at layout) it shows
 * `GlyphCode.None` with a zero origin.
 */
export abstract class GlyphVisualizer extends ChantLayoutElement {
  declare glyphCode: GlyphCode;
  /** The glyph's origin scaled to logical pixels. */
  declare origin: { x: number; y: number };

  constructor() {
    super();
    this.glyphCode = GlyphCode.None;
    this.origin = { x: 0, y: 0 };
  }
}
