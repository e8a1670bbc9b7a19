import type { ChantNotation } from '../core/chantNotation';
import type { ChantLine } from '../line/chantLine';
import { allLyricsLeft } from '../line/lyricExtents';
import type { ChantScore } from './chantScore';

/** A point on the unrolled score: a line of the score and an x from that line's left edge. */
export class LocationOnChantLine {
  constructor(
    readonly score: ChantScore,
    readonly lineIndex: number,
    readonly x: number,
  ) {}

  static onLine(line: ChantLine, x: number): LocationOnChantLine {
    const index = line.score.lines.indexOf(line);
    if (index < 0) throw new Error('line is not part of this score');
    return new LocationOnChantLine(line.score, index, x);
  }

  /** Just before the notation, its syllables included; the line start for a line's first notation. */
  static before(notation: ChantNotation): LocationOnChantLine {
    const line = notation.chantLine;
    if (notation.layoutCtxt.notationIndex === line.notationsStartIndex) {
      return LocationOnChantLine.onLine(line, 0);
    }
    let x = notation.bounds.left;
    if (notation.lyrics.length > 0) x = Math.min(x, allLyricsLeft(notation));
    return LocationOnChantLine.onLine(line, x);
  }

  /** Just after the notation's glyphs; the line end for a line's last notation. */
  static after(notation: ChantNotation): LocationOnChantLine {
    const line = notation.chantLine;
    const last = line.notationsStartIndex + line.numNotationsOnLine - 1;
    const x = notation.layoutCtxt.notationIndex === last ? line.bounds.width : notation.bounds.right;
    return LocationOnChantLine.onLine(line, x);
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
    return new LocationOnChantLine(score, line, v - line * width);
  }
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
