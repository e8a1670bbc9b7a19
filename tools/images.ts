// `npm run images`: draws the app's pictures (banners, onboarding slides, section icons and their fallback)
// into public/assets/images/. Everything is flat shapes in the app's colours, drawn here; no outside art.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Canvas, createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import {
  ADVENT_BANNER,
  ADVENT_BANNER_WIDE,
  CHANT_TYPE_IDS,
  JUBILATE_DEO_SECTION_IDS,
  KYRIALE_MASS_IDS,
  ONBOARDING_PICTURES,
  SEASON_SECTION_IDS,
  SECTION_ICON_FALLBACK,
  sectionIconAsset,
} from '../src/platform/images';
import { registerNodeFonts } from '../src/platform/nodeFonts';

type Ctx = SKRSContext2D;

const PRIMARY = '#203B5B';
const PRIMARY_DARK = '#1B2B42';
const PRIMARY_LIGHT = '#17769B';
const ACCENT = '#F3CA6A';
/**
 * Besides being a colour, this value is a test: iconCanvas gives an icon a thin edge when its
 * background equals it, so a light background in another shade would get none.
 */
const HEADER = '#FDF9F3';
const VIOLET = '#5B3F78';
const ROSE = '#D9879A';
const GREEN = '#2F6B4F';
const RED = '#8E2F2F';
const MARIAN = '#2F5D93';
const WHITE = '#FFFFFF';

/**
 * In pixels. The icon drawings count in hundredths of this side (u = 1.12 px), so a new size
 * rescales them without touching their coordinates.
 */
export const ICON_SIZE = 112;

/** A small deterministic generator, so that a rerun draws the same stars. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Modulo 2^32 through the unsigned shift. The product stays below 2^53 (2^32 × 1664525 is
    // about 7.1e15), so no low bits are lost; a much larger multiplier would need Math.imul. Seed
    // 7 gives 1025555898 first, returned as about 0.239.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 keeps the result at 0 or above and below 1.
    return s / 4294967296;
  };
}

/**
 * Walks 2 × points corners, outer and inner radius in turn, beginning with an outer one at `rot`
 * degrees; -90 is straight up because y grows downwards. It fills with the current fillStyle, so
 * the caller sets the colour first.
 */
function star(
  ctx: Ctx,
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  points: number,
  rot = -90,
): void {
  ctx.beginPath();
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 ? inner : outer;
    // Corners stand 180 / points degrees apart: 45 for four points, so a four-pointed star with
    // rot = -45 has its tips on the diagonals.
    const a = ((rot + (i * 180) / points) * Math.PI) / 180;
    // On the empty path the first lineTo acts as a moveTo, so no separate start is needed.
    ctx.lineTo(cx + r * Math.cos(a), cy + r * Math.sin(a));
  }
  ctx.closePath();
  ctx.fill();
}

/**
 * Leaves its gradient behind as the fillStyle, so whatever is filled next must set its own colour,
 * as the callers here do.
 */
function glow(ctx: Ctx, cx: number, cy: number, r: number, color: string, alpha: number): void {
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
  g.addColorStop(0, withAlpha(color, alpha));
  // The same colour at alpha 0, so that just the opacity fades. Beyond radius r the gradient holds
  // this last stop, which keeps the corners of the filled square invisible.
  g.addColorStop(1, withAlpha(color, 0));
  ctx.fillStyle = g;
  ctx.fillRect(cx - r, cy - r, 2 * r, 2 * r);
}

/**
 * Expects six hex digits: "#F3CA6A" gives 243, 202, 106. A short form such as "#FFF" would be read
 * as 0x000FFF and come out blue.
 */
function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/**
 * Builds the path without painting it. The path survives a fill, so a caller can fill and then
 * stroke the same outline.
 */
function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/**
 * Needs at least one point. The round caps reach half the width past both ends, and the stroke
 * settings stay changed afterwards.
 */
function line(ctx: Ctx, pts: [number, number][], width: number, color: string): void {
  ctx.beginPath();
  ctx.moveTo(pts[0][0], pts[0][1]);
  for (const [x, y] of pts.slice(1)) ctx.lineTo(x, y);
  ctx.lineWidth = width;
  ctx.strokeStyle = color;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.stroke();
}

