// Text drawn in a theme's translucent colours (the faded chant type, a light theme's rubrics) can fall below
// a readable contrast on the page. These keep the hue and raise the opacity only as far as it takes.
import { alphaOf, withOpacity } from '../../chant';

const channel = (argb: number, shift: number) => ((argb >>> shift) & 0xff) / 255;

/** `argb` drawn over the opaque `background` (RGB): the colour seen, in whole 8-bit steps as on screen. */
function over(argb: number, background: number): [number, number, number] {
  const a = alphaOf(argb) / 255;
  const blend = (s: number) =>
    Math.round((channel(argb, s) * a + channel(background, s) * (1 - a)) * 255) / 255;
  return [16, 8, 0].map(blend) as [number, number, number];
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio (1 to 21) of `argb` drawn over the opaque `background`. */
export function contrastRatio(argb: number, background: number): number {
  const l1 = luminance(over(argb, background));
  const l2 = luminance(over(0xff000000 | background, background));
  return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
}

/**
 * `argb`, made just opaque enough to reach `minRatio` over `background`; unchanged when it already does. A
 * colour that falls short even when opaque comes back opaque, the nearest it can get.
 */
export function legibleColor(argb: number, background: number, minRatio: number): number {
  const key = `${argb} ${background} ${minRatio}`;
  let c = legible.get(key);
  if (c === undefined) {
    c = raisedToContrast(argb, background, minRatio);
    if (legible.size >= 256) legible.clear();
    legible.set(key, c);
  }
  return c;
}

// A page asks for the same few colours of its theme at every build, each a search over the opacities.
const legible = new Map<string, number>();

function raisedToContrast(argb: number, background: number, minRatio: number): number {
  if (contrastRatio(argb, background) >= minRatio) return argb;
  for (let a = alphaOf(argb) + 1; a < 255; a++) {
    const c = withOpacity(argb, a / 255);
    if (contrastRatio(c, background) >= minRatio) return c;
  }
  return withOpacity(argb, 1);
}

/** The page's colour under a theme's background: a transparent one shows the white surface. */
export const pageBackground = (themeBackground: number): number =>
  alphaOf(themeBackground) === 0 ? 0xffffffff : themeBackground;
