// `npm run scribam-font`: writes public/assets/fonts/ScribamChar.otf, the app's own font for the liturgical
// signs. Lyrics hand it the texts "r.", "v." and "a."; the letters map to the response (℟), versicle (℣)
// and antiphon signs and the full stop stays a dot, so "r." reads "℟.".
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
// The package's main file is a browser bundle; its ES module build lies beside it.
import { Font, Glyph, Path } from 'opentype.js/dist/opentype.mjs';

export const SCRIBAM_FAMILY = 'ScribamChar';
export const SCRIBAM_FILE = 'assets/fonts/ScribamChar.otf';

type Pt = readonly [number, number];

/** Adds a closed contour, always counter-clockwise so that overlapping parts unite under nonzero fill. */
function addContour(path: Path, pts: readonly Pt[]): void {
  let area = 0;
  for (let i = 0; i < pts.length; i++) {
    const [x0, y0] = pts[i];
    const [x1, y1] = pts[(i + 1) % pts.length];
    area += x0 * y1 - x1 * y0;
  }
  const ordered = area < 0 ? [...pts].reverse() : pts;
  path.moveTo(Math.round(ordered[0][0]), Math.round(ordered[0][1]));
  for (const [x, y] of ordered.slice(1)) path.lineTo(Math.round(x), Math.round(y));
  path.close();
}

/** The outline of a polyline drawn with a pen of the given width (mitred joins, flat ends). */
function stroke(points: readonly Pt[], width: number): Pt[] {
  // Repeated points (where an arc meets a straight part) have no direction.
  const pts = points.filter(
    (p, i) => i === 0 || Math.hypot(p[0] - points[i - 1][0], p[1] - points[i - 1][1]) > 1e-6,
  );
  const half = width / 2;
  const normal = (a: Pt, b: Pt): Pt => {
    const dx = b[0] - a[0];
    const dy = b[1] - a[1];
    const len = Math.hypot(dx, dy);
    return [-dy / len, dx / len];
  };
  const left: Pt[] = [];
  const right: Pt[] = [];
  for (let i = 0; i < pts.length; i++) {
    const nIn = i > 0 ? normal(pts[i - 1], pts[i]) : null;
    const nOut = i < pts.length - 1 ? normal(pts[i], pts[i + 1]) : null;
    let n: Pt = nIn && nOut ? [nIn[0] + nOut[0], nIn[1] + nOut[1]] : (nIn ?? nOut)!;
    const len = Math.hypot(n[0], n[1]);
    n = [n[0] / len, n[1] / len];
    const ref = nOut ?? nIn!;
    const miter = half / Math.max(0.3, n[0] * ref[0] + n[1] * ref[1]);
    left.push([pts[i][0] + n[0] * miter, pts[i][1] + n[1] * miter]);
    right.push([pts[i][0] - n[0] * miter, pts[i][1] - n[1] * miter]);
  }
  return [...left, ...right.reverse()];
}

function arc(cx: number, cy: number, r: number, fromDeg: number, toDeg: number, steps: number): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i <= steps; i++) {
    const a = ((fromDeg + ((toDeg - fromDeg) * i) / steps) * Math.PI) / 180;
    out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return out;
}

function glyph(name: string, unicodes: number[], advanceWidth: number, contours: Pt[][]): Glyph {
  const path = new Path();
  for (const c of contours) addContour(path, c);
  return new Glyph({ name, unicodes, advanceWidth, path });
}

const codes = (...chars: string[]): number[] => chars.map((c) => c.codePointAt(0)!);

/** The slash that turns a letter into its liturgical sign. */
const SLASH = 46;

export function buildScribamChar(): Font {
  const response = glyph('response', codes('r', 'R', '\u211F'), 700, [
    [
      [90, 0],
      [180, 0],
      [180, 700],
      [90, 700],
    ],
    stroke([[150, 670], [360, 670], ...arc(360, 520, 150, 90, -90, 16), [360, 370], [150, 370]], 60),
    stroke(
      [
        [290, 390],
        [545, 0],
      ],
      84,
    ),
    stroke(
      [
        [290, 70],
        [610, 300],
      ],
      SLASH,
    ),
  ]);
  const versicle = glyph('versicle', codes('v', 'V', '\u2123'), 680, [
    [
      [30, 700],
      [125, 700],
      [345, 70],
      [570, 700],
      [630, 700],
      [360, -10],
      [305, -10],
    ],
    stroke(
      [
        [360, 490],
        [610, 230],
      ],
      SLASH,
    ),
  ]);
  const antiphon = glyph('antiphon', codes('a', 'A', '\u023A'), 680, [
    [
      [40, 0],
      [100, 0],
      [328, 625],
      [530, 0],
      [625, 0],
      [358, 710],
      [300, 710],
    ],
    [
      [150, 225],
      [500, 225],
      [500, 275],
      [150, 275],
    ],
    stroke(
      [
        [330, 170],
        [650, 420],
      ],
      SLASH,
    ),
  ]);
  const stop = glyph('period', codes('.'), 150, [arc(70, 48, 46, 0, 360, 24).slice(0, -1)]);
  const space = glyph('space', codes(' '), 250, []);
  const notdef = glyph('.notdef', [], 500, [
    [
      [60, 0],
      [440, 0],
      [440, 700],
      [60, 700],
    ],
  ]);
  return new Font({
    familyName: SCRIBAM_FAMILY,
    styleName: 'Regular',
    unitsPerEm: 1000,
    ascender: 800,
    descender: -200,
    weightClass: 400,
    glyphs: [notdef, space, response, versicle, antiphon, stop],
    createdTimestamp: Date.UTC(2024, 0, 1) / 1000,
    version: '1.000',
    copyright: 'Copyright the Cantilo authors',
  });
}

function checksum(bytes: DataView, offset: number, length: number): number {
  let sum = 0;
  for (let i = 0; i < length; i += 4) {
    let word = 0;
    for (let k = 0; k < 4; k++) word = (word << 8) | (i + k < length ? bytes.getUint8(offset + i + k) : 0);
    sum = (sum + (word >>> 0)) >>> 0;
  }
  return sum;
}

/**
 * The font file. opentype.js stamps the head table's "modified" date with the current time; it is set to
 * the fixed creation date (and the checksums redone) so that a rerun writes the same bytes.
 */
export function scribamCharBytes(): Uint8Array {
  const buf = new Uint8Array(buildScribamChar().toArrayBuffer());
  const view = new DataView(buf.buffer);
  const tables = view.getUint16(4);
  for (let t = 0; t < tables; t++) {
    const rec = 12 + 16 * t;
    if (view.getUint32(rec) !== 0x68656164 /* head */) continue;
    const head = view.getUint32(rec + 8);
    const length = view.getUint32(rec + 12);
    buf.copyWithin(head + 28, head + 20, head + 28);
    view.setUint32(head + 8, 0);
    view.setUint32(rec + 4, checksum(view, head, length));
    view.setUint32(head + 8, (0xb1b0afba - checksum(view, 0, buf.length)) >>> 0);
  }
  return buf;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', 'public', SCRIBAM_FILE);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, scribamCharBytes());
  console.log(`wrote ${SCRIBAM_FILE}`);
}
