// The practice veil: what lies outside the phrase in focus is covered, the staff and the syllables under
// it by edges of their own.
import type { ChantCanvas } from '../../core/chantCanvas';
import { cssColor } from '../../core/color';
import type { ChantLine } from '../../line/chantLine';
import type { ChantScore } from '../chantScore';
import type { LocationOnChantLine } from '../locationOnChantLine';

/** White at 196/255 whatever the theme. */
const VEIL_COLOR = cssColor(0xc4ffffff);

/** Veils `score` outside [start, end]; nothing without both locations. */
export function drawVeil(
  score: ChantScore,
  canvas: ChantCanvas,
  start: LocationOnChantLine | null,
  end: LocationOnChantLine | null,
): void {
  if (!start || !end) return;
  score.context.canvas = canvas;
  canvas.save();
  canvas.translate(score.bounds.left, score.bounds.top);
  canvas.fillStyle = VEIL_COLOR;
  if (canvas.filter !== 'none') canvas.filter = 'none';
  const lines = score.lines;
  for (let i = 0; i < lines.length; i++) veilLine(canvas, lines[i], i, start, end);
  canvas.restore();
}

/**
 * One line's part of the veil, in score coordinates: a syllable's text goes with its notation, whole, even
 * where it reaches under a neighbour's notes.
 */
function veilLine(
  canvas: ChantCanvas,
  line: ChantLine,
  index: number,
  start: LocationOnChantLine,
  end: LocationOnChantLine,
): void {
  const b = line.bounds;
  const split = Math.min(b.height, Math.max(0, line.lyricBandTop));
  const cover = (from: number, to: number, top: number, height: number) => {
    if (to > from && height > 0) canvas.fillRect(b.left + from, b.top + top, to - from, height);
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