/** A four-line staff with square notes at the given staff positions (0 is the middle space). */
function staff(
  ctx: Ctx,
  x: number,
  y: number,
  w: number,
  gap: number,
  notes: number[],
  color: string,
  hi = -1,
) {
  // `y` is the top line; the others follow at one gap each, so the staff is three gaps high.
  for (let i = 0; i < 4; i++)
    line(
      ctx,
      [
        [x, y + i * gap],
        [x + w, y + i * gap],
      ],
      gap * 0.09,
      color,
    );
  // One more interval than there are notes, which leaves the same space before the first note as
  // after the last.
  const step = w / (notes.length + 1);
  notes.forEach((p, i) => {
    const cx = x + step * (i + 1);
    // The middle space lies 1.5 gaps below the top line and a position is half a gap. Odd
    // positions therefore fall on lines (3 is the top one, at y) and even ones in spaces.
    const cy = y + 1.5 * gap - (p * gap) / 2;
    // `hi` is an index into `notes`, not a staff position; the default -1 matches no note.
    ctx.fillStyle = i === hi ? ACCENT : color;
    ctx.fillRect(cx - gap * 0.45, cy - gap * 0.42, gap * 0.9, gap * 0.84);
  });
}

// ---- banners ---------------------------------------------------------------------------------------

/** The Advent scene: a night sky before dawn, the morning star, a chapel on a hill. */
function adventScene(ctx: Ctx, w: number, h: number, starX: number): void {
  const sky = ctx.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, '#0E1A2C');
  sky.addColorStop(0.55, PRIMARY);
  sky.addColorStop(0.8, '#3C4F77');
  sky.addColorStop(1, '#8E7B86');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, w, h);

  // Each star takes four numbers in a fixed order: x, y, opacity, radius. Adding or reordering a
  // draw changes the whole sky after it, even with the same seed.
  const rnd = random(7);
  ctx.fillStyle = WHITE;
  // The count follows the area: 128 stars at 1600 × 480, 60 at 600 × 600, so both banners look
  // equally dense.
  for (let i = 0; i < (w * h) / 6000; i++) {
    const x = rnd() * w;
    const y = rnd() * h * 0.7;
    ctx.globalAlpha = 0.25 + rnd() * 0.55;
    ctx.beginPath();
    ctx.arc(x, y, 0.6 + rnd() * 1.4 * (h / 480), 0, Math.PI * 2);
    ctx.fill();
  }
  // Without this reset the glow, hills and chapel would take on the opacity of the last small
  // star.
  ctx.globalAlpha = 1;

  const sy = h * 0.3;
  const s = h * 0.09;
  glow(ctx, starX, sy, s * 3.2, ACCENT, 0.55);
  ctx.fillStyle = ACCENT;
  star(ctx, starX, sy, s, s * 0.22, 4);
  ctx.fillStyle = '#FFF4D6';
  // A smaller star turned by 45 degrees puts its tips between the four long rays.
  star(ctx, starX, sy, s * 0.5, s * 0.12, 4, -45);

  // Hills and the chapel, in the dark primary colour.
  ctx.fillStyle = PRIMARY_DARK;
  ctx.beginPath();
  ctx.moveTo(0, h);
  ctx.lineTo(0, h * 0.86);
  ctx.bezierCurveTo(w * 0.25, h * 0.76, w * 0.45, h * 0.9, w * 0.7, h * 0.8);
  ctx.bezierCurveTo(w * 0.82, h * 0.75, w * 0.92, h * 0.8, w, h * 0.78);
  ctx.lineTo(w, h);
  ctx.closePath();
  ctx.fill();
  const cx = w * 0.72;
  const base = h * 0.81;
  // The chapel is measured in units of the height alone, so it keeps its proportions in the wide
  // and the square banner. It is filled in the colour still set for the hills, which joins them
  // into one silhouette.
  const u = h * 0.035;
  ctx.fillRect(cx - 2 * u, base - 3 * u, 4 * u, 3 * u + 2);
  ctx.beginPath();
  ctx.moveTo(cx - 2.6 * u, base - 3 * u);
  ctx.lineTo(cx, base - 5 * u);
  ctx.lineTo(cx + 2.6 * u, base - 3 * u);
  ctx.fill();
  ctx.fillRect(cx + 1 * u, base - 7.5 * u, 1.6 * u, 5 * u);
  ctx.beginPath();
  ctx.moveTo(cx + 0.8 * u, base - 7.5 * u);
  ctx.lineTo(cx + 1.8 * u, base - 9.2 * u);
  ctx.lineTo(cx + 2.8 * u, base - 7.5 * u);
  ctx.fill();
  ctx.fillStyle = ACCENT;
  ctx.fillRect(cx - 0.4 * u, base - 2 * u, 0.8 * u, 1.2 * u);
}

// ---- onboarding ------------------------------------------------------------------------------------

