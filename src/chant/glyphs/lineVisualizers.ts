import type { ChantContext } from '../chantContext';
import { ChantLayoutElement } from '../core/chantLayoutElement';
import { PixelSnap } from '../core/pixelSnap';
import { Rect } from '../core/rect';

// The vertical strokes that complete the glyphs. Coordinates are local to the owning notation.

/** Anything with a staff position: the notes a stroke joins. */
interface OnStaff {
  readonly staffPosition: number;
}

/** The y of a staff position; `+ 0` keeps the middle line at 0 rather than -0. */
function staffY(position: number, staffInterval: number): number {
  return -position * staffInterval + 0;
}

/** Fills `bounds` with the neume paint. */
function fillBounds(context: ChantContext, bounds: Rect): void {
  const canvas = context.canvas;
  if (!canvas) return;
  canvas.save();
  context.neumePaint.applyTo(canvas);
  canvas.fillRect(bounds.left, bounds.top, bounds.width, bounds.height);
  canvas.restore();
}

/** The stroke that joins two notes of a neume. */
export class NeumeLineVisualizer extends ChantLayoutElement {
  /**
   * A hanging stroke reaches below the lower note's middle by a part of the punctum's height; when the
   * notes are a step apart with the upper on a line, it starts from one step lower still.
   */
  constructor(context: ChantContext, a: OnStaff, b: OnStaff, hanging: boolean) {
    super();
    const upper = Math.max(a.staffPosition, b.staffPosition);
    let lower = Math.min(a.staffPosition, b.staffPosition);
    let extra = 0;
    if (hanging) {
      if (upper - lower === 1 && Math.abs(upper % 2) === 1 && lower > -3) lower -= 1;
      extra = context.glyphPunctumHeight / 2.2;
    }
    const si = context.staffInterval;
    this.bounds = new Rect(0, staffY(upper, si), context.neumeLineWeight, staffY(lower, si) + extra);
  }

  override get kind(): string {
    return 'NeumeLineVisualizer';
  }

  override draw(context: ChantContext): void {
    fillBounds(context, this.bounds);
  }
}

/** The stem of a virga: longer from a line than from a space. */
export class VirgaLineVisualizer extends ChantLayoutElement {
  constructor(context: ChantContext, note: OnStaff) {
    super();
    const si = context.staffInterval;
    const onLine = Math.abs(note.staffPosition % 2) === 1;
    this.bounds = Rect.fromLTWH(
      0,
      staffY(note.staffPosition, si),
      context.neumeLineWeight,
      (onLine ? 2.7 : 1.8) * si,
    );
  }

  override get kind(): string {
    return 'VirgaLineVisualizer';
  }

  override draw(context: ChantContext): void {
    fillBounds(context, this.bounds);
  }
}

/** A bar line between two staff positions, whole or dotted. */
export class DividerLineVisualizer extends ChantLayoutElement {
  declare readonly dotted: boolean;

  constructor(context: ChantContext, a: number, b: number, dotted = false) {
    super();
    const si = context.staffInterval;
    const ya = staffY(a, si);
    const yb = staffY(b, si);
    this.bounds = new Rect(0, Math.min(ya, yb), context.dividerLineWeight, Math.max(ya, yb));
    this.dotted = dotted;
  }

  override get kind(): string {
    return 'DividerLineVisualizer';
  }

  override draw(context: ChantContext): void {
    const canvas = context.canvas;
    if (!canvas) return;
    const b = this.bounds;
    canvas.save();
    context.dividerLinePaint.applyTo(canvas);
    // On whole device pixels, as the staff lines: a bar is as crisp as they are.
    const snap = PixelSnap.of(canvas);
    let x = b.left;
    let top = b.top;
    let bottom = b.bottom;
    if (snap) {
      canvas.lineWidth = snap.width(canvas.lineWidth, true);
      x = snap.x(b.left, canvas.lineWidth);
      // Its ends in the middle of the staff lines they meet, wherever those were set.
      const line = snap.width(context.staffLinePaint.strokeWidth, false);
      top = snap.y(top, line);
      bottom = snap.y(bottom, line);
    }
    canvas.beginPath();
    if (this.dotted) {
      // Dashes half a staff interval long, as far apart, centred on the bar's length.
      const dash = context.staffInterval / 2;
      const count = Math.max(1, Math.floor((b.height + dash) / (2 * dash)));
      let y = top + (bottom - top - (2 * count - 1) * dash) / 2;
      for (let i = 0; i < count; i++, y += 2 * dash) {
        canvas.moveTo(x, y);
        canvas.lineTo(x, y + dash);
      }
    } else {
      canvas.moveTo(x, top);
      canvas.lineTo(x, bottom);
    }
    canvas.stroke();
    canvas.restore();
  }
}
