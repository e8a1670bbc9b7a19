import type { DrawablePath } from '../glyphs/pathFactory';
import { cssColor } from './color';

/**
 * The part of the Canvas 2D API that layout and drawing use: what both the browser's
 * `CanvasRenderingContext2D` and @napi-rs/canvas's context offer. Tests pass a recording fake.
 */
export interface ChantCanvas {
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  fill(path?: DrawablePath): void;
  stroke(): void;
  fillRect(x: number, y: number, width: number, height: number): void;
  fillText(text: string, x: number, y: number): void;
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  filter: string;
  font: string;
  textAlign: string;
  textBaseline: string;
  /** The current transform, where the canvas can tell it (both the browser's and Node's can). */
  getTransform?(): { a: number; b: number; c: number; d: number; e: number; f: number };
}

export type PaintStyle = 'fill' | 'stroke';

/** How something is filled or stroked: colour (ARGB), stroke width and an optional normal blur. */
export class Paint {
  declare color: number;
  declare strokeWidth: number;
  declare style: PaintStyle;
  /** Sigma of a normal blur, null for none. */
  declare blurSigma: number | null;

  constructor(color: number, style: PaintStyle, strokeWidth: number, blurSigma: number | null = null) {
    this.color = color >>> 0;
    this.style = style;
    this.strokeWidth = strokeWidth;
    this.blurSigma = blurSigma;
  }

  /** Sets the canvas's colour, width and blur from this paint (the caller saves and restores). */
  applyTo(canvas: ChantCanvas): void {
    const css = cssColor(this.color);
    if (this.style === 'fill') canvas.fillStyle = css;
    else canvas.strokeStyle = css;
    canvas.lineWidth = this.strokeWidth;
    // CSS blur takes the standard deviation, so sigma carries over as it is. Setting a filter makes the
    // canvas parse it, so it is set only when it changes.
    const filter = this.blurSigma !== null && this.blurSigma > 0 ? `blur(${this.blurSigma}px)` : 'none';
    if (canvas.filter !== filter) canvas.filter = filter;
  }
}
