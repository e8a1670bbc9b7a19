import type { ChantNotation } from '../core/chantNotation';
import type { ChantLine } from '../line/chantLine';
import { inkLeft, inkRight } from '../line/inkEdges';
import { allLyricsLeft, allLyricsRight } from '../line/lyricExtents';
import type { ChantScore } from './chantScore';

/**
 * A point on the unrolled score: a line of the score and an x from that line's left edge. As a veil's edge
 * it has a second x for the syllables under the staff (`lyricX`): a syllable's text can reach under the
 * neighbouring notation's notes, and goes with its own notation, whole.
 */
export class LocationOnChantLine {
  constructor(
    readonly score: ChantScore,
    readonly lineIndex: number,
    readonly x: number,
    readonly lyricX: number = x,
  ) {}

  static onLine(line: ChantLine, x: number, lyricX = x): LocationOnChantLine {
    const index = line.score.lines.indexOf(line);
    if (index < 0) throw new Error('line is not part of this score');
    return new LocationOnChantLine(line.score, index, x, lyricX);
  }

  /**
   * Just before the notation: on the staff at its left edge (or where its glyphs and ledger lines begin, if
   * further left), under it before its syllables (and after the syllables of the notations before it); the
   * line start for a line's first notation. Where nothing is drawn from the notation to its line's end (a
   * written line break), the next line's start: the custos at that line end goes with what it ends.
   */
  static before(notation: ChantNotation): LocationOnChantLine {
    const line = notation.chantLine;
    const index = notation.layoutCtxt.notationIndex;
    if (index === line.notationsStartIndex) return LocationOnChantLine.onLine(line, 0);
    const first = line.notationsStartIndex;
    const end = first + line.numNotationsOnLine;
    const notations = line.score.notations;
    if (blankFrom(notations, index, end)) {
      const lines = line.score.lines;
      const next = lines[lines.indexOf(line) + 1];
      return next ? LocationOnChantLine.onLine(next, 0) : LocationOnChantLine.onLine(line, line.bounds.width);
    }
    const su = line.score.context.spacingUnit;
    let x = Math.min(notation.bounds.left, inkLeft(notation, su));
    // Its ledger lines and its room yield to the glyphs of the notation before it; its own glyphs do not.
    for (let k = index - 1; k >= first; k--) {
      const right = inkRight(notations[k], 0);
      if (right === Number.NEGATIVE_INFINITY) continue;
      x = Math.max(x, Math.min(right, inkLeft(notation, 0)));
      break;
    }
    // The syllables before it on the line end left of the edge, the first ones from it on start right of it.
    let lyricX = x;
    for (let k = index - 1; k >= first; k--) {
      if (notations[k].lyrics.length === 0) continue;
      lyricX = Math.max(lyricX, allLyricsRight(notations[k]));
      break;
    }
    for (let k = index; k < end; k++) {
      if (notations[k].lyrics.length === 0) continue;
      lyricX = Math.min(lyricX, allLyricsLeft(notations[k]));
      break;
    }
    return LocationOnChantLine.onLine(line, x, lyricX);
  }

  /**
   * Just after the notation: on the staff at its right edge (but before the glyphs and ledger lines of the
   * next notation, and after its own), under it after its syllables (and before the syllables of the
   * notations after it); the line end for a line's last notation, and where nothing is drawn after it on
   * its line (the custos there ends the notation's line).
   */
  static after(notation: ChantNotation): LocationOnChantLine {
    const line = notation.chantLine;
    const index = notation.layoutCtxt.notationIndex;
    const first = line.notationsStartIndex;
    const end = first + line.numNotationsOnLine;
    const notations = line.score.notations;
    if (index === end - 1 || blankFrom(notations, index + 1, end))
      return LocationOnChantLine.onLine(line, line.bounds.width);
    const su = line.score.context.spacingUnit;
    let x = notation.bounds.right;
    // Before the next notation's glyphs and ledger lines; its own ledger lines yield only to those glyphs.
    for (let k = index + 1; k < end; k++) {
      const left = inkLeft(notations[k], su);
      if (left === Number.POSITIVE_INFINITY) continue;
      x = Math.max(Math.min(x, left), Math.min(inkRight(notation, su), inkLeft(notations[k], 0)));
      break;
    }
    x = Math.max(x, inkRight(notation, 0));
    let lyricX = x;
    for (let k = index + 1; k < end; k++) {
      if (notations[k].lyrics.length === 0) continue;
      lyricX = Math.min(lyricX, allLyricsLeft(notations[k]));
      break;
    }
    for (let k = index; k >= first; k--) {
      if (notations[k].lyrics.length === 0) continue;
      lyricX = Math.max(lyricX, allLyricsRight(notations[k]));
      break;
    }
    return LocationOnChantLine.onLine(line, x, lyricX);
  }

  /**
   * The location a fraction `t` of the way from `a` to `b` along the unrolled score: a location moving to a
   * later line runs off the right end of its line and enters the next from the left. A missing end stands
   * for the score's start (for `a`) or its end (for `b`).
   */
  static lerp(
    a: LocationOnChantLine | null,
    b: LocationOnChantLine | null,
    t: number,
  ): LocationOnChantLine | null {
    if (!a) {
      if (!b) return null;
      a = new LocationOnChantLine(b.score, 0, 0);
    }
    const score = a.score;
    const width = score.bounds.width;
    if (!b) b = new LocationOnChantLine(score, Math.max(0, score.lines.length - 1), width);
    // Nothing to unroll along before the score is laid out.
    if (!(width > 0)) return t < 1 ? a : b;
    const from = a.lineIndex * width + a.x;
    const to = b.lineIndex * width + b.x;
    const v = from + (to - from) * t;
    // The right end of the last line stays on that line rather than naming a line that does not exist.
    const lastLine = Math.max(0, score.lines.length - 1);
    const line = Math.min(Math.max(0, Math.floor(v / width)), lastLine);
    // The syllables' edge glides along with the staff's, on the same line.
    const lyricFrom = a.lineIndex * width + a.lyricX;
    const lyricTo = b.lineIndex * width + b.lyricX;
    const lyric = lyricFrom + (lyricTo - lyricFrom) * t - line * width;
    return new LocationOnChantLine(score, line, v - line * width, lyric);
  }
}

/** Whether the notations from `from` to `end` (exclusive) draw nothing at all: no glyph, no syllable. */
function blankFrom(notations: readonly ChantNotation[], from: number, end: number): boolean {
  for (let k = from; k < end; k++) {
    const n = notations[k];
    if (n.lyrics.length > 0 || inkLeft(n, 0) !== Number.POSITIVE_INFINITY) return false;
  }
  return true;
}

/** A tween between two locations (either may be missing), interpolated by `LocationOnChantLine.lerp`. */
export class LocationOnChantLineTween {
  constructor(
    public begin: LocationOnChantLine | null = null,
    public end: LocationOnChantLine | null = null,
  ) {}

  lerp(t: number): LocationOnChantLine | null {
    return LocationOnChantLine.lerp(this.begin, this.end, t);
  }

  /** The value at `t`, exactly the ends at 0 and 1. */
  transform(t: number): LocationOnChantLine | null {
    if (t === 0) return this.begin;
    if (t === 1) return this.end;
    return this.lerp(t);
  }
}
