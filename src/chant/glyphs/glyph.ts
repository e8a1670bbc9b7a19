import { GlyphAlignment, type GlyphCode } from './glyphCode';
import { currentPath2DFactory, type DrawablePath, type Path2DFactory } from './pathFactory';
import type { ParsedPath, PathBox } from './svgPath';

/**
 * One parsed outline, shared by every glyph that has the same path data. The drawable path is made on
 * first use (layout never needs it) and again only if the platform's factory is replaced.
 */
export class GlyphOutline {
  private _drawable: DrawablePath | undefined;
  private _madeBy: Path2DFactory | undefined;

  constructor(
    readonly data: string,
    readonly parsed: ParsedPath,
  ) {}

  get drawable(): DrawablePath {
    const factory = currentPath2DFactory();
    if (!factory) throw new Error('No Path2D factory: call setPath2DFactory before drawing glyphs');
    if (this._drawable === undefined || this._madeBy !== factory) {
      this._drawable = factory(this.data);
      this._madeBy = factory;
    }
    return this._drawable;
  }
}

/** A glyph of the table: its outline in glyph units, its box over every point, and its origin. */
export class Glyph {
  readonly width: number;
  readonly height: number;
  /** From the box's top-left corner to the outline's (0, 0), the reference point. */
  readonly origin: { readonly x: number; readonly y: number };

  constructor(
    readonly code: GlyphCode,
    readonly name: string,
    readonly alignment: GlyphAlignment,
    readonly outline: GlyphOutline,
  ) {
    const b = outline.parsed.box;
    this.width = b.right - b.left;
    this.height = b.bottom - b.top;
    // `+ 0` keeps an empty outline's origin at 0 rather than -0.
    this.origin = { x: -b.left + 0, y: -b.top + 0 };
  }

  /** The outline's box in glyph units, relative to the reference point. */
  get box(): PathBox {
    return this.outline.parsed.box;
  }

  get isRightAligned(): boolean {
    return this.alignment === GlyphAlignment.Right;
  }

  /** The outline as a path the canvas fills, made by the platform's factory. */
  get path(): DrawablePath {
    return this.outline.drawable;
  }
}
