// The practice veil: what lies outside the phrase in focus is covered, the staff and the syllables under
// it by edges of their own.
import type { ChantCanvas } from '../../core/chantCanvas';
import { cssColor } from '../../core/color';
import type { ChantLine } from '../../line/chantLine';
import type { ChantScore } from '../chantScore';
import type { LocationOnChantLine } from '../locationOnChantLine';

/** White at 196/255 whatever the theme. */
export const VEIL_COLOR = cssColor(0xc4ffffff);

/** A rectangle of the veil, in score coordinates. */
export interface VeilRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * What covers `score` outside [start, end], in score coordinates: a rectangle for each line wholly outside
 * it, and at its first and last lines the parts before and after it, the staff and the syllables under it
 * by edges of their own (a syllable's text goes with its notation, whole, even where it reaches under a
 * neighbour's notes). None without both locations.
 */
export function veilRects(
  score: ChantScore,
  start: LocationOnChantLine | null,
  end: LocationOnChantLine | null,
): VeilRect[] {
  if (!start || !end) return [];
  const rects: VeilRect[] = [];
  const lines = score.lines;
  const at = { x: score.bounds.left, y: score.bounds.top };
  for (let i = 0; i < lines.length; i++) lineRects(lines[i], i, start, end, at, rects);
  return rects;
}

/** Veils `score` outside [start, end]; nothing without both locations. */
export function drawVeil(
  score: ChantScore,
  canvas: ChantCanvas,
  start: LocationOnChantLine | null,
  end: LocationOnChantLine | null,
): void {
  const rects = veilRects(score, start, end);
  if (rects.length === 0) return;
  score.context.canvas = canvas;
  canvas.save();
  canvas.fillStyle = VEIL_COLOR;
  if (canvas.filter !== 'none') canvas.filter = 'none';
  for (const r of rects) canvas.fillRect(r.left, r.top, r.width, r.height);
  canvas.restore();
}

function lineRects(
  line: ChantLine,
  index: number,
  start: LocationOnChantLine,
  end: LocationOnChantLine,
  at: { x: number; y: number },
  out: VeilRect[],
): void {
  const b = line.bounds;
  const split = Math.min(b.height, Math.max(0, line.lyricBandTop));
  const cover = (from: number, to: number, top: number, height: number) => {
    if (to > from && height > 0)
      out.push({ left: at.x + b.left + from, top: at.y + b.top + top, width: to - from, height });
  };
  if (index < start.lineIndex || index > end.lineIndex) {
    cover(0, b.width, 0, b.height);
    return;
  }
  if (index === start.lineIndex) {
    cover(0, Math.min(start.x, b.width), 0, split);
    cover(0, Math.min(start.lyricX, b.width), split, b.height - split);
  }
  if (index === end.lineIndex) {
    cover(Math.max(end.x, 0), b.width, 0, split);
    cover(Math.max(end.lyricX, 0), b.width, split, b.height - split);
  }
}