/** Slide 2: an open book of chant. */
function onboardingBook(ctx: Ctx, s: number): void {
  const u = s / 100;
  glow(ctx, 50 * u, 52 * u, 46 * u, ACCENT, 0.25);
  // Both pages come from one set of coordinates, running outwards from the spine at x = 0; side -1
  // mirrors them to the left.
  for (const side of [-1, 1]) {
    ctx.save();
    ctx.translate(50 * u, 0);
    ctx.scale(side, 1);
    ctx.fillStyle = '#E9DFC9';
    ctx.beginPath();
    ctx.moveTo(0, 30 * u);
    ctx.bezierCurveTo(12 * u, 25 * u, 30 * u, 24 * u, 42 * u, 27 * u);
    ctx.lineTo(42 * u, 77 * u);
    ctx.bezierCurveTo(30 * u, 74 * u, 12 * u, 75 * u, 0, 80 * u);
    ctx.closePath();
    ctx.fill();
    // The lighter sheet ends at 39 units where the darker one below it ends at 42, which leaves a
    // rim that reads as further pages.
    ctx.fillStyle = HEADER;
    ctx.beginPath();
    ctx.moveTo(0, 28 * u);
    ctx.bezierCurveTo(12 * u, 22 * u, 28 * u, 21 * u, 39 * u, 24 * u);
    ctx.lineTo(39 * u, 74 * u);
    ctx.bezierCurveTo(28 * u, 71 * u, 12 * u, 72 * u, 0, 78 * u);
    ctx.closePath();
    ctx.fill();
    ctx.restore();
  }
  line(
    ctx,
    [
      [50 * u, 28 * u],
      [50 * u, 78 * u],
    ],
    0.8 * u,
    '#C9B994',
  );
  // The staves are drawn after the restore, in plain coordinates. Inside the mirrored pass the
  // left page's notes would run from right to left.
  staff(ctx, 16 * u, 34 * u, 28 * u, 3 * u, [-1, 1, 2, 1], PRIMARY);
  staff(ctx, 16 * u, 52 * u, 28 * u, 3 * u, [0, 2, 3, 1], PRIMARY);
  staff(ctx, 56 * u, 34 * u, 28 * u, 3 * u, [1, 3, 2, 0], PRIMARY);
  staff(ctx, 56 * u, 52 * u, 28 * u, 3 * u, [2, 1, -1, 0], PRIMARY);
  ctx.fillStyle = RED;
  ctx.fillRect(16 * u, 31 * u, 3 * u, 1.2 * u);
  // Ribbon bookmark.
  ctx.fillStyle = ACCENT;
  ctx.beginPath();
  ctx.moveTo(85 * u, 25 * u);
  ctx.lineTo(89 * u, 25 * u);
  ctx.lineTo(89 * u, 90 * u);
  ctx.lineTo(87 * u, 87.5 * u);
  ctx.lineTo(85 * u, 90 * u);
  ctx.closePath();
  ctx.fill();
}

/** Slide 3: a note tapped on the staff sounds, highlighted in the accent colour. */
function onboardingPlay(ctx: Ctx, s: number): void {
  const u = s / 100;
  ctx.fillStyle = HEADER;
  roundRect(ctx, 8 * u, 22 * u, 84 * u, 46 * u, 6 * u);
  ctx.fill();
  staff(ctx, 14 * u, 34 * u, 72 * u, 6 * u, [-1, 0, 2, 1, 3, 2], PRIMARY, 2);
  // Repeats by hand the arithmetic of `staff` for its highlighted third note: step 72 / 7, so x =
  // 14 + 3 × 72 / 7, about 44.9 units, and y = 34 + 9 - 6 = 37 for position 2. If the staff call
  // above changes, these two lines must follow, or the waves and the finger miss the note.
  const nx = 14 * u + (72 * u * 3) / 7;
  const ny = 34 * u + 9 * u - 6 * u;
  ctx.strokeStyle = ACCENT;
  for (let i = 1; i <= 3; i++) {
    // Opacity falls as the radius grows: 0.68, 0.46 and 0.24 at 8, 12 and 16 units.
    ctx.globalAlpha = 0.9 - i * 0.22;
    ctx.lineWidth = 1.6 * u;
    ctx.beginPath();
    ctx.arc(nx, ny, 4 * u + i * 4 * u, -Math.PI * 0.42, Math.PI * 0.42);
    ctx.stroke();
    // A fresh path for the left arc; on the same path a straight line would join it to the end of
    // the right one.
    ctx.beginPath();
    ctx.arc(nx, ny, 4 * u + i * 4 * u, Math.PI * 0.58, Math.PI * 1.42);
    ctx.stroke();
  }
  ctx.globalAlpha = 1;
  // A finger tapping the note, coming up from below the card.
  ctx.save();
  // The origin becomes the fingertip, 14 units below the note. The finger is 60 units long from
  // there and runs past the bottom of the picture, so its far end is not seen.
  ctx.translate(nx + 2 * u, ny + 14 * u);
  ctx.rotate(-0.18);
  ctx.fillStyle = WHITE;
  ctx.strokeStyle = '#D8C7A8';
  ctx.lineWidth = 1.2 * u;
  roundRect(ctx, -6 * u, 0, 12 * u, 60 * u, 6 * u);
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = '#EFE3CF';
  roundRect(ctx, -3.8 * u, 2.5 * u, 7.6 * u, 9 * u, 3.5 * u);
  ctx.fill();
  ctx.restore();
}

