import type { ChantCanvas } from './chantCanvas';

/**
 * Hairlines set on whole device pixels. Drawn where they fall, a line of one logical pixel at a scale of
 * 2.6 covers parts of four rows, and a canvas shows that as a grey smear rather than a line; here its
 * width becomes a whole number of device pixels and its middle lies where such a line fills whole rows.
 * Works under any scale and translation without rotation; without a transform to read it leaves all as is.
 */
export class PixelSnap {
  private constructor(
    private readonly _scaleX: number,
    private readonly _scaleY: number,
    private readonly _dx: number,
    private readonly _dy: number,
  ) {}

  /** The snap for the canvas's current transform, or null when it cannot be read or turns or skews. */
  static of(canvas: ChantCanvas): PixelSnap | null {
    const m = canvas.getTransform?.();
    if (m?.b !== 0 || m.c !== 0 || !(m.a > 0) || !(m.d > 0)) return null;
    return new PixelSnap(m.a, m.d, m.e, m.f);
  }

  /** A stroke width made a whole number (at least one) of device pixels across x (`vertical` lines) or y. */
  width(w: number, vertical: boolean): number {
    const scale = vertical ? this._scaleX : this._scaleY;
    return Math.max(1, Math.round(w * scale)) / scale;
  }

  /** The y nearest to `y` at which a horizontal stroke of width `w` (snapped) fills whole pixel rows. */
  y(y: number, w: number): number {
    return this._snap(y, w, this._scaleY, this._dy);
  }

  /** The x nearest to `x` at which a vertical stroke of width `w` (snapped) fills whole pixel columns. */
  x(x: number, w: number): number {
    return this._snap(x, w, this._scaleX, this._dx);
  }

  /** An x on a pixel boundary, for the ends of a line. */
  edge(x: number): number {
    return (Math.round(x * this._scaleX + this._dx) - this._dx) / this._scaleX;
  }

  private _snap(v: number, w: number, scale: number, offset: number): number {
    const pixels = Math.max(1, Math.round(w * scale));
    const device = v * scale + offset;
    // An odd width centres on a pixel's middle, an even one on a pixel boundary.
    const snapped = pixels % 2 === 1 ? Math.floor(device) + 0.5 : Math.round(device);
    return (snapped - offset) / scale;
  }
}
