// A parser of the small SVG path-data subset the glyph outlines are written in: absolute M, L, C and z.
// It yields the segments, every point (end points and control points alike) and the box over them, so that
// glyph sizes come out the same in the browser and in Node whatever the platform's Path2D does.

export interface PathPoint {
  readonly x: number;
  readonly y: number;
}

export type PathSegment =
  | { readonly op: 'M'; readonly to: PathPoint }
  | { readonly op: 'L'; readonly to: PathPoint }
  | { readonly op: 'C'; readonly c1: PathPoint; readonly c2: PathPoint; readonly to: PathPoint }
  | { readonly op: 'z' };

export interface PathBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface ParsedPath {
  readonly segments: readonly PathSegment[];
  /** Every coordinate pair of the data, in order. */
  readonly points: readonly PathPoint[];
  /** The box over `points`; all zero for an empty path. */
  readonly box: PathBox;
}

export class SvgPathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SvgPathError';
  }
}

const NUMBER = /[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/y;
const SEPARATOR = /[\s,]*/y;

class Reader {
  pos = 0;
  constructor(readonly text: string) {}

  skipSeparators(): void {
    SEPARATOR.lastIndex = this.pos;
    SEPARATOR.exec(this.text);
    this.pos = SEPARATOR.lastIndex;
  }

  atEnd(): boolean {
    this.skipSeparators();
    return this.pos >= this.text.length;
  }

  /** True when a number starts here, i.e. the previous command repeats. */
  atNumber(): boolean {
    this.skipSeparators();
    const c = this.text.charAt(this.pos);
    return (c >= '0' && c <= '9') || c === '-' || c === '+' || c === '.';
  }

  number(): number {
    this.skipSeparators();
    NUMBER.lastIndex = this.pos;
    const m = NUMBER.exec(this.text);
    if (!m) throw new SvgPathError(`Expected a number at position ${this.pos} of the path data`);
    const value = Number(m[0]);
    if (!Number.isFinite(value))
      throw new SvgPathError(`Number out of range at position ${this.pos} of the path data`);
    this.pos = NUMBER.lastIndex;
    return value;
  }

  point(): PathPoint {
    const x = this.number();
    const y = this.number();
    return { x, y };
  }
}

/** Parses absolute M, L, C and z path data; anything else raises an `SvgPathError`. */
export function parseSvgPath(data: string): ParsedPath {
  const r = new Reader(data);
  const segments: PathSegment[] = [];
  const points: PathPoint[] = [];
  let started = false;
  while (!r.atEnd()) {
    const at = r.pos;
    const op = data.charAt(at);
    r.pos++;
    if (op !== 'M' && !started) {
      throw new SvgPathError(`Path data must start with M, found "${op}" at position ${at}`);
    }
    switch (op) {
      case 'M': {
        const to = r.point();
        segments.push({ op: 'M', to });
        points.push(to);
        // Further pairs after a move are lines, as in SVG.
        while (r.atNumber()) {
          const p = r.point();
          segments.push({ op: 'L', to: p });
          points.push(p);
        }
        started = true;
        break;
      }
      case 'L':
        do {
          const to = r.point();
          segments.push({ op: 'L', to });
          points.push(to);
        } while (r.atNumber());
        break;
      case 'C':
        do {
          const c1 = r.point();
          const c2 = r.point();
          const to = r.point();
          segments.push({ op: 'C', c1, c2, to });
          points.push(c1, c2, to);
        } while (r.atNumber());
        break;
      case 'z':
      case 'Z':
        segments.push({ op: 'z' });
        break;
      default:
        throw new SvgPathError(
          `Unsupported path command "${op}" at position ${at}: only absolute M, L, C and z are read`,
        );
    }
  }
  return { segments, points, box: boxOf(points) };
}

function boxOf(points: readonly PathPoint[]): PathBox {
  if (points.length === 0) return { left: 0, top: 0, right: 0, bottom: 0 };
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const p of points) {
    if (p.x < left) left = p.x;
    if (p.x > right) right = p.x;
    if (p.y < top) top = p.y;
    if (p.y > bottom) bottom = p.y;
  }
  return { left, top, right, bottom };
}