// ---- section icons ---------------------------------------------------------------------------------

type Emblem = (ctx: Ctx, u: number) => void;

/**
 * `x` is the candle's centre and `y` its foot. Width and height arrive already scaled; `u` sizes
 * the flame, which is therefore the same on thick and thin candles.
 */
function candle(ctx: Ctx, x: number, y: number, w: number, h: number, color: string, u: number): void {
  ctx.fillStyle = color;
  ctx.fillRect(x - w / 2, y - h, w, h);
  glow(ctx, x, y - h - 6 * u, 9 * u, ACCENT, 0.6);
  ctx.fillStyle = ACCENT;
  ctx.beginPath();
  ctx.ellipse(x, y - h - 5 * u, 2.4 * u, 4.5 * u, 0, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * The box is centred on (cx, cy), but the bar starts 0.22 h above the centre, which gives the
 * longer lower arm. With h = 66 the bar is about 42 wide.
 */
function cross(ctx: Ctx, cx: number, cy: number, h: number, t: number, color: string): void {
  ctx.fillStyle = color;
  ctx.fillRect(cx - t / 2, cy - h / 2, t, h);
  ctx.fillRect(cx - h * 0.32, cy - h * 0.22, h * 0.64, t);
}

/**
 * The tip is at cy - s and the foot at cy + 0.6 s, so the height is 1.6 s. The last two curves
 * come back to the tip through a notch on the left.
 */
function flame(ctx: Ctx, cx: number, cy: number, s: number, color: string): void {
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.moveTo(cx, cy - s);
  ctx.bezierCurveTo(cx + s * 0.9, cy - s * 0.2, cx + s * 0.7, cy + s * 0.6, cx, cy + s * 0.6);
  ctx.bezierCurveTo(cx - s * 0.7, cy + s * 0.6, cx - s * 0.8, cy - s * 0.1, cx - s * 0.15, cy - s * 0.45);
  ctx.bezierCurveTo(cx - s * 0.1, cy - s * 0.1, cx + s * 0.1, cy - s * 0.2, cx, cy - s);
  ctx.fill();
}

/**
 * Each `draw` works in a square of 100 units, with `u` as the pixels per unit, on a background
 * that drawPictures has already painted through iconCanvas. It may leave styles changed, since
 * each icon has its own canvas.
 */
const EMBLEMS: Record<(typeof SEASON_SECTION_IDS)[number], { bg: string; draw: Emblem }> = {
  advent: {
    bg: VIOLET,
    draw: (ctx, u) => {
      [22, 40, 58, 76].forEach((x, i) => {
        // The heights step down 40, 37, 34, 31, and the third candle is the rose one. The green
        // line is drawn afterwards so that it covers the feet.
        candle(ctx, x * u, 82 * u, 9 * u, (40 - i * 3) * u, i === 2 ? ROSE : HEADER, u);
      });
      line(
        ctx,
        [
          [12 * u, 84 * u],
          [88 * u, 84 * u],
        ],
        5 * u,
        GREEN,
      );
    },
  },
  christmas: {
    bg: PRIMARY,
    draw: (ctx, u) => {
      glow(ctx, 50 * u, 46 * u, 40 * u, ACCENT, 0.5);
      ctx.fillStyle = ACCENT;
      star(ctx, 50 * u, 46 * u, 32 * u, 8 * u, 4);
      star(ctx, 50 * u, 46 * u, 16 * u, 5 * u, 4, -45);
      ctx.fillStyle = HEADER;
      star(ctx, 50 * u, 46 * u, 6 * u, 2.5 * u, 8);
    },
  },
  lent: {
    bg: VIOLET,
    draw: (ctx, u) => {
      cross(ctx, 50 * u, 52 * u, 66 * u, 9 * u, HEADER);
    },
  },
  holy_week: {
    bg: RED,
    draw: (ctx, u) => {
      // A palm frond.
      line(
        ctx,
        [
          [28 * u, 88 * u],
          [52 * u, 50 * u],
          [74 * u, 16 * u],
        ],
        3 * u,
        ACCENT,
      );
      for (let i = 0; i < 9; i++) {
        // The leaflets sit from 15% to 87% of the way up, shrinking from 18 to 7.6 units. Their
        // feet are placed on the straight line between the stem's ends, so a stronger bend in the
        // stem would detach them.
        const t = 0.15 + i * 0.09;
        const x = 28 * u + (74 - 28) * u * t;
        const y = 88 * u - (88 - 16) * u * t;
        const len = (18 - i * 1.3) * u;
        line(
          ctx,
          [
            [x, y],
            [x - len, y - len * 0.35],
          ],
          2.4 * u,
          ACCENT,
        );
        line(
          ctx,
          [
            [x, y],
            [x + len * 0.5, y + len * 0.45],
          ],
          2.4 * u,
          ACCENT,
        );
      }
    },
  },
  easter_triduum: {
    bg: PRIMARY_DARK,
    draw: (ctx, u) => {
      candle(ctx, 50 * u, 88 * u, 18 * u, 56 * u, HEADER, u);
      cross(ctx, 50 * u, 58 * u, 18 * u, 3 * u, RED);
    },
  },
  easter: {
    bg: HEADER,
    draw: (ctx, u) => {
      glow(ctx, 50 * u, 64 * u, 44 * u, ACCENT, 0.7);
      ctx.fillStyle = ACCENT;
      ctx.beginPath();
      // From π to 0 in the default clockwise direction passes over the top, giving the upper half
      // of the sun.
      ctx.arc(50 * u, 66 * u, 18 * u, Math.PI, 0);
      ctx.fill();
      for (let i = 0; i < 7; i++) {
        // Seven rays at the inner eighths of the half circle, 22.5 degrees apart, so none lies
        // flat along the horizon.
        const a = Math.PI + ((i + 1) * Math.PI) / 8;
        line(
          ctx,
          [
            [50 * u + Math.cos(a) * 24 * u, 64 * u + Math.sin(a) * 24 * u],
            [50 * u + Math.cos(a) * 36 * u, 64 * u + Math.sin(a) * 36 * u],
          ],
          3.5 * u,
          ACCENT,
        );
      }
      ctx.fillStyle = PRIMARY;
      ctx.fillRect(10 * u, 66 * u, 80 * u, 5 * u);
      cross(ctx, 50 * u, 40 * u, 22 * u, 3.5 * u, PRIMARY);
    },
  },
  ordinary_time: {
    bg: GREEN,
    draw: (ctx, u) => {
      // An ear of wheat.
      line(
        ctx,
        [
          [50 * u, 90 * u],
          [50 * u, 18 * u],
        ],
        3 * u,
        ACCENT,
      );
      ctx.fillStyle = ACCENT;
      for (let i = 0; i < 5; i++) {
        const y = (26 + i * 11) * u;
        for (const side of [-1, 1]) {
          ctx.beginPath();
          // The tilt changes sign with the side, so the grains on both sides lean outwards at the
          // top.
          ctx.ellipse(50 * u + side * 7 * u, y, 4.5 * u, 8 * u, side * 0.5, 0, Math.PI * 2);
          ctx.fill();
        }
      }
      ctx.beginPath();
      ctx.ellipse(50 * u, 17 * u, 4 * u, 7 * u, 0, 0, Math.PI * 2);
      ctx.fill();
    },
  },
  solemnities_of_the_lord: {
    bg: HEADER,
    draw: (ctx, u) => {
      // A crown.
      ctx.fillStyle = ACCENT;
      ctx.beginPath();
      ctx.moveTo(20 * u, 72 * u);
      ctx.lineTo(16 * u, 36 * u);
      ctx.lineTo(34 * u, 52 * u);
      ctx.lineTo(50 * u, 28 * u);
      ctx.lineTo(66 * u, 52 * u);
      ctx.lineTo(84 * u, 36 * u);
      ctx.lineTo(80 * u, 72 * u);
      ctx.closePath();
      ctx.fill();
      ctx.fillStyle = PRIMARY;
      ctx.fillRect(20 * u, 74 * u, 60 * u, 8 * u);
      // The balls sit two units above the crown's three tips drawn above; move them together.
      for (const [x, y] of [
        [16, 34],
        [50, 26],
        [84, 34],
      ]) {
        ctx.beginPath();
        ctx.arc(x * u, y * u, 4 * u, 0, Math.PI * 2);
        ctx.fill();
      }
      ctx.fillStyle = RED;
      ctx.beginPath();
      ctx.arc(50 * u, 60 * u, 5 * u, 0, Math.PI * 2);
      ctx.fill();
    },
  },
  proper_of_saints: {
    bg: HEADER,
    draw: (ctx, u) => {
      // A halo over a bowed figure.
      glow(ctx, 50 * u, 38 * u, 34 * u, ACCENT, 0.6);
      ctx.strokeStyle = ACCENT;
      ctx.lineWidth = 5 * u;
      ctx.beginPath();
      ctx.arc(50 * u, 38 * u, 20 * u, 0, Math.PI * 2);
      ctx.stroke();
      ctx.fillStyle = PRIMARY;
      ctx.beginPath();
      ctx.arc(50 * u, 40 * u, 11 * u, 0, Math.PI * 2);
      ctx.fill();
      ctx.beginPath();
      ctx.moveTo(24 * u, 92 * u);
      ctx.bezierCurveTo(26 * u, 62 * u, 40 * u, 55 * u, 50 * u, 55 * u);
      ctx.bezierCurveTo(60 * u, 55 * u, 74 * u, 62 * u, 76 * u, 92 * u);
      ctx.closePath();
      ctx.fill();
    },
  },
  post_epiphany_time: {
    bg: GREEN,
    draw: (ctx, u) => {
      glow(ctx, 50 * u, 36 * u, 30 * u, ACCENT, 0.5);
      ctx.fillStyle = ACCENT;
      star(ctx, 50 * u, 36 * u, 22 * u, 8 * u, 8);
      for (const x of [30, 50, 70]) {
        ctx.beginPath();
        ctx.moveTo(x * u, 70 * u);
        ctx.lineTo((x - 7) * u, 88 * u);
        ctx.lineTo((x + 7) * u, 88 * u);
        ctx.closePath();
        ctx.fill();
        ctx.beginPath();
        ctx.arc(x * u, 66 * u, 4.5 * u, 0, Math.PI * 2);
        ctx.fill();
      }
    },
  },
  septuagesima_time: {
    bg: VIOLET,
    draw: (ctx, u) => {
      // An hourglass: the weeks before Lent.
      ctx.fillStyle = HEADER;
      ctx.fillRect(26 * u, 14 * u, 48 * u, 6 * u);
      ctx.fillRect(26 * u, 80 * u, 48 * u, 6 * u);
      ctx.strokeStyle = HEADER;
      ctx.lineWidth = 3.5 * u;
      ctx.beginPath();
      ctx.moveTo(32 * u, 20 * u);
      ctx.bezierCurveTo(32 * u, 40 * u, 46 * u, 44 * u, 46 * u, 50 * u);
      ctx.bezierCurveTo(46 * u, 56 * u, 32 * u, 60 * u, 32 * u, 80 * u);
      // This moveTo starts the right side of the glass within the same path, so one stroke draws
      // both sides without a line across the waist.
      ctx.moveTo(68 * u, 20 * u);
      ctx.bezierCurveTo(68 * u, 40 * u, 54 * u, 44 * u, 54 * u, 50 * u);
      ctx.bezierCurveTo(54 * u, 56 * u, 68 * u, 60 * u, 68 * u, 80 * u);
      ctx.stroke();
      ctx.fillStyle = ACCENT;
      ctx.beginPath();
      ctx.moveTo(38 * u, 32 * u);
      ctx.lineTo(62 * u, 32 * u);
      ctx.lineTo(50 * u, 48 * u);
      ctx.closePath();
      ctx.fill();
      ctx.beginPath();
      ctx.moveTo(50 * u, 64 * u);
      ctx.lineTo(64 * u, 78 * u);
      ctx.lineTo(36 * u, 78 * u);
      ctx.closePath();
      ctx.fill();
    },
  },
  ascension_time: {
    bg: HEADER,
    draw: (ctx, u) => {
      glow(ctx, 50 * u, 30 * u, 40 * u, ACCENT, 0.6);
      ctx.fillStyle = PRIMARY_LIGHT;
      // Overlapping circles of one opaque colour merge into a cloud. The arrow comes later, so its
      // foot at 52 covers the cloud's top at 50.
      for (const [x, y, r] of [
        [34, 72, 13],
        [50, 66, 16],
        [66, 72, 13],
        [50, 78, 12],
      ]) {
        ctx.beginPath();
        ctx.arc(x * u, y * u, r * u, 0, Math.PI * 2);
        ctx.fill();
      }
      ctx.fillStyle = ACCENT;
      ctx.beginPath();
      ctx.moveTo(50 * u, 12 * u);
      ctx.lineTo(64 * u, 30 * u);
      ctx.lineTo(55 * u, 30 * u);
      ctx.lineTo(55 * u, 52 * u);
      ctx.lineTo(45 * u, 52 * u);
      ctx.lineTo(45 * u, 30 * u);
      ctx.lineTo(36 * u, 30 * u);
      ctx.closePath();
      ctx.fill();
    },
  },
  post_pentecost_time: {
    bg: GREEN,
    draw: (ctx, u) => {
      glow(ctx, 50 * u, 50 * u, 38 * u, ACCENT, 0.45);
      flame(ctx, 50 * u, 56 * u, 34 * u, ACCENT);
      flame(ctx, 50 * u, 66 * u, 16 * u, HEADER);
    },
  },
  kyriale: {
    bg: PRIMARY,
    draw: (ctx, u) => {
      staff(ctx, 12 * u, 34 * u, 76 * u, 10 * u, [-2, 0, 1, 3], HEADER, 2);
    },
  },
  marian_antiphons: {
    bg: MARIAN,
    draw: (ctx, u) => {
      // A crown of twelve stars.
      ctx.fillStyle = ACCENT;
      for (let i = 0; i < 12; i++) {
        // Twelve steps of 30 degrees. The stars move round the circle without turning, since
        // `star` keeps its default upward tip.
        const a = (i * Math.PI * 2) / 12;
        star(ctx, 50 * u + Math.cos(a) * 32 * u, 50 * u + Math.sin(a) * 32 * u, 6.5 * u, 2.6 * u, 5);
      }
      ctx.fillStyle = HEADER;
      ctx.font = `bold ${40 * u}px Cinzel`;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText('M', 50 * u, 53 * u);
    },
  },
  common_chants: {
    bg: PRIMARY,
    draw: (ctx, u) => {
      ctx.fillStyle = HEADER;
      for (const side of [-1, 1]) {
        ctx.beginPath();
        ctx.moveTo(50 * u, 34 * u);
        ctx.lineTo(50 * u + side * 38 * u, 28 * u);
        ctx.lineTo(50 * u + side * 38 * u, 74 * u);
        ctx.lineTo(50 * u, 80 * u);
        ctx.closePath();
        ctx.fill();
      }
      for (const side of [-1, 1]) {
        for (let i = 0; i < 4; i++) {
          const y = (40 + i * 9) * u;
          line(
            ctx,
            [
              [50 * u + side * 8 * u, y],
              [50 * u + side * 31 * u, y - 4 * u],
            ],
            2 * u,
            i === 0 ? RED : PRIMARY,
          );
        }
      }
    },
  },
};

/**
 * Takes the largest value that still fits, again and again; with IX and IV in the table, 14
 * becomes X and then IV. The table stops at ten, so it serves 1 to 39. Zero gives an empty string,
 * which is why letteredLabel answers mass 0 itself.
 */
function roman(n: number): string {
  const parts: [number, string][] = [
    [10, 'X'],
    [9, 'IX'],
    [5, 'V'],
    [4, 'IV'],
    [1, 'I'],
  ];
  let out = '';
  for (const [v, s] of parts) {
    while (n >= v) {
      out += s;
      n -= v;
    }
  }
  return out;
}

/** The label of a lettered icon: a Kyriale mass by its Roman number, a chant type by its first letters. */
export function letteredLabel(id: string): string {
  // Leading zeros do not matter, because the digits pass through Number: "K04" gives IV.
  const mass = /^K(\d+)$/.exec(id);
  if (mass) return Number(mass[1]) === 0 ? 'K' : roman(Number(mass[1]));
  const part = /^jubilate_deo_(\d+)$/.exec(id);
  if (part) return roman(Number(part[1]));
  // "credo" and "credos" would both read CR.
  if (id === 'credos') return 'CRS';
  // Ids of two words take both initials; the general rule below would give GL here and VO for the
  // next.
  if (id === 'gloria_patri') return 'GP';
  if (id === 'votive_masses') return 'VM';
  return id.slice(0, 2).toUpperCase();
}

function iconCanvas(bg: string): { canvas: Canvas; ctx: Ctx; u: number } {
  const canvas = createCanvas(ICON_SIZE, ICON_SIZE);
  const ctx = canvas.getContext('2d');
  const u = ICON_SIZE / 100;
  ctx.fillStyle = bg;
  // Set in by half a pixel so that nearly all of the edge stroke stays on the canvas. Outside the
  // rounded corners the canvas remains transparent.
  roundRect(ctx, 0.5, 0.5, ICON_SIZE - 1, ICON_SIZE - 1, 12 * u);
  ctx.fill();
  if (bg === HEADER) {
    // The light icons sit on a white list: a fine edge keeps their shape.
    ctx.strokeStyle = '#E6DCC8';
    ctx.lineWidth = 1.5;
    // Strokes the path left by roundRect, so nothing may begin a new path between the fill and
    // this call.
    ctx.stroke();
  }
  return { canvas, ctx, u };
}

function letteredIcon(label: string, bg: string, fg: string, notes: boolean): Canvas {
  const { canvas, ctx, u } = iconCanvas(bg);
  // The staff fills the band from 72 to 87 units, and the label's baseline then moves up from 66
  // to 60 to make room.
  if (notes) staff(ctx, 16 * u, 72 * u, 68 * u, 5 * u, [-1, 1, 2, 0], withAlpha(fg, 0.6));
  ctx.fillStyle = fg;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  let size = 44 * u;
  ctx.font = `bold ${size}px Cinzel`;
  // Shrinks the label by two pixels at a time until it fits 80 units (89.6 px). The font must be
  // set again in each round, as measureText uses the context's current font.
  while (ctx.measureText(label).width > 80 * u) {
    size -= 2;
    ctx.font = `bold ${size}px Cinzel`;
  }
  ctx.fillText(label, 50 * u, notes ? 60 * u : 66 * u);
  return canvas;
}

export interface Picture {
  /** Asset path, e.g. "assets/images/onboarding1.png". */
  readonly asset: string;
  readonly bytes: Uint8Array;
}

/**
 * Returns the encoded pictures without touching the disk; the script at the end writes them. Fonts
 * are registered first because the lettered icons are measured and drawn with them.
 */
export function drawPictures(): Picture[] {
  registerNodeFonts();
  const out: Picture[] = [];
  const png = (asset: string, c: Canvas) => out.push({ asset, bytes: c.encodeSync('png') });
  // JPEG has no transparency, which suits the banners, whose sky covers the whole canvas. The
  // slides and icons leave parts unpainted and so go out as PNG.
  const jpeg = (asset: string, c: Canvas) => out.push({ asset, bytes: c.encodeSync('jpeg', 82) });

  const wide = createCanvas(1600, 480);
  // The star stands at x = 1280, to the right of the chapel at 1152; in the square banner it is
  // centred at 300, left of the chapel at 432.
  adventScene(wide.getContext('2d'), 1600, 480, 1600 * 0.8);
  jpeg(ADVENT_BANNER_WIDE, wide);
  const square = createCanvas(600, 600);
  adventScene(square.getContext('2d'), 600, 600, 600 * 0.5);
  jpeg(ADVENT_BANNER, square);

  const slides: ((ctx: Ctx, s: number) => void)[] = [onboardingBook, onboardingPlay];
  // Slides and asset names are paired by position, so this list must keep the order of
  // ONBOARDING_PICTURES.
  slides.forEach((draw, i) => {
    const c = createCanvas(600, 600);
    draw(c.getContext('2d'), 600);
    png(ONBOARDING_PICTURES[i], c);
  });

  for (const id of SEASON_SECTION_IDS) {
    // The emblem is looked up by id; iconCanvas has to paint the background before `draw` runs, or
    // it would cover the emblem.
    const { bg, draw } = EMBLEMS[id];
    const { canvas, ctx, u } = iconCanvas(bg);
    draw(ctx, u);
    png(sectionIconAsset(id), canvas);
  }
  for (const id of KYRIALE_MASS_IDS)
    png(sectionIconAsset(id), letteredIcon(letteredLabel(id), PRIMARY, ACCENT, true));
  for (const id of CHANT_TYPE_IDS)
    png(sectionIconAsset(id), letteredIcon(letteredLabel(id), HEADER, PRIMARY, true));
  for (const id of JUBILATE_DEO_SECTION_IDS) {
    png(sectionIconAsset(id), letteredIcon(letteredLabel(id), GREEN, HEADER, true));
  }
  // These two ids are drawn one by one, outside the loops, each with its own colours.
  png(sectionIconAsset('votive_masses'), letteredIcon(letteredLabel('votive_masses'), VIOLET, HEADER, true));
  png(sectionIconAsset('gloria_patri'), letteredIcon(letteredLabel('gloria_patri'), ACCENT, PRIMARY, true));

  // The fallback: a plain staff, clearly a placeholder, in quiet greys.
  const { canvas, ctx, u } = iconCanvas('#E4E1DB');
  staff(ctx, 16 * u, 36 * u, 68 * u, 9 * u, [-1, 1, 0], '#8A8F98');
  png(SECTION_ICON_FALLBACK, canvas);
  return out;
}

// Importing the module draws and writes nothing. The first test matters because argv[1] can be
// absent, and resolve throws on undefined.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Found from the script's own folder, not the working directory, so the command writes to the
  // same place wherever it is started.
  const publicDir = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', 'public');
  let total = 0;
  for (const p of drawPictures()) {
    const file = join(publicDir, p.asset);
    // Asset paths contain folders; `recursive` creates the missing ones and accepts those that
    // exist.
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, p.bytes);
    total += p.bytes.byteLength;
  }
  console.log(`wrote the pictures, ${(total / 1024).toFixed(0)} kB in all`);
}
