// Where a tap falls on a laid-out score: the neume under it, and the note a tap there plays from.
import { Neume } from '../../neumes/neume';
import type { ChantScore, ScorePoint } from '../chantScore';

/** How far below the staff (over the syllables) a tap still counts as one on the staff. */
const STAFF_HIT_EXTENSION = 140;

/** The index of the notation under a point in score coordinates, or -1. */
export function neumeAt(score: ChantScore, point: ScorePoint): number {
  const line = score.lines.find((l) => {
    const b = l.bounds;
    return b.left <= point.x && point.x < b.right && b.top <= point.y && point.y < b.bottom;
  });
  if (!line) return -1;
  const x = point.x - line.bounds.left;
  const y = point.y - line.bounds.top;
  const sb = line.staffBounds;
  if (line.dropCap && x < sb.left) return line.notationsStartIndex;
  const start = line.notationsStartIndex;
  const end = start + line.numNotationsOnLine;
  const notations = score.notations;
  // The point is compared with the staff box as it is stored, in staff coordinates, grown downwards.
  if (sb.left <= x && x < sb.right && sb.top <= y && y < sb.bottom + STAFF_HIT_EXTENSION) {
    for (let k = start; k < end; k++) {
      const n = notations[k];
      if (n instanceof Neume && n.bounds.right >= x) return k;
    }
    return -1;
  }
  for (let k = start; k < end; k++) {
    const n = notations[k];
    const lyric = n.lyrics[0];
    if (!(n instanceof Neume) || !lyric) continue;
    if (n.bounds.left + lyric.bounds.left <= x && x < n.bounds.left + lyric.bounds.right) return k;
  }
  return -1;
}
